import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { pagePreload } from './scripts/entryPreload.ts'
import { entryPagePath, pageTable } from './src/pages.ts'
import { precompress } from './scripts/precompress.ts'
import { installableApp } from './scripts/installableApp.ts'

export default defineConfig({
  plugins: [
    vue(),
    // The page an address opens ("/" the entry page, or a deep link) loads beside the entry script, not after it.
    pagePreload({
      pages: pageTable.map(({ path, module }) => ({ path, module })),
      entryPage: entryPagePath,
      srcDir: 'src',
      pictures: {
        'pages/inspection/inspection': '/static/images/inspection/banner.svg',
        'pages/home/gaslist/gaslist': '/static/images/gas/header.svg',
      },
    }),
    // The web manifest and the service worker (app shell offline, pictures cached, the API never).
    VitePWA(installableApp),
    precompress(),
  ],
  // TARVIO_* variables configure the app at build time (see README); VITE_* stays Vite's own.
  envPrefix: ['VITE_', 'TARVIO_'],
  base: '/',
  build: {
    target: 'es2020',
    // Every page's logic and view is its own chunk; the first load carries only the host and the home tab.
    chunkSizeWarningLimit: 400,
  },
  server: {
    // `npm run dev` talks to a sandbox started separately (`tsx server/cli.ts --port 3000`).
    proxy: {
      '/api': 'http://127.0.0.1:3000',
      '/sandbox': 'http://127.0.0.1:3000',
      '/uploads': 'http://127.0.0.1:3000',
      '/agreement.html': 'http://127.0.0.1:3000',
      '/privacy.html': 'http://127.0.0.1:3000',
    },
  },
})
