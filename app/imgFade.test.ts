/*
 * Mounts small templates that carry `v-img-fade` and checks when the loaded class appears on the
 * element holding the directive. Whether an image counts as finished is forced through the
 * `complete` getter on the shared HTMLImageElement prototype, so the original descriptor is saved
 * before each test and put back after it. The first cases fire an event after mounting; the last
 * one fires none and relies on the state found at mount.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { imgFade } from './start'

const IMAGE = '<img src="https://cdn.example/logo.png" alt="Logo" />'
let complete: PropertyDescriptor | undefined

beforeEach(() => {
  // happy-dom loads no images: make every image one that is still on its way, as on a phone.
  complete = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'complete')
  Object.defineProperty(HTMLImageElement.prototype, 'complete', {
    configurable: true,
    get: () => false,
  })
})

afterEach(() => {
  if (complete) Object.defineProperty(HTMLImageElement.prototype, 'complete', complete)
})

describe('v-img-fade', () => {
  it.each([
    { outcome: 'load', template: IMAGE.replace('<img', '<img v-img-fade') },
    { outcome: 'error', template: IMAGE.replace('<img', '<img v-img-fade') },
    { outcome: 'load', template: `<div v-img-fade>${IMAGE}</div>` },
    { outcome: 'error', template: `<div v-img-fade>${IMAGE}</div>` },
  ])('shows the image once it ends with $outcome: $template', ({ outcome, template }) => {
    const wrapper = mount({ template }, { global: { directives: { imgFade } } })
    const faded = wrapper.element as HTMLElement
    // With the directive on a wrapper, the class is read from the wrapper while the event goes to
    // the image inside it.
    const img = faded instanceof HTMLImageElement ? faded : faded.querySelector('img')!
    expect(faded.classList.contains('v-img-fade')).toBe(true)
    expect(faded.classList.contains('v-img-fade--loaded')).toBe(false)

    img.dispatchEvent(new Event(outcome))

    expect(faded.classList.contains('v-img-fade--loaded')).toBe(true)
    wrapper.unmount()
  })

  it('shows at once an image that had already failed before the directive mounted', () => {
    // A failed image is `complete` with no natural size.
    Object.defineProperty(HTMLImageElement.prototype, 'complete', {
      configurable: true,
      get: () => true,
    })
    // Mounted only after the getter is replaced, since no event follows that could add the class
    // later.
    const template = IMAGE.replace('<img', '<img v-img-fade')
    const wrapper = mount({ template }, { global: { directives: { imgFade } } })
    expect((wrapper.element as HTMLImageElement).naturalWidth).toBe(0)
    expect(wrapper.element.classList.contains('v-img-fade--loaded')).toBe(true)
    wrapper.unmount()
  })
})
