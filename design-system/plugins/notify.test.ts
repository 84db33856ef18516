// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import notifyPlugin, { closeAllNotifications, composeNotifyClass } from './notify'
import { libraryStubs } from '../test/libraryStubs'
import type { NotificationOptions } from './notify'

/**
 * The function is not called here; `composeNotifyClass` only checks that `onClick` is one.
 */
const onClick = () => {}

describe('composeNotifyClass', () => {
  // Class and type are trimmed before use, so a blank `customClass` counts as none: with type
  // `warning` only `warning` remains, and with an empty type the result is `default`.
  it.each<{ options: NotificationOptions; classes: string }>([
    { options: {}, classes: 'default' },
    { options: { type: 'success' }, classes: 'success' },
    { options: { customClass: 'mine' }, classes: 'mine' },
    { options: { customClass: 'mine', type: 'error' }, classes: 'mine error' },
    { options: { onClick }, classes: 'default cursor-pointer' },
    {
      options: { customClass: 'mine', type: 'info', onClick },
      classes: 'mine info cursor-pointer',
    },
    { options: { customClass: '', type: '' }, classes: 'default' },
    { options: { customClass: ' ', type: 'warning' }, classes: 'warning' },
  ])('gives "$classes" for $options', ({ options, classes }) => {
    expect(composeNotifyClass(options)).toBe(classes)
  })
})

/** Mounts a component and hands back its `$notify`. */
function installed() {
  const Host = defineComponent({ render: () => null })
  // Vue Test Utils stubs `transition` unless told otherwise; `false` keeps Vue's own component.
  const wrapper = mount(Host, {
    global: { plugins: [notifyPlugin], components: libraryStubs, stubs: { transition: false } },
  })
  return wrapper.vm.$notify
}

/**
 * Queries the page anew on each call. `notify` appends each container to the end of the body, so
 * the list follows the order of the calls.
 */
const shown = () => [...document.querySelectorAll<HTMLElement>('.k-notification')]
/**
 * Waits 50 ms of real time, as a container leaves the page in `onDestroy`, after the fade, and not
 * at once on `close()`.
 */
const flushFade = () => new Promise((resolve) => setTimeout(resolve, 50))

// The stacks live at module level and outlast a test. A notification left open would shift the
// offsets of the next test and turn up in `shown()`.
afterEach(async () => {
  closeAllNotifications()
  await flushFade()
})

describe('$notify', () => {
  it('shows a notification with the composed classes on the page', async () => {
    const $notify = installed()
    $notify({ title: 'Pronto', message: 'Turma salva' })
    await nextTick()
    const [notification] = shown()
    expect(notification.classList).toContain('default')
    expect(notification.getAttribute('role')).toBe('alert')
    expect(notification.textContent).toContain('Turma salva')
    expect(notification.closest('.veltra-design-system')).not.toBeNull()
  })

  // The notification is rendered outside the mounted tree, so it reaches the registered controls
  // only through the `appContext` that `$notify` passes along.
  it('draws with the components of the application it was installed in', async () => {
    const $notify = installed()
    $notify({ message: 'Enviando', loading: true, actionLabel: 'Cancelar' })
    await nextTick()
    expect(document.querySelector('.k-notification .k-circular-loader')).not.toBeNull()
    expect(document.querySelector('.k-notification .k-button')?.textContent).toContain('Cancelar')
  })

  it('stacks notifications of one corner and closes the gap when one closes', async () => {
    // jsdom does no layout and reports a height of 0. With 60 the offsets are 16, then 16 + 60 +
    // 16 = 92, then 92 + 60 + 16 = 168.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60)
    const $notify = installed()
    const first = $notify({ message: 'um', duration: 0 })
    $notify({ message: 'dois', duration: 0 })
    $notify({ message: 'três', duration: 0 })
    // Each position has its own stack, so this one starts at 16 again.
    $notify({ message: 'outro canto', duration: 0, position: 'bottom-left' })
    await nextTick()
    const tops = () => shown().map((el) => el.style.top || `bottom ${el.style.bottom}`)
    expect(tops()).toEqual(['16px', '92px', '168px', 'bottom 16px'])
    first.close()
    await nextTick()
    // The closed notification is still on the page while it fades, hence the `slice(1)`. It has
    // already left its stack, so the second moves from 92 to 16 and the third from 168 to 92.
    expect(tops().slice(1)).toEqual(['16px', '92px', 'bottom 16px'])
  })

  it('removes a closed notification from the page after its fade, calling onClose once', async () => {
    const onClose = vi.fn()
    const $notify = installed()
    const handle = $notify({ message: 'Salvo', duration: 0, onClose })
    await nextTick()
    handle.close()
    await flushFade()
    expect(shown()).toHaveLength(0)
    expect(document.querySelector('.k-notification-container')).toBeNull()
    // A key press after the removal must not reach the closed notification and call `onClose` a
    // second time.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(onClose).toHaveBeenCalledTimes(1)
  })

  it('closes every open notification on Escape', async () => {
    const $notify = installed()
    $notify({ message: 'um', duration: 0 })
    // A different position puts this one in another stack, so the test shows that Escape is not
    // limited to one corner.
    $notify({ message: 'dois', duration: 0, position: 'bottom' })
    await nextTick()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushFade()
    expect(shown()).toHaveLength(0)
  })
})
