import type { BrowserContext, Route } from '@playwright/test'
import { DRILL_REFUSAL, FAULT_DRILL_COOKIE, type FaultDrill } from '../server/src/fault-drill'

/** The ways the platform's API may answer badly that the fault journeys put every screen through. */

export const NETWORK_TEXT = '网络错误，请稍后重试'
export const BAD_ANSWER_TEXT = '服务异常，请稍后重试'

export interface Fault {
  name: string
  /**
   * The platform's fault drill that answers so. Without one, `answer` routes the page's requests in the
   * browser, which then hands every request of the page to the journey: only for what the platform can't do.
   */
  drill?: FaultDrill
  answer?(route: Route): Promise<void>
  /** The message a failed request shows; a fault that answers success shows none. */
  text?: string
  /** The request never ends by itself: the client's time-out must end it. */
  hangs?: boolean
  /** What the browser itself logs for each request so answered. */
  browserLog?: RegExp
}

export const FAULTS: Fault[] = [
  { name: 'network error', drill: 'network-error', text: NETWORK_TEXT, browserLog: /Failed to load resource: net::ERR_(EMPTY_RESPONSE|CONNECTION_RESET)/ },
  { name: 'hang', answer: () => new Promise<void>(() => {}), text: NETWORK_TEXT, hangs: true },
  { name: 'HTTP 500', drill: 'http-500', text: BAD_ANSWER_TEXT, browserLog: /Failed to load resource: the server responded with a status of 500/ },
  { name: 'refusal', drill: 'refusal', text: DRILL_REFUSAL },
  { name: 'non-JSON body', drill: 'non-json', text: BAD_ANSWER_TEXT },
  { name: 'data null', drill: 'data-null' },
  { name: 'data []', drill: 'data-array' },
  { name: 'data {}', drill: 'data-object' },
  // Where a picture's path is expected, the text names a picture that is not there.
  { name: 'data a string', drill: 'data-string', browserLog: /Failed to load resource: the server responded with a status of 404/ },
  { name: 'every field null', drill: 'fields-null' },
]

/** Turns the fault's drill on for the context's requests under `path` (every API request by default). */
export function drillFault(context: BrowserContext, baseURL: string, fault: Fault, path = '/api'): Promise<void> {
  return context.addCookies([{ name: FAULT_DRILL_COOKIE, value: fault.drill!, domain: new URL(baseURL).hostname, path }])
}

/** Turns the drill under `path` off again. */
export function endDrill(context: BrowserContext, path: string): Promise<void> {
  return context.clearCookies({ name: FAULT_DRILL_COOKIE, path })
}
