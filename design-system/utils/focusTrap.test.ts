/*
 * Drives `useFocusTrap` through a small page mounted in the real document, using focus calls and
 * synthetic key events. `opened` focuses the opener, shows the overlay and waits for the trap to
 * take the focus; each test then acts and reads the focused element's class or the `closed` log.
 * The trap keeps its open overlays and document listeners at module level, so every test hands its
 * wrapper to `current` for unmounting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useFocusTrap } from './focusTrap'
import type { VueWrapper } from '@vue/test-utils'

/** A page with an opener, something behind, and an overlay of two buttons while `open`. */
function page({ modal = true } = {}) {
  const open = ref(false)
  const closed: string[] = []
  const Overlay = defineComponent({
    setup() {
      const root = ref<HTMLElement>()
      // Without `active`, the trap runs from mount to unmount, so toggling `open` is what starts
      // and ends it.
      useFocusTrap({
        container: root,
        modal,
        scope: () => document.querySelector<HTMLElement>('.owner'),
        onEscape: () => {
          closed.push('escape')
          open.value = false
        },
      })
      return () =>
        h('div', { ref: root, class: 'overlay' }, [
          h('button', { class: 'first' }, 'Cancelar'),
          h('button', { class: 'hidden', style: 'display:none' }, 'Escondido'),
          h('button', { class: 'last' }, 'Continuar'),
        ])
    },
  })
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('main', [
          h('button', { class: 'opener', onClick: () => (open.value = true) }, 'Abrir'),
          h('section', { class: 'owner' }, [h('input', { class: 'behind' })]),
          open.value ? h(Overlay) : null,
        ]),
    }),
    { attachTo: document.body },
  )
  return { wrapper, open, closed }
}

const focused = () => document.activeElement?.className
/**
 * The event must bubble to reach the trap's document listeners, and be cancelable or
 * `defaultPrevented` would stay false.
 */
const key = (target: Element, key: string, shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

async function opened(options?: { modal?: boolean }) {
  const view = page(options)
  const opener = view.wrapper.get('.opener').element as HTMLElement
  // The trap remembers whatever has the focus when it activates, so the opener needs it before
  // `open` changes.
  opener.focus()
  view.open.value = true
  await nextTick()
  // The first tick renders and mounts the overlay; the trap waits one more before moving the
  // focus.
  await nextTick()
  return view
}

let current: VueWrapper | undefined
afterEach(() => current?.unmount())

describe('useFocusTrap', () => {
  it('moves focus in on opening and gives it back to the opener on closing', async () => {
    const { wrapper, open } = await opened()
    current = wrapper
    expect(focused()).toBe('first')
    open.value = false
    await nextTick()
    await nextTick()
    expect(focused()).toBe('opener')
  })

  it.each([
    { from: 'last', shift: false, to: 'first' },
    { from: 'first', shift: true, to: 'last' },
  ])('Tab from the $from stop goes round to the $to one', async ({ from, shift, to }) => {
    const { wrapper } = await opened()
    current = wrapper
    const start = document.querySelector<HTMLElement>(`.overlay .${from}`)!
    start.focus()
    const event = key(start, 'Tab', shift)
    // A synthetic Tab moves no focus by itself, so the wrap is the trap's own work.
    expect(event.defaultPrevented).toBe(true)
    expect(focused()).toBe(to)
  })

  it('a modal overlay brings back focus that lands behind it and hears Escape there', async () => {
    const { wrapper, open, closed } = await opened()
    current = wrapper
    const behind = document.querySelector<HTMLElement>('.behind')!
    // `focusin` fires synchronously, so the trap has already answered when the next line runs.
    behind.focus()
    expect(focused()).toBe('first')
    key(document.body, 'Escape')
    expect(closed).toEqual(['escape'])
    expect(open.value).toBe(false)
  })

  it('a popover lets focus go and hears Escape only from itself or its owner', async () => {
    const { wrapper, open, closed } = await opened({ modal: false })
    current = wrapper
    const behind = document.querySelector<HTMLElement>('.behind')!
    behind.focus()
    expect(focused()).toBe('behind')
    // The opener lies outside both the overlay and `.owner`, so this Escape is ignored; `.behind`
    // sits inside `.owner`, the scope.
    key(wrapper.get('.opener').element, 'Escape')
    expect(closed).toEqual([])
    key(behind, 'Escape')
    expect(closed).toEqual(['escape'])
    expect(open.value).toBe(false)
    await nextTick()
    // Focus the person moved elsewhere stays there.
    expect(focused()).toBe('behind')
  })

  it('leaves an Escape that a control inside already used', async () => {
    const { wrapper, closed } = await opened()
    current = wrapper
    const first = document.querySelector('.overlay .first')!
    // This listener runs at the target, before the event bubbles to the document, where the trap
    // skips prevented events.
    first.addEventListener('keydown', (event) => event.preventDefault())
    key(first, 'Escape')
    expect(closed).toEqual([])
  })
})
