/** One event of a server-sent-events stream: its `id:` (when the sender gave one) and its `data:` text. */
export interface StreamEvent {
  id?: string
  data: string
}

/**
 * Reads a server-sent-events stream as it arrives: `feed` takes any piece of the text (events may be cut
 * anywhere, even inside a line) and answers the events completed by it. Comments and unknown fields are
 * skipped; an event without data is no event.
 */
export function createEventParser() {
  let buffer = ''
  let id: string | undefined
  let data: string[] = []

  function line(text: string, done: StreamEvent[]): void {
    if (text === '') {
      if (data.length) done.push(id === undefined ? { data: data.join('\n') } : { id, data: data.join('\n') })
      id = undefined
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '')
    if (field === 'data') data.push(value)
    else if (field === 'id') id = value
  }

  return {
    feed(chunk: string): StreamEvent[] {
      buffer += chunk
      const done: StreamEvent[] = []
      let end: number
      while ((end = buffer.search(/\r\n|\r|\n/)) >= 0) {
        const text = buffer.slice(0, end)
        // "\r\n" is one line end, unless the "\r" is the last character so far and the "\n" has yet to come.
        const width = buffer.startsWith('\r\n', end) ? 2 : 1
        if (buffer[end] === '\r' && end === buffer.length - 1) break
        buffer = buffer.slice(end + width)
        line(text, done)
      }
      return done
    },
  }
}

/**
 * Remembers the ids of the last messages delivered, so that a message the channel sends again after a
 * reconnect is delivered once. Messages without an id cannot be told apart and always pass.
 */
export function createSeenIds(capacity = 200) {
  const seen = new Set<string>()
  return {
    /** True the first time an id is offered. */
    first(id: string | undefined): boolean {
      if (id === undefined || id === '') return true
      if (seen.has(id)) return false
      seen.add(id)
      if (seen.size > capacity) seen.delete(seen.values().next().value!)
      return true
    },
  }
}
