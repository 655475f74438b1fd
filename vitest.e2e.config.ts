import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests: `npm run test:e2e` builds the client first, then runs these files in parallel.
// Each file starts its own sandbox (fresh database, ports from its worker's own block, see
// harness.ts) and its own Chromium, so files share nothing. TARVIO_E2E_WORKERS sets how many run
// at once (default: half the cores, 2 to 6; 1 runs them one at a time).
const workers = Number(process.env.TARVIO_E2E_WORKERS) || Math.min(6, Math.max(2, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: workers > 1,
    maxWorkers: workers,
    // A poll's limit is generous: on a busy machine a screen takes longer to come, never a wrong one.
    expect: { poll: { timeout: 10000 } },
  },
})
