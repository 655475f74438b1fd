/**
 * The pre-pass before recognition: the red channel as grey, then a contrast stretch. A seal's red
 * ink is bright in the red channel, so the date printed under it comes out black on near-white;
 * the stretch lifts dark and hazy photos back to the full range, without which the detector
 * finds little more than the title on them.
 */

/** The share of darkest and brightest pixels clipped by the stretch. */
const CLIP = 0.01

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
