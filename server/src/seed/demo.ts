import type { DemoName } from '../context.js'

/** The demo accounts: one of every kind and review state. Phones are printed at start. */
export const DEMO_ACCOUNTS: readonly { name: DemoName; mobile: string; identity_type: number; nickname: string; label: string }[] = [
  { name: 'shop', mobile: '13800000001', identity_type: 4, nickname: '禾记鲜果', label: '商家（已开店）' },
  { name: 'shopNoHours', mobile: '13800000002', identity_type: 4, nickname: '街角面包', label: '商家（未设营业时间）' },
  { name: 'none', mobile: '13800000003', identity_type: 2, nickname: '新用户', label: '未入驻' },
  { name: 'shopPending', mobile: '13800000011', identity_type: 4, nickname: '待审商家', label: '商家申请审核中' },
  { name: 'shopRejected', mobile: '13800000012', identity_type: 4, nickname: '驳回商家', label: '商家申请被驳回' },
  { name: 'mallPending', mobile: '13800000021', identity_type: 3, nickname: '待审商业体', label: '商业体申请审核中' },
  { name: 'mallRejected', mobile: '13800000022', identity_type: 3, nickname: '驳回商业体', label: '商业体申请被驳回' },
  { name: 'mall', mobile: '13800000023', identity_type: 3, nickname: '禾市坊广场', label: '商业体（已入驻）' },
  { name: 'feePending', mobile: '13800000031', identity_type: 5, nickname: '待审物业', label: '物业申请审核中' },
  { name: 'feeRejected', mobile: '13800000032', identity_type: 5, nickname: '驳回物业', label: '物业申请被驳回' },
  { name: 'fee', mobile: '13800000033', identity_type: 5, nickname: '悦来物业', label: '物业（已入驻）' },
  { name: 'companyPending', mobile: '13800000041', identity_type: 6, nickname: '待审推广公司', label: '推广公司申请审核中' },
  { name: 'companyRejected', mobile: '13800000042', identity_type: 6, nickname: '驳回推广公司', label: '推广公司申请被驳回' },
  { name: 'company', mobile: '13800000043', identity_type: 6, nickname: '山海推广', label: '推广公司（已入驻）' },
  { name: 'staff', mobile: '13800000044', identity_type: 8, nickname: '推广员小李', label: '推广公司员工' },
  { name: 'personPending', mobile: '13800000051', identity_type: 7, nickname: '待审个人', label: '个人推广申请审核中' },
  { name: 'personRejected', mobile: '13800000052', identity_type: 7, nickname: '驳回个人', label: '个人推广申请被驳回' },
  { name: 'person', mobile: '13800000053', identity_type: 7, nickname: '王推广', label: '个人推广（已入驻）' },
]
