/**
 * The recogniser's boxes turned into lines of the page's own frame. A photo taken at a slant has
 * its printed lines at a slant too: the upright rectangle round a long line then spans the lines
 * above and below it, and lines of one printed row no longer share a height. Turning every box back
 * by the page's slant (the middle slant of its long lines) gives each line its own height and the
 * rows their order again.
 */
import type { ReadLine } from '../../platform/Platform'

export interface Point {
  x: number
  y: number
}

/** A recognised box: its text and its four corners, clockwise from the top left. */
export interface ReadBox {
  text: string
  confidence: number
  points: readonly [Point, Point, Point, Point]
}

/** A line this many times longer than it is high shows the page's slant well. */
const LONG_LINE = 4

/** The page's slant in radians (clockwise positive, as the photo's y runs down); 0 without long lines. */
export function pageSlant(boxes: readonly ReadBox[]): number {
  const slants = boxes
    .filter(({ points: [a, b, , d] }) => Math.hypot(b.x - a.x, b.y - a.y) >= LONG_LINE * Math.hypot(d.x - a.x, d.y - a.y))
    .map(({ points: [a, b] }) => Math.atan2(b.y - a.y, b.x - a.x))
    .sort((p, q) => p - q)
  if (!slants.length) return 0
  const middle = slants.length >> 1
  return slants.length % 2 ? slants[middle]! : (slants[middle - 1]! + slants[middle]!) / 2
}

/** The boxes as lines, turned back by the page's slant about the photo's centre. */
export function levelLines(boxes: readonly ReadBox[], size: { width: number; height: number }): ReadLine[] {
  const slant = pageSlant(boxes)
  const [cos, sin] = [Math.cos(-slant), Math.sin(-slant)]
  const [cx, cy] = [size.width / 2, size.height / 2]
  return boxes.map(({ text, confidence, points }) => {
    const turned = points.map(({ x, y }) => ({
      x: cx + (x - cx) * cos - (y - cy) * sin,
      y: cy + (x - cx) * sin + (y - cy) * cos,
    }))
    const xs = turned.map((p) => p.x)
    const ys = turned.map((p) => p.y)
    const [x, y] = [Math.min(...xs), Math.min(...ys)]
    return { text, confidence, x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y }
  })
}
