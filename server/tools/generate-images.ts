/**
 * Draws the sandbox's pictures: sample vehicle licences (server/samples/) and the demo content
 * pictures (server/public/media/). Run with `npx tsx server/tools/generate-images.ts`; the output
 * is committed, and the licence recognition knows the samples by their bytes, so regenerate only
 * on purpose.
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

function car(r: Raster, x: number, y: number, scale: number, body: Rgb) {
  const s = (n: number) => Math.round(n * scale)
  r.roundRect(x + s(30), y, s(120), s(40), s(14), body)
  r.roundRect(x, y + s(30), s(180), s(45), s(12), body)
  r.rect(x + s(45), y + s(8), s(40), s(24), [200, 225, 245])
  r.rect(x + s(95), y + s(8), s(40), s(24), [200, 225, 245])
  r.circle(x + s(40), y + s(78), s(18), [40, 40, 48])
  r.circle(x + s(140), y + s(78), s(18), [40, 40, 48])
  r.circle(x + s(40), y + s(78), s(7), [170, 170, 180])
  r.circle(x + s(140), y + s(78), s(7), [170, 170, 180])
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

function banner(name: string, top: Rgb, bottom: Rgb, accent: Rgb, body: Rgb) {
  const r = new Raster(750, 300)
  r.gradient(0, 0, 750, 300, top, bottom)
  r.circle(640, 70, 120, accent)
  r.roundRect(50, 70, 320, 44, 12, [255, 255, 255])
  r.roundRect(50, 134, 220, 28, 10, [255, 255, 255])
  r.roundRect(50, 200, 150, 48, 24, accent)
  car(r, 420, 150, 1.4, body)
  save(MEDIA, name, r)
}

function article(name: string, seed: number, sky: Rgb, body: Rgb) {
  const rand = seeded(seed)
  const r = new Raster(360, 240)
  r.gradient(0, 0, 360, 150, sky, [250, 250, 255])
  for (let i = 0; i < 5; i += 1) {
    const h = 40 + Math.floor(rand() * 70)
    r.rect(i * 75 + 5, 150 - h, 55, h, [120 + i * 12, 130 + i * 10, 150])
  }
  r.rect(0, 150, 360, 90, [78, 82, 90])
  for (let i = 0; i < 6; i += 1) r.rect(10 + i * 62, 192, 36, 6, [245, 245, 245])
  car(r, 90 + Math.floor(rand() * 80), 120, 0.8, body)
  save(MEDIA, name, r)
}

function qrcode() {
  const rand = seeded(20240520)
  const modules = 29
  const size = 8
  const margin = 24
  const r = new Raster(modules * size + margin * 2, modules * size + margin * 2)
  const dark: Rgb = [20, 20, 20]
  const finder = (mx: number, my: number) => {
    r.rect(margin + mx * size, margin + my * size, 7 * size, 7 * size, dark)
    r.rect(margin + (mx + 1) * size, margin + (my + 1) * size, 5 * size, 5 * size, [255, 255, 255])
    r.rect(margin + (mx + 2) * size, margin + (my + 2) * size, 3 * size, 3 * size, dark)
  }
  for (let y = 0; y < modules; y += 1) {
    for (let x = 0; x < modules; x += 1) {
      const inFinder = (x < 8 && y < 8) || (x >= modules - 8 && y < 8) || (x < 8 && y >= modules - 8)
      if (!inFinder && rand() < 0.48) r.rect(margin + x * size, margin + y * size, size, size, dark)
    }
  }
  finder(0, 0)
  finder(modules - 7, 0)
  finder(0, modules - 7)
  r.roundRect(margin + 11 * size, margin + 11 * size, 7 * size, 7 * size, 10, [7, 193, 96])
  save(MEDIA, 'qrcode.png', r)
}

function avatar(name: string, bg: Rgb, person: Rgb) {
  const r = new Raster(200, 200, bg)
  r.circle(100, 78, 38, person)
  r.roundRect(40, 128, 120, 90, 50, person)
  save(MEDIA, name, r)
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
banner('banner-1.png', [22, 119, 255], [110, 170, 255], [255, 196, 0], [255, 255, 255])
banner('banner-2.png', [120, 70, 20], [214, 160, 70], [255, 228, 150], [40, 40, 48])
banner('banner-3.png', [20, 150, 110], [120, 210, 170], [255, 255, 255], [230, 80, 60])
article('article-1.png', 1, [120, 180, 240], [220, 60, 60])
article('article-2.png', 2, [250, 180, 120], [40, 120, 220])
article('article-3.png', 3, [140, 210, 200], [250, 250, 250])
article('article-4.png', 4, [180, 160, 230], [30, 30, 40])
article('article-5.png', 5, [240, 210, 120], [20, 160, 100])
article('article-6.png', 6, [150, 190, 230], [250, 140, 30])
qrcode()
avatar('avatar-default.png', [220, 226, 236], [160, 170, 186])
avatar('avatar-demo.png', [255, 226, 200], [230, 120, 60])
gasLogos('sinopec', [240, 120, 0], [255, 255, 255])
gasLogos('petrochina', [214, 30, 40], [255, 210, 0])
gasLogos('shell', [255, 210, 0], [220, 30, 40])
gasLogos('cnooc', [0, 90, 170], [255, 200, 0])
console.log('pictures written to', MEDIA, 'and', SAMPLES)
