import { goodsApi, type GoodsKind, type GoodsListItem, type GoodsStatus } from '@/api/goods'
import { $api } from '@/core/kit'

export interface GoodsKindTab {
  text: string
  type: GoodsKind
}

/** The two kinds in the list's own bar; ordinary goods first and chosen at start. */
export const GOODS_KINDS: readonly GoodsKindTab[] = [
  { text: '普通商品', type: 2 },
  { text: '零利购商品', type: 1 },
]

/** What a card offers; "审核中" is a label only. */
export type CardButton = '删除' | '审核中' | '编辑' | '下架' | '改库存'

export interface StatusTab {
  text: string
  status: GoodsStatus
  buttons: readonly CardButton[]
  /** Rejected goods say why under the card. */
  showReject?: true
}

export const STATUS_TABS: readonly StatusTab[] = [
  { text: '待审核', status: 1, buttons: ['删除', '审核中'] },
  { text: '未过审', status: 2, buttons: ['删除', '编辑'], showReject: true },
  { text: '热销中', status: 3, buttons: ['下架', '改库存'] },
  { text: '已下架', status: 4, buttons: ['删除', '编辑'] },
  { text: '草稿箱', status: 5, buttons: ['删除', '编辑'] },
]

/** The confirmations and requests of the two card actions that change the goods on the platform. */
const CHANGES = {
  下架: { ask: '确认下架该商品吗？', send: goodsApi.setGoodsStatus },
  删除: { ask: '确认删除该商品吗？', send: goodsApi.delGoods },
} as const

/**
 * A card button's action. Taking off sale and deleting ask first and, once the platform agrees, call
 * `removed` so the card leaves the list without a reload; the others open their editor.
 */
export function cardAction(button: CardButton, goods: GoodsListItem, removed: () => void): void {
  if (button === '编辑') return $api.navTo($api.route('pages/goods/upload', { id: goods.id }))
  if (button === '改库存') return $api.navTo($api.route('pages/goods/editNumber', { id: goods.id }))
  if (button !== '下架' && button !== '删除') return
  const change = CHANGES[button]
  $api.showModal({ content: change.ask }).then(
    () =>
      change.send(goods.id).then((res) => {
        $api.msg(res.msg)
        removed()
      }),
    () => {},
  )
}
