/*
 * Checks how overlays on a screen share the back key with the navigator. A test screen ties three
 * flags to the key and hands them out, so a test opens an overlay by setting its flag, presses the
 * key or navigates, and then reads both the flag and the stack. An open overlay takes the key
 * before the screen does, and loses it when it closes, is covered or goes away with its screen.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { useOverlayBack } from '@/composables/use-overlay-back'
import { shell } from './helpers'

type Flags = { calendar?: Ref<boolean>; popup?: Ref<boolean>; board?: Ref<boolean> }

/** A screen with three overlays: a calendar, a popup, and a board that waits under a covering screen. */
function overlayScreen(flags: Flags) {
  return defineComponent({
    setup() {
      const calendar = ref(false)
      const popup = ref(false)
      const board = ref(false)
      useOverlayBack(calendar)
      useOverlayBack(popup)
      useOverlayBack(board, { keepUnderCover: true })
      // The flags are made during setup, so they are copied into the caller's object here; they
      // can be used only after the screen has been opened.
      Object.assign(flags, { calendar, popup, board })
      return () => h('div', { class: 'test-screen' })
    },
  })
}

async function settingsWithOverlays() {
  const flags: Flags = {}
  const s = await shell({ screens: { 'pages/index/set': overlayScreen(flags) } })
  s.nav.push('pages/index/set')
  await s.idle()
  return { ...s, calendar: flags.calendar!, popup: flags.popup!, board: flags.board! }
}

describe('an overlay and the back key', () => {
  it('closes the newest open overlay first and keeps the screen until none is open', async () => {
    const s = await settingsWithOverlays()
    s.calendar.value = true
    s.popup.value = true
    s.nav.backKey()
    await s.idle()
    // The popup was opened last, so it closes first. One press closes one overlay, and it takes a
    // third press to leave the screen.
    expect([s.calendar.value, s.popup.value]).toEqual([true, false])
    s.nav.backKey()
    await s.idle()
    expect(s.calendar.value).toBe(false)
    expect(s.paths()).toEqual(['home', 'set'])
    s.nav.backKey()
    await s.idle()
    expect(s.paths()).toEqual(['home'])
  })

  it('gives the key back once the overlay was closed by its own button', async () => {
    const s = await settingsWithOverlays()
    s.popup.value = true
    s.popup.value = false
    s.nav.backKey()
    await s.idle()
    expect(s.paths()).toEqual(['home'])
  })

  it.each([
    ['another screen is pushed over it', (s: Awaited<ReturnType<typeof settingsWithOverlays>>) => s.nav.push('pages/order/order-detail')],
    ['a tab is switched to', (s: Awaited<ReturnType<typeof settingsWithOverlays>>) => s.nav.switchTab('pages/order/order')],
  ])('closes when %s, and the back key then belongs to the new screen', async (_, cover) => {
    const s = await settingsWithOverlays()
    s.popup.value = true
    cover(s)
    await s.idle()
    // This is read before the key is pressed, so it is the covering screen that closed the popup
    // and not the key.
    expect(s.popup.value).toBe(false)
    s.nav.backKey()
    await s.idle()
    expect(s.paths()).not.toContain('detail')
  })

  it('stays open while the app is only in the background', async () => {
    const s = await settingsWithOverlays()
    s.popup.value = true
    // Going to the background also runs the screen's hide hook, so hiding alone must not close an
    // overlay; only another screen taking its place may.
    s.fake.appEvents.hide()
    s.fake.appEvents.show()
    await s.idle()
    expect(s.popup.value).toBe(true)
  })

  it('lets the key go when its screen is closed under it', async () => {
    const s = await settingsWithOverlays()
    s.popup.value = true
    // A back asked for by code closes the screen directly, where the key would have closed the
    // popup first and stayed.
    s.nav.back()
    await s.idle()
    s.nav.push('pages/order/order-detail')
    await s.idle()
    s.nav.backKey()
    await s.idle()
    // Had the closed screen's popup kept its claim, this press would have been spent on it and the
    // detail screen would still be here.
    expect(s.paths()).toEqual(['home'])
  })

  it('keeps a board under the screen it opened without the key, and gives it the key again on return', async () => {
    const s = await settingsWithOverlays()
    s.board.value = true
    s.nav.push('pages/order/order-detail')
    await s.idle()
    expect(s.board.value).toBe(true)
    s.nav.backKey()
    await s.idle()
    // The press closed the detail screen although the board was still open, so a covered board has
    // no claim on the key. Once its screen is back on show, the next press goes to the board and
    // the screen stays.
    expect(s.paths()).toEqual(['home', 'set'])
    expect(s.board.value).toBe(true)
    s.nav.backKey()
    await s.idle()
    expect(s.board.value).toBe(false)
    expect(s.paths()).toEqual(['home', 'set'])
  })
})
