// Draws the three poster backgrounds (750 × 1334, the posters' design size) into PNGs.
// The light and dark areas follow where each poster puts its code and its texts.
// Run once after changing a drawing: node scripts/render-poster-backgrounds.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * Shared by all the posters and placed at the start of each one's markup. Everything inside .bg is
 * positioned absolutely from its top left corner, so moving one element never shifts another.
 * Texts stretch from left 0 to right 0 and are centred in that width. The hidden overflow cuts off
 * the dots that hang over the edges.
 */
const base = `
  <style>
    html, body { margin: 0; width: 750px; height: 1334px; overflow: hidden; font-family: 'Noto Sans CJK SC', sans-serif; }
    .bg { position: relative; width: 750px; height: 1334px; color: #fff; }
    .brand { position: absolute; top: 96px; left: 0; right: 0; text-align: center; font-size: 36px; letter-spacing: 8px; opacity: .9; }
    .title { position: absolute; top: 170px; left: 0; right: 0; text-align: center; font-size: 76px; font-weight: 700; letter-spacing: 6px; }
    .line { position: absolute; left: 0; right: 0; text-align: center; font-size: 28px; opacity: .9; letter-spacing: 2px; }
    .panel { position: absolute; background: #fff; border-radius: 28px; box-shadow: 0 16px 40px rgba(0,0,0,.15); }
    .dot { position: absolute; border-radius: 50%; background: rgba(255,255,255,.09); }
  </style>`

/**
 * Inline styles hold what differs between posters and override the class rules, such as a 24px
 * panel radius in place of 28px. Panels are centred by arithmetic, so a new width needs a new
 * left: 95 + 560 + 95 = 750, and 200 + 350 + 200 = 750. Tops also depend on heights: the info
 * panel ends at 515 + 350 = 865, which leaves 65 pixels before the line at 930. Dots come first in
 * the markup so that texts and panels paint over them.
 */
const pictures = {
  'pay_bg.png': `${base}
    <div class="bg" style="background: linear-gradient(165deg, #2f6fe8 0%, #3681fe 45%, #62a4ff 100%)">
      <div class="dot" style="width:420px;height:420px;left:-160px;top:-120px"></div>
      <div class="dot" style="width:300px;height:300px;right:-110px;top:1020px"></div>
      <div class="brand">禾市坊商家</div>
      <div class="title">扫码付款</div>
      <div class="line" style="top:285px">到店消费 · 扫码即付</div>
      <div class="panel" style="left:95px;top:360px;width:560px;height:590px"></div>
      <div class="line" style="top:1040px">支持微信、支付宝扫码付款</div>
      <div class="line" style="top:1220px;font-size:24px;opacity:.7">禾市坊 · 本地生活好帮手</div>
    </div>`,
  'info_bg.png': `${base}
    <div class="bg" style="background: linear-gradient(170deg, #ff7a45 0%, #ff5e3a 50%, #f04a4a 100%)">
      <div class="dot" style="width:380px;height:380px;right:-140px;top:-100px"></div>
      <div class="dot" style="width:260px;height:260px;left:-90px;top:1080px"></div>
      <div class="brand">禾市坊</div>
      <div class="title">店铺详情</div>
      <div class="line" style="top:285px">扫一扫 · 逛店铺 · 享优惠</div>
      <div class="panel" style="left:200px;top:515px;width:350px;height:350px;border-radius:24px"></div>
      <div class="line" style="top:930px">微信扫一扫，查看店铺详情</div>
      <div class="line" style="top:1220px;font-size:24px;opacity:.7">禾市坊 · 本地生活好帮手</div>
    </div>`,
  'recommond_bg.png': `${base}
    <div class="bg" style="background: linear-gradient(165deg, #1e3c8c 0%, #2d5bd8 50%, #3681fe 100%)">
      <div class="dot" style="width:460px;height:460px;left:-180px;top:-140px"></div>
      <div class="dot" style="width:340px;height:340px;right:-120px;top:380px"></div>
      <div class="brand">禾市坊 · 城市合伙人</div>
      <div class="title">邀您入驻</div>
      <div class="line" style="top:290px">商家 · 商业体 · 物业 入驻禾市坊</div>
      <div class="line" style="top:340px">拓客引流，共享本地商机</div>
      <div class="line" style="top:560px;font-size:30px">扫码注册，开启合作</div>
      <div class="panel" style="left:200px;top:660px;width:350px;height:350px;border-radius:24px"></div>
      <div class="line" style="top:1230px;font-size:24px;opacity:.7">禾市坊 · 本地生活好帮手</div>
    </div>`,
}

const out = 'app/public/static/images/bg'
mkdirSync(out, { recursive: true })
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
/**
 * Matches the size of .bg exactly. A screenshot covers just the viewport by default, so a smaller
 * one would crop the poster and a larger one would add white around it.
 */
const page = await browser.newPage({ viewport: { width: 750, height: 1334 } })
for (const [file, html] of Object.entries(pictures)) {
  // Each entry carries its own style block, and setContent replaces the whole document, so nothing
  // from the previous poster remains on the reused page.
  await page.setContent(html)
  // The gradient covers the full viewport, so no transparent background is asked for here.
  await page.screenshot({ path: `${out}/${file}` })
}
await browser.close()
