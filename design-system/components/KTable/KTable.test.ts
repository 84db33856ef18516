/*
 * Mounts `KTable` in the document and checks it from outside: the DOM it draws, the events it
 * emits, the requests it makes and what it writes into the host's column objects. Rows come either
 * from `rows`, which the table slices itself, or from a `fetch` callback, which `manualFetch` lets
 * a test answer late or out of order. Because the table updates asynchronously, tests wait with
 * `settle` between an action and the check of what was drawn. Generated rows have ids equal to
 * their position, so the ids in the first cells tell which rows are on screen.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import KTable from './KTable.vue'
import KCheckbox from '../KCheckbox'
import KTooltip from '../KTooltip'
import { AmountCell, NumberCell, StringCell } from '../../plugins/fieldTypes'
import { mountWithLibrary, preload, settle } from '../../test/mount'
import type { TableColumn } from './layout'
import type { TableFetch, TableFetchRequest, TableFetchResult } from './pages'

const schema = {
  fields: [
    { path: 'id', title: 'Código', type: 'Number', sortable: true, resizable: true },
    { path: 'name', title: 'Nome', type: 'String', sortable: true, description: 'Nome completo' },
    { path: 'fee', title: 'Mensalidade', type: 'Number', format: 'Amount' },
  ],
}

/**
 * Ids start at `from`, so `people(10, 60)` gives the rows 60 to 69, as page 6 of ten rows would
 * hold them. The fee of 599 is drawn as 5,99.
 */
const people = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Pessoa ${from + i}`, fee: 599 }))

/**
 * Builds new objects on each call, because the table writes sorting and widths into the columns it
 * is given and one test would otherwise pass its state to the next.
 */
const columns = (): TableColumn[] => [{ path: 'id' }, { path: 'name' }, { path: 'fee' }]

/**
 * The methods the tests call on the mounted instance, typed by hand because `api` casts the
 * component instance to them.
 */
type Table = {
  reload(): void
  gotoPage(index: number, smooth?: boolean): void
  loadMore(clicked?: boolean): void
}

/**
 * `props` come last, so a test can replace the default schema and columns. The table is attached
 * to the body because an element outside the document cannot take focus.
 */
async function mountTable(props: Record<string, unknown>) {
  const wrapper = mountWithLibrary(KTable, {
    props: { schema, columns: columns(), ...props } as never,
    attachTo: document.body,
  })
  await settle()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountTable>>
const api = (wrapper: Wrapper) => wrapper.vm as unknown as Table
/**
 * Skeleton rows are drawn as table rows too, so they are left out to count only rows with data.
 */
const bodyRows = (wrapper: Wrapper) =>
  wrapper.findAll('tbody.k-table-body tr.k-table-row:not(.k-table-skeleton)')
const firstCells = (wrapper: Wrapper) =>
  bodyRows(wrapper).map((row) => row.findAll('td.k-table-cell')[0].text())
/**
 * Gives the payload of the latest event, so a test need not know how many came before. It needs at
 * least one `changeSelection` to have been emitted.
 */
const lastSelection = (wrapper: Wrapper) => {
  const events = wrapper.emitted('changeSelection') as unknown[][]
  return events[events.length - 1][0]
}

/** A fetch callback whose answers the test gives by hand. */
function manualFetch() {
  const calls: {
    request: TableFetchRequest
    resolve: (r: TableFetchResult) => void
    reject: (e: unknown) => void
  }[] = []
  // The promise executor runs at once, so a request is in `calls` as soon as the table has asked,
  // in the order of asking.
  const fetch: TableFetch = (request) =>
    new Promise((resolve, reject) => calls.push({ request, resolve, reject }))
  return { fetch, calls }
}

describe('KTable', () => {
  beforeAll(() => preload(KCheckbox, KTooltip, AmountCell, NumberCell, StringCell))
  // The tests leave their tables mounted in the body, so it is emptied to keep focus and markup
  // from reaching the next test.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('slices pages of `rows` and draws cells through the field types', async () => {
    const wrapper = await mountTable({ rows: people(120), display: 'paged' })
    // Nothing is asked for before the host goes to a page: the placeholder shows error skeletons.
    expect(wrapper.findAll('.k-table-skeleton--error')).toHaveLength(50)
    expect(wrapper.find('.k-table-reloader').exists()).toBe(false)
    // The total is known once a page came back; until then every page index clamps to 0.
    api(wrapper).gotoPage(0)
    await settle()
    api(wrapper).gotoPage(2)
    await settle()
    // With the default page size of 50, page 2 starts at row 100, and 120 rows leave 20 for it.
    const ids = firstCells(wrapper)
    expect(ids).toHaveLength(20)
    expect(ids[0]).toBe('100')
    expect(ids[19]).toBe('119')
    expect(bodyRows(wrapper)[0].text()).toContain('Pessoa 100')
    // `\s` also matches the no-break space that currency formatting may put after the symbol,
    // which a plain space in the pattern would miss.
    expect(bodyRows(wrapper)[0].text()).toMatch(/R\$\s5,99/)
    const pageItems = wrapper.findAll('.k-table-pagination-item').map((item) => item.text())
    // The empty texts at both ends are the arrows, which are drawn as icons.
    expect(pageItems).toEqual(['', '1', '2', '3', ''])
    expect(lastSelection(wrapper)).toMatchObject({ totalCount: 120, selectionCount: 0 })
  })

  it('asks the callback for page 0 at mount, with the request fields', async () => {
    const { fetch, calls } = manualFetch()
    const wrapper = await mountTable({ fetch, limitPerPage: 10 })
    // No `gotoPage` is needed here: in the default display the table asks for its first page by
    // itself, unlike the paged display above.
    expect(calls).toHaveLength(1)
    expect(calls[0].request).toMatchObject({
      page: 0,
      offset: 0,
      limit: 10,
      perPage: 10,
      primaryKey: 'id',
    })
    // Until the answer comes, the page is filled with one skeleton for each of the ten rows asked
    // for.
    expect(wrapper.findAll('.k-table-skeleton')).toHaveLength(10)
    expect(wrapper.find('.k-table-header-loader').exists()).toBe(true)
    expect(wrapper.emitted('loading')).toEqual([[true]])
    calls[0].resolve({ hits: people(10), total: 30 })
    await settle()
    expect(firstCells(wrapper)).toHaveLength(10)
    expect(wrapper.find('.k-table-header-loader').exists()).toBe(false)
    expect(wrapper.emitted('loading')).toEqual([[true], [false]])
    // The bottom spacer keeps the scroll height of the rows not drawn.
    expect(wrapper.find('.k-table-spacer-bottom tr').attributes('style')).toContain(`${20 * 32}px`)
  })

  it.each([
    {
      name: 'a thrown error',
      // Throws before there is a promise, so this case covers the call itself, while the next one
      // covers waiting for its result.
      fetch: () => {
        throw new Error('boom')
      },
      error: 'boom',
    },
    {
      name: 'a rejection',
      fetch: () => Promise.reject(new Error('fora do ar')),
      error: 'fora do ar',
    },
  ])('marks the page failed on $name', async ({ fetch }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await mountTable({ fetch, limitPerPage: 5 })
    expect(wrapper.findAll('.k-table-skeleton--error')).toHaveLength(5)
    expect(wrapper.find('.k-table-reloader').text()).toContain(
      'Algumas informações não puderam ser carregadas.',
    )
    expect(log).toHaveBeenCalledWith('Failed to call `fetch` callback', expect.any(Error))
  })

  it('fails every page without `rows` and `fetch`', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const wrapper = await mountTable({})
    expect(wrapper.find('.k-table-reloader').exists()).toBe(true)
    // The second logged argument is an `Error`, which `String` turns into its name and message,
    // hence the check for a part of the text.
    expect(String(log.mock.calls[0][1])).toContain(
      'Cannot discover data. Either `rows` or `fetch` property must be assigned to table',
    )
  })

  it('keeps the total when a fetch returns none, and refetches three failed pages per press', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const asked: number[] = []
    const fetch: TableFetch = ({ page }) => {
      // Noted before the answer is chosen, so pages that fail are counted as asked too.
      asked.push(page)
      if (page === 0) return { hits: people(10), total: 100 }
      // Answers without a `total`, so the 100 reported by page 0 has to stay in force.
      if (page === 6) return { hits: people(10, 60) }
      throw new Error('falhou')
    }
    const wrapper = await mountTable({ fetch, limitPerPage: 10, recycle: false })
    for (const page of [1, 2, 3, 4, 5, 6]) api(wrapper).gotoPage(page)
    await settle()
    expect(lastSelection(wrapper)).toMatchObject({ totalCount: 100 })
    expect(asked).toEqual([0, 1, 2, 3, 4, 5, 6])
    // Pages 1 to 5 throw and pages 0 and 6 succeed, which leaves five failed bodies.
    expect(wrapper.findAll('tbody.k-table-body--failed')).toHaveLength(5)
    // Emptied in place because `fetch` keeps pushing to this same array, so what follows holds
    // only the pages asked for by the press.
    asked.length = 0
    await wrapper.find('.k-table-reloader button').trigger('click')
    await settle()
    // One press takes the first three of the five failed pages in order, leaving 4 and 5 for a
    // later press.
    expect(asked).toEqual([1, 2, 3])
  })

  it('ignores a fetch of an older load that finishes after `reload`', async () => {
    const { fetch, calls } = manualFetch()
    const wrapper = await mountTable({ fetch, limitPerPage: 10 })
    // The first request is still open here, so two loads are under way and only the second may
    // fill the table.
    api(wrapper).reload()
    await settle()
    expect(calls).toHaveLength(2)
    // The late answer differs from the second in both rows and total, so any of it reaching the
    // table would show: ten rows in place of three, or 999 in place of 3.
    calls[0].resolve({ hits: people(10), total: 999 })
    await settle()
    expect(wrapper.find('.k-table-header-loader').exists()).toBe(true)
    expect(firstCells(wrapper)).toEqual([])
    calls[1].resolve({ hits: people(3), total: 3 })
    await settle()
    expect(firstCells(wrapper)).toEqual(['0', '1', '2'])
    expect(lastSelection(wrapper)).toMatchObject({ totalCount: 3 })
    expect(wrapper.find('.k-table-header-loader').exists()).toBe(false)
  })

  // Selecting all is held as `*` plus a list of exceptions, so the count covers rows that were
  // never drawn: 1000 less the two unticked rows gives 998.
  it('selects all with exceptions and back', async () => {
    const wrapper = await mountTable({ rows: people(1000), selectable: true })
    const headerBox = () => wrapper.find('.k-table-header-selector .el-checkbox')
    await wrapper.find('.k-table-header-selector input').setValue(true)
    await settle()
    const rowInputs = wrapper.findAll('tbody .k-table-selector input')
    await rowInputs[3].setValue(false)
    await rowInputs[5].setValue(false)
    await settle()
    expect(lastSelection(wrapper)).toEqual({
      includedIds: ['*'],
      excludedIds: [3, 5],
      selectionCount: 998,
      totalCount: 1000,
    })
    expect(headerBox().find('.is-indeterminate').exists()).toBe(true)
    expect(bodyRows(wrapper)[3].classes()).not.toContain('k-table-row--selected')
    expect(bodyRows(wrapper)[4].classes()).toContain('k-table-row--selected')
    // Ticking the box while it is indeterminate drops the exceptions, which brings every row back
    // into the selection.
    await wrapper.find('.k-table-header-selector input').setValue(true)
    await settle()
    expect(lastSelection(wrapper)).toMatchObject({ includedIds: ['*'], excludedIds: [] })
  })

  it('without inverted selection selects the loaded rows, each once', async () => {
    // Four hits with id 0 twice, out of a stated total of 200. The selection must list the ids 0,
    // 1 and 2 once each, and count neither the repeated row nor the rows not loaded.
    const fetch: TableFetch = () => ({ hits: [...people(3), people(1)[0]], total: 200 })
    const wrapper = await mountTable({ fetch, selectable: true, allowInvertedSelection: false })
    await wrapper.find('.k-table-header-selector input').setValue(true)
    await settle()
    expect(lastSelection(wrapper)).toMatchObject({ includedIds: [0, 1, 2], selectionCount: 3 })
  })

  it('in single-choice mode replaces the choice and has no select-all box', async () => {
    const wrapper = await mountTable({ rows: people(5), selectable: true, multiselect: false })
    expect(wrapper.find('.k-table-header-selector input').exists()).toBe(false)
    // The column of boxes keeps a heading for the cells under it.
    expect(wrapper.find('.k-table-header-selector').text()).toBe('Seleção')
    const inputs = () => wrapper.findAll('tbody .k-table-selector input')
    await inputs()[1].setValue(true)
    await settle()
    // Row 1 is still chosen at this point, so ticking row 2 has to drop it rather than add to it.
    await inputs()[2].setValue(true)
    await settle()
    expect(lastSelection(wrapper)).toMatchObject({ includedIds: [2], selectionCount: 1 })
    await inputs()[2].setValue(false)
    await settle()
    // Unticking the only choice leaves both lists empty. The row is not recorded as an exception,
    // since nothing was selected with `*`.
    expect(lastSelection(wrapper)).toMatchObject({ includedIds: [], excludedIds: [] })
  })

  it('sorts by header clicks without refetching', async () => {
    const fetch = vi.fn<TableFetch>(() => ({ hits: people(3), total: 3 }))
    const cols = columns()
    const wrapper = await mountTable({ fetch, columns: cols })
    const titles = () => wrapper.findAll('button.k-table-header-title')
    const seen: unknown[] = []
    for (let i = 0; i < 3; i++) {
      await titles()[0].trigger('click')
      seen.push(cols[0].sortDirection)
    }
    // The third click goes back to ascending, so repeated clicks never return a column to
    // unsorted.
    expect(seen).toEqual(['asc', 'desc', 'asc'])
    expect(cols[0].sortOrder).toBe(1)
    expect(wrapper.find('.k-table-sort-arrow').classes()).toContain('is-asc')
    await titles()[1].trigger('click')
    // Sorting by another column clears the first one, and the new column takes order 1 rather than
    // 2.
    expect(cols[0].sortDirection).toBeUndefined()
    expect(cols[1]).toMatchObject({ sortDirection: 'asc', sortOrder: 1 })
    // Three rows of a total of three are loaded, and the single call is the one made at mount.
    expect(fetch).toHaveBeenCalledTimes(1)
    // The fee column is not `sortable` in the schema, so its heading has no button.
    expect(wrapper.findAll('th.k-table-header-cell')[2].find('button').exists()).toBe(false)
  })

  it('sorts by a real button and tells the direction on the header cell', async () => {
    const wrapper = await mountTable({ rows: people(3) })
    const cell = () => wrapper.findAll('th.k-table-header-cell')[0]
    const title = cell().find('.k-table-header-title')
    expect(title.element.tagName).toBe('BUTTON')
    expect(title.attributes()).toMatchObject({ type: 'button' })
    // A native button already has the right role, so an explicit one would be redundant.
    expect(title.attributes('role')).toBeUndefined()
    // Before any sorting the attribute is absent, rather than set to some neutral value.
    expect(cell().attributes('aria-sort')).toBeUndefined()
    await title.trigger('click')
    expect(cell().attributes('aria-sort')).toBe('ascending')
    await title.trigger('click')
    expect(cell().attributes('aria-sort')).toBe('descending')
  })

  // An arrow moves the edge by 10 px, or by 50 px with Shift, and never below 50 px: from 80 px,
  // Shift and ArrowLeft would give 30, which is raised to 50. Home goes straight to that minimum.
  // Delete and Backspace set `null`, which stands for automatic width.
  it.each([
    { key: 'ArrowRight', shiftKey: false, from: 120, to: 130 },
    { key: 'ArrowLeft', shiftKey: false, from: 120, to: 110 },
    { key: 'ArrowLeft', shiftKey: true, from: 120, to: 70 },
    { key: 'ArrowLeft', shiftKey: true, from: 80, to: 50 },
    { key: 'Home', shiftKey: false, from: 120, to: 50 },
    { key: 'Delete', shiftKey: false, from: 120, to: null },
    { key: 'Backspace', shiftKey: false, from: 120, to: null },
  ])('$key (shift: $shiftKey) on the resize handle makes $from px $to', async (c) => {
    const cols = [{ path: 'id', width: c.from }, { path: 'name' }]
    const wrapper = await mountTable({ rows: people(2), columns: cols })
    const handle = wrapper.find('.k-table-header-resizer')
    expect(handle.attributes()).toMatchObject({
      tabindex: '0',
      role: 'separator',
      'aria-label': 'Redimensionar coluna Código',
      'aria-valuenow': String(c.from),
      'aria-valuemin': '50',
    })
    await handle.trigger('keydown', { key: c.key, shiftKey: c.shiftKey })
    await settle()
    expect(cols[0].width).toBe(c.to)
    // With automatic width there is no number to compare the handle's value with, so those cases
    // stop at the column.
    if (c.to !== null) expect(handle.attributes('aria-valuenow')).toBe(String(c.to))
  })

  it('names the selection box of each row after its row', async () => {
    const wrapper = await mountTable({ rows: people(3), selectable: true })
    // The library's check box puts the name on the box itself, where a screen reader reads it.
    const names = wrapper
      .findAll('tbody .k-table-selector input')
      .map((box) => box.attributes('aria-label'))
    expect(names).toEqual([
      'Selecionar linha Pessoa 0',
      'Selecionar linha Pessoa 1',
      'Selecionar linha Pessoa 2',
    ])
  })

  // Enter and Space on the row act as a click on it. A key pressed in the row's check box bubbles
  // up to the row as well, and must not count as one.
  it.each([
    { key: 'Enter', on: 'row', emits: true },
    { key: ' ', on: 'row', emits: true },
    { key: 'a', on: 'row', emits: false },
    { key: 'Enter', on: 'selector', emits: false },
  ])('"$key" on the $on emits "click-item": $emits', async ({ key, on, emits }) => {
    const rows = people(3)
    const onClickItem = vi.fn()
    const wrapper = await mountTable({ rows, selectable: true, onClickItem })
    // Only the first row is reachable by Tab at the start. The key is sent to the second row
    // directly, which needs no focus.
    expect(bodyRows(wrapper)[0].attributes('tabindex')).toBe('0')
    const row = bodyRows(wrapper)[1]
    const target = on === 'row' ? row : row.find('.k-table-selector input')
    await target.trigger('keydown', { key })
    expect(onClickItem.mock.calls).toEqual(emits ? [[rows[1]]] : [])
  })

  // Rows share one Tab stop, so a long table does not trap a keyboard user in hundreds of stops.
  // The boxes inside rows are reached with the arrow keys instead, while the header's controls
  // remain ordinary stops.
  it('the rows are one Tab stop, their controls out of the Tab order, the header kept', async () => {
    const wrapper = await mountTable({ rows: people(3), selectable: true })
    expect(bodyRows(wrapper).map((row) => row.attributes('tabindex'))).toEqual(['0', '-1', '-1'])
    const boxes = wrapper.findAll('tbody .k-table-selector input')
    expect(boxes.map((box) => box.attributes('tabindex'))).toEqual(['-1', '-1', '-1'])
    expect(wrapper.find('thead .k-table-selector input').attributes('tabindex')).not.toBe('-1')
    expect(wrapper.find('.k-table-header-resizer').attributes('tabindex')).toBe('0')
  })

  const focused = () => document.activeElement as HTMLElement
  const press = async (key: string) => {
    // The key goes to whatever has focus at that moment, so a series of presses follows the focus
    // as the table moves it. It bubbles so that handlers on the row or the table hear it from a
    // check box too.
    focused().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    await settle()
  }

  // The third case stays on row 0 because there is no row above it. The last two enter the row's
  // check box and leave it again, which must bring focus back to the same row before ArrowDown
  // moves on.
  it.each([
    { keys: ['ArrowDown'], from: 1, to: 2 },
    { keys: ['ArrowUp'], from: 1, to: 0 },
    { keys: ['ArrowUp'], from: 0, to: 0 },
    { keys: ['ArrowDown', 'ArrowDown'], from: 3, to: 4 },
    { keys: ['End'], from: 1, to: 4 },
    { keys: ['Home'], from: 3, to: 0 },
    { keys: ['ArrowRight', 'ArrowLeft'], from: 2, to: 2 },
    { keys: ['Enter', 'Escape', 'ArrowDown'], from: 2, to: 3 },
  ])('$keys on row $from lands on row $to, which then holds the Tab stop', async (c) => {
    const wrapper = await mountTable({ rows: people(5), selectable: true })
    ;(bodyRows(wrapper)[c.from].element as HTMLElement).focus()
    for (const key of c.keys) await press(key)
    // Read again after the presses, so the check is made on the rows as they stand now.
    const rows = bodyRows(wrapper).map((row) => row.element)
    expect(rows.indexOf(focused())).toBe(c.to)
    // Compares the whole list, so a second row left with `0` would fail as well as a wrong one.
    expect(rows.map((row) => row.getAttribute('tabindex'))).toEqual(
      rows.map((_, i) => (i === c.to ? '0' : '-1')),
    )
  })

  it("ArrowRight and Enter go into the row's controls, ArrowLeft and Escape back out", async () => {
    const wrapper = await mountTable({ rows: people(3), selectable: true })
    const row = bodyRows(wrapper)[1].element as HTMLElement
    // The check box is the row's first control, so it is where entering the row should land.
    const box = row.querySelector('input')
    row.focus()
    await press('ArrowRight')
    expect(focused()).toBe(box)
    await press('ArrowLeft')
    expect(focused()).toBe(row)
    await press('Enter')
    expect(focused()).toBe(box)
    await press('Escape')
    expect(focused()).toBe(row)
  })

  it('ArrowDown on the last row of a page goes on to the next page', async () => {
    // Seven rows in pages of three give ids 0 to 2, 3 to 5, and 6 alone.
    const wrapper = await mountTable({ rows: people(7), display: 'paged', limitPerPage: 3 })
    api(wrapper).gotoPage(0)
    await settle()
    ;(bodyRows(wrapper)[2].element as HTMLElement).focus()
    await press('ArrowDown')
    // The focus can move only once the next page is drawn, which may take longer than `settle`
    // waits, so the check is repeated until it holds.
    await vi.waitFor(() => expect(focused().textContent).toContain('Pessoa 3'))
    expect(firstCells(wrapper)).toEqual(['3', '4', '5'])
    await press('End')
    // End stops at the last row of the page on screen, 5, and not at the last row of the table, 6.
    expect(focused().textContent).toContain('Pessoa 5')
    // From row 5 the three presses go to 4, to 3, and then over the page edge to 2, the last row
    // of the previous page.
    await press('ArrowUp')
    await press('ArrowUp')
    await press('ArrowUp')
    await vi.waitFor(() => expect(focused().textContent).toContain('Pessoa 2'))
  })

  it('names its pagination bar as the host asks', async () => {
    const named = await mountTable({ rows: people(3), pagination: true, paginationLabel: 'Turmas' })
    expect(named.find('nav.k-table-pagination').attributes('aria-label')).toBe('Turmas')
    // Without a label from the host the bar falls back to a name of its own, so the landmark is
    // never left unnamed.
    const plain = await mountTable({ rows: people(3), pagination: true })
    expect(plain.find('nav.k-table-pagination').attributes('aria-label')).toBe('Paginação')
  })

  // All events share one pointer id, so a press, its moves and its release read as a single
  // gesture.
  const pointer = (type: string, pointerType: string, clientX: number) =>
    new PointerEvent(type, { clientX, pointerType, pointerId: 1, isPrimary: true, bubbles: true })

  // A drag adds its distance to the width, with the same floor of 50 px as the keyboard: 120 - 100
  // gives 20, raised to 50, and 120 + 30 gives 150.
  it.each([
    { pointerType: 'mouse', move: -100, width: 50 },
    { pointerType: 'mouse', move: 30, width: 150 },
    { pointerType: 'touch', move: -100, width: 50 },
    { pointerType: 'touch', move: 30, width: 150 },
    { pointerType: 'pen', move: 30, width: 150 },
  ])(
    'resizes a 120 px column dragged by $pointerType $move px to $width px',
    async ({ pointerType, move, width }) => {
      const cols = [{ path: 'id', width: 120 }, { path: 'name' }]
      const wrapper = await mountTable({ rows: people(2), columns: cols })
      const handle = wrapper.find('.k-table-header-resizer')
      handle.element.dispatchEvent(pointer('pointerdown', pointerType, 200))
      expect(document.body.style.cursor).toBe('col-resize')
      handle.element.dispatchEvent(pointer('pointermove', pointerType, 200 + move / 2))
      handle.element.dispatchEvent(pointer('pointermove', pointerType, 200 + move))
      await settle()
      // While dragging, the handle stops where the column would reach its minimum: 50 - 120 is
      // -70, so a move of -100 shows as -70 and a move of 30 shows as 30.
      expect((handle.element as HTMLElement).style.transform).toBe(
        `translateX(${Math.max(move, -70)}px)`,
      )
      handle.element.dispatchEvent(pointer('pointerup', pointerType, 200 + move))
      await settle()
      expect(cols[0].width).toBe(width)
      // The resize cursor was set on the whole body for the drag, so it has to be taken off again
      // at the end.
      expect(document.body.style.cursor).toBe('')
      expect(wrapper.find('th.k-table-header-cell').attributes('style')).toContain(`${width}px`)
      // A later move of the same pointer no longer drags.
      handle.element.dispatchEvent(pointer('pointermove', pointerType, 400))
      await settle()
      expect((handle.element as HTMLElement).style.transform).toBe('')
    },
  )

  it.each(['mouse', 'touch'])(
    'a double %s tap returns the column to automatic width',
    async (pointerType) => {
      const cols = [{ path: 'id', width: 120 }, { path: 'name' }]
      const wrapper = await mountTable({ rows: people(2), columns: cols })
      const handle = wrapper.find('.k-table-header-resizer')
      // For touch no `dblclick` is sent, so the two taps alone must be recognised as a double tap.
      // For the mouse both signals arrive, and the result must be the same.
      for (let tap = 0; tap < 2; tap++) {
        handle.element.dispatchEvent(pointer('pointerdown', pointerType, 200))
        handle.element.dispatchEvent(pointer('pointerup', pointerType, 200))
        // A mouse's second click also gives the double click the browser reports.
        if (pointerType === 'mouse' && tap === 1) await handle.trigger('dblclick')
      }
      await settle()
      expect(cols[0].width).toBeNull()
    },
  )

  it('a single tap leaves the width alone', async () => {
    const cols = [{ path: 'id', width: 120 }, { path: 'name' }]
    const wrapper = await mountTable({ rows: people(2), columns: cols })
    const handle = wrapper.find('.k-table-header-resizer')
    handle.element.dispatchEvent(pointer('pointerdown', 'touch', 200))
    handle.element.dispatchEvent(pointer('pointerup', 'touch', 200))
    await settle()
    // Pressing and releasing without a move must not write a width, nor be taken for half of a
    // double tap.
    expect(cols[0].width).toBe(120)
    // Keeps the browser from turning a touch on the handle into scrolling, which would cancel the
    // pointer events of the drag.
    expect((handle.element as HTMLElement).style.touchAction).toBe('none')
  })

  it.each([
    { count: 450, page: 4, text: '< 1 ... 4 5 6 ... 10 >' },
    { count: 0, page: 0, text: '...' },
  ])('pagination of $count rows at page $page reads $text', async ({ count, page, text }) => {
    const wrapper = await mountTable({ rows: people(count), display: 'paged' })
    api(wrapper).gotoPage(0)
    await settle()
    api(wrapper).gotoPage(page)
    await settle()
    const bar = wrapper.find('.k-table-pagination')
    // The arrows have no text, so they are told apart by their icon class and written as `<` and
    // `>` to make the bar readable as one string.
    const read = bar
      .findAll('.k-table-pagination-item')
      .map((item) =>
        item.find('.uil-angle-left').exists()
          ? '<'
          : item.find('.uil-angle-right').exists()
            ? '>'
            : item.text(),
      )
      .join(' ')
    expect(read).toBe(text)
    if (count) {
      // Labels count from 1 and page indexes from 0, so index 4 is shown as 5. Pressing 6 opens
      // index 5, whose first row is 5 * 50 = 250.
      expect(bar.find('.is-current').text()).toBe('5')
      await bar
        .findAll('button')
        .find((b) => b.text() === '6')!
        .trigger('click')
      await settle()
      expect(firstCells(wrapper)[0]).toBe('250')
    }
  })

  it('with "more" fetches only through the load-more bar', async () => {
    const { fetch, calls } = manualFetch()
    const wrapper = await mountTable({ fetch, display: 'more', limitPerPage: 10 })
    expect(calls).toHaveLength(1)
    calls[0].resolve({ hits: people(10), total: 40 })
    await settle()
    const el = wrapper.element as HTMLElement
    // Scrolling far past the loaded rows would bring further pages into view, and in this display
    // that must not fetch anything.
    el.scrollTop = 5000
    await wrapper.trigger('scroll')
    await settle()
    expect(calls).toHaveLength(1)
    const bar = wrapper.find('.k-table-load-more')
    expect(bar.text()).toBe('Carregar mais')
    await bar.trigger('click')
    expect(calls.map((c) => c.request.page)).toEqual([0, 1])
    // Page 1 is still in flight, so a second press must not ask for it again or skip to page 2.
    await bar.trigger('click')
    expect(calls).toHaveLength(2)
    // Gives no `total`, as a host may do after the first page. The ten new rows are added below
    // the first ten.
    calls[1].resolve({ hits: people(10, 10) })
    await settle()
    expect(firstCells(wrapper)).toHaveLength(20)
  })

  it('draws the rows in view and 15 on each side, not whole pages', async () => {
    const wrapper = await mountTable({ rows: people(1000) })
    const el = wrapper.element as HTMLElement
    // A container of 600 px: the header leaves 544 px, 17 rows.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
    el.scrollTop = 5000
    await wrapper.trigger('scroll')
    await settle()
    const ids = firstCells(wrapper).map(Number)
    // With rows of 32 px, 5000 px of scrolling puts row 156 at the top. The drawn rows then run
    // from 156 - 15 = 141 to 156 + 17 + 15 = 188.
    const top = Math.floor(5000 / 32)
    expect(ids[0]).toBe(top - 15)
    expect(ids.at(-1)).toBe(top + 17 + 15)
    // Each id follows the one before, so there is no gap or repeat where pages of data meet. `i
    // &&` skips the first, which has none before it.
    ids.forEach((id, i) => i && expect(id).toBe(ids[i - 1] + 1))
    // The spacers stand in for the rows not drawn, so the scroll bar keeps its length: 141 rows
    // above, and 811 below, from 189 to 999.
    expect(wrapper.find('.k-table-spacer-top tr').attributes('style')).toContain(
      `${(top - 15) * 32}px`,
    )
    expect(wrapper.find('.k-table-spacer-bottom tr').attributes('style')).toContain(
      `${(1000 - top - 17 - 16) * 32}px`,
    )
  })

  it('emits "click-item" with the record of a clicked cell', async () => {
    const rows = people(3)
    const wrapper = await mountTable({ rows })
    // The click lands on a cell and is reported for its row, with the record as the only argument.
    await bodyRows(wrapper)[1].findAll('td')[1].trigger('click')
    expect(wrapper.emitted('click-item')).toEqual([[rows[1]]])
  })

  // These are mistakes in the host's setup, so the table throws instead of drawing something
  // partial: a schema without fields, a column whose path the schema lacks, and a field type that
  // no component is registered for.
  it.each([
    { props: { schema: {} }, message: 'Missing schema.fields!' },
    { props: { columns: [{ path: 'nope' }] }, message: 'Missing field schema for path nope' },
    {
      props: { schema: { fields: [{ path: 'x', type: 'Mystery' }] }, columns: [{ path: 'x' }] },
      message: 'Component not found for field schema',
    },
  ])('fails rendering with "$message"', async ({ props, message }) => {
    // Vue may warn about an error raised while rendering, which would only clutter the output of a
    // test that expects it.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Mounts directly rather than through `mountTable`, which is async and would turn the error
    // into a rejection that `toThrow` on a plain function cannot see.
    expect(() =>
      mountWithLibrary(KTable, {
        props: { schema, columns: columns(), rows: [], ...props } as never,
      }),
    ).toThrow(message)
  })
})
