import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

// Date texts are local time; the service's users are in China, so tests run at UTC+8.
process.env.TZ = 'Asia/Shanghai'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/unit/**/*.test.ts'],
    environment: 'node',
    // Views and the browser Platform opt in per file with `// @vitest-environment happy-dom`.
    testTimeout: 20000,
  },
})
