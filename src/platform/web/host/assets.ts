/**
 * Picture addresses of the app ("/static/images/home.png", "./static/images/home.png",
 * "static/images/home.png") all name files under the site root; full addresses stay as they are.
 */
export function resolveAsset(path: string): string {
  if (!path) return ''
  if (/^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path
  return '/' + path.replace(/^(?:\.\/|\/)+/, '')
}
