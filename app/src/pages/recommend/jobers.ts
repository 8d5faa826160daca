import { recommendApi } from '@/api/promoter'
import type { Jober } from '@/features/promoter/jober'
import type { SwipeClick } from '@/components/swipe-action/swipe'
import type { SubmitGuard } from '@/composables/use-submit-guard'
import { $api } from '@/core/kit'

/**
 * A staff row's button: "1" opens the editor, "2" asks the picker who takes over the member's earnings.
 * The member to remove is remembered as the record itself, so a reload meanwhile cannot point at another row.
 */
export function staffAction(click: SwipeClick, rows: readonly Jober[], askHeir: (staff: Jober) => void): void {
  const staff = rows[click.index]
  if (!staff) return
  if (String(click.id) === '1') $api.navTo($api.route('pages/recommend/jober-edit', { id: String(staff.id ?? '') }))
  else if (String(click.id) === '2') askHeir(staff)
}

/**
 * Removes `gone`, handing its earnings to `heir`, one removal at a time: a second tap on a row of the closing
 * picker removes nobody twice. `removed` runs once the platform agrees.
 */
export function removeStaff(gone: Jober, heir: Jober, guard: SubmitGuard, removed: () => void): void {
  guard.send(
    () => recommendApi.delStaff(gone.id ?? '', heir.id ?? ''),
    (res) => {
      $api.msg(res.msg)
      removed()
    },
  )
}
