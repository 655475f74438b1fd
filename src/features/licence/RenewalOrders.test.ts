/*
 * Checks how a raw renewal order becomes the labelled rows of its card: `toRenewalOrder` reads the
 * record, then `renewalRows` turns its set fields into rows.
 */
import { describe, expect, it } from 'vitest'
import { renewalRows, toRenewalOrder } from './renewalOrderRecord'

/**
 * `transaction_id` and `remarks` start empty, so a test must set them to see their rows.
 */
const order = (n: number, status = 2) => ({
  order_no: `HZ${n}`,
  status,
  updatetime: 1800000000,
  transaction_id: '',
  mobile: '13900002222',
  driver_no: '11010519491231002X',
  address: '湖南省-长沙市-岳麓区岳麓大道1号',
  remarks: '',
})

describe('renewal order cards', () => {
  it('shows the rows in order, each only when its field is set, the remark as a remark', () => {
    const rows = renewalRows(toRenewalOrder({ ...order(1), transaction_id: 'T9', remarks: '资料不清晰' }))
    expect(rows).toEqual([
      { label: '支付订单号', value: 'T9', remark: false },
      { label: '手机号码', value: '13900002222', remark: false },
      { label: '驾驶证号', value: '11010519491231002X', remark: false },
      { label: '收货地址', value: '湖南省-长沙市-岳麓区岳麓大道1号', remark: false },
      { label: '备注', value: '资料不清晰', remark: true },
    ])
  })

  // Absent fields must behave like empty ones and yield no row, not a label without a value.
  it('a record without transaction_id, mobile, driver_no, address and remarks has no rows', () => {
    expect(renewalRows(toRenewalOrder({ order_no: 'HZ2', status: 3, updatetime: 1800000000 }))).toEqual([])
  })
})
