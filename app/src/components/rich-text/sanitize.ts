import DOMPurify, { type Config } from 'dompurify'

// Links in server texts open beside the app, so following one never replaces the app's own page.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * An inline style may place a text (alignment, colour, size) but never fetch or run anything: a value that
 * could name an address (url(), image-set(), @import), an old script expression, or hide one behind CSS
 * escapes loses its whole style attribute, since picking declarations apart safely needs a CSS parser.
 */
const UNSAFE_STYLE = /url\s*\(|image-set|image\s*\(|@import|expression\s*\(|javascript:|behavior\s*:|-moz-binding|\\/i

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
})

const config: Config = {
  // HTML only: no SVG or MathML, whose parsing differences are where sanitisers get fooled.
  USE_PROFILES: { html: true },
  // A style sheet in an agreement would restyle the whole app; a form in a server text could ask for a
  // password and send it anywhere.
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'datalist', 'fieldset'],
  FORBID_ATTR: ['action', 'formaction'],
}

/**
 * Server HTML made safe to show: no scripts, event handlers, script links, frames, forms or style sheets;
 * the text's own pictures, links, tables and harmless inline styles stay. Every server HTML the app shows
 * goes through here (by way of RichTextView).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the sanitiser cannot work it would hand the text back untouched: show it as plain text instead.
  if (!DOMPurify.isSupported) return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return DOMPurify.sanitize(html, config) as string
}
