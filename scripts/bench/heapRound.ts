/**
 * One round of pushing and popping pages through the page host the app mounted (the root
 * component's prop), installed once per page as `window.__benchRound(paths)`: a script compiled per
 * page call would itself be kept by the debugger and grow the heap being measured.
 */
export const heapRoundScript = `window.__benchRound = async (paths) => {
  const host = document.querySelector('#app')._vnode.component.props.host
  const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
  for (const path of paths) {
    await host.push({ url: '/' + path }).catch(() => undefined)
    await frame()
    await new Promise((r) => setTimeout(r, 60))
    for (let i = 0; i < 5 && host.stack.entries.length > 1; i++) await host.back({ delta: host.stack.entries.length - 1 }).catch(() => undefined)
  }
  await frame()
}`
