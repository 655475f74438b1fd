/** Test helper: a small RFC 5545 reader for the tests of the calendar files. */
import { expect } from 'vitest'

/** A small RFC 5545 reader: unfolds lines and nests components, so tests read what a calendar app reads. */
export interface Component {
  name: string
  props: { name: string; params: Record<string, string>; value: string }[]
  children: Component[]
}

export function readCalendar(text: string): Component {
  const unfolded = text
    .replace(/\r\n[ \t]/g, '')
    .split('\r\n')
    .filter((line) => line !== '')
  const root: Component = { name: '', props: [], children: [] }
  const stack = [root]
  for (const line of unfolded) {
    const colon = line.indexOf(':')
    const [name, ...params] = line.slice(0, colon).split(';')
    const value = line.slice(colon + 1)
    const top = stack[stack.length - 1]
    if (name === 'BEGIN') {
      const child: Component = { name: value, props: [], children: [] }
      top.children.push(child)
      stack.push(child)
    } else if (name === 'END') {
      expect(top.name).toBe(value)
      stack.pop()
    } else {
      top.props.push({ name, params: Object.fromEntries(params.map((p) => p.split('=') as [string, string])), value })
    }
  }
  expect(stack).toHaveLength(1)
  return root.children[0]
}

export const prop = (c: Component, name: string) => c.props.find((p) => p.name === name)
export const unescape = (v: string) => v.replace(/\\n/g, '\n').replace(/\\([,;\\])/g, '$1')
