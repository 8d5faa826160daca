// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichTextView from '@/components/rich-text/RichTextView.vue'
import { sanitizeHtml } from '@/components/rich-text/sanitize'

describe('the rich-text view', () => {
  // These rows check absence only: a pattern that must no longer match. What survives is fixed
  // word for word in the next table.
  it.each([
    ['a script', '<p>条款</p><script>window.hacked = 1</script>', /<script/i],
    ['an event handler', '<img src="x.png" onerror="window.hacked = 1">', /onerror/i],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript:/i],
    ['a frame', '<iframe src="https://example.invalid"></iframe>', /<iframe/i],
    ['a style sheet that would restyle the app', '<style>body{display:none}</style><p>x</p>', /<style/i],
  ])('strips %s', (_name, html, banned) => {
    const out = sanitizeHtml(html)
    expect(out).not.toMatch(banned)
  })

  // Each payload once parsed from the sanitised text: nothing in the resulting tree may run or send anything.
  it.each([
    ['an <img onerror>', '<img src=x onerror=alert(1)>', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a javascript: link hidden by case and entities', '<a href="JaVa&#x09;script&colon;alert(1)">x</a>', '<a>x</a>'],
    ['an <svg onload>', '<svg onload=alert(1)><circle/></svg><p>x</p>', '<p>x</p>'],
    ['a <noscript> breakout', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['an svg/style nesting mXSS', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">', '<p></p><img src="1">"&gt;'],
    ['a math/table nesting mXSS', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    ['a form with a password field', '<form action="https://evil.invalid"><input type=password name=p></form>', ''],
    ['a formaction button', '<p>x<button formaction="javascript:alert(1)">go</button></p>', '<p>xgo</p>'],
    ['a style with url(javascript:)', '<p style="background:url(javascript:alert(1))">x</p>', '<p>x</p>'],
    ['a style fetching an outside picture', '<p style="text-align:center;background-image:url(https://evil.invalid/t.png)">x</p>', '<p>x</p>'],
    ['a style hiding url() behind escapes', '<p style="background:\\75 rl(https://evil.invalid/t.png)">x</p>', '<p>x</p>'],
    ['an old script expression', '<p style="width:expression(alert(1))">x</p>', '<p>x</p>'],
  ])('defuses %s', (_name, html, expected) => {
    const out = sanitizeHtml(html)
    // The exact text also records what is kept. A button loses its tag but not its label, giving
    // "<p>xgo</p>", while the form with its input leaves nothing.
    expect(out).toBe(expected)
    // Parses the output a second time, as a page would on inserting it, because nested markup can
    // turn into different elements when parsed again. A document made by DOMParser runs no
    // scripts.
    const tree = new DOMParser().parseFromString(out, 'text/html')
    for (const el of tree.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // The anchor belongs to the first alternative alone: a name is refused if it starts with
        // "on" or contains "action" anywhere.
        expect(attr.name).not.toMatch(/^on|formaction|action/i)
        // Values are checked whatever the attribute, so url( inside a style counts as well as a
        // javascript: link.
        expect(attr.value).not.toMatch(/javascript:|url\(/i)
      }
    }
    // The loop looks at attributes only and would pass a bare element, so the banned tags are
    // sought separately.
    expect(tree.querySelector('script, svg, math, form, input, button, style, noscript')).toBeNull()
  })

  it('keeps the text, its pictures and its ordinary links, which open beside the app', () => {
    const out = sanitizeHtml('<h3>第一条</h3><p style="text-align:center">内容<img src="/uploads/a.png"></p><a href="https://example.invalid/x">链接</a>')
    expect(out).toContain('<h3>第一条</h3>')
    // A style holding just text-align survives. In the table above, the same declaration next to a
    // url() is lost together with the whole attribute.
    expect(out).toContain('style="text-align:center"')
    expect(out).toContain('<img src="/uploads/a.png">')
    // The input link has neither target nor rel, so sanitising must add both. With noopener, the
    // opened page gets no window.opener to reach back through.
    expect(out).toMatch(/<a href="https:\/\/example\.invalid\/x" target="_blank" rel="noopener noreferrer">链接<\/a>/)
  })

  it.each([[undefined], [null], ['']])('shows nothing for %s', (html) => {
    const wrapper = mount(RichTextView, { props: { html } })
    // Nothing at all is rendered, so a missing value does not appear as the word "undefined" or
    // "null".
    expect(wrapper.element.innerHTML).toBe('')
  })

  it('renders the sanitised text, never the raw one', async () => {
    const wrapper = mount(RichTextView, { props: { html: '<p>你好</p><img src=x onerror="alert(1)">' } })
    expect(wrapper.find('p').text()).toBe('你好')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    // The second value arrives after mounting, so sanitising has to follow the prop and not happen
    // just once.
    await wrapper.setProps({ html: '<b>新</b><script>alert(2)</script>' })
    expect(wrapper.find('b').text()).toBe('新')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
