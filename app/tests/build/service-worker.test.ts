/*
 * Checks the text `workerText` builds for a release: a line each for the version, the files and
 * the first files, then the worker's source. `release` builds it from a plain object and `head`
 * parses those lines back, so tests compare values.
 */
import { describe, expect, it } from 'vitest'
import { workerText } from '../../../scripts/service-worker'

const release = (files: Record<string, string>, first?: string[]) => workerText('/* worker */', new Map(Object.entries(files)), first)
/**
 * Reads by position: each constant needs its own line, this order and the exact prefix, with bare
 * JSON after it. Even a closing semicolon would make `JSON.parse` throw.
 */
const head = (text: string) => {
  const [version, files, first] = text.split('\n')
  return {
    version: JSON.parse(version.replace('const VERSION = ', '')) as string,
    files: JSON.parse(files.replace('const FILES = ', '')) as string[],
    first: JSON.parse(first.replace('const FIRST = ', '')) as string[],
  }
}

describe("the offline client's worker", () => {
  const base = { 'index.html': '<html>', 'assets/index-AbCd1234.js': 'a', 'static/logo.png': 'p' }

  it('keeps the page as / and every other file by its address, ahead of the worker itself', () => {
    const text = release(base)
    expect(head(text).files).toEqual(['/', '/assets/index-AbCd1234.js', '/static/logo.png'])
    expect(text.endsWith('/* worker */')).toBe(true)
  })

  it('fetches on install only the first files named, the page always among them, and none outside the release', () => {
    const files = { ...base, 'assets/RichTextEditor-Qq11Ww22.js': 'e', 'static/images/bg/pay_bg.png': 'p' }
    // The second name is not in the release and is dropped, while "/" is added without being
    // named.
    const { files: all, first } = head(release(files, ['assets/index-AbCd1234.js', 'assets/gone-Zz99Yy88.js']))
    expect(first).toEqual(['/', '/assets/index-AbCd1234.js'])
    // The rest are still the release's: kept when first asked for.
    expect(all).toContain('/assets/RichTextEditor-Qq11Ww22.js')
  })

  it.each([
    ['a file changes', { ...base, 'static/logo.png': 'q' }, false],
    ['a file is added', { ...base, 'assets/new-XyZ98765.js': 'n' }, false],
    ['the same files come again, in another order', Object.fromEntries(Object.entries(base).reverse()), true],
  ])('gives a new release a new version when %s', (_name, files, same) => {
    // The last row reverses the insertion order, so the version must depend on names and contents,
    // not on the order files were read in.
    expect(head(release(files)).version === head(release(base)).version).toBe(same)
  })
})
