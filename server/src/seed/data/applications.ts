/*
 * Builds the table of demo applications, one record for each demo account except `none` and
 * `staff`. Shop records are written out in full, while the other four kinds come from the builder
 * functions below the table. Those builders run while the array is being evaluated, when this
 * module loads. A rejected record from a builder is spread into a new object that adds its
 * `reject` text.
 */
import type { DemoName } from '../../context.js'

/**
 * The demo accounts' applications as their applicants filled them in. `idcard` holds the first 17
 * digits (the seed adds the check character and enciphers the number); `commerce` names the complex
 * a shop belongs to.
 */
export interface DemoApplication {
  /**
   * Each name occurs once in the table.
   */
  account: DemoName
  /**
   * 3 is a complex, 4 a shop, 5 a property manager, 6 a promotion company and 7 an individual
   * promoter. It equals the `identity_type` of the same account in `DEMO_ACCOUNTS`, so change both
   * together.
   */
  identity_type: 3 | 4 | 5 | 6 | 7
  /**
   * 0 is under review, 1 approved and -1 rejected.
   */
  audit_status: 0 | -1 | 1
  /**
   * The reason for a rejection, set only on records whose `audit_status` is -1.
   */
  reject?: string
  /**
   * Left out for companies, whose `fields` carry an empty `identity_card` instead.
   */
  idcard?: string
  /**
   * The two names used are spelled exactly like the `mall` application's name and an entry of
   * `COMMERCES`.
   */
  commerce?: string
  /**
   * The keys differ by kind, and `unknown` values mean the compiler catches neither a misspelt key
   * nor a wrong type.
   */
  fields: Record<string, unknown>
}

/**
 * Both constants must stay above the table: the builders are hoisted, but a `const` read before
 * its line has run throws.
 */
const photos = { idcard_front_image: '/static/demo/idcard-front.jpg', idcard_reverse_image: '/static/demo/idcard-back.jpg' }
/**
 * Spread before a record's own keys, so a later key wins: `shopRejected` ends with the deadline
 * '20年'. Records without a licence skip this and set both keys to empty strings.
 */
const licence = { business_deadline: '长期有效', business_image: '/static/demo/license.jpg' }

export const DEMO_APPLICATIONS: readonly DemoApplication[] = [
  {
    account: 'shop',
    identity_type: 4,
    audit_status: 1,
    idcard: '35020319880512123',
    commerce: '禾市坊广场',
    fields: {
      ...photos,
      ...licence,
      business_name: '陈禾',
      goods_firstcat_id: 6,
      goods_secondcat_id: 601,
      type: 3,
      is_hotel: 0,
      head_images: ['/static/demo/shop-front-1.jpg', '/static/demo/shop-front-2.jpg'],
      enterprise_name: '厦门市思明区禾记鲜果店',
      credit_code: '92350203MA2Y8K3X1F',
      business_address: '福建省厦门市思明区湖滨南路88号',
      occupation_images: '/static/demo/qualification.jpg',
      name: '禾记鲜果',
      address: '福建省厦门市思明区湖滨南路88号',
      lng: 118.0886,
      lat: 24.4787,
      details_address: '禾市坊广场1层A108',
      phone: '13800000001',
    },
  },
  {
    account: 'shopNoHours',
    identity_type: 4,
    audit_status: 1,
    idcard: '35020319930218432',
    fields: {
      ...photos,
      business_name: '林小麦',
      goods_firstcat_id: 6,
      goods_secondcat_id: 603,
      type: 2,
      is_hotel: 0,
      head_images: ['/static/demo/shop-front-3.jpg'],
      enterprise_name: '',
      credit_code: '',
      business_deadline: '',
      business_address: '',
      business_image: '',
      occupation_images: '/static/demo/qualification.jpg',
      name: '街角面包',
      address: '福建省厦门市思明区镇海路36号',
      lng: 118.086,
      lat: 24.46,
      details_address: '镇海路36号一楼临街铺面',
      phone: '13800000002',
    },
  },
  {
    account: 'shopPending',
    identity_type: 4,
    audit_status: 0,
    idcard: '35010219850903271',
    commerce: '莲坂汇悦城',
    fields: {
      ...photos,
      ...licence,
      business_name: '黄志强',
      goods_firstcat_id: 1,
      goods_secondcat_id: 102,
      type: 1,
      is_hotel: 0,
      head_images: ['/static/demo/shop-front-4.jpg', '/static/demo/shop-front-5.jpg'],
      enterprise_name: '厦门拾味餐饮管理有限公司',
      credit_code: '91350203MA8T2W6Q4K',
      business_address: '福建省厦门市思明区嘉禾路339号',
      occupation_images: '/static/demo/qualification.jpg',
      name: '拾味老火锅',
      address: '福建省厦门市思明区嘉禾路339号',
      lng: 118.1252,
      lat: 24.4858,
      details_address: '莲坂汇悦城3层L312',
      phone: '13800000011',
    },
  },
  {
    account: 'shopRejected',
    identity_type: 4,
    audit_status: -1,
    reject: '营业执照照片不清晰，请重新上传',
    idcard: '35020619900716582',
    fields: {
      ...photos,
      ...licence,
      business_deadline: '20年',
      business_name: '吴珍',
      goods_firstcat_id: 3,
      goods_secondcat_id: 303,
      type: 3,
      is_hotel: 1,
      head_images: ['/static/demo/shop-front-6.jpg'],
      enterprise_name: '厦门市湖里区阿珍民宿',
      credit_code: '92350206MA31L7H2XP',
      business_address: '福建省厦门市湖里区五缘湾道12号',
      occupation_images: '',
      name: '阿珍海景民宿',
      address: '福建省厦门市湖里区五缘湾道12号',
      lng: 118.178,
      lat: 24.521,
      details_address: '五缘湾道12号2栋',
      phone: '13800000012',
    },
  },
  complex('mall', 1, '禾市坊广场', '厦门禾市坊商业管理有限公司', '郑海峰', '35020319780304351', {
    address: '福建省厦门市思明区湖滨南路88号',
    details_address: '湖滨南路88号禾市坊广场',
    lng: 118.089,
    lat: 24.479,
    phone: '13800000023',
  }),
  complex('mallPending', 0, '海湾汇购物中心', '厦门海湾汇商业运营有限公司', '许明', '35020319820611217', {
    address: '福建省厦门市思明区湖滨西路9号',
    details_address: '湖滨西路9号',
    lng: 118.108,
    lat: 24.492,
    phone: '13800000021',
  }),
  {
    ...complex('mallRejected', -1, '鹭岛天街', '厦门鹭岛商业发展有限公司', '蔡文', '35020619791125813', {
      address: '福建省厦门市湖里区仙岳路1000号',
      details_address: '仙岳路1000号',
      lng: 118.132,
      lat: 24.505,
      phone: '13800000022',
    }),
    reject: '营业执照已过期，请上传有效期内的营业执照',
  },
  property('fee', 1, '悦来山海花园', '厦门悦来物业服务有限公司', '叶来', '35020619810407625', '福建省厦门市湖里区五缘湾道168号悦来山海花园', '13800000033'),
  property('feePending', 0, '翠湖湾小区', '厦门翠湖物业管理有限公司', '何翠', '35021119870921342', '福建省厦门市集美区杏林湾路88号', '13800000031'),
  {
    ...property('feeRejected', -1, '云顶花园', '厦门云顶物业服务有限公司', '邱云', '35020519760130754', '福建省厦门市海沧区滨湖北路66号', '13800000032'),
    reject: '法人身份证国徽面照片缺失，请补充上传',
  },
  company('company', 1, '厦门山海推广服务有限公司', '周山海', [350000, 350200, 350203], '13800000043'),
  company('companyPending', 0, '厦门海丝城市服务有限公司', '苏海', [350000, 350200, 350206], '13800000041'),
  {
    ...company('companyRejected', -1, '泉州鲤城启航推广有限公司', '洪启航', [350000, 350500, 350502], '13800000042'),
    reject: '统一信用代码与营业执照不一致，请核对后重新提交',
  },
  person('person', 1, '王建国', '35021119750823191', [350000, 350200, 350211], '13800000053'),
  person('personPending', 0, '陈晓', '35010219960514263', [350000, 350100, 350102], '13800000051'),
  { ...person('personRejected', -1, '林薇', '33010619920302468', [330000, 330100, 330106], '13800000052'), reject: '身份证照片模糊，请重新拍摄上传' },
]

/**
 * The fields that complexes and property managers share; `business_name` is the legal person, not
 * the trading name.
 */
function operator(business_name: string, enterprise_name: string, business_address: string) {
  // The digit in the middle is the length of the person's name, so three characters give
  // 91350200MA2XK3R7Q9. Names of equal length share a code, and ten or more characters would make
  // it longer than 18.
  return { ...photos, ...licence, business_name, enterprise_name, credit_code: '91350200MA2XK' + business_name.length + 'R7Q9', business_address }
}

/**
 * `name` is the complex itself and `enterprise` the firm running it.
 */
function complex(
  account: DemoName,
  audit_status: 0 | -1 | 1,
  name: string,
  enterprise: string,
  legal: string,
  idcard: string,
  where: { address: string; details_address: string; lng: number; lat: number; phone: string },
): DemoApplication {
  // `where.address` is used twice, as the registered address and, through the spread, as the
  // complex's own.
  return {
    account,
    identity_type: 3,
    audit_status,
    idcard,
    fields: { ...operator(legal, enterprise, where.address), name, ...where, business_times: '10:00-22:00', images: ['/static/demo/mall-1.jpg', '/static/demo/mall-2.jpg'] },
  }
}

/**
 * `name` is the estate, `enterprise` its manager. The single address fills both `business_address`
 * and `details_address`; no coordinates are set.
 */
function property(account: DemoName, audit_status: 0 | -1 | 1, name: string, enterprise: string, legal: string, idcard: string, address: string, phone: string): DemoApplication {
  return { account, identity_type: 5, audit_status, idcard, fields: { ...operator(legal, enterprise, address), name, details_address: address, phone } }
}

/**
 * `region` is read by position as province, city, area: [350000, 350200, 350203] gives `area_id`
 * 350203. The type doesn't enforce three entries.
 */
function company(account: DemoName, audit_status: 0 | -1 | 1, name: string, legal: string, region: number[], phone: string): DemoApplication {
  // Every company gets the same address and coordinates, whatever its `region`.
  return {
    account,
    identity_type: 6,
    audit_status,
    fields: {
      type: 1,
      province_id: region[0],
      city_id: region[1],
      area_id: region[2],
      ...photos,
      ...licence,
      business_name: legal,
      name,
      credit_code: '91350200MA34' + legal.length + 'N8J2W',
      business_address: '福建省厦门市思明区观日路24号',
      identity_card: '',
      address: '福建省厦门市思明区观日路24号',
      lng: 118.18,
      lat: 24.49,
      phone,
    },
  }
}

/**
 * Shares the region order and the `fields.type` key with `company`, but the type is 2 here and 1
 * there.
 */
function person(account: DemoName, audit_status: 0 | -1 | 1, name: string, idcard: string, region: number[], phone: string): DemoApplication {
  // The person's name goes into `business_name` and `name` stays empty. Unused texts are empty
  // strings, but unused coordinates are null, since 0 would be a real position.
  return {
    account,
    identity_type: 7,
    audit_status,
    idcard,
    fields: {
      type: 2,
      province_id: region[0],
      city_id: region[1],
      area_id: region[2],
      ...photos,
      business_image: '',
      business_name: name,
      name: '',
      credit_code: '',
      business_deadline: '',
      business_address: '',
      address: '',
      lng: null,
      lat: null,
      phone,
    },
  }
}
