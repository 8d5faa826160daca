import type { Sound } from '../types'

const GESTURES = ['pointerdown', 'keydown', 'touchend'] as const
/**
 * Making an audio context takes the main thread several milliseconds (tens on a slow phone): not inside the
 * first tap, which is opening a screen, but a moment after it, while the tap still counts as the user's
 * gesture for starting sound (browsers allow a second or more).
 */
const UNLOCK_DELAY_MS = 400

/**
 * Generated tones through Web Audio, so no sound file is shipped. Browsers start audio only from a user
 * gesture: the audio context is made on the first tap or key of the session, and before it nothing plays.
 */
export function createWebSound(): Sound {
  let audio: AudioContext | undefined

  const make = () => {
    try {
      audio = new AudioContext()
      void audio.resume().catch(() => {})
    } catch {
      audio = undefined
    }
  }
  const unlock = () => {
    for (const type of GESTURES) window.removeEventListener(type, unlock, true)
    setTimeout(make, UNLOCK_DELAY_MS)
  }
  for (const type of GESTURES) window.addEventListener(type, unlock, { capture: true, passive: true })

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
