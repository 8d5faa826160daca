import type { Get, NoFields, Post } from './endpoint.js'
import type { MessageEntry, MoneyLogLine, Num, Page, PayoutAccount, Withdrawal, WithdrawalReceipt } from './records.js'

/** The modules that have a wallet and a message box, by their path. */
export type WalletPrefix = '/api/app.shop/' | '/api/app.dealer_company/'

/** Each wallet's money log, under the action name its module gives it. */
export type MoneyLogPath = '/api/app.shop/moneyLog' | '/api/app.dealer_company/moneyLogList'

/** The wallet actions merchants and promoters share, each under its own module's path. */
export interface WalletActions {
  /** The fee the amount would cost; 0 while the amount is partial or empty. */
  withdrawMoney: Get<{ money?: Num }, number>
  withdraw: Post<{ money: Num; pay_type: Num; pay_pwd: Num }, WithdrawalReceipt>
  withdrawLog: Get<Page, Withdrawal[]>
  /** The payout account with an empty `captcha` for the form, or null before one is bound. */
  setWithdrawExtend: Get<NoFields, (PayoutAccount & { captcha: string }) | null>
  setWithdrawExtendSubmit: Post<Partial<PayoutAccount> & { captcha: Num }, null>
  /** `password` is the login password; the code is of the `setPayPwd` purpose. */
  setPayPwd: Post<{ password: string; new_pay_pwd: Num; captcha: Num }, null>
}

export type MoneyLogAction = Get<Page, MoneyLogLine[]>

/** The message box actions of both roles. */
export interface MessageActions {
  msgList: Post<Page, MessageEntry[]>
  msgDetails: Post<{ msg_id: Num }, MessageEntry & { msg: { content: string } }>
  /** How many messages of the box are unread. */
  noMsg: Get<NoFields, number>
}
