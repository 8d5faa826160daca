/**
 * Random choices that must not be guessable, such as the order of the payout password keys: drawn from the
 * system's cryptographic generator, never from `Math.random`.
 */

/** A whole number in [0, bound), without the bias a plain remainder would give. */
export function randomBelow(bound: number): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > 2 ** 32) throw new RangeError(`bad bound ${bound}`)
  const limit = 2 ** 32 - (2 ** 32 % bound)
  const word = new Uint32Array(1)
  for (;;) {
    globalThis.crypto.getRandomValues(word)
    if (word[0]! < limit) return word[0]! % bound
  }
}

/** A shuffled copy (Fisher–Yates); `below` is the source of chance, for tests. */
export function shuffled<T>(items: readonly T[], below: (bound: number) => number = randomBelow): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = below(i + 1)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}
