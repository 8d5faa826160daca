import type { PushContent } from '../types'
import './notice-banner.css'

export const SHOWN_MS = 6000

interface Shown {
  element: HTMLElement
  timer?: ReturnType<typeof setTimeout>
  onVisible?: () => void
}
let current: Shown | undefined

function close(): void {
  if (!current) return
  clearTimeout(current.timer)
  if (current.onVisible) document.removeEventListener('visibilitychange', current.onVisible)
  current.element.remove()
  current = undefined
}

/**
 * A notification drawn at the top of the page, as a phone shows one over an open app: title and text
 * (as text, never as HTML), gone after a few seconds or when tapped. A newer one replaces it.
 */
export function showNoticeBanner(content: PushContent, onTap: () => void): void {
  close()
  const element = document.createElement('div')
  element.className = 'notice-banner'
  element.setAttribute('role', 'alert')
  const title = document.createElement('div')
  title.className = 'notice-banner__title'
  title.textContent = content.title
  const text = document.createElement('div')
  text.className = 'notice-banner__content'
  text.textContent = content.content
  element.append(title, text)
  element.addEventListener('click', () => {
    close()
    onTap()
  })
  document.body.appendChild(element)
  const shown: Shown = { element }
  current = shown
  const countDown = () => (shown.timer = setTimeout(close, SHOWN_MS))
  // Drawn while the page is hidden, it waits to be seen: its time starts when the page is back.
  if (document.visibilityState !== 'hidden') countDown()
  else {
    const onVisible = () => {
      if (document.visibilityState === 'hidden') return
      document.removeEventListener('visibilitychange', onVisible)
      shown.onVisible = undefined
      countDown()
    }
    shown.onVisible = onVisible
    document.addEventListener('visibilitychange', onVisible)
  }
}
