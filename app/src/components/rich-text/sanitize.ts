import DOMPurify from 'dompurify'

// Links in server texts open beside the app, so following one never replaces the app's own page.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Server HTML made safe to show: no scripts, event handlers, script links or frames. Style sheets go too,
 * since one in an agreement would restyle the whole app; inline styles of the text itself stay.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Where the sanitiser cannot work it would hand the text back untouched: show it as plain text instead.
  if (!DOMPurify.isSupported) return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] })
}
