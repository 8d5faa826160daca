import type { WalletRole } from '@/api/wallet'
import { isPromoterIdentity } from '@/core/roles'

/** Promoters (companies, their staff, individuals) set it with the promoter module, everyone else with the shop's. */
export function payPwdRole(identityType: unknown): WalletRole {
  return isPromoterIdentity(identityType) ? 'recommend' : 'shop'
}

/** What the masked field shows for the digits held: as many stand-ins, never the digits themselves. */
export const maskedDigits = (digits: string) => '*'.repeat(digits.length)
