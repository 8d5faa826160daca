import type { ApplyDetails } from '@/api/types'
import { auditStatus } from '@/features/home/rules'
import type { Role } from '@/core/roles'

/** The views the home can show; 'none' while nobody is logged in. */
export type HomeView = 'none' | 'init' | 'applyDetailPage' | 'shop' | 'promoter' | 'infoPage'

/** Which home view the login flag, the role and the application's review state call for. */
export function homeView(isLogin: boolean, role: Role, details: ApplyDetails | undefined): HomeView {
  if (!isLogin) return 'none'
  if (role === 'none') return 'init'
  if (auditStatus(details) !== 1) return 'applyDetailPage'
  if (role === 'shop') return 'shop'
  if (role === 'person' || role === 'company') return 'promoter'
  return 'infoPage'
}
