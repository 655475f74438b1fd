/**
 * The web manifest's link. The built index.html has none (scripts/installableApp.ts takes it out):
 * a browser fetches the manifest and its icon as soon as it sees the link, during the first screen.
 * The host links it when it registers the service worker, after the first screen.
 */
export const MANIFEST_FILE = 'manifest.webmanifest'

export function linkManifest(doc: Document): void {
  if (doc.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = '/' + MANIFEST_FILE
  doc.head.appendChild(link)
}
