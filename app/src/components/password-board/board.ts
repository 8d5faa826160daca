import { shuffled } from '@/core/random'

/** The ten digit keys in their plain order; "0" comes last. */
export const DIGIT_KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'] as const

export const CLEAR_KEY = 'C'
export const BACK_KEY = 'X'

/**
 * The twelve keys, three to a row: nine digits, then "C", the tenth digit and "X", so that "C" and "X" stand
 * at the ends of the last row whatever the digits' order.
 */
export function layoutKeys(random: boolean, shuffle: (keys: readonly string[]) => string[] = shuffled): string[] {
  const digits = random ? shuffle(DIGIT_KEYS) : [...DIGIT_KEYS]
  return [...digits.slice(0, 9), CLEAR_KEY, digits[9]!, BACK_KEY]
}

export interface KeyResult {
  /** The digits entered after the key. */
  entered: string[]
  /** The full entry when this key completed it; the entry then starts again empty. */
  complete?: string
}

/** One key press on an entry of at most `num` digits. */
export function pressKey(entered: readonly string[], key: string, num: number): KeyResult {
  let next: string[]
  if (key.toUpperCase() === CLEAR_KEY) next = []
  else if (key.toUpperCase() === BACK_KEY) next = entered.slice(0, -1)
  else if (/^\d$/.test(key) && entered.length < num) next = [...entered, key]
  else next = [...entered]
  if (next.length === num) return { entered: [], complete: next.join('') }
  return { entered: next }
}

/** What a screen reader hears for a key: the digit itself, or what the key does. */
export function keyLabel(key: string): string {
  if (key === CLEAR_KEY) return '清空'
  if (key === BACK_KEY) return '删除'
  return key
}
