/**
 * The wallet's endpoints: `walletRoutes` mounts the seven of one role on one prefix, so both modules
 * answer them the same way.
 */
import type { MoneyLogPath, WalletPrefix } from '@contract'
import { z } from 'zod'
import type { Access, Account, Ctx, Router } from '../context.js'
import { ok } from '../context.js'
import { amount, pageSchema } from '../kit.js'
import { yuan } from '../money.js'
import { moneyLogPage, type WalletOwner } from './ledger.js'
import { getPayoutAccount, payoutAccountSchema, payPwdSchema, savePayoutAccount, setPayPwd } from './payout.js'
import { feeCents, withdraw, withdrawPage, withdrawSchema } from './withdrawals.js'

export interface WalletRouteOptions {
  /** e.g. "/api/app.shop/" */
  prefix: WalletPrefix
  access: Exclude<Access, false>
  /** The action name of the money log: "moneyLog" for merchants, "moneyLogList" for promoters. */
  moneyLogAction: 'moneyLog' | 'moneyLogList'
  /** The caller's wallet; refuses when the account has none (no shop, no promoter record). */
  owner: (account: Account) => WalletOwner
}

/**
 * Mounts moneyLog (under `moneyLogAction`), withdraw, withdrawMoney, withdrawLog, setWithdrawExtend,
 * setWithdrawExtendSubmit and setPayPwd on `prefix`.
 */
export function walletRoutes(r: Router, ctx: Ctx, o: WalletRouteOptions): void {
  const { prefix, access } = o
  // Which prefix goes with which action name is the callers' pairing; the route test holds them to it.
  r.get(`${prefix}${o.moneyLogAction}` as MoneyLogPath, {
    auth: access,
    input: pageSchema,
    handler: ({ input, account }) => moneyLogPage(ctx, o.owner(account), input),
  })
  r.get(`${prefix}withdrawMoney`, {
    auth: access,
    input: z.object({ money: amount() }),
    handler: ({ input, account }) => {
      o.owner(account)
      // Asked on every pause in typing: a partial or empty amount costs nothing rather than a refusal toast.
      return input.money === null ? 0 : Number(yuan(feeCents(ctx, input.money)))
    },
  })
  r.post(`${prefix}withdraw`, {
    auth: access,
    input: withdrawSchema,
    handler: async ({ input, account }) => ok(await withdraw(ctx, o.owner(account), input), '提现申请已提交，请等待审核'),
  })
  r.get(`${prefix}withdrawLog`, {
    auth: access,
    input: pageSchema,
    handler: ({ input, account }) => withdrawPage(ctx, o.owner(account), input),
  })
  r.get(`${prefix}setWithdrawExtend`, {
    auth: access,
    input: z.object({}).passthrough(),
    handler: ({ account }) => {
      const payout = getPayoutAccount(ctx, o.owner(account))
      return payout && { ...payout, captcha: '' }
    },
  })
  r.post(`${prefix}setWithdrawExtendSubmit`, {
    auth: access,
    input: payoutAccountSchema,
    handler: ({ input, account }) => {
      savePayoutAccount(ctx, o.owner(account), input)
      return ok(null, '绑定成功')
    },
  })
  r.post(`${prefix}setPayPwd`, {
    auth: access,
    input: payPwdSchema,
    handler: async ({ input, account }) => {
      o.owner(account)
      await setPayPwd(ctx, account.id, input)
      return ok(null, '提现密码设置成功')
    },
  })
}
