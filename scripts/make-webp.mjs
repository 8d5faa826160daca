// Makes a WebP copy beside each picture named, through the browser's own encoder (no native image tool),
// for screens that offer the WebP with the PNG as the fallback (run once after changing a picture).
//   node scripts/make-webp.mjs server/public/images/bg/moneybg.png
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() })
const page = await browser.newPage()
for (const file of process.argv.slice(2)) {
  const data = `data:image/png;base64,${readFileSync(file).toString('base64')}`
  const webp = await page.evaluate(async (src) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d').drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', 0.82)
  }, data)
  const out = file.replace(/\.png$/, '.webp')
  writeFileSync(out, Buffer.from(webp.split(',')[1], 'base64'))
  console.log(`${out}: ${readFileSync(file).length} → ${readFileSync(out).length} bytes`)
}
await browser.close()
