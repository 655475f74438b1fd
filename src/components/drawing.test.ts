/*
 * Checks which picture addresses `drawingMarkup` turns into page markup and which it answers with
 * null. SVG texts go through the build's own `dataAddressOf`, so both sides must agree on the
 * address format. Accepted drawings are compared for their rewritten ids, and the second group
 * passes `true` to let words through.
 */
import { describe, expect, it } from 'vitest'
import { dataAddressOf } from '../../scripts/inlinePictures'
import { drawingMarkup } from './drawing'

/**
 * One gradient is referred to both as `url(#g)` and as `href="#g"`, so a rename that missed either
 * form would show.
 */
const gradient =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><defs><linearGradient id="g"><stop offset="0" stop-color="#4FB3FF"/></linearGradient></defs><rect width="96" height="96" fill="url(#g)"/><use href="#g"/></svg>'
const address = (svg: string) => dataAddressOf(Buffer.from(svg), '.svg')!

describe('a drawing drawn as part of the page', () => {
  it('gives back the drawing of a data address, each time with ids of its own', () => {
    const first = drawingMarkup(address(gradient))!
    // The `#40px` fragment has to be cut off before decoding, or it would end up after the closing
    // tag.
    const second = drawingMarkup(address(gradient) + '#40px')!
    const ids = (markup: string) => [...markup.matchAll(/id="([^"]+)"/g)].map((m) => m[1])
    expect(first).toMatch(/^<svg aria-hidden="true" xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 96 96">/)
    expect(first).toContain('stop-color="#4FB3FF"')
    // The prefix comes from a counter that rises with each drawing, so `g` becomes something like
    // `tv-d1-g`, and both references must carry the same new id.
    const [id] = ids(first)
    expect(id).not.toBe('g')
    expect(first).toContain(`fill="url(#${id})"`)
    expect(first).toContain(`href="#${id}"`)
    expect(ids(second)).toHaveLength(1)
    // The same source drawn twice must still differ, since ids are shared by the whole page.
    expect(ids(second)[0]).not.toBe(id)
  })

  it.each([
    ['a file address (development)', '/static/images/home/entry-query.svg'],
    ['a picture that is not a drawing', 'data:image/png;base64,iVBORw0KGgo='],
    ['a data address that does not decode', 'data:image/svg+xml;charset=utf-8,%3Csvg%E0%A4%A'],
    ['text that is not a drawing', address('<p>hello</p>')],
    ['a drawing with a script', address('<svg><script>alert(1)</script></svg>')],
    ['a drawing with an event handler', address('<svg onload="alert(1)"><rect/></svg>')],
    ['a drawing with an outside link', address('<svg><a href="https://example.com"><rect/></a></svg>')],
    ['a drawing with foreign content', address('<svg><foreignObject><div/></foreignObject></svg>')],
    ['a drawing with words in it, which would become the page’s text', address('<svg><rect/><text x="4" y="12">VIP</text></svg>')],
  ])('leaves %s to be shown as a picture', (_, src) => {
    // Null is the answer for a wrong prefix, a malformed escape (`%E0%A4%A` makes decoding throw),
    // text not starting with `<svg`, and refused content alike.
    expect(drawingMarkup(src)).toBeNull()
  })
})

describe('a picture with words drawn in the page', () => {
  it('is given when asked for (a named picture), words and all', () => {
    const markup = drawingMarkup(address('<svg viewBox="0 0 10 10"><text x="4" y="12">尊享会员</text></svg>'), true)
    expect(markup).toContain('<text x="4" y="12">尊享会员</text>')
  })

  it.each([
    ['a script', address('<svg><text>VIP</text><script>alert(1)</script></svg>')],
    ['an event handler', address('<svg onload="alert(1)"><text>VIP</text></svg>')],
    ['an outside link', address('<svg><a href="https://example.com"><text>VIP</text></a></svg>')],
  ])('still leaves one with %s to be shown as a picture', (_, src) => {
    // The second argument lifts only the check for words; the other refusals still apply.
    expect(drawingMarkup(src, true)).toBeNull()
  })
})
