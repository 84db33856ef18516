/**
 * Layout checks run inside a page or frame: what a person at phone size would see cut off, in
 * the wrong face, or spilling out of its box.
 */

/**
 * Visible elements whose box reaches past the viewport's right edge, except those clipped by an
 * ancestor that scrolls or hides overflow (a wide table inside its scroll box is fine).
 */
export function overflowingElements(frame) {
  return frame.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found = []
    const clipped = (element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (parent === document.body || parent === document.documentElement) return false
        const { overflowX } = getComputedStyle(parent)
        if (overflowX !== 'visible') return parent.getBoundingClientRect().right <= width + 1
      }
      return false
    }
    for (const element of document.body.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect()
      if (!rect.width || !rect.height) continue
      const parentRect = element.parentElement?.getBoundingClientRect()
      // Only the outermost element of a too-wide subtree is named.
      if (parentRect && parentRect.right > width + 1 && element.parentElement !== document.body)
        continue
      if (rect.right > width + 1 && !clipped(element)) {
        found.push(
          `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} right=${Math.round(rect.right)}`,
        )
      }
    }
    return { width, scrollWidth: document.documentElement.scrollWidth, found: found.slice(0, 20) }
  })
}

/** The first family of the computed font of every visible text element matching `selector`. */
export function fontFamilies(frame, selector) {
  return frame.evaluate((wanted) => {
    const families = new Set()
    for (const element of document.querySelectorAll(wanted)) {
      if (!element.getClientRects().length) continue
      if (!element.textContent?.trim()) continue
      families.add(getComputedStyle(element).fontFamily.split(',')[0].trim().replace(/["']/g, ''))
    }
    return [...families]
  }, selector)
}

/** Children of `inner` that stick out of the box of `outer` (by more than one pixel). */
export function outside(frame, outer, inner) {
  return frame.evaluate(
    ([outerSelector, innerSelector]) => {
      const box = document.querySelector(outerSelector)?.getBoundingClientRect()
      if (!box) return [`no ${outerSelector}`]
      return [...document.querySelectorAll(innerSelector)]
        .map((element) => element.getBoundingClientRect())
        .filter(
          (r) =>
            r.width &&
            (r.left < box.left - 1 ||
              r.right > box.right + 1 ||
              r.top < box.top - 1 ||
              r.bottom > box.bottom + 1),
        )
        .map(
          (r) =>
            `${Math.round(r.left)}..${Math.round(r.right)} outside ${Math.round(box.left)}..${Math.round(box.right)}`,
        )
    },
    [outer, inner],
  )
}
