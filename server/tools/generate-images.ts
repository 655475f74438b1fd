/**
 * Draws the sample vehicle licences (server/samples/) and the gas station logos
 * (server/public/media/gas-*). Run with `npx tsx server/tools/generate-images.ts`; the output is
 * committed, and the licence recognition knows the samples by their bytes, so regenerate only on
 * purpose. The banners, article covers, avatars and QR code come from SVG sources instead
 * (render-media.ts).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Raster, seeded, type Rgb } from './png'

const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..')
const MEDIA = join(SERVER_DIR, 'public', 'media')
const SAMPLES = join(SERVER_DIR, 'samples')

function save(dir: string, name: string, r: Raster) {
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), r.png())
}

function licence(name: string, seed: number, paper: Rgb, band: Rgb, stamp: Rgb) {
  const rand = seeded(seed)
  const r = new Raster(900, 600, [92, 98, 110])
  r.roundRect(30, 30, 840, 540, 24, paper)
  r.roundRect(30, 30, 840, 96, 24, band)
  r.rect(30, 100, 840, 26, band)
  r.roundRect(300, 56, 300, 40, 8, [255, 255, 255])
  // Rows of a licence: a label block and a value block of varying length.
  for (let row = 0; row < 7; row += 1) {
    const y = 160 + row * 52
    r.roundRect(70, y, 110, 26, 6, [150, 156, 150])
    r.roundRect(200, y, 180 + Math.floor(rand() * 260), 26, 6, [52, 58, 70])
  }
  r.rect(660, 170, 170, 200, [220, 226, 232])
  r.circle(745, 240, 40, [170, 178, 190])
  r.roundRect(690, 290, 110, 70, 30, [170, 178, 190])
  r.circle(170, 470, 70, stamp, 10)
  r.circle(170, 470, 18, stamp)
  for (let i = 0; i < 40; i += 1) r.rect(420 + i * 10, 500, 6, 30 + Math.floor(rand() * 20), [60, 60, 60])
  save(SAMPLES, name, r)
}

function gasLogos(brand: string, main: Rgb, second: Rgb) {
  const small = new Raster(160, 160, [255, 255, 255])
  small.roundRect(10, 10, 140, 140, 24, main)
  small.circle(80, 80, 44, second)
  small.circle(80, 80, 22, main)
  save(MEDIA, `gas-${brand}-small.png`, small)
  const big = new Raster(750, 412)
  big.gradient(0, 0, 750, 412, [170, 205, 240], [235, 242, 250])
  big.rect(0, 330, 750, 82, [96, 100, 108])
  big.rect(60, 80, 630, 50, main)
  big.rect(60, 130, 630, 12, second)
  for (const x of [120, 300, 480]) {
    big.rect(x + 40, 142, 16, 190, [200, 200, 205])
    big.roundRect(x, 220, 96, 110, 10, [245, 245, 245])
    big.rect(x + 14, 236, 68, 30, main)
  }
  big.roundRect(610, 150, 110, 80, 12, main)
  big.circle(665, 190, 24, second)
  save(MEDIA, `gas-${brand}-big.png`, big)
}

licence('licence-yue-b.png', 11, [236, 242, 230], [46, 125, 96], [214, 48, 49])
licence('licence-hu-a.png', 22, [240, 238, 228], [38, 92, 160], [200, 40, 60])
licence('licence-jing-n.png', 33, [230, 236, 244], [120, 84, 160], [220, 60, 40])
gasLogos('sinopec', [240, 120, 0], [255, 255, 255])
gasLogos('petrochina', [214, 30, 40], [255, 210, 0])
gasLogos('shell', [255, 210, 0], [220, 30, 40])
gasLogos('cnooc', [0, 90, 170], [255, 200, 0])
console.log('pictures written to', MEDIA, 'and', SAMPLES)
