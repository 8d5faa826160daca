import { $http } from '@/core/http'

/** A shop's own goods category. */
export interface Category {
  id: number
  name: string
  [field: string]: unknown
}

/** Goods kinds: 2 ordinary goods, 1 zero-profit goods. */
export type GoodsKind = 1 | 2

/** Goods statuses as the list asks for them: pending, rejected, on sale, off sale, drafts. */
export type GoodsStatus = 1 | 2 | 3 | 4 | 5

/**
 * A goods card as the list reads it. The platform sends `images` as a list, but older records carry a
 * comma text or nothing, and prices as numbers or texts; the screens read every form.
 */
export interface GoodsListItem {
  id: number
  images?: string[] | string | null
  name?: string
  info?: string
  sales?: number | string
  type?: number
  sales_price?: number | string | null
  market_price?: number | string | null
  reject?: string
  stock?: number | string
  is_spec?: number
  [field: string]: unknown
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

/** The goods record as `goodsDetails` answers it; any field may be missing or of another form. */
export type GoodsDetail = { [K in keyof GoodsForm]?: unknown } & { cat?: Category | null; [field: string]: unknown }

/** What add and edit post: the form with its lists flattened into texts. */
export type GoodsBody = Omit<GoodsForm, 'images' | 'spec'> & { images: string; spec: string; goods_id?: number | string }

export interface StockChange {
  goods_id: number | string
  /** The spec rows' ids joined with ","; empty for goods without specs. */
  spec_id: string
  /** The stocks in the order of `spec_id`, or the single stock. */
  number: string
}

const P = '/api/app.shop/'

/** `/api/app.shop/…`: the shop's goods, their categories and stock. */
export const goodsApi = {
  goodsList: (query: { type: GoodsKind; status: GoodsStatus; page: number; limit: number }) => $http.get<GoodsListItem[]>(`${P}goodsList`, query),
  setGoodsStatus: (goodsId: number | string) => $http.post<null>(`${P}setGoodsStatus`, { goods_id: goodsId }),
  delGoods: (goodsId: number | string) => $http.post<null>(`${P}delGoods`, { goods_id: goodsId }),
  goodsDetails: (goodsId: number | string) => $http.get<GoodsDetail>(`${P}goodsDetails`, { goods_id: goodsId }),
  addGoods: (body: GoodsBody) => $http.post<{ goods_id: number }>(`${P}addGoods`, body),
  editGoods: (body: GoodsBody & { goods_id: number | string }) => $http.post<{ goods_id: number }>(`${P}editGoods`, body),
  setGoodsStock: (change: StockChange) => $http.post<null>(`${P}setGoodsStock`, { ...change }),
  catList: (page: { page: number; limit: number }) => $http.get<Category[]>(`${P}catList`, page),
  addCat: (name: string) => $http.post<{ cat_id: number }>(`${P}addCat`, { name }),
  editCat: (catId: number | string, name: string) => $http.post<null>(`${P}editCat`, { name, cat_id: catId }),
  delCat: (catId: number | string) => $http.post<null>(`${P}delCat`, { cat_id: catId }),
}
