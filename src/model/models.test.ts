/*
 * Checks the requests that the backend models build, with an in-memory platform standing in for
 * network, storage and toasts. A table lists each operation with its expected path, body, token
 * use and toast use, and the same tests run over every row. Setup gives each test a new platform
 * holding the token 'tok-1', and the models reach it without being handed it. The last group
 * covers what the table can't show well: omitted fields, defaults, and values such as 0 or an
 * empty text. A new operation needs a row in the table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { configureSettings } from '../settings'
import { CertificateModel } from './certificate'
import { CommonModel } from './common'
import { EvaluateModel } from './evaluate'
import { InspectModel } from './inspect'
import { LoginModel } from './login'
import { OrderModel } from './order'
import { RealModel } from './real'
import { VehicleModel } from './vehicle'
import { VioiationModel } from './vioiation'

/**
 * `body` serves two checks: its values are compared with the data sent, and its key order is the
 * order expected on the wire. Write its keys in sending order. They must not look like whole
 * numbers, since JavaScript moves such keys to the front. `token` and `toast` state the expected
 * behaviour and are not passed to the call.
 */
type Row = [name: string, call: () => Promise<unknown>, path: string, body: Record<string, unknown>, token: boolean, toast: boolean]

/**
 * These are functions because the table is built while the module loads, before `beforeEach` has
 * run. Each use creates a new model at the time of the call, when settings and platform are in
 * place.
 */
const login = () => new LoginModel()
const common = () => new CommonModel()
const vehicle = () => new VehicleModel()

// Every operation, with a record whose keys are given out of order where the operation takes a
// record: the body must follow the listed order, not the caller's.
const operations: Row[] = [
  ['LoginModel.h5Login', () => login().h5Login('c1'), 'api/user/login', { code: 'c1' }, false, true],
  [
    'LoginModel.mobilelogin',
    () => login().mobilelogin({ captcha: '123', mobile: '138' }),
    'api/user/mobilelogin',
    { mobile: '138', captcha: '123' },
    false,
    true,
  ],
  [
    'LoginModel.wxLogin',
    () => login().wxLogin({ iv: 'i', encryptedData: 'e', appid: 'a', avatar: 'av', nickname: 'n', code: 'c' }),
    'api/user/minilogin',
    { code: 'c', nickname: 'n', avatar: 'av', appid: 'a', encryptedData: 'e', iv: 'i' },
    false,
    true,
  ],
  ['LoginModel.appWxLogin', () => login().appWxLogin({ code: 'wx' }), 'api/user/appwxlogin', { code: 'wx' }, false, true],
  ['LoginModel.onPayment', () => login().onPayment('NO1'), 'api/wechat/pay', { order_no: 'NO1', paytype: 'app', appid: '' }, true, false],
  ['LoginModel.getConfig', () => login().getConfig(), 'api/common/config', {}, true, true],
  ['LoginModel.getOrder', () => login().getOrder(), 'api/user/order', {}, true, true],
  ['LoginModel.getIndex', () => login().getIndex(), 'api/index/index', {}, false, true],
  ['LoginModel.getMpState', () => login().getMpState(), 'api/common/ministatus', { appid: '' }, false, true],
  ['LoginModel.getSendApi', () => login().getSendApi('138'), 'api/sms/send', { mobile: '138' }, false, true],
  [
    'LoginModel.h5LoginApi',
    () => login().h5LoginApi({ captcha: '9', mobile: '139' }),
    'api/user/mobilelogin',
    { mobile: '139', captcha: '9' },
    false,
    true,
  ],
  ['LoginModel.getVehiclelimit', () => login().getVehiclelimit('长沙'), 'api/index/vehiclelimit', { city: '长沙' }, true, true],

  [
    'CommonModel.vipput',
    () => common().vipput(10, 'op', 'wxapp', 'app'),
    'api/Wechat/vipput',
    { cishu: 10, openid: 'op', paytype: 'app', appid: 'wxapp' },
    true,
    false,
  ],
  [
    'CommonModel.getMyLicenseSearchList',
    () => common().getMyLicenseSearchList({ status: 1 }),
    'api/weizhang_new/getMyLicenseSearchList',
    { status: 1 },
    true,
    true,
  ],
  [
    'CommonModel.driverlicense',
    () => common().driverlicense({ licenseimg2: 'b', licenseimg1: 'a', mobile: 'm', realname: 'r' }),
    'api/weizhang_new/driverlicense',
    { realname: 'r', mobile: 'm', licenseimg1: 'a', licenseimg2: 'b' },
    true,
    true,
  ],
  [
    'CommonModel.vippay_new',
    () => common().vippay_new(2, 'op', 'app', 'wxapp'),
    'api/Wechat/vippay_new',
    { year: 2, openid: 'op', paytype: 'app', appid: 'wxapp' },
    true,
    false,
  ],
  [
    'CommonModel.getList',
    () => common().getList({ per_page: 5, current_page: 2, status: 1 }),
    'api/weizhang_new/getList',
    { status: 1, current_page: 2, per_page: 5 },
    true,
    true,
  ],
  [
    'CommonModel.pay_new',
    () => common().pay_new('NO2', 'app', 'wxapp'),
    'api/Wechat/pay_new',
    { order_no: 'NO2', paytype: 'app', appid: 'wxapp' },
    true,
    false,
  ],
  [
    'CommonModel.subVioiation',
    () =>
      common().subVioiation({
        file_num: 'f',
        driver_num: 'd',
        weizhangid: '1,2',
        mobile: 'm',
        name: 'n',
        driverimage: 'di',
        licenceimage: 'li',
        car_num: '湘A1',
      }),
    'api/weizhang_new/add',
    { car_num: '湘A1', licenceimage: 'li', driverimage: 'di', name: 'n', mobile: 'm', weizhangid: '1,2', driver_num: 'd', file_num: 'f' },
    true,
    true,
  ],
  [
    'CommonModel.getMyWeizhangDetail',
    () => common().getMyWeizhangDetail({ id: 7 }),
    'api/weizhang_new/getMyWeizhangDetail',
    { id: 7 },
    true,
    true,
  ],
  [
    'CommonModel.getMyWeizhangList',
    () => common().getMyWeizhangList({ status: 0 }),
    'api/weizhang_new/getMyWeizhangList',
    { status: 0 },
    true,
    true,
  ],
  [
    'CommonModel.queryOrder',
    () => common().queryOrder({ licenceimage2: 'b', licenceimage1: 'a', mobile: 'm', car_num: '湘A1' }),
    'api/weizhang_new/queryOrder',
    { car_num: '湘A1', mobile: 'm', licenceimage1: 'a', licenceimage2: 'b' },
    true,
    true,
  ],
  ['CommonModel.getMemberinfo', () => common().getMemberinfo(), 'api/user/getMemberinfo', {}, true, true],
  [
    'CommonModel.send',
    () => common().send({ event: 'bind', mobile: '138' }),
    'api/sms/send',
    { mobile: '138', event: 'bind' },
    false,
    true,
  ],
  [
    'CommonModel.bindMobile',
    () => common().bindMobile({ code: '1234', unionid: 'u', mobile: '138' }),
    'api/user/bindMobile',
    { mobile: '138', unionid: 'u', code: '1234' },
    false,
    true,
  ],
  [
    'CommonModel.gasListV2',
    () => common().gasListV2({ phone: 'p', pageSize: 20, lng: 112, lat: 28 }),
    'api/tuanyou/gasListV2',
    { lat: 28, lng: 112, pageSize: 20, phone: 'p' },
    false,
    true,
  ],
  [
    'CommonModel.getGasDetail',
    () => common().getGasDetail({ phone: 'p', gasId: 'g' }),
    'api/tuanyou/getGasDetail',
    { gasId: 'g', phone: 'p' },
    false,
    true,
  ],
  ['CommonModel.getSecretCode', () => common().getSecretCode({ phone: 'p' }), 'api/tuanyou/getSecretCode', { phone: 'p' }, false, true],
  ['CommonModel.tuanyouLogin', () => common().tuanyouLogin({ phone: 'p' }), 'api/tuanyou/tuanyouLogin', { phone: 'p' }, false, true],

  ['VehicleModel.getVehicle', () => vehicle().getVehicle(), 'api/car/getList', {}, true, true],
  [
    'VehicleModel.addVehicle',
    () =>
      vehicle().addVehicle({
        finace_type: 1,
        regdate: 1600000000,
        license_image: 'l',
        type: 1,
        vin_no: 'v',
        engine_no: 'e',
        num: '湘A1',
        mobile: 'm',
      }),
    'api/car/add',
    { mobile: 'm', num: '湘A1', engine_no: 'e', vin_no: 'v', type: 1, license_image: 'l', regdate: 1600000000, finace_type: 1 },
    true,
    true,
  ],
  [
    'VehicleModel.setVehicle',
    () =>
      vehicle().setVehicle({
        finace_type: 0,
        regdate: 1,
        license_image: 'l',
        type: 2,
        vin_no: 'v',
        engine_no: 'e',
        num: '湘A1',
        mobile: 'm',
        car_id: 3,
      }),
    'api/car/set',
    { car_id: 3, mobile: 'm', num: '湘A1', engine_no: 'e', vin_no: 'v', type: 2, license_image: 'l', regdate: 1, finace_type: 0 },
    true,
    true,
  ],
  ['VehicleModel.deleteVehicle', () => vehicle().deleteVehicle(3), 'api/car/delete', { car_id: 3 }, true, true],
  ['VehicleModel.getVipList', () => vehicle().getVipList(), 'api/car/vipList', {}, true, true],
  [
    'VehicleModel.onVippay',
    () => vehicle().onVippay(3, 12),
    'api/wechat/vippay',
    { car_id: 3, time: 12, paytype: 'app', appid: '' },
    true,
    false,
  ],
  ['VehicleModel.discernlicense', () => vehicle().discernlicense('/up/a.jpg'), 'api/car/discernlicense', { pic: '/up/a.jpg' }, true, false],

  ['OrderModel.selectOrder', () => new OrderModel().selectOrder('4301'), 'api/fine_order/find', { number: '4301' }, true, false],
  [
    'OrderModel.addOrder',
    () =>
      new OrderModel().addOrder({
        number: 'n',
        delaymoney: 0,
        money: 200,
        images: 'i',
        mobile: 'm',
        name: 'na',
        time: 't',
        car_num: '湘A1',
      }),
    'api/fine_order/add',
    { car_num: '湘A1', time: 't', name: 'na', mobile: 'm', images: 'i', money: 200, delaymoney: 0, number: 'n' },
    true,
    true,
  ],
  [
    'OrderModel.getPenaltyList',
    () => new OrderModel().getPenaltyList({ current_page: 1, status: 2 }),
    'api/fine_order/getList',
    { status: 2, current_page: 1, per_page: 10 },
    true,
    true,
  ],

  [
    'EvaluateModel.addEvaluate',
    () => new EvaluateModel().addEvaluate({ content: 'ok', order_id: 5, type: 'fadan' }),
    'api/index/comment',
    { type: 'fadan', order_id: 5, content: 'ok' },
    true,
    true,
  ],
  [
    'EvaluateModel.getEvaluate',
    () => new EvaluateModel().getEvaluate({ current_page: 1, type: 'nianjian' }),
    'api/index/comments',
    { type: 'nianjian', per_page: 30, current_page: 1 },
    true,
    true,
  ],

  [
    'InspectModel.addInspectOredr',
    () =>
      new InspectModel().addInspectOredr({
        baoxian_image: 'b',
        address: 'a',
        mobile: 'm',
        name: 'n',
        driver2_image: 'd2',
        driver1_image: 'd1',
        car_num: '湘A1',
      }),
    'api/year_check/add',
    { car_num: '湘A1', driver1_image: 'd1', driver2_image: 'd2', name: 'n', mobile: 'm', address: 'a', baoxian_image: 'b' },
    true,
    true,
  ],
  [
    'InspectModel.getInspectOrder',
    () => new InspectModel().getInspectOrder({ status: 1, current_page: 1 }),
    'api/year_check/getList',
    { status: 1, current_page: 1, per_page: 10 },
    true,
    true,
  ],
  [
    'InspectModel.getDriverlicense',
    () => new InspectModel().getDriverlicense({ car_id: 3, licenseid: 'id', licensenumber: 'no' }),
    'api/weizhang/driverlicense',
    { licensenumber: 'no', licenseid: 'id', car_id: 3 },
    true,
    true,
  ],

  [
    'CertificateModel.addCertificate',
    () =>
      new CertificateModel().addCertificate({
        image: 'p',
        license2_image: 'l2',
        license1_image: 'l1',
        idcard2_image: 'i2',
        idcard1_image: 'i1',
        publish_time: 't',
        driver_no: 'd',
        address: 'a',
        mobile: 'm',
        name: 'n',
        type: 1,
      }),
    'api/renewal_order/add',
    {
      type: 1,
      name: 'n',
      mobile: 'm',
      address: 'a',
      driver_no: 'd',
      publish_time: 't',
      idcard1_image: 'i1',
      idcard2_image: 'i2',
      license1_image: 'l1',
      license2_image: 'l2',
      image: 'p',
    },
    true,
    true,
  ],
  [
    'CertificateModel.getCertificateOrder',
    () => new CertificateModel().getCertificateOrder({ status: 3, current_page: 2 }),
    'api/renewal_order/getList',
    { status: 3, current_page: 2, per_page: 10 },
    true,
    true,
  ],

  ['VioiationModel.queryVioiation', () => new VioiationModel().queryVioiation(3), 'api/weizhang/query', { car_id: 3 }, true, false],
  [
    'VioiationModel.subVioiation',
    () =>
      new VioiationModel().subVioiation({
        file_num: 'f',
        driver_num: 'd',
        weizhangid: 'w',
        mobile: 'm',
        name: 'n',
        driverimage: 'di',
        licenceimage: 'li',
        car_id: 3,
      }),
    'api/weizhang/add',
    { car_id: 3, licenceimage: 'li', driverimage: 'di', name: 'n', mobile: 'm', weizhangid: 'w', driver_num: 'd', file_num: 'f' },
    true,
    true,
  ],
  [
    'VioiationModel.getVioiation',
    () => new VioiationModel().getVioiation({ status: 1, current_page: 1 }),
    'api/weizhang/getList',
    { status: 1, current_page: 1, per_page: 10 },
    true,
    true,
  ],

  ['RealModel.getRealListApi', () => new RealModel().getRealListApi(2), 'api/index/articlelist', { page: 2, limit: 10 }, true, true],
  ['RealModel.getRealDetailsApi', () => new RealModel().getRealDetailsApi(9), 'api/index/articledetail', { id: 9 }, true, true],
]

/**
 * Replaced before each test, so read storage, requests and toasts through it inside a test. A copy
 * taken while the tests are being collected would be undefined.
 */
let p: MemoryPlatform

// Runs before every test in this module, including those in the last group, so a token changed or
// removed by one test is back to 'tok-1' in the next.
beforeEach(() => {
  // The base address ends with a slash and the paths in the table begin without one, so the two
  // join with a single slash.
  configureSettings({ $url: 'https://api.example.test/' }, {})
  // The models are created without arguments, so creating the platform is also what directs their
  // requests to `p.backend`. The token is stored even for operations that must not send it, which
  // lets the header check catch one that does.
  p = createMemoryPlatform({ store: { token: 'tok-1' } })
})

// vitest spreads each row over the parameters and puts its first element, the operation name, in
// place of `%s`. A failure therefore names the operation, such as 'VehicleModel.addVehicle'.
describe.each(operations)('%s', (_name, call, path, body, token, toast) => {
  it('posts its fields in the listed order with the token header when it sends one', async () => {
    // The reply is registered before the call, because the backend answers as soon as the model
    // posts. Code 1 marks success, so no failure handling takes part in this test.
    p.backend.on(path, { body: { code: 1, msg: '', data: null } })
    await call()
    // The lookup is by the expected path, so an operation that posts elsewhere finds no request
    // here and the test fails.
    const req = p.backend.last(path)!
    expect(req.url).toBe(`https://api.example.test/${path}`)
    expect(req.method).toBe('POST')
    // Comparing arrays makes the order count. For `mobilelogin` the caller gives `captcha` first,
    // yet the expected list is 'mobile', 'captcha'. A model that passed the caller's record
    // straight through would fail here.
    expect(req.fields).toEqual(Object.keys(body))
    // Compares the values, since `toEqual` on objects ignores key order and the line above has
    // seen only the names.
    expect(req.data).toEqual(body)
    // Operations without a token must send no header entry at all, although 'tok-1' is in the
    // store.
    expect(req.header).toEqual(token ? { token: 'tok-1' } : {})
  })

  // The title is built from the row, so the report says which of the two behaviours was expected
  // of that operation.
  it(`${toast ? 'toasts' : 'does not toast'} a business failure`, async () => {
    // Code 0 is a business failure: the request itself succeeds and the backend refuses in the
    // body.
    p.backend.on(path, { body: { code: 0, msg: '失败原因', data: null } })
    const reply = await call()
    // The promise resolves with the refusal and does not reject. Callers rely on this to read
    // `code` and `msg`, above all where the toast is off.
    expect(reply).toMatchObject({ code: 0, msg: '失败原因' })
    // The whole list is compared, so a toast shown twice fails as well as a missing one. For rows
    // such as `selectOrder`, with `toast` false, the list has to stay empty.
    expect(p.toasts).toEqual(toast ? ['失败原因'] : [])
  })

  // `token` comes from the table and is known while vitest collects the tests, so a plain `if` can
  // leave this test out for operations that send none.
  if (token) {
    it('reads the token at call time and sends an empty one when signed out', async () => {
      // One registration answers both calls below.
      p.backend.on(path, { body: { code: 1, msg: '', data: null } })
      const model = call
      // The store changes after setup and before the call. A token remembered from setup would
      // still be 'tok-1' and fail the next check.
      p.storage.set('token', 'tok-2')
      await model()
      // `last` gives the newest request on this path, so the same expression reads the first call
      // here and the second one below.
      expect(p.backend.last(path)!.header).toEqual({ token: 'tok-2' })
      // Signing out is imitated by removing the key, not by storing an empty text.
      p.storage.remove('token')
      await model()
      // The header stays present with an empty value. Dropping it when signed out would make an
      // operation look like one that never sends a token, whose expected header is an empty
      // object.
      expect(p.backend.last(path)!.header).toEqual({ token: '' })
    })
  }
})

// These tests use one operation for each rule, because the models share `fields` and the same `??`
// pattern for page sizes.
describe('record arguments', () => {
  it('does not send a field the caller leaves out, and defaults only left-out fields', async () => {
    // The reply stays registered for both `getList` calls that follow.
    p.backend.ok('api/weizhang_new/getList', [])
    await new CommonModel().getList({ current_page: 1 })
    // `status` was left out and is absent from the body, while `per_page` was left out and became
    // 10. Omission leads to a default only where the model names one.
    expect(p.backend.last()!.data).toEqual({ current_page: 1, per_page: 10 })
    // 0 is the telling value: `??` keeps it, whereas `||` would turn it into 10.
    await new CommonModel().getList({ current_page: 1, per_page: 0 })
    expect(p.backend.last()!.data).toEqual({ current_page: 1, per_page: 0 })
    p.backend.ok('api/index/comments', [])
    await new EvaluateModel().getEvaluate({ type: 'fadan' })
    // `getEvaluate` puts `per_page` before `current_page`, unlike the other lists. With
    // `current_page` left out, the two remaining names are 'type' and the defaulted 'per_page'.
    expect(p.backend.last()!.fields).toEqual(['type', 'per_page'])
  })

  // Guards against a filter in `fields` that drops every falsy value, which would make it
  // impossible to send a field as deliberately empty.
  it('keeps an empty text the caller gave', async () => {
    p.backend.ok('api/car/add')
    await new VehicleModel().addVehicle({ mobile: '', num: '湘A1' })
    // Of the eight fields `addVehicle` can send, just the two given appear, and the empty `mobile`
    // is one of them.
    expect(p.backend.last()!.data).toEqual({ mobile: '', num: '湘A1' })
  })

  // The table row calls `getRealListApi(2)` and covers the default of 10; here the second argument
  // replaces it.
  it('sends a page size the caller gives to getRealListApi', async () => {
    p.backend.ok('api/index/articlelist', [])
    await new RealModel().getRealListApi(1, 5)
    expect(p.backend.last()!.data).toEqual({ page: 1, limit: 5 })
  })
})
