import type { Id, Num } from '@contract'
import { wire } from './wire'

export type { DayFigures, ReferredBusiness, Staff } from '@contract'

/** The staff form as the editor sends it whole: adding fills the first three, editing sends them empty. */
export interface StaffForm {
  mobile: string
  password: string
  captcha: string
  name: string
  dealer_ratio: string
  /** 1 active, 0 suspended. */
  status: number
  staff_id?: Id
}

type PageFields = { page: number; limit: number }

/** The promoter's network under `/api/app.dealer_company/…`: referrals, staff, the shop posters' codes. */
export const recommendApi = {
  noMsg: () => wire.get('/api/app.dealer_company/noMsg'),
  /** Referred businesses of one kind; with `staff_id`, only that staff member's. */
  dealerList: (fields: PageFields & { type: Num; staff_id?: Id }) => wire.get('/api/app.dealer_company/dealerList', fields),
  shopInfo: (type: Num, id: Id) => wire.get('/api/app.dealer_company/shopInfo', { type, id }),
  shopLog: (fields: PageFields & { type: Num; id: Id; start_time: string; end_time: string }) => wire.get('/api/app.dealer_company/shopLog', fields),

  /** The staff list screen asks by GET, the staff picker by POST: the same list either way. */
  staffList: (fields: PageFields & { search: string }) => wire.get('/api/app.dealer_company/staffList', fields),
  staffPick: (fields: PageFields & { search: string }) => wire.post('/api/app.dealer_company/staffList', fields),
  staffInfo: (staff_id: Id) => wire.get('/api/app.dealer_company/staffInfo', { staff_id }),
  addStaff: (form: StaffForm) => wire.post('/api/app.dealer_company/addStaff', form),
  editStaff: (form: StaffForm & { staff_id: Id }) => wire.post('/api/app.dealer_company/editStaff', form),
  delStaff: (del_staff_id: Id, allot_staff_id: Id) => wire.post('/api/app.dealer_company/delStaff', { del_staff_id, allot_staff_id }),
}

/** The shop's server-made QR pictures: 1 payment, 2 shop detail. */
export const shopCodeApi = {
  qrcode: (type: 1 | 2) => wire.get('/api/app.shop/qrcode', { type }),
}
