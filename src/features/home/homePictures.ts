/**
 * Picture sources of the home banners. A picture whose file name gives its width in pixels
 * ("…/banner-1-732w.webp") has a half-width copy beside it ("…/banner-1-366w.webp") for 1×
 * screens; the browser picks one through `srcset`. Any other address is used as it is. index.html's
 * first script writes the same srcset for its preload of the first banner (scripts/earlyRequests.ts).
 */
export function widthSrcset(url: string): string | undefined {
  const match = /^([^?#]*-)(\d+)w(\.[a-z0-9]+)$/i.exec(url)
  if (!match) return undefined
  const [, stem, digits, ext] = match
  const width = Number(digits)
  if (!(width >= 2)) return undefined
  const half = Math.round(width / 2)
  return `${stem}${half}w${ext} ${half}w, ${url} ${width}w`
}

/** The banner box is the column less 12 px each side; the column is at most 480 px wide. */
export const BANNER_SIZES = '(max-width: 480px) calc(100vw - 24px), 456px'
/** The banner box on a 390 px phone, for width/height (its aspect ratio) on the picture. */
export const BANNER_BOX = { width: 366, height: 150 }
