import { createSpeechQueue, type SpeechEngine } from '../speech-queue'
import type { Speech } from '../types'

/** Mainland Chinese, however the device writes it ("zh-CN", "zh_CN", "cmn-Hans-CN"). */
export function isMainlandChinese(lang: string): boolean {
  const l = lang.replace(/_/g, '-').toLowerCase()
  return l === 'zh-cn' || l.startsWith('zh-cn-') || l === 'zh-hans-cn' || l === 'cmn-hans-cn' || l === 'cmn-cn'
}

/** The device's mainland Chinese voice, a local one first (it speaks without the network). */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const zh = voices.filter((v) => isMainlandChinese(v.lang))
  return zh.find((v) => v.localService) ?? zh[0]
}

/** How long the first announcement waits for a voice list that is still loading. */
const VOICES_WAIT_MS = 1000

/**
 * The Web Speech API in Chinese. Where the device has no Chinese voice nothing is said, so a merchant
 * hears the chime alone rather than a foreign voice spelling out Chinese.
 */
export function createWebSpeechEngine(synth: SpeechSynthesis | undefined = globalThis.speechSynthesis): SpeechEngine {
  // The voice list arrives a moment after the page starts on some browsers; asking now starts its loading.
  synth?.getVoices()
  /** Held while it speaks: a browser may drop an utterance nothing refers to, and its end with it. */
  let current: SpeechSynthesisUtterance | undefined

  function say(text: string, done: () => void, mayWait: boolean): void {
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return done()
    if (mayWait && synth.getVoices().length === 0) {
      // Still loading: the first announcement waits for the list rather than pass in silence.
      let waited = false
      const go = () => {
        if (waited) return
        waited = true
        synth.removeEventListener('voiceschanged', go)
        say(text, done, false)
      }
      synth.addEventListener('voiceschanged', go)
      setTimeout(go, VOICES_WAIT_MS)
      return
    }
    const voice = chineseVoice(synth.getVoices())
    if (!voice) return done()
    const utterance = new SpeechSynthesisUtterance(text)
    utterance.voice = voice
    utterance.lang = voice.lang
    const end = () => {
      if (current === utterance) current = undefined
      done()
    }
    utterance.onend = end
    utterance.onerror = end
    current = utterance
    synth.speak(utterance)
  }

  return {
    say: (text, done) => say(text, done, true),
    cancel() {
      current = undefined
      synth?.cancel()
    },
  }
}

export function createWebSpeech(): Speech {
  return createSpeechQueue(createWebSpeechEngine())
}
