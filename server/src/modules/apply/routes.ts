/*
 * Takes in applications to join, shows an applicant the state of theirs, and serves two lookups
 * around it: nearby complexes and the back-office login. Every kind of application goes through
 * submit, to which each route gives its checks, a builder for the stored fields and, where the
 * form names other rows, a test that they exist. What submit saves stays pending until the review,
 * and the back-office routes answer only after an approval.
 */
import type { Commerce } from '@contract'
import { z } from 'zod'
import type { Account, ContractInput, Ctx, Router } from '../../context.js'
import { ok } from '../../context.js'
import { refuse } from '../../errors.js'
import {
  companyChecks,
  complexChecks,
  complexForm,
  DEADLINES,
  firstFailure,
  type Check,
  KIND,
  merchantChecks,
  merchantForm,
  personChecks,
  promoterForm,
  propertyChecks,
  propertyForm,
} from './forms.js'
import { coordinate, labelled, pageSchema } from '../../kit.js'
import { applicationRecord, assertMayApply, latestApplication, saveApplication, type Fields } from './store.js'
import { publicBase } from '../../config.js'

/** Shops may pick a complex within this distance of their own location. */
const COMMERCE_RADIUS_KM = 50

/**
 * Haversine great-circle distance, with arguments in degrees and latitude first. One degree of
 * latitude gives about 111.2 km. The cap at 1 matters for nearly opposite points, where rounding
 * could push the root above 1 and make asin return NaN.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** Accounts that may send an application: none yet, or one of the kinds reviewed (staff never apply). */
const APPLICANTS = [2, 3, 4, 5, 6, 7]

/**
 * The fields submit and the builders rely on whatever the form; each schema passed in must supply
 * them.
 */
type Contact = { phone: string; captcha: string; identity_card: string; business_deadline: string }

export function applyRoutes(r: Router, ctx: Ctx) {
  const { db } = ctx

  /**
   * The common road of every application: may this account apply now, the form's checks in order,
   * the references it names, then the SMS code (spent only once all else holds), then the save.
   */
  function submit<F extends Contact>(
    account: Account,
    form: F,
    checks: readonly Check<F>[],
    build: (f: Omit<F, 'captcha'>) => { identity_type: number; name: string; fields: Fields },
    references: (f: F) => void = () => {},
  ) {
    // Undefined for a first application, otherwise the rejected row, which saveApplication
    // rewrites in place.
    const previous = assertMayApply(db, account)
    const failure = firstFailure(checks, form)
    if (failure) refuse(failure)
    references(form)
    ctx.sms.check(form.phone, 'apply', form.captcha)
    // The code is taken out before building, so it does not end up in the stored fields.
    const { captcha: _spent, ...rest } = form
    // Upper-casing first makes a number ending in x and one ending in X store the same text. A
    // blank number stays blank instead of becoming cipher text, and the builders already receive
    // the enciphered value.
    const built = build({ ...rest, identity_card: rest.identity_card ? ctx.cipher.encryptText(rest.identity_card.toUpperCase()) : '' })
    saveApplication(db, account, previous, { ...built, phone: form.phone })
    return ok(null, '提交成功，请等待平台审核')
  }

  const blank = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, '']))
  const ENTERPRISE = ['enterprise_name', 'credit_code', 'business_deadline', 'business_address', 'business_image'] as const
  const COMPANY_ONLY = ['business_image', 'name', 'credit_code', 'business_deadline', 'business_address', 'address'] as const
  // A blank deadline is stored as the first choice, 长期有效.
  const deadline = (v: string) => v || DEADLINES[0]

  r.post('/api/app.apply/shopApply', {
    auth: APPLICANTS,
    input: merchantForm,
    // For type 2 the blanks are spread last, so they overwrite any licence details the client sent
    // along.
    handler: ({ input, account }) =>
      submit(
        account,
        input,
        merchantChecks,
        (f) => ({
          identity_type: KIND.merchant,
          name: f.name,
          fields: f.type === 2 ? { ...f, ...blank(ENTERPRISE) } : { ...f, business_deadline: deadline(f.business_deadline) },
        }),
        (f) => {
          // The industry must be a top-level category and the second category its direct child. A
          // commerce_id of 0 means no complex was chosen and skips the lookup.
          if (!db.prepare('SELECT 1 FROM shop_categories WHERE id = ? AND pid = 0').get(f.goods_firstcat_id)) refuse('所属行业不存在')
          if (!db.prepare('SELECT 1 FROM shop_categories WHERE id = ? AND pid = ?').get(f.goods_secondcat_id, f.goods_firstcat_id)) {
            refuse('二级分类不属于所选行业')
          }
          if (f.commerce_id && !db.prepare('SELECT 1 FROM commerces WHERE id = ?').get(f.commerce_id)) refuse('所属商业不存在')
        },
      ),
  })

  r.post('/api/app.apply/dealerCompanyApply', {
    auth: APPLICANTS,
    input: promoterForm,
    // The type picks both the checks and the stored shape. A company keeps its licence and
    // location but loses the identity card number; an individual is filed under the personal name,
    // with company fields blanked and coordinates null.
    handler: ({ input, account }) =>
      submit(
        account,
        input,
        input.type === 1 ? companyChecks : personChecks,
        (f) =>
          f.type === 1
            ? { identity_type: KIND.company, name: f.name, fields: { ...f, identity_card: '', business_deadline: deadline(f.business_deadline) } }
            : { identity_type: KIND.person, name: f.business_name, fields: { ...f, ...blank(COMPANY_ONLY), lng: null, lat: null } },
        (f) => {
          // Walks the region tree from the top: the province has parent 0, the city must lie in
          // that province and the area in that city, so a mixed-up trio is refused.
          const under = (id: number, pid: number) => db.prepare('SELECT 1 FROM regions WHERE id = ? AND pid = ?').get(id, pid)
          if (!under(f.province_id, 0) || !under(f.city_id, f.province_id) || !under(f.area_id, f.city_id)) refuse('入驻区域不正确')
        },
      ),
  })

  // A complex and a property manager apply the same way; the form and its checks differ.
  // The form is held to the contract where it is passed in, since here it is only "one of the two".
  type OperatorPath = '/api/app.apply/commerceApply' | '/api/app.apply/propertyApply'
  // The casts only satisfy the router, which sees a union of paths; parsing still uses the schema
  // passed in.
  function operatorApply<P extends OperatorPath, S extends typeof complexForm | typeof propertyForm>(
    path: P,
    kind: number,
    form: ContractInput<P, S>,
    checks: readonly Check<z.output<S>>[],
  ) {
    r.post(path as OperatorPath, {
      auth: APPLICANTS,
      input: form as z.ZodType,
      handler: ({ input, account }) =>
        submit(account, input as z.output<S>, checks, (f) => ({
          identity_type: kind,
          name: f.name,
          fields: { ...f, business_deadline: deadline(f.business_deadline) },
        })),
    })
  }
  operatorApply('/api/app.apply/commerceApply', KIND.complex, complexForm, complexChecks)
  operatorApply('/api/app.apply/propertyApply', KIND.property, propertyForm, propertyChecks)

  r.get('/api/app.apply/applyDetails', {
    auth: 'any',
    input: z.object({}).passthrough(),
    // An account that has not applied gets an empty object, not an error.
    handler: ({ account }) => {
      const row = latestApplication(db, account.id)
      return row ? applicationRecord(db, row) : {}
    },
  })

  r.post('/api/app.apply/commerceList', {
    auth: [2, 4],
    input: z.object({
      lng: coordinate('经度', 180),
      lat: coordinate('纬度', 90),
      search: labelled('关键字', 50),
      ...pageSchema.shape,
    }),
    handler: ({ input }) => {
      const { lng, lat } = input
      if (lng === null || lat === null) refuse('请先选择经营地点')
      // A coarse latitude band for the query: 50 / 111 is about 0.4505 degrees, slightly more than
      // 50 km really spans, so nothing in range is cut. Longitude is left to the exact distance,
      // because its degrees shrink away from the equator.
      const span = COMMERCE_RADIUS_KM / 111
      // Escapes LIKE wildcards so they match literally: `50%` becomes `%50\%%`. An empty search
      // becomes `%%` and matches every row.
      const like = `%${input.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
      const rows = db
        .prepare(
          "SELECT id, name, address, details_address, lng, lat, business_times FROM commerces WHERE lat BETWEEN ? AND ? AND (name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' OR details_address LIKE ? ESCAPE '\\')",
        )
        .all(lat - span, lat + span, like, like, like) as Omit<Commerce, 'distance'>[]
      // Distances are rounded to two decimals before filtering, so 50.004 km counts as 50 and
      // stays. Equal distances fall back to id, which keeps pages stable. Paging must come last,
      // since the database knows no distance: page 2 with limit 10 takes items 10 to 19.
      return rows
        .map((c) => ({ ...c, distance: Math.round(distanceKm(lat, lng, c.lat, c.lng) * 100) / 100 }))
        .filter((c) => c.distance <= COMMERCE_RADIUS_KM)
        .sort((a, b) => a.distance - b.distance || a.id - b.id)
        .slice((input.page - 1) * input.limit, input.page * input.limit)
    },
  })

  // Builds the whole route definition for one kind, which serves both as the permitted identity
  // and as the kind the application and login must have.
  const backOffice = (kind: number) => ({
    auth: [kind],
    input: z.object({}).passthrough(),
    handler: ({ account }: { account: Account }) => {
      const application = latestApplication(db, account.id)
      const login = db.prepare('SELECT admin_username FROM back_offices WHERE account_id = ? AND identity_type = ?').get(account.id, kind) as
        | { admin_username: string }
        | undefined
      // The identity alone proves nothing, because saveApplication sets it on submission, before
      // any review. Both an approved application of this kind and a login row are needed.
      if (application?.identity_type !== kind || application.audit_status !== 1 || !login) refuse('入驻申请尚未通过审核')
      const base = publicBase(ctx.config)
      return { path: `${base}/admin/`, admin_username: login.admin_username }
    },
  })
  r.get('/api/app.commerce/info', backOffice(KIND.complex))
  r.get('/api/app.property/info', backOffice(KIND.property))
}
