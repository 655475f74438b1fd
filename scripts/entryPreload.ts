/**
 * A Vite plugin that lets the entry page's code load in parallel with the app's entry script:
 * index.html gets a small inline script that, when the address opens the entry page (not a deep
 * link, whose page beneath must not load), adds `modulepreload` links for the entry page's logic and
 * view chunks with what they import, and `preload` links for their styles.
 */
import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

export function entryPagePreload(options: { pageFiles: string[]; entryPaths: RegExp }): Plugin {
  return {
    name: 'tarvio-entry-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const entry = chunks.find((c) => c.isEntry)
        // What the entry script already brings (Vite preloads its static imports itself).
        const present = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file)) return
          into.add(file)
          for (const imported of byFile.get(file)?.imports ?? []) walk(imported, into)
        }
        if (entry) walk(entry.fileName, present)
        const scripts = new Set<string>()
        const styles = new Set<string>()
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId?.replace(/\\/g, '/') ?? ''
          if (!options.pageFiles.some((f) => id.endsWith(f))) continue
          const needed = new Set<string>()
          walk(chunk.fileName, needed)
          for (const file of needed) {
            if (present.has(file)) continue
            scripts.add(file)
            for (const css of byFile.get(file)?.viteMetadata?.importedCss ?? []) styles.add(css)
          }
        }
        if (!scripts.size) return
        const base = '/'
        const list = JSON.stringify([...[...scripts].map((f) => ['modulepreload', base + f]), ...[...styles].map((f) => ['preload', base + f])])
        const code = `(function(){if(!${options.entryPaths}.test(location.pathname))return;${list}.forEach(function(e){var l=document.createElement('link');l.rel=e[0];l.href=e[1];if(e[0]==='preload')l.as='style';else l.crossOrigin='';document.head.appendChild(l)})})()`
        return [{ tag: 'script', children: code, injectTo: 'head' }]
      },
    },
  }
}
