import type { Sound } from '../types'

/**
 * Generated tones through Web Audio, so no sound file is shipped. Made once the session's first gesture has
 * allowed sound (see `createLazySound`); where the browser has no Web Audio, nothing plays.
 */
export function createWebSound(): Sound {
  let audio: AudioContext | undefined
  try {
    audio = new AudioContext()
    void audio.resume().catch(() => {})
  } catch {
    audio = undefined
  }

  function tone(at: number, frequency: number, length: number): void {
    const oscillator = audio!.createOscillator()
    const gain = audio!.createGain()
    oscillator.type = 'sine'
    oscillator.frequency.value = frequency
    // A quick rise and a soft fall: no click at either end.
    gain.gain.setValueAtTime(0.0001, at)
    gain.gain.exponentialRampToValueAtTime(0.35, at + 0.015)
    gain.gain.exponentialRampToValueAtTime(0.0001, at + length)
    oscillator.connect(gain).connect(audio!.destination)
    oscillator.start(at)
    oscillator.stop(at + length + 0.02)
  }

  return {
    chime() {
      if (!audio || audio.state === 'closed') return
      const start = audio.currentTime + 0.02
      tone(start, 880, 0.18)
      tone(start + 0.16, 1318.5, 0.32)
    },
  }
}
