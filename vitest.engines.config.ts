import { defineConfig } from 'vitest/config'

// The users are in China: the browsers and the tests' own dates run at UTC+8.
process.env.TZ = 'Asia/Shanghai'

// Firefox and WebKit against the built client: `npm run test:engines` builds it first. One file per
// engine, each with its own sandbox, run side by side.
export default defineConfig({
  test: {
    include: ['test/engines/**/*.engines.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 2,
  },
})
