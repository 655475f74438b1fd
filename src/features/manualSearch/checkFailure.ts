import type { PageAddress } from '../../pages'

/**
 * A check of a manual search request that failed: its toast, and the page pushed 1500 ms after it
 * (where the user can put things right), if any.
 */
export interface CheckFailure {
  toast: string
  next?: PageAddress
}
