/**
 * Runs at most `limit` jobs at once; the rest wait in order, urgent ones ahead of the others.
 *
 * Password hashing and picture decoding both run on Node's thread pool. Left alone, a burst of either
 * fills the pool, and a login then waits behind every job queued before it.
 */
export class Queue {
  private running = 0
  private readonly urgent: (() => void)[] = []
  private readonly normal: (() => void)[] = []

  constructor(private readonly limit: number) {}

  async run<T>(job: () => Promise<T>, urgent = false): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => (urgent ? this.urgent : this.normal).push(resolve))
    else this.running++
    try {
      return await job()
    } finally {
      // The slot passes straight to the next in line, so a newcomer cannot slip in between.
      const next = this.urgent.shift() ?? this.normal.shift()
      if (next) next()
      else this.running--
    }
  }

  /** Jobs waiting for a slot. */
  get waiting(): number {
    return this.urgent.length + this.normal.length
  }
}

/** The size of Node's thread pool, as this process was started with. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number(env.UV_THREADPOOL_SIZE)
  return Number.isInteger(n) && n > 0 ? n : 4
}
