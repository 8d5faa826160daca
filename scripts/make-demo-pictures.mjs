// Draws the demo pictures the seeded platform data names (/static/demo/…): run once after changing the list.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * Relative to the working directory, so the script has to be started from the repository's root.
 */
const out = 'app/public/static/demo'
mkdirSync(out, { recursive: true })

/**
 * Twelve colours, one for each of the goods. The lists below either stay within the twelve or wrap
 * with `% 12`: the sixth shop front takes (6 * 2) % 12 = 0, the first colour.
 */
const palette = ['#ff9a3c', '#e9465a', '#8a5cf6', '#f6c343', '#3ba272', '#ff7043', '#c0392b', '#6d4c41', '#26a69a', '#5c6bc0', '#ec407a', '#7cb342']
/**
 * The position gives the file its number, the first becoming `goods-1.jpg`, so a new name belongs
 * at the end, together with a new colour.
 */
const goods = ['芒果', '苹果', '车厘子', '榴莲', '果切', '橙汁', '礼盒', '坚果', '蓝莓', '脐橙', '香蕉', '草莓']
const pictures = [
  ...goods.map((label, i) => ({ file: `goods-${i + 1}.jpg`, w: 400, h: 400, label, sub: '禾记鲜果', color: palette[i] })),
  ...[1, 2, 3].map((n) => ({ file: `goods-detail-${n}.jpg`, w: 750, h: 500, label: ['产地直采', '冷链配送', '新鲜保障'][n - 1], sub: '商品详情', color: palette[n + 3] })),
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({ file: `avatar-${n}.jpg`, w: 160, h: 160, label: '顾客赵钱孙李周吴郑王'[n], sub: '', color: palette[n], round: true })),
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ file: `shop-front-${n}.jpg`, w: 600, h: 400, label: '门头照片', sub: `门店 ${n}`, color: palette[(n * 2) % 12] })),
  ...[1, 2, 3].map((n) => ({ file: `shop-inside-${n}.jpg`, w: 600, h: 400, label: '店内环境', sub: `实景 ${n}`, color: palette[(n * 3) % 12] })),
  ...[1, 2].map((n) => ({ file: `mall-${n}.jpg`, w: 600, h: 400, label: '商业体', sub: `外景 ${n}`, color: palette[n + 8] })),
  ...[1, 2].map((n) => ({ file: `refund-${n}.jpg`, w: 400, h: 400, label: '退款凭证', sub: `图 ${n}`, color: '#90a4ae' })),
  { file: 'idcard-front.jpg', w: 600, h: 380, label: '身份证 人像面', sub: '示例图片', color: '#4f93ff' },
  { file: 'idcard-back.jpg', w: 600, h: 380, label: '身份证 国徽面', sub: '示例图片', color: '#e57373' },
  { file: 'license.jpg', w: 600, h: 420, label: '营业执照', sub: '示例图片', color: '#c62828' },
  { file: 'qualification.jpg', w: 600, h: 420, label: '资质证书', sub: '示例图片', color: '#2e7d32' },
  ...[
    ['food', '美食'], ['fun', '休闲娱乐'], ['hotel', '酒店'], ['beauty', '丽人'], ['life', '生活服务'], ['retail', '零售'], ['edu', '教育'],
  ].map(([k, label], i) => ({ file: `cat-${k}.png`, w: 120, h: 120, label, sub: '', color: palette[i], round: true })),
]

/**
 * `playwright-core` brings no browser of its own, so the one on the PATH is used; `which` fails
 * and ends the script if there is none. The trim removes the line break after the path.
 */
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage()
for (const p of pictures) {
  // The screenshot covers the viewport, so this is what gives the file its exact size.
  await page.setViewportSize({ width: p.w, height: p.h })
  // Labels over three characters get smaller type: two characters on 400 by 400 give 400 / 4 = 100
  // pixels, while the seven of the identity card on 600 by 380 give 380 / 5.5, rounded to 69.
  const size = Math.round(Math.min(p.w, p.h) / (p.label.length > 3 ? 5.5 : 4))
  await page.setContent(`<html><body style="margin:0">
    <div style="width:${p.w}px;height:${p.h}px;display:flex;flex-direction:column;align-items:center;justify-content:center;
      background:linear-gradient(135deg, ${p.color}, #ffffff 160%);color:#fff;font-family:'Noto Sans CJK SC',sans-serif;
      ${p.round ? 'border-radius:50%;' : ''}">
      <div style="font-size:${size}px;font-weight:700;letter-spacing:2px;text-shadow:0 2px 6px rgba(0,0,0,.18)">${p.label}</div>
      ${p.sub ? `<div style="font-size:${Math.round(size / 2.6)}px;margin-top:8px;opacity:.9">${p.sub}</div>` : ''}
    </div></body></html>`)
  const png = p.file.endsWith('.png')
  // A quality is accepted for JPEG only, and only PNG can keep the corners around a round picture
  // transparent; a round JPEG gets the page's white there.
  await page.screenshot({ path: `${out}/${p.file}`, type: png ? 'png' : 'jpeg', quality: png ? undefined : 72, omitBackground: png })
}
// Without this the browser process would keep the script from ending.
await browser.close()
console.log(`${pictures.length} pictures in ${out}`)
