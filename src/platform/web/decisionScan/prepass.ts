/**
 * The pre-pass before recognition: the red channel as grey, a contrast stretch, then a smoothing
 * as strong as the photo is noisy. A seal's red ink is bright in the red channel, so the date
 * printed under it comes out black on near-white; the stretch lifts dark and hazy photos back to
 * the full range, without which the detector finds little more than the title on them. The
 * stretch lifts a dark photo's sensor noise as well, and the recogniser misreads grainy print
 * more than soft print: a measured noise figure picks the smoothing (none on a clean photo).
 */

/** The share of darkest and brightest pixels clipped by the stretch. */
const CLIP = 0.01

/** Noise figures (grey levels) from which the photo is smoothed over 3×3, and over 5×5. */
export const NOISY = 3
export const VERY_NOISY = 8

/** RGBA in, RGBA grey out (same size); `rgba` is left as it was. */
export function redAsStretchedGrey(rgba: Uint8ClampedArray | Uint8Array): Uint8Array {
  const count = rgba.length >> 2
  const histogram = new Uint32Array(256)
  for (let i = 0; i < count; i++) histogram[rgba[i * 4]!]!++
  const clip = Math.floor(count * CLIP)
  let low = 0
  for (let seen = 0; low < 255 && seen + histogram[low]! <= clip; low++) seen += histogram[low]!
  let high = 255
  for (let seen = 0; high > 0 && seen + histogram[high]! <= clip; high--) seen += histogram[high]!
  const span = Math.max(1, high - low)
  const table = new Uint8Array(256)
  for (let v = 0; v < 256; v++) table[v] = Math.max(0, Math.min(255, Math.round(((v - low) * 255) / span)))
  const out = new Uint8Array(rgba.length)
  for (let i = 0; i < count; i++) {
    const grey = table[rgba[i * 4]!]!
    out[i * 4] = grey
    out[i * 4 + 1] = grey
    out[i * 4 + 2] = grey
    out[i * 4 + 3] = 255
  }
  return out
}

/**
 * The standard deviation of a grey RGBA image's noise, in grey levels (Immerkær's estimate: the
 * mean response to a mask that cancels smooth shading and straight edges). Print adds a little;
 * a clean photo reads about 2, a grainy dark one 10 to 30.
 */
export function noiseFigure(grey: Uint8Array, width: number, height: number): number {
  if (width < 3 || height < 3) return 0
  const row = width * 4
  let sum = 0
  for (let y = 1; y < height - 1; y++)
    for (let x = 1, i = (y * width + 1) * 4; x < width - 1; x++, i += 4) {
      const v =
        grey[i - row - 4]! -
        2 * grey[i - row]! +
        grey[i - row + 4]! -
        2 * grey[i - 4]! +
        4 * grey[i]! -
        2 * grey[i + 4]! +
        grey[i + row - 4]! -
        2 * grey[i + row]! +
        grey[i + row + 4]!
      sum += Math.abs(v)
    }
  return (sum * Math.sqrt(Math.PI / 2)) / (6 * (width - 2) * (height - 2))
}

/** A box mean over (2·radius+1)² of a grey RGBA image, in place; the edges repeat outwards. */
export function smoothGrey(grey: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  if (radius < 1) return grey
  const size = 2 * radius + 1
  const line = new Float32Array(Math.max(width, height))
  const across = new Float32Array(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) line[x] = grey[(y * width + x) * 4]!
    let sum = 0
    for (let k = -radius; k <= radius; k++) sum += line[Math.min(width - 1, Math.max(0, k))]!
    for (let x = 0; x < width; x++) {
      across[y * width + x] = sum / size
      sum += line[Math.min(width - 1, x + radius + 1)]! - line[Math.max(0, x - radius)]!
    }
  }
  for (let x = 0; x < width; x++) {
    for (let y = 0; y < height; y++) line[y] = across[y * width + x]!
    let sum = 0
    for (let k = -radius; k <= radius; k++) sum += line[Math.min(height - 1, Math.max(0, k))]!
    for (let y = 0; y < height; y++) {
      const v = Math.round(sum / size)
      const i = (y * width + x) * 4
      grey[i] = v
      grey[i + 1] = v
      grey[i + 2] = v
      sum += line[Math.min(height - 1, y + radius + 1)]! - line[Math.max(0, y - radius)]!
    }
  }
  return grey
}

/** The smoothing radius for a noise figure. */
export function smoothingFor(noise: number): number {
  return noise > VERY_NOISY ? 2 : noise > NOISY ? 1 : 0
}

/** The whole pre-pass: RGBA photo in, RGBA grey out, with the noise figure it measured. */
export function prepare(rgba: Uint8ClampedArray | Uint8Array, width: number, height: number): { data: Uint8Array; noise: number } {
  const grey = redAsStretchedGrey(rgba)
  const noise = noiseFigure(grey, width, height)
  return { data: smoothGrey(grey, width, height, smoothingFor(noise)), noise }
}
