import { platform } from '@/platform'
import { STORAGE_KEYS } from './storage-keys'

/**
 * The "新订单语音播报" switch, kept per device: on unless this device was told otherwise. Only a stored
 * `false` turns it off; anything else found under the key (an old or damaged value) reads as the default.
 */
export function orderSpeechOn(): boolean {
  return platform.storage.get<unknown>(STORAGE_KEYS.orderSpeech) !== false
}

export function setOrderSpeech(on: boolean): void {
  platform.storage.set(STORAGE_KEYS.orderSpeech, on)
  if (!on) platform.speech.stop()
}
