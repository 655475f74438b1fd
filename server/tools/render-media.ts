/**
 * Renders the demo content pictures in server/public/media/ (banners, article covers, avatars,
 * the customer-service QR code) from their SVG sources in server/tools/media-svg/, one PNG per
 * SVG with the same base name. The width/height of each <svg> is the PNG's exact pixel size, so
 * the layout that shows them does not shift.
 *
 * The pictures the home screen shows are also made as WebP, a fraction of the PNG's weight (the
 * seed data names these; the PNG addresses keep working for data stored before):
 * - banners at the home banner's box on a 390 px phone (366×150 CSS px), at 1× and 2×:
 *   `banner-1-366w.webp`, `banner-1-732w.webp` (the view offers both through srcset);
 * - article covers at their own size: `article-1.webp`. Run with `npx tsx server/tools/render-media.ts`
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

/** The WebP copies of a source: output name and pixel size (the picture is cropped to fill it). */
function webpVariants(base: string, size: PixelSize): { name: string; size: PixelSize }[] {
  if (base.startsWith('banner-')) {
    return [366, 732].map((width) => ({ name: `${base}-${width}w.webp`, size: { width, height: (width * 150) / 366 } }))
  }
  if (base.startsWith('article-')) return [{ name: `${base}.webp`, size }]
  return []
}

const WEBP_QUALITY = 0.82

/** The SVG drawn at another size, filling it (cropped at the edges when the shape differs). */
function resized(svg: string, size: PixelSize): string {
  return svg.replace(/<svg\b[^>]*>/, (tag) =>
    tag
      .replace(/\swidth="\d+"/, ` width="${size.width}"`)
      .replace(/\sheight="\d+"/, ` height="${size.height}"`)
      .replace(/\spreserveAspectRatio="[^"]*"/, '')
      .replace(/^<svg/, '<svg preserveAspectRatio="xMidYMid slice"'),
  )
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

      for (const variant of webpVariants(file.replace(/\.svg$/, ''), size)) {
        await tab.setViewportSize(variant.size)
        await tab.setContent(page(resized(svg, variant.size)), { waitUntil: 'load' })
        await tab.evaluate(() => document.fonts.ready.then(() => undefined))
        const shot = await tab.locator('svg').first().screenshot({ type: 'png', animations: 'disabled' })
        // Chromium encodes WebP from a canvas; the page gets the PNG and hands back the WebP bytes.
        const base64 = await tab.evaluate(
          `(async () => {
            const img = new Image()
            img.src = 'data:image/png;base64,${shot.toString('base64')}'
            await img.decode()
            const canvas = document.createElement('canvas')
            canvas.width = img.naturalWidth
            canvas.height = img.naturalHeight
            canvas.getContext('2d').drawImage(img, 0, 0)
            return canvas.toDataURL('image/webp', ${WEBP_QUALITY}).split(',')[1]
          })()`,
        )
        const webp = Buffer.from(String(base64), 'base64')
        if (webp.subarray(8, 12).toString('latin1') !== 'WEBP') throw new Error(`${variant.name}: the browser did not encode WebP`)
        writeFileSync(join(MEDIA, variant.name), webp)
        console.log(`${variant.name} ${variant.size.width}x${variant.size.height} (${webp.length} bytes)`)
      }
    }
  } finally {
    await browser.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exitCode = 1
})
