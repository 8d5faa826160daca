/*
 * Exercises the web dialogs in a real document: confirm questions that queue up, the first-run
 * consent with its refusal path, and the splitting of a confirm text into runs. A test starts a
 * question, wraps its promise so that the outcome can be read at any moment, clicks the buttons
 * found in the document, and lets pending promises run before it looks again. Document and local
 * storage are shared by the tests, so both are emptied after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { backKeyToOverlay } from '@/platform/back-key'
import type { ConsentTexts } from '@/platform/types'
import { CONSENT_KEY, createWebConsent } from '@/platform/web/consent'
import { contentRuns } from '@/platform/web/confirm-host'
import { createWebDialogs } from '@/platform/web/dialogs'
import { createWebStorage } from '@/platform/web/storage'

afterEach(() => {
  // Boxes are looked up in the whole document, so one left behind would be found by the next test.
  // A stored agreement would likewise let a later consent test pass without its question.
  document.body.innerHTML = ''
  localStorage.clear()
})

function click(selector: string): void {
  const buttons = [...document.querySelectorAll<HTMLElement>(selector)]
  // The last match in document order is clicked, so that a box still on its way out does not take
  // a click meant for the newer one. Without a match this throws and the test fails at the click.
  buttons[buttons.length - 1]!.click()
}

function settled(promise: Promise<unknown>) {
  const state = { value: 'pending' as 'pending' | 'confirmed' | 'cancelled' }
  // Handling both outcomes here keeps a cancelled question, which rejects, from becoming an
  // unhandled rejection. The caller gets the object rather than the string, because the value
  // changes later; it also makes 'pending' something a test can assert, which awaiting the promise
  // could not.
  promise.then(
    () => (state.value = 'confirmed'),
    () => (state.value = 'cancelled'),
  )
  return state
}

function dialogText(): string {
  return document.querySelector('.van-dialog__message, .van-dialog__content')?.textContent ?? ''
}

describe('confirm dialogs', () => {
  it('ask one at a time, so a second never swallows the answer to the first', async () => {
    const dialogs = createWebDialogs()
    const first = settled(dialogs.confirm({ content: '确定打印小票吗？' }))
    const second = settled(dialogs.confirm({ content: '确认退出登录吗？' }))
    // Both questions have been asked by now, yet the first one must be on screen. The wait is
    // needed because the dialog does not appear within the call itself.
    await vi.waitFor(() => expect(dialogText()).toBe('确定打印小票吗？'))
    click('.van-dialog__confirm')
    await flushPromises()
    expect(first.value).toBe('confirmed')
    // The second question shows only after the first is answered, and the click that confirmed the
    // first has not settled it.
    expect(dialogText()).toBe('确认退出登录吗？')
    click('.van-dialog__cancel')
    await flushPromises()
    expect(second.value).toBe('cancelled')
  })

  it('ask a question tapped for twice once, and one confirmation answers only the first asker', async () => {
    const dialogs = createWebDialogs()
    const first = settled(dialogs.confirm({ content: '确认删除该商品吗？' }))
    const again = settled(dialogs.confirm({ content: '确认删除该商品吗？' }))
    const other = settled(dialogs.confirm({ content: '确认删除该商品吗？', title: '删除' }))
    await vi.waitFor(() => expect(dialogText()).toBe('确认删除该商品吗？'))
    // The button is held in a variable so that both clicks land on the same element, as a double
    // tap would, even if the dialog changes after the first.
    const confirm = document.querySelector<HTMLElement>('.van-dialog__confirm')!
    confirm.click()
    confirm.click()
    await flushPromises()
    // The repeated question's promise stays pending, neither confirmed nor cancelled, so two quick
    // taps on a delete button lead to one deletion and no cancel handling.
    expect([first.value, again.value]).toEqual(['confirmed', 'pending'])
    // A question that differs (here by its title) is a question of its own, asked next.
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__header')?.textContent).toBe('删除'))
    click('.van-dialog__cancel')
    await flushPromises()
    expect(other.value).toBe('cancelled')
    // Answered, the question may be asked anew.
    const later = settled(dialogs.confirm({ content: '确认删除该商品吗？' }))
    await flushPromises()
    click('.van-dialog__confirm')
    await flushPromises()
    // The new asker gets this answer; the repeat from before is not settled by it either.
    expect([later.value, again.value]).toEqual(['confirmed', 'pending'])
  })

  it.each([
    ['its title', { title: '确认提示', content: '确定删除该商品吗？' }, '确认提示'],
    ['its question when it has no title', { content: '确定打印小票吗？' }, '确定打印小票吗？'],
  ])('are named by %s', async (_name, options, name) => {
    const dialogs = createWebDialogs()
    const answered = settled(dialogs.confirm(options))
    await vi.waitFor(() => expect(dialogText()).toBe(options.content))
    const box = document.querySelector('[role="dialog"].van-dialog')!
    expect(box.getAttribute('aria-label')).toBe(name)
    // When both attributes are present, aria-labelledby wins over aria-label, so the name checked
    // above counts only if this one is gone.
    expect(box.hasAttribute('aria-labelledby')).toBe(false)
    click('.van-dialog__confirm')
    await flushPromises()
    expect(answered.value).toBe('confirmed')
  })

  it('take the back key as a cancel, unless there is no cancel button', async () => {
    const dialogs = createWebDialogs()
    const withoutCancel = settled(dialogs.confirm({ content: '清先添加分类', showCancel: false }))
    await vi.waitFor(() => expect(dialogText()).toBe('清先添加分类'))
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    // True means the overlay used up the key. A dialog without a cancel button still does so,
    // although it stays open and its promise stays pending; otherwise the key would move the
    // screens underneath.
    expect(backKeyToOverlay()).toBe(true)
    await flushPromises()
    expect(withoutCancel.value).toBe('pending')
    click('.van-dialog__confirm')
    await flushPromises()

    const withCancel = settled(dialogs.confirm({ content: '确定删除吗？' }))
    await flushPromises()
    expect(backKeyToOverlay()).toBe(true)
    await flushPromises()
    expect(withCancel.value).toBe('cancelled')
    // With the dialog gone the back key goes to the screens again.
    expect(backKeyToOverlay()).toBe(false)
  })
})

describe('first-run consent', () => {
  const link = (text: string, id: number) => ({ text, href: `https://web.example/appdownload/#/pages/index/agreement?id=${id}` })
  const texts: ConsentTexts = {
    title: '服务协议和隐私政策',
    paragraphs: [['\u3000\u3000请你务必审慎阅读…'], ['\u3000\u3000你可阅读', link('《用户服务协议》', 9), '和', link('《用户隐私政策》', 10), '了解详细信息。']],
    agree: '同意并接受',
    disagree: '暂不同意',
    confirmTitle: '确认提示',
    confirm: ['进入应用前，你需先同意', link('《用户服务协议》', 9), '和', link('《用户隐私政策》', 10), '，否则将退出应用。'],
    confirmAgree: '同意并继续',
    confirmQuit: '退出应用',
  }

  /** The consent dialog, found as assistive technology finds it: a dialog named by its title. */
  function consentDialog(): HTMLElement | undefined {
    const box = document.querySelector<HTMLElement>('[role="dialog"][aria-modal="true"]')
    const title = box && document.getElementById(box.getAttribute('aria-labelledby') ?? '')
    // The title must lie inside the box it names. A dialog whose label points nowhere or elsewhere
    // counts as not found, so the tests below also check the labelling.
    return title && box.contains(title) ? box : undefined
  }

  function consent() {
    const quits: number[] = []
    const storage = createWebStorage()
    // This quit only records the call and returns, like a browser that refuses to close the page,
    // which is what leads to the third box of the refusal path.
    return { quits, storage, consent: createWebConsent({ storage: () => storage, quit: () => quits.push(1) }) }
  }

  it('asks again after a refusal, says the page may be closed when quitting is refused, and keeps the agreement with its version', async () => {
    const { quits, storage, consent: c } = consent()
    const agreed = settled(c.ensure(texts, '1'))
    await vi.waitFor(() => expect(consentDialog()?.querySelector('h2')?.textContent).toBe('服务协议和隐私政策'))
    // Only the addresses are compared, so the text handed to the helper does not matter; the order
    // does, with id 9 before id 10.
    expect([...document.querySelectorAll('.consent a')].map((a) => a.getAttribute('href'))).toEqual([link('', 9).href, link('', 10).href])

    // The first refusal does not quit. It swaps the texts for the second question, whose refuse
    // button is the one that leaves.
    click('.consent-box__refuse')
    await flushPromises()
    expect(consentDialog()?.querySelector('h2')?.textContent).toBe('确认提示')
    expect(document.querySelector('.consent-box__refuse')?.textContent).toBe('退出应用')

    click('.consent-box__refuse')
    await flushPromises()
    expect(quits).toHaveLength(1)
    // The page is still there (a browser closes only what a script opened): it says so, and nothing starts.
    expect(consentDialog()?.querySelector('h2')?.textContent).toBe('已退出应用')
    expect(consentDialog()?.textContent).toContain('现在可以关闭此页面')
    expect(document.querySelector('.consent-box__refuse')).toBeNull()
    expect(agreed.value).toBe('pending')

    // Reading again leads back to the first question; agreeing there starts the app.
    click('.consent-box__agree')
    await flushPromises()
    expect(consentDialog()?.querySelector('h2')?.textContent).toBe('服务协议和隐私政策')
    expect(agreed.value).toBe('pending')
    click('.consent-box__agree')
    await flushPromises()
    expect(agreed.value).toBe('confirmed')
    // The version is stored with the agreement because a later start compares it: '1' stored and
    // '1' asked passes at once, '1' stored and '2' asked shows the box again.
    expect(storage.get(CONSENT_KEY)).toEqual({ version: '1' })
  })

  it.each([
    ['the same version', '1', true],
    ['another version', '2', false],
  ])('is not asked again for %s', async (_, version, atOnce) => {
    const { storage, consent: c } = consent()
    storage.set(CONSENT_KEY, { version: '1' })
    const agreed = settled(c.ensure(texts, version))
    // Only the case that asks has a box to wait for; with the same version this wait would run
    // into its timeout.
    if (!atOnce) await vi.waitFor(() => expect(document.querySelector('.consent')).not.toBeNull())
    await flushPromises()
    expect(agreed.value).toBe(atOnce ? 'confirmed' : 'pending')
    expect(document.querySelector('.consent') !== null).toBe(!atOnce)
  })
})

describe('a confirm text with pieces kept on one line', () => {
  it.each<[string, string[], { text: string; whole: boolean }[]]>([
    ['客服电话：400-800-6688)', ['400-800-6688'], [{ text: '客服电话：', whole: false }, { text: '400-800-6688', whole: true }, { text: ')', whole: false }]],
    ['拨打 1.2 或 1.2', ['1.2'], [{ text: '拨打 ', whole: false }, { text: '1.2', whole: true }, { text: ' 或 ', whole: false }, { text: '1.2', whole: true }]],
    // A piece with a pattern's special characters is matched as it is written.
    ['a.c abc', ['a.c'], [{ text: 'a.c', whole: true }, { text: ' abc', whole: false }]],
    ['客服电话：)', [''], [{ text: '客服电话：)', whole: false }]],
    ['无号码', ['400'], [{ text: '无号码', whole: false }]],
  ])('%j keeping %j', (content, unbroken, runs) => {
    // Joined in order, the runs give the content back, with each occurrence of a kept piece as a
    // run of its own: '1.2' appearing twice yields four runs. A piece that does not occur leaves
    // the text as a single run.
    expect(contentRuns(content, unbroken)).toEqual(runs)
  })
})
