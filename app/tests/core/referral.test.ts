/*
 * Pins down how parameters are read from launch text, clipboard text and scene strings.
 * parseParams keeps percent codes as they stand, while parseScene decodes the text first.
 */
import { describe, expect, it } from 'vitest'
import { parseParams, parseScene, REFERRAL_KEY } from '@/core/referral'

describe('launch and clipboard parameters', () => {
  // Reading starts after the first question mark, so 'a?b?pid=3' has the key 'b?pid'. A value ends
  // at the next equals sign, and the last of repeated keys wins.
  it.each([
    ['https://x.cn/reg?isshopvelmora=1&pid=25', { isshopvelmora: '1', pid: '25' }],
    ['isshopvelmora&pid=25', { isshopvelmora: '', pid: '25' }],
    ['a?b?pid=3', { 'b?pid': '3' }],
    ['pid=1&pid=2', { pid: '2' }],
    ['pid=a=b=c', { pid: 'a' }],
    ['pid=%E4%B8%AD', { pid: '%E4%B8%AD' }],
    ['just some copied words', { 'just some copied words': '' }],
  ])('%j', (text, want) => {
    expect(parseParams(text)).toEqual(want)
  })

  it('knows the referral key', () => {
    expect(REFERRAL_KEY in parseParams('?isshopvelmora=1&pid=9')).toBe(true)
    expect(REFERRAL_KEY in parseParams('?pid=9')).toBe(false)
  })
})

describe('scene', () => {
  // Text that cannot be decoded gives an empty record instead of throwing. Parts without an equals
  // sign or without a key are left out.
  it.each([
    ['pid%3D7%26x%3D1', { pid: '7', x: '1' }],
    ['pid=7&x=1', { pid: '7', x: '1' }],
    ['pid%3D7%23frag', { pid: '7' }],
    ['pid=1&pid=9', { pid: '9' }],
    ['%E0%A4%A', {}],
    ['nothing', {}],
    ['=5&pid=', { pid: '' }],
  ])('%j', (scene, want) => {
    expect(parseScene(scene)).toEqual(want)
  })
})
