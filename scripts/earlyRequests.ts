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
import { openedPageScript } from './entryPreload'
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
  /**
   * Home's largest paint is its first banner, whose address only the replies give: once the index
   * and configuration replies are in, the banner is preloaded as home will draw it (the picture
   * prefix `image_cdn` of the configuration reply, or of the stored one when that reply failed,
   * before the first banner path; the half-width copy of `homePictures.ts` in a srcset).
   */
  banner?: { page: string; index: string; config: string; storedConfigKey: string; sizes: string }
}

/** The banner preload's part of the script: `o` holds the replies by key, `P` the key of each path sent. */
function bannerScript(banner: NonNullable<EarlyRequestOptions['banner']>): string {
  const b = JSON.stringify
  return (
    `if(p===${b(banner.page)}&&P[${b(banner.index)}]){` +
    `var rec=function(x){return typeof x==='object'&&x!==null&&!Array.isArray(x)},` +
    `ok=function(x){var k=rec(x)?x.code:null;return (typeof k==='number'?k:typeof k==='string'&&k.trim()!==''?Number(k):NaN)===1},` +
    `rd=function(x){return x?x.then(function(r){return r.clone().json()}).catch(function(){return null}):Promise.resolve(null)};` +
    `Promise.all([rd(o[P[${b(banner.index)}]]),rd(o[P[${b(banner.config)}]])]).then(function(v){` +
    `var d=ok(v[0])&&rec(v[0].data)?v[0].data:null;if(!d||!Array.isArray(d.index_banner))return;` +
    `var f=d.index_banner.filter(function(x){return typeof x==='string'})[0];if(f===undefined)return;` +
    `var c=ok(v[1])&&rec(v[1].data)?v[1].data:j(${b(banner.storedConfigKey)});c=rec(c)?c.image_cdn:undefined;` +
    `var u=(typeof c==='string'||typeof c==='number'?String(c):'')+f,l=document.createElement('link'),m=/^([^?#]*-)(\\d+)w(\\.[a-z0-9]+)$/i.exec(u),w;` +
    `l.rel='preload';l.as='image';l.href=u;l.fetchPriority='high';` +
    `if(m&&(w=Number(m[2]))>=2){var h=Math.round(w/2);l.imageSrcset=m[1]+h+'w'+m[3]+' '+h+'w, '+u+' '+w+'w';l.imageSizes=${b(banner.sizes)}}` +
    `document.head.appendChild(l)})}`
  )
}

/** The script's source (also run by the unit tests). */
export function earlyRequestScript(options: EarlyRequestOptions): string {
  const compact = (r: EarlyRequest) => [r.path, r.data ?? {}, r.fromQuery ?? {}, r.token ? 1 : 0, r.signedIn ? 1 : 0]
  const pages = Object.fromEntries(Object.entries(options.pages).map(([path, list]) => [path, list.map(compact)]))
  const k = options.keys
  return (
    // A storage that refuses to be read (a private window) must not raise an error in the page: nothing is sent then.
    `(function(){try{var L=${JSON.stringify(options.launch.map(compact))},M=${JSON.stringify(pages)},o={},p,s=localStorage;` +
    `function j(n){try{return JSON.parse(s.getItem(n))}catch(e){return null}}` +
    openedPageScript('p', options.entryPage) +
    `if(navigator.onLine===false)return;` +
    // The platform as the app reads it: the address's choice, then the stored one, then the browser.
    `var q=new URLSearchParams(location.search),f=q.get('platform'),a;` +
    `if(f!=='android'&&f!=='ios'){f=f==='auto'?null:s.getItem(${JSON.stringify(k.forcedPlatform)})}` +
    `a=f==='android'||f==='ios'?f==='android':/Android/i.test(navigator.userAgent);` +
    `if(a&&!j(${JSON.stringify(k.consent)}))return;` +
    `var t=j(${JSON.stringify(k.token)});t=typeof t==='string'?t:'',P={};` +
    `L.concat(M[p]||[]).forEach(function(r){if(r[4]&&!t)return;var d={},n,h={'Content-Type':'application/json'};` +
    `for(n in r[1])d[n]=r[1][n];for(n in r[2]){if(q.get(r[2][n])===null)return;d[n]=q.get(r[2][n])}` +
    `if(r[3])h.token=t;var u=${options.baseUrl ? JSON.stringify(options.baseUrl.replace(/\/+$/, '') + '/') : "location.origin+'/'"}+r[0],b=JSON.stringify(d),key=u+'\\n'+(r[3]?'t:'+t:'-')+'\\n'+b;` +
    `if(o[key])return;P[r[0]]=key;o[key]=fetch(u,{method:'POST',headers:h,body:b});o[key].catch(function(){})});` +
    (options.banner ? bannerScript(options.banner) : '') +
    `function drop(){o={};removeEventListener('pointerdown',drop,true);removeEventListener('keydown',drop,true)}` +
    `addEventListener('pointerdown',drop,true);addEventListener('keydown',drop,true);` +
    `window[${JSON.stringify(options.global)}]={take:function(key){var r=o[key];delete o[key];return r},left:function(){return Object.keys(o)}}}catch(e){}})()`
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
      // Right after the character set, which must stand in the first 1024 bytes, and before the style
      // sheet: an inline script after a style sheet waits for it to load.
      order: 'post',
      handler: (html) => {
        const script = `<script>${earlyRequestScript({ ...options, baseUrl: options.baseUrl ?? baseUrl })}</script>`
        const charset = /<meta\s+charset=[^>]*>/i
        return charset.test(html) ? html.replace(charset, (meta) => meta + script) : html.replace(/<head[^>]*>/i, (head) => head + script)
      },
    },
  }
}
