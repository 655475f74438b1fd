/**
 * A tap that changes the screen (a push, a back, a tab switch) should paint in the next frame. Work
 * that does not change what that frame shows (the requests a page sends from its `onLoad` and
 * `onShow`) waits until the frame has painted: it is started in a task posted from
 * the frame's animation callback, which runs after the frame's rendering step. While no navigation
 * is under way, nothing waits.
 */

/** Nothing holds the work longer than this (a hidden tab draws no frames). */
export const TAP_FRAME_CAP_MS = 100

let holders = 0
let waiting: (() => void)[] = []

function releaseAll(): void {
  const run = waiting
  waiting = []
  for (const go of run) go()
}

/** Resolves at once, or after the frame of the navigation under way has painted. */
export function afterTapFrame(): Promise<void> {
  if (holders === 0) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

/** Runs `navigation`; what waits with `afterTapFrame` meanwhile starts once the frame that shows its result has painted. */
export async function holdingTapFrame<T>(navigation: () => Promise<T>): Promise<T> {
  holders++
  try {
    return await navigation()
  } finally {
    afterNextPaint(() => {
      holders--
      if (holders === 0) releaseAll()
    })
  }
}

function afterNextPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') return run()
  let ran = false
  const once = () => {
    if (ran) return
    ran = true
    clearTimeout(cap)
    run()
  }
  const cap = setTimeout(once, TAP_FRAME_CAP_MS)
  requestAnimationFrame(() => {
    const channel = new MessageChannel()
    channel.port1.onmessage = once
    channel.port2.postMessage(0)
  })
}
