import { goodsApi, type Category } from '@/api/goods'
import { EDIT_DELETE_BUTTONS, type SwipeButton, type SwipeClick } from '@/components/swipe-action/swipe'
import type { SubmitGuard } from '@/composables/use-submit-guard'
import { $api } from '@/core/kit'

/** A category row's buttons, shown as pictures. */
export const CATEGORY_BUTTONS: readonly SwipeButton[] = EDIT_DELETE_BUTTONS

export const CATEGORY_LIMIT = 20

/**
 * A category row's button: "编辑" opens the editor with the category's id and name, "删除" deletes at once,
 * without asking, and calls `removed` once the platform agrees. One delete is sent at a time (`guard`): a
 * second tap would only be refused for a category already gone.
 */
export function categoryAction(click: SwipeClick, categories: readonly Category[], guard: SubmitGuard, removed: (category: Category) => void): void {
  const category = categories[click.index]
  if (!category) return
  if (String(click.id) === '1') {
    $api.navTo($api.route('pages/goods/editClassify', { id: category.id, name: category.name }))
  } else if (String(click.id) === '2') {
    guard.send(
      () => goodsApi.delCat(category.id),
      (res) => {
        $api.msg(res.msg)
        removed(category)
      },
    )
  }
}
