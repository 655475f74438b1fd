import { defineConfig } from 'vitest/config'

// Browser tests: `npm run test:e2e` builds the client first, then runs these one file at a time.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: false,
    maxWorkers: 1,
    // A poll's limit is generous: on a busy machine a screen takes longer to come, never a wrong one.
    expect: { poll: { timeout: 10000 } },
  },
})
