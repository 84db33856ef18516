/*
 * Checks the attachment chip as drawn in the page: its name, size, badge, thumbnail and clear
 * button, and what it hands to its parent. The chip is preloaded once, then each case mounts a
 * template and waits for it to settle before reading the DOM. Cases that need only attributes go
 * through one helper, while those that need a ref or a listener mount their own template. The size
 * and badge texts expected here agree with the rules in fileInfo.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mountTemplate, preload, settle } from '../../test/mount'
import KAttachmentChip from './index'

beforeAll(() => preload(KAttachmentChip))

async function chip(attrs: string) {
  const wrapper = mountTemplate(`<k-attachment-chip ${attrs} />`)
  await settle()
  return wrapper
}

describe('KAttachmentChip', () => {
  // A size of 0 draws nothing, just like no size at all, because readableSize returns undefined
  // for both. The last row has a size that would read "1.5 kb", yet a closeable chip leaves it
  // out.
  it.each([
    { attrs: 'name="a.txt" :size="0"', size: undefined },
    { attrs: 'name="a.txt" :size="512"', size: '(512 B)' },
    { attrs: 'name="a.txt" :size="1500"', size: '(1.5 kb)' },
    { attrs: 'name="a.txt"', size: undefined },
    { attrs: 'name="a.txt" :size="1500" closeable', size: undefined },
  ])('with $attrs shows the size $size', async ({ attrs, size }) => {
    const wrapper = await chip(attrs)
    expect(wrapper.find('.k-attachment-chip__name').text()).toBe('a.txt')
    const shown = wrapper.find('.k-attachment-chip__size')
    // A missing element is turned into undefined, so an element drawn with empty text would still
    // fail the rows that expect no size.
    expect(shown.exists() ? shown.text() : undefined).toBe(size)
  })

  // WebP has no exact entry and takes the image fallback; octet-stream does the same in its own
  // family, while font/woff matches no family and turns grey.
  it.each([
    { mime: 'image/webp', badge: 'IMG', color: 'var(--color-green)' },
    { mime: 'application/octet-stream', badge: 'FIL', color: 'var(--color-danger)' },
    { mime: 'font/woff', badge: 'FIL', color: 'var(--color-gray-20)' },
    { mime: 'image/png', badge: 'PNG', color: 'var(--color-aqua)' },
  ])('draws the badge of $mime', async ({ mime, badge, color }) => {
    const wrapper = await chip(`name="f" mime="${mime}"`)
    expect(wrapper.find('.k-attachment-chip__badge').text()).toBe(badge)
    expect(wrapper.find('.k-attachment-chip__type').attributes('style')).toContain(
      `--k-badge-color: ${color}`,
    )
  })

  it('exposes the readable size and the badge, "???" without a type', async () => {
    const chipRef = ref()
    mountTemplate('<k-attachment-chip ref="chipRef" name="x" :size="2000000" />', () => ({
      chipRef,
    }))
    await settle()
    // 2000000 is divided by 1000 twice, which leaves 2 at the second unit, "MB".
    expect(chipRef.value.prettySize).toBe('2.0 MB')
    expect(chipRef.value.prettyMime).toEqual({ extension: '???', color: 'gray-20' })
  })

  it('shows the thumbnail and no badge when there is one, whatever the type', async () => {
    const wrapper = await chip('name="foto.pdf" mime="application/pdf" thumb="/t.jpg"')
    expect(wrapper.find('img.k-attachment-chip__thumb').attributes('src')).toBe('/t.jpg')
    expect(wrapper.find('.k-attachment-chip__badge').exists()).toBe(false)
  })

  it('emits close with the chip from the clear button, and the click goes no further', async () => {
    const closed: unknown[] = []
    // Counts clicks that bubble to the wrapping div; it must stay at zero after the button is
    // pressed.
    let outerClicks = 0
    const wrapper = mountTemplate(
      '<div @click="outer"><k-attachment-chip name="a.pdf" :size="10" closeable @close="onClose" /></div>',
      () => ({ onClose: (c: unknown) => closed.push(c), outer: () => outerClicks++ }),
    )
    await settle()
    const button = wrapper.find('button.k-attachment-chip__close')
    expect(button.find('i.uil-multiply').exists()).toBe(true)
    await button.trigger('click')
    expect(closed).toHaveLength(1)
    // The payload is the chip's instance: it carries the exposed size as well as its props.
    expect((closed[0] as { prettySize: string }).prettySize).toBe('10 B')
    expect((closed[0] as { $props: { name: string } }).$props.name).toBe('a.pdf')
    expect(outerClicks).toBe(0)
  })

  it('has no clear button unless closeable', async () => {
    const wrapper = await chip('name="a.pdf"')
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
