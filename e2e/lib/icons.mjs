/**
 * Elements of a frame that carry an icon-font glyph class ("uil-…", "uis-…") whose glyph the page's
 * style sheets do not draw: the build keeps only the glyph rules its sources name, so a glyph
 * named in a way the sources do not show would come out blank.
 */
export async function blankGlyphs(frame) {
  return frame.evaluate(() => {
    const blank = new Set()
    for (const element of document.querySelectorAll('[class*="uil-"], [class*="uis-"]')) {
      const glyphs = [...element.classList].filter((name) => /^ui[ls]-[a-z0-9]/.test(name))
      if (!glyphs.length) continue
      const content = getComputedStyle(element, '::before').content
      if (!content || content === 'none' || content === 'normal') blank.add(glyphs.join(' '))
    }
    return [...blank]
  })
}
