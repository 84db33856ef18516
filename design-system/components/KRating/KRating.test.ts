/*
 * Checks that the rating shows its value and emits choices made by mouse or keyboard, except while
 * disabled.
 */
import { describe, expect, it } from 'vitest'
import KRating from './index'
import { mountWithLibrary } from '../../test/mount'

/**
 * Counts the lit stars, which equals the value shown.
 */
const on = (wrapper: ReturnType<typeof mountWithLibrary>) =>
  wrapper.findAll('.k-rating__star').filter((star) => star.classes('is-on')).length

describe('KRating', () => {
  it('shows the value and chooses by click and arrow keys', async () => {
    const wrapper = mountWithLibrary(KRating, { props: { modelValue: 2 } })
    expect(on(wrapper)).toBe(2)
    expect(wrapper.attributes('aria-valuetext')).toBe('2 de 5')
    await wrapper.findAll('.k-rating__star')[3].trigger('click')
    await wrapper.trigger('keydown', { key: 'ArrowLeft' })
    // The host never applies the emitted 4, so the arrow key still counts from 2 and emits 1, not
    // 3.
    expect(wrapper.emitted('update:modelValue')).toEqual([[4], [1]])
  })

  it('ignores the user while disabled', async () => {
    const wrapper = mountWithLibrary(KRating, { props: { modelValue: 3, disabled: true } })
    await wrapper.findAll('.k-rating__star')[0].trigger('click')
    await wrapper.trigger('keydown', { key: 'ArrowRight' })
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(on(wrapper)).toBe(3)
  })
})
