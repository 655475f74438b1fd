/*
 * Pins how the port base is read from a passed environment object: the default, the trimming and
 * the refused values.
 */
import { describe, expect, it } from 'vitest'
import { PORT_BLOCKS, PORT_BLOCK_SIZE, portBlockStart } from '../e2e/ports'

describe('the browser tests port base', () => {
  it.each([
    [undefined, 20000],
    ['', 20000],
    ['30000', 30000],
    [' 41000 ', 41000],
  ])('TARVIO_E2E_PORT_BASE=%j starts the blocks at %i', (value, start) => {
    expect(portBlockStart({ TARVIO_E2E_PORT_BASE: value })).toBe(start)
  })

  // The last value is one more than 65535 less the ports of all blocks, so it follows both
  // constants.
  it.each(['abc', '80', '20000.5', String(65535 - PORT_BLOCKS * PORT_BLOCK_SIZE + 1)])('refuses %j with the range it takes', (value) => {
    expect(() => portBlockStart({ TARVIO_E2E_PORT_BASE: value })).toThrow(/from 1024 to/)
  })
})
