// @ts-check
/**
 * What a referral link hands the registration page: `#/pages/shop/register?name=<nickname>&pid=<id>`.
 * The app puts the nickname in as it is, so it may itself hold "&", "#", "=" or blanks: the id is the
 * number after the last "&pid=", and the name is all between "name=" and there.
 *
 * @param {string} hash the page's `location.hash`
 * @returns {{ route: string, name: string, pid: number }}
 */
export function readReferralLink(hash) {
  const text = hash.replace(/^#/, '')
  const mark = text.indexOf('?')
  const route = (mark < 0 ? text : text.slice(0, mark)).replace(/^\/+/, '')
  const query = mark < 0 ? '' : text.slice(mark + 1)
  const at = query.lastIndexOf('&pid=')
  const pidText = at >= 0 ? query.slice(at + 5) : query.startsWith('pid=') ? query.slice(4) : ''
  const head = at >= 0 ? query.slice(0, at) : ''
  const name = head.startsWith('name=') ? decode(head.slice(5)) : ''
  const pid = /^\d{1,12}$/.test(decode(pidText)) ? Number(decode(pidText)) : 0
  return { route, name, pid }
}

/**
 * Browsers percent-encode blanks and letters beyond ASCII in the address. Each run of escapes is decoded on
 * its own, so a "%" the nickname holds itself stays as typed instead of spoiling the whole name.
 */
function decode(text) {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run)
    } catch {
      return run
    }
  })
}
