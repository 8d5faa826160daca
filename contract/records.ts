/**
 * Records that more than one module answers with, and the small field kinds every module uses.
 * Field names are the platform's own and are kept exactly as it sends them.
 */

/** A record id as the client holds it: a number from an answer, a text from a screen's query. */
export type Id = number | string

/** A form field the platform reads as a number; screens often still hold it as typed text. */
export type Num = number | string

/** An amount in yuan as the platform answers it: text with two decimals, e.g. "12.50". */
export type Yuan = string

/** Seconds since 1970; 0 where the moment has not come (not paid, not reviewed…). */
export type Seconds = number

/** A time the platform answers as "YYYY-MM-DD HH:mm:ss" text once it happened, or 0 before. */
export type TimeText = string | number

/** 0 off / 1 on flags. */
export type Flag = 0 | 1

/** `page` (from 1) and `limit` of every paged list; both may be left to the platform's defaults. */
export interface Page {
  page?: Num
  limit?: Num
}

/** A period filter of the statistics lists: "YYYY-MM-DD", empty for open. */
export interface Period {
  start_time?: string
  end_time?: string
}

export interface NamedRecord {
  id: number
  name: string
}

/**
 * The account as the platform shows it to its owner. `identity_type`: 2 none, 3 complex, 4 merchant,
 * 5 property, 6 company, 7 person, 8 company staff.
 */
export interface UserInfo {
  id: number
  mobile: string
  nickname: string
  avatar: string
  identity_type: number
  /** "1" once a payout password exists, empty before. */
  pay_pwd: string
  /** The promotion company the account works for, 0 for none. */
  be_dealer_company_id: number
  /** Who referred the account, 0 for nobody. */
  pid: number
  createtime: Seconds
}

export interface LoginAnswer {
  userinfo: UserInfo & { token: string }
}

/** One line of a wallet's money log; `money` is signed ("-20.00" for a withdrawal), `after` the balance. */
export interface MoneyLogLine {
  id: number
  /** 1 income, 2 expense. */
  cat: number
  type: string
  money: Yuan
  after: Yuan
  memo: string
  createtime: Seconds
}

/** A withdrawal request: `status` 0 申请中, 1 审核通过, 2 已驳回, 3 打款失败, 4 打款成功. */
export interface Withdrawal {
  id: number
  status: number
  reject: string
  cause: string
  money: Yuan
  service_money: Yuan
  pay_money: Yuan
  /** 3 Alipay, otherwise bank card. */
  pay_type: number
  createtime: Seconds
  audit_time: Seconds
  pay_time: Seconds
}

/** What a new withdrawal request books: the amount, its fee and what is paid out. */
export interface WithdrawalReceipt {
  id: number
  money: Yuan
  service_money: Yuan
  pay_money: Yuan
}

/**
 * The payout account's fields in the order the platform lists them. The platform's column list and the
 * client's binding form are both checked against it (`satisfies`), so neither side can drift alone.
 */
export type PayoutFields = readonly ['enc_true_name', 'enc_bank_no', 'bank_name', 'wechat_name', 'wechat_openid', 'alipay_account', 'alipay_name', 'phone']

/** The payout account as stored, card holder and number deciphered for their owner. */
export type PayoutAccount = { [F in PayoutFields[number]]: string }

/** An unpaid order is cancelled this many seconds after it was placed: the platform's rule, the detail's countdown. */
export type PayWindowSeconds = 900

/** A message of a box; `msg.content` only in the details. */
export interface MessageEntry {
  id: number
  msg_id: number
  is_read: number
  createtime: Seconds
  msg: { id: number; title: string; content?: string }
}

/** One day of a shop's figures in the statistics lists. */
export interface DayFigures {
  /** The day's start. */
  today_time: Seconds
  proceeds_number: Yuan
  order_number: string
}
