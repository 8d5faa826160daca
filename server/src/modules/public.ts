/*
 * Sends SMS codes, serves the reference data (agreements, regions, shop categories) and stores
 * uploaded pictures. The migrations create the tables, `seed` fills the reference ones from the
 * bundled data, and the reference routes only read them. A code request passes up to two gates,
 * the account's own phone and then whether the phone is registered, before anything is sent. An
 * upload is checked against the account's allowance, read, converted, written to disk and finally
 * recorded in `uploads`, whose rows are what the allowance counts.
 */
import { randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { z } from 'zod'
import type { Agreement, Region, ShopCategory } from '@contract'
import type { Account, Ctx, Router, ServerModule } from '../context.js'
import { ok } from '../context.js'
import { now } from '../db/index.js'
import { refuse, unauthorized } from '../errors.js'
import { addressKey } from '../throttle.js'
import { int, labelled, mobile } from '../kit.js'
import { AGREEMENTS } from '../seed/data/agreements.js'
import { SHOP_CATEGORIES } from '../seed/data/categories.js'
import { REGIONS, type RegionTree } from '../seed/data/regions.js'
import { storedPicture } from '../picture.js'
import { findActiveAccount, phoneLookups } from './seuser.user.js'

/** Every purpose an SMS code may be asked for; a code only works for the purpose it was sent for. */
export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'setPayPwd', 'close', 'apply', 'changemobile', 'setpay'] as const

export const publicModule: ServerModule = {
  name: 'public',
  migrations: [
    {
      id: 'public-001-reference-data',
      up: `
        CREATE TABLE agreements (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          content TEXT NOT NULL,
          updatetime INTEGER NOT NULL
        );
        CREATE TABLE regions (
          id INTEGER PRIMARY KEY,
          pid INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          level INTEGER NOT NULL
        );
        CREATE INDEX regions_pid ON regions(pid);
        -- The platform's shop categories (industries and their second level), not a shop's own goods categories.
        CREATE TABLE shop_categories (
          id INTEGER PRIMARY KEY,
          pid INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          weigh INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX shop_categories_pid ON shop_categories(pid, weigh);
        CREATE TABLE uploads (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          account_id INTEGER NOT NULL REFERENCES accounts(id),
          size INTEGER NOT NULL,
          mime TEXT NOT NULL,
          createtime INTEGER NOT NULL
        );
      `,
    },
    // For the daily upload allowance of an account.
    { id: 'public-002-uploads-by-account', up: 'CREATE INDEX uploads_account ON uploads(account_id, createtime)' },
  ],
  routes(r, ctx) {
    smsRoutes(r, ctx)
    referenceRoutes(r, ctx)
    uploadRoute(r, ctx)
  },
  dev(r, ctx) {
    // What a phone would have received: tests and demos read their codes here.
    r.get('/dev/sms', {
      auth: false,
      input: z.object({ mobile: labelled('手机号', 20) }),
      // The WHERE clause and the bound values depend on the same test, so the number of
      // placeholders always matches. Without a phone the latest 50 messages of all phones are
      // listed.
      handler: ({ input }) =>
        ctx.db
          .prepare(
            `SELECT mobile, event, code, content, createtime, used FROM sms_outbox ${input.mobile ? 'WHERE mobile = ?' : ''} ORDER BY id DESC LIMIT 50`,
          )
          .all(...(input.mobile ? [input.mobile] : [])),
    })
  },
  // Plain inserts with fixed ids: running it again on filled tables fails on the primary key
  // instead of updating the rows.
  seed(ctx) {
    const { db } = ctx
    const t = now()
    const agreement = db.prepare('INSERT INTO agreements (id, name, content, updatetime) VALUES (?, ?, ?, ?)')
    for (const a of AGREEMENTS) agreement.run(a.id, a.name, a.content, t)
    const region = db.prepare('INSERT INTO regions (id, pid, name, level) VALUES (?, ?, ?, ?)')
    // Walks the tree depth first, so a parent is inserted before its children and its id becomes
    // their `pid`. Top regions get `pid` 0 and level 1, their children level 2, and so on.
    const addRegions = (rows: readonly RegionTree[], pid: number, level: number) => {
      for (const [id, name, children] of rows) {
        region.run(id, pid, name, level)
        if (children) addRegions(children, id, level + 1)
      }
    }
    addRegions(REGIONS, 0, 1)
    const category = db.prepare('INSERT INTO shop_categories (id, pid, name, image, weigh) VALUES (?, ?, ?, ?, ?)')
    // Weights fall with the position in the data: the first entry gets 100, the second 99. The
    // routes sort by `weigh DESC`, so the order of the data file is the order shown.
    SHOP_CATEGORIES.forEach((c, i) => {
      category.run(c.id, 0, c.name, c.image, 100 - i)
      c.children.forEach(([id, name], j) => category.run(id, c.id, name, '', 100 - j))
    })
  },
}

type SmsEvent = (typeof SMS_EVENTS)[number]

/**
 * Codes that confirm a change to an account (its payout password, its payout account, the shop's
 * closure) go only to the phone that account stands for, and only when its own session asks.
 */
const OWN_PHONE: Partial<Record<SmsEvent, { phone: (ctx: Ctx, account: Account) => string; wrong: string }>> = {
  setPayPwd: { phone: (_, a) => a.mobile, wrong: '验证码只能发送到当前登录的手机号' },
  setpay: { phone: (_, a) => a.mobile, wrong: '验证码只能发送到当前登录的手机号' },
  close: {
    // An account without a shop yields an empty phone, which the send handler refuses.
    phone: (ctx, a) => (ctx.db.prepare('SELECT phone FROM shops WHERE account_id = ?').pluck().get(a.id) as string | undefined) ?? '',
    wrong: '验证码只能发送到店铺的联系电话',
  },
}

/** Events whose refusal tells whether the phone has an account. */
const LOOKUP_EVENTS = new Set<SmsEvent>(['register', 'mobilelogin', 'resetpwd'])

function smsRoutes(r: Router, ctx: Ctx) {
  // Counts against the same per-address key as password logins, so failed lookups here and wrong
  // passwords there use up one allowance.
  const lookup = phoneLookups(ctx)
  r.post('/api/sms/send', {
    auth: false,
    input: z.object({ mobile: mobile(), event: z.enum(SMS_EVENTS, '短信类型不正确') }),
    handler: async ({ input, req, account }) => {
      const own = OWN_PHONE[input.event]
      if (own) {
        // The route is open to visitors without a session, so the events tied to an account have
        // to ask for one themselves.
        if (!account) unauthorized('登录已失效，请重新登录')
        const phone = own.phone(ctx, account)
        if (!phone || phone !== input.mobile) refuse(own.wrong)
      }
      if (LOOKUP_EVENTS.has(input.event)) {
        // The refusals must be thrown inside this step, since that is how the throttle gets to
        // count them.
        await lookup(req.ip, () => {
          const registered = findActiveAccount(ctx.db, input.mobile) !== undefined
          // `register` needs a phone without a living account, the other two lookup events need
          // one with it.
          if (input.event === 'register' && registered) refuse('该手机号已注册')
          if (input.event !== 'register' && !registered) refuse('该手机号尚未注册')
        })
      }
      // Reached only when no gate refused, so a refused request sends no message.
      ctx.sms.send(input.mobile, input.event, addressKey(req.ip))
      return ok(null, '发送成功')
    },
  })
}

function referenceRoutes(r: Router, ctx: Ctx) {
  const { db } = ctx
  r.post('/api/agreement/noticeDetails', {
    auth: false,
    input: z.object({ agreement_id: int('协议编号') }),
    handler: ({ input }) => {
      const row = db.prepare('SELECT id, name, content FROM agreements WHERE id = ?').get(input.agreement_id) as Agreement | undefined
      return row ?? refuse('协议不存在')
    },
  })

  r.get('/api/address/area', {
    auth: 'any',
    input: z.object({ pid: int('上级地区').refine((v) => v >= 0, '上级地区不正确') }),
    handler: ({ input }) => {
      // 0 is the root and has no row of its own, so it skips the existence check. A region without
      // children gives an empty list, not a refusal.
      if (input.pid !== 0 && !db.prepare('SELECT 1 FROM regions WHERE id = ?').get(input.pid)) refuse('地区不存在')
      // `label` is what the region picker reads; `name` is kept for every other reader.
      return db.prepare('SELECT id, pid, name, name AS label, level FROM regions WHERE pid = ? ORDER BY id').all(input.pid) as Region[]
    },
  })

  r.get('/api/shop/firstcat', {
    auth: 'any',
    input: z.object({}).passthrough(),
    // `pid = 0` picks the first level; the id settles equal weights so the order stays stable.
    handler: () => db.prepare('SELECT id, pid, name, image FROM shop_categories WHERE pid = 0 ORDER BY weigh DESC, id').all() as ShopCategory[],
  })

  r.get('/api/shop/secondcat', {
    auth: 'any',
    input: z.object({ goods_firstcat_id: int('所属行业').refine((v) => v > 0, '请选择所属行业') }),
    handler: ({ input }) => {
      // The `pid = 0` test also turns away the id of a second-level category, although such a row
      // exists.
      if (!db.prepare('SELECT 1 FROM shop_categories WHERE id = ? AND pid = 0').get(input.goods_firstcat_id)) refuse('所属行业不存在')
      return db.prepare('SELECT id, pid, name, image FROM shop_categories WHERE pid = ? ORDER BY weigh DESC, id').all(input.goods_firstcat_id) as ShopCategory[]
    },
  })
}

function uploadRoute(r: Router, ctx: Ctx) {
  // Rounded to one decimal for the message: a limit of 1572864 bytes reads `1.5M`, 5242880 reads
  // `5M`.
  const limitText = `${Math.round((ctx.config.uploadLimit / 1024 / 1024) * 10) / 10}M`
  r.post('/api/common/upload', {
    auth: 'any',
    input: z.object({}).passthrough(),
    handler: async ({ req, account }) => {
      if (!req.isMultipart()) refuse('请选择要上传的图片')
      // A sliding window of 86400 seconds, not a calendar day: an upload stops counting one day
      // after it was made.
      const today = ctx.db
        .prepare('SELECT COUNT(*) FROM uploads WHERE account_id = ? AND createtime > ?')
        .pluck()
        .get(account.id, now() - 86400) as number
      // With an allowance of 3, the third upload passes and the fourth is refused. Only recorded
      // uploads count, so a refused one costs nothing.
      if (today >= ctx.config.uploadsPerDay) refuse('今日上传图片数量已达上限，请明天再试')
      // A request that fails to parse is treated like one without a file. The part has to be named
      // `file`.
      const part = await req.file().catch(() => undefined)
      if (!part || part.fieldname !== 'file') refuse('请选择要上传的图片')
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (error) {
        // The multipart plugin reports an oversized file with this code while the body is being
        // read, so the limit shows up here and not at `req.file()`.
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') refuse(`图片大小不能超过${limitText}`)
        // A body that ends before its closing boundary is the client's fault, not the server's.
        refuse('图片上传不完整，请重新上传')
      }
      // Extension, size and type below come from this result, not from what the client declared
      // about its file.
      const picture = await storedPicture(bytes, { maxSide: ctx.config.uploadMaxSide, maxPixels: ctx.config.uploadMaxPixels })
      const name = `${randomBytes(16).toString('hex')}.${picture.ext}`
      // `wx` makes the write fail if the name exists, so a stored picture is never overwritten.
      // Writing before the insert means a failed write leaves no row pointing to a file that is
      // not there.
      writeFileSync(join(ctx.config.uploadsDir, name), picture.bytes, { flag: 'wx' })
      ctx.db
        .prepare('INSERT INTO uploads (name, account_id, size, mime, createtime) VALUES (?, ?, ?, ?, ?)')
        .run(name, account.id, picture.bytes.length, picture.mime, now())
      return ok({ url: `/uploads/${name}` }, '上传成功')
    },
  })
}
