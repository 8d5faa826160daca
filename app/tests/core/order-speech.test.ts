/*
 * Covers the setting that turns spoken orders on or off, and the path of a push message from
 * delivery to chime and speech. The setting is read from device storage and counts as on unless
 * exactly `false` is stored. The push tests need a session and a started push listener before they
 * deliver anything. They use real timers, since the speech begins some time after the chime, and
 * read the results from the counters and lists of the fake sound and speech.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { bus } from '@/core/events'
import { orderSpeechOn, setOrderSpeech } from '@/core/order-speech'
import { startPush } from '@/features/push/push'
import { session } from '@/core/session'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { installPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { PushMessage } from '@/platform/types'
import { logout } from '@/stores/login-flow'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  installPlatform(fake)
  setActivePinia(createPinia())
  // The bus is shared by all tests in the module, so listeners left by an earlier `startPush` have
  // to go before the next one subscribes.
  bus.clear()
  fake.transport.on('/api/seuser.user/setCid', () => ({ code: 1, msg: 'ok', data: null }))
  fake.transport.on('/api/seuser.user/logout', () => ({ code: 1, msg: 'ok', data: null }))
})

describe('the order speech switch', () => {
  // Only the boolean `false` turns speech off. The text 'false', the number 0 and an object are
  // not valid choices and read as on, so damaged storage cannot silence orders.
  it.each<[string, unknown, boolean]>([
    ['nothing stored', undefined, true],
    ['stored on', true, true],
    ['stored off', false, false],
    ['a damaged value', 'false', true],
    ['another kind of value', { on: false }, true],
    ['a number', 0, true],
  ])('%s: reads %j as %j', (_name, stored, on) => {
    // For undefined nothing is written, so the key is truly absent instead of holding an empty
    // value.
    if (stored !== undefined) fake.storage.set(STORAGE_KEYS.orderSpeech, stored)
    expect(orderSpeechOn()).toBe(on)
  })

  it('keeps the choice on the device; turning it off silences what is queued', () => {
    setOrderSpeech(false)
    expect(fake.storage.get(STORAGE_KEYS.orderSpeech)).toBe(false)
    expect(fake.speech.stops).toBe(1)
    setOrderSpeech(true)
    expect(orderSpeechOn()).toBe(true)
  })
})

describe('order pushes read aloud', () => {
  // Without `kind` the payload has only a path, which makes the message an ordinary one that must
  // not be spoken.
  const receive = (content: string, kind?: string): PushMessage => ({
    type: 'receive',
    data: { title: '您有一笔新订单', content, payload: kind ? { path: 'pages/order/order', kind } : { path: 'pages/order/order' } },
  })

  beforeEach(async () => {
    // The token is in place before push starts, and the flush lets the start finish before a test
    // delivers its first message.
    session.begin('tok')
    startPush()
    await flushPromises()
  })

  it('speaks the content of order pushes only, after the chime, once each', async () => {
    fake.push.deliver(receive('您有一笔新订单，金额128.50元', 'order_paid'))
    fake.push.deliver(receive('订单号1申请退款：不想要了', 'refund'))
    fake.push.deliver(receive('系统消息'))
    // The chime is counted right after delivery, before any waiting: three messages leave one
    // chime.
    expect(fake.sound.chimes).toBe(1)
    await new Promise((r) => setTimeout(r, 700))
    expect(fake.speech.spoken).toEqual(['您有一笔新订单，金额128.50元'])
  })

  it('says nothing with the switch off, though the chime still rings', async () => {
    setOrderSpeech(false)
    fake.push.deliver(receive('您有一笔新订单，金额128.50元', 'order_paid'))
    await new Promise((r) => setTimeout(r, 700))
    expect(fake.sound.chimes).toBe(1)
    expect(fake.speech.spoken).toEqual([])
  })

  it('a logout stops the text being spoken and drops the queue', async () => {
    // With `hold` on, the first text stays unfinished until `finish()`, so the second and third
    // must wait in the queue.
    fake.speech.hold = true
    for (let i = 1; i <= 3; i++) fake.push.deliver(receive(`第${i}笔`, 'order_paid'))
    await new Promise((r) => setTimeout(r, 700))
    expect(fake.speech.spoken).toEqual(['第1笔'])
    logout()
    // Finishing the held text would normally let the next one start. As the logout emptied the
    // queue, '第1笔' stays the only text spoken.
    fake.speech.finish()
    await new Promise((r) => setTimeout(r, 50))
    expect(fake.speech.spoken).toEqual(['第1笔'])
    expect(fake.speech.stops).toBe(1)
  })
})
