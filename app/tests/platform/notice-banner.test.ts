/*
 * Draws notification banners into the test document and counts the `.notice-banner` elements that
 * remain. A banner goes away on a tap, after `SHOWN_MS`, or when a newer one replaces it, and its
 * time does not start while the page is hidden. Timers, spies and the document body are shared, so
 * the cleanup resets them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SHOWN_MS, showNoticeBanner } from '@/platform/web/notice-banner'

const banners = () => document.querySelectorAll('.notice-banner')
/**
 * Parsed as markup, this text would create an `img` element, which the first test looks for inside
 * the banner.
 */
const content = { title: '您有一笔新订单', content: '<img src=x onerror="window.hacked=1">实付￥9.90', payload: {} }

describe('the notification banner', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  it('shows title and text as text, never as markup, and a tap opens it and takes it away', () => {
    const tapped = vi.fn()
    showNoticeBanner(content, tapped)
    expect(banners()).toHaveLength(1)
    expect(document.querySelector('.notice-banner__content')!.textContent).toBe(content.content)
    expect(document.querySelector('.notice-banner img')).toBeNull()
    ;(banners()[0] as HTMLElement).click()
    expect(tapped).toHaveBeenCalledOnce()
    expect(banners()).toHaveLength(0)
  })

  it('goes after a few seconds; a newer one takes its place', () => {
    vi.useFakeTimers()
    showNoticeBanner(content, () => {})
    showNoticeBanner({ ...content, title: '第二笔' }, () => {})
    expect([...banners()].map((b) => b.querySelector('.notice-banner__title')!.textContent)).toEqual(['第二笔'])
    vi.advanceTimersByTime(SHOWN_MS)
    expect(banners()).toHaveLength(0)
  })

  it('drawn while the page is hidden, it stays until the page is back and then its time starts', () => {
    vi.useFakeTimers()
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    showNoticeBanner(content, () => {})
    // Ten full lifetimes pass while hidden, so a timer started at drawing would have removed the
    // banner by now.
    vi.advanceTimersByTime(SHOWN_MS * 10)
    expect(banners()).toHaveLength(1)
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(SHOWN_MS - 1)
    expect(banners()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(banners()).toHaveLength(0)
  })
})
