import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isMobileNumber } from '../../src/common/mobileNumber'
import { CHECK_TOASTS, firstFailure, type OrderEntries } from '../../src/features/violations/orderConfirmChecks'
import { startSandbox, type Sandbox } from '../../server/testing/harness'

/**
 * One rule for a mobile number's form: a number the order confirmation lets through is one the
 * backend takes, and one it stops is one the backend would refuse.
 */
const entries: OrderEntries = {
  weizhangid: '12',
  count: 1,
  licenceimage: '/uploads/l.png',
  driverimage: '/uploads/d.png',
  driveCard: '320102199001011234',
  archives: '320100123456',
  name: '张三',
  phone: '',
}

const cases: [string, string, boolean][] = [
  ['a 138 number', '13800138000', true],
  ['a 199 number', '19912345678', true],
  ['"1" then 3 (the lowest second digit)', '13000000000', true],
  ['"1" then 1', '11390000111', false],
  ['"1" then 2', '12345678901', false],
  ['"1" then 0', '10086100861', false],
  ['10 digits', '1390000111', false],
  ['12 digits', '139000011112', false],
  ['not starting with 1', '23900001111', false],
  ['a letter inside', '1390000111a', false],
]

let sb: Sandbox
let token: string
beforeAll(async () => {
  sb = await startSandbox()
  token = await sb.login('new')
})
afterAll(() => sb.close())

describe('a mobile number: the page and the backend take the same ones', () => {
  it.each(cases.map(([name, number, valid], i) => [name, number, valid, `湘A1000${i}`] as const))(
    '%s (%s)',
    async (_case, number, valid, plate) => {
      expect(isMobileNumber(number)).toBe(valid)
      expect(firstFailure({ ...entries, phone: number })).toBe(valid ? null : CHECK_TOASTS.phoneFormat)
      // A backend check of the form: the contact number of a new vehicle.
      const { body } = await sb.post(
        '/api/car/add',
        { num: plate, type: 1, engine_no: '123456', vin_no: '654321', regdate: '2020-01-01', mobile: number },
        token,
      )
      if (valid) expect(body.code).toBe(1)
      else expect(body).toMatchObject({ code: 0, msg: '请输入正确的11位手机号码' })
    },
  )
})
