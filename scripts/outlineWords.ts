/**
 * Draws the Latin words of a drawing (a label such as "VIP", a figure, "¥") as outlines instead of
 * text, in place: `npx tsx scripts/outlineWords.ts public/static/images/tab/icon-vip.svg …`.
 *
 * Why: a browser gives every SVG picture a document of its own, and a picture with words in it sets
 * up its own text layout and fonts: measured on this machine, 5–20 ms of layout and paint per such
 * picture on a first screen, against under 1 ms for the same picture without its words. Outlines
 * are a few hundred bytes for a short label and draw as any other shape. Chinese words are not
 * outlined (their outlines weigh kilobytes per character): a screen draws them as its own text.
 *
 * The outlines come from DejaVu Sans (Debian's fonts-dejavu-core), bold for a weight of 600 and more.
 * A `<text>` keeps its fill, opacity, anchor (start, middle, end) and letter spacing; one with a
 * character the font lacks, or with markup inside, is left as it is and named on the output.
 * The logo and the tab bar's drawings are written from scripts/icons/tabIcons.ts (by render.ts):
 * their outlines stand there.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import opentype, { type Font } from 'opentype.js'

const FONT_DIR = '/usr/share/fonts/truetype/dejavu'
const fonts = {
  regular: loadFont(`${FONT_DIR}/DejaVuSans.ttf`),
  bold: loadFont(`${FONT_DIR}/DejaVuSans-Bold.ttf`),
}

function loadFont(file: string): Font {
  const bytes = readFileSync(file)
  return opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength))
}

/** The attributes of one tag, by name. */
function attributesOf(tag: string): Map<string, string> {
  return new Map([...tag.matchAll(/([\w:-]+)="([^"]*)"/g)].map((m) => [m[1]!, m[2]!]))
}

/** The font has no full-width forms ("￥"): their half-width letters have the same shape. */
function halfWidth(ch: string): string {
  if (ch === '￥') return '¥'
  const code = ch.codePointAt(0)!
  return code >= 0xff01 && code <= 0xff5e ? String.fromCodePoint(code - 0xfee0) : ch
}

const KEPT = ['fill', 'opacity', 'fill-opacity', 'stroke', 'stroke-width', 'transform']

/** The outline of one `<text>` element, or null where it cannot be drawn so. */
export function outlineText(openTag: string, words: string, inherited: Map<string, string>): string | null {
  if (/[<>]/.test(words)) return null
  const text = words.replace(/&amp;/g, '&').trim()
  const own = attributesOf(openTag)
  const get = (name: string) => own.get(name) ?? inherited.get(name)
  const weight = get('font-weight') ?? 'normal'
  const font = weight === 'bold' || Number(weight) >= 600 ? fonts.bold : fonts.regular
  if ([...text].some((ch) => font.charToGlyphIndex(halfWidth(ch)) === 0)) return null
  const size = Number(get('font-size') ?? 16)
  const spacing = Number(get('letter-spacing') ?? 0)
  // Letter by letter (the library's text shaping stops at this font's composition tables): each
  // glyph's advance, the pair's kerning, the letter spacing between letters.
  const glyphs = [...text].map((ch) => font.charToGlyph(halfWidth(ch)))
  const scale = size / font.unitsPerEm
  const advances = glyphs.map((g, i) => {
    const next = glyphs[i + 1]
    return next ? (g.advanceWidth + font.getKerningValue(g, next)) * scale + spacing : g.advanceWidth * scale
  })
  const width = advances.reduce((a, b) => a + b, 0)
  const anchor = get('text-anchor') ?? 'start'
  let x = Number(own.get('x') ?? 0) - (anchor === 'middle' ? width / 2 : anchor === 'end' ? width : 0)
  const y = Number(own.get('y') ?? 0)
  const d = glyphs
    .map((g, i) => {
      const data = g.getPath(x, y, size).toPathData(1)
      x += advances[i]!
      return data
    })
    .join('')
  const kept = KEPT.filter((name) => own.has(name)).map((name) => ` ${name}="${own.get(name)}"`)
  return `<path d="${d}"${kept.join('')}/>`
}

/** The drawing with every Latin `<text>` outlined, and the words it had to leave. */
export function outlineWords(svg: string): { svg: string; left: string[] } {
  const left: string[] = []
  const root = attributesOf(/<svg\b[^>]*>/.exec(svg)?.[0] ?? '')
  const out = svg.replace(/(<text\b[^>]*>)([\s\S]*?)<\/text>/g, (whole, openTag: string, words: string) => {
    const path = outlineText(openTag, words, root)
    if (path === null) left.push(words.trim())
    return path ?? whole
  })
  return { svg: out, left }
}

function main() {
  for (const file of process.argv.slice(2)) {
    const { svg, left } = outlineWords(readFileSync(file, 'utf8'))
    writeFileSync(file, svg)
    console.log(`${file}${left.length ? `: left as text: ${left.join(' | ')}` : ''}`)
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, ''))) main()
