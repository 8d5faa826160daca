import type { Component } from 'vue'
import { createNavigator, type ScreenResolver } from '../navigator/navigator'
import { createPermissionPrompts, whileAsking } from '../permissions'
import { createSpeechQueue } from '../speech-queue'
import type {
  AppEvents,
  RouteTable,
  Badge,
  Clipboard,
  Consent,
  ConsentTexts,
  Dialer,
  FileShare,
  ShareOutcome,
  Speech,
  LaunchText,
  LocationPicker,
  Media,
  Navigator,
  Network,
  OpenOptions,
  PermissionPrompts,
  PermissionRequest,
  PickedLocation,
  Platform,
  Poster,
  PosterSpec,
  Push,
  PushContent,
  PushIdentity,
  PushMessage,
  NotificationState,
  Sound,
  StorageFacility,
  System,
  SystemInfo,
} from '../types'
import { createFakeDialogs, type FakeDialogs } from './dialogs'
import { createFakeTransport, type FakeTransport } from './transport'

export { FakeAnswer } from './transport'
export type { FakeHandler, FakeReply, FakeRequest, FakeTransport, Refusal } from './transport'
export type { FakeConfirm, FakeDialogs } from './dialogs'

export interface FakeStorage extends StorageFacility {
  /** The stored values, as JSON would give them back. */
  readonly data: Map<string, unknown>
}

export interface FakeMedia extends Media {
  /** What the next picks return, one list per pick; an empty queue is a cancelled pick. */
  readonly pickQueue: File[][]
  readonly picks: number[]
  readonly previews: { urls: string[]; start: number }[]
  readonly saved: { src: string; fileName?: string }[]
}

export interface FakePoster extends Poster {
  /** Every poster asked for, in order. */
  readonly drawn: PosterSpec[]
  /** Every QR text asked for, in order. */
  readonly codes: string[]
  readonly released: string[]
  /** Posters that have not been answered yet; `finish` answers them. */
  readonly pending: number
  /** Answers the posters asked for so far (with "blob:poster-N"), or fails them with `error`. */
  finish(error?: Error): void
  /** When false (the default) posters are answered at once. */
  hold: boolean
}

export interface FakeLocation extends LocationPicker {
  /** What the next picks give, in order; an empty queue (or undefined) is a cancelled pick. */
  readonly pickQueue: (PickedLocation | undefined)[]
  /** The start point of every pick asked for. */
  readonly asked: (Partial<PickedLocation> | undefined)[]
}

export interface FakeSystem extends System {
  infoValue: SystemInfo
  network: string
  restarts: number
  quits: number
  /** How often the app asked to be kept for an offline start. */
  offlineAsked: number
}

export interface FakeAppEvents extends AppEvents {
  /** The app comes back to the foreground. */
  show(): void
  hide(): void
  /** The app goes away for good. */
  exit(): void
}

export interface FakePush extends Push {
  /** What the next client-id requests answer, in order: an id, or an Error to fail; empty: "c0ffee…" ids. */
  readonly answers: (string | Error)[]
  /** How many client ids were asked for. */
  asked: number
  state: NotificationState
  /** What `requestNotifications` turns the state into. */
  onRequest: NotificationState
  readonly notified: PushContent[]
  /** What the app told the channel about the login. */
  identity: PushIdentity | undefined
  /** The push service delivers a message. */
  deliver(message: PushMessage): void
}

export interface FakeSpeech extends Speech {
  /** Every text the device has spoken, in order (each as it starts). */
  readonly spoken: string[]
  /** How many times speaking was stopped. */
  stops: number
  /** When true a text goes on being spoken until `finish`; otherwise it ends at once. */
  hold: boolean
  /** Ends the text being spoken. */
  finish(): void
}

export interface FakeShare extends FileShare {
  /** Every file handed on, with what became of it. */
  readonly files: { file: File; outcome: ShareOutcome }[]
  /** What the next hand-ons turn into (default "downloaded"). */
  outcome: ShareOutcome
}

export interface FakeNetwork extends Network {
  /** The system reports the network gone (false) or back (true). */
  set(online: boolean): void
}

export interface FakeConsent extends Consent {
  agreed: boolean
  readonly asked: ConsentTexts[]
  /** Agrees to an open consent dialog. */
  agree(): void
}

export type NavigationCall =
  | { op: 'push'; url: string; options?: OpenOptions }
  | { op: 'redirect' | 'switchTab' | 'relaunch'; url: string }
  | { op: 'back'; count: number }
  | { op: 'backKey' }

export interface FakeNavigator extends Navigator {
  /** Every navigation asked for, in order. */
  readonly calls: NavigationCall[]
}

export interface FakePlatform extends Platform {
  storage: FakeStorage
  transport: FakeTransport
  dialogs: FakeDialogs
  media: FakeMedia
  location: FakeLocation
  clipboard: Clipboard & { text: string }
  launch: LaunchText & { text: string }
  system: FakeSystem
  dialer: Dialer & { readonly calls: string[] }
  badge: Badge & { value: number | undefined }
  permissions: PermissionPrompts & { readonly announced: PermissionRequest[] }
  consent: FakeConsent
  appEvents: FakeAppEvents
  network: FakeNetwork
  navigator: FakeNavigator
  push: FakePush
  sound: Sound & { chimes: number }
  speech: FakeSpeech
  share: FakeShare
  poster: FakePoster
}

export interface FakePlatformOptions {
  /** Screens by route path; every other route opens an empty screen. */
  screens?: Record<string, Component>
  /** Only the given screens exist: other routes open nothing, like a missing file. */
  onlyScreens?: boolean
  /** The route table; the one `useFakeRoutes` was given unless a test needs another. */
  routes?: RouteTable
}

let appRoutes: RouteTable | undefined

/**
 * The route table every fake platform's navigator is made over. Like the web platform's, it is the app's
 * and handed in from above: the tests' set-up gives it once.
 */
export function useFakeRoutes(routes: RouteTable): void {
  appRoutes = routes
}

const EmptyScreen: Component = { name: 'EmptyScreen', render: () => null }

/** Fakes of every facility whose state tests can read and set. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const data = new Map<string, unknown>()
  const storage: FakeStorage = {
    data,
    get: <T>(key: string) => data.get(key) as T | undefined,
    set(key, value) {
      // What a JSON store would keep: no shared references, no undefined.
      if (value === undefined) data.delete(key)
      else data.set(key, JSON.parse(JSON.stringify(value)))
    },
    remove: (key) => void data.delete(key),
  }

  const media: FakeMedia = {
    pickQueue: [],
    picks: [],
    previews: [],
    saved: [],
    async pickImages(count) {
      media.picks.push(count)
      return (media.pickQueue.shift() ?? []).slice(0, count)
    },
    preview(urls, start = 0) {
      media.previews.push({ urls, start })
    },
    async saveImage(src, fileName) {
      media.saved.push({ src, fileName })
    },
  }

  const location: FakeLocation = {
    pickQueue: [],
    asked: [],
    async choose(start) {
      location.asked.push(start)
      const picked = location.pickQueue.shift()
      if (!picked) throw new Error('cancelled')
      return picked
    },
  }

  const clipboard = {
    text: '',
    async read() {
      return clipboard.text
    },
    async write(text: string) {
      clipboard.text = text
    },
  }

  const launch = {
    text: '',
    get: () => launch.text,
    set(text: string) {
      launch.text = text
    },
  }

  const system: FakeSystem = {
    infoValue: { platform: 'android', statusBarHeight: 0, version: '1.5.3', versionCode: 153 },
    network: 'wifi',
    restarts: 0,
    quits: 0,
    offlineAsked: 0,
    info: () => ({ ...system.infoValue }),
    networkType: async () => system.network,
    restart: () => void system.restarts++,
    quit: () => void system.quits++,
    origin: () => 'http://app.test',
    keepOffline: () => void system.offlineAsked++,
  }

  const calls: string[] = []
  const dialer = { calls, call: (phone: string) => void calls.push(phone) }

  const badge = {
    value: undefined as number | undefined,
    set(count: number) {
      badge.value = count
    },
  }

  const prompts = createPermissionPrompts()
  const announced: PermissionRequest[] = []
  const permissions = {
    announced,
    announce(request: PermissionRequest) {
      announced.push(request)
      prompts.announce(request)
    },
    onRequest: prompts.onRequest,
  }

  const waitingConsent: (() => void)[] = []
  const consent: FakeConsent = {
    agreed: true,
    asked: [],
    ensure(texts) {
      if (consent.agreed) return Promise.resolve()
      consent.asked.push(texts)
      return new Promise((resolve) => waitingConsent.push(resolve))
    },
    agree() {
      consent.agreed = true
      for (const resolve of waitingConsent.splice(0)) resolve()
    },
  }

  const shows = new Set<() => void>()
  const hides = new Set<() => void>()
  const exits = new Set<() => void>()
  const appEvents: FakeAppEvents = {
    onShow: (listener) => (shows.add(listener), () => void shows.delete(listener)),
    onHide: (listener) => (hides.add(listener), () => void hides.delete(listener)),
    onExit: (listener) => (exits.add(listener), () => void exits.delete(listener)),
    show: () => [...shows].forEach((listener) => listener()),
    hide: () => [...hides].forEach((listener) => listener()),
    exit: () => [...exits].forEach((listener) => listener()),
  }

  const pushHandlers = new Set<(message: PushMessage) => void>()
  const push: FakePush = {
    answers: [],
    asked: 0,
    state: 'prompt',
    onRequest: 'granted',
    notified: [],
    identity: undefined,
    identify(identity) {
      push.identity = identity
    },
    async getClientId() {
      const answer = push.answers.shift() ?? `c0ffee${String(push.asked).padStart(26, '0')}`
      push.asked++
      if (answer instanceof Error) throw answer
      return answer
    },
    onMessage: (handler) => (pushHandlers.add(handler), () => void pushHandlers.delete(handler)),
    notify: (content) => void push.notified.push(content),
    notificationState: () => push.state,
    async requestNotifications() {
      if (push.state !== 'prompt') return push.state
      return whileAsking(permissions, 'POST_NOTIFICATIONS', true, async () => (push.state = push.onRequest))
    },
    deliver: (message) => [...pushHandlers].forEach((handler) => handler(message)),
  }
  const sound = {
    chimes: 0,
    chime() {
      sound.chimes++
    },
  }

  let speaking: (() => void) | undefined
  const queue = createSpeechQueue({
    say(text, done) {
      speech.spoken.push(text)
      if (speech.hold) speaking = done
      else queueMicrotask(done)
    },
    cancel: () => void (speaking = undefined),
  })
  const speech: FakeSpeech = {
    spoken: [],
    stops: 0,
    hold: false,
    speak: (text, delayMs) => queue.speak(text, delayMs),
    stop() {
      speech.stops++
      queue.stop()
    },
    finish() {
      const done = speaking
      speaking = undefined
      done?.()
    },
  }
  const share: FakeShare = {
    files: [],
    outcome: 'downloaded',
    async shareFile(file) {
      share.files.push({ file, outcome: share.outcome })
      return share.outcome
    },
  }

  const waitingPosters: { resolve: (address: string) => void; reject: (e: Error) => void }[] = []
  const poster: FakePoster = {
    drawn: [],
    codes: [],
    released: [],
    hold: false,
    get pending() {
      return waitingPosters.length
    },
    draw(spec) {
      poster.drawn.push(spec)
      const address = `blob:poster-${poster.drawn.length}`
      if (!poster.hold) return Promise.resolve(address)
      return new Promise((resolve, reject) => waitingPosters.push({ resolve: () => resolve(address), reject }))
    },
    async qrcode(text) {
      poster.codes.push(text)
      return `data:image/png;base64,qr${poster.codes.length}`
    },
    release: (address) => void poster.released.push(address),
    finish(error) {
      for (const w of waitingPosters.splice(0)) {
        if (error) w.reject(error)
        else w.resolve('')
      }
    },
  }

  const networkListeners = new Set<(online: boolean) => void>()
  let online = true
  const network: FakeNetwork = {
    online: () => online,
    onChange(listener) {
      networkListeners.add(listener)
      return () => void networkListeners.delete(listener)
    },
    set(now) {
      if (now === online) return
      online = now
      for (const listener of [...networkListeners]) listener(now)
    },
  }

  const resolve: ScreenResolver = (path) => {
    const screen = options.screens?.[path] ?? (options.onlyScreens ? undefined : EmptyScreen)
    return screen && (async () => screen)
  }
  const routes = options.routes ?? appRoutes
  if (!routes) throw new Error('A fake platform needs a route table: useFakeRoutes, or the routes option.')
  const navigator = recordCalls(createNavigator({ routes, resolve, quit: () => system.quit(), appEvents }))

  return {
    storage,
    transport: createFakeTransport(),
    dialogs: createFakeDialogs(),
    media,
    location,
    clipboard,
    launch,
    system,
    dialer,
    badge,
    permissions,
    consent,
    appEvents,
    network,
    navigator,
    push,
    sound,
    speech,
    share,
    poster,
  }
}

function recordCalls(navigator: Navigator): FakeNavigator {
  const calls: NavigationCall[] = []
  // Keep the navigator object itself (the shell finds its screens by it); only its operations are wrapped.
  const push = navigator.push
  const redirect = navigator.redirect
  const switchTab = navigator.switchTab
  const relaunch = navigator.relaunch
  const back = navigator.back
  const backKey = navigator.backKey
  return Object.assign(navigator, {
    calls,
    push(url: string, options?: OpenOptions) {
      calls.push(options ? { op: 'push', url, options } : { op: 'push', url })
      push(url, options)
    },
    redirect(url: string) {
      calls.push({ op: 'redirect', url })
      redirect(url)
    },
    switchTab(url: string) {
      calls.push({ op: 'switchTab', url })
      switchTab(url)
    },
    relaunch(url: string) {
      calls.push({ op: 'relaunch', url })
      relaunch(url)
    },
    back(count = 1) {
      calls.push({ op: 'back', count })
      back(count)
    },
    backKey() {
      calls.push({ op: 'backKey' })
      backKey()
    },
  })
}
