import type { GoodsCategory, GoodsListItem as WireGoodsListItem } from '@contract'
import { wire } from './wire'

/** A shop's own goods category, as the editor's picker and the category list read it. */
export type Category = Pick<GoodsCategory, 'id' | 'name'>

/** Goods kinds: 2 ordinary goods, 1 zero-profit goods. */
export type GoodsKind = 1 | 2

/** Goods statuses as the list asks for them: pending, rejected, on sale, off sale, drafts. */
export type GoodsStatus = 1 | 2 | 3 | 4 | 5

/**
 * A goods card as the list reads it. The platform sends the contract's record, but records written by
 * older clients carry `images` as a comma text or nothing and prices as numbers; the screens read every form.
 */
export type GoodsListItem = Pick<WireGoodsListItem, 'id'> & {
  [K in Exclude<keyof WireGoodsListItem, 'id'>]?: unknown
}

/** One spec row of the goods form; rows from the platform also carry their `id` and keep every field sent. */
export interface SpecRow {
  id?: number | string
  name: string
  sales_price: string
  stock: string
  market_price: string
  image?: string
  [field: string]: unknown
}

/** The goods form of the editor, also what the preview shows. */
export interface GoodsForm {
  type: GoodsKind
  goods_cat_id: string
  name: string
  info: string
  brand: string
  is_spec: 0 | 1
  is_address: 0 | 1
  sales_price: string
  market_price: string
  stock: string
  images: string[]
  content: string
  /** 1 on sale, 0 off sale. */
  status: 0 | 1
  /** 0 keeps the goods in the drafts ("是"), 1 publishes them ("否"). */
  is_draft: 0 | 1
  spec: SpecRow[]
}

/** The goods record as `goodsDetails` answers it, read field by field: any may be missing or of another form. */
export type GoodsDetail = { [K in keyof GoodsForm]?: unknown } & { id?: unknown; cat?: unknown }

/** What add and edit post: the form with its lists flattened into texts. */
export type GoodsBody = Omit<GoodsForm, 'images' | 'spec'> & { images: string; spec: string; goods_id?: number | string }

export interface StockChange {
  goods_id: number | string
  /** The spec rows' ids joined with ","; empty for goods without specs. */
  spec_id: string
  /** The stocks in the order of `spec_id`, or the single stock. */
  number: string
}

/** `/api/app.shop/…`: the shop's goods, their categories and stock. */
export const goodsApi = {
  goodsList: (query: { type: GoodsKind; status: GoodsStatus; page: number; limit: number }) => wire.get('/api/app.shop/goodsList', query),
  setGoodsStatus: (goodsId: number | string) => wire.post('/api/app.shop/setGoodsStatus', { goods_id: goodsId }),
  delGoods: (goodsId: number | string) => wire.post('/api/app.shop/delGoods', { goods_id: goodsId }),
  goodsDetails: (goodsId: number | string) => wire.get('/api/app.shop/goodsDetails', { goods_id: goodsId }),
  addGoods: (body: GoodsBody) => wire.post('/api/app.shop/addGoods', body),
  editGoods: (body: GoodsBody & { goods_id: number | string }) => wire.post('/api/app.shop/editGoods', body),
  setGoodsStock: (change: StockChange) => wire.post('/api/app.shop/setGoodsStock', { ...change }),
  catList: (page: { page: number; limit: number }) => wire.get('/api/app.shop/catList', page),
  addCat: (name: string) => wire.post('/api/app.shop/addCat', { name }),
  editCat: (catId: number | string, name: string) => wire.post('/api/app.shop/editCat', { name, cat_id: catId }),
  delCat: (catId: number | string) => wire.post('/api/app.shop/delCat', { cat_id: catId }),
}
