/*
 * Draws shapes into an array of RGB bytes and encodes the result as a PNG file. The shape methods
 * of Raster all write through set(), which drops points outside the picture, and later shapes
 * cover earlier ones. png() then lays the rows out as the format requires, compresses them and
 * wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

/**
 * A tiny RGB raster with PNG output, enough to draw the sandbox's pictures (cards, blocks,
 * circles, gradients) without an image library.
 */
export type Rgb = [number, number, number]

/**
 * Holds the CRC-32 remainder of each byte value, so that crc32 needs one lookup per byte instead
 * of eight shifts.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  // The bitwise operators give signed numbers; >>> 0 makes the result unsigned, as writeUInt32BE
  // rejects negative values.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. The 13 bytes of IHDR
 * thus become 4 + 4 + 13 + 4 = 25.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export class Raster {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.pixels = new Uint8Array(width * height * 3)
    this.rect(0, 0, width, height, background)
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    // Pixels lie row by row, three bytes each: in a picture 900 wide, (10, 2) starts at (2 * 900 +
    // 10) * 3 = 5430.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3
    this.pixels[i] = c[0]
    this.pixels[i + 1] = c[1]
    this.pixels[i + 2] = c[2]
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j += 1) {
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i += 1) this.set(i, j, c)
    }
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, c: Rgb): void {
    for (let j = y; j < y + h; j += 1) {
      for (let i = x; i < x + w; i += 1) {
        // dx and dy are distances into a corner zone and 0 outside it. With x = 30, w = 840 and r
        // = 24, column 30 gives 24, column 53 gives 1 and column 869 gives 24 again. The outermost
        // corner fails, as 576 + 576 exceeds 576.
        const dx = i < x + r ? x + r - i : i >= x + w - r ? i - (x + w - r - 1) : 0
        const dy = j < y + r ? y + r - j : j >= y + h - r ? j - (y + h - r - 1) : 0
        if (dx * dx + dy * dy <= r * r) this.set(i, j, c)
      }
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, ring = 0): void {
    for (let j = cy - r; j <= cy + r; j += 1) {
      for (let i = cx - r; i <= cx + r; i += 1) {
        const d = Math.hypot(i - cx, j - cy)
        // A ring of 0 fills the disc; r = 70 with ring = 10 paints only distances from 60 to 70.
        if (d <= r && (ring === 0 || d >= r - ring)) this.set(i, j, c)
      }
    }
  }

  /** Vertical gradient from `top` to `bottom`. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let j = 0; j < h; j += 1) {
      // Dividing by h - 1 makes the last row exactly the bottom colour; a single row would divide
      // 0 by 0.
      const t = h <= 1 ? 0 : j / (h - 1)
      const c: Rgb = [0, 1, 2].map((k) => Math.round(top[k]! + (bottom[k]! - top[k]!) * t)) as Rgb
      this.rect(x, y + j, w, 1, c)
    }
  }

  png(): Buffer {
    const rowBytes = this.width * 3
    const raw = Buffer.alloc((rowBytes + 1) * this.height)
    for (let y = 0; y < this.height; y += 1) {
      // Every row starts with a filter byte, and 0 means unfiltered. This is why raw has one byte
      // more per row than the pixels.
      raw[y * (rowBytes + 1)] = 0
      Buffer.from(this.pixels.buffer, y * rowBytes, rowBytes).copy(raw, y * (rowBytes + 1) + 1)
    }
    // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // colour type RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/** A deterministic pseudo-random sequence (mulberry32), so regenerated pictures are identical. */
export function seeded(seed: number): () => number {
  // The state lives in the closure, so each call of seeded starts its own sequence. Math.imul
  // keeps the products to 32 bits, and the final division gives values from 0 up to but not
  // including 1.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
