// Renders the logo SVG into the PNG sizes the app and its manifest use, and the form pictures drawn as SVG
// into the PNGs the screens name (run once after changing one).
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const svg = readFileSync('app/src/assets/logo.svg', 'utf8')
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage()
for (const [size, file] of [[512, 'icon-512.png'], [192, 'icon-192.png'], [240, 'logo.png']]) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}`)
  await page.screenshot({ path: `app/public/static/${file}`, omitBackground: true })
}
// The maskable icon fills its square edge to edge; launchers crop it to their own shape, so the drawing
// keeps to the middle 80 % (the safe zone).
const maskable = svg
  .replace(/ rx="\d+"/, '')
  .replace(/(<g [\s\S]*<\/svg>)/, (drawing) => `<g transform="translate(51.2 51.2) scale(0.8)">${drawing.replace('</svg>', '')}</g></svg>`)
await page.setViewportSize({ width: 512, height: 512 })
await page.setContent(`<style>html,body{margin:0}</style>${maskable.replace('<svg ', '<svg width="512" height="512" ')}`)
await page.screenshot({ path: 'app/public/static/icon-maskable-512.png' })
for (const name of ['camara', 'image']) {
  const picture = readFileSync(`app/public/static/images/${name}.svg`, 'utf8')
  await page.setViewportSize({ width: 96, height: 96 })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${picture.replace('<svg ', '<svg width="96" height="96" ')}`)
  await page.screenshot({ path: `app/public/static/images/${name}.png`, omitBackground: true })
}
await browser.close()
