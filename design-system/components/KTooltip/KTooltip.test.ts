/*
 * Mounts a tooltip around a button and checks that Enter, Space and the numpad's Enter still reach
 * the button, unless the caller names them as trigger keys. Each test mounts through
 * `mountTooltip`, sends one key with `press` and unmounts, since the wrapper hangs from
 * `document.body`.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import KTooltip from '.'
import { mountTemplate, preload, settle } from '../../test/mount'

async function mountTooltip(attributes: string) {
  const wrapper = mountTemplate(
    `<k-tooltip content="Negrito" ${attributes}><k-button aria-label="Negrito">N</k-button></k-tooltip>`,
    () => ({}),
    { attachTo: document.body },
  )
  await settle()
  return wrapper
}

/** Presses a key on the wrapped button; whether the key's own action (the click) was kept. */
function press(button: Element, code: string) {
  const key = code === 'Space' ? ' ' : 'Enter'
  // `cancelable` is needed for the result to mean anything: without it `preventDefault` has no
  // effect and `press` would return true every time. `bubbles` lets listeners on the button's
  // ancestors hear the key.
  const event = new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true })
  button.dispatchEvent(event)
  return !event.defaultPrevented
}

describe('KTooltip', () => {
  beforeAll(() => preload(KTooltip))

  it.each([
    { trigger: 'hover', code: 'Enter' },
    { trigger: 'hover', code: 'Space' },
    { trigger: 'hover', code: 'NumpadEnter' },
    { trigger: 'click', code: 'Enter' },
    { trigger: 'click', code: 'Space' },
    { trigger: 'focus', code: 'Space' },
  ])('leaves $code to the button it wraps ($trigger tooltip)', async ({ trigger, code }) => {
    const wrapper = await mountTooltip(`trigger="${trigger}"`)
    expect(press(wrapper.get('button').element, code)).toBe(true)
    wrapper.unmount()
  })

  it('keeps the trigger keys a caller asks for', async () => {
    const wrapper = await mountTooltip(`trigger="click" :trigger-keys="['Enter']"`)
    expect(press(wrapper.get('button').element, 'Enter')).toBe(false)
    expect(press(wrapper.get('button').element, 'Space')).toBe(true)
    wrapper.unmount()
  })
})
