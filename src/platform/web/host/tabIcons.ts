import { resolveAsset } from './assets'

/**
 * The tab bar's pictures as the web host draws them. The PNGs the page table names are rendered
 * from these drawings (`scripts/icons`); the host shows the drawing itself, which the build writes
 * into this module, so a first screen does not wait for five picture requests after its data (they
 * were the last step before every tab's largest paint). Each drawing is named by its whole address:
 * the build rewrites only literal ones. A picture not listed here (an address a stored or replaced
 * tab item names) loads as it is.
 */
const drawings: Readonly<Record<string, string>> = {
  '/static/images/home.png': '/static/images/tab/home.svg',
  '/static/images/home-active.png': '/static/images/tab/home-active.svg',
  '/static/images/penalty.png': '/static/images/tab/penalty.svg',
  '/static/images/penalty-active.png': '/static/images/tab/penalty-active.svg',
  '/static/images/inspect.png': '/static/images/tab/inspect.svg',
  '/static/images/inspect-active.png': '/static/images/tab/inspect-active.svg',
  '/static/images/icon-vip.png': '/static/images/tab/icon-vip.svg',
  '/static/images/my.png': '/static/images/tab/my.svg',
  '/static/images/my-active.png': '/static/images/tab/my-active.svg',
}

/** The address the tab bar shows for a tab item's picture address. */
export function tabIconAddress(path: string): string {
  const file = resolveAsset(path)
  return drawings[file] ?? file
}
