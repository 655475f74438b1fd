/**
 * Article HTML comes from the backend's editors and is shown inside the app, so it is cleaned
 * before it reaches the page: no scripts, frames, forms, styles or event handlers; links open
 * outside the app; pictures given as backend paths get the image host in front.
 */
import type { Config, DOMPurify } from 'dompurify'

const CONFIG: Config = {
  ALLOWED_TAGS: [
    'p',
    'br',
    'span',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'sub',
    'sup',
    'small',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'blockquote',
    'pre',
    'code',
    'hr',
    'ul',
    'ol',
    'li',
    'dl',
    'dt',
    'dd',
    'table',
    'thead',
    'tbody',
    'tfoot',
    'tr',
    'th',
    'td',
    'caption',
    'a',
    'img',
    'figure',
    'figcaption',
    'div',
    'section',
  ],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
}

/** Only the web's own schemes survive in links and pictures. */
function isSafeAddress(value: string): boolean {
  const v = value.trim()
  if (v.startsWith('//')) return false
  return /^https?:\/\//i.test(v) || v.startsWith('/') || !/^[a-z][a-z0-9+.-]*:/i.test(v)
}

/** Text only, for a runtime where the sanitiser cannot work (no DOM): nothing is interpreted. */
function escapeAll(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\s+/g, ' ')
    .trim()
}

export function sanitizeArticleHtml(purify: DOMPurify, html: unknown, imageCdn = ''): string {
  if (typeof html !== 'string' || html === '') return ''
  // An unsupported sanitiser hands back its input untouched; never let that reach the page.
  if (!purify.isSupported) return escapeAll(html)
  purify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.tagName === 'A') {
      const href = el.getAttribute('href') ?? ''
      if (!isSafeAddress(href)) el.removeAttribute('href')
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG') {
      const src = el.getAttribute('src') ?? ''
      if (!isSafeAddress(src)) el.removeAttribute('src')
      else if (src.startsWith('/') && imageCdn) el.setAttribute('src', imageCdn + src)
      el.setAttribute('loading', 'lazy')
    }
  })
  try {
    return purify.sanitize(html, { ...CONFIG, ADD_ATTR: ['target', 'rel', 'loading'], RETURN_TRUSTED_TYPE: false }) as string
  } finally {
    purify.removeHook('afterSanitizeAttributes')
  }
}
