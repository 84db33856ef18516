// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import KDatePicker from './index'
import KTimeSelect from '../KTimeSelect'
import { mountTemplate, preload, settle } from '../../test/mount'

describe('KDatePicker', () => {
  // Both are loaded up front, since `index` wraps the picker in `lazyComponent` and the real
  // component comes from a dynamic import.
  beforeAll(() => preload(KDatePicker, KTimeSelect))

  it('shows day/month/four-digit year with the library defaults', async () => {
    // Months count from zero in `Date`, so `(2026, 1, 3)` is 3 February, shown as `03/02/2026`:
    // day first, both padded to two digits.
    const wrapper = mountTemplate('<k-date-picker :model-value="new Date(2026, 1, 3)" />')
    await settle()
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('03/02/2026')
    expect(input.attributes('placeholder')).toBe('Selecione uma data')
    expect(wrapper.find('.uil-calender').exists()).toBe(true)
    expect(wrapper.find('.el-date-editor').classes()).toContain('k-date-picker')
    expect(wrapper.find('.hide-icon').exists()).toBe(false)
  })

  it('has the range placeholders and hides its icon on request', async () => {
    const wrapper = mountTemplate('<k-date-picker type="daterange" hide-icon />')
    await settle()
    const inputs = wrapper.findAll('input')
    // A range has two inputs, start then end, and the placeholders are compared in that order.
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['Do dia', 'Ao dia'])
    // The style sheet draws the 280 px range and the hidden icon from both classes on the editor.
    expect(wrapper.find('.el-range-editor').classes()).toEqual(
      expect.arrayContaining(['k-date-picker', 'hide-icon']),
    )
  })
})

describe('KTimeSelect', () => {
  it('has the library defaults', async () => {
    // The spy keeps the original `console.warn`, so messages are recorded and still printed. It
    // must precede the mount, when Vue checks the props.
    const warn = vi.spyOn(console, 'warn')
    const wrapper = mountTemplate('<k-time-select />')
    await settle()
    // Its glyph icons are components of a kind that the kit's icon props accept.
    expect(warn.mock.calls.map(([message]) => String(message))).not.toContainEqual(
      expect.stringContaining('Invalid prop'),
    )
    // The text may be rendered as content or as the input's placeholder, so both are joined and
    // searched.
    expect(wrapper.text() + (wrapper.find('input').attributes('placeholder') ?? '')).toContain(
      'Horário',
    )
    expect(wrapper.find('.uil-clock').exists()).toBe(true)
  })
})
