/** Loading a page's points-cycle facts, shared by the pages that show the "记分周期". */
import { isSignedIn } from '../platform/store'
import { readPointsFacts, type LoadedPointsFacts } from './pointsFacts'

/** The part of a page's data the points cycle is drawn from. */
export interface PointsCycleData {
  points: LoadedPointsFacts
  pointsLoading: boolean
}

/** One page's loads: a second call while a fetch is on its way waits for it instead of asking again. */
export class PointsCycleLoader {
  private pending: Promise<void> | null = null

  /** Into `data`: the kept facts of this account at once, then a fetch (none signed out or offline). */
  load(data: PointsCycleData, online: boolean): Promise<void> {
    if (this.pending) return this.pending
    data.points = { ...readPointsFacts(), searchesFailed: false, unpaidFailed: false, offline: !online }
    if (!isSignedIn() || !online) return Promise.resolve()
    data.pointsLoading = true
    this.pending = (async () => {
      try {
        // Its own chunk, fetched after the page has drawn: the page opens without the fetching code.
        const { loadPointsFacts } = await import('./pointsFactsLoad')
        data.points = await loadPointsFacts()
      } finally {
        data.pointsLoading = false
        this.pending = null
      }
    })()
    return this.pending
  }
}
