/**
 * The device and shell facilities the screens are written against. Each has a web implementation
 * (`platform/web/…`) and a fake for tests (`platform/fake/…`); `platform/index.ts` holds the ones in use.
 */

/** Synchronous key–value storage of structured values. */
export interface StorageFacility {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface TransportRequest {
  method: 'GET' | 'POST'
  /** Absolute or origin-relative address, query included. */
  url: string
  headers: Record<string, string>
  /** JSON text for posts; FormData for uploads. */
  body?: string | FormData
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  /** The parsed JSON when the answer is JSON; otherwise its text. */
  body: unknown
}

/** Fails with `TransportError` on a network error or a time-out; any HTTP status is an answer. */
export interface Transport {
  request(req: TransportRequest): Promise<TransportResponse>
}

export class TransportError extends Error {
  constructor(readonly kind: 'network' | 'timeout') {
    super(kind)
  }
}

export interface ConfirmOptions {
  content: string
  title?: string
  /** false hides the cancel button. */
  showCancel?: boolean
  /** Pieces of `content` that must not break across lines (a phone number). */
  unbroken?: readonly string[]
  confirmText?: string
  cancelText?: string
}

export interface Dialogs {
  /** A short message that goes away by itself. Replaces any toast or loading indicator on screen. */
  toast(text: string, options?: { duration?: number }): void
  /**
   * Resolves when confirmed, rejects when cancelled. The same question asked again while it is still open
   * or waiting is not asked twice: the later asker's promise never settles, as its tap did nothing.
   */
  confirm(options: ConfirmOptions): Promise<void>
  loading(title: string): void
  hideLoading(): void
}

export interface Media {
  /** Lets the user pick up to `count` pictures (camera or album); resolves [] when cancelled. */
  pickImages(count: number): Promise<File[]>
  /** Full-screen preview of pictures, starting at `start`. */
  preview(urls: string[], start?: number): void
  /** Saves a picture (address or data URL) to the user's pictures; on the web a download. */
  saveImage(src: string, fileName?: string): Promise<void>
}

/** A point on the map with the address the user gave it. */
export interface PickedLocation {
  address: string
  longitude: number
  latitude: number
}

export interface LocationPicker {
  /**
   * A full-screen map picker, opening on `start` when given. Resolves the chosen point; rejects when the
   * user cancels.
   */
  choose(start?: Partial<PickedLocation>): Promise<PickedLocation>
}

export interface Clipboard {
  /** The clipboard's text, or "" when it holds none or cannot be read. */
  read(): Promise<string>
  write(text: string): Promise<void>
}

/** The text the app was opened with (on the web: the page's query string). */
export interface LaunchText {
  get(): string
  set(text: string): void
}

export interface SystemInfo {
  platform: 'ios' | 'android' | 'other'
  statusBarHeight: number
  /** The installed version's name and code. */
  version: string
  versionCode: number
}

export interface System {
  info(): SystemInfo
  /** "wifi", "4g", …, or "none" when offline. */
  networkType(): Promise<string>
  restart(): void
  /** Leaves the app, where the platform allows it. */
  quit(): void
  /** Where the app itself is served from ("https://host:port"), for addresses that leave the device (QR codes). */
  origin(): string
  /** Keeps the app's files for an offline start from now on; asked once the first screen is on show. */
  keepOffline(): void
}

export interface Dialer {
  call(phone: string): void
}

export interface Badge {
  set(count: number): void
}

export interface PermissionRequest {
  /** The permission's name as the platform calls it, e.g. "CAMERA", "ACCESS_FINE_LOCATION". */
  names: string[]
  phase: 'start' | 'end'
}

/** Facilities that ask the user for a permission announce the request's start and end. */
export interface PermissionPrompts {
  announce(request: PermissionRequest): void
  onRequest(listener: (request: PermissionRequest) => void): () => void
}

export interface ConsentTexts {
  title: string
  paragraphs: ConsentPart[][]
  agree: string
  disagree: string
  confirmTitle: string
  confirm: ConsentPart[]
  confirmAgree: string
  confirmQuit: string
}

/** A run of text, or a link to open in a new window. */
export type ConsentPart = string | { text: string; href: string }

export interface Consent {
  /** Resolves once the user has agreed (at once when agreed before, stored with its version). */
  ensure(texts: ConsentTexts, version: string): Promise<void>
}

/** Foreground and background of the whole app. */
export interface AppEvents {
  /** Runs on every return to the foreground; the first show is started by the app itself. */
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
  /** The app goes away for good (on the web: the page is unloaded, not kept for the back button). */
  onExit(listener: () => void): () => void
}

/** What a push message or a local notification carries; `payload.path` may name a screen to open. */
export interface PushContent {
  title: string
  content: string
  payload: unknown
}

/** "receive": arrived while the app runs; "click": the user tapped a notification. */
export interface PushMessage {
  type: 'receive' | 'click'
  data: PushContent
}

/** Whether the app may post notifications: "prompt" until the user has been asked. */
export type NotificationState = 'granted' | 'denied' | 'prompt' | 'unsupported'

/** What the push channel asks of the app: the login token it sends, and the client id kept from before. */
export interface PushIdentity {
  token(): string
  knownId(): string | undefined
}

/** The device's push service and its local notifications. */
export interface Push {
  /** Tells the channel where it finds the login token and the id kept from before; until then it has neither. */
  identify(identity: PushIdentity): void
  /** This device's client id; fails when the push service cannot give one. */
  getClientId(): Promise<string>
  /** Messages from now on, arrived and tapped; the same message is delivered once, however the channel reconnects. */
  onMessage(handler: (message: PushMessage) => void): () => void
  /** Posts a local notification; a tap on it reaches `onMessage` as "click". */
  notify(content: PushContent): void
  notificationState(): NotificationState
  /** Asks the user to allow notifications (announced as a permission prompt) and answers the new state. */
  requestNotifications(): Promise<NotificationState>
}

/** Whether the device has a network, as the system tells it; changes are reported as they happen. */
export interface Network {
  online(): boolean
  /** Each change between online and offline, once. */
  onChange(listener: (online: boolean) => void): () => void
}

/** Short generated sounds. Browsers let a page play sound only after the user's first gesture. */
export interface Sound {
  /** The new-order chime; does nothing before the first gesture of the session. */
  chime(): void
}

/** Speaking short texts aloud, one after another. */
export interface Speech {
  /**
   * Queues `text` behind what is queued; texts are spoken one at a time in the order given, and this one not
   * before `delayMs` from now (the chime that comes before it). A device without a voice for it stays silent.
   */
  speak(text: string, delayMs?: number): void
  /** Stops what is being spoken and drops everything queued. */
  stop(): void
}

/** What became of a file handed on: the system share sheet took it, it was downloaded, or the user cancelled the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled'

/** Handing a file the app made to the user. */
export interface FileShare {
  /** Opens the system share sheet where the device can share files, else downloads the file. */
  shareFile(file: File): Promise<ShareOutcome>
}

/** Where a poster item stands: its distance from the item above it (or its box's top) and from its box's left edge. */
interface PosterPlace {
  top: number
  left: number
}

/** A filled box; its own items stack inside it from its top edge. */
export interface PosterBox extends PosterPlace {
  kind: 'box'
  width: number
  height: number
  color: string
  radius?: number
  items?: PosterItem[]
}

export interface PosterPicture extends PosterPlace {
  kind: 'picture'
  src: string
  width: number
  height: number
  radius?: number
  /** Drawn without smoothing, so the modules of a QR code keep hard edges. */
  crisp?: boolean
}

/** One line of text, centred on the width of its box (the poster's for a top-level text). */
export interface PosterText extends PosterPlace {
  kind: 'text'
  text: string
  color: string
  fontSize?: number
  lineHeight?: number
}

export type PosterItem = PosterBox | PosterPicture | PosterText

/** A poster in design units: its background stretched over it, and its items stacked from the top. */
export interface PosterSpec {
  width: number
  height: number
  /** The poster's own corners. */
  radius: number
  /** Stretched over the whole poster; where it cannot be loaded the poster stays white. */
  background: string
  items: PosterItem[]
}

/** Posters and QR codes drawn on the device, off screen. */
export interface Poster {
  /** Draws the poster into a PNG and answers its address (until `release`). */
  draw(spec: PosterSpec): Promise<string>
  /** Draws a QR code of `text` with the generator's own size, margin and error correction; answers its picture's address. */
  qrcode(text: string): Promise<string>
  /** Frees a picture that `draw` made once nothing shows it any more. */
  release(address: string): void
}

/** One screen of the app as the navigator knows it: its route, title bar and flags. */
export interface RouteDef {
  /** "pages/<folder>/<name>", no leading slash. */
  path: string
  /** Title bar text; empty for the login bar and for screens that set their own. */
  title: string
  /** The screen the app opens with. */
  entry?: true
  /** Position among the tab screens: a root, reached by switching, never pushed. */
  tab?: number
  /** The back key on this screen leaves the app. */
  quit?: true
  /** Pull-down refresh is enabled. */
  pull?: true
  /** standard: white bar, black title; own: the screen draws it; login: tinted, empty title. */
  bar: 'standard' | 'own' | 'login'
  /** The query parameters the screen reads. */
  query: readonly string[]
}

/** What the navigator is given to know the app's screens by, with the look its title bars take. */
export interface RouteTable {
  routes: readonly RouteDef[]
  /** The title of a standard bar whose route names none. */
  defaultTitle: string
  /** Behind every screen. */
  background: string
  /** The tint of the login bar. */
  loginBarColor: string
}

/** One screen on the stack. */
export interface ScreenEntry {
  readonly id: number
  readonly route: RouteDef
  /** Decoded query the screen was opened with. */
  readonly query: Readonly<Record<string, string>>
}

export interface OpenOptions {
  /** "none" opens without the opening animation. */
  animation?: 'none'
}

/** The screen stack. Routes are given with or without a leading "/" and may carry a query. */
export interface Navigator {
  push(url: string, options?: OpenOptions): void
  /** Replaces the top screen. */
  redirect(url: string): void
  back(count?: number): void
  /** Shows a tab screen, creating it on first use; the pushed screens above the tabs are closed. */
  switchTab(url: string): void
  /** Closes every screen and opens the route. */
  relaunch(url: string): void
  /**
   * The back key (the browser's back button, the title bar's arrow): asks the top screen's `onBackPress`
   * handlers first; on a *quit* route it leaves the app, elsewhere it goes back one screen.
   */
  backKey(): void
  /** Opens the first screen (the one in the address on a reload, else the entry route); once. */
  start(): void
  /** True when the route is in the route table and its screen exists in this build. */
  has(url: string): boolean
  /** Settles when every navigation asked for so far has been carried out. */
  whenIdle(): Promise<void>
  /** The stack, bottom first; reactive. */
  readonly stack: readonly ScreenEntry[]
  current(): ScreenEntry | undefined
}

export interface Platform {
  storage: StorageFacility
  transport: Transport
  dialogs: Dialogs
  media: Media
  location: LocationPicker
  clipboard: Clipboard
  launch: LaunchText
  system: System
  dialer: Dialer
  badge: Badge
  permissions: PermissionPrompts
  consent: Consent
  appEvents: AppEvents
  network: Network
  navigator: Navigator
  push: Push
  sound: Sound
  speech: Speech
  share: FileShare
  poster: Poster
}
