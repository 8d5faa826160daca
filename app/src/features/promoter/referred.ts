import { recommendApi } from '@/api/promoter'
import type { ReferredBusiness } from '@contract'
import { usePagedList } from '@/composables/use-paged-list'
import { $api } from '@/core/kit'
import type { RouteUrl } from '@/core/routes'
import { imgHeader } from '@/core/filters'
import { ref } from 'vue'
import logo from '@/assets/logo.svg'

/** A referred business as the screens read it: whatever the platform sent, nothing taken for granted. */
export type Referred = Partial<Omit<ReferredBusiness, 'head_images' | 'images'>> & {
  /** Lists of paths; older records carry one text of paths joined by ",". */
  head_images?: string[] | string | null
  images?: string[] | string | null
}

/** The kinds of referred business, in tab order, with the code the platform takes as `type`. */
export const REFERRED_KINDS = [
  { text: '商家', type: 3 },
  { text: '商业体', type: 1 },
  { text: '物业', type: 2 },
] as const

/** The app's logo from its drawing (under 1 KB, inlined by the build) rather than the 27 KB PNG. */
export const APP_LOGO = logo

function firstPicture(list: Referred['images']): string {
  const paths = Array.isArray(list) ? list : typeof list === 'string' ? list.split(',') : []
  const first = paths.find((p) => typeof p === 'string' && p.trim() !== '')
  return first ? imgHeader(first) : ''
}

/** The cover: the first head picture, else the first picture, else the app logo. */
export function coverOf(business: Referred): string {
  return firstPicture(business.head_images) || firstPicture(business.images) || APP_LOGO
}

/** The address and its details run together, as the rows show them. */
export function addressLine(business: Referred): string {
  return `${business.address ?? ''}${business.details_address ?? ''}`
}

/** The business detail, told the business and the kind it was listed under. */
export function detailRoute(id: unknown, type: number | string): RouteUrl {
  return $api.route('pages/recommend/shop-detail', { id: String(id ?? ''), type: String(type) })
}

/**
 * The referred businesses of the kind tab selected: the promoter's own (the home) or one staff member's.
 * Selecting a tab starts the list again from page 1 with that tab's code.
 */
export function useReferredList(staffId?: string) {
  const kind = ref(0)
  const list = usePagedList<Referred>({
    fetch: ({ page, limit }) => {
      const type = REFERRED_KINDS[kind.value]!.type
      return recommendApi.dealerList(staffId === undefined ? { type, page, limit } : { type, staff_id: staffId, page, limit })
    },
  })

  function select(index: number): void {
    kind.value = index
    list.reset()
  }

  /** Opens a row's detail with the tab selected at the moment of the tap. */
  function open(business: Referred): void {
    $api.navTo(detailRoute(business.id, REFERRED_KINDS[kind.value]!.type))
  }

  return { kind, list, select, open }
}
