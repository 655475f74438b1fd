/**
 * A drawing the build wrote into the code (a data address of an SVG, see scripts/inlinePictures.ts)
 * drawn as part of the page instead of as a picture. The browser gives every SVG picture a document
 * of its own, made, laid out and painted apart from the page: measured with a cold renderer,
 * twenty 40 px icons as pictures took 57–93 ms of main-thread work, the same drawings in the page
 * 17–23 ms. The small icons of the tabs' first screens (the icon grids, the tab bar, the fine and
 * inspection tabs' icons) use it.
 *
 * A picture with words in it is costlier still as a picture: its document sets up text layout and
 * fonts of its own (measured: 5–20 ms of layout and paint per such picture on a first screen, about
 * a third of that for the same drawing in the page). The banners of the tabs' first screens are
 * drawn in the page for that, as one labelled picture (see `InlineDrawing`'s `label`); the Latin
 * words of the small icons are outlines (scripts/outlineWords.ts).
 */

const DATA_PREFIX = 'data:image/svg+xml;charset=utf-8,'

/** Anything that could run or reach out from markup put into the page. */
const UNSAFE = /<script|<foreignObject|\son[a-z]+\s*=|javascript:|<iframe|<image\b|\shref="(?!#)/i

/**
 * A drawing with words in it stays a picture unless it is drawn as one labelled picture: otherwise
 * its words would be the page's text (found, copied, part of a button's text).
 */
const WORDS = /<text\b/i

let drawn = 0

/**
 * The markup of the drawing `src` stands for, with its ids (gradients) made its own so that two
 * drawings in one page cannot take each other's, or null where `src` is not one of those drawings
 * (a file's address, as in development, or a picture of any other kind): that is shown as a picture.
 * `withWords` lets a drawing with words in it be drawn (for a picture with a label of its own).
 */
export function drawingMarkup(src: string, withWords = false): string | null {
  if (!src.startsWith(DATA_PREFIX)) return null
  let text: string
  try {
    // A fragment names a screen's own copy of a picture; markup in the page needs none.
    text = decodeURIComponent(src.slice(DATA_PREFIX.length).replace(/#[\w-]*$/, ''))
  } catch {
    return null
  }
  if (!/^\s*<svg[\s>]/.test(text) || UNSAFE.test(text) || (!withWords && WORDS.test(text))) return null
  const prefix = `tv-d${++drawn}-`
  // The drawing is never an image of its own to assistive technology: the element around it is
  // hidden (an icon) or is the named picture.
  return text
    .replace(/^(\s*<svg)\b/, '$1 aria-hidden="true"')
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_, id: string) => `href="#${prefix}${id}"`)
}
