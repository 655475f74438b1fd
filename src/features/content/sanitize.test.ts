// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { sanitizeArticleHtml } from './sanitize'

const CDN = 'https://img.example.cn'
/**
 * The image host is passed here on each call; the tests that call sanitizeArticleHtml directly
 * leave it out and get the default empty host, with which no prefix is added.
 */
const clean = (html: string) => sanitizeArticleHtml(DOMPurify, html, CDN)

describe('article HTML', () => {
  it.each([
    ['a script', '<p>新规</p><script>alert(1)</script>', '<p>新规</p>'],
    ['an event handler', '<p onclick="alert(1)">新规</p>', '<p>新规</p>'],
    ['an inline style', '<p style="position:fixed;inset:0">新规</p>', '<p>新规</p>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>新规</p>', '<p>新规</p>'],
    ['a form', '<form action="https://evil.example"><input name="pw"></form><p>新规</p>', '<p>新规</p>'],
    ['an svg with a handler', '<svg onload="alert(1)"><circle/></svg><p>新规</p>', '<p>新规</p>'],
  ])('drops %s', (_, html, expected) => {
    expect(clean(html)).toBe(expected)
  })

  // DOMPurify's default address rule lets tel: and protocol-relative links through, so those two
  // cases rest on isSafeAddress in the hook. The a element itself stays, which is why its text
  // must still be there.
  it.each([
    ['javascript:', '<a href="javascript:alert(1)">点我</a>'],
    ['javascript: hidden by entities', '<a href="jav&#x09;ascript:alert(1)">点我</a>'],
    ['a protocol-relative address', '<a href="//evil.example/x">点我</a>'],
    ['tel:', '<a href="tel:10086">点我</a>'],
  ])('removes a link to %s but keeps its text', (_, html) => {
    const out = clean(html)
    expect(out).not.toMatch(/href/)
    expect(out).toContain('点我')
  })

  // The exact match also fixes the attribute order: the hook adds target and then rel after href.
  it('opens web links outside the app', () => {
    expect(clean('<a href="https://www.example.cn/a">详情</a>')).toBe(
      '<a href="https://www.example.cn/a" target="_blank" rel="noopener noreferrer">详情</a>',
    )
  })

  it('puts the image host before backend picture paths, and leaves full addresses alone', () => {
    const out = clean('<img src="/media/a.png" alt="示意图"><img src="https://cdn.example.cn/b.png">')
    expect(out).toContain(`src="${CDN}/media/a.png"`)
    expect(out).toContain('src="https://cdn.example.cn/b.png"')
  })

  // The img elements stay in the output, and losing src is what counts as dropped.
  it('drops a picture with a javascript: or data: source', () => {
    const out = clean('<img src="javascript:alert(1)"><img src="data:image/svg+xml;base64,PHN2Zz4=">')
    expect(out).not.toMatch(/src=/)
  })

  // The hook is registered on the shared DOMPurify instance. If it outlived its call, the bare
  // sanitize below would also add target and rel to the link.
  it('leaves no hook behind between calls', () => {
    clean('<a href="https://a.example">a</a>')
    expect(DOMPurify.sanitize('<a href="https://a.example">a</a>')).toBe('<a href="https://a.example">a</a>')
  })

  // Tags turn into spaces, giving " 新规  alert(1) ", then runs of whitespace shrink to one and the
  // ends are trimmed. The script's body therefore remains as ordinary text.
  it('gives plain text when the sanitiser cannot run', () => {
    const unsupported = { isSupported: false } as typeof DOMPurify
    expect(sanitizeArticleHtml(unsupported, '<p>新规</p><script>alert(1)</script>')).toBe('新规 alert(1)')
  })

  it.each([[''], [null], [42]])('gives an empty text for %j', (html) => {
    expect(sanitizeArticleHtml(DOMPurify, html)).toBe('')
  })
})
