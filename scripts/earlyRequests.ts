/**
 * A Vite plugin that gives index.html a small inline script sending the launch's own first requests
 * before the app's code has arrived: the configuration request on every launch and, when the
 * address opens home, home's index data (the banners). The app's network adopts their replies when
 * it makes the identical requests (src/platform/web/earlyRequests.ts), so nothing is sent twice and
 * what a reply does (stored, shown, a sign-out on 401) is unchanged; only the wait is shorter.
 *
 * It sends nothing where the app would not send these yet: on a phone known to be offline, and on an
 * Android phone before the privacy consent (the prompt comes first; the platform is read as the app
 * reads it: `?platform=`, else the stored choice, else the user agent). The address, token and
 * body are the app's: a request that differs in any of them is simply not adopted.
 */
import type { Plugin } from 'vite'

export interface EarlyRequestsOptions {
  /** The page "/" opens: its address also counts as home. */
  entryPage: string
  /** The backend's base address when the build names one (`TARVIO_URL`); else the page's own origin. */
  baseUrl?: string
}

const withSlash = (url: string) => (url.endsWith('/') ? url : url + '/')

export function earlyRequestsScript(options: EarlyRequestsOptions): string {
  const base = options.baseUrl ? JSON.stringify(withSlash(options.baseUrl)) : "location.origin+'/'"
  return (
    `(function(){try{var s=localStorage,n=navigator;if(n.onLine===false)return;` +
    `var get=function(k){try{var t=s.getItem('tarvio:'+k);return t===null?'':JSON.parse(t)}catch(e){return''}};` +
    `var q=new URLSearchParams(location.search).get('platform'),f=q==='android'||q==='ios'?q:q==='auto'?null:s.getItem('tarvio.platform');` +
    `if(f!=='android'&&f!=='ios')f=null;var android=f?f==='android':/Android/i.test(n.userAgent);` +
    `if(android&&get('privacyAccepted')!==true)return;` +
    `var p;try{p=decodeURIComponent(location.pathname)}catch(e){return}p=p.replace(/^\\/+|\\/+$/g,'').replace(/\\.html$/,'');` +
    `var base=${base},tk=get('token');tk=typeof tk==='string'?tk:typeof tk==='number'?String(tk):'';var all=window.__tarvioEarly={};` +
    // The key is the app's earlyKey: method, address, body, the headers but the content type.
    `function go(path,headers){var h=[],hd={'Content-Type':'application/json'};for(var k in headers){h.push([k.toLowerCase(),headers[k]]);hd[k]=headers[k]}` +
    `var r=fetch(base+path,{method:'POST',headers:hd,body:'{}'}).then(function(x){return x.text().then(function(t){return{status:x.status,text:t}})});` +
    `r.catch(function(){});all[['POST',base+path,'{}',JSON.stringify(h)].join(' ')]=r}` +
    `go('api/common/config',{token:tk});if(!p||p==='index'||p===${JSON.stringify(options.entryPage)})go('api/index/index',{})` +
    `}catch(e){}})()`
  )
}

export function earlyRequests(options: Omit<EarlyRequestsOptions, 'baseUrl'>): Plugin {
  let baseUrl: string | undefined
  return {
    name: 'tarvio-early-requests',
    apply: 'build',
    configResolved(config) {
      baseUrl = config.env.TARVIO_URL as string | undefined
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [{ tag: 'script', children: earlyRequestsScript({ ...options, baseUrl }), injectTo: 'head-prepend' }],
    },
  }
}
