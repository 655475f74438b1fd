// The part of opentype.js (which ships no types) that scripts/outlineWords.ts uses.
declare module 'opentype.js' {
  export interface Path {
    toPathData(decimalPlaces?: number): string
  }
  export interface Glyph {
    advanceWidth: number
    getPath(x: number, y: number, fontSize: number): Path
  }
  export interface Font {
    unitsPerEm: number
    charToGlyphIndex(ch: string): number
    charToGlyph(ch: string): Glyph
    getKerningValue(left: Glyph, right: Glyph): number
  }
  // Node loads the package's CommonJS build, whose one export holds the functions.
  const opentype: { parse(buffer: ArrayBuffer): Font }
  export default opentype
}
