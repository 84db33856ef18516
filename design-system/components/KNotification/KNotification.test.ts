// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KNotification from './KNotification.vue'
import { libraryStubs } from '../../test/libraryStubs'
import type { KNotificationProps } from './KNotification.vue'

/**
 * Holds what each test mounted, so that `afterEach` can unmount it even when an assertion fails
 * midway.
 */
const wrappers: { unmount(): void }[] = []

/**
 * Mounts with the library's components stubbed and registers the wrapper for cleanup. Tests that
 * unmount by themselves must cope with the second unmount in `afterEach`.
 */
function mountNotification(props: KNotificationProps = {}) {
  const wrapper = mount(KNotification, { props, global: { components: libraryStubs } })
  wrappers.push(wrapper)
  return wrapper
}

/**
 * Keys are sent to the document, not to the notification, because it reacts to them without having
 * focus.
 */
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }))

beforeEach(() => {
  // Must run before mounting, since a notification's closing timer has to be created on the fake
  // clock for `advanceTimersByTime` to drive it.
  vi.useFakeTimers()
})

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with none. Unmounting also keeps an old notification from reacting to keys pressed in later
  // tests.
  wrappers.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

describe('KNotification timer', () => {
  // No duration is given, so this pins the default at 4500 ms: still open at 4499, closed one
  // millisecond later.
  it('closes itself after its duration', () => {
    const onClose = vi.fn()
    const wrapper = mountNotification({ message: 'Salvo', onClose })
    vi.advanceTimersByTime(4499)
    expect(onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(wrapper.vm.closed).toBe(true)
  })

  // Zero and negative durations both mean no timer at all, as opposed to closing at once.
  it.each([0, -1])('stays open with duration %i', (duration) => {
    const onClose = vi.fn()
    mountNotification({ message: 'Aguarde', duration, onClose })
    vi.advanceTimersByTime(60_000)
    expect(onClose).not.toHaveBeenCalled()
  })

  // Hovering for 10 seconds, well past the duration, must not close it. Leaving starts the full
  // 4500 ms again, not the remainder.
  it('stays open while hovered and restarts the timer on leaving', async () => {
    const onClose = vi.fn()
    const wrapper = mountNotification({ message: 'Salvo', duration: 4500, onClose })
    await wrapper.get('.k-notification').trigger('mouseenter')
    vi.advanceTimersByTime(10_000)
    expect(onClose).not.toHaveBeenCalled()
    await wrapper.get('.k-notification').trigger('mouseleave')
    vi.advanceTimersByTime(4500)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})

describe('KNotification keyboard', () => {
  // Each key is pressed at 2000 ms, with checks at 5000 and 60000 ms. Delete and Backspace stop
  // the timer for good, Escape closes at once, and "a" restarts the timer, moving the closing time
  // from 4500 to 6500 ms. That is why "a" is still open at the first check and closed at the
  // second.
  it.each([
    { key: 'Delete', closedAt3000: false, closedAt60000: false },
    { key: 'Backspace', closedAt3000: false, closedAt60000: false },
    { key: 'Escape', closedAt3000: true, closedAt60000: true },
    { key: 'a', closedAt3000: false, closedAt60000: true },
  ])('$key', ({ key, closedAt3000, closedAt60000 }) => {
    const onClose = vi.fn()
    mountNotification({ message: 'Salvo', duration: 4500, onClose })
    vi.advanceTimersByTime(2000)
    press(key)
    vi.advanceTimersByTime(3000)
    expect(onClose).toHaveBeenCalledTimes(closedAt3000 ? 1 : 0)
    vi.advanceTimersByTime(55_000)
    expect(onClose).toHaveBeenCalledTimes(closedAt60000 ? 1 : 0)
  })

  // The key comes at 4000 ms, so closing moves from 4500 to 8500 ms. Checking one millisecond
  // either side shows that the whole duration is counted again.
  it('restarts the timer on any other key, counting from the key press', () => {
    const onClose = vi.fn()
    mountNotification({ message: 'Salvo', duration: 4500, onClose })
    vi.advanceTimersByTime(4000)
    press('Enter')
    vi.advanceTimersByTime(4499)
    expect(onClose).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  // The listener sits on the document and would outlive the component if it were not removed.
  // Duration 0 rules out the timer as another cause of closing.
  it('stops listening to keys once removed', () => {
    const onClose = vi.fn()
    const wrapper = mountNotification({ message: 'Salvo', duration: 0, onClose })
    wrapper.unmount()
    press('Escape')
    expect(onClose).not.toHaveBeenCalled()
  })
})

describe('KNotification clicks', () => {
  // The close icon and the action lie inside the clickable notification, so their clicks must not
  // reach its own handler. `onClick` therefore stays at the one call made by clicking the text
  // group.
  it('calls onClick when clicked, but not for the close icon or the action', async () => {
    const onClick = vi.fn()
    const onClose = vi.fn()
    const action = vi.fn()
    const wrapper = mountNotification({
      message: 'Nova mensagem',
      onClick,
      onClose,
      action,
      actionLabel: 'Ver',
    })
    await wrapper.get('.k-notification__group').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    await wrapper.get('.k-notification__action').trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    await wrapper.get('.k-notification__close').trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(onClick).toHaveBeenCalledTimes(1)
  })

  // Three causes of closing follow one another: the icon, Escape, and 5000 ms, which is past the
  // default duration. Only the first may call `onClose`.
  it('closes only once', async () => {
    const onClose = vi.fn()
    const wrapper = mountNotification({ message: 'Salvo', onClose })
    await wrapper.get('.k-notification__close').trigger('click')
    press('Escape')
    vi.advanceTimersByTime(5000)
    expect(onClose).toHaveBeenCalledTimes(1)
  })
})

describe('KNotification content', () => {
  // Reduces the notification's direct children to a list of names in DOM order, so a case can
  // check presence and order together. A loader is written with its type, such as "loader:dark",
  // and other children by their first notification class.
  const partsOf = (props: KNotificationProps) =>
    [...mountNotification(props).get('.k-notification').element.children].map((child) => {
      // Reading the attribute also works for SVG elements, whose `className` is not a string.
      const classes = child.getAttribute('class') ?? ''
      if (classes.includes('k-circular-loader')) return `loader:${child.getAttribute('data-type')}`
      return classes.split(' ').find((name) => name.startsWith('k-notification__'))
    })

  // Success and warning bring a type icon, but error does not. A loader on the left replaces the
  // type icon; on the right it replaces the close icon instead and the type icon stays. An extra
  // icon class comes after the type icon.
  it.each<{ name: string; props: KNotificationProps; parts: (string | undefined)[] }>([
    {
      name: 'plain',
      props: { message: 'Oi' },
      parts: ['k-notification__group', 'k-notification__close'],
    },
    {
      name: 'success with an icon class and action',
      props: { type: 'success', iconClass: 'uil-bell', actionLabel: 'Desfazer' },
      parts: [
        'k-notification__type-icon',
        'k-notification__icon',
        'k-notification__group',
        'k-notification__action',
        'k-notification__close',
      ],
    },
    {
      name: 'warning',
      props: { type: 'warning' },
      parts: ['k-notification__type-icon', 'k-notification__group', 'k-notification__close'],
    },
    {
      name: 'error',
      props: { type: 'error' },
      parts: ['k-notification__group', 'k-notification__close'],
    },
    {
      name: 'loading on the left',
      props: { type: 'success', loading: true },
      parts: ['loader:dark', 'k-notification__group', 'k-notification__close'],
    },
    {
      name: 'loading on the right',
      props: { type: 'success', loading: true, loadingPosition: 'right', loadingType: 'light' },
      parts: ['k-notification__type-icon', 'k-notification__group', 'loader:light'],
    },
    { name: 'without close icon', props: { showClose: false }, parts: ['k-notification__group'] },
  ])('$name', ({ props, parts }) => {
    expect(partsOf(props)).toEqual(parts)
  })

  it('shows title and message, and an alert role', () => {
    const wrapper = mountNotification({ title: 'Pronto', message: 'Turma salva' })
    expect(wrapper.get('.k-notification').attributes('role')).toBe('alert')
    expect(wrapper.get('.k-notification__title').text()).toBe('Pronto')
    expect(wrapper.get('.k-notification__message').text()).toBe('Turma salva')
  })

  // The elements themselves must be missing, not just empty, so that they take no space in the
  // layout.
  it('leaves out an empty title and message', () => {
    const wrapper = mountNotification({})
    expect(wrapper.find('.k-notification__title').exists()).toBe(false)
    expect(wrapper.find('.k-notification__message').exists()).toBe(false)
  })

  // The same string is mounted twice. By default its tags appear literally in the text; with the
  // markup flag they become a real `b` element.
  it('shows a message as plain text unless it is marked as markup', async () => {
    const message = '<b>Turma</b> salva'
    expect(mountNotification({ message }).get('.k-notification__message').text()).toBe(message)
    const html = mountNotification({ message, dangerouslyUseHTMLString: true })
    // The markup may not be there right after mounting, so the assertion is retried. While timers
    // are faked, `vi.waitFor` moves the fake clock forward itself between attempts.
    await vi.waitFor(() => expect(html.get('.k-notification__message b').text()).toBe('Turma'))
  })

  // Sanitising has to remove the script element and the `onerror` handler but keep the harmless
  // rest: the image and the text "ok".
  it('strips scripts and handlers from a markup message', async () => {
    const message = '<img src="x" onerror="alert(1)"><script>alert(2)</script>ok'
    const html = mountNotification({ message, dangerouslyUseHTMLString: true })
    // Waiting for the text first matters, because the negative check below would also pass on a
    // message still empty.
    await vi.waitFor(() => expect(html.get('.k-notification__message').text()).toBe('ok'))
    expect(html.get('.k-notification__message').html()).not.toMatch(/onerror|script/)
    expect(html.find('.k-notification__message img').exists()).toBe(true)
  })

  // The colour is read from an attribute that the stubbed button exposes, so this checks the
  // palette name handed over, not a computed colour.
  it('draws the action as a text button in the action colour', () => {
    const action = mountNotification({ actionLabel: 'Desfazer', actionColor: 'yellow' }).get(
      '.k-notification__action',
    )
    expect(action.classes()).toContain('k-button--text')
    expect(action.attributes('data-text-color')).toBe('yellow')
    expect(action.text()).toBe('Desfazer')
  })
})

describe('KNotification placement', () => {
  // A position without "left" or "right" is centred, so "top" and "bottom" stand in the middle of
  // their edge.
  it.each([
    { position: 'top-right', side: 'right', edge: 'top' },
    { position: 'top-left', side: 'left', edge: 'top' },
    { position: 'bottom-right', side: 'right', edge: 'bottom' },
    { position: 'bottom-left', side: 'left', edge: 'bottom' },
    { position: 'bottom', side: 'center', edge: 'bottom' },
    { position: 'top', side: 'center', edge: 'top' },
  ])('$position stands at the $edge $side', ({ position, side, edge }) => {
    const root = mountNotification({ position, verticalOffset: 32 }).get('.k-notification')
    expect(root.classes()).toEqual(
      expect.arrayContaining([`k-notification--${side}`, `k-notification--${edge}`]),
    )
    // The vertical offset must be set on the edge the notification is attached to: 32 gives `top:
    // 32px` or `bottom: 32px`.
    expect((root.element as HTMLElement).style.getPropertyValue(edge)).toBe('32px')
  })
})
