/**
 * What makes the app installable and able to open without a network, as options of
 * `vite-plugin-pwa`: the web manifest, and a Workbox service worker that precaches the built shell
 * (HTML, scripts, styles, fonts, the app's own pictures), keeps pictures from the backend
 * cache-first within a bound, and leaves everything else alone.
 *
 * Not routed on purpose, so the worker never answers them: API calls (POST, and never worth a stale
 * copy), the sandbox controls and partner pages, and the two agreement pages. A request the worker
 * does not route goes to the network as if there were no worker.
 */
import type { Plugin } from 'vite'
import type { VitePWAOptions } from 'vite-plugin-pwa'
import { MANIFEST_FILE } from '../src/platform/web/manifestLink.ts'
import { BACKEND_PICTURES_CACHE } from '../src/platform/web/pictureCache.ts'

/** The brand colour: the title bars' and buttons' blue. */
export const BRAND_COLOUR = '#1890ff'

/** Paths of the backend's own pages and endpoints: never served the app shell by the worker. */
export const BACKEND_PATHS = [
  /^\/api\//,
  /^\/sandbox(\/|$)/,
  /^\/partners\//,
  /^\/redirection\//,
  /^\/uploads\//,
  /^\/media\//,
  /^\/agreement\.html$/,
  /^\/privacy\.html$/,
]

/** The recogniser's worker script in the build (`src/platform/web/decisionScan/recogniser.worker.ts`). */
export const RECOGNISER_WORKER_GLOB = '**/recogniser.worker-*.js'

/**
 * Only a picture is kept as the picture: a 200 reply of another type (a JSON error, an HTML page)
 * is handed to the page but not kept, nor is an opaque or failed answer. Copied into sw.js as its
 * text, like the route's test: it may use nothing from this module.
 */
export async function keepOnlyPictures({ response }: { response: Response }): Promise<Response | null> {
  return response.status === 200 && /^image\//i.test(response.headers.get('content-type') ?? '') ? response : null
}

export const installableApp: Partial<VitePWAOptions> = {
  // A new version waits until the user accepts "立即更新"; until then every page keeps the old one.
  registerType: 'prompt',
  // Registered by the web host itself, after the first screen (platform/web/serviceWorker.ts).
  injectRegister: false,
  filename: 'sw.js',
  // Written before the build's .br/.gz copies are, so the worker's own files get theirs too.
  integration: { closeBundleOrder: 'pre' },
  manifestFilename: MANIFEST_FILE,
  manifest: {
    name: 'Tarvio交通违章查询',
    short_name: 'Tarvio违章',
    description: '违章查询、罚单代缴、驾照查分、驾照换证、车辆年检',
    lang: 'zh-CN',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: BRAND_COLOUR,
    background_color: '#ffffff',
    icons: [
      { src: '/static/images/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/static/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/static/images/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  // The manifest's icons are among the pictures precached below.
  includeManifestIcons: false,
  workbox: {
    // The compressed copies (.br, .gz) are the server's business: the worker caches the files.
    globPatterns: ['**/*.{html,js,css,woff,woff2,ttf,png,svg,jpg,webp}'],
    // The recogniser's worker is fetched at the first scan, not with the app (runtime-cached below).
    globIgnores: [RECOGNISER_WORKER_GLOB],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Any page address ("/pages/home/carList/carList?x=1") opens the cached shell, which routes itself.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: BACKEND_PATHS,
    cleanupOutdatedCaches: true,
    // Prompt mode: no skipWaiting/clientsClaim of its own; the page asks for it on "立即更新".
    runtimeCaching: [
      {
        // Pictures that come from the backend (`image_cdn` paths: uploads and the service's media).
        // The function is copied into sw.js as its text: it may use nothing from this module.
        urlPattern: ({ url, request, sameOrigin }) =>
          request.method === 'GET' &&
          (sameOrigin || request.destination === 'image') &&
          /\/(uploads|media)\/.+\.(png|jpe?g|gif|webp|svg)$/i.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: BACKEND_PICTURES_CACHE,
          expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          plugins: [{ cacheWillUpdate: keepOnlyPictures }],
        },
      },
      {
        // The recogniser of "拍照识别" (its worker, engine and models; ~16.6 MB): fetched at the first
        // scan, then kept for later and offline scans. Names carry a content hash: never stale.
        // The function is copied into sw.js as its text: it may use nothing from this module.
        urlPattern: ({ url, request, sameOrigin }) =>
          request.method === 'GET' &&
          sameOrigin &&
          /^\/assets\/(recogniser\.worker-[\w-]+\.js|ort-wasm-[\w.-]+\.(wasm|mjs)|ch_PP-OCR[\w.-]+\.onnx|ppocr_keys[\w.-]+\.txt)$/.test(
            url.pathname,
          ),
        handler: 'CacheFirst',
        options: {
          cacheName: 'recogniser',
          expiration: { maxEntries: 12, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
}

/**
 * index.html without the manifest link the worker plugin writes into it: a browser fetches the
 * manifest and then its icon (15 KB) as soon as it sees the link, during the first screen. The web
 * host adds the link when it registers the worker, after the first screen
 * (`src/platform/web/manifestLink.ts`); installing needs both anyway.
 */
export function manifestLinkLater(): Plugin {
  return {
    name: 'tarvio-manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/g, '') },
  }
}
