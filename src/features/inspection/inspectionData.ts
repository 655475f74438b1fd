/** What the inspection tab and the inspection landing both load: the evaluation count and the vehicles. */
import { EvaluateModel } from '../../model/evaluate'
import { loadVehicleView } from '../../static/NotStatic'
import type { VehicleListView } from '../../common/vehicleCache'
import { ignoreRefused } from '../../util/http'

export const EVALUATE_TYPE = 'nianjian'

/**
 * The number of evaluations of the inspection service: `data.total` whatever the reply's `code`
 * (a failure's message is the request layer's); null when the reply carries no count or was refused.
 */
export async function fetchEvaluationTotal(): Promise<number | null> {
  try {
    const reply = await new EvaluateModel().getEvaluate<{ total?: unknown }>({ type: EVALUATE_TYPE })
    const data: unknown = reply.data
    if (typeof data !== 'object' || data === null) return null
    const raw = (data as { total?: unknown }).total
    if (raw === undefined || raw === null || raw === '') return null
    const total = Number(raw)
    return Number.isFinite(total) ? total : null
  } catch (error) {
    ignoreRefused(error)
    return null
  }
}

/**
 * The vehicle list by the cache rule: the cached list while it is valid, else one fetch when
 * signed in. After a failed fetch the stored list, or `failed` when none is stored. Null when
 * nothing changes: signed out with no valid cache.
 */
export function loadInspectionVehicles(): Promise<VehicleListView | null> {
  return loadVehicleView({ onlySignedIn: true })
}
