/*
 * Checks the wrapper that puts off making a facility until it is first called: a success is shared
 * by later callers, a failure is not remembered.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from '@/platform/web/lazy-facilities'

describe('a facility made on its first use', () => {
  it('is made once and shared by every later use', async () => {
    const make = vi.fn(async () => ({ made: true }))
    const facility = onFirstUse(make)
    // Both calls start before the first has settled, so the pending promise itself must be shared,
    // not just its result.
    const [a, b] = await Promise.all([facility(), facility()])
    expect(await facility()).toBe(a)
    expect(b).toBe(a)
    expect(make).toHaveBeenCalledOnce()
  })

  it('tries its module again after a load that failed, instead of failing for good', async () => {
    const make = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue('media')
    const facility = onFirstUse(make)
    await expect(facility()).rejects.toThrow('Failed to fetch')
    await expect(facility()).resolves.toBe('media')
    expect(make).toHaveBeenCalledTimes(2)
  })
})
