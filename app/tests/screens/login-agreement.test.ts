// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import agreement from '@/pages/login/agreement.vue'
import type { FakeReply } from '@/platform/fake'
import { shellOf } from '@/platform/shell'
import { openAs, settle, topScreen } from './account-harness'
import { offContract, okAnswer } from '../records'
import { inProcessPlatform } from './in-process-platform'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The answer is registered before the screen opens, because the screen asks for its text on
 * opening. The reply type is tied to this endpoint, so data that breaks the contract has to be
 * wrapped in offContract.
 */
function open(id: string, answer: FakeReply<'/api/agreement/noticeDetails'>) {
  return openAs((fake) =>
    fake.transport.on('/api/agreement/noticeDetails', () => answer), `pages/login/agreement?id=${id}`, { 'pages/login/agreement': agreement })
}

/**
 * Read from the shell's state for the top screen, not from the page's own markup.
 */
const title = (s: Awaited<ReturnType<typeof open>>) => shellOf(s.fake.navigator)!.top.value!.state.title

describe('the agreement viewer', () => {
  it('asks for the agreement by id and shows its name and sanitised text', async () => {
    const s = await open('10', okAnswer({ id: 10, name: '隐私政策', content: '<h3>一、总则</h3><p>内容</p><script>window.x=1</script><img src="a.png" onerror="window.x=2">' }))
    // The id is sent as the text '10' because it comes from the address query, even though the
    // answer carries the number 10.
    expect(s.fake.transport.sent('/api/agreement/noticeDetails').map((r) => r.json)).toEqual([{ agreement_id: '10' }])
    expect(title(s)).toBe('隐私政策')
    const page = topScreen(s.wrapper)
    expect(page.find('h3').text()).toBe('一、总则')
    expect(page.find('script').exists()).toBe(false)
    expect(page.find('img').attributes('onerror')).toBeUndefined()
  })

  it('an unknown id leaves the page empty and untitled after the client has said why', async () => {
    const platform = await inProcessPlatform()
    const s = await openAs({ platform }, 'pages/login/agreement?id=77', { 'pages/login/agreement': agreement })
    await platform.answered()
    await settle(s.fake)
    expect(s.fake.transport.sent('/api/agreement/noticeDetails')).toHaveLength(1)
    // Exactly one message, whose wording is the platform's own: the test only asks that it isn't
    // empty.
    expect(s.fake.dialogs.toasts).toHaveLength(1)
    expect(s.fake.dialogs.toasts[0]).not.toBe('')
    expect(title(s)).toBe('')
    expect(topScreen(s.wrapper).find('.rich-text').exists()).toBe(false)
    expect(topScreen(s.wrapper).find('.van-empty').text()).toBe('暂无内容')
  })

  // The rows go from no data at all to fields of the wrong type. In the last one the array does
  // contain markup, yet it must not be rendered, since content counts only when it is text.
  it.each([
    // Answers the contract rules out, sent on purpose.
    ['no data', offContract(null)],
    ['a text for data', offContract('协议')],
    ['every field empty', offContract({ id: null, name: null, content: null })],
    ['fields of the wrong kind', offContract({ name: { zh: '协议' }, content: ['<p>x</p>'] })],
  ])('an answer without the text (%s) leaves the title empty and shows the empty view', async (_name, answer) => {
    const s = await open('9', answer)
    expect(title(s)).toBe('')
    expect(topScreen(s.wrapper).find('.rich-text').exists()).toBe(false)
    expect(topScreen(s.wrapper).find('.van-empty').text()).toBe('暂无内容')
  })

  it('shows nothing, not even the empty view, while the text is on its way', async () => {
    // A promise that never settles holds the page in its waiting state. The empty view therefore
    // means that an answer came without text, not merely that there is no text yet.
    const s = await openAs((fake) =>
      fake.transport.on('/api/agreement/noticeDetails', () => new Promise(() => {})), 'pages/login/agreement?id=9', { 'pages/login/agreement': agreement })
    expect(topScreen(s.wrapper).find('.van-empty').exists()).toBe(false)
  })
})
