/*
 * Tests spoken announcements in three layers: the queue that orders texts, the browser engine that
 * says one text in a mainland Chinese voice, and the wrapper that loads speech on first use. They
 * meet in the engine's `say(text, done)`: the queue moves on when `done` is called. The queue
 * tests therefore hold that call back by hand, while the engine and loading tests use a
 * synthesizer that ends a text at once. Queue timing runs on fake timers, the loading test on real
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSpeechQueue, LONGEST_TEXT_MS, type SpeechEngine } from '@/platform/speech-queue'
import { chineseVoice, createWebSpeechEngine, isMainlandChinese } from '@/platform/web/speech'
import { createLazySpeech } from '@/platform/web/lazy-facilities'

/** An engine whose texts end only when the test says so; `log` shows starts, ends and cuts in order. */
function heldEngine() {
  const log: string[] = []
  // Callbacks wait here in the order the texts started; `endCurrent` takes the oldest and does
  // nothing when none is left.
  const ends: (() => void)[] = []
  const engine: SpeechEngine = {
    say(text, done) {
      log.push(`start ${text}`)
      ends.push(() => {
        log.push(`end ${text}`)
        done()
      })
    },
    cancel: () => void log.push('cancel'),
  }
  return { engine, log, endCurrent: () => ends.shift()?.() }
}

function fakeSynth(voices: SpeechSynthesisVoice[]) {
  const spoken: string[] = []
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      voice: unknown
      lang = ''
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(readonly text: string) {}
    },
  )
  const synth = {
    getVoices: () => voices,
    speak: (u: { text: string; onend: () => void }) => {
      spoken.push(u.text)
      // Ends inside `speak`, so `onend` must already be set when the utterance is handed over;
      // otherwise this call would throw.
      u.onend()
    },
    cancel() {},
    addEventListener() {},
    removeEventListener() {},
  } as unknown as SpeechSynthesis
  return { synth, spoken }
}

const voice = (lang: string, localService: boolean) => ({ lang, localService, name: `${lang}-${localService}` }) as SpeechSynthesisVoice

describe('the speech queue', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('speaks a burst of ten one after another, in order, never two at once', () => {
    const { engine, log, endCurrent } = heldEngine()
    const speech = createSpeechQueue(engine)
    for (let i = 1; i <= 10; i++) speech.speak(`订单${i}`)
    // Nine texts are waiting, and none starts until the first has ended.
    expect(log).toEqual(['start 订单1'])
    for (let i = 0; i < 10; i++) endCurrent()
    const starts = log.filter((l) => l.startsWith('start')).map((l) => l.slice(6))
    expect(starts).toEqual(Array.from({ length: 10 }, (_, i) => `订单${i + 1}`))
    // Each start comes right after the end of the one before.
    log.forEach((line, i) => {
      if (i > 0 && line.startsWith('start')) expect(log[i - 1]).toMatch(/^end /)
    })
  })

  it('waits the delay before a text when nothing is being spoken, and not again once it has passed', () => {
    const { engine, log, endCurrent } = heldEngine()
    const speech = createSpeechQueue(engine)
    speech.speak('一', 600)
    speech.speak('二', 600)
    vi.advanceTimersByTime(599)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['start 一'])
    // By now the second text's own 600 ms are long over, so it starts the moment the first ends,
    // without a new delay.
    vi.advanceTimersByTime(2000)
    endCurrent()
    expect(log).toEqual(['start 一', 'end 一', 'start 二'])
  })

  it('a stop cuts off the text, drops the queue, and a late end of the old text starts nothing', () => {
    const { engine, log, endCurrent } = heldEngine()
    const speech = createSpeechQueue(engine)
    speech.speak('一')
    speech.speak('二')
    speech.speak('三', 500)
    speech.stop()
    // Calls the `done` of a text that was already cut off. The clock then passes both the 500 ms
    // delay of the third text and the queue's longest wait, so a leftover timer would show up in
    // the log.
    endCurrent()
    vi.advanceTimersByTime(LONGEST_TEXT_MS * 2)
    expect(log).toEqual(['start 一', 'cancel', 'end 一'])
    speech.speak('四')
    expect(log.at(-1)).toBe('start 四')
  })

  it('a stop before a delayed text has started drops it', () => {
    const { engine, log } = heldEngine()
    const speech = createSpeechQueue(engine)
    speech.speak('一', 600)
    speech.stop()
    vi.advanceTimersByTime(1000)
    // Not even a `cancel` is logged: the engine had been given nothing to cut off.
    expect(log).toEqual([])
  })

  it('an engine that never tells the end holds the queue only so long', () => {
    const { engine, log } = heldEngine()
    const speech = createSpeechQueue(engine)
    speech.speak('一')
    speech.speak('二')
    vi.advanceTimersByTime(LONGEST_TEXT_MS + 1000)
    // `endCurrent` is not called, so the second start can come only from the time limit.
    expect(log).toEqual(['start 一', 'start 二'])
  })

  it.each(['', '   '])('has nothing to say for %j', (text) => {
    const { engine, log } = heldEngine()
    createSpeechQueue(engine).speak(text)
    expect(log).toEqual([])
  })
})

describe('the Chinese voice', () => {
  it.each<[string, boolean]>([
    ['zh-CN', true],
    ['zh_CN', true],
    ['ZH-cn', true],
    ['cmn-Hans-CN', true],
    ['zh-TW', false],
    ['zh-HK', false],
    ['en-US', false],
    ['', false],
  ])('%j is mainland Chinese: %j', (lang, yes) => {
    expect(isMainlandChinese(lang)).toBe(yes)
  })

  it('prefers a voice of the device over one from the network', () => {
    expect(chineseVoice([voice('en-US', true), voice('zh-CN', false), voice('zh-CN', true)])?.name).toBe('zh-CN-true')
    expect(chineseVoice([voice('en-US', true), voice('zh-TW', true)])).toBeUndefined()
  })

  afterEach(() => vi.unstubAllGlobals())

  it('speaks in the Chinese voice, and without one says nothing but lets the queue go on', () => {
    for (const [voices, expected] of [
      [[voice('zh-CN', true)], ['您有一笔新订单']],
      [[voice('en-US', true)], []],
    ] as const) {
      const { synth, spoken } = fakeSynth([...voices])
      const done = vi.fn()
      createWebSpeechEngine(synth).say('您有一笔新订单', done)
      expect(spoken).toEqual(expected)
      // Without a Chinese voice the engine still has to call `done`, or the queue would wait out
      // its time limit for a text that was not spoken.
      expect(done).toHaveBeenCalledOnce()
    }
  })
})

describe('speech loaded on first use', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('a stop while its code is loading drops what was asked before it', async () => {
    const { synth, spoken } = fakeSynth([voice('zh-CN', true)])
    vi.stubGlobal('speechSynthesis', synth)
    const speech = createLazySpeech()
    speech.speak('一')
    speech.stop()
    speech.speak('二')
    await vi.dynamicImportSettled()
    // One more turn of the event loop lets the work queued behind the import run before the result
    // is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(spoken).toEqual(['二'])
  })
})
