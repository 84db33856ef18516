/**
 * Keyboard walks: Tab through a screen and read, for each stop, what a screen reader would
 * announce and whether a visible focus ring is drawn around it.
 */

/** What the focused element of `frame` is: its accessible name, role and focus ring. */
export function focusedStop(frame) {
  return frame.evaluate(() => {
    const element = document.activeElement
    if (!element || element === document.body) return null
    // The accessible name by the usual sources, in the order a screen reader takes them.
    const byIds = (ids) =>
      ids
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
    const labelled = element.getAttribute('aria-labelledby')
    const name = (
      (labelled && byIds(labelled)) ||
      element.getAttribute('aria-label') ||
      [...(element.labels ?? [])].map((label) => label.textContent).join(' ') ||
      element.innerText ||
      element.querySelector('img[alt]')?.getAttribute('alt') ||
      element.getAttribute('title') ||
      element.getAttribute('placeholder') ||
      ''
    )
      .replace(/\s+/g, ' ')
      .trim()
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase()
    // A visually hidden native control (a switch's or check box's input) shows its focus on the
    // drawn control beside it.
    const own = getComputedStyle(element)
    const hidden =
      own.opacity === '0' || element.getBoundingClientRect().width < 2 || own.clipPath !== 'none'
    const drawn = hidden ? (element.nextElementSibling ?? element) : element
    const style = getComputedStyle(drawn)
    const channels = (colour) => colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
    const luminance = ([r, g, b]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
    }
    const ground = () => {
      for (let e = drawn.parentElement; e; e = e.parentElement) {
        const c = channels(getComputedStyle(e).backgroundColor)
        if (c.length < 4 || c[3] > 0.9) return c
      }
      return [255, 255, 255, 1]
    }
    const ratio = (a, b) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    let ring = null
    if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1) {
      ring = { kind: 'outline', colour: style.outlineColor, width: parseFloat(style.outlineWidth) }
    } else if (style.boxShadow && style.boxShadow !== 'none') {
      const colour = style.boxShadow.match(/rgba?\([^)]*\)/)?.[0] ?? 'rgb(0, 0, 0)'
      ring = { kind: 'shadow', colour, width: 2 }
    }
    const rect = element.getBoundingClientRect()
    return {
      name,
      role,
      test: element.dataset?.test ?? '',
      ring: ring && {
        ...ring,
        contrast: Math.round(ratio(channels(ring.colour), ground()) * 100) / 100,
      },
      top: Math.round(rect.top + window.scrollY),
    }
  })
}

/** Puts the keyboard focus at the start of `frame`'s document, as a screen opens. */
export async function focusStart(frame) {
  await frame.evaluate(() => {
    window.focus()
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur()
  })
}

/** Presses Tab up to `max` times in `page`, collecting each stop of `frame` until focus leaves. */
export async function tabThrough(page, frame, { max = 40, until } = {}) {
  const stops = []
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab')
    const stop = await focusedStop(frame)
    if (!stop) break
    if (stops.length && stop.name === stops[0].name && stop.test === stops[0].test) break
    stops.push(stop)
    if (until?.(stop)) break
  }
  return stops
}

/** Stops without a name, or without a focus ring that reaches 3:1 on its ground. */
export function faultyStops(stops) {
  return stops.filter((s) => !s.name || !s.ring || s.ring.contrast < 3)
}
