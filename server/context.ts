import type { Db } from './db/database'
import type { SandboxSettings } from './settings'
import type { SampleLicence } from './sandbox/licenceSamples'

/** What every route module works with. `now` is the one clock (epoch ms), injectable by tests. */
export interface Ctx {
  db: Db
  settings: SandboxSettings
  now: () => number
  uploadDir: string
  samples: readonly SampleLicence[]
  /** The origin the app reaches the server at, for `image_cdn` and upload addresses (never the Host header). */
  publicOrigin: () => string
}
