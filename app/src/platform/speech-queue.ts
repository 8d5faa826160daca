import type { Speech } from './types'

/** What actually makes the sound: one text at a time, told when it is over. */
export interface SpeechEngine {
  /** Speaks `text` and calls `done` once when it has ended or failed (at once when it cannot speak). */
  say(text: string, done: () => void): void
  /** Cuts off what is being spoken; its `done` need not come. */
  cancel(): void
}

/**
 * An engine that never reports the end (some browsers lose it after an interruption) must not stall the
 * queue: a text is given up after this long, plus a little for each character.
 */
export const LONGEST_TEXT_MS = 15_000
const PER_CHAR_MS = 300

interface Queued {
  text: string
  notBefore: number
}

/**
 * Texts spoken one after another through `engine`, never over one another, in the order they were given.
 * `stop` empties the queue; a `done` that comes late from a text spoken before it changes nothing.
 */
export function createSpeechQueue(engine: SpeechEngine, clock: () => number = Date.now): Speech {
  const queue: Queued[] = []
  let speaking = false
  let timer: ReturnType<typeof setTimeout> | undefined
  /** Each stop starts a new round; callbacks of an older round are stale. */
  let round = 0

  function next(): void {
    if (speaking || timer !== undefined) return
    const head = queue[0]
    if (!head) return
    const wait = head.notBefore - clock()
    if (wait > 0) {
      timer = setTimeout(() => {
        timer = undefined
        next()
      }, wait)
      return
    }
    queue.shift()
    speaking = true
    const mine = round
    let over = false
    const finish = () => {
      if (over) return
      over = true
      clearTimeout(guard)
      if (mine !== round) return
      speaking = false
      next()
    }
    const guard = setTimeout(finish, LONGEST_TEXT_MS + head.text.length * PER_CHAR_MS)
    try {
      engine.say(head.text, finish)
    } catch {
      finish()
    }
  }

  return {
    speak(text, delayMs = 0) {
      const t = String(text ?? '').trim()
      if (!t) return
      queue.push({ text: t, notBefore: clock() + Math.max(0, delayMs) })
      next()
    },
    stop() {
      round++
      queue.length = 0
      clearTimeout(timer)
      timer = undefined
      if (speaking) engine.cancel()
      speaking = false
    },
  }
}
