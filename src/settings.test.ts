/*
 * Checks how the settings are put together from defaults, overrides and environment values, and
 * that a new configuration replaces the earlier one. The cases work on the one shared `settings`
 * object, which `configureSettings` changes in place, and they pass the environment explicitly so
 * that the variables of the build running the tests cannot alter the results.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { configureSettings, sandboxDefaults, settings, settingsForOrigin, settingsFromEnv } from './settings'

// Puts the defaults back for the next case. Leaving out the second argument would read the real
// environment instead.
afterEach(() => {
  configureSettings({}, {})
})

describe('settings', () => {
  it('start with the sandbox defaults', () => {
    configureSettings({}, {})
    expect(settings).toEqual(sandboxDefaults)
    expect(settings).toMatchObject({
      $url: 'http://127.0.0.1:8080/',
      $agreement: 'agreement.html',
      $privacy: 'privacy.html',
      $apptype: 'app',
      $appname: 'Tarvio交通违章查询',
      $downtype: '3',
      $appleCaptcha: '246',
    })
  })

  // `OTHER` is dropped because the function walks its own table of names, not the keys it was
  // given.
  it('read the environment variables by their names', () => {
    expect(
      settingsFromEnv({
        TARVIO_URL: 'https://api.tarvio.test/',
        TARVIO_APPID: 'wx123',
        TARVIO_ETC_URL: 'https://etc.test/?mn=1',
        TARVIO_APPLE_MOBILE: '13900000000',
        TARVIO_APPLE_CAPTCHA: '135',
        TARVIO_GAS_PARTNER_HOST: 'gas.test',
        TARVIO_GAS_PLATFORM_TYPE: '12345678',
        TARVIO_DOWNTYPE: '1',
        OTHER: 'x',
      }),
    ).toEqual({
      $url: 'https://api.tarvio.test/',
      $appid: 'wx123',
      $etcUrl: 'https://etc.test/?mn=1',
      $appleMobile: '13900000000',
      $appleCaptcha: '135',
      $gasPartnerHost: 'gas.test',
      $gasPlatformType: '12345678',
      $downtype: '1',
    })
  })

  it('the environment wins over the host-derived values, which win over the defaults', () => {
    configureSettings(settingsForOrigin('http://localhost:5173'), { $appid: 'wx_env' })
    // `$url` gains a final slash while `$gasPartnerHost` stays a bare origin without one.
    expect(settings).toMatchObject({
      $url: 'http://localhost:5173/',
      $etcUrl: 'http://localhost:5173/partners/etc/#/?mn=TARVIO01',
      $gasPartnerHost: 'http://localhost:5173',
      $appid: 'wx_env',
    })
    // Now both sources set `$url`, so this call shows the environment beating the origin.
    configureSettings(settingsForOrigin('http://localhost:5173'), { $url: 'https://api.tarvio.test/' })
    expect(settings.$url).toBe('https://api.tarvio.test/')
  })

  it('each configuration starts again from the defaults', () => {
    configureSettings({ $appid: 'a' }, {})
    configureSettings({}, {})
    expect(settings.$appid).toBe(sandboxDefaults.$appid)
  })

  // All trailing slashes are stripped before one is added, so none, one or two end up the same; a
  // path such as '/v1' is kept.
  it.each([
    ['https://api.test', 'https://api.test/'],
    ['https://api.test//', 'https://api.test/'],
    ['https://api.test/v1/', 'https://api.test/v1/'],
  ])('the base URL %j ends in one "/"', (url, fixed) => {
    configureSettings({ $url: url }, {})
    expect(settings.$url).toBe(fixed)
  })
})
