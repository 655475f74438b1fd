/**
 * The browser entry: fix the settings, install the browser Platform, draw the page host, run the
 * first-run privacy prompt, start the application and open the entry page (or the page the
 * address bar names).
 */
import { createApp } from 'vue'
import { getApp } from './App'
import { Basics } from './common/basics'
import { dateFormat, dateFormat2 } from './common/filters'
import { entryPagePath, findPage, packageInfo } from './pages'
import { formatAddress, parseQuery } from './platform/address'
import { installPlatform } from './platform/current'
import { createWebPlatform } from './platform/web'
import './styles/tokens.css'
import './styles/tapArea.css'
import AppHost from './platform/web/host/AppHost.vue'
import { parsePosition, shenzhen } from './platform/web/location'
import { startServiceWorker } from './platform/web/serviceWorker'
import { hideSplash, showStartFailure } from './platform/web/startup/splash'
import { readForcedPlatform, systemInfoOf, takePlatformQuery } from './platform/web/systemInfo'
import { configureSettings, settings, settingsForOrigin } from './settings'
import { runPrivacyPrompt, type PrivacyDialog } from './startup/privacy'
import { endLaunchShare } from './startup/configRequest'

const SOURCE = 'main.ts'

/** The page the address bar names, if it is one of the app's pages. */
function deepLink(pathname: string, search: string): { path: string; query: Record<string, string> } | null {
  let path: string
  try {
    path = decodeURIComponent(pathname)
  } catch {
    return null
  }
  path = path.replace(/^\/+|\/+$/g, '').replace(/\.html$/, '')
  if (!path || path === 'index') return null
  if (!findPage(path)) return null
  return { path, query: parseQuery(search.replace(/^\?/, '')) }
}

async function start(): Promise<void> {
  document.title = packageInfo.displayName
  const search = takePlatformQuery(window.location.search, window.localStorage)
  const link = deepLink(window.location.pathname, search)

  configureSettings(settingsForOrigin(window.location.origin))
  const platform = createWebPlatform({
    baseUrl: () => settings.$url,
    appid: settings.$appid,
    fallbackPosition: parsePosition(import.meta.env.TARVIO_FALLBACK_POSITION as string | undefined, shenzhen),
  })
  installPlatform(platform)
  startServiceWorker({ feedback: platform.feedback, log: (...parts) => platform.log(SOURCE, ...parts) })

  const host = platform.pages
  const forced = readForcedPlatform(window.localStorage)
  const onIos = systemInfoOf(forced, navigator.userAgent, { screenWidth: 0, windowWidth: 0, windowHeight: 0 }).platform === 'ios'
  let splashDone = false
  const vueApp = createApp(AppHost, {
    host,
    connectivity: platform.connectivity,
    swipeBack: onIos,
    onRendered: () => {
      if (splashDone) return
      splashDone = true
      hideSplash()
    },
  })
  // Every view can reach the helpers and the date filters by their global names.
  vueApp.config.globalProperties.$basics = Basics
  vueApp.config.globalProperties.$filters = { dateFormat, dateFormat2 }
  vueApp.mount('#app')

  if ((await runPrivacyPrompt(platformDialog)) === 'exit') {
    hideSplash()
    return
  }

  const app = getApp()
  app.launch(link?.path ?? entryPagePath)
  document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()))
  app.onShow()

  // The entry page is the bottom of every start. A deep link to another page opens above it, and
  // only the linked page loads: the entry page beneath loads when the user first goes back to it.
  const entryUrl = '/' + entryPagePath
  let opened =
    link && !host.stack.isTabPage(link.path)
      ? await host.relaunchAbove({ beneath: entryUrl, url: formatAddress(link.path, link.query) })
      : await host.relaunch({ url: link ? formatAddress(link.path, link.query) : entryUrl })
  if (!opened.ok && link) {
    platform.log(SOURCE, 'deep link failed', opened.errMsg)
    opened = await host.relaunch({ url: entryUrl })
  }
  if (!opened.ok) {
    platform.log(SOURCE, 'entry page failed', opened.errMsg)
    showStartFailure()
    return
  }
  host.attachHistory(window)
  endLaunchShare()
}

async function platformDialog(dialog: PrivacyDialog): Promise<boolean> {
  const { showPrivacyDialog } = await import('./platform/web/startup/privacyPrompt')
  return showPrivacyDialog(dialog)
}

void start()
