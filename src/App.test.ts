/*
 * Runs the application object against an in-memory platform: the launch request, what a
 * configuration reply does to storage and the tab bar, and the permission explanations. Each test
 * starts with a fresh platform and App, scripts the replies or device answers it needs, calls the
 * app and then reads what the platform recorded. toConfig starts the tab swap without awaiting it,
 * so a swap can be checked reliably only after p.settle().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory'
import { configureSettings } from './settings'
import { App, getApp, permissionTexts } from './App'

let p: MemoryPlatform
let app: App

/**
 * A successful reply (code 1) whose data is a record; extra is spread last, so a test can add
 * fields beside image_cdn or override it.
 */
const config = (extra: Record<string, unknown>) => ({ body: { code: 1, msg: '', data: { image_cdn: 'https://cdn.test', ...extra } } })

beforeEach(() => {
  // Settings are shared by the whole module and outlive a test, so $downtype values set by the
  // permission tests are cleared here. The first permission test also relies on the defaults
  // allowing an explanation.
  configureSettings({}, {})
  p = createMemoryPlatform({ platform: 'ios' })
  app = new App()
})

describe('launch', () => {
  it('writes "App Launch" and does not wait for the configuration', async () => {
    // With hold the reply stays pending until release(), so the checks in between see the state a
    // launch leaves while the request is still on its way.
    p.backend.on('api/common/config', config({ apple_online: 1 }), { hold: true })
    app.launch()
    expect(p.logs).toEqual([['App.ts', 'App Launch']])
    // launch() is given no opening page here, so home's index data is not requested beside the
    // configuration.
    expect(p.backend.requests.map((r) => r.path)).toEqual(['api/common/config'])
    expect(p.storage.get('toConfig')).toBe('')
    p.backend.release()
    await p.settle()
    expect(p.storage.get('toConfig')).toEqual({ image_cdn: 'https://cdn.test', apple_online: 1 })
  })

  it('show and hide only write their lines', () => {
    app.onShow()
    app.onHide()
    expect(p.logs).toEqual([
      ['App.ts', 'App Show'],
      ['App.ts', 'App Hide'],
    ])
    expect(p.backend.requests).toEqual([])
  })

  it('getApp gives the one running application', () => {
    // getApp returns the module's own instance, not the App built in beforeEach.
    expect(getApp()).toBe(getApp())
    expect(getApp()).toBeInstanceOf(App)
  })
})

describe('toConfig', () => {
  it('sends the token header and stores the data of a successful reply', async () => {
    p.storage.set('token', 't1')
    p.backend.on('api/common/config', { body: { code: 1, msg: '', data: { system_run_type: 1 } } })
    await app.toConfig()
    expect(p.backend.last()!.header).toEqual({ token: 't1' })
    expect(p.storage.get('toConfig')).toEqual({ system_run_type: 1 })
  })

  it('a failed reply landing after a good one keeps the good one and swaps no tab', async () => {
    // On iOS the swap is possible, so the apple_online 0 in the failed reply below would change
    // the tab if toConfig read data before checking the code.
    p.setSystem('ios')
    p.backend.on('api/common/config', { body: { code: 1, msg: '', data: { image_cdn: 'https://cdn.test', weizhang_service_money: 30 } } })
    await app.toConfig()
    p.backend.on('api/common/config', { body: { code: 0, msg: '配置异常', data: { apple_online: 0 } } })
    await app.toConfig()
    await p.settle()
    expect(p.toasts).toEqual(['配置异常'])
    expect(p.storage.get('toConfig')).toEqual({ image_cdn: 'https://cdn.test', weizhang_service_money: 30 })
    expect(p.calls.tabBarChanges).toEqual([])
  })

  // The first case fails on its code and the second on its data, since a list is not a record. All
  // four must also let toConfig resolve rather than throw.
  it.each([
    ['carries no data', { body: { code: 0, msg: '' } }],
    ['succeeds with a data that is not a record', { body: { code: 1, msg: '', data: [] } }],
    ['is refused', { status: 500, body: {} }],
    ['does not arrive', { fail: 'timeout' }],
  ])('keeps the stored record and the tab bar when the reply %s', async (_case, reply) => {
    p.storage.set('toConfig', { image_cdn: 'old' })
    p.backend.on('api/common/config', reply)
    await app.toConfig()
    await p.settle()
    expect(p.storage.get('toConfig')).toEqual({ image_cdn: 'old' })
    expect(p.calls.tabBarChanges).toEqual([])
  })

  // A missing apple_online does not read as zero, so a configuration without the field keeps the
  // member tab. The Android row does read as zero and is stopped later, by the platform check in
  // swapAppleOfflineTab.
  it.each([
    ['ios', 0, true],
    ['ios', '0', true],
    ['ios', '', true],
    ['ios', 1, false],
    ['ios', undefined, false],
    ['android', 0, false],
  ])('on %s with apple_online %j swaps the fourth tab: %s', async (platform, apple_online, swapped) => {
    p.setSystem(platform)
    p.backend.on('api/common/config', config({ apple_online }))
    await app.toConfig()
    await p.settle()
    if (swapped) {
      expect(p.calls.tabBarChanges).toEqual([
        {
          index: 3,
          text: '查分',
          iconPath: '/static/images/icon-vip.png',
          selectedIconPath: '/static/images/icon-vip.png',
          pagePath: '/pages/inspection/jiazhaochafen/jiazhaochafen',
        },
      ])
      expect(p.stack.tabBarList[3]).toMatchObject({ text: '查分', pagePath: '/pages/inspection/jiazhaochafen/jiazhaochafen' })
    } else {
      expect(p.calls.tabBarChanges).toEqual([])
      expect(p.stack.tabBarList[3]).toMatchObject({ text: '会员', pagePath: 'pages/member/member' })
    }
  })

  it('stores the configuration without waiting for the system information', async () => {
    // Assigned when the replaced getSystemInfo runs, which lets the test decide when the phone
    // answers.
    let answer!: (info: Awaited<ReturnType<typeof p.device.getSystemInfo>>) => void
    const storedWhenAsked: unknown[] = []
    p.device.getSystemInfo = () => {
      storedWhenAsked.push(p.storage.get('toConfig'))
      return new Promise((resolve) => (answer = resolve))
    }
    p.backend.on('api/common/config', config({ apple_online: 0 }))
    await app.toConfig()
    // The system information is asked for first; the store follows at once, before its answer.
    expect(storedWhenAsked).toEqual([''])
    expect(p.storage.get('toConfig')).toMatchObject({ apple_online: 0 })
    expect(p.calls.tabBarChanges).toEqual([])
    // Only now can swapAppleOfflineTab go past its await; the configuration was already stored
    // above.
    answer({ ...p.script.systemInfo, platform: 'ios' })
    await p.settle()
    expect(p.calls.tabBarChanges).toHaveLength(1)
  })

  // Offline, toConfig returns before any request and decides on the swap from the stored record
  // alone, so a restart without a network gets the same fourth tab as before.
  it.each([
    ['an Apple-offline configuration swaps the fourth tab from it', { image_cdn: 'https://cdn.test', apple_online: 0 }, 1],
    ['another configuration leaves the tab bar', { image_cdn: 'https://cdn.test', apple_online: 1 }, 0],
    ['nothing stored leaves the tab bar', '', 0],
  ])('offline at launch: nothing is asked and the stored configuration stays; %s', async (_case, stored, swaps) => {
    if (stored) p.storage.set('toConfig', stored)
    await p.setOnline(false)
    await app.toConfig()
    await p.settle()
    expect(p.backend.requests).toEqual([])
    expect(p.toasts).toEqual([])
    expect(p.storage.get('toConfig')).toEqual(stored)
    expect(p.calls.tabBarChanges).toHaveLength(swaps)
  })

  it('a launch on home while offline asks for neither the configuration nor the home data', async () => {
    await p.setOnline(false)
    // The home path would normally start the index request as well; launch skips it when
    // connectivity reports offline.
    app.launch('pages/home/home')
    await p.settle()
    expect(p.backend.requests).toEqual([])
    expect(p.toasts).toEqual([])
  })

  it('a failed system-information request changes nothing else', async () => {
    // The swap is not awaited by toConfig, so swapAppleOfflineTab has to catch this rejection
    // itself; otherwise it would surface as an unhandled one.
    p.device.getSystemInfo = () => Promise.reject(new Error('no info'))
    p.backend.on('api/common/config', config({ apple_online: 0 }))
    await app.toConfig()
    await p.settle()
    expect(p.calls.tabBarChanges).toEqual([])
    expect(p.storage.get('toConfig')).toMatchObject({ apple_online: 0 })
  })
})

describe('permission explanations', () => {
  // Turns either outcome into a word and attaches both handlers at once, so a refusal can be
  // compared like a value and a pending call can be kept while its modal is open.
  const settled = (promise: Promise<void>) =>
    promise.then(
      () => 'fulfilled',
      () => 'refused',
    )

  it.each([
    ['checkUploadPermission', 'isMediaPermission', '相机和相册权限使用说明', permissionTexts.fineTicket],
    ['checkLocationPermission', 'isLocationPermission', '位置权限使用说明', permissionTexts.gasStations],
  ] as const)('%s explains once per installation on Android', async (op, flag, title, text) => {
    p.setSystem('android')
    // Not awaited yet: the call stays pending until the modal is answered, and awaiting it here
    // would hang the test.
    const first = settled(app[op](text))
    await p.settle()
    expect(p.openModals().map((m) => m.options)).toEqual([{ title, content: text, showCancel: false }])
    // The flag is written only after the modal closes, so an explanation that was interrupted is
    // shown again next time.
    expect(p.storage.get(flag)).toBe('')
    await p.answerModal(true)
    expect(await first).toBe('fulfilled')
    expect(p.storage.get(flag)).toBe(true)
    // The stored flag makes the second call return before showModal, which is why the modal count
    // stays at one.
    expect(await settled(app[op](text))).toBe('fulfilled')
    expect(p.modals).toHaveLength(1)
  })

  // Both conditions must hold: iOS is refused even with "3", and Android is refused with a
  // $downtype other than "2" or "3".
  it.each([
    ['ios', '3'],
    ['android', '1'],
    ['android', ''],
  ])('on %s with $downtype %j nothing is shown and the result is refused', async (platform, downtype) => {
    configureSettings({ $downtype: downtype }, {})
    p.setSystem(platform)
    expect(await settled(app.checkUploadPermission(permissionTexts.manualViolation))).toBe('refused')
    expect(p.modals).toEqual([])
  })

  it('$downtype "2" explains too', async () => {
    configureSettings({ $downtype: '2' }, {})
    p.setSystem('android')
    const result = settled(app.checkLocationPermission(permissionTexts.gasStations))
    // The modal opens only after getSystemInfo has answered, so it has to settle before there is
    // anything to answer.
    await p.settle()
    await p.answerModal(true)
    expect(await result).toBe('fulfilled')
  })
})
