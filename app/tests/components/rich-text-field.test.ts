// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import RichTextField from '@/components/rich-text/RichTextField.vue'
import { installPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'

// Ranges in jsdom lack these measuring calls; the empty answers let the editor scroll to its caret
// without an error.
if (!('getClientRects' in Range.prototype)) {
  Object.assign(Range.prototype, { getClientRects: () => [], getBoundingClientRect: () => new DOMRect() })
}

beforeEach(() => installPlatform(createFakePlatform()))
const mounted: VueWrapper[] = []
// The editor may have come in during a test and left timers running, so fields are unmounted
// first, given 50 ms, and only then is the document emptied.
afterEach(async () => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  await new Promise((resolve) => setTimeout(resolve, 50))
  document.body.innerHTML = ''
})

async function field(html: string) {
  const wrapper = mount(RichTextField, { props: { modelValue: html }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  const changes = () => (wrapper.emitted('update:modelValue') ?? []).map((e) => e[0] as string)
  // ProseMirror puts this class on its editable element, so finding it means the real editor has
  // taken over from the plain view.
  const editing = () => wrapper.find('.ProseMirror').exists()
  return { wrapper, changes, editing, doc: () => wrapper.find('.rich-editor__doc') }
}

describe('the rich-text field', () => {
  it('shows the detail made safe, without the editor, until a tap into it', async () => {
    const { doc, editing } = await field('<p>好吃</p><img src="/uploads/a.jpg" onerror="window.hacked=1">')
    // Gives an editor that loads unasked the time to appear, so that its absence means something.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(editing()).toBe(false)
    expect(doc().text()).toBe('好吃')
    expect(doc().find('img').attributes('src')).toBe('/uploads/a.jpg')
    expect(doc().html()).not.toMatch(/onerror/)
    expect(doc().attributes('role')).toBe('textbox')
  })

  it('puts the editor in its place at the first tap, going on from what was typed meanwhile', async () => {
    const { wrapper, doc, editing, changes } = await field('<p>好吃</p>')
    await doc().trigger('pointerdown')
    expect(doc().attributes('contenteditable')).toBe('true')
    // Keys that land before the editor is there.
    doc().element.insertAdjacentHTML('beforeend', '<p>新到</p>')
    // Changing the DOM by hand fires no event, so the one that typing would cause is sent as well.
    await doc().trigger('input')
    // The editor comes in at a moment the test cannot know, so it is polled for, up to five
    // seconds.
    await vi.waitFor(() => expect(editing()).toBe(true), { timeout: 5000 })
    expect(changes()[0]).toBe('<p>好吃</p><p>新到</p>')
    // Plays the parent's v-model: the reported HTML comes back as the prop and must neither undo
    // nor double the typed text.
    await wrapper.setProps({ modelValue: changes()[0] })
    expect(wrapper.find('.ProseMirror').text()).toBe('好吃新到')
  })

  it('runs a tool tapped before the editor was there once it is', async () => {
    const { wrapper, editing, changes } = await field('<p>好吃</p>')
    // Clicked while only the plain view stands; the command has to be kept until there is an
    // editor to run it.
    await wrapper.find('[aria-label="编号"]').trigger('click')
    await vi.waitFor(() => expect(editing()).toBe(true), { timeout: 5000 })
    await vi.waitFor(() => expect(changes().at(-1)).toMatch(/^<ol><li><p>好吃<\/p><\/li><\/ol>/), { timeout: 5000 })
  })

  it('clears itself before and after the editor came', async () => {
    const { wrapper, doc, editing, changes } = await field('<p>好吃</p>')
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    // Checked without a wait: with no editor there yet, clear reports at once.
    expect(changes()).toEqual([''])
    await wrapper.setProps({ modelValue: '<p>又一段</p>' })
    await doc().trigger('focus')
    await vi.waitFor(() => expect(editing()).toBe(true), { timeout: 5000 })
    ;(wrapper.vm as unknown as { clear(): void }).clear()
    await flushPromises()
    expect(wrapper.find('.ProseMirror').text()).toBe('')
    expect(changes().at(-1)).toBe('')
  })
})
