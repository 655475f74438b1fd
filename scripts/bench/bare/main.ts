// The baseline of the benchmark: a bare Vue 3 + Vant 4 page built with the app's own Vite config.
import { createApp } from 'vue'
import BarePage from './BarePage.vue'

createApp(BarePage).mount('#app')
