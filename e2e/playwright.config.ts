import { execFileSync } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig, type LaunchOptions } from '@playwright/test'
import { QUIET } from './settings'

/** The first of `names` found on PATH. */
function onPath(...names: string[]): string | undefined {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return undefined
}

/** The whole browser: a setting, else Chromium on PATH (Playwright downloads none). */
function chromiumPath(): string {
  const path = process.env.CHROMIUM_PATH || onPath('chromium', 'chromium-browser', 'google-chrome')
  if (!path) throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
  return path
}

/**
 * Chromium's headless shell, where there is one: the same engine without the browser around it (no windows,
 * tab strip or profile machinery). It opens a page for about a third less CPU: a fault sweep took 111 s of
 * the machine's time in it against 157 s in the whole browser.
 */
const SHELL = process.env.CHROMIUM_SHELL_PATH || onPath('chromium-headless-shell', 'chrome-headless-shell')

/**
 * Journey workers side by side, each with a stand-in platform of its own (see fixtures.ts), or
 * `E2E_WORKERS`: three for every four of the cores this process may use (taskset narrows them) in the
 * headless shell, one for every two in the whole browser, at most six. Each worker runs a browser of several
 * pages and a platform. In the whole browser one per core left the pages too little of the machine to meet
 * their waits (load averages of 50–80 on 8 cores); in the shell four workers kept 8 cores only two-thirds
 * busy, and six took the journeys from 584 to 516 s.
 */
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS)
  if (Number.isInteger(asked) && asked > 0) return asked
  const perCore = SHELL ? 3 / 4 : 1 / 2
  return Math.max(1, Math.min(6, Math.floor(availableParallelism() * perCore)))
}
export const WORKERS = workerCount()

/** The journeys that sweep every screen under every fault of the API, and the workers they may take. */
const SWEEPS = '**/faults.journey.ts'
export const SWEEP_WORKERS = Math.max(1, Math.ceil(WORKERS / 2))

/**
 * The leak journeys: six parts of a minute and a half each. Left in the queue with the rest they came last
 * and ran all six at once while every other journey had ended, the machine only partly busy around them; a
 * project of their own on a third of the workers runs them beside the sweeps from the start (all journeys
 * 516 → 476 s on 8 cores).
 */
const LEAKS = '**/leaks.journey.ts'
const LEAK_WORKERS = Math.max(1, Math.floor(WORKERS / 3))

/**
 * The whole browser's own parts that no journey looks at (the shell has none of them). Run headless it is
 * still the whole browser: every window of a page brings up the address bar's suggestion popup as a page of
 * its own, which cost about half the CPU of opening a blank tab.
 */
const UNSEEN_FEATURES = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup']

const SHARED_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  `--disable-features=${UNSEEN_FEATURES.join(',')}`,
]

/** The journeys' browser (the headless shell where there is one), with a journey's own flags after the shared ones. */
export function launchWith(...flags: string[]): LaunchOptions {
  return { executablePath: SHELL || chromiumPath(), args: [...SHARED_FLAGS, ...flags] }
}

/**
 * The whole browser, for the journeys that need what only it has: the shell answers every notification
 * permission with "denied", granted or not.
 */
export function launchWhole(): LaunchOptions {
  return { executablePath: chromiumPath(), args: SHARED_FLAGS }
}

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.journey.ts',
  outputDir: '../test-results/e2e',
  timeout: 60_000,
  workers: WORKERS,
  fullyParallel: true,
  reporter: [['list'], ['json', { outputFile: fileURLToPath(new URL('../test-results/playwright.json', import.meta.url)) }]],
  projects: [
    // Each fault sweep opens some eighty pages; with every worker sweeping at once the machine is shared so
    // thinly that apps miss their waits. Half the workers sweep, the rest run the other journeys beside them:
    // the sweeps come first in the queue, or they would wait for every other journey and run on alone.
    { name: 'sweeps', testMatch: SWEEPS, workers: SWEEP_WORKERS },
    { name: 'leaks', testMatch: LEAKS, workers: LEAK_WORKERS },
    { name: 'journeys', grepInvert: new RegExp(QUIET), testIgnore: [SWEEPS, LEAKS] },
    { name: 'quiet', grep: new RegExp(QUIET), dependencies: ['journeys', 'sweeps', 'leaks'] },
  ],
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: Number(process.env.E2E_DPR ?? 2),
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: launchWith(),
    // The offline worker is the offline journey's subject; elsewhere it would only fetch the whole client
    // behind each fresh page and hide requests from page.route.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
})
