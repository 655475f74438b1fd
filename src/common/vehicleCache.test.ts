/*
 * Checks how the stored vehicle list, the reply of a fetch and the view a screen shows depend on
 * each other. The tests install a fresh memory platform with a chosen `vehicle` record, run the
 * cache functions against it, then compare the result or the stored record. The memory clock
 * starts at `MEMORY_START_TIME`, so validity is set up by placing `preserTime` just before or just
 * after it.
 */
import { describe, expect, it } from 'vitest'
import type { VehicleRecord } from '../model/types'
import { createMemoryPlatform, MEMORY_START_TIME } from '../platform/memory'
import { VehicleModel } from '../model/vehicle'
import { VEHICLE_CACHE_MS, acceptVehicleReply, fetchVehicleList, loadVehicleViewWith, vehicleViewAfter } from './vehicleCache'

const car = { id: 1, num: '沪A12345' } as unknown as VehicleRecord
/**
 * Expired by one millisecond, so `readVehicleCache` would refuse this list, while the fallback
 * after a failure may still show it.
 */
const kept = { list: [{ id: 2, num: '沪B00002' }], preserTime: MEMORY_START_TIME - 1 }

describe('vehicle cache: the failure rule', () => {
  it.each([
    ['a list', { code: 1, msg: '', data: [car] }, [car]],
    ['an empty list', { code: 1, msg: '', data: [] }, []],
    ['no data (no vehicles)', { code: 1, msg: '' }, []],
    ['a numeric-text code', { code: '1', msg: '', data: [car] }, [car]],
    ['a business failure', { code: 0, msg: '系统繁忙', data: [] }, null],
    ['a record instead of a list', { code: 1, msg: '', data: { list: [car] } }, null],
    ['a text instead of a list', { code: 1, msg: '', data: 'none' }, null],
    ['no envelope at all', 'Internal Server Error', null],
  ])('%s: replaced with %j (null keeps the cache)', (_name, reply, list) => {
    const p = createMemoryPlatform({ store: { vehicle: kept } })
    expect(acceptVehicleReply(reply)).toEqual(list)
    // An empty list is truthy, so `[]` expects a replaced cache with a new expiry; only null
    // expects the old record unchanged.
    expect(p.storage.get('vehicle')).toEqual(list ? { list, preserTime: MEMORY_START_TIME + VEHICLE_CACHE_MS } : kept)
  })

  it('a refused fetch gives null and keeps the cache', async () => {
    const p = createMemoryPlatform({ store: { vehicle: kept } })
    p.backend.on('api/car/getList', { status: 500, body: { code: 0, msg: '服务器错误' } })
    expect(await fetchVehicleList(() => new VehicleModel().getVehicle())).toBeNull()
    expect(p.storage.get('vehicle')).toEqual(kept)
  })

  it('after a failure a screen shows the stored list of any age, or the failure when none is stored', () => {
    createMemoryPlatform({ store: { vehicle: kept } })
    expect(vehicleViewAfter(null)).toEqual({ list: kept.list, failed: false })
    // An empty stored list still counts as stored, so the view is "no vehicles" rather than a
    // failure.
    createMemoryPlatform({ store: { vehicle: { list: [], preserTime: 0 } } })
    expect(vehicleViewAfter(null)).toEqual({ list: [], failed: false })
    createMemoryPlatform()
    expect(vehicleViewAfter(null)).toEqual({ list: [], failed: true })
    expect(vehicleViewAfter([car])).toEqual({ list: [car], failed: false })
  })

  it('a valid cache is used without asking; a skipped fetch gives null', async () => {
    createMemoryPlatform({ store: { vehicle: { list: [car], preserTime: MEMORY_START_TIME + 1 } } })
    let asked = 0
    const ask = () => {
      asked += 1
      return Promise.resolve({ code: 1, msg: '', data: [] })
    }
    expect(await loadVehicleViewWith(ask)).toEqual({ list: [car], failed: false })
    // With nothing stored, only `skip` keeps `ask` from running; the final count covers both
    // calls.
    createMemoryPlatform()
    expect(await loadVehicleViewWith(ask, true)).toBeNull()
    expect(asked).toBe(0)
  })
})
