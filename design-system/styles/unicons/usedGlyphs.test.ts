/*
 * Checks the two halves of trimming the icon style sheet: collecting glyph names from source text,
 * and dropping the rules of glyphs not collected.
 */
import { describe, expect, it } from 'vitest'
import { glyphNamesIn, keepGlyphs } from './usedGlyphs'

describe('glyphNamesIn', () => {
  // A name may not follow a letter, digit, underscore or hyphen, which rules out `build-uil-x` and
  // `fuil-bell`; `uils-x` fails because the hyphen must come right after `uil` or `uis`.
  it.each([
    ['<i class="uil uil-bell" />', ['uil-bell']],
    ["icon: 'uis-star', other: 'uil-angle-right-b'", ['uis-star', 'uil-angle-right-b']],
    ['// the uil-… glyphs; build-uil-x is not one', []],
    ['fuil-bell uils-x', []],
  ])('%s', (source, names) => {
    expect(glyphNamesIn(source)).toEqual(names)
  })
})

describe('keepGlyphs', () => {
  const css = `@font-face {
  font-family: 'unicons-line';
  unicode-range: U+E800-E83B;
}
[class^='uil-']:before,
[class*=' uil-']:before {
  font-family: 'unicons-line';
}
.uil-bell:before {
  content: '\\e800';
}
.uil-star:before {
  content: '\\e801';
}
.uil-clock:before,
.uil-time:before {
  content: '\\e802';
}
`

  it('keeps the font faces, the shared rules and the used glyphs only', () => {
    const kept = keepGlyphs(css, new Set(['uil-bell', 'uil-time']))
    expect(kept).toContain('@font-face')
    expect(kept).toContain("[class*=' uil-']:before")
    expect(kept).toContain(".uil-bell:before {\n  content: '\\e800';")
    // The grouped rule loses its `.uil-clock:before` selector but keeps its body for `uil-time`.
    expect(kept).toContain(".uil-time:before {\n  content: '\\e802';")
    expect(kept).not.toContain('uil-star')
    expect(kept).not.toContain('uil-clock')
  })

  it('keeps no glyph when no source names one', () => {
    // In this sample only glyph rules declare `content:`, so its absence shows that all of them
    // went.
    expect(keepGlyphs(css, new Set())).not.toContain('content:')
  })
})
