import type { Locator } from '@playwright/test'

/** The characters at which the element's text wraps: for each line after the first, the last character before it. */
export function breaksIn(element: Locator): Promise<string[]> {
  return element.evaluate((el) => {
    const chars: { char: string; top: number }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? ''
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        const rect = range.getBoundingClientRect()
        if (rect.width > 0) chars.push({ char: text[i]!, top: Math.round(rect.top) })
      }
    }
    return chars.slice(1).flatMap((c, i) => (c.top > chars[i]!.top ? [chars[i]!.char] : []))
  })
}

/** The width a text input needs for its placeholder in its own font, and the width it has. */
export function placeholderRoom(input: Locator): Promise<{ needed: number; has: number }> {
  return input.evaluate((el: HTMLInputElement) => {
    const probe = document.createElement('span')
    probe.style.font = getComputedStyle(el).font
    probe.style.position = 'absolute'
    probe.style.whiteSpace = 'pre'
    probe.textContent = el.placeholder
    document.body.append(probe)
    const needed = probe.getBoundingClientRect().width
    probe.remove()
    return { needed, has: el.clientWidth }
  })
}
