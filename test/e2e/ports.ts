/** The browser tests' port blocks: one block of PORT_BLOCK_SIZE ports for each parallel worker. */
export const PORT_BLOCK_SIZE = 100
export const PORT_BLOCKS = 16

/**
 * Where this checkout's blocks start: 20000 unless `TARVIO_E2E_PORT_BASE` says otherwise, so that
 * two checkouts can run their browser tests side by side (give each its own base, 1,600 apart).
 */
export function portBlockStart(env: NodeJS.ProcessEnv = process.env): number {
  const text = env.TARVIO_E2E_PORT_BASE?.trim()
  if (!text) return 20000
  const base = Number(text)
  const highest = 65535 - PORT_BLOCKS * PORT_BLOCK_SIZE
  if (!Number.isInteger(base) || base < 1024 || base > highest) {
    throw new Error(`TARVIO_E2E_PORT_BASE=${text}: give a whole port number from 1024 to ${highest}`)
  }
  return base
}
