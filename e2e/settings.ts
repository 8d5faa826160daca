import { fileURLToPath } from 'node:url'
import { loadDotEnv } from '../server/src/config'

/**
 * The settings the journeys' client is built with and their platform runs with, beside the development
 * defaults: `.env.e2e`, which `vite build --mode e2e` reads for the client and the platform gets through the
 * web server's environment, so both sides agree.
 */
export const journeySettings: NodeJS.ProcessEnv = {}
loadDotEnv(fileURLToPath(new URL('../.env.e2e', import.meta.url)), journeySettings)

/** The map tile template of the journeys' build (a host that never resolves: the journeys answer it). */
export const TILE_URL = journeySettings.MAP_TILE_URL ?? ''

/** Every request for a tile of that template: its host with any `{s}` subdomain. */
export function tileRequests(template = TILE_URL): RegExp {
  const host = /^https?:\/\/([^/]+)/.exec(template)?.[1] ?? ''
  const pattern = host.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\\?\{s\\?\}/, '[a-z0-9-]+')
  return new RegExp(`^https?://${pattern}/`)
}

/**
 * The tag of journeys that time the page's own work: they run once every other journey has ended, so no
 * other worker's browser shares the cores they measure.
 */
export const QUIET = '@quiet'
