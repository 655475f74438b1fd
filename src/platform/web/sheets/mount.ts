import { createApp, type Component } from 'vue'

/** Where sheets are mounted: the host's overlay layer inside the phone column. */
export const overlayRootId = 'tv-overlay'

/**
 * Mount a sheet component in its own small app and wait for its `done` event. The sheet plays its
 * closing animation before it is removed.
 */
export function openSheet<R>(
  component: Component,
  props: Record<string, unknown> = {},
  { lingerMs = 400, parent }: { lingerMs?: number; parent?: HTMLElement } = {},
): Promise<R> {
  return new Promise<R>((resolve) => {
    const host = parent ?? document.getElementById(overlayRootId) ?? document.body
    const el = document.createElement('div')
    host.appendChild(el)
    let finished = false
    const app = createApp(component, {
      ...props,
      onDone: (result: R) => {
        if (finished) return
        finished = true
        resolve(result)
        const remove = () => {
          app.unmount()
          el.remove()
        }
        if (lingerMs > 0) setTimeout(remove, lingerMs)
        else remove()
      },
    })
    app.mount(el)
  })
}
