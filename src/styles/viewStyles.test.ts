/**
 * The style blocks of every view keep to the tokens: no text size or line height in px (so a larger
 * root font and care mode reach them) and no literal text colour at all: white on a fill and the
 * member pages' gold are tokens too (Stylelint refuses every other literal colour as well).
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const srcRoot = join(import.meta.dirname, '..')

/**
 * Walks the tree depth first; `flatMap` splices in the paths of a subfolder and drops other files
 * through the empty array.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

interface Finding {
  /**
   * Path relative to `srcRoot`; `line` counts from 1 in the whole file, not within the style
   * block.
   */
  file: string
  line: number
  text: string
}

/** The declarations of the `<style>` blocks of `source` that `bad` picks, with their line numbers. */
function findInStyles(file: string, source: string, bad: (declaration: string) => boolean): Finding[] {
  const findings: Finding[] = []
  let inStyle = false
  source.split('\n').forEach((text, index) => {
    // The tags are matched on the untrimmed line, so they count only at its very start. The `else`
    // chain keeps the tag lines themselves away from `bad`.
    if (/^<style\b/.test(text)) inStyle = true
    else if (/^<\/style>/.test(text)) inStyle = false
    else if (inStyle && bad(text.trim())) findings.push({ file, line: index + 1, text: text.trim() })
  })
  return findings
}

/**
 * The longhand pattern wants the px number right after the colon, so `line-height: max(1.125rem,
 * 1em)` passes. The `font` shorthand is searched up to the semicolon, because its size may follow
 * other words, as in `font: 600 16px/1.4 sans-serif`.
 */
const pxText = (declaration: string) =>
  /^(font-size|line-height)\s*:\s*[\d.]+px\b/.test(declaration) || /^font\s*:[^;]*\b[\d.]+px\b/.test(declaration)

function literalTextColour(declaration: string): boolean {
  // Anchored at the start of the declaration, so `background-color` and `border-color` do not
  // match; the `i` flag covers upper-case hex digits.
  return /^color\s*:\s*(#[0-9a-f]{3,8}|rgba?\([^)]*\))/i.test(declaration)
}

/**
 * Read once when the module loads; both rule tests at the end share these sources.
 */
const files = vueFiles(srcRoot).map((path) => ({ file: relative(srcRoot, path), source: readFileSync(path, 'utf8') }))
/**
 * Turns findings into `file:line: text` strings, so a failed comparison with `[]` prints the
 * places to change.
 */
const describeAll = (bad: (declaration: string) => boolean) =>
  files.flatMap(({ file, source }) => findInStyles(file, source, bad)).map(({ file, line, text }) => `${file}:${line}: ${text}`)

describe('view styles', () => {
  it('finds the views to check', () => {
    // Without files both rule tests would pass with nothing checked; this catches a wrong root or
    // a broken walk.
    expect(files.length).toBeGreaterThan(50)
    expect(files.some(({ file }) => file.endsWith('Ledger.vue'))).toBe(true)
  })

  it.each([
    { declaration: 'font-size: 14px;', bad: true },
    { declaration: 'font-size: 12.5px;', bad: true },
    { declaration: 'line-height: 18px;', bad: true },
    { declaration: 'font: 600 16px/1.4 sans-serif;', bad: true },
    { declaration: 'font-size: var(--tv-font-md);', bad: false },
    { declaration: 'line-height: max(1.125rem, 1em);', bad: false },
    { declaration: 'line-height: 1.6;', bad: false },
    { declaration: 'font: inherit;', bad: false },
  ])('reads "$declaration" as a px text size: $bad', ({ declaration, bad }) => {
    expect(pxText(declaration)).toBe(bad)
  })

  it.each([
    { declaration: 'color: #999;', bad: true },
    { declaration: 'color: #1890FF;', bad: true },
    { declaration: 'color: rgba(0, 0, 0, 0.45);', bad: true },
    { declaration: 'color: #fff;', bad: true },
    { declaration: 'color: var(--tv-color-text-hint);', bad: false },
    { declaration: 'background-color: #f5f6f8;', bad: false },
    { declaration: 'border-color: #1890ff;', bad: false },
  ])('reads "$declaration" as a literal text colour: $bad', ({ declaration, bad }) => {
    expect(literalTextColour(declaration)).toBe(bad)
  })

  it('looks only inside style blocks', () => {
    const source = [
      '<template>',
      '  <p style="color: #999">x</p>',
      '</template>',
      '<style scoped>',
      '.a {',
      '  color: #999;',
      '}',
      '</style>',
    ].join('\n')
    expect(findInStyles('A.vue', source, literalTextColour)).toEqual([{ file: 'A.vue', line: 6, text: 'color: #999;' }])
  })

  it('sizes text and line heights from the type scale, never in px', () => {
    expect(describeAll(pxText)).toEqual([])
  })

  it('takes text colours from the colour tokens', () => {
    expect(describeAll(literalTextColour)).toEqual([])
  })
})
