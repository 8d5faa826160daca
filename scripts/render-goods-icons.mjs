// Draws the goods screens' button pictures (swipe row edit/delete, the list's floating buttons) into PNGs.
// Run once after changing a drawing: node scripts/render-goods-icons.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * Wraps a glyph in a filled circle of radius 22 in a 48-unit box, leaving 2 units free on every
 * side. The group sets the white stroke and turns filling off, and the inner shapes inherit both,
 * so they need only their geometry.
 */
const disc = (fill, inner) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${fill}"/>` +
  `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${inner}</g></svg>`

/**
 * Glyphs share the disc's 48-unit coordinates, centred on 24. The plus runs from 14 to 34 both
 * ways; the four squares span 14 to 22 and 26 to 34, which leaves a gap of 4 before the stroke's
 * width is counted.
 */
const pictures = {
  'images/edit-icon.png': disc('#3681fe', '<path d="M15 33l1.5-6.5L29 14l5 5-12.5 12.5z"/><path d="M26.5 16.5l5 5"/>'),
  'images/del-icon.png': disc('#ed656d', '<path d="M14 17h20"/><path d="M20 17v-3h8v3"/><path d="M17 17l1.5 17h11L31 17"/><path d="M22 22v8M26 22v8"/>'),
  'images/goods/classify-button.png': disc('#3681fe', '<rect x="14" y="14" width="8" height="8" rx="1.5"/><rect x="26" y="14" width="8" height="8" rx="1.5"/><rect x="14" y="26" width="8" height="8" rx="1.5"/><rect x="26" y="26" width="8" height="8" rx="1.5"/>'),
  'images/goods/add-button.png': disc('#ff7a45', '<path d="M24 14v20M14 24h20"/>'),
}

/**
 * Three pixels for each of the 48 drawing units, so the disc comes out 132 pixels wide with 6
 * clear pixels on each side.
 */
const size = 144
// The recursive call also creates images, the parent folder that the edit and delete pictures go
// into.
mkdirSync('app/public/static/images/goods', { recursive: true })
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage({ viewport: { width: size, height: size } })
for (const [file, svg] of Object.entries(pictures)) {
  // disc() gives its svg no size, so it is added here. A string pattern replaces only the first
  // match, which is the opening tag.
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}`)
  await page.screenshot({ path: `app/public/static/${file}`, omitBackground: true })
}
await browser.close()
