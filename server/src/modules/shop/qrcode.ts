import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { z } from 'zod'
import { publicBase } from '../../config.js'
import type { Ctx, Router } from '../../context.js'
import { choice } from '../../kit.js'
import { MERCHANT, PREFIX, shopOf } from './common.js'

/** What a buyer's phone opens on scanning: 1 the shop's payment page, 2 the shop's detail page. */
export function codeContent(ctx: Ctx, shopId: number, type: 1 | 2): string {
  const base = publicBase(ctx.config)
  return type === 1 ? `${base}/h5/#/pages/pay/pay?shop_id=${shopId}` : `${base}/h5/#/pages/shop/detail?id=${shopId}`
}

/**
 * The shop's QR picture as a server-relative `/uploads/qrcode/…` path. The file name carries a
 * digest of the content, so a changed web address makes a new picture and an unchanged one is
 * drawn only once.
 */
export async function shopCode(ctx: Ctx, shopId: number, type: 1 | 2): Promise<string> {
  const content = codeContent(ctx, shopId, type)
  const digest = createHash('sha256').update(content).digest('hex').slice(0, 16)
  const name = `shop-${shopId}-${type === 1 ? 'pay' : 'info'}-${digest}.png`
  const dir = join(ctx.config.uploadsDir, 'qrcode')
  const file = join(dir, name)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    // Drawn aside and moved in whole, so a request arriving meanwhile never serves half a picture.
    const part = `${file}.${randomBytes(4).toString('hex')}.part`
    await QRCode.toFile(part, content, { type: 'png', width: 600, margin: 1, errorCorrectionLevel: 'M' })
    renameSync(part, file)
  }
  return `/uploads/qrcode/${name}`
}

export function qrcodeRoutes(r: Router, ctx: Ctx): void {
  r.get(`${PREFIX}qrcode`, {
    auth: MERCHANT,
    input: z.object({ type: choice([1, 2] as const, '二维码类型错误') }),
    // The client shows the address as it comes, so it names the picture's home in full: the configured
    // address, never the request's Host, which the sender chooses.
    handler: async ({ input, account }) => `${publicBase(ctx.config)}${await shopCode(ctx, shopOf(ctx.db, account).id, input.type as 1 | 2)}`,
  })
}
