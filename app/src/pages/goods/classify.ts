import { goodsApi, type Category } from '@/api/goods'
import type { SwipeButton, SwipeClick } from '@/components/swipe-action/swipe'
import { $api } from '@/core/kit'

const BUTTON_LOOK = { width: '100rpx', bgColor: '#ed656d', color: '#FFFFFF', fontSize: '28rpx' }

/** A category row's buttons, shown as pictures. */
export const CATEGORY_BUTTONS: readonly SwipeButton[] = [
  { id: '1', name: '编辑', ...BUTTON_LOOK },
  { id: '2', name: '删除', ...BUTTON_LOOK },
]

export const CATEGORY_LIMIT = 20

/**
 * A category row's button: "编辑" opens the editor with the category's id and name, "删除" deletes at once,
 * without asking, and calls `removed` once the platform agrees.
 */
export function categoryAction(click: SwipeClick, categories: readonly Category[], removed: (category: Category) => void): void {
  const category = categories[click.index]
  if (!category) return
  if (String(click.id) === '1') {
    $api.navTo($api.route('pages/goods/editClassify', { id: category.id, name: category.name }))
  } else if (String(click.id) === '2') {
    goodsApi.delCat(category.id).then((res) => {
      $api.msg(res.msg)
      removed(category)
    })
  }
}
