/**
 * What the home, member and my tabs each ask for on show, and the "违章查询" entry they share:
 *
 * - `refreshConfig()`: the remote configuration (sharing a request on its way), stored only from a successful reply whose `data`
 *   is a record (a failure keeps the stored one); the stored record, or null when none arrived.
 * - `readIsMember()`: the member flag of a signed-in user (1 for VIP); null when signed out or when
 *   it could not be had (the screen then keeps what it showed).
 * - `violationQueryTarget()`: where "违章查询" leads: the vehicle list when the user has vehicles,
 *   adding one when there are none, nowhere when the list could not be had (the cache is refreshed
 *   from a successful reply only).
 */
import { isSignedIn, setConfig } from '../platform/store'
import { acceptVehicleReply } from './vehicleCache'
import { LoginModel } from '../model/login'
import { CommonModel } from '../model/common'
import { VehicleModel } from '../model/vehicle'
import type { RemoteConfig } from '../model/types'
import { ignoreRefused, isOk } from '../util/http'
import { requestConfig } from '../startup/configRequest'
import { readWholeNumber } from './modes'
import { isRecord } from './guards'

export async function refreshConfig(model = new LoginModel()): Promise<RemoteConfig | null> {
  try {
    // A request already on its way (the launch's) is shared rather than sent twice.
    const reply = await requestConfig(model)
    if (!isOk(reply) || !isRecord(reply.data)) return null
    const config = reply.data as RemoteConfig
    setConfig(config)
    return config
  } catch (error) {
    ignoreRefused(error)
    return null
  }
}

export async function readIsMember(model = new CommonModel()): Promise<number | null> {
  if (!isSignedIn()) return null
  try {
    const reply = await model.getMemberinfo()
    if (!isOk(reply)) return null
    return readWholeNumber(isRecord(reply.data) ? reply.data.isMember : undefined) ?? 0
  } catch (error) {
    ignoreRefused(error)
    return null
  }
}

export async function violationQueryTarget(model = new VehicleModel()): Promise<'list' | 'add' | null> {
  try {
    const reply = await model.getVehicle()
    // The cache's failure rule: a failed or malformed reply is no list and keeps the cached vehicles.
    const list = acceptVehicleReply(reply)
    if (!list || !Array.isArray(reply.data)) return null
    return list.length > 0 ? 'list' : 'add'
  } catch (error) {
    ignoreRefused(error)
    return null
  }
}
