// Stylelint over the style sheets and the `<style>` blocks of the views (`npm run lint`): the
// standard rules, and no colour written anywhere but in the tokens (src/styles/tokens.css).
const colourFunctions = ['rgb', 'rgba', 'hsl', 'hsla', 'hwb', 'lab', 'lch', 'oklab', 'oklch', 'color', 'color-mix']

export default {
  extends: ['stylelint-config-standard', 'stylelint-config-standard-vue'],
  // The bare benchmark page is the baseline without the app's styles, tokens included.
  ignoreFiles: [
    'scripts/bench/bare/**',
    'dist/**',
    'bench/**',
    'data/**',
    'screenshots/**',
    'test-results/**',
    'node_modules/**',
    'public/**',
    'server/public/**',
  ],
  rules: {
    // Colours come from the tokens only: a hex, a named colour or a colour function elsewhere is refused.
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': colourFunctions,

    // Blank lines between rules, comments and declarations are layout, not meaning.
    'rule-empty-line-before': null,
    'comment-empty-line-before': null,
    'declaration-empty-line-before': null,
    'custom-property-empty-line-before': null,
    // Whether a later, weaker selector is written after a stronger one, or a selector twice, is a
    // matter of order within a page's own block; reordering every block would only move lines.
    'no-descending-specificity': null,
    'no-duplicate-selectors': null,
    // Our styles reach into Vant's own parts by their BEM names (`.van-dialog__footer`).
    'selector-class-pattern': null,
    // iOS Safari still needs its prefix to keep text at the size the page gives it.
    'property-no-vendor-prefix': [true, { ignoreProperties: ['-webkit-text-size-adjust'] }],
  },
  overrides: [
    {
      // The one place colours are written; their notation (rgba with decimals) is kept as it was.
      files: ['src/styles/tokens.css'],
      rules: {
        'color-no-hex': null,
        'color-named': null,
        'function-disallowed-list': null,
        'alpha-value-notation': null,
        'color-function-notation': null,
        'color-function-alias-notation': null,
        'color-hex-length': null,
      },
    },
  ],
}
