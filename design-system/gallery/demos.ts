/*
 * Holds the gallery's demo states, as render functions listed by component tag. A render function
 * builds its nodes through `k`, reads the shared reactive `state` and writes to it from its event
 * handlers, which makes the demo draw again. The tables work from generated students: one gets its
 * rows directly and has them sorted by a watcher here, while others ask `fetchStudents` for them.
 * The render functions must run while a component renders, since `k` resolves tags at that moment.
 */
import { h, reactive, resolveComponent, watch } from 'vue'
import type { Component, VNodeChild } from 'vue'
import { meadow } from './pictures'

/** One state of a component, as the gallery shows it. */
export interface DemoState {
  title: string
  /**
   * Called again on each redraw, so values read from `state` in here are current; reading them
   * outside would freeze them at load time.
   */
  render: () => VNodeChild
}

type Slots = Record<string, () => VNodeChild>
/**
 * The forms `k` accepts as content: ready nodes or text, a map of named slots, or a function that
 * serves as the default slot.
 */
type Children = VNodeChild | Slots | (() => VNodeChild)

/** A library component by its tag, resolved while the demo draws. */
function k(tag: string, props: Record<string, unknown> = {}, children?: Children): VNodeChild {
  // Vue allows this lookup only during render or setup. For a tag that is not registered it
  // returns the tag itself, and `h` then creates a plain element of that name.
  const component = resolveComponent(tag) as Component
  // Tests for undefined rather than any empty value: null goes on and becomes a default slot that
  // draws nothing.
  if (children === undefined) return h(component, props)
  if (typeof children === 'function') return h(component, props, { default: children })
  // A plain object is taken as a map of slots, but arrays and virtual nodes are objects too and
  // have to be told apart; `__v_isVNode` is the mark Vue puts on its nodes. The null test comes
  // first because `typeof null` is "object" and `in` would throw on it. So `{ default: fn }`
  // passes through as it is, while a string or a node is wrapped as the default slot.
  const slots =
    children !== null &&
    typeof children === 'object' &&
    !Array.isArray(children) &&
    !('__v_isVNode' in children)
      ? (children as Slots)
      : { default: () => children }
  return h(component, props, slots)
}

const row = (...children: VNodeChild[]) => h('div', { class: 'gallery-row' }, children)
/**
 * Returns a function so that `k` uses it as the default slot. The value is fixed when `text` is
 * called, so a label that depends on `state` changes when the demo's own render function runs
 * again.
 */
const text = (value: string) => () => value


/** State that the interactive demos share. */
const state = reactive({
  checked: true,
  checkedGroup: ['matematica'],
  checkedSeparated: ['segunda', 'quarta'],
  radio: 'manha',
  radioSeparated: 'tarde',
  switchOn: true,
  switchOff: false,
  date: new Date(2026, 11, 19),
  dateRange: [new Date(2026, 11, 1), new Date(2026, 11, 19)],
  time: '08:30',
  select: 'turma-a',
  slider: 40,
  rating: 3,
  tab: 'avisos',
  collapse: ['1'],
  toggle: 'lista',
  input: 'Ana Souza',
  expand: true,
  dialog: false,
  bubble: false,
  presentationDialog: false,
  viewer: false,
  viewerSingle: false,
  attachments: [
    {
      name: 'Planilha.xlsx',
      mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      size: 1_480_000,
    },
    { name: 'Foto.png', mime: 'image/png', thumb: meadow, size: 48_000 },
  ],
  editor:
    '<p>Olá, <strong>famílias</strong>! A reunião é na <a href="https://veltra.com.br">escola</a>.</p>',
  search: { mode: 'simple', queryText: '', filters: [] as unknown[] },
  searchFilters: {
    mode: 'advanced',
    queryText: '',
    filters: [
      { path: 'name', comparison: 'contains', value: 'Ana', valid: true },
      { path: 'status', comparison: 'in', value: ['Ativo', 'Trancado'], valid: true },
      { path: 'birth', comparison: 'relative_past_gte', value: 7, valid: true },
      { path: 'fee', comparison: 'gte', value: 59990, valid: true },
    ] as unknown[],
  },
})




/**
 * The values are what `state.toggle` holds, so its initial "lista" must stay among them, as must
 * "grade", which the disabled demo selects.
 */
const toggleOptions = [
  { value: 'lista', title: 'Lista', icon: 'uil-list-ul' },
  { value: 'grade', title: 'Grade', icon: 'uil-apps' },
  { value: 'calendario', title: 'Calendário', icon: 'uil-calendar-alt' },
]


/**
 * The order matters to the demos that slice this list: the first four have four different kinds,
 * which the chip demo shows one by one, and the first two make the target input's short list.
 */
const topics = [
  { id: 't1', kind: 'tag', name: 'Ensino médio', hash: 't1' },
  { id: 'g1', kind: 'group', name: '3º ano A', hash: 'g1' },
  { id: 'm1', kind: 'member', name: 'Ana Souza', hash: 'm1' },
  { id: 'u1', kind: 'user', name: 'Carlos Lima', hash: 'u1' },
  { id: 'u2', kind: 'user', name: 'Beatriz Rocha', hash: 'u2' },
]

/**
 * Each `path` is a key of the records in `tableRows`. `id` has no column here, but the rows need
 * it for the link template of the name.
 */
const tableSchema = {
  fields: [
    { path: 'name', title: 'Nome', type: 'String', options: { routerLink: '/alunos/{{id}}' } },
    { path: 'email', title: 'E-mail', type: 'String', format: 'Email' },
    { path: 'birth', title: 'Cadastro', type: 'Date', options: { format: 'dd/MM/yyyy' } },
    { path: 'fee', title: 'Mensalidade', type: 'Number', format: 'Amount', align: 'right' },
    { path: 'grade', title: 'Nota', type: 'Number', align: 'right' },
  ],
}


/**
 * The last row lacks an email, a date and a fee, so that the table's empty cells can be seen
 * beside filled ones.
 */
const tableRows = [
  {
    id: 1,
    name: 'Ana Souza',
    email: 'ana@escola.com.br',
    birth: '2026-02-01T10:00:00',
    fee: 59990,
    grade: 9.5,
  },
  {
    id: 2,
    name: 'Bruno Alves',
    email: 'bruno@escola.com.br',
    birth: '2026-03-12T10:00:00',
    fee: 45000,
    grade: 7,
  },
  { id: 3, name: 'Carla Dias', email: '', birth: null, fee: null, grade: 8.25 },
]

/**
 * Shows every field, in the schema's order. These records are not reactive, which is enough for
 * the two demos that neither sort nor watch them.
 */
const tableColumns = tableSchema.fields.map(({ path }) => ({ path }))

const studentSchema = {
  fields: [
    { path: 'id', title: 'Matrícula', type: 'Number', sortable: true, resizable: true },
    {
      path: 'name',
      title: 'Nome',
      type: 'String',
      sortable: true,
      resizable: true,
      description: 'Nome completo do aluno',
      options: { routerLink: '/alunos/{{id}}' },
    },
    { path: 'email', title: 'E-mail', type: 'String', format: 'Email', resizable: true },
    { path: 'fee', title: 'Mensalidade', type: 'Number', format: 'Amount', align: 'right' },
  ],
}

const firstNames = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor']
const lastNames = ['Souza', 'Alves', 'Dias', 'Lima', 'Rocha', 'Castro', 'Melo', 'Pereira']
/**
 * The 8 in both indexes is the length of the two name lists and must change with them.
 */
const students = Array.from({ length: 230 }, (_, i) => {
  // The first name changes with each student and the last name after every eight: index 9 gives
  // "Bruno Alves". After 64 students the combinations repeat, so names and emails are not unique;
  // only the id is.
  const name = `${firstNames[i % 8]} ${lastNames[Math.floor(i / 8) % 8]}`
  // Lower case has to come first, as the pattern keeps only a to z and spaces and would drop
  // capitals. NFD splits off the accents so that the same pattern removes them: "Fábio Souza" ends
  // as "fabio.souza". Replacing the first space is enough for two-word names.
  const email = `${name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[^a-z ]/g, '')
    .replace(' ', '.')}@escola.com.br`
  // Ids run from 1001 to 1230 in list order, which lets them serve as the default sort and the
  // tie-breaker. The fee cycles through five values, from 45000 to 55000, so sorting by it meets
  // many ties.
  return { id: 1001 + i, name, email, fee: 45000 + (i % 5) * 2500 }
})

/**
 * A function, so that each table gets column records of its own: a sort direction written by one
 * table does not show up in another. Only the first column, the id, starts with a fixed width.
 */
const studentColumns = () =>
  reactive(
    studentSchema.fields.map(({ path }, i) => ({
      path,
      width: i === 0 ? 110 : undefined,
      sortDirection: undefined as string | undefined,
    })),
  )
const tableState = reactive({
  all: studentColumns(),
  paged: studentColumns(),
  more: studentColumns(),
})

/** The rows of the sortable demo, which the demo puts in the order its header asks for. */
const sortableStudents = [...students]
/**
 * Filled by the `ref` of the sortable demo's table and null until that table is mounted.
 */
let sortedTable: { reload?: () => void } | null = null

/**
 * The table only writes the direction into the host's column records and does not refetch: the
 * host sorts its rows and reloads the table.
 */
watch(
  () => tableState.all.map((column) => `${column.path}:${column.sortDirection ?? ''}`).join(),
  () => {
    // The watched text contains only paths and directions, so changing a column's width does not
    // sort again. The first column with a direction wins; with none, the rows go back to id order,
    // which is how they started.
    const sorted = tableState.all.find((column) => column.sortDirection)
    const path = (sorted?.path ?? 'id') as keyof (typeof students)[number]
    const sign = sorted?.sortDirection === 'desc' ? -1 : 1
    // Sorts the array in place, because the table was given this very array as its rows. It is not
    // reactive, so the new order has to be announced by the `reload` below.
    sortableStudents.sort((a, b) => {
      const [x, y] = [a[path], b[path]]
      // Numbers are compared by value, since as text 1000 would come before 200; the rest is
      // compared by Portuguese rules, which place accented letters beside their base letters.
      const order =
        typeof x === 'number' && typeof y === 'number'
          ? x - y
          : String(x).localeCompare(String(y), 'pt-BR')
      // Equal values give zero, which is falsy, and the ids then decide, ascending in both
      // directions. The students 1001 and 1065 are both "Ana Souza" and keep that order even when
      // names are sorted descending.
      return sign * order || a.id - b.id
    })
    sortedTable?.reload?.()
  },
)

/** Pages of the students answered after a short wait, as a server would. */
function fetchStudents({ offset, limit }: { offset: number; limit: number }) {
  // `total` counts all students, not those in the answer, so that a caller can work out how many
  // pages exist. A slice past the end is merely shorter: offset 224 with limit 8 returns the last
  // 6 of 230.
  return new Promise<{ hits: unknown[]; total: number }>((resolve) =>
    setTimeout(
      () => resolve({ hits: students.slice(offset, offset + limit), total: students.length }),
      400,
    ),
  )
}

/**
 * Remembers the tables already opened, weakly, so that an unmounted table can still be released
 * from memory.
 */
const openedTables = new WeakSet<object>()
/** Shows the first page of a paged table once it is there. */
function openFirstPage(table: unknown) {
  const exposed = table as { gotoPage?: (page: number) => void } | null
  // Vue calls a function ref again when the demo redraws and passes null when the table goes away.
  // Without the memory of opened tables, each redraw would send the reader back to the first page.
  if (!exposed?.gotoPage || openedTables.has(exposed)) return
  // Recorded before the call, so a redraw set off by `gotoPage` finds the table already marked.
  openedTables.add(exposed)
  exposed.gotoPage(0)
}







/** A stage whose fixed-position children stay inside it. */
const frame = (height: number, child: VNodeChild) =>
  h('div', { class: 'gallery-frame', style: { height: `${height}px` } }, [child])

/** The states shown for each tag. A tag without an entry is shown with its defaults. */
export const demos: Record<string, DemoState[]> = {
  'k-select': [
    {
      title: 'Seleção',
      // The first select is bound to `state` in both directions; the second has a constant value
      // and no handler, so its choice is not stored here.
      render: () =>
        row(
          k(
            'k-select',
            { modelValue: state.select, 'onUpdate:modelValue': (v: string) => (state.select = v) },
            {
              default: () => [
                k('k-option', { label: '3º ano A', value: 'turma-a' }),
                k('k-option', { label: '3º ano B', value: 'turma-b' }),
              ],
            },
          ),
          k(
            'k-select',
            { modelValue: '', placeholder: 'Escolha a turma', clearable: true },
            { default: () => [k('k-option', { label: '3º ano A', value: 'turma-a' })] },
          ),
        ),
    },
  ],
  'k-slider': [
    {
      title: 'Volume',
      render: () =>
        k('k-slider', {
          modelValue: state.slider,
          'onUpdate:modelValue': (v: number) => (state.slider = v),
        }),
    },
  ],
  'k-switch': [
    {
      title: 'Ligado, desligado e desativado',
      render: () =>
        row(
          k('k-switch', {
            modelValue: state.switchOn,
            'onUpdate:modelValue': (v: boolean) => (state.switchOn = v),
          }),
          k('k-switch', {
            modelValue: state.switchOff,
            'onUpdate:modelValue': (v: boolean) => (state.switchOff = v),
          }),
          k('k-switch', { modelValue: true, disabled: true }),
        ),
    },
  ],
  'k-tab-pane': [
    {
      title: 'Painel',
      // A pane is shown inside `k-tabs`, whose `modelValue` equals the pane's `name`.
      render: () =>
        k(
          'k-tabs',
          { modelValue: 'um' },
          {
            default: () => [
              k('k-tab-pane', { label: 'Único', name: 'um' }, text('Conteúdo do painel.')),
            ],
          },
        ),
    },
  ],
  'k-table': [
    {
      title: 'Tipos de campo, seleção com exceções e ordenação',
      // Sorting here takes a full circle: the table writes a direction into `tableState.all`, the
      // watcher above reorders `sortableStudents`, and `reload` makes the table read it again.
      render: () =>
        frame(
          300,
          k('k-table', {
            schema: studentSchema,
            columns: tableState.all,
            rows: sortableStudents,
            ref: (table: unknown) => (sortedTable = table as typeof sortedTable),
            selectable: true,
            stickyColumnLeft: true,
            limitPerPage: 20,
          }),
        ),
    },
    {
      title: 'Uma página por vez, pela busca do anfitrião',
      // At 8 rows a page, the 230 students fill 29 pages, the last with 6 rows. The ref asks for
      // the first page once the table exists.
      render: () =>
        frame(
          360,
          k('k-table', {
            schema: studentSchema,
            columns: tableState.paged,
            fetch: fetchStudents,
            display: 'paged',
            limitPerPage: 8,
            selectable: true,
            multiselect: false,
            ref: openFirstPage,
          }),
        ),
    },
    {
      title: 'Carregar mais',
      // Has column records of its own, and no watcher reacts to them, so a direction set in this
      // table does not reorder its rows.
      render: () =>
        frame(
          300,
          k('k-table', {
            schema: studentSchema,
            columns: tableState.more,
            fetch: fetchStudents,
            display: 'more',
            limitPerPage: 10,
          }),
        ),
    },
    {
      title: 'Poucas linhas, valores vazios',
      render: () =>
        frame(200, k('k-table', { schema: tableSchema, columns: tableColumns, rows: tableRows })),
    },
    {
      title: 'Carregando',
      render: () =>
        frame(
          200,
          k('k-table', {
            schema: tableSchema,
            columns: tableColumns,
            // A promise that never settles keeps the table in its loading state for as long as the
            // demo is shown.
            fetch: () => new Promise(() => {}),
            selectable: true,
            limitPerPage: 3,
          }),
        ),
    },
  ],
  'k-tabs': [
    {
      title: 'Abas',
      render: () =>
        k(
          'k-tabs',
          { modelValue: state.tab, 'onUpdate:modelValue': (v: string) => (state.tab = v) },
          {
            default: () => [
              k('k-tab-pane', { label: 'Avisos', name: 'avisos' }, text('Três avisos novos.')),
              k(
                'k-tab-pane',
                { label: 'Tarefas', name: 'tarefas' },
                text('Nenhuma tarefa pendente.'),
              ),
              k('k-tab-pane', { label: 'Notas', name: 'notas' }, text('Notas do bimestre.')),
            ],
          },
        ),
    },
  ],
  'k-target-chip': [
    {
      title: 'Tipos',
      // The `key` tells the mapped chips apart for Vue; the last two chips add what the topics
      // lack, a count and a close button.
      render: () =>
        row(
          ...topics
            .slice(0, 4)
            .map((topic) =>
              k('k-target-chip', { kind: topic.kind, name: topic.name, key: topic.id }),
            ),
          k('k-target-chip', { kind: 'group', name: 'alunos', count: 32 }),
          k('k-target-chip', { kind: 'user', name: 'Carlos Lima', closeable: true }),
        ),
    },
  ],
  'k-target-input': [
    { title: 'Com excedente', render: () => k('k-target-input', { topics }) },
    { title: 'Até o limite', render: () => k('k-target-input', { topics: topics.slice(0, 2) }) },
  ],
  'k-text-editor': [
    {
      title: 'Com texto formatado e link',
      // The handler receives the new text as a string, not a DOM event, and stores it so that the
      // next redraw passes the same text back.
      render: () =>
        k('k-text-editor', { value: state.editor, onInput: (v: string) => (state.editor = v) }),
    },
    { title: 'Vazio, com o texto de ajuda', render: () => k('k-text-editor') },
    {
      title: 'Lista e citação',
      render: () =>
        h('div', { style: 'max-width: 400px' }, [
          k('k-text-editor', {
            value:
              '<blockquote><p>Levar o caderno de desenho.</p></blockquote><ul><li><p>Tesoura</p></li><li><p>Cola</p></li></ul>',
          }),
        ]),
    },
  ],
  'k-time-select': [
    {
      title: 'Horário',
      // The initial "08:30" lies on the grid of choices, three half-hour steps after the start at
      // "07:00".
      render: () =>
        row(
          k('k-time-select', {
            modelValue: state.time,
            'onUpdate:modelValue': (v: string) => (state.time = v),
            start: '07:00',
            end: '18:00',
            step: '00:30',
          }),
          k('k-time-select', {
            modelValue: '',
            start: '07:00',
            end: '12:00',
            step: '01:00',
            hideIcon: true,
          }),
        ),
    },
  ],
  'k-toggle-button-group': [
    {
      title: 'Escolha',
      render: () =>
        k('k-toggle-button-group', {
          options: toggleOptions,
          modelValue: state.toggle,
          // This group reports its choice through `change` instead of `update:modelValue`, so the
          // value has to be stored from here.
          onChange: (v: string) => (state.toggle = v),
        }),
    },
    {
      title: 'Desativado',
      render: () =>
        k('k-toggle-button-group', { options: toggleOptions, modelValue: 'grade', disabled: true }),
    },
  ],
  'k-tooltip': [
    {
      title: 'Passe o mouse',
      render: () =>
        row(
          k(
            'k-tooltip',
            { content: 'Dica em tema escuro', placement: 'top', effect: 'dark' },
            { default: () => k('k-button', {}, text('Escuro')) },
          ),
          k(
            'k-tooltip',
            { content: 'Dica em tema claro', placement: 'bottom', effect: 'light' },
            { default: () => k('k-button', {}, text('Claro')) },
          ),
        ),
    },
  ],
  'k-transition-expand': [
    {
      title: 'Expandir',
      // The button flips `state.expand`, and the redraw that follows changes both its label and
      // the content of the transition.
      render: () =>
        h('div', [
          k(
            'k-button',
            { size: 'small', onClick: () => (state.expand = !state.expand) },
            text(state.expand ? 'Recolher' : 'Expandir'),
          ),
          k(
            'k-transition-expand',
            {},
            {
              // Returning null removes the paragraph rather than hiding it, so the transition sees
              // an element enter and leave.
              default: () =>
                state.expand
                  ? h('p', { key: 'p' }, 'Este texto aparece e some com uma transição de altura.')
                  : null,
            },
          ),
        ]),
    },
  ],
  'k-upload': [
    {
      title: 'Envio manual',
      // With `autoUpload` off, picking files only lists them and sends nothing to `action`. The
      // button in the slot takes the focus itself, so `KUpload` removes the role and Tab stop of
      // the trigger around it.
      render: () =>
        k(
          'k-upload',
          { action: '#', autoUpload: false, multiple: true },
          { default: () => k('k-button', { icon: 'uil-upload' }, text('Escolher arquivos')) },
        ),
    },
  ],
}
