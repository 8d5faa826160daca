import type { TestPlatform } from './helpers.js'

/** Asks for a code the way the client does and reads it from the development outbox. */
export async function smsCode(p: TestPlatform, mobile: string, event: string): Promise<string> {
  // The gateway allows one code a minute per phone; tests ask for several in a row.
  p.ctx.db.prepare('UPDATE sms_outbox SET createtime = createtime - 120 WHERE mobile = ?').run(mobile)
  const sent = await p.call('POST', '/api/sms/send', { mobile, event, join_type: 2 })
  if (sent.code !== 1) throw new Error(`sms ${mobile} ${event}: ${sent.msg}`)
  const outbox = await p.call<{ code: string; event: string }[]>('GET', '/dev/sms', { mobile })
  return outbox.data[0].code
}

/** Registers a new account through the registration endpoint and answers its token. */
export async function registerAccount(p: TestPlatform, mobile: string, password = 'secret123', pid = 0): Promise<string> {
  const code = await smsCode(p, mobile, 'register')
  const r = await p.call<{ userinfo: { token: string } }>('POST', '/api/seuser.user/mobileRegister', {
    mobile,
    password,
    password2: password,
    code,
    pid,
    join_type: 2,
  })
  if (r.code !== 1) throw new Error(`register ${mobile}: ${r.msg}`)
  return r.data.userinfo.token
}
