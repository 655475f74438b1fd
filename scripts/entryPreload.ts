/**
 * A Vite plugin that lets the page an address opens load in parallel with the app's entry script:
 * index.html gets a small inline script that maps the address it was opened at ("/" or an index
 * address for the entry page, "/pages/…" for a deep link) to that page's logic and view chunks with
 * what they import (`modulepreload` at low priority), their style sheets (`preload` as style, low
 * priority) and the page's largest picture (`preload` as image, at the browser's own low priority
 * for pictures: the page has to be drawn before its picture can show). They start after the first
 * frame (the splash), so that nothing the splash needs shares the network with them, and at low
 * priority, so that the entry script and its style sheet, still on their way then, go first
 * (Lighthouse's simulation counts every request of high priority made before the first paint as
 * one the paint waited for). Only the opened page is preloaded: a page held beneath a deep link
 * must not load. The map lives in index.html itself, so it keeps working when a service worker
 * serves a cached index.html (its chunks are the ones that index.html was built with).
 *
 * The picture of a page is the first `<img>` of its view with a literal `/static/` address and a
 * text (decorative icons have an empty alt), unless `pictures` names one.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export interface PagePreloadOptions {
  /** Every page of the app: its address ("pages/home/carList/carList") and its module ("features/vehicles/VehicleList"). */
  pages: readonly { path: string; module: string }[]
  /** The page "/" opens. */
  entryPage: string
  /** The folder the modules are named from (the app's `src`). */
  srcDir: string
  /** A page's largest picture where its view does not name it literally; '' where its largest paint is not a picture. */
  pictures?: Readonly<Record<string, string>>
  /** A picture the build writes into the code that shows it: nothing to preload. */
  isInlined?: (address: string) => boolean
}

/** The first meaningful static picture of a view's template. */
export function firstPictureOf(vueSource: string): string | null {
  const template = vueSource.slice(vueSource.indexOf('<template>'))
  for (const tag of template.match(/<img\b[^>]*>/g) ?? []) {
    const src = /\ssrc="(\/static\/[^"]+)"/.exec(tag)?.[1]
    const alt = /\salt="([^"]*)"/.exec(tag)?.[1] ?? ''
    if (src && alt.trim()) return src
  }
  return null
}

/**
 * The inline scripts' reading of the address the page was opened at, as the app reads it (decoded,
 * without slashes at the ends and ".html"; "/" and "index" are the entry page): sets `name`, and
 * returns from the enclosing function on an address that does not decode.
 */
export function openedPageScript(name: string, entryPage: string): string {
  return (
    `try{${name}=decodeURIComponent(location.pathname)}catch(e){return}` +
    `${name}=${name}.replace(/^\\/+|\\/+$/g,'').replace(/\\.html$/,'');if(!${name}||${name}==='index')${name}=${JSON.stringify(entryPage)};`
  )
}

export function pagePreload(options: PagePreloadOptions): Plugin {
  return {
    name: 'tarvio-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const imported of byFile.get(file)?.imports ?? []) walk(imported, into)
        }
        // What the entry script already brings (Vite preloads its static imports itself).
        const present = new Set<string>()
        if (entry) walk(entry.fileName, present)

        const pathOfModule = new Map(options.pages.map((p) => [p.module, p.path]))
        const perPage = new Map<string, { files: Set<string> }>()
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          const match = /\/src\/(features\/.+)\.(ts|vue)$/.exec(id)
          const path = match && pathOfModule.get(match[1]!)
          if (!path) continue
          const own = perPage.get(path) ?? { files: new Set<string>() }
          perPage.set(path, own)
          const needed = new Set<string>()
          walk(chunk.fileName, needed)
          for (const file of needed) {
            if (present.has(file)) continue
            own.files.add(file)
            // The page's style sheets, which Vite's loader asks for only once the entry script has
            // run and imports the page: one round trip more before the page can show (the entry
            // page's too: its content waits for its sheets more than for its banner's bytes).
            const css = (byFile.get(file) as OutputChunk & { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss
            for (const sheet of css ?? []) own.files.add(sheet)
          }
        }

        // One list of files; each page names its scripts and style sheets by index, then its picture.
        const files: string[] = []
        const indexOf = (file: string) => {
          const at = files.indexOf(file)
          return at >= 0 ? at : files.push(file) - 1
        }
        const map: Record<string, [number[], string]> = {}
        const moduleOfPath = new Map(options.pages.map((p) => [p.path, p.module]))
        for (const [path, own] of perPage) {
          const view = join(options.srcDir, `${moduleOfPath.get(path)}.vue`)
          const named = options.pictures?.[path] ?? (existsSync(view) ? firstPictureOf(readFileSync(view, 'utf8')) : null) ?? ''
          const picture = named && options.isInlined?.(named) ? '' : named
          map[path] = [[...own.files].map(indexOf), picture]
        }
        if (!Object.keys(map).length) return
        const code =
          `(function(){var f=${JSON.stringify(files)},m=${JSON.stringify(map)},p;` +
          openedPageScript('p', options.entryPage) +
          `var e=m[p];if(!e)return;` +
          `function a(r,h,t){var l=document.createElement('link');l.rel=r;l.href='/'+h;if(t)l.as=t;if(t!=='image'){l.crossOrigin='';l.fetchPriority='low'}document.head.appendChild(l)}` +
          `function go(){e[0].forEach(function(i){/\\.css$/.test(f[i])?a('preload',f[i],'style'):a('modulepreload',f[i])});if(e[1])a('preload',e[1].replace(/^\\//,''),'image')}` +
          // After the first frame (the splash): nothing the splash needs shares the network with them.
          `requestAnimationFrame(function(){setTimeout(go,0)})})()`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
  }
}
