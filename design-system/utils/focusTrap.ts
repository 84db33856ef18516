import { nextTick, onBeforeUnmount, onMounted, toValue, watch } from 'vue'
import type { MaybeRefOrGetter } from 'vue'

/** Options of `useFocusTrap`. */
export interface UseFocusTrapOptions {
  /** The overlay's element. */
  container: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** Whether the overlay is open; without it, from mount to unmount. */
  active?: MaybeRefOrGetter<boolean>
  /** Closes the overlay: Escape asks for it. */
  onEscape: () => void
  /**
   * A modal overlay (default) keeps the focus: Tab never leaves it, focus that lands behind it is
   * brought back, and Escape closes it wherever focus is. A non-modal one (a popover) lets the
   * pointer move the focus away, and hears Escape only from inside itself or from `scope`.
   */
  modal?: boolean
  /** For a non-modal overlay, the element it belongs to (an editor's link box: the editor). */
  scope?: MaybeRefOrGetter<HTMLElement | null | undefined>
  /** Where focus goes on opening: else an `autofocus` element, the first stop, the overlay. */
  initialFocus?: () => HTMLElement | null | undefined
  /**
   * Whether focus goes back to what had it when the overlay opened (default true); a function
   * names where it goes when that element is gone or cannot take it.
   */
  returnFocus?: boolean | (() => HTMLElement | null | undefined)
}

const TABBABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'summary',
  '[contenteditable=""]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(',')

/** Kit popups (a select's list, a date picker's panel) live at the page's end, outside. */
const POPUP = '.el-popper, .el-overlay'

/** The elements of `root` that Tab stops at, in document order (positive tab indexes aside). */
export function tabbableIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((element) => {
    if (element.tabIndex < 0 || element.closest('[inert]')) return false
    if (element.closest('[aria-hidden="true"]') && element !== root) return false
    const style = getComputedStyle(element)
    if (style.visibility === 'hidden' || style.display === 'none') return false
    // Unrendered (display:none above it) elements have no client rects.
    return element.getClientRects().length > 0
  })
}

interface Trap {
  container: () => HTMLElement | null | undefined
  scope: () => HTMLElement | null | undefined
  modal: boolean
  onEscape: () => void
}

/** Open overlays, the most recent last: only that one hears the keys. */
const stack: Trap[] = []

function focusInto(trap: Trap, last = false) {
  const container = trap.container()
  if (!container) return
  const stops = tabbableIn(container)
  const target = (last ? stops.at(-1) : stops[0]) ?? container
  if (target === container && !container.hasAttribute('tabindex')) {
    container.setAttribute('tabindex', '-1')
  }
  target.focus({ preventScroll: target === container })
}

/** Escape, heard last: a control inside that closes a popup of its own on Escape keeps it. */
function onEscape(event: KeyboardEvent) {
  const trap = stack.at(-1)
  const container = trap?.container()
  if (event.key !== 'Escape' || event.defaultPrevented || !trap || !container) return
  const target = event.target instanceof Node ? event.target : null
  const inside = !!target && container.contains(target)
  if (!trap.modal && !inside && !(target && trap.scope()?.contains(target))) return
  event.preventDefault()
  trap.onEscape()
}

/** Tab, heard first: the kit's popups move the focus on Tab themselves. */
function onTab(event: KeyboardEvent) {
  const trap = stack.at(-1)
  const container = trap?.container()
  if (!trap || !container) return
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const active = document.activeElement
  const inPopup = active instanceof Element && !container.contains(active) && active.closest(POPUP)
  if (inPopup) return
  if (!active || !container.contains(active)) {
    if (!trap.modal) return
    event.preventDefault()
    focusInto(trap, event.shiftKey)
    return
  }
  const stops = tabbableIn(container)
  if (!stops.length) {
    event.preventDefault()
    focusInto(trap)
    return
  }
  const first = stops[0]
  const last = stops.at(-1)
  const wrapTo = event.shiftKey
    ? active === first || active === container
      ? last
      : null
    : active === last
      ? first
      : null
  if (!wrapTo) return
  event.preventDefault()
  event.stopPropagation()
  wrapTo.focus()
}

function onFocusIn(event: FocusEvent) {
  const trap = stack.at(-1)
  const container = trap?.container()
  if (!trap?.modal || !container) return
  const target = event.target
  if (!(target instanceof Element) || container.contains(target) || target.closest(POPUP)) return
  focusInto(trap)
}

function push(trap: Trap) {
  if (!stack.length) {
    document.addEventListener('keydown', onTab, true)
    document.addEventListener('keydown', onEscape)
    document.addEventListener('focusin', onFocusIn)
  }
  stack.push(trap)
}

function pull(trap: Trap) {
  const at = stack.indexOf(trap)
  if (at >= 0) stack.splice(at, 1)
  if (!stack.length) {
    document.removeEventListener('keydown', onTab, true)
    document.removeEventListener('keydown', onEscape)
    document.removeEventListener('focusin', onFocusIn)
  }
}

/**
 * Focus for an overlay: it takes the focus when it opens, keeps Tab inside, closes on Escape and
 * gives the focus back to what had it when it opened.
 */
export function useFocusTrap({
  container,
  active,
  onEscape,
  modal = true,
  scope,
  initialFocus,
  returnFocus = true,
}: UseFocusTrapOptions) {
  const trap: Trap = {
    container: () => toValue(container),
    scope: () => toValue(scope),
    modal,
    onEscape,
  }
  let opener: HTMLElement | null = null
  let open = false

  async function activate() {
    if (open) return
    open = true
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    push(trap)
    await nextTick()
    const root = trap.container()
    if (!open || !root) return
    if (root.contains(document.activeElement)) return
    const wanted = initialFocus?.() ?? root.querySelector<HTMLElement>('[autofocus]')
    if (wanted) wanted.focus({ preventScroll: wanted === root })
    else focusInto(trap)
  }

  function deactivate() {
    if (!open) return
    open = false
    pull(trap)
    const root = trap.container()
    const focus = document.activeElement
    // Focus the person moved elsewhere on purpose stays where it went.
    const lost = !focus || focus === document.body || !!root?.contains(focus)
    const from = opener
    const fallback = typeof returnFocus === 'function' ? returnFocus() : null
    opener = null
    if (!returnFocus || !lost) return
    // After the closing render: the kit's popups hand the focus back themselves on closing,
    // to wherever it last came from, which is not always what opened this one.
    void nextTick(() => {
      if (from?.isConnected) from.focus({ preventScroll: true })
      if (fallback?.isConnected && document.activeElement !== from) {
        fallback.focus({ preventScroll: true })
      }
    })
  }

  if (active === undefined) {
    onMounted(() => void activate())
  } else {
    watch(
      () => toValue(active),
      (on) => (on ? void activate() : deactivate()),
      { immediate: true },
    )
  }
  onBeforeUnmount(deactivate)

  return { activate, deactivate }
}
