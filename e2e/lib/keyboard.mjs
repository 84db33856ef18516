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

/**
 * The focus ring of the focused element of `frame`, found by difference: the outline and shadow
 * of the element and of its nearest ancestors while it has the focus, against the same without
 * it (kit inputs draw their ring on a wrapper). Gives the ring's colour and its contrast on the
 * ground, or null when focus changes nothing that is seen.
 */
export async function focusRing(frame) {
  return frame.evaluate(async () => {
    const element = document.activeElement
    if (!element || element === document.body) return null
    // The kit marks focus with classes that its next render adds or takes away.
    const settled = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r)))
    const chain = []
    for (let e = element; e && chain.length < 4 && e !== document.body; e = e.parentElement) {
      chain.push(e)
    }
    // A visually hidden native control shows its focus on the drawn control beside it.
    if (element.nextElementSibling) chain.push(element.nextElementSibling)
    const look = () =>
      chain.map((e) => {
        const s = getComputedStyle(e)
        return {
          outline:
            s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 1
              ? `${s.outlineWidth} ${s.outlineColor}`
              : '',
          shadow: s.boxShadow === 'none' ? '' : s.boxShadow,
          border: `${s.borderTopColor} ${s.borderBottomColor}`,
          ground: s.backgroundColor,
        }
      })
    await settled()
    const focused = look()
    element.blur()
    await settled()
    const rest = look()
    element.focus({ preventScroll: true })
    await settled()
    const channels = (colour) => colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0]
    const luminance = ([r, g, b]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => {
        const v = c / 255
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
      })
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
    }
    const ratio = (a, b) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
      return (x + 0.05) / (y + 0.05)
    }
    const groundOf = (e) => {
      for (let p = e.parentElement; p; p = p.parentElement) {
        const c = channels(getComputedStyle(p).backgroundColor)
        if (c.length < 4 || c[3] > 0.9) return c
      }
      return [255, 255, 255, 1]
    }
    let best = null
    focused.forEach((now, i) => {
      const before = rest[i]
      const changes = []
      if (now.outline && now.outline !== before.outline) changes.push(now.outline)
      if (now.shadow && now.shadow !== before.shadow) changes.push(now.shadow)
      if (now.border !== before.border) changes.push(now.border)
      for (const change of changes) {
        for (const colour of change.match(/rgba?\([^)]*\)/g) ?? []) {
          const c = channels(colour)
          if (c.length === 4 && c[3] < 0.5) continue
          const contrast = Math.round(ratio(c, groundOf(chain[i])) * 100) / 100
          if (!best || contrast > best.contrast) best = { colour, contrast }
        }
      }
    })
    return best
  })
}
