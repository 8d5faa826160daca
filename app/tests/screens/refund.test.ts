/*
 * Drives the refund review page through a fake platform and checks what it sends, shows and does
 * afterwards. `review` registers the answers, opens the page for order 121 and returns actions and
 * readings bound to that opened page. The tests act through them, let pending work settle, then
 * compare the recorded requests, toasts, navigation and list-reset events. Answers have to be
 * registered before the page opens, because it asks for the application on opening.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bus } from '@/core/events'
import refund from '@/pages/order/refund.vue'
import type { FakePlatform, FakeReply } from '@/platform/fake'
import { held, openAs } from './account-harness'
import { offContract, okAnswer, refundRecord, refusal } from '../records'
import { merchant } from './order-harness'

afterEach(() => {
  document.body.innerHTML = ''
})

const APPLICATION = '/api/app.shop/orderRefund' as const
const SUBMIT = '/api/app.shop/orderRefundSubmit'
const application = refundRecord(12, { order_id: 121, refund_desc_images: ['/static/demo/refund-1.jpg', '/static/demo/refund-2.jpg'] })

/**
 * Both the answer and `before` are optional: without them the page gets one valid application and
 * a submit that succeeds.
 */
async function review(answer: FakeReply<typeof APPLICATION> = okAnswer([application]), before?: (fake: FakePlatform) => void) {
  let resets = 0
  const opened = await openAs(merchant((fake) => {
    fake.transport.on(APPLICATION, () => answer)
    fake.transport.on(SUBMIT, () => okAnswer(null, '已驳回退款申请'))
    bus.on('resetGoodsOrderList', () => resets++)
    // Runs last, so a handler registered here takes the place of one above; the held submit answer
    // below relies on that.
    before?.(fake)
  }), 'pages/order/refund?id=121', { 'pages/order/refund': refund })
  const { screen, fake, settle } = opened
  const choose = async (text: string) => {
    await screen().findAll('.van-radio').find((r) => r.text() === text)!.trigger('click')
    await settle()
  }
  // Looks the button up afresh at each call and gives undefined when there is none, which the
  // tests without an application depend on.
  const submitButton = () => screen().findAll('button').find((b) => b.text() === '提交申请')
  const submit = async () => {
    await submitButton()!.trigger('click')
    await settle()
  }
  const reason = () => screen().find('textarea[name="refuse_desc"]')
  const sent = () => fake.transport.sent(SUBMIT).map((r) => r.json)
  // `resets` is handed out as a function because the number itself would be copied while still 0.
  return { ...opened, choose, submit, submitButton, reason, sent, resets: () => resets }
}

describe('the refund review', () => {
  it("asks once by the order's id and shows the application, its pictures previewed on a tap", async () => {
    const { fake, screen, settle } = await review()
    expect(fake.transport.sent(APPLICATION).map((r) => r.json)).toEqual([{ order_id: '121' }])
    expect(screen().text()).toContain('退款原因（必填）买多了/买错了')
    expect(screen().text()).toContain('原因描述(非必填)卖家未填写')
    const pictures = screen().findAll('.refund__picture')
    expect(pictures).toHaveLength(2)
    await pictures[1]!.trigger('click')
    // Just the tapped picture is passed on, so `start` is 0 although it was the second one on the
    // page.
    expect(fake.media.previews).toEqual([{ urls: [expect.stringMatching(/\/static\/demo\/refund-2\.jpg$/)], start: 0 }])
    fake.appEvents.hide()
    fake.appEvents.show()
    await settle()
    expect(fake.transport.sent(APPLICATION)).toHaveLength(1)
  })

  it('an application without pictures shows no picture section; a joined path text is read too', async () => {
    const none = await review(okAnswer([{ ...application, refund_desc_images: [] }]))
    expect(none.screen().text()).not.toContain('图片文件')
    // `afterEach` has not run yet between two openings in one test, so the body is emptied by
    // hand.
    document.body.innerHTML = ''
    const joined = await review(offContract([{ ...application, refund_desc_images: '/a.jpg,/b.jpg' }]))
    expect(joined.screen().findAll('.refund__picture')).toHaveLength(2)
  })

  it('agreeing sends status 1 with the reason as it stands, then says so, tells the lists and goes back', async () => {
    const { choose, reason, submit, sent, fake, resets } = await review()
    // The reason is typed under 驳回 before switching to 同意: the field disappears, yet its text must
    // still go out with status 1.
    await choose('驳回')
    await reason().setValue('先试试')
    await choose('同意')
    expect(reason().exists()).toBe(false)
    await submit()
    expect(sent()).toEqual([{ refund_id: 12, status: 1, refuse_desc: '先试试' }])
    expect(fake.dialogs.toasts).toEqual(['已驳回退款申请'])
    expect(resets()).toBe(1)
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'back', count: 1 })
  })

  // Only a truly empty reason is stopped. Three blanks count as a reason and are sent untrimmed,
  // so adding a trim would break the second row.
  it.each([
    ['', false],
    ['   ', true],
    ['商品已核销，无法退款', true],
  ])('rejecting with %j: sent %j', async (text, goes) => {
    const { choose, reason, submit, sent, fake } = await review()
    await choose('驳回')
    expect(reason().attributes('placeholder')).toBe('请输入驳回原因')
    await reason().setValue(text)
    await submit()
    expect(sent()).toEqual(goes ? [{ refund_id: 12, status: 2, refuse_desc: text }] : [])
    if (!goes) expect(fake.dialogs.toasts).toEqual(['请输入驳回原因'])
  })

  it('a second tap while the decision is on its way does nothing; a refusal opens the guard again', async () => {
    // The answer is held back until `release`, which keeps the first submit pending while the
    // second tap arrives.
    const gate = held(refusal('店铺余额不足，暂不能同意退款'))
    const { submitButton, settle, sent, resets, fake } = await review(undefined, (f) => f.transport.on(SUBMIT, gate.handler))
    await submitButton()!.trigger('click')
    await submitButton()!.trigger('click')
    expect(sent()).toHaveLength(1)
    gate.release()
    await settle()
    expect(resets()).toBe(0)
    expect(fake.navigator.calls.filter((c) => c.op === 'back')).toEqual([])
    await submitButton()!.trigger('click')
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['no application', okAnswer([]), true],
    ['a malformed answer', offContract({ id: 3 }), true],
    ['a failed request', refusal('订单不存在'), false],
  ])('%s offers no submit button', async (_name, answer, emptyView) => {
    const { screen, sent } = await review(answer)
    // With `emptyView` false both sides come out as false, meaning no empty view; with true the
    // left side is the view's text.
    expect(screen().find('.van-empty__description').exists() && screen().find('.van-empty__description').text()).toBe(emptyView && '暂无退款申请')
    expect(screen().findAll('button').some((b) => b.text() === '提交申请')).toBe(false)
    expect(sent()).toEqual([])
  })
})
