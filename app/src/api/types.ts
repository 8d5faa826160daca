import type * as Wire from '@contract'

/**
 * The records as the client holds them: what the platform last answered, or nothing yet (logged out,
 * not fetched). The records themselves are the wire contract's.
 */
export type Held<T> = Partial<T>

export type UserInfo = Held<Wire.UserInfo> & { token?: string }
export type ShopInfo = Held<Wire.ShopInfo>
export type RecommendInfo = Held<Wire.RecommendInfo>
export type ApplyDetails = Held<Wire.ApplicationRecord>
export type BackOffice = Held<Wire.BackOffice>

export type { Agreement, LoginAnswer, NamedRecord } from '@contract'
