// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { Component } from 'vue'
import KSearchBar from './KSearchBar.vue'
import KToggleButtonGroup from '../KToggleButtonGroup'
import KTooltip from '../KTooltip'
import KDatePicker from '../KDatePicker'
import { filterRegistrations } from '../../plugins/fieldTypes/filterRegistrations'
import { mountWithLibrary, preload, settle } from '../../test/mount'
import type { SearchValue } from './searchTypes'

/**
 * Each field exercises one case: `photo` is not filterable, `fee` is a number edited as an amount
 * of money, `level` has a fixed list of values, and `flag` is filterable but has no editor.
 */
const schema = {
  fields: [
    { path: 'name', title: 'Nome', type: 'String', filterable: true, description: 'Nome completo' },
    { path: 'grade', title: 'Nota', type: 'Number', filterable: true },
    { path: 'photo', title: 'Foto', type: 'String' },
    { path: 'fee', title: 'Mensalidade', type: 'Number', format: 'Amount', filterable: true },
    { path: 'birth', title: 'Cadastro', type: 'Date', filterable: true },
    {
      path: 'level',
      title: 'Nível',
      type: 'String',
      filterable: true,
      options: { enum: ['a', 'b', 'c'] },
    },
    { path: 'flag', title: 'Ativo', type: 'Boolean', filterable: true },
  ],
}

type Bar = Awaited<ReturnType<typeof mountBar>>

/**
 * Looked up in the whole document rather than in the wrapper. It yields the first popover in
 * document order, or null when there is none, which tests use to show that no editor was opened.
 */
const popover = () => document.querySelector<HTMLElement>('.k-filter-chip__popover')
const inPopover = (selector: string) => popover()?.querySelector<HTMLElement>(selector) ?? null
/**
 * The trimmed text must match exactly. The `!` only quiets the type checker: a missing button
 * comes back as undefined, and `press` then throws on the click.
 */
const buttonNamed = (text: string) =>
  [...(popover()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find(
    (b) => b.textContent?.trim() === text,
  )!
const chips = (wrapper: Bar) => wrapper.findAll('.k-filter-chip')
/**
 * No-break spaces become plain ones, so that an expected text such as "Mensalidade > R$ 12,50" can
 * be written with ordinary spaces.
 */
const chipTexts = (wrapper: Bar) =>
  wrapper.findAll('.k-filter-chip-view').map((v) => v.text().replace(/\u00a0/g, ' '))
/**
 * Reads the first chip only, and throws rather than answering false when there is no chip, so call
 * it with at least one filter in the bar.
 */
const editorOpen = (wrapper: Bar) =>
  wrapper.find('.k-filter-chip__button').attributes('aria-expanded') === 'true'
/**
 * The payload of the latest `change`, or undefined when none was emitted. Earlier events are not
 * looked at, so a test that must prove silence checks `emitted('change')` itself.
 */
const lastChange = (wrapper: Bar) => wrapper.emitted<[SearchValue]>('change')?.at(-1)?.[0]

function menuItems() {
  return [...document.body.querySelectorAll<HTMLElement>('.k-add-filter__menu li')]
}

/**
 * Picks the first menu item whose text contains `title`, so a title that is part of another one
 * could hit the wrong field. The menu has to be opened and settled before its items are looked up.
 */
async function addFilter(wrapper: Bar, title: string) {
  await wrapper.find('.k-add-filter__button').trigger('click')
  await settle()
  menuItems()
    .find((item) => item.textContent?.includes(title))!
    .click()
  await settle()
  await settle()
}

/**
 * Setting `value` from a script fires no event, so the events are dispatched by hand. `commit`
 * adds the `change` event a browser sends when an edited input is left, which the amount input
 * needs before it reads its text.
 */
async function type(input: HTMLInputElement, text: string, commit = false) {
  input.value = text
  input.dispatchEvent(new Event('input'))
  if (commit) input.dispatchEvent(new Event('change'))
  await settle()
}

/** The form's message, once the kit's 100 ms debounce of the message has passed. */
async function message() {
  // This is real time, as the clock is not faked here; a wait below 100 ms would read the state
  // before the message appears.
  await new Promise((resolve) => setTimeout(resolve, 150))
  return inPopover('.el-form-item__error')?.textContent?.trim()
}

async function press(text: string) {
  buttonNamed(text).click()
  await settle()
}

/**
 * Serves both as a filter handed in and as the expected filter in an emitted value, so the
 * comparisons also require `valid` to be true.
 */
const filter = (path: string, comparison: string, value: unknown) => ({
  path,
  comparison,
  value,
  valid: true,
})

/**
 * Everything mounted by a test goes in here, including hosts mounted without `mountBar`, so that
 * `afterEach` can unmount it.
 */
let wrappers: { unmount(): void }[] = []

/**
 * `props` is spread after the default schema, so a test can replace the schema. The bar is
 * attached to the document because `document.activeElement` can only be an element that is
 * connected to it.
 */
async function mountBar(props: Record<string, unknown> = {}) {
  const wrapper = mountWithLibrary(KSearchBar, {
    props: { schema, ...props },
    attachTo: document.body,
    // The kit's form items show their messages through a transition group.
    global: { stubs: { transition: false, 'transition-group': false } },
  })
  // Registered before settling, so the bar is still unmounted if settling fails.
  wrappers.push(wrapper)
  await settle()
  return wrapper
}

// Components are unmounted first, while their nodes are still in place, and only then is the body
// emptied. A popover left behind would be found by the document-wide lookups of the next test.
afterEach(() => {
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  document.body.innerHTML = ''
})

describe('KSearchBar', () => {
  // The editor components are taken from the registrations, so a newly registered one is preloaded
  // without a change here.
  beforeAll(() =>
    preload(
      KSearchBar,
      KToggleButtonGroup,
      KTooltip,
      KDatePicker,
      ...filterRegistrations.map((r) => r.component),
    ),
  )

  // The order of `availableModes` decides the starting mode but not the order of the buttons:
  // "advanced" is listed first and active, yet its button comes second.
  it('starts in the first available mode with no filters and emits nothing at creation', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced', 'simple'] })
    expect(wrapper.find('.k-search-bar__filters').exists()).toBe(true)
    expect(wrapper.find('.k-search-bar__input').exists()).toBe(false)
    expect(chips(wrapper)).toHaveLength(0)
    const modes = wrapper.findAll('.k-toggle-button-group__button')
    expect(modes.map((b) => b.attributes('aria-label'))).toEqual([
      'Filtro simples',
      'Filtro avançado',
    ])
    expect(modes[1].classes()).toContain('el-button--primary')
    expect(wrapper.find('.k-search-bar__clear').exists()).toBe(false)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('hands over typed text and clears it', async () => {
    const wrapper = await mountBar()
    // Without `availableModes` there is a single mode button, and the values emitted below show
    // that the mode is the simple one.
    expect(wrapper.findAll('.k-toggle-button-group__button')).toHaveLength(1)
    await wrapper.find('.k-search-bar__input').setValue('ana')
    await settle()
    expect(lastChange(wrapper)).toEqual({ mode: 'simple', queryText: 'ana', filters: [] })
    await wrapper.find('.k-search-bar__clear').trigger('click')
    await settle()
    // Clearing emits a whole value with an empty text, not a missing one, so a host can replace
    // its old value with it.
    expect(lastChange(wrapper)).toEqual({ mode: 'simple', queryText: '', filters: [] })
    expect(wrapper.find('.k-search-bar__clear').exists()).toBe(false)
  })

  it('switches mode and reports it', async () => {
    const wrapper = await mountBar({ availableModes: ['simple', 'advanced'] })
    await wrapper.findAll('.k-toggle-button-group__button')[1].trigger('click')
    await settle()
    expect(lastChange(wrapper)?.mode).toBe('advanced')
    expect(wrapper.find('.k-add-filter__button').exists()).toBe(true)
  })

  // The filter is added but never saved with "Buscar". The typed text must still be reported, and
  // the unfinished filter must not appear in `filters`.
  it('an unfinished filter left in advanced mode does not silence simple mode', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced', 'simple'] })
    await addFilter(wrapper, 'Nome')
    expect(editorOpen(wrapper)).toBe(true)
    await wrapper.findAll('.k-toggle-button-group__button')[0].trigger('click')
    await settle()
    await type(wrapper.find<HTMLInputElement>('.k-search-bar__input').element, 'Ana')
    expect(lastChange(wrapper)).toEqual({ mode: 'simple', queryText: 'Ana', filters: [] })
  })

  // An inline value can be a new object on each render while its content stays the same. If the
  // bar took that for a change by the host, it would reset to the empty list and lose the unsaved
  // filter.
  it('keeps the filter being built and its open editor when a host writing its value inline renders again', async () => {
    const host = mountWithLibrary(
      {
        components: { KSearchBar },
        template: `<KSearchBar :value="{ mode: 'advanced', queryText: '', filters: [] }"
          :available-modes="['advanced']" :schema="schema" /><span>{{ tick }}</span>`,
        setup: () => ({ schema, tick: ref(0) }),
      } as Component,
      {
        attachTo: document.body,
        global: { stubs: { transition: false, 'transition-group': false } },
      },
    )
    wrappers.push(host)
    await settle()
    // The cast lets the helpers, which are typed for a directly mounted bar, work on the one
    // inside the host.
    const bar = host.findComponent(KSearchBar) as unknown as Bar
    await addFilter(bar, 'Nome')
    ;(host.vm as unknown as { tick: number }).tick++
    await settle()
    // Proves that the host did render again; otherwise the two checks below would pass without
    // testing anything.
    expect(host.find('span').text()).toBe('1')
    expect(chips(bar)).toHaveLength(1)
    expect(editorOpen(bar)).toBe(true)
  })

  it('opens a new filter at once and removes it when cancelled before saving', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced'] })
    await addFilter(wrapper, 'Nome')
    expect(chips(wrapper)).toHaveLength(1)
    expect(editorOpen(wrapper)).toBe(true)
    expect(inPopover('.k-filter-editor__title')?.textContent).toBe('Nome')
    // An unsaved filter shows as a chip but is not reported. Cancelling it therefore emits nothing
    // either, as the host never knew of it.
    expect(wrapper.emitted('change')).toBeUndefined()
    await press('Cancelar')
    await settle()
    expect(chips(wrapper)).toHaveLength(0)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('asks for a value on "Buscar" and saves a completed text filter', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced'] })
    await addFilter(wrapper, 'Nome')
    await press('Buscar')
    // Pressing "Buscar" with no value keeps the filter unsaved and shows the message instead.
    expect(await message()).toBe('Escolha para filtrar Nome')
    expect(wrapper.emitted('change')).toBeUndefined()
    await type(inPopover('.k-filter-editor__value input') as HTMLInputElement, 'Ana')
    await press('Buscar')
    // No comparison was chosen, so "contains" is the one a new text filter starts with.
    expect(lastChange(wrapper)?.filters).toEqual([filter('name', 'contains', 'Ana')])
    expect(chipTexts(wrapper)).toEqual(['Nome contém "Ana"'])
    expect(editorOpen(wrapper)).toBe(false)
  })

  // `next` is the comparison to choose after opening, or null to check the opening only. The date
  // field comes twice: `absolute_eq` replaces the input for days with another one, while
  // `relative_future_eq` stays with a count of days.
  it.each([
    { title: 'Nome', input: '.k-filter-editor__value input', next: 'eq' },
    { title: 'Nota', input: '.k-filter-editor__value input', next: 'lt' },
    { title: 'Mensalidade', input: '.k-filter-editor__amount input', next: null },
    { title: 'Cadastro', input: '.k-filter-editor__days input', next: 'absolute_eq' },
    { title: 'Cadastro', input: '.k-filter-editor__days input', next: 'relative_future_eq' },
  ])(
    'the $title editor focuses its value input on opening and on a new comparison',
    async ({ title, input, next }) => {
      const wrapper = await mountBar({ availableModes: ['advanced'] })
      await addFilter(wrapper, title)
      // The input takes the focus once the popover has finished opening, later on a busy machine.
      await vi.waitFor(() => expect(document.activeElement).toBe(inPopover(input)))
      if (!next) return
      popover()!.querySelector<HTMLInputElement>(`input[type=radio][value=${next}]`)!.click()
      await settle()
      // The input is looked up again on each try, because a new comparison may replace the element
      // and one found earlier could be detached.
      await vi.waitFor(() => {
        const chosen = inPopover('.k-filter-editor__value input')
        expect(chosen).not.toBeNull()
        expect(document.activeElement).toBe(chosen)
      })
    },
  )

  it('removes a filter by its close icon without opening the editor', async () => {
    const value = { mode: 'advanced', queryText: '', filters: [filter('grade', 'gte', 5)] }
    const wrapper = await mountBar({ availableModes: ['advanced'], value })
    expect(chipTexts(wrapper)).toEqual(['Nota ≥ 5'])
    await wrapper.find('.k-filter-chip__remove').trigger('click')
    await settle()
    expect(chips(wrapper)).toHaveLength(0)
    // A click on the close icon must not also count as a click on the chip, which would open the
    // editor.
    expect(popover()).toBeNull()
    expect(lastChange(wrapper)).toEqual({ mode: 'advanced', queryText: '', filters: [] })
  })

  // With two fields and a filter on the first, "Nome" stays listed but disabled. Once the host's
  // new value also filters the second, nothing is left to add and the button goes.
  it('disables filtered fields in the list and hides the button once every field has a filter', async () => {
    const fields = schema.fields.slice(0, 2)
    const value = { mode: 'advanced', filters: [filter('name', 'contains', 'Ana')] }
    const wrapper = await mountBar({ availableModes: ['advanced'], schema: { fields }, value })
    await wrapper.find('.k-add-filter__button').trigger('click')
    await settle()
    expect(menuItems().map((i) => [i.textContent, i.getAttribute('aria-disabled')])).toEqual([
      ['Nome', 'true'],
      ['Nota', 'false'],
    ])
    await wrapper.setProps({
      value: { ...value, filters: [...value.filters, filter('grade', 'eq', 1)] },
    })
    await settle()
    expect(wrapper.find('.k-add-filter__button').exists()).toBe(false)
  })

  // `flag` is in the schema but has no editor, and `gone` is not in the schema, so only `grade`
  // remains. The bar reports the shortened list without any action by the user, so the host learns
  // what was dropped.
  it('drops a filter whose field has no editor or is not in the schema', async () => {
    const value = {
      mode: 'advanced',
      filters: [filter('flag', 'eq', true), filter('gone', 'eq', 1), filter('grade', 'lt', 3)],
    }
    const wrapper = await mountBar({ availableModes: ['advanced'], value })
    await settle()
    expect(chipTexts(wrapper)).toEqual(['Nota < 3'])
    expect(lastChange(wrapper)?.filters).toEqual([filter('grade', 'lt', 3)])
  })

  it('keeps its filter objects when the host hands back an equal value', async () => {
    const value = { mode: 'advanced', queryText: '', filters: [filter('grade', 'gte', 5)] }
    const wrapper = await mountBar({ availableModes: ['advanced'], value })
    const before = wrapper.findComponent({ name: 'FilterChip' }).props('filter')
    // The clone is equal in content but not in identity. `toBe` below requires the very same
    // filter object as before, and no `change` may answer a value that brings nothing new.
    await wrapper.setProps({ value: structuredClone(value) })
    await settle()
    expect(wrapper.findComponent({ name: 'FilterChip' }).props('filter')).toBe(before)
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('reads an enumerated text filter as a list of alternatives', async () => {
    const value = { mode: 'advanced', filters: [filter('level', 'in', ['a', 'b', 'c'])] }
    const wrapper = await mountBar({ availableModes: ['advanced'], value })
    expect(chipTexts(wrapper)).toEqual(['Nível é a, b ou c'])
  })

  // A field with a fixed list offers no comparisons, hence no radio buttons, and is saved with
  // "in" and an array, even for a partial choice. The boxes are collected once and clicked later,
  // so their elements must survive the renders in between.
  it('offers a check list for enumerated values', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced'] })
    await addFilter(wrapper, 'Nível')
    const boxes = [...popover()!.querySelectorAll<HTMLInputElement>('input[type=checkbox]')]
    expect(boxes.map((b) => b.closest('label')?.textContent?.trim())).toEqual(['a', 'b', 'c'])
    expect(popover()!.querySelectorAll('input[type=radio]')).toHaveLength(0)
    await press('Buscar')
    expect(await message()).toBe('Escolha para filtrar Nível')
    boxes[0].click()
    await settle()
    boxes[2].click()
    await settle()
    await press('Buscar')
    expect(lastChange(wrapper)?.filters).toEqual([filter('level', 'in', ['a', 'c'])])
  })

  it('stores a number filter as a number', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced'] })
    await addFilter(wrapper, 'Nota')
    const radios = [...popover()!.querySelectorAll<HTMLInputElement>('input[type=radio]')]
    expect(radios.map((r) => r.value)).toEqual(['lt', 'lte', 'gt', 'gte', 'eq', 'neq'])
    // The fourth comparison, `gte`, is preselected, and the saved filter below carries it without
    // a click.
    expect(radios[3].checked).toBe(true)
    await type(inPopover('.k-filter-editor__value input') as HTMLInputElement, '7.5')
    await press('Buscar')
    // The typed "7.5" must arrive as the number 7.5; `toEqual` would reject the string.
    expect(lastChange(wrapper)?.filters).toEqual([filter('grade', 'gte', 7.5)])
  })

  it('reads typed reais as cents once the amount input is left', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced'] })
    await addFilter(wrapper, 'Mensalidade')
    const input = inPopover('.k-filter-editor__amount input') as HTMLInputElement
    // A new amount shows zero, yet "Buscar" treats it as not filled in and asks for a value.
    expect(input.value).toBe('0,00')
    await press('Buscar')
    expect(await message()).toBe('Digite para filtrar Mensalidade')
    // The `change` event makes the input read its text: "12,5" is rewritten as "12,50" and saved
    // as 12.50 × 100 = 1250 cents. The chip turns the cents back into reais.
    await type(input, '12,5', true)
    expect(input.value).toBe('12,50')
    await press('Buscar')
    expect(lastChange(wrapper)?.filters).toEqual([filter('fee', 'gt', 1250)])
    expect(chipTexts(wrapper)).toEqual(['Mensalidade > R$ 12,50'])
  })

  it('moves a date filter between days and dates', async () => {
    const wrapper = await mountBar({ availableModes: ['advanced'] })
    await addFilter(wrapper, 'Cadastro')
    const headings = [...popover()!.querySelectorAll('.k-filter-editor__heading')]
    expect(headings.map((h) => h.textContent)).toEqual([
      'Relativo - Passado',
      'Relativo - Futuro',
      'Absoluto',
    ])
    // Looked up on each call, so that a radio button rendered anew is not missed.
    const radio = (code: string) =>
      popover()!.querySelector<HTMLInputElement>(`input[type=radio][value=${code}]`)!
    expect(radio('relative_past_gte').checked).toBe(true)
    await type(inPopover('.k-filter-editor__days input') as HTMLInputElement, '7')
    expect(inPopover('.k-filter-editor__unit')?.textContent).toBe('dias')
    radio('absolute_eq').click()
    await settle()
    expect(inPopover('.k-filter-editor__days')).toBeNull()
    radio('relative_past_gte').click()
    await settle()
    // The 7 typed earlier is not kept across the switch to a date and back: the count starts again
    // at 1, and the unit turns singular with it.
    expect((inPopover('.k-filter-editor__days input') as HTMLInputElement).value).toBe('1')
    expect(inPopover('.k-filter-editor__unit')?.textContent).toBe('dia')
    radio('absolute_eq').click()
    await settle()
    await press('Buscar')
    const saved = lastChange(wrapper)?.filters[0]
    const today = new Date()
    expect(saved?.comparison).toBe('absolute_eq')
    // No date was picked, so the saved value is the one the editor starts with, today. Only the
    // calendar day is compared, as the time of day is not fixed.
    expect((saved?.value as Date).toDateString()).toBe(today.toDateString())
  })

  it('reads a relative date filter in days', async () => {
    const value = { mode: 'advanced', filters: [filter('birth', 'relative_past_gte', 7)] }
    const wrapper = await mountBar({ availableModes: ['advanced'], value })
    // On dates, "gte" means on or after the day 7 days ago, which reads as "less than 7 days ago"
    // and not as "more than".
    expect(chipTexts(wrapper)).toEqual(['Cadastro há menos de 7 dias'])
  })

  it('greys out everything while disabled', async () => {
    const value = { mode: 'advanced', filters: [filter('grade', 'gte', 5)] }
    const wrapper = await mountBar({
      availableModes: ['simple', 'advanced'],
      value,
      disabled: true,
    })
    // A set `disabled` attribute reads as an empty string, which is falsy, so the check compares
    // with undefined.
    expect(wrapper.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(
      true,
    )
    expect(wrapper.find('.k-search-bar__clear').exists()).toBe(false)
    await wrapper.find('.k-filter-chip__remove').trigger('click')
    await settle()
    // The click on the close icon must have had no effect: the filter is still there.
    expect(chips(wrapper)).toHaveLength(1)
  })
})
