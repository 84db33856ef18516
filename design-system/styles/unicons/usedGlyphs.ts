/**
 * The icon font's style sheets hold a rule per glyph (about 1,400 of them); a build keeps the
 * rules of the glyphs its sources name and every other rule (font faces, the shared glyph base).
 */

/** A glyph class of the line ("uil-") or solid ("uis-") family. */
const GLYPH_NAME = /(?<![\w-])ui[ls]-[a-z0-9]+(?:-[a-z0-9]+)*/g
/** A selector that only draws one glyph. */
const GLYPH_SELECTOR = /^\.(ui[ls]-[a-z0-9]+(?:-[a-z0-9]+)*):{1,2}before$/

/** The glyph class names a source text mentions, in a template, a string or a comment. */
export function glyphNamesIn(source: string): string[] {
  return source.match(GLYPH_NAME) ?? []
}

/**
 * `css` without the glyph rules of names not in `used`. A rule that groups several glyphs keeps
 * the selectors of the used ones; any rule that is not only glyph selectors stays whole.
 */
export function keepGlyphs(css: string, used: ReadonlySet<string>): string {
  return css.replace(/([^{}]+)\{([^{}]*)\}/g, (rule, selectorText: string, body: string) => {
    const lead = /^\s*/.exec(selectorText)![0]
    const selectors = selectorText.split(',').map((s) => s.trim())
    const names = selectors.map((s) => GLYPH_SELECTOR.exec(s)?.[1])
    if (names.some((name) => !name)) return rule
    const kept = selectors.filter((_, i) => used.has(names[i]!))
    return kept.length ? `${lead}${kept.join(',\n')} {${body}}` : ''
  })
}
