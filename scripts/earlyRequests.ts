/**
 * A Vite plugin that writes index.html's first script for the requests a launch sends before its
 * first page can draw (the table `src/startup/earlyRequests.ts`): the configuration request and
 * the opened page's first-show requests start as soon as the document arrives, beside the app's
 * code instead of after it has loaded and run. The replies wait on `window` for the request layer
 * (`src/platform/web/earlyReplies.ts`), which takes up one asked for exactly as it would ask.
 *
 * Nothing is sent where the app itself would send nothing yet: with no network, or on an Android
 * phone before the privacy prompt has been accepted (the launch waits for it). A reply not taken by
 * the user's first input is dropped: whatever the user then does is asked for afresh.
 */
import type { Plugin } from 'vite'
import type { EarlyRequest } from '../src/startup/earlyRequests'

export interface EarlyRequestOptions {
  launch: readonly EarlyRequest[]
  pages: Readonly<Record<string, readonly EarlyRequest[]>>
  /** The page "/" opens. */
  entryPage: string
  /** Local-storage keys the app reads: the sign-in token, the privacy consent, a forced platform. */
  keys: { token: string; consent: string; forcedPlatform: string }
  /** The global the replies wait under. */
  global: string
  /** The backend's base address when the build names one (`TARVIO_URL`); otherwise the page's own origin, as the app's `$url`. */
  baseUrl?: string
}

/** The script's source (also run by the unit tests). */
export function earlyRequestScript(options: EarlyRequestOptions): string {
  const compact = (r: EarlyRequest) => [r.path, r.data ?? {}, r.fromQuery ?? {}, r.token ? 1 : 0, r.signedIn ? 1 : 0]
  const pages = Object.fromEntries(Object.entries(options.pages).map(([path, list]) => [path, list.map(compact)]))
  const k = options.keys
  return (
    `(function(){var L=${JSON.stringify(options.launch.map(compact))},M=${JSON.stringify(pages)},o={},p,s=localStorage;` +
    `function j(n){try{return JSON.parse(s.getItem(n))}catch(e){return null}}` +
    `try{p=decodeURIComponent(location.pathname)}catch(e){return}` +
    `p=p.replace(/^\\/+|\\/+$/g,'').replace(/\\.html$/,'');if(!p||p==='index')p=${JSON.stringify(options.entryPage)};` +
    `if(navigator.onLine===false)return;` +
    // The platform as the app reads it: the address's choice, then the stored one, then the browser.
    `var q=new URLSearchParams(location.search),f=q.get('platform'),a;` +
    `if(f!=='android'&&f!=='ios'){f=f==='auto'?null:s.getItem(${JSON.stringify(k.forcedPlatform)})}` +
    `a=f==='android'||f==='ios'?f==='android':/Android/i.test(navigator.userAgent);` +
    `if(a&&!j(${JSON.stringify(k.consent)}))return;` +
    `var t=j(${JSON.stringify(k.token)});t=typeof t==='string'?t:'';` +
    `L.concat(M[p]||[]).forEach(function(r){if(r[4]&&!t)return;var d={},n,h={'Content-Type':'application/json'};` +
    `for(n in r[1])d[n]=r[1][n];for(n in r[2]){if(q.get(r[2][n])===null)return;d[n]=q.get(r[2][n])}` +
    `if(r[3])h.token=t;var u=${options.baseUrl ? JSON.stringify(options.baseUrl.replace(/\/+$/, '') + '/') : "location.origin+'/'"}+r[0],b=JSON.stringify(d),key=u+'\\n'+(r[3]?'t:'+t:'-')+'\\n'+b;` +
    `if(o[key])return;o[key]=fetch(u,{method:'POST',headers:h,body:b});o[key].catch(function(){})});` +
    `function drop(){o={};removeEventListener('pointerdown',drop,true);removeEventListener('keydown',drop,true)}` +
    `addEventListener('pointerdown',drop,true);addEventListener('keydown',drop,true);` +
    `window[${JSON.stringify(options.global)}]={take:function(key){var r=o[key];delete o[key];return r},left:function(){return Object.keys(o)}}})()`
  )
}

export function earlyRequests(options: EarlyRequestOptions): Plugin {
  let baseUrl: string | undefined
  return {
    name: 'tarvio-early-requests',
    apply: 'build',
    configResolved(config) {
      // The app reads its backend's address from the same variable (settings.ts).
      const named = config.env.TARVIO_URL
      baseUrl = typeof named === 'string' && named !== '' ? named : undefined
    },
    transformIndexHtml: {
      // Before the page preloads: these are the first requests the document makes after its own code.
      order: 'post',
      handler: () => [
        { tag: 'script', children: earlyRequestScript({ ...options, baseUrl: options.baseUrl ?? baseUrl }), injectTo: 'head-prepend' },
      ],
    },
  }
}
