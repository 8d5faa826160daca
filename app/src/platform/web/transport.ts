import { TransportError, type Transport } from '../types'

/** `fetch` with a time-out; any HTTP status is an answer, only a failed or timed-out exchange is an error. */
export function createWebTransport(): Transport {
  return {
    async request(req) {
      const abort = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        abort.abort()
      }, req.timeoutMs)
      try {
        const res = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          signal: abort.signal,
        })
        // The body is read inside the time-out too: a stalled answer is as bad as no answer.
        const text = await res.text()
        return { status: res.status, body: isJson(res.headers.get('content-type')) ? parse(text) : text }
      } catch {
        throw new TransportError(timedOut ? 'timeout' : 'network')
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

function isJson(type: string | null): boolean {
  return !!type && /[/+]json\b/i.test(type)
}

/** A body that claims to be JSON but is not stays text, for the client to refuse. */
function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
