// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RichTextEditor from '@/components/rich-text/RichTextEditor.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'

// jsdom lays nothing out, and its ranges lack the measuring calls that the editor makes when a focused
// command scrolls the caret into view; a late one would end the run with an uncaught error.
if (!('getClientRects' in Range.prototype)) {
  // The stubs report no rectangles, or one of zero size. They sit on the prototype so that ranges
  // the editor makes for itself have them too.
  Object.assign(Range.prototype, { getClientRects: () => [], getBoundingClientRect: () => new DOMRect() })
}

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})
/**
 * Holds each editor a test has mounted, so the cleanup reaches it even when the test stops at a
 * failed assertion.
 */
const mounted: VueWrapper[] = []
// The editor's view keeps timers of its own; it must be gone before the document is.
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no wrapper is unmounted again
  // after a later test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  await new Promise((resolve) => setTimeout(resolve, 50))
  document.body.innerHTML = ''
})

async function editor(html = '') {
  // Attached to the document itself, because focus and the selection, which the bold test needs,
  // work only for elements that are in it.
  const wrapper = mount(RichTextEditor, { props: { modelValue: html, uploadPath: '/api/common/upload', uploadField: 'file' }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  const doc = () => wrapper.find('.rich-editor__doc').element
  // The HTML values reported so far, oldest first. emitted gives undefined for an event that has
  // not fired, hence the empty list.
  const changes = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0] as string)
  async function insertPicture(answer: FakeReply<'/api/common/upload'>) {
    // The picked file and the answer to its upload must both be in place before the click, since
    // picking, uploading and inserting all follow from it.
    fake.media.pickQueue.push([new File(['x'], 'p.jpg', { type: 'image/jpeg' })])
    fake.transport.on('/api/common/upload', () => answer)
    await wrapper.find('[aria-label="插入图片"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, doc, changes, insertPicture }
}

describe('the rich-text editor', () => {
  it('starts from the given HTML made safe: no scripts, no event handlers', async () => {
    const { doc } = await editor('<p>好吃<img src="/uploads/a.jpg" onerror="window.hacked=1"></p><script>window.hacked=1</script>')
    expect(doc().innerHTML).toContain('好吃')
    expect(doc().querySelector('img')?.getAttribute('src')).toBe('/uploads/a.jpg')
    expect(doc().innerHTML).not.toMatch(/onerror|<script/i)
  })

  it('knows only what its toolbar makes: a link or a quote in the given HTML stays as its text', async () => {
    const { doc } = await editor('<p>见<a href="https://shop.example/x">店铺</a></p><blockquote><p>好评</p></blockquote><h3>规格</h3><ul><li><p>一</p></li></ul>')
    expect(doc().querySelector('a')).toBeNull()
    expect(doc().querySelector('blockquote')).toBeNull()
    // The words of the link and of the quote stay in their places although the elements around
    // them are gone.
    expect(doc().textContent).toBe('见店铺好评规格一')
    expect(doc().querySelector('h3')?.textContent).toBe('规格')
    expect(doc().querySelector('ul li')?.textContent).toBe('一')
  })

  it('uploads an inserted picture itself and reports the HTML with it', async () => {
    const { doc, changes, insertPicture } = await editor('<p>甜</p>')
    await insertPicture({ code: 1, msg: '上传成功', data: { url: '/uploads/new.jpg' } })
    const sent = fake.transport.sent('/api/common/upload')
    expect(sent).toHaveLength(1)
    // The file travels in the form under the name given as uploadField.
    expect(sent[0]!.form!.get('file')).toBeInstanceOf(File)
    expect(doc().querySelector('img')?.getAttribute('src')).toBe('/uploads/new.jpg')
    // The text compared ends with the src attribute, so other attributes after it do not matter.
    expect(changes().at(-1)).toContain('<img src="/uploads/new.jpg"')
  })

  it('a refused picture shows the platform’s message and inserts nothing', async () => {
    const { doc, changes, insertPicture } = await editor('<p>甜</p>')
    await insertPicture({ code: 0, msg: '图片大小不能超过2M', data: null })
    expect(fake.dialogs.toasts).toEqual(['图片大小不能超过2M'])
    expect(doc().querySelector('img')).toBeNull()
    // No report at all: a refused upload must not even send the old value again.
    expect(changes()).toEqual([])
  })

  it('follows a new value from outside, and clears itself when told, reporting the empty text', async () => {
    const { wrapper, doc, changes } = await editor('')
    await wrapper.setProps({ modelValue: '<p>后来的详情</p>' })
    expect(doc().textContent).toBe('后来的详情')
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    await flushPromises()
    expect(doc().textContent).toBe('')
    expect(changes().at(-1)).toBe('')
  })

  it.each([
    ['a detail that ends with a picture', '<p>甜</p><p><img src="/uploads/a.jpg"></p>'],
    ['a detail of text', '<p>甜</p>'],
  ])('leaves no listener on the document when it goes, for %s', async (_, html) => {
    // The selectionchange listeners on the document at this moment. A set fits, as the DOM too
    // registers a repeated listener only once.
    const live = new Set<unknown>()
    // Notes the listener and passes the call on through EventTarget's own method; calling
    // document.addEventListener in here would enter the spy again without end.
    const add = vi.spyOn(document, 'addEventListener').mockImplementation(function (this: Document, type, listener, options) {
      if (type === 'selectionchange') live.add(listener)
      return EventTarget.prototype.addEventListener.call(this, type, listener, options)
    })
    const remove = vi.spyOn(document, 'removeEventListener').mockImplementation(function (this: Document, type, listener, options) {
      if (type === 'selectionchange') live.delete(listener)
      return EventTarget.prototype.removeEventListener.call(this, type, listener, options)
    })
    try {
      // The editor starts empty and takes the HTML afterwards, so listeners added while the
      // content is replaced are counted as well.
      const { wrapper } = await editor('')
      await wrapper.setProps({ modelValue: html })
      await flushPromises()
      // Without this check, a zero after the unmount could also mean that no listener was ever
      // noticed.
      expect(live.size).toBeGreaterThan(0)
      wrapper.unmount()
      // Already unmounted, so it leaves the list and the cleanup does not unmount it a second
      // time.
      mounted.splice(mounted.indexOf(wrapper), 1)
      expect(live.size).toBe(0)
    } finally {
      // Restored even after a failed assertion, or the spies would stay on the document for the
      // tests that follow.
      add.mockRestore()
      remove.mockRestore()
    }
  })

  it('the toolbar marks text bold', async () => {
    const { wrapper, changes } = await editor('<p>产地直发</p>')
    // Select everything, then bold it.
    const editorEl = wrapper.find('.rich-editor__doc').element as HTMLElement
    editorEl.focus()
    document.getSelection()?.selectAllChildren(editorEl)
    // Sent by hand so that the editor takes over the selection just made in the DOM before the
    // button is pressed; the bold mark needs a selected range to apply to.
    document.dispatchEvent(new Event('selectionchange'))
    await flushPromises()
    await wrapper.find('[aria-label="加粗"]').trigger('click')
    await flushPromises()
    expect(changes().at(-1)).toBe('<p><strong>产地直发</strong></p>')
  })
})
