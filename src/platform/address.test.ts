/*
 * Covers page addresses in both directions: resolving a path against the current page, reading a
 * query, and formatting one so that it parses back unchanged.
 */
import { describe, expect, it } from 'vitest'
import { formatAddress, parseAddress } from './address'

describe('page addresses', () => {
  // A relative path starts from the current page's directory: from pages/home/carList, "../../"
  // climbs to pages, giving pages/member/member. A leading "/" or "pages/" ignores the current
  // page.
  it.each([
    ['/pages/login/login', 'pages/home/home', 'pages/login/login'],
    ['pages/other/webview/webView', 'pages/home/home', 'pages/other/webview/webView'],
    ['./carList/carList', 'pages/home/home', 'pages/home/carList/carList'],
    ['../inspection/addCar/addCar', 'pages/home/home', 'pages/inspection/addCar/addCar'],
    ['../../member/member', 'pages/home/carList/carList', 'pages/member/member'],
    ['../other/webview/webView', 'pages/home/home', 'pages/other/webview/webView'],
  ])('%s from %s is %s', (url, current, path) => {
    expect(parseAddress(url, current).path).toBe(path)
  })

  it('decodes query values and keeps JSON text as text', () => {
    const record = JSON.stringify({ id: 3, num: '粤B12345', note: 'a&b=c' })
    const { query } = parseAddress(`/pages/x/x?vehicle=${encodeURIComponent(record)}&ids=1,2,3&empty=`)
    expect(query).toEqual({ vehicle: record, ids: '1,2,3', empty: '' })
    expect(typeof query.vehicle).toBe('string')
  })

  // In "50%off%21" only %21 is an escape, since "of" is not hexadecimal. %E7%B2 is two bytes of a
  // three-byte character, so both stay as written.
  it.each([
    ['a%20b%', 'a b%'],
    ['%E7%B2%A4B%2012%', '粤B 12%'],
    ['50%off%21', '50%off!'],
    ['%E7%B2%zz', '%E7%B2%zz'],
    ['%FF%20x', '%FF x'],
  ])('decodes what it can of %s and keeps the rest as it stands', (raw, decoded) => {
    expect(parseAddress(`pages/home/home?x=${raw}`).query).toEqual({ x: decoded })
  })

  it('keeps an unencoded web address value whole and a stray percent sign as typed', () => {
    const { query } = parseAddress('../other/webview/webView?url=http://127.0.0.1:8080/agreement.html&p=100%')
    expect(query).toEqual({ url: 'http://127.0.0.1:8080/agreement.html', p: '100%' })
  })

  // The "&" and "=" inside the url value must be encoded, or parsing would split it into extra
  // pairs.
  it('formats an address that parses back to the same query', () => {
    const query = { orderList: '[{"id":1}]', url: 'https://a.b/c?d=1&e=2' }
    expect(parseAddress(formatAddress('pages/my/order/order', query)).query).toEqual(query)
  })
})
