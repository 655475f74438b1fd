/**
 * A drawing the build wrote into the code (a data address of an SVG, see scripts/inlinePictures.ts)
 * drawn as part of the page instead of as a picture. The browser gives every SVG picture a document
 * of its own, made, laid out and painted apart from the page: measured with a cold renderer,
 * twenty 40 px icons as pictures took 57–93 ms of main-thread work, the same drawings in the page
 * 17–23 ms. The small icons of the tabs' first screens (the icon grids, the tab bar, the fine and
 * inspection tabs' icons) use it.
 */

const DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,'

/** Anything that could run or reach out from markup put into the page. */
const UNSAFE = /<script|<foreignObject|\son[a-z]+\s*=|javascript:|<iframe|<image\b|\shref="(?!#)/i

/**
 * A drawing with words in it ("VIP", "ETC") stays a picture: in the page its words would be the
 * page's text (found, copied, part of a button's text).
 */
const WORDS = /<text\b/i

let drawn = 0

/**
 * The markup of the drawing `src` stands for, with its ids (gradients) made its own so that two
 * drawings in one page cannot take each other's, or null where `src` is not one of those drawings
 * (a file's address, as in development, or a picture of any other kind): that is shown as a picture.
 */
export function drawingMarkup(src: string): string | null {
  if (!src.startsWith(DATA_PREFIX)) return null
  let text: string
  try {
    // A fragment names a screen's own copy of a picture; markup in the page needs none.
    text = decodeURIComponent(src.slice(DATA_PREFIX.length).replace(/#[\w-]*$/, ''))
  } catch {
    return null
  }
  if (!/^\s*<svg[\s>]/.test(text) || UNSAFE.test(text) || WORDS.test(text)) return null
  const prefix = `tv-d${++drawn}-`
  return text
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_, id: string) => `href="#${prefix}${id}"`)
}
