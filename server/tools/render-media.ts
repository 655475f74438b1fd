/**
 * Renders the demo content pictures in server/public/media/ (banners, article covers, avatars,
 * the customer-service QR code) from their SVG sources in server/tools/media-svg/, one PNG per
 * SVG with the same base name. The width/height of each <svg> is the PNG's exact pixel size, so
 * the layout that shows them does not shift. Run with `npx tsx server/tools/render-media.ts`
 * (optionally naming some sources: `... render-media.ts banner-1 qrcode`); the output is committed.
 * The licence samples and gas station logos are drawn by generate-images.ts instead.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const TOOLS_DIR = dirname(fileURLToPath(import.meta.url))
const SOURCES = join(TOOLS_DIR, 'media-svg')
const MEDIA = join(TOOLS_DIR, '..', 'public', 'media')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium'

interface PixelSize {
  width: number
  height: number
}

function declaredSize(svg: string, file: string): PixelSize {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(tag)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(tag)?.[1])
  if (!(width > 0 && height > 0)) throw new Error(`${file}: the <svg> tag needs width and height in whole pixels`)
  return { width, height }
}

/** Width and height from the IHDR chunk, which always follows the 8-byte PNG signature. */
function pngSize(png: Buffer): PixelSize {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

function page(svg: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:#fff}svg{display:block}
</style></head><body>${svg}</body></html>`
}

async function main() {
  const wanted = new Set(process.argv.slice(2))
  const sources = readdirSync(SOURCES)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => wanted.size === 0 || wanted.has(f.replace(/\.svg$/, '')))
    .sort()
  if (sources.length === 0) throw new Error(`no SVG sources matched in ${SOURCES}`)

  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  })
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 })
    const tab = await context.newPage()
    for (const file of sources) {
      const svg = readFileSync(join(SOURCES, file), 'utf8')
      const size = declaredSize(svg, file)
      await tab.setViewportSize(size)
      await tab.setContent(page(svg), { waitUntil: 'load' })
      await tab.evaluate(() => document.fonts.ready.then(() => undefined))
      const png = await tab.locator('svg').first().screenshot({ type: 'png', animations: 'disabled' })
      const got = pngSize(png)
      if (got.width !== size.width || got.height !== size.height) {
        throw new Error(`${file}: rendered ${got.width}x${got.height}, expected ${size.width}x${size.height}`)
      }
      const out = file.replace(/\.svg$/, '.png')
      writeFileSync(join(MEDIA, out), png)
      console.log(`${out} ${size.width}x${size.height}`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
