// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest'
import KAlert from './index'
import { mountTemplate, preload, settle } from '../../test/mount'

// Each case mounts the alert through its tag and looks for the icon class that belongs to its
// type.
describe('KAlert', () => {
  // The export is a lazy component, so it goes through preload before any case mounts it.
  beforeAll(() => preload(KAlert))

  it.each([
    { type: 'success', icon: 'uil-check-circle' },
    { type: 'warning', icon: 'uil-exclamation-circle' },
    { type: 'error', icon: 'uil-times-circle' },
    { type: 'info', icon: 'uil-info-circle' },
  ])('of type $type shows $icon', async ({ type, icon }) => {
    // The type goes into the markup as plain text, which makes the table row the only difference
    // between cases.
    const wrapper = mountTemplate(
      `<k-alert type="${type}" title="Atenção" show-icon />`,
      undefined,
      {
        realTransitions: true,
      },
    )
    await settle()
    expect(wrapper.find(`.${icon}`).exists()).toBe(true)
    expect(wrapper.find('.el-alert').classes()).toContain('k-alert')
    expect(wrapper.text()).toContain('Atenção')
  })
})
