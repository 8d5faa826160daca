/*
 * Exercises the submit guard against a fake platform whose answers are either held back or given
 * at once. The first suite keeps a request pending, taps again, then releases the answer and
 * checks whether the guard reopens. The second does the same for a question that must be answered
 * before anything is sent. Both suites read `guard.open`, the requests the fake transport recorded
 * and the messages passed to the success callback.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { $http } from '@/core/http'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'

let fake: FakePlatform
/**
 * A zero timer fires after the queued promise callbacks, so one await lets a request or an answer
 * work through its chain.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
})

/** The platform answers each request only when told, so taps can land while one is under way. */
function heldAnswers(envelope: { code: number; msg: string }) {
  const pending: (() => void)[] = []
  fake.transport.onUnlisted('/api/save', () => new Promise((resolve) => pending.push(() => resolve({ ...envelope, data: null }))))
  // `splice(0)` empties the list while answering, so a second call would not resolve the same
  // requests again.
  return () => pending.splice(0).forEach((answer) => answer())
}

describe('the submit guard', () => {
  // The guard differs by way of sending: `submit` answered with code 1 stays closed, so the last
  // tap adds nothing and the total stays 1. A refusal, or `send` with either code, reopens it and
  // the total becomes 2.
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
    // Two taps come before the request has gone out and this one after, so both moments are
    // covered.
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

  it.each([
    // the answer to the question, what was sent, open after
    ['a refusal', false, [], true],
    ['a remark', true, ['{"remark":"加急"}'], true],
  ] as const)('confirmThen: a tap while the question is open asks nothing; after %s it is open', async (_, answered, bodies, openAfter) => {
    fake.transport.onUnlisted('/api/save', () => ({ code: 1, msg: '打印成功', data: null }))
    const guard = useSubmitGuard()
    const questions: { yes(text: string): void; no(): void }[] = []
    const ask = () => new Promise<string>((resolve, reject) => questions.push({ yes: resolve, no: () => reject(new Error('cancel')) }))
    const done: string[] = []
    const tap = () => guard.confirmThen(ask, (remark) => $http.post<null>('/api/save', { remark }), (res) => done.push(res.msg))
    tap()
    tap()
    expect(questions).toHaveLength(1)
    expect(guard.open.value).toBe(false)
    if (answered) questions[0]!.yes('加急')
    else questions[0]!.no()
    await flush()
    expect(fake.transport.sent('/api/save').map((r) => r.body)).toEqual(bodies)
    expect(done).toEqual(answered ? ['打印成功'] : [])
    expect(guard.open.value).toBe(openAfter)
    // Refused or sent, the guard is open again by now, so this tap must put a second question at
    // once, without a flush.
    tap()
    expect(questions).toHaveLength(2)
  })
})
