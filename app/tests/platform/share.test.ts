/*
 * Runs `shareFile` against five kinds of navigator and checks two results together: the outcome it
 * resolves to, and how many downloads it started. A closed sheet counts as the user's decision and
 * downloads nothing, while a refused or missing sheet falls back to a download.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebShare } from '@/platform/web/share'

describe('handing a file on', () => {
  afterEach(() => vi.restoreAllMocks())

  const file = () => new File(['\uFEFF订单号\r\n'], '订单.csv', { type: 'text/csv' })

  function downloads() {
    const names: string[] = []
    // Written as a `function`, not an arrow, so that `this` is the clicked anchor and its
    // `download` name can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      names.push(this.download)
    })
    return names
  }

  it.each<[string, Partial<Navigator> | undefined, string, number]>([
    ['the share sheet takes it', { canShare: () => true, share: async () => {} }, 'shared', 0],
    ['the user closes the sheet', { canShare: () => true, share: async () => Promise.reject(new DOMException('closed', 'AbortError')) }, 'cancelled', 0],
    ['the sheet is refused (no gesture left)', { canShare: () => true, share: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, 'downloaded', 1],
    ['files cannot be shared here', { canShare: () => false, share: async () => {} }, 'downloaded', 1],
    ['no share sheet at all', {}, 'downloaded', 1],
  ])('%s: %s', async (_name, nav, outcome, downloaded) => {
    const names = downloads()
    expect(await createWebShare(nav as Navigator).shareFile(file())).toBe(outcome)
    expect(names).toEqual(Array(downloaded).fill('订单.csv'))
  })
})
