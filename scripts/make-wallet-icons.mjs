// Renders the wallet's small pictures (payout kinds, record status, the records link) into the PNGs the
// screens name. Run once after changing one of them.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Sets both the viewport and the width and height written on the svg. The viewBox below stays at
 * 64 units whatever this value is, so a larger SIZE scales the drawings up instead of cropping
 * them: at 128, one unit becomes two pixels.
 */
const SIZE = 64
/**
 * Each key is an output path below app/public/static, and each value is only the inside of an svg,
 * in 64-unit coordinates; the loop adds the wrapper. The character in zfb.png is real text, so its
 * shape depends on the fonts installed where the script runs.
 */
const icons = {
  'images/pay/zfb.png': `<rect x="2" y="2" width="60" height="60" rx="14" fill="#1677ff"/>
    <text x="32" y="44" font-size="34" font-weight="700" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">支</text>`,
  'images/pay/card.png': `<rect x="4" y="12" width="56" height="40" rx="7" fill="#ff8a00"/>
    <rect x="4" y="21" width="56" height="8" fill="#c25f00"/><rect x="11" y="37" width="18" height="6" rx="2" fill="#ffe2b8"/>`,
  'images/icons/order.png': `<rect x="12" y="6" width="40" height="52" rx="6" fill="none" stroke="#666" stroke-width="5"/>
    <path d="M22 22h20M22 32h20M22 42h12" stroke="#666" stroke-width="5" stroke-linecap="round"/>`,
  'images/icons/right.png': `<circle cx="32" cy="32" r="29" fill="#07c160"/>
    <path d="M19 33l9 9 17-19" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  'images/icons/error.png': `<circle cx="32" cy="32" r="29" fill="#ff4a3d"/>
    <path d="M22 22l20 20M42 22L22 42" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
}

const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } })
for (const [file, body] of Object.entries(icons)) {
  const path = `app/public/static/${file}`
  mkdirSync(dirname(path), { recursive: true })
  // Without the zero margin, the browser's default body margin would push the drawing right and
  // down, and the viewport would cut off its far edges.
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style><svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">${body}</svg>`)
  // omitBackground removes the browser's white page, so the area around the shapes stays
  // transparent.
  await page.screenshot({ path, omitBackground: true })
}
await browser.close()
