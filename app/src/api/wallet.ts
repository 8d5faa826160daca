import type { MoneyLogPath, Num, Page, PayoutAccount, Period, WalletPrefix } from '@contract'
import { wire } from './wire'

export type { DayFigures, MoneyLogLine, PayoutAccount, Withdrawal } from '@contract'

/** Whose wallet: the merchant's (`pages/shop/…`) or the promoter's (`pages/recommend/…`). */
export type WalletRole = 'shop' | 'recommend'

const PREFIX: Record<WalletRole, WalletPrefix> = { shop: '/api/app.shop/', recommend: '/api/app.dealer_company/' }

// The names cross over: the merchant's money log is `moneyLog`, the promoter's is `moneyLogList`.
const MONEY_LOG: Record<WalletRole, MoneyLogPath> = { shop: '/api/app.shop/moneyLog', recommend: '/api/app.dealer_company/moneyLogList' }

/** The payout account as the binding form sends it: all of its fields and the "setpay" code. */
export type PayoutForm = PayoutAccount & { captcha: string }

export interface WithdrawalRequest {
  money: string
  pay_type: Num
  pay_pwd: string
}

/** The wallet endpoints of one role, which both modules serve alike. */
export function walletApi(role: WalletRole) {
  const p = PREFIX[role]
  return {
    moneyLog: (page: Page) => wire.get(MONEY_LOG[role], page),
    /** The fee the amount would cost. */
    withdrawMoney: (money: string) => wire.get(`${p}withdrawMoney`, { money }),
    withdraw: (request: WithdrawalRequest) => wire.post(`${p}withdraw`, request),
    withdrawLog: (page: Page) => wire.get(`${p}withdrawLog`, page),
    payoutAccount: () => wire.get(`${p}setWithdrawExtend`),
    savePayoutAccount: (form: PayoutForm) => wire.post(`${p}setWithdrawExtendSubmit`, form),
    /** `password` is the login password; the code is the "setPayPwd" one. */
    setPayPwd: (form: { password: string; new_pay_pwd: string; captcha: string }) => wire.post(`${p}setPayPwd`, form),
  }
}

export type WalletApi = ReturnType<typeof walletApi>

/** The promoter's commission by day over a period ("YYYY-MM-DD", empty for open). */
export const commissionApi = {
  history: (query: Page & Period) => wire.get('/api/app.dealer_company/moneyLog', query),
}
