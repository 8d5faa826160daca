import { randomBytes } from 'node:crypto'
import { z } from 'zod'
import { createSession, dropSession, dropSessions, hashSecret, requestToken, verifySecret } from '../auth.js'
import type { Account, Ctx, ServerModule } from '../context.js'
import { ok } from '../context.js'
import { now, type DB } from '../db/index.js'
import { refuse } from '../errors.js'
import { addressKey, Throttle, waitText, type GuessKey } from '../throttle.js'
import { int, labelled, mobile, password, required } from '../kit.js'

/** An account row with what only this module may look at. */
type AccountRow = Account & { password_hash: string; deleted: number }

export function findActiveAccount(db: DB, phone: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE mobile = ? AND deleted = 0').get(phone) as AccountRow | undefined
}

/** The account record `userinfo` as the client reads it; never a hash. */
export function userinfo(a: Account) {
  return {
    id: a.id,
    mobile: a.mobile,
    nickname: a.nickname,
    avatar: a.avatar,
    identity_type: a.identity_type,
    pay_pwd: a.pay_pwd_hash ? '1' : '',
    be_dealer_company_id: a.be_dealer_company_id ?? 0,
    pid: a.pid,
    createtime: a.createtime,
  }
}

const newPassword = (missing: string) =>
  password(missing).refine((v) => v.length >= 6, '密码长度不能少于6位')

const PUSH_ID = /^[A-Za-z0-9_.:-]*$/

/**
 * A password check for a phone that has no account still costs one scrypt, so the answer's timing
 * does not tell which phones are registered.
 */
let decoyHash = ''
async function passwordMatches(row: AccountRow | undefined, secret: string): Promise<boolean> {
  if (!row) {
    decoyHash ||= await hashSecret(randomBytes(12).toString('hex'))
    await verifySecret(secret, decoyHash)
    return false
  }
  return verifySecret(secret, row.password_hash)
}

/** Wrong guesses of one client address, over any phones: passwords, codes, and phones looked up. */
export function addressGuesses(ctx: Ctx, ip: string): GuessKey {
  return { key: `login-ip:${addressKey(ip)}`, max: ctx.config.loginMaxFailuresPerAddress }
}

/**
 * Runs a step whose refusal tells whether a phone has an account (the texts say so) or that a code was
 * wrong: each such refusal counts as a wrong guess of the client's address.
 */
export function phoneLookups(ctx: Ctx): <T>(ip: string, step: () => T | Promise<T>) => Promise<T> {
  const throttle = new Throttle(ctx.db, ctx.config)
  return (ip, step) => throttle.counted([addressGuesses(ctx, ip)], (wait) => `尝试次数过多，请${wait}后再试`, step)
}

export const accountModule: ServerModule = {
  name: 'seuser.user',
  migrations: [
    {
      id: 'account-001-deletions',
      up: `
        -- A deleted account gives up its phone (so it can register again); the phone it had is kept here.
        CREATE TABLE account_deletions (
          id INTEGER PRIMARY KEY,
          account_id INTEGER NOT NULL REFERENCES accounts(id),
          mobile TEXT NOT NULL,
          createtime INTEGER NOT NULL
        );
      `,
    },
  ],
  routes(r, ctx) {
    const { db } = ctx
    const loggedIn = (row: Account, msg: string) => ok({ userinfo: { ...userinfo(row), token: createSession(db, row.id) } }, msg)
    const registered = (phone: string) => findActiveAccount(db, phone) ?? refuse('该手机号尚未注册')
    const throttle = new Throttle(db, ctx.config)
    const lookup = phoneLookups(ctx)

    r.post('/api/seuser.user/mobileLogin', {
      auth: false,
      input: z.object({ account: required('请输入手机号', 20), password: password() }),
      handler: async ({ input, req }) => {
        // Counted for phones without an account too, so the wait tells nothing about who is registered.
        let row: AccountRow | undefined
        const right = await throttle.guard(
          [
            { key: `login:${input.account}`, max: ctx.config.loginMaxFailures, resetOnSuccess: true },
            addressGuesses(ctx, req.ip),
          ],
          (wait) => `密码错误次数过多，请${wait}后再试`,
          async () => {
            // Read after the queue, so a change made meanwhile (a reset, a deletion) is seen.
            row = findActiveAccount(db, input.account)
            return (await passwordMatches(row, input.password)) && row !== undefined
          },
        )
        if (!right || !row) {
          const wait = throttle.waiting(`login:${input.account}`)
          refuse(wait ? `手机号或密码错误，请${waitText(wait)}后再试` : '手机号或密码错误')
        }
        return loggedIn(row, '登录成功')
      },
    })

    r.post('/api/seuser.user/logout', {
      auth: 'any',
      input: z.object({}).passthrough(),
      handler: ({ account, req }) => {
        db.transaction(() => {
          dropSession(db, requestToken(req))
          // The device stops receiving the account's pushes as well.
          db.prepare("UPDATE accounts SET cid = '' WHERE id = ?").run(account.id)
        })()
        ctx.push.release(account.cid)
        return ok(null, '已退出登录')
      },
    })

    r.post('/api/seuser.user/mobileCaptchalogin', {
      auth: false,
      input: z.object({ mobile: mobile(), captcha: required('请输入验证码', 10) }),
      handler: async ({ input, req }) => {
        const row = await lookup(req.ip, () => {
          const row = registered(input.mobile)
          ctx.sms.check(input.mobile, 'mobilelogin', input.captcha)
          return row
        })
        return loggedIn(row, '登录成功')
      },
    })

    r.post('/api/seuser.user/mobileRegister', {
      auth: false,
      input: z.object({
        mobile: mobile(),
        password: newPassword('请设置登录密码'),
        password2: password('请确认登录密码'),
        code: required('请输入验证码', 10),
        pid: int('推荐人', 0).catch(0),
      }),
      handler: async ({ input, req }) => {
        if (input.password !== input.password2) refuse('密码不一致')
        await lookup(req.ip, () => {
          if (findActiveAccount(db, input.mobile)) refuse('该手机号已注册')
          ctx.sms.check(input.mobile, 'register', input.code)
        })
        // Hashed only once the code is right: a hash costs tens of milliseconds, a refusal nothing.
        const hash = await hashSecret(input.password)
        const id = db.transaction(() => {
          // Another registration of the phone may have finished while this one hashed.
          if (findActiveAccount(db, input.mobile)) refuse('该手机号已注册')
          // A referral id that names no living account is a stale link, not a reason to refuse.
          const referrer = input.pid > 0 && db.prepare('SELECT 1 FROM accounts WHERE id = ? AND deleted = 0').get(input.pid) ? input.pid : 0
          return Number(
            db
              .prepare('INSERT INTO accounts (mobile, password_hash, identity_type, nickname, pid, createtime) VALUES (?, ?, 2, ?, ?, ?)')
              .run(input.mobile, hash, `用户${input.mobile.slice(-4)}`, referrer, now()).lastInsertRowid,
          )
        })()
        return loggedIn(db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as Account, '注册成功')
      },
    })

    r.post('/api/seuser.user/resetpwd', {
      auth: false,
      input: z.object({ mobile: mobile(), newpassword: newPassword('请输入密码'), captcha: required('请输入验证码', 10) }),
      handler: async ({ input, req }) => {
        const row = await lookup(req.ip, () => {
          const row = registered(input.mobile)
          ctx.sms.check(input.mobile, 'resetpwd', input.captcha)
          return row
        })
        const hash = await hashSecret(input.newpassword)
        db.transaction(() => {
          // An account deleted while the password hashed keeps no password.
          if (!db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND deleted = 0').run(hash, row.id).changes) refuse('该手机号尚未注册')
          // Whoever knew the old password is signed out everywhere.
          dropSessions(db, row.id)
        })()
        return ok(null, '密码重置成功，请重新登录')
      },
    })

    r.get('/api/seuser.user/index', {
      auth: 'any',
      input: z.object({}).passthrough(),
      handler: ({ account }) => userinfo(account),
    })

    r.get('/api/seuser.user/setCid', {
      auth: 'any',
      input: z.object({ cid: labelled('推送标识', 128).refine((v) => PUSH_ID.test(v), '推送标识格式错误') }),
      handler: ({ input, account }) => {
        // No client id yet (push not started on this device): nothing to bind.
        if (!input.cid) return ok(null, '操作成功')
        const moved = db.transaction(() => {
          // A device belongs to whoever logged in on it last.
          const from = db.prepare("UPDATE accounts SET cid = '' WHERE cid = ? AND id != ?").run(input.cid, account.id).changes
          db.prepare('UPDATE accounts SET cid = ? WHERE id = ?').run(input.cid, account.id)
          return from > 0
        })()
        if (moved) ctx.push.release(input.cid)
        return ok(null, '绑定成功')
      },
    })

    r.post('/api/seuser.user/del', {
      auth: 'any',
      input: z.object({}).passthrough(),
      handler: ({ account }) => {
        db.transaction(() => {
          db.prepare('INSERT INTO account_deletions (account_id, mobile, createtime) VALUES (?, ?, ?)').run(account.id, account.mobile, now())
          db.prepare("UPDATE accounts SET deleted = 1, cid = '', mobile = ? WHERE id = ?").run(`deleted-${account.id}-${account.mobile}`, account.id)
          dropSessions(db, account.id)
        })()
        ctx.push.release(account.cid)
        return ok(null, '账号已注销')
      },
    })
  },
}
