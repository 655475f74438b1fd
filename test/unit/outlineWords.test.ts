/*
 * Wraps short SVG text in a small drawing, runs it through outlineWords and judges the SVG that
 * comes back. For words that can be outlined, position and size are read back from the path data:
 * extent turns it into a bounding box, which is compared with the anchor, the baseline or the box
 * of another run. For words that cannot, the drawing must return unchanged, with the words listed
 * in left.
 */
import { describe, expect, it } from 'vitest'
import { outlineWords } from '../../scripts/outlineWords'

/**
 * The root text lands right after the closing quote of viewBox, so it has to begin with a space,
 * as ' font-size="20"' does.
 */
const drawing = (text: string, root = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 60"${root}><rect width="200" height="60"/>${text}</svg>`

/** The horizontal extent of the outlines' points (every command of the outlines is absolute x y pairs). */
function extent(svg: string): { left: number; right: number; top: number; bottom: number } {
  const d = [...svg.matchAll(/<path d="([^"]+)"/g)].map((m) => m[1]).join(' ')
  const numbers = [...d.matchAll(/-?\d+(\.\d+)?/g)].map((m) => Number(m[0]))
  // Numbers alternate x, y: "M10 40L20 30" gives 10, 40, 20, 30, so xs is 10, 20 and ys is 40, 30.
  // A command with a single number would swap the two for what follows.
  const xs = numbers.filter((_, i) => i % 2 === 0)
  const ys = numbers.filter((_, i) => i % 2 === 1)
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) }
}

describe('outlining the Latin words of a drawing', () => {
  // Each row brings its own check against x = 100. The anchor places the word's advance width,
  // while the extent covers only the drawn shapes, so the middle and end rows allow a small
  // tolerance.
  it.each([
    ['start', (e: ReturnType<typeof extent>) => expect(e.left).toBeGreaterThanOrEqual(100)],
    ['middle', (e: ReturnType<typeof extent>) => expect(Math.abs((e.left + e.right) / 2 - 100)).toBeLessThan(1.5)],
    ['end', (e: ReturnType<typeof extent>) => expect(e.right).toBeLessThanOrEqual(100.5)],
  ])('draws a word anchored at its %s as outlines on its baseline, with its fill and opacity', (anchor, placed) => {
    const { svg, left } = outlineWords(
      drawing(`<text x="100" y="40" font-size="20" font-weight="700" text-anchor="${anchor}" fill="#fff" opacity=".8">VIP</text>`),
    )
    expect(left).toEqual([])
    expect(svg).not.toContain('<text')
    expect(svg).toMatch(/<path d="M[^"]+" fill="#fff" opacity=".8"\/><\/svg>$/)
    const e = extent(svg)
    placed(e)
    // Capitals of a 20-unit font: about 14.6 units high, standing on the baseline.
    expect(e.bottom).toBeCloseTo(40, 0)
    expect(e.bottom - e.top).toBeGreaterThan(13)
    expect(e.bottom - e.top).toBeLessThan(16)
  })

  it('takes the weight and size from the drawing when the word has none, and spaces letters as asked', () => {
    const plain = extent(outlineWords(drawing('<text x="10" y="40">ETC</text>', ' font-size="20"')).svg)
    const spaced = extent(outlineWords(drawing('<text x="10" y="40" letter-spacing="4">ETC</text>', ' font-size="20"')).svg)
    // Two gaps between three letters.
    expect(spaced.right - spaced.left).toBeCloseTo(plain.right - plain.left + 8, 0)
    const bold = extent(outlineWords(drawing('<text x="10" y="40">ETC</text>', ' font-size="20" font-weight="bold"')).svg)
    expect(bold.right - bold.left).toBeGreaterThan(plain.right - plain.left)
  })

  it('outlines a full-width sign as its half-width letter', () => {
    const { svg, left } = outlineWords(drawing('<text x="100" y="40" font-size="22" text-anchor="middle" fill="#fff">￥</text>'))
    expect(left).toEqual([])
    expect(svg).toContain('<path d="M')
  })

  // The third column is the whole content of the text element: VIP beside Chinese is not outlined
  // on its own.
  it.each([
    ['Chinese words', '<text x="10" y="40" font-size="20">尊享会员</text>', '尊享会员'],
    ['Latin beside Chinese', '<text x="10" y="40" font-size="20">VIP会员专享</text>', 'VIP会员专享'],
    ['markup inside', '<text x="10" y="40" font-size="20"><tspan>VIP</tspan></text>', '<tspan>VIP</tspan>'],
  ])('leaves %s as text and names them', (_, text, words) => {
    const source = drawing(text)
    const { svg, left } = outlineWords(source)
    expect(svg).toBe(source)
    expect(left).toEqual([words])
  })
})
