/*
 * Drives the lazily loaded chime through real window events and fake time, and judges it by the
 * tones a faked AudioContext records. The tests share one sequence: a gesture, then time for the
 * deferred load, then the import itself. A chime sounds only once all three are done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLazySound } from '@/platform/web/lazy-facilities'

/** Enough of Web Audio to hear what would play: every tone started, with its pitch. */
function stubAudio() {
  const tones: number[] = []
  // The ramp methods do nothing, so a pitch reaches `tones` only if it is assigned to
  // `frequency.value` before `start`.
  const param = () => ({ value: 0, setValueAtTime() {}, exponentialRampToValueAtTime() {} })
  class FakeAudioContext {
    state = 'running'
    currentTime = 0
    destination = {}
    resume = async () => {}
    createGain = () => ({ gain: param(), connect: (next: unknown) => next })
    createOscillator = () => {
      const frequency = param()
      return { type: '', frequency, connect: (next: unknown) => next, start: () => tones.push(frequency.value), stop() {} }
    }
  }
  vi.stubGlobal('AudioContext', FakeAudioContext)
  return tones
}

describe('the new-order chime', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('plays nothing before the first gesture of the session, and two rising tones after it', async () => {
    vi.useFakeTimers()
    const tones = stubAudio()
    const sound = createLazySound()
    sound.chime()
    expect(tones).toEqual([])
    window.dispatchEvent(new Event('pointerdown'))
    // The audio is made a moment after the tap, not inside it (the tap is opening a screen).
    sound.chime()
    expect(tones).toEqual([])
    // Moving the clock starts the deferred load; the import it begins is not tied to the clock and
    // has to be waited for separately.
    await vi.advanceTimersByTimeAsync(1000)
    await vi.dynamicImportSettled()
    sound.chime()
    // Three chimes were asked for by now, yet two tones are recorded: the first two calls were
    // dropped, not saved up.
    expect(tones).toHaveLength(2)
    expect(tones[1]!).toBeGreaterThan(tones[0]!)
    vi.useRealTimers()
  })

  it('asks again at the next gesture for a module that could not load', async () => {
    vi.useFakeTimers()
    const tones = stubAudio()
    // Fails once, then loads the real module, so a second call is proof of the retry.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockImplementation(() => import('@/platform/web/sound'))
    const sound = createLazySound(load)
    window.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(1000)
    sound.chime()
    expect(tones).toEqual([])
    window.dispatchEvent(new Event('pointerdown'))
    await vi.advanceTimersByTimeAsync(1000)
    await vi.dynamicImportSettled()
    sound.chime()
    expect(load).toHaveBeenCalledTimes(2)
    expect(tones).toHaveLength(2)
    vi.useRealTimers()
  })

  it('stays silent where the browser has no Web Audio', async () => {
    vi.stubGlobal('AudioContext', undefined)
    vi.useFakeTimers()
    const sound = createLazySound()
    window.dispatchEvent(new Event('keydown'))
    await vi.advanceTimersByTimeAsync(1000)
    await vi.dynamicImportSettled()
    expect(() => sound.chime()).not.toThrow()
    vi.useRealTimers()
  })
})
