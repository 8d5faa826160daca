import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { journeySettings } from './settings'

/** A stand-in platform of a journey worker's own (or a journey's own), on a port the system hands out. */
export interface JourneyPlatform {
  address: string
  /** What the platform wrote to its standard output, line by line, from its start on. */
  onLine(listener: (line: string) => void): void
  stop(): Promise<void>
}

export interface PlatformOptions {
  clientDir: string
  uploadsDir: string
  /** `info` logs every incoming request, for a journey that reads what reached the platform itself. */
  logLevel?: 'warn' | 'info'
  env?: Record<string, string>
}

/** The checkout: the platform runs from there, and relative folders below are taken from there. */
export const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** How long a platform may take to compile, seed and listen on a loaded machine. */
const START_TIMEOUT_MS = 60_000

/**
 * Starts the platform on port 0, so no two workers and no stale process on the machine can collide on a
 * port, and resolves with the address it printed once listening.
 */
export function startPlatform(options: PlatformOptions): Promise<JourneyPlatform> {
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      ...(journeySettings as Record<string, string>),
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: ':memory:',
      UPLOADS_DIR: options.uploadsDir,
      CLIENT_DIR: options.clientDir,
      PLATFORM_DEV: '1',
      LOG_LEVEL: options.logLevel ?? 'warn',
      // Every journey logs in and asks for codes from this one address, far more often than a person would.
      LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
      SMS_PER_ADDRESS_HOUR: '100000',
      SMS_PER_PHONE_DAY: '100000',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const listeners: ((line: string) => void)[] = []
  let printed = ''
  let rest = ''
  child.stdout.setEncoding('utf8')
  child.stderr.setEncoding('utf8')
  child.stderr.on('data', (chunk: string) => {
    printed += chunk
    process.stderr.write(chunk)
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL')
      reject(new Error(`the platform did not start within ${START_TIMEOUT_MS / 1000} s:\n${printed}`))
    }, START_TIMEOUT_MS)
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the platform exited (${code ?? signal}) before it listened:\n${printed}`))
    })
    child.stdout.on('data', (chunk: string) => {
      printed += chunk
      const lines = (rest + chunk).split('\n')
      rest = lines.pop() ?? ''
      for (const line of lines) for (const listener of listeners) listener(line)
      const address = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(printed)?.[1]
      if (!address) return
      clearTimeout(timer)
      resolve({
        address,
        onLine: (listener) => void listeners.push(listener),
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
          await exited
        },
      })
    })
  })
}
