// The long-list bench: 50 pages of 10 cards appended through the app's paged list and cards, and the same
// markup appended by plain DOM code, one kind and one way per page load (the runner reloads between them).
import { createApp, nextTick, type Component } from 'vue'
import type { Envelope } from '@/core/http'
import { HttpRequest } from '@/core/http'
import GoodsBench from './GoodsBench.vue'
import OrdersBench from './OrdersBench.vue'
import { plainList, type Kind } from './plain'

export interface PageTime {
  /** From asking for the page to the cards in the DOM: the script's work. */
  script: number
  /** Style and layout of what was added, forced at once after. */
  layout: number
}

type Row = { id: number } & Record<string, unknown>

/** Page `n` of the list: the sample rows under ids of their own, so each card is a new one. */
function pageRows(sample: Row[], n: number): Row[] {
  return sample.map((row, i) => ({ ...structuredClone(row), id: n * 1000 + i }))
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
const host = () => document.getElementById('list')!

interface ListHandle {
  reset(): void
  reachBottom(): void
}

/** Appends the pages through the app's list; the list stays drawn until `unmount`. */
async function vueList(kind: Kind, sample: Row[], pages: number): Promise<{ times: PageTime[]; unmount(): void }> {
  let pending: Promise<unknown> = Promise.resolve()
  let list: ListHandle | undefined
  const fetch = ({ page }: { page: number }) => {
    const answer = Promise.resolve({ code: 1, msg: '', data: pageRows(sample, page) } as Envelope<Row[]>)
    pending = answer
    return new HttpRequest(answer)
  }
  const component = (kind === 'orders' ? OrdersBench : GoodsBench) as Component
  const app = createApp(component, { expose: (l: ListHandle) => (list = l), fetch })
  app.mount(host())
  await nextTick()
  const times: PageTime[] = []
  for (let n = 1; n <= pages; n++) {
    const t0 = performance.now()
    if (n === 1) list!.reset()
    else list!.reachBottom()
    await pending
    await nextTick()
    const t1 = performance.now()
    void host().offsetHeight
    times.push({ script: t1 - t0, layout: performance.now() - t1 })
    await frame()
  }
  return { times, unmount: () => app.unmount() }
}

async function domList(kind: Kind, sample: Row[], pages: number, scopes: Record<string, string>): Promise<PageTime[]> {
  const list = plainList(kind, host(), scopes)
  const times: PageTime[] = []
  for (let n = 1; n <= pages; n++) {
    const t0 = performance.now()
    list.append(pageRows(sample, n))
    const t1 = performance.now()
    void host().offsetHeight
    times.push({ script: t1 - t0, layout: performance.now() - t1 })
    await frame()
  }
  return times
}

/** Every scoped style id of the cards' parts, read from one card the app draws (`data-v-…` by class). */
async function scopeIds(kind: Kind, sample: Row[]): Promise<Record<string, string>> {
  const drawn = await vueList(kind, sample.slice(0, 1), 1)
  const out: Record<string, string> = {}
  for (const el of host().querySelectorAll('[class]')) {
    const attr = el.getAttributeNames().find((a) => a.startsWith('data-v-'))
    if (attr) for (const c of el.classList) out[c] ??= attr
  }
  drawn.unmount()
  return out
}

/** The list's markup without the comments Vue leaves for absent parts, nor the pictures' passing loading signs. */
function markup(): string {
  return host()
    .innerHTML.replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<div class="van-image__loading">[\s\S]*?<\/div>/g, '')
}

declare global {
  interface Window {
    listBench: {
      run(kind: Kind, way: 'vue' | 'plain', sample: Row[], pages: number): Promise<PageTime[]>
      /** The two ways' markup of the same page, for the runner to compare. */
      markup(kind: Kind, sample: Row[]): Promise<{ vue: string; plain: string }>
    }
  }
}

window.listBench = {
  async run(kind, way, sample, pages) {
    if (way === 'vue') return (await vueList(kind, sample, pages)).times
    return domList(kind, sample, pages, await scopeIds(kind, sample))
  },
  async markup(kind, sample) {
    const drawn = await vueList(kind, sample, 1)
    const vue = markup()
    drawn.unmount()
    await domList(kind, sample, 1, await scopeIds(kind, sample))
    return { vue, plain: markup() }
  },
}
