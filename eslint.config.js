// Lint: `npm run lint` (ESLint, then `prettier --check`). Layout is Prettier's alone, so the
// stylistic rules of the presets are off (eslint-config-prettier, last).
import js from '@eslint/js'
import { defineConfig } from 'eslint/config'
import prettier from 'eslint-config-prettier'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

export default defineConfig(
  { ignores: ['dist/', 'bench/', 'data/', 'screenshots/', 'test-results/', 'node_modules/', 'public/', 'server/public/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // An argument a subclass or a callback signature needs but does not read is named `_x`.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // A page view is named for its page (Login.vue, Faq.vue) and is mounted by the host, never used
    // as a tag in a template, so a one-word name cannot clash with an HTML element.
    files: ['src/features/**/*.vue'],
    rules: { 'vue/multi-word-component-names': 'off' },
  },
  {
    files: ['**/*.vue'],
    rules: {
      // A form view edits the fields of the reactive record its page hands it (the page owns that
      // state and its checks); replacing the prop itself is still an error.
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
    },
  },
  {
    // The sandbox test harness hands replies to tests untyped by default, as each test reads its own
    // fields; a test that wants a type passes it (`post<ConfigReply>(...)`).
    files: ['server/testing/harness.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  prettier,
)
