import type { Route } from '@playwright/test'

/** The ways the platform's API may answer badly that the fault journeys put every screen through. */

export const NETWORK_TEXT = '网络错误，请稍后重试'
export const BAD_ANSWER_TEXT = '服务异常，请稍后重试'
export const REFUSAL_TEXT = '故障演练：服务暂不可用'

export interface Fault {
  name: string
  answer(route: Route): Promise<void>
  /** The message a failed request shows; a fault that answers success shows none. */
  text?: string
  /** The request never ends by itself: the client's time-out must end it. */
  hangs?: boolean
  /** What the browser itself logs for each request so answered. */
  browserLog?: RegExp
}

const envelope = (data: unknown) => ({ code: 1, msg: '', data })

/** Every field of a record, or of each record of a list, made `null`; other values become `null` themselves. */
export function nullFields(data: unknown): unknown {
  const blank = (value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value) ? Object.fromEntries(Object.keys(value).map((k) => [k, null])) : null
  return Array.isArray(data) ? data.map(blank) : blank(data)
}

export const FAULTS: Fault[] = [
  { name: 'network error', answer: (route) => route.abort('failed'), text: NETWORK_TEXT, browserLog: /Failed to load resource: net::ERR_FAILED/ },
  { name: 'hang', answer: () => new Promise<void>(() => {}), text: NETWORK_TEXT, hangs: true },
  {
    name: 'HTTP 500',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    text: BAD_ANSWER_TEXT,
    browserLog: /Failed to load resource: the server responded with a status of 500/,
  },
  { name: 'refusal', answer: (route) => route.fulfill({ json: { code: 0, msg: REFUSAL_TEXT, data: null } }), text: REFUSAL_TEXT },
  { name: 'non-JSON body', answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }), text: BAD_ANSWER_TEXT },
  { name: 'data null', answer: (route) => route.fulfill({ json: envelope(null) }) },
  { name: 'data []', answer: (route) => route.fulfill({ json: envelope([]) }) },
  { name: 'data {}', answer: (route) => route.fulfill({ json: envelope({}) }) },
  {
    name: 'data a string',
    answer: (route) => route.fulfill({ json: envelope('故障演练') }),
    // Where a picture's path is expected, the text names a picture that is not there.
    browserLog: /Failed to load resource: the server responded with a status of 404/,
  },
  {
    name: 'every field null',
    async answer(route) {
      const res = await route.fetch()
      const body = (await res.json().catch(() => undefined)) as { data?: unknown } | undefined
      if (!body || typeof body !== 'object') return route.fulfill({ response: res })
      await route.fulfill({ response: res, json: { ...body, data: nullFields(body.data) } })
    },
  },
]
