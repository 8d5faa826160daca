// Renders the logo SVG into the PNG sizes the app and its manifest use, and the form pictures drawn as SVG
// into the PNGs the screens name (run once after changing one).
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const svg = readFileSync('app/public/static/logo.svg', 'utf8')
const browser = await chromium.launch({ executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage()
for (const [size, file] of [[512, 'icon-512.png'], [192, 'icon-192.png'], [240, 'logo.png']]) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}`)
  await page.screenshot({ path: `app/public/static/${file}`, omitBackground: true })
}
for (const name of ['camara', 'image']) {
  const picture = readFileSync(`app/public/static/images/${name}.svg`, 'utf8')
  await page.setViewportSize({ width: 96, height: 96 })
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${picture.replace('<svg ', '<svg width="96" height="96" ')}`)
  await page.screenshot({ path: `app/public/static/images/${name}.png`, omitBackground: true })
}
await browser.close()
