/*
 * Checks that a submit guard lets one request through at a time and decides when the next may go.
 * Taps are made while the fake platform holds its answer; the answer is then released and one more
 * tap shows whether the guard has opened. After a success submit stays closed and send opens,
 * while a refusal opens both.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { $http } from '@/core/http'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

/** The platform answers each request only when told, so taps can land while one is under way. */
function heldAnswers(envelope: { code: number; msg: string }) {
  const pending: (() => void)[] = []
  fake.transport.on('/api/save', () => new Promise((resolve) => pending.push(() => resolve({ ...envelope, data: null }))))
  // splice(0) empties the list as it hands over its entries, so a second release would not answer
  // the same requests again.
  return () => pending.splice(0).forEach((answer) => answer())
}

describe('the submit guard', () => {
  it.each([
    // way of sending, the answer, open after it, what a later tap sends in all
    ['submit', { code: 1, msg: '保存成功' }, false, 1],
    ['submit', { code: 0, msg: '名称已存在' }, true, 2],
    ['send', { code: 1, msg: '删除成功' }, true, 2],
    ['send', { code: 0, msg: '分类不存在' }, true, 2],
  ] as const)('%s: taps while a request is under way send nothing; after "%s" it is open: %s', async (way, envelope, openAfter, total) => {
    const answer = heldAnswers(envelope)
    const guard = useSubmitGuard()
    const done: string[] = []
    const tap = () => guard[way](() => $http.post<null>('/api/save', {}), (res) => done.push(res.msg))
    tap()
    tap()
    await flush()
    // The first two taps land before the flush, this one while the request is under way.
    tap()
    expect(fake.transport.sent('/api/save')).toHaveLength(1)
    expect(guard.open.value).toBe(false)
    answer()
    await flush()
    expect(guard.open.value).toBe(openAfter)
    expect(done).toEqual(envelope.code === 1 ? [envelope.msg] : [])
    tap()
    await flush()
    expect(fake.transport.sent('/api/save')).toHaveLength(total)
  })

  it('closes once for flows that ask first, and opens again on their say', () => {
    const guard = useSubmitGuard()
    // close tells whether this call did the closing, so a repeated tap can be recognised by false.
    expect([guard.close(), guard.close()]).toEqual([true, false])
    guard.reopen()
    expect(guard.close()).toBe(true)
  })
})
