/*
 * Tests the payment password keypad from the inside out: the random digit order, the key layout,
 * the effect of one key press, and the mounted board. Layout and key press are plain functions
 * that take their state as arguments, so they are checked without a component. The board tests
 * install a fake platform and a new store first, then tap keys and read the emitted events, the
 * dots and the navigation calls.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import PasswordBoard from '@/components/password-board/PasswordBoard.vue'
import { DIGIT_KEYS, layoutKeys, pressKey } from '@/components/password-board/board'
import { randomBelow, shuffled } from '@/core/random'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { useUserStore } from '@/stores/user'

/**
 * Joins the flat list of twelve keys into four rows of three, as they appear on the board.
 */
const rows = (keys: string[]) => [0, 3, 6, 9].map((i) => keys.slice(i, i + 3).join(' '))

describe('the key layout', () => {
  // With shuffling off the layout is fixed, which the board tests rely on when they expect a given
  // key order.
  it('in plain order reads 1 2 3, 4 5 6, 7 8 9, C 0 X', () => {
    expect(rows(layoutKeys(false))).toEqual(['1 2 3', '4 5 6', '7 8 9', 'C 0 X'])
  })

  it.each([
    [['0', '9', '8', '7', '6', '5', '4', '3', '2', '1'], ['0 9 8', '7 6 5', '4 3 2', 'C 1 X']],
    [['5', '1', '2', '3', '4', '6', '7', '8', '9', '0'], ['5 1 2', '3 4 6', '7 8 9', 'C 0 X']],
  ])('puts the tenth shuffled digit between C and X: %j', (order, expected) => {
    // The order is passed in place of the random one, so the result can be foreseen: the first
    // nine digits fill three rows and the tenth lands in the last row.
    expect(rows(layoutKeys(true, () => order))).toEqual(expected)
  })

  it('every random layout holds each digit once, with C and X at the ends of the last row', () => {
    for (let i = 0; i < 200; i++) {
      const keys = layoutKeys(true)
      expect(keys).toHaveLength(12)
      expect([keys[9], keys[11]]).toEqual(['C', 'X'])
      // Index 10 is the digit between C and X; together with the first nine it must give the full
      // set, with nothing doubled or lost.
      expect([...keys.slice(0, 9), keys[10]].sort()).toEqual([...DIGIT_KEYS].sort())
    }
  })

  it('two layouts one after the other are independent orders', () => {
    const seen = new Set(Array.from({ length: 30 }, () => layoutKeys(true).join('')))
    // 30 draws out of 10! orders: repeats would mean a fixed or poorly seeded order.
    expect(seen.size).toBeGreaterThan(25)
  })

  it('draws every position without bias', () => {
    const firsts = new Map<string, number>()
    for (let i = 0; i < 5000; i++) {
      const d = shuffled(DIGIT_KEYS)[0]!
      firsts.set(d, (firsts.get(d) ?? 0) + 1)
    }
    expect(firsts.size).toBe(10)
    // In 5,000 draws each digit should come first about 500 times, with a standard deviation near
    // 21. A floor of 350 lies about seven deviations below that, so a fair shuffle practically
    // cannot fail, but a strongly skewed one does.
    for (const n of firsts.values()) expect(n).toBeGreaterThan(350)
  })

  // A bound has to be a whole number of at least 1 and within the range the generator can cover; 2
  // to the power 33 is beyond it.
  it.each([0, -1, 1.5, 2 ** 33])('refuses the bound %s', (bound) => {
    expect(() => randomBelow(bound)).toThrow(RangeError)
  })
})

// A press takes the digits so far and returns the new ones, plus the full code when the last digit
// arrives. The entry is emptied in that same step, so five digits and a 6 give an empty entry and
// 123456 together.
describe('a key press', () => {
  it.each([
    ['a digit on an empty entry', [], '7', ['7'], undefined],
    ['a digit after some', ['1', '2'], '3', ['1', '2', '3'], undefined],
    ['the sixth digit completes and empties', ['1', '2', '3', '4', '5'], '6', [], '123456'],
    ['X removes the last digit', ['1', '2', '3'], 'X', ['1', '2'], undefined],
    ['x in lower case too', ['1', '2', '3'], 'x', ['1', '2'], undefined],
    ['X on an empty entry does nothing', [], 'X', [], undefined],
    ['C after five digits leaves none', ['1', '2', '3', '4', '5'], 'C', [], undefined],
    ['c in lower case too', ['1', '2'], 'c', [], undefined],
    ['anything else is ignored', ['1'], '.', ['1'], undefined],
  ])('%s', (_, entered, key, after, complete) => {
    expect(pressKey(entered, key, 6)).toEqual(complete === undefined ? { entered: after } : { entered: after, complete })
  })

  it.each([4, 6, 8])('with num %i completes at exactly that many digits, so one more can never be entered', (num) => {
    let entered: string[] = []
    const completes: string[] = []
    // Twice as many presses as digits: with 4 these are 0 to 7, which must complete as 0123 and
    // 4567.
    for (let i = 0; i < num * 2; i++) {
      const r = pressKey(entered, String(i % 10), num)
      entered = r.entered
      if (r.complete) completes.push(r.complete)
    }
    expect(completes.map((c) => c.length)).toEqual([num, num])
  })
})

describe('the password board', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = createFakePlatform()
    installPlatform(fake)
    // A new store per test keeps the user record set in one test from reaching the next.
    setActivePinia(createPinia())
  })

  // Random order is off unless a test asks for it, so the key positions are known.
  const board = (props: Record<string, unknown> = {}) => mount(PasswordBoard, { props: { random: false, ...props } })
  // Looks keys up by their accessible name, so the clear and delete keys go by their Chinese
  // labels, not by C and X.
  const key = (w: ReturnType<typeof board>, label: string) => w.findAll('.password-board__key').find((k) => k.attributes('aria-label') === label)!
  const dots = (w: ReturnType<typeof board>) => w.findAll('.password-board__dot').length

  it('shows dots only, reports the six digits once and starts again', async () => {
    const w = board()
    for (const d of '90210') await key(w, d).trigger('click')
    // Five of six digits are in, so dots are showing and nothing has been reported yet.
    expect(dots(w)).toBe(5)
    // The boxes hold no text at all, so the digits cannot be read from the page.
    expect(w.find('.password-board__boxes').text()).toBe('')
    await key(w, '8').trigger('click')
    expect(w.emitted('complete')).toEqual([['902108']])
    expect(dots(w)).toBe(0)
  })

  it('C and X are named for what they do; the entry is not announced', () => {
    const w = board()
    expect(w.findAll('.password-board__key').map((k) => k.attributes('aria-label'))).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '清空', '0', '删除'])
    expect(w.find('.password-board__boxes').attributes('aria-hidden')).toBe('true')
    expect(w.find('[aria-live]').exists()).toBe(false)
  })

  it('a tap on the backdrop empties the entry and reports no digits; a tap on the board does not dismiss', async () => {
    const w = board()
    await key(w, '1').trigger('click')
    // A click on the panel bubbles up to the backdrop around it, so the backdrop has to tell its
    // own clicks from those that came from inside.
    await w.find('.password-board__panel').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.password-board').trigger('click')
    // Both events come from one tap: the first lets a parent bind visibility, the second announces
    // the dismissal and carries no value.
    expect(w.emitted('update:visible')).toEqual([[false]])
    expect(w.emitted('close')).toEqual([[]])
    expect(w.emitted('complete')).toBeUndefined()
    expect(dots(w)).toBe(0)
  })

  it('lays the keys out anew each time it is shown again', async () => {
    const w = board({ random: true })
    const orders = new Set<string>([w.findAll('.password-board__key').map((k) => k.text()).join('')])
    for (let i = 0; i < 5; i++) {
      await w.setProps({ visible: false })
      await w.setProps({ visible: true })
      orders.add(w.findAll('.password-board__key').map((k) => k.text()).join(''))
    }
    // Six layouts are collected in all. Two may happen to match, but six equal ones out of 10!
    // orders would mean the keys are not laid out again on showing.
    expect(orders.size).toBeGreaterThan(1)
  })

  it.each([
    ['', '设置提现密码'],
    ['1', '忘记提现密码'],
  ])('with pay_pwd %j the link reads %s and opens the payout password screen', async (payPwd, text) => {
    // The record has to be in the store before mounting here, as the link text is read straight
    // afterwards. An empty value means no password is set yet and changes the wording; the target
    // screen is the same either way.
    useUserStore().userinfo = { pay_pwd: payPwd }
    const w = board({ title: '输入提现密码' })
    expect(w.find('.password-board__title').text()).toBe('输入提现密码')
    const link = w.find('.password-board__link [role="link"]')
    expect(link.text()).toBe(text)
    await link.trigger('click')
    expect(fake.navigator.calls.at(-1)).toEqual({ op: 'push', url: 'pages/index/setpaypassword' })
  })

  it('without showdes has no link, without a title no title line', () => {
    const w = board({ showdes: false })
    expect(w.find('.password-board__link').exists()).toBe(false)
    expect(w.find('.password-board__title').exists()).toBe(false)
  })
})
