// @vitest-environment jsdom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichTextView from '@/components/rich-text/RichTextView.vue'
import { sanitizeHtml } from '@/components/rich-text/sanitize'

describe('the rich-text view', () => {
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

  it('keeps the text, its pictures and its ordinary links, which open beside the app', () => {
    const out = sanitizeHtml('<h3>第一条</h3><p style="text-align:center">内容<img src="/uploads/a.png"></p><a href="https://example.invalid/x">链接</a>')
    expect(out).toContain('<h3>第一条</h3>')
    expect(out).toContain('style="text-align:center"')
    expect(out).toContain('<img src="/uploads/a.png">')
    expect(out).toMatch(/<a href="https:\/\/example\.invalid\/x" target="_blank" rel="noopener noreferrer">链接<\/a>/)
  })

  it.each([[undefined], [null], ['']])('shows nothing for %s', (html) => {
    const wrapper = mount(RichTextView, { props: { html } })
    expect(wrapper.element.innerHTML).toBe('')
  })

  it('renders the sanitised text, never the raw one', async () => {
    const wrapper = mount(RichTextView, { props: { html: '<p>你好</p><img src=x onerror="alert(1)">' } })
    expect(wrapper.find('p').text()).toBe('你好')
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    await wrapper.setProps({ html: '<b>新</b><script>alert(2)</script>' })
    expect(wrapper.find('b').text()).toBe('新')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
