// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import KSearchBar from './index'
import KToggleButtonGroup from '../KToggleButtonGroup'
import KTooltip from '../KTooltip'
import KDatePicker from '../KDatePicker'
import { filterRegistrations } from '../../plugins/fieldTypes/filterRegistrations'
import { mountWithLibrary, preload, settle } from '../../test/mount'
import type { SearchValue } from './searchTypes'

const schema = {
  fields: [
    { path: 'name', title: 'Nome', type: 'String', filterable: true, description: 'Nome completo' },
    { path: 'grade', title: 'Nota', type: 'Number', filterable: true },
    { path: 'photo', title: 'Foto', type: 'String' },
  ],
}

let wrappers: { unmount(): void }[] = []

async function mountBar(props: Record<string, unknown> = {}) {
  const wrapper = mountWithLibrary(KSearchBar, {
    props: { schema, ...props },
    attachTo: document.body,
  })
  wrappers.push(wrapper)
  await settle()
  return wrapper
}

afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  document.body.innerHTML = ''
})

describe('KSearchBar', () => {
  beforeAll(() =>
    preload(KSearchBar, KToggleButtonGroup, KTooltip, KDatePicker, ...filterRegistrations.map((r) => r.component)),
  )

  it('explore', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced', 'simple'] })
    await wrapper.find('.k-add-filter__button').trigger('click')
    await settle()
    const items = [...document.body.querySelectorAll('.k-add-filter__menu li')]
    console.log(items.map((i) => i.outerHTML))
    ;(items[0] as HTMLElement).click()
    await settle()
    await settle()
    console.log(wrapper.html())
    console.log(document.querySelector('.k-filter-chip__popover')?.outerHTML)
  })
})
