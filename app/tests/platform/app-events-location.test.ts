/*
 * Pins two browser adapters: the hide and show events drawn from page signals, and the position
 * lookup that reports its progress to the permission prompts. The page signals are faked by
 * overriding visibilityState and dispatching events, the lookup by stubbing navigator. Both fakes
 * are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createPermissionPrompts } from '@/platform/permissions'
import type { PermissionRequest } from '@/platform/types'
import { createWebAppEvents } from '@/platform/web/app-events'
import { currentPosition } from '@/platform/web/location'

function setVisibility(state: 'hidden' | 'visible'): void {
  // Without configurable, the next call with a different value would throw a TypeError.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

afterEach(() => {
  // No visibilitychange is dispatched here, so the reset itself wakes no listener.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
  vi.unstubAllGlobals()
})

describe('the page going to the background', () => {
  // Leaving a page can raise one signal or both, in either order. The first must report the hide
  // and the second must be swallowed.
  it.each([
    ['a closed tab: pagehide alone', () => window.dispatchEvent(new Event('pagehide')), 1],
    ['visibility first, then pagehide', () => (setVisibility('hidden'), window.dispatchEvent(new Event('pagehide'))), 1],
    ['pagehide first, then visibility', () => (window.dispatchEvent(new Event('pagehide')), setVisibility('hidden')), 1],
  ])('%s hides once', (_case, leave, hides) => {
    const events = createWebAppEvents()
    const hidden = vi.fn()
    events.onHide(hidden)
    leave()
    expect(hidden).toHaveBeenCalledTimes(hides)
  })

  it('shows again after a hide, and only then', () => {
    const events = createWebAppEvents()
    const shown = vi.fn()
    events.onShow(shown)
    setVisibility('visible')
    expect(shown).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('pagehide'))
    setVisibility('visible')
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('the current position', () => {
  function withGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: answer } })
    const prompts = createPermissionPrompts()
    const announced: PermissionRequest[] = []
    prompts.onRequest((r) => announced.push(r))
    return { prompts, announced }
  }

  it('is announced to the permission banner while the browser asks, and resolves the point', async () => {
    let reply!: PositionCallback
    // The success callback is kept instead of called, which holds the request open so that the
    // start can be seen before any end.
    const { prompts, announced } = withGeolocation((ok) => (reply = ok))
    const asked = currentPosition(prompts)
    expect(announced).toEqual([{ names: ['ACCESS_FINE_LOCATION'], phase: 'start' }])
    reply({ coords: { latitude: 24.48, longitude: 118.09 } } as GeolocationPosition)
    await expect(asked).resolves.toEqual({ latitude: 24.48, longitude: 118.09 })
    expect(announced.map((r) => r.phase)).toEqual(['start', 'end'])
  })

  it('a refusal ends the announcement and rejects', async () => {
    // The failure arrives synchronously, before getCurrentPosition returns, and the start must
    // still be announced ahead of the end.
    const { prompts, announced } = withGeolocation((_ok, fail) => fail!({ code: 1, message: 'denied' } as GeolocationPositionError))
    await expect(currentPosition(prompts)).rejects.toThrow('denied')
    expect(announced.map((r) => r.phase)).toEqual(['start', 'end'])
  })
})
