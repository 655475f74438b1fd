/// <reference types="vite-plugin-pwa/vanillajs" />
import type { Basics } from './common/basics'
import type { dateFormat, dateFormat2 } from './common/filters'

// The helpers and filters the browser entry registers for every view.
declare module 'vue' {
  interface ComponentCustomProperties {
    $basics: typeof Basics
    $filters: { dateFormat: typeof dateFormat; dateFormat2: typeof dateFormat2 }
  }
}

export {}
