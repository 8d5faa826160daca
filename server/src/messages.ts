/**
 * The message service shared by merchants and promoters: each account has a merchant box ('shop')
 * and a promoter box ('dealer'), each message has a title, an HTML content and a read flag.
 *
 * `createMessage` stores a message and pushes it to the account's bound device with the detail
 * screen as the route to open; `messagePage`, `messageDetails` (marks read) and `unreadCount`
 * serve the message centre; `messageRoutes` mounts msgList and msgDetails on one prefix.
 */
import type { MessageEntry, WalletPrefix } from '@contract'
import { z } from 'zod'
import type { Access, Account, Ctx, Router } from './context.js'
import type { Migration } from './db/index.js'
import { now } from './db/index.js'
import { refuse } from './errors.js'
import { id, offset, pageSchema, type PageInput } from './kit.js'

export type MessageBox = 'shop' | 'dealer'

export const messageMigrations: Migration[] = [
  {
    id: 'messages-001-messages',
    up: `
      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        box TEXT NOT NULL CHECK (box IN ('shop', 'dealer')),
        type TEXT NOT NULL DEFAULT 'system',   -- system, order, refund, withdraw, review, staff
        title TEXT NOT NULL,
        content TEXT NOT NULL,                 -- HTML
        is_read INTEGER NOT NULL DEFAULT 0,
        createtime INTEGER NOT NULL
      );
      CREATE INDEX messages_box ON messages(account_id, box, createtime);
    `,
  },
]

export interface NewMessage {
  box: MessageBox
  title: string
  /** HTML; the push carries its plain text. */
  content: string
  type?: string
  createtime?: number
  /** Seed data is not pushed to anyone. */
  push?: boolean
}

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  createtime: number
}

/** Text from outside made safe to stand inside a message's HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * A message's HTML, every value in it escaped: names, reasons and amounts come from people, and the
 * message centre shows the content as HTML.
 */
export function html(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce((out, part, i) => out + escapeHtml(String(values[i - 1])) + part)
}

function plain(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)))
    .replace(/&(lt|gt|quot|amp);/g, (_, name: string) => ({ lt: '<', gt: '>', quot: '"', amp: '&' })[name as 'lt'])
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 60)
}

/** Stores a message for an account and pushes it to the account's device; returns its id. */
export function createMessage(ctx: Ctx, accountId: number, m: NewMessage): number {
  const id = Number(
    ctx.db
      .prepare('INSERT INTO messages (account_id, box, type, title, content, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(accountId, m.box, m.type ?? 'system', m.title, m.content, m.createtime ?? now()).lastInsertRowid,
  )
  if (m.push !== false) {
    const cid = ctx.db.prepare('SELECT cid FROM accounts WHERE id = ?').pluck().get(accountId) as string | undefined
    if (cid) ctx.push.send(cid, { type: 'receive', title: m.title, content: plain(m.content), payload: { path: `pages/notice/detail?id=${id}` } })
  }
  return id
}

function entry(row: MessageRow, withContent: true): MessageEntry & { msg: { content: string } }
function entry(row: MessageRow, withContent: false): MessageEntry
function entry(row: MessageRow, withContent: boolean): MessageEntry {
  return {
    id: row.id,
    msg_id: row.id,
    is_read: row.is_read,
    createtime: row.createtime,
    msg: withContent ? { id: row.id, title: row.title, content: row.content } : { id: row.id, title: row.title },
  }
}

/** One page of a box, newest first, as message entries `{ is_read, createtime, msg: { id, title } }`. */
export function messagePage(ctx: Ctx, accountId: number, box: MessageBox, page: PageInput) {
  const rows = ctx.db
    .prepare('SELECT * FROM messages WHERE account_id = ? AND box = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
    .all(accountId, box, page.limit, offset(page)) as MessageRow[]
  return rows.map((r) => entry(r, false))
}

/** One message of the account's box with its content; marks it read. Another account's id is refused. */
export function messageDetails(ctx: Ctx, accountId: number, box: MessageBox, id: number) {
  const row = ctx.db.prepare('SELECT * FROM messages WHERE id = ? AND account_id = ? AND box = ?').get(id, accountId, box) as
    | MessageRow
    | undefined
  if (!row) refuse('消息不存在')
  if (!row.is_read) ctx.db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id)
  return entry({ ...row, is_read: 1 }, true)
}

export function unreadCount(ctx: Ctx, accountId: number, box: MessageBox): number {
  return ctx.db.prepare('SELECT COUNT(*) FROM messages WHERE account_id = ? AND box = ? AND is_read = 0').pluck().get(accountId, box) as number
}

export interface MessageRouteOptions {
  /** e.g. "/api/app.dealer_company/" */
  prefix: WalletPrefix
  access: Exclude<Access, false>
  box: MessageBox
  /** Runs before each answer; refuses an account that may not use the box yet (no shop, suspended staff…). */
  guard?: (account: Account) => void
}

/** Mounts msgList (POST, paged) and msgDetails (POST, `msg_id`) of one box on `prefix`. */
export function messageRoutes(r: Router, ctx: Ctx, o: MessageRouteOptions): void {
  r.post(`${o.prefix}msgList`, {
    auth: o.access,
    input: pageSchema,
    handler: ({ input, account }) => {
      o.guard?.(account)
      return messagePage(ctx, account.id, o.box, input)
    },
  })
  r.post(`${o.prefix}msgDetails`, {
    auth: o.access,
    input: z.object({ msg_id: id('消息不存在') }),
    handler: ({ input, account }) => {
      o.guard?.(account)
      return messageDetails(ctx, account.id, o.box, input.msg_id)
    },
  })
}
