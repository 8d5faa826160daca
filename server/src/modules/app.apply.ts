/*
 * Joins the application routes, migrations and seed into one server module, and adds two
 * development routes that settle an application directly. Each finds the row, approves or rejects
 * it, then answers with the record.
 */
import { z } from 'zod'
import type { ServerModule } from '../context.js'
import { ok } from '../context.js'
import { int, labelled } from '../kit.js'
import { applyRoutes } from './apply/routes.js'
import { applyMigrations } from './apply/schema.js'
import { seedApplications } from './apply/seed.js'
import { applicationRecord, approveApplication, findApplication, rejectApplication } from './apply/store.js'

/** Names an application by its id or by the applicant's phone (then the latest one). */
const which = { id: int('申请编号'), mobile: labelled('手机号', 20) }

export const applyModule: ServerModule = {
  name: 'app.apply',
  migrations: applyMigrations,
  routes: applyRoutes,
  seed: seedApplications,
  dev(r, ctx) {
    // Looks the row up again by id, so the answer comes from a read made after the decision.
    const reviewed = (id: number) => applicationRecord(ctx.db, findApplication(ctx.db, { id }))
    r.post('/dev/approve', {
      auth: false,
      input: z.object(which),
      handler: ({ input }) => {
        // An omitted id arrives as 0, an omitted phone as empty text.
        const row = findApplication(ctx.db, input)
        approveApplication(ctx, row)
        return ok(reviewed(row.id), '审核通过')
      },
    })
    r.post('/dev/reject', {
      auth: false,
      input: z.object({ ...which, reject: labelled('驳回原因', 200) }),
      handler: ({ input }) => {
        const row = findApplication(ctx.db, input)
        // A blank reason arrives as empty text, not undefined, so `??` would never reach the
        // default.
        rejectApplication(ctx, row, input.reject || '资料不完整，请核对后重新提交')
        return ok(reviewed(row.id), '已驳回')
      },
    })
  },
}
