/*
 * Checks how text sent by a client is repaired, cut, refused or quoted back. Most cases post to a
 * sandbox server that is started fresh for the test and closed after it, then look at the stored
 * value or the reply message; the rest call `cutChars` and `invalidPictureName` directly. The
 * inputs sit on the boundaries: halves of a surrogate pair, emoji at a length limit, and text one
 * character too long.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startSandbox, type Sandbox } from '../testing/harness'
import { cutChars, wellFormed } from './fields'
import { invalidPictureName } from './uploads'

let sb: Sandbox
beforeEach(async () => {
  sb = await startSandbox()
})
afterEach(() => sb.close())

/**
 * Signs in a new account and then reads the member back through a second endpoint, so the result
 * is what the server stored and not an echo of what was sent.
 */
async function miniLogin(nickname: string, avatar = '') {
  const { body: auth } = await sb.post('/sandbox/wechat/authorize', { account: 'new' })
  const login = await sb.post('/api/user/minilogin', { code: auth.data.authCode, nickname, avatar })
  const member = await sb.post('/api/user/getMemberinfo', {}, login.body.data.userinfo.token)
  return member.body.data as { nickname: string; avatar: string }
}

describe('text that is not well-formed, and cuts', () => {
  it.each([
    ['a lone high surrogate', 'ab\uD83D', 'ab\uFFFD'],
    ['a lone low surrogate', '\uDE00cd', '\uFFFDcd'],
    ['a whole emoji', 'a😀b', 'a😀b'],
  ])('stores %s as valid text', async (_case, sent, stored) => {
    expect((await miniLogin(sent)).nickname).toBe(stored)
  })

  // The limit is 30 characters, not UTF-16 units: 29 letters and an emoji are 30 characters but 31
  // units, so a cut by units would split the surrogate pair.
  it.each([
    ['an emoji that ends at the limit', `${'a'.repeat(29)}😀`, `${'a'.repeat(29)}😀`],
    ['an emoji just past the limit', `${'a'.repeat(30)}😀`, 'a'.repeat(30)],
    ['emoji only', '😀'.repeat(31), '😀'.repeat(30)],
  ])('cuts a nickname by characters: %s', async (_case, sent, stored) => {
    const { nickname } = await miniLogin(sent)
    expect(nickname).toBe(stored)
    // `wellFormed` changes a text only where it finds a lone surrogate, so equality proves that
    // the cut left none.
    expect(wellFormed(nickname)).toBe(nickname)
  })

  it('drops an overlong avatar address instead of storing a cut one', async () => {
    const { avatar } = await miniLogin('甲', `https://img.example/${'x'.repeat(300)}.png`)
    expect(avatar).not.toContain('img.example')
  })

  // One half is at the end of the name and the other in the middle of the address; each turns into
  // a single U+FFFD and the text around it stays.
  it('keeps a lone surrogate out of the stored address of an order', async () => {
    const token = await sb.login()
    const photo = await sb.picture(token)
    const { body } = await sb.post(
      '/api/year_check/add',
      {
        car_num: '粤B12345',
        driver1_image: photo,
        driver2_image: photo,
        baoxian_image: photo,
        name: '张伟\uD800',
        mobile: '13700001234',
        address: '科苑路\uDFFF15号',
      },
      token,
    )
    expect(body.data).toMatchObject({ name: '张伟\uFFFD', address: '科苑路\uFFFD15号' })
  })

  // The limit counts grapheme clusters: "a" and two flags are three, so a limit of 2 keeps "a" and
  // one whole flag. The mark is added only when something was cut.
  it.each([
    ['ascii', 'abc', 2, '…', 'ab…'],
    ['emoji at the cut', 'a😀b', 2, '', 'a😀'],
    ['short enough', 'ab', 2, '…', 'ab'],
    ['a family emoji at the cut', 'ab👨‍👩‍👧c', 3, '', 'ab👨‍👩‍👧'],
    ['a flag at the cut', 'a🇨🇳🇨🇳', 2, '…', 'a🇨🇳…'],
    ['a letter with a combining accent', 'e\u0301e\u0301e\u0301', 2, '', 'e\u0301e\u0301'],
    ['a skin-tone emoji', '👍🏽👍🏽', 1, '', '👍🏽'],
  ])('cutChars: %s', (_case, text, max, mark, cut) => {
    expect(cutChars(text, max, mark)).toBe(cut)
  })
})

describe('echoes', () => {
  it('quotes at most 20 characters of an unknown city', async () => {
    const { body } = await sb.post('/api/index/vehiclelimit', { city: '城'.repeat(1_000) })
    expect(body.msg).toBe(`暂未收录${'城'.repeat(20)}…的限行信息`)
  })

  it('quotes a short unknown city whole', async () => {
    expect((await sb.post('/api/index/vehiclelimit', { city: '三亚市' })).body.msg).toBe('暂未收录三亚的限行信息')
  })

  it.each([
    ['请上传图片', '图片'],
    ['请上传保单', '保单图片'],
    ['请先上传行驶证正面照片', '行驶证正面照片'],
    ['请上传一寸白底照', '一寸白底照片'],
  ])('names the picture of %j once', (empty, name) => {
    expect(invalidPictureName(empty)).toBe(name)
  })

  // The name already ends in 图片, so the message must not read 图片图片无效.
  it('refuses a picture path that is not an upload of the user with one word for the picture', async () => {
    const token = await sb.login()
    const { body } = await sb.post(
      '/api/fine_order/add',
      {
        number: '440300123456789',
        time: '2025-01-10',
        mobile: '13700001234',
        images: '/uploads/nothere.png',
        money: 200,
      },
      token,
    )
    expect(body.msg).toBe('图片无效，请重新上传')
  })
})

describe('optional fields over their length', () => {
  // 21 characters are one over the limit.
  it('refuses a finance type over 20 characters instead of cutting it', async () => {
    const token = await sb.login()
    const { body } = await sb.post(
      '/api/car/add',
      {
        num: '粤B77777',
        type: 1,
        engine_no: '112233',
        vin_no: '445566',
        regdate: '2020-01-01',
        mobile: '13700001234',
        finace_type: '贷'.repeat(21),
      },
      token,
    )
    expect(body).toEqual({ code: 0, msg: '融资类型不能超过20个字', data: null })
  })
})
