/**
 * Every text colour of the tokens against every surface it is set on: at least 4.5:1 in the
 * normal mode, at least 7:1 in care mode; white text on the brand and accent fills likewise. The
 * tab bar keeps the page table's colours in the normal mode only, and care mode raises them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { tabBar } from '../pages'

/**
 * The stylesheet is read once, as text, so the tests below judge the values as written, not as a
 * browser would compute them.
 */
const css = readFileSync(join(import.meta.dirname, 'tokens.css'), 'utf8')

/** The custom properties of the first rule whose selector is exactly `selector`. */
function block(selector: string): Record<string, string> {
  // The leading newline and the trailing " {" pin the whole selector, so `html:root` cannot match
  // inside a longer one. The rule must therefore start a line of its own.
  const start = css.indexOf(`\n${selector} {`)
  if (start < 0) throw new Error(`no rule ${selector}`)
  // The body ends at the first "}", so a token rule must hold plain declarations with no nested
  // block.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start))
  const props: Record<string, string> = {}
  // Each declaration needs its closing ";" to be seen, the last one too. A property declared twice
  // keeps the later value, as in CSS.
  for (const [, name, value] of body.matchAll(/(--[\w-]+):\s*([^;]+);/g)) props[name] = value.trim()
  return props
}

const normal = block('html:root')
/**
 * Care mode redeclares only what it changes; the other tokens keep their normal value here, as
 * they would through the cascade.
 */
const care = { ...normal, ...block('html.care:root') }

function channel(value: number): number {
  const c = value / 255
  // Undoes the sRGB curve, giving linear light from 0 to 1: 255 gives 1, and 153 (0.6 of full)
  // gives about 0.32.
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

function luminance(hex: string): number {
  let h = hex.replace('#', '')
  if (h.length === 3) h = [...h].map((c) => c + c).join('')
  // A value such as `var(...)` or `rgba(...)` stops the test with its text, rather than turning
  // into NaN further on.
  if (!/^[0-9a-f]{6}$/i.test(h)) throw new Error(`not a colour: ${hex}`)
  const [r, g, b] = [0, 2, 4].map((i) => channel(parseInt(h.slice(i, i + 2), 16)))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrast(a: string, b: string): number {
  // Sorting lighter first makes the order of the arguments irrelevant and keeps the ratio at 1 or
  // more: white and black give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

function colour(tokens: Record<string, string>, name: string): string {
  const value = tokens[`--tv-color-${name}`]
  if (!value) throw new Error(`no token --tv-color-${name}`)
  return value
}

const textTokens = ['text', 'text-secondary', 'text-hint', 'brand', 'price', 'accent', 'warning', 'success']
const surfaces = ['surface', 'page', 'tint-brand', 'tint-neutral', 'tint-accent', 'tint-warning']
const fills = ['brand', 'brand-light', 'brand-deep', 'price', 'accent', 'accent-light', 'wechat', 'success']

/**
 * 48 text pairs, 6 gold, 2 licence and 8 fills make 64 pairs, each tested in both modes. A new
 * token is checked only once it is added to these lists.
 */
const pairs = [
  ...textTokens.flatMap((text) => surfaces.map((surface) => ({ text, on: surface }))),
  ...['gold-text', 'gold-hint'].flatMap((text) => ['surface', 'tint-gold', 'tint-gold-deep'].map((on) => ({ text, on }))),
  ...['surface', 'tint-licence'].map((on) => ({ text: 'licence-label', on })),
  ...fills.map((fill) => ({ text: 'on-brand', on: fill })),
]

describe('colour tokens', () => {
  it('knows the contrast of the textbook pairs', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5)
    expect(contrast('#fff', '#fff')).toBe(1)
    // The colours of the issue: grey #8c96a3 and brand #1890ff on white.
    expect(contrast('#8c96a3', '#ffffff')).toBeCloseTo(3.0, 1)
    expect(contrast('#1890ff', '#fff')).toBeCloseTo(3.24, 2)
  })

  it.each(pairs)('$text on $on passes 4.5:1 in the normal mode', ({ text, on }) => {
    expect(contrast(colour(normal, text), colour(normal, on))).toBeGreaterThanOrEqual(4.5)
  })

  it.each(pairs)('$text on $on passes 7:1 in care mode', ({ text, on }) => {
    expect(contrast(colour(care, text), colour(care, on))).toBeGreaterThanOrEqual(7)
  })

  it('darkens the brand blue rather than replacing it: the hue stays blue', () => {
    // There is no expansion of short colours here, so the brand token has to be written with six
    // digits.
    const h = colour(normal, 'brand').slice(1)
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
    expect(b).toBeGreaterThan(g)
    expect(g).toBeGreaterThan(r)
  })
})

describe('tab bar colours', () => {
  it('keeps the page table colours in the normal mode', () => {
    expect(tabBar.color).toBe('#999')
    expect(tabBar.selectedColor).toBe('#1890FF')
  })

  it.each(['--tv-tabbar-care-color', '--tv-tabbar-care-selected'])('raises %s to 7:1 on the bar in care mode', (name) => {
    expect(contrast(care[name], tabBar.backgroundColor)).toBeGreaterThanOrEqual(7)
  })
})

describe('type scale', () => {
  // Takes the root font as 16 px and drops the unit, so the result is right only for rem values:
  // 0.75rem gives 12.
  const px = (tokens: Record<string, string>, name: string) => parseFloat(tokens[name]) * 16

  it('sizes text in rem, none below 12 px', () => {
    const fonts = Object.entries(normal).filter(([name]) => /^--tv-(font|heading)-/.test(name))
    // Without this count, a renamed prefix would leave the loop empty and the test would pass with
    // nothing checked.
    expect(fonts.length).toBeGreaterThan(10)
    for (const [name, value] of fonts) {
      expect(value, name).toMatch(/^[\d.]+rem$/)
      expect(px(normal, name), name).toBeGreaterThanOrEqual(12)
    }
  })

  it('raises body text to at least 18 px and headings to 22 px in care mode', () => {
    for (const name of ['--tv-font-sm', '--tv-font-md', '--tv-font-lg', '--tv-font-xl', '--tv-font-2xl'])
      expect(px(care, name), name).toBeGreaterThanOrEqual(18)
    // Headings that care mode does not redeclare are in this list with their normal size, so one
    // left out of the care rule fails here.
    for (const name of Object.keys(care).filter((n) => n.startsWith('--tv-heading-'))) expect(px(care, name), name).toBe(22)
    expect(care['--tv-tap-min']).toBe('48px')
    expect(normal['--tv-tap-min']).toBe('44px')
  })
})
