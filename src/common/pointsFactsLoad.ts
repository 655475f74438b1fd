/**
 * Fetching the points cycle's facts (see `pointsFacts.ts`): the successful licence-points
 * searches and the unpaid penalty decisions, kept for the account as they come.
 */
import { CommonModel } from '../model/common'
import { usePlatform } from '../platform/current'
import { ignoreRefused, isOk } from '../util/http'
import { currentAccount } from './accountStore'
import { countUnpaidDecisions } from './fineOrderPages'
import { pointsSearchesOf, readPointsFacts, writePointsFacts, type LoadedPointsFacts, type PointsSearch } from './pointsFacts'

async function fetchSearches(): Promise<PointsSearch[] | null> {
  const reply = await new CommonModel().getMyLicenseSearchList({ status: 2 }).catch((error: unknown) => {
    ignoreRefused(error)
    return null
  })
  return reply && isOk(reply) ? pointsSearchesOf(reply.data) : null
}

/**
 * Fetches both facts (offline: none) and keeps what came; a failed fetch gives the kept value,
 * marked failed, so the screen can say it could not be loaded instead of showing "none".
 */
export async function loadPointsFacts(): Promise<LoadedPointsFacts> {
  const platform = usePlatform()
  const kept = readPointsFacts()
  if (!platform.connectivity.isOnline()) return { ...kept, searchesFailed: false, unpaidFailed: false, offline: true }
  const account = currentAccount()
  const [searches, unpaid] = await Promise.all([fetchSearches(), countUnpaidDecisions()])
  // Another account signed in while the replies were on their way: they are not its facts.
  if (currentAccount() !== account) return { ...readPointsFacts(), searchesFailed: true, unpaidFailed: true, offline: false }
  const now = platform.clock.now()
  const facts = readPointsFacts()
  if (searches) Object.assign(facts, { searches, searchesAt: now })
  if (unpaid !== null) Object.assign(facts, { unpaid, unpaidAt: now })
  if (searches || unpaid !== null) writePointsFacts(facts)
  return { ...facts, searchesFailed: searches === null, unpaidFailed: unpaid === null, offline: false }
}
