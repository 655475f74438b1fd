/*
 * Checks how small SVG drawings are turned into data addresses and put in place of their file
 * addresses in code. The public folder is made in a temporary place first, since inlinedPictures
 * reads it as the tests load; the map it returns, from address to data address, is what
 * inlineAddresses works from in the tables below.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { dataAddressOf, inlineAddresses, inlinedPictures } from '../../scripts/inlinePictures'

const publicDir = mkdtempSync(join(tmpdir(), 'tarvio-inline-'))
mkdirSync(join(publicDir, 'static/images/home'), { recursive: true })
writeFileSync(join(publicDir, 'static/images/home/add.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>')
writeFileSync(join(publicDir, 'static/images/home.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
writeFileSync(join(publicDir, 'static/images/tab.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
// Over the size limit by its 5000 letters alone, so it must stay a file.
writeFileSync(join(publicDir, 'static/images/big.svg'), `<svg>${'x'.repeat(5000)}</svg>`)
writeFileSync(join(publicDir, 'static/images/readme.txt'), 'not a picture')
afterAll(() => rmSync(publicDir, { recursive: true, force: true }))

const pictures = inlinedPictures(publicDir)
const svg = pictures.get('/static/images/home/add.svg')!
const tab = pictures.get('/static/images/tab.svg')!

describe('small pictures written into the code', () => {
  it('keeps a drawing readable in its data address, with nothing a string, an attribute or a url() would read', () => {
    // Holds characters that could end a string, a template, an attribute or a url(), with a
    // percent sign and Chinese text that must come back unchanged.
    const drawing = '<svg a="1" b=\'2\' style="x:y(1)">&amp; ` ${q} \\ #1 100% 罚款!*~</svg>'
    const address = dataAddressOf(Buffer.from(drawing), '.svg')!
    // The first comma ends the header of a data address; what follows is the drawing.
    expect(decodeURIComponent(address.slice(address.indexOf(',') + 1))).toBe(drawing)
    // Only the percent signs of its escapes remain of the characters some context would read.
    expect(address.slice(address.indexOf(',') + 1)).not.toMatch(/["'`\\()<>&#{}$ ]|%(?![0-9A-F]{2})/)
  })

  it('takes the small drawings of the public folder, by their addresses, and leaves the rest', () => {
    // Sorted so that the order in which the folder is walked does not matter. The PNG, the
    // oversized drawing and the text file are left out.
    expect([...pictures.keys()].sort()).toEqual(['/static/images/home/add.svg', '/static/images/tab.svg'])
    expect(svg.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true)
    expect(decodeURIComponent(svg.slice(svg.indexOf(',') + 1))).toBe('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0"/></svg>')
  })

  // The whole address goes, whether it starts with a slash, with "./" or with neither; the quotes
  // around it, escaped or not, and a fragment such as #my stay.
  it.each([
    ['a double-quoted string', 'a="/static/images/home/add.svg"', `a="${svg}"`],
    ['a single-quoted string', "icon:'/static/images/home/add.svg'", `icon:'${svg}'`],
    ['a template literal', 'x=`/static/images/home/add.svg`', `x=\`${svg}\``],
    ['an escaped attribute in a string of markup', '"<img src=\\"/static/images/home/add.svg\\">"', `"<img src=\\"${svg}\\">"`],
    ['a style sheet url()', '.a{background:url(/static/images/home/add.svg)}', `.a{background:url(${svg})}`],
    ['a quoted url()', ".a{background:url('/static/images/tab.svg')}", `.a{background:url('${tab}')}`],
    ['a tab item address with "./"', 'iconPath:"./static/images/tab.svg"', `iconPath:"${tab}"`],
    ['a tab item address without a slash', "iconPath:'static/images/tab.svg'", `iconPath:'${tab}'`],
    ['two in a row', '["/static/images/tab.svg","/static/images/home/add.svg"]', `["${tab}","${svg}"]`],
    ['an address with a fragment, which it keeps', "icon:'/static/images/home/add.svg#my'", `icon:'${svg}#my'`],
    ['an attribute with a fragment', '"<img src=\\"/static/images/tab.svg#small\\">"', `"<img src=\\"${tab}#small\\">"`],
  ])('replaces the address in %s', (_, code, expected) => {
    expect(inlineAddresses(code, pictures)).toBe(expected)
  })

  // An address counts only as a whole: add.svg.bak goes on past a known name, and x/static has no
  // quote or bracket before its slash.
  it.each([
    ['a drawing over the limit', '"/static/images/big.svg"'],
    ['a PNG picture (its bytes do not compress)', '"/static/images/home.png"'],
    ['an address nobody has', '"/static/images/gone.svg"'],
    ['an address put together at run time', '`/static/images/home/${name}.svg`'],
    ['a longer address that starts the same', '"/static/images/home/add.svg.bak"'],
    ['a picture of the backend', '"/media/banner-1.png"'],
    ['an address inside a word', 'x/static/images/tab.svg"'],
    ['a fragment of a picture that stays a file', '"/static/images/big.svg#my"'],
  ])('leaves %s as it is', (_, code) => {
    expect(inlineAddresses(code, pictures)).toBe(code)
  })
})
