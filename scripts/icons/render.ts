import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { pictures, tabDrawingFile } from './tabIcons'

const out = join(import.meta.dirname, '../../public/static/images')
const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/lib/chromium/chromium', '/usr/bin/chromium'].find((p) => existsSync(p))

const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, { svg, size }] of Object.entries(pictures)) {
  const sized = svg.replace(/width="\d+" height="\d+"/, `width="${size}" height="${size}"`)
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`)
  await page.locator('svg').screenshot({ path: join(out, name), omitBackground: true })
  console.log('wrote', name)
}
await browser.close()
// The logo also as drawn: the splash screen and the page icon show it without a request of its own.
writeFileSync(join(out, 'logo.svg'), pictures['logo.png']!.svg + '\n')
console.log('wrote logo.svg')
// The tab bar's pictures as drawn too: the web host shows these, written into its code.
mkdirSync(join(out, 'tab'), { recursive: true })
for (const name of Object.keys(pictures)) {
  const file = tabDrawingFile(name)
  if (!file) continue
  writeFileSync(join(out, file), pictures[name]!.svg + '\n')
  console.log('wrote', file)
}
