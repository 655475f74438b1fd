/**
 * Heap snapshots through CDP, and what they hold per kind of node. V8's compiled code (the "code"
 * nodes: machine code of functions optimised as they warm up, their feedback) grows for a while on
 * any page that keeps running the same code and is not something the page retains, so the objects
 * the page keeps are counted without it.
 */
import type { CDPSession } from 'playwright-core'

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
  nodes: number[]
  strings: string[]
}

/** Bytes per kind: "type:constructor" for objects, closures and native nodes, the type otherwise. */
export type HeapKinds = Map<string, number>

export async function takeHeapSnapshot(cdp: CDPSession): Promise<HeapKinds> {
  await cdp.send('HeapProfiler.collectGarbage')
  let text = ''
  const onChunk = (e: { chunk: string }) => (text += e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  return kindsOf(JSON.parse(text) as RawSnapshot)
}

function kindsOf(s: RawSnapshot): HeapKinds {
  const fields = s.snapshot.meta.node_fields
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const nameAt = fields.indexOf('name')
  const sizeAt = fields.indexOf('self_size')
  const types = s.snapshot.meta.node_types[0]
  const kinds: HeapKinds = new Map()
  for (let i = 0; i < s.nodes.length; i += width) {
    const type = types[s.nodes[i + typeAt]!]!
    const name = type === 'string' || type === 'array' ? type : `${type}:${s.strings[s.nodes[i + nameAt]!]!.slice(0, 80)}`
    kinds.set(name, (kinds.get(name) ?? 0) + s.nodes[i + sizeAt]!)
  }
  return kinds
}

/** The JS objects the page keeps: every node but compiled code and the browser's native ones. */
export function retainedObjectBytes(kinds: HeapKinds): number {
  let sum = 0
  for (const [name, bytes] of kinds) if (!name.startsWith('code:') && !name.startsWith('native:')) sum += bytes
  return sum
}
