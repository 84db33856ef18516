/*
 * Drives the mounted recipient picker through its DOM and checks what it shows, what it asks of
 * the host's search and listing callbacks, and what it emits. The callbacks are mocks that answer
 * from small fixed topic lists, so each expected count follows from the list a test passes in. The
 * mounted picker sits in one module variable that the lookup and action helpers read, so a test
 * has to mount before it uses them. Time is faked before each mount, and a search caused by typing
 * or by choosing a kind goes out only once the clock has moved 500 ms.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { mountWithLibrary, preload } from '../../test/mount'
import KCheckbox from '../KCheckbox'
import KInput from '../KInput'
import KRadioGroup from '../KRadioGroup'
import KRadioButton from '../KRadioButton'
import KSearchTopics from './KSearchTopics.vue'
import type { TopicQuery, TopicSearchResult } from './selection'
import type { Topic } from './topicKinds'
import type { PopulateRequest } from './topicPager'

/**
 * The hash comes from the id alone, so a saved topic can be predicted: id "*" gives "h-*". Without
 * a name the topic reads as kind and id, for example "member s1", and that is the text the item
 * lookups use.
 */
const topic = (kind: string, id: string, name = `${kind} ${id}`): Topic => ({
  kind,
  id,
  name,
  hash: `h-${id}`,
})
/**
 * The tag with id "*" stands for every recipient. The picker takes it from the search results, so
 * whether a mocked search returns it decides if sending to everybody can work.
 */
const everybody = topic('tag', '*', 'Todos')
const tag = topic('tag', 't1', 'Ensino médio')
const groups = [topic('group', 'g1', '3º ano A'), topic('group', 'g2', '3º ano B')]
const students = ['s1', 's2', 's3'].map((id) => topic('member', id))
const users = ['u1', 'u2'].map((id) => topic('user', id))

/**
 * Builds a search reply from a flat list of hits. Each of the four kinds gets an entry, and a kind
 * without hits gets an empty one with total 0.
 */
function result(hits: Topic[], totals: Record<string, number> = {}): TopicSearchResult {
  const byKind = Object.fromEntries(
    ['tag', 'group', 'member', 'user'].map((kind) => {
      const ofKind = hits.filter((hit) => hit.kind === kind)
      // A total passed in may exceed the hits, which is how a test pretends that more pages exist:
      // two groups with { group: 12 } give 2 hits and total 12. Otherwise the total is the number
      // of hits.
      return [kind, { hits: ofKind, total: totals[kind] ?? ofKind.length }]
    }),
  )
  // The overall total adds up the totals per kind, not the hits, so two groups with { group: 3 }
  // give 3.
  return { result: byKind, total: Object.values(byKind).reduce((sum, k) => sum + k.total, 0) }
}

/** A listing callback over fixed lists, paged as the host pages them. */
function listing(lists: Record<string, Topic[]>) {
  return vi.fn(async (request: PopulateRequest) => {
    // Lists are keyed by kind, id and the kind being listed, as in "group:g1:member". A key that
    // is not there answers with no hits and total 0, which makes the opened topic an empty one.
    const all = lists[`${request.kind}:${request.id}:${request.groupContext ?? ''}`] ?? []
    // Pages count from 0. With 45 students and a limit of 31, page 0 gives items 0 to 30 and page
    // 1 the remaining 14.
    const start = request.page * request.limit
    return { hits: all.slice(start, start + request.limit), total: all.length }
  })
}

/**
 * Set by mountPicker and read by the helpers below; cleared after each test so that none can act
 * on an earlier picker.
 */
let wrapper: VueWrapper | undefined

async function flush() {
  // One settled promise can cause a render or a zero-delay timer that starts another, so several
  // rounds are run. Advancing by 0 ms fires what is already due without moving the clock, so a
  // search waiting for its 500 ms stays pending.
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(0)
  }
}

/**
 * Mounts with a search that finds both tags, the groups and the users, and with listings that are
 * empty; the given props are spread last and so replace these defaults.
 */
async function mountPicker(props: Record<string, unknown> = {}) {
  wrapper = mountWithLibrary(KSearchTopics, {
    attachTo: document.body,
    props: {
      searchTopics: vi.fn(async () => result([everybody, tag, ...groups, ...users])),
      populateTopic: listing({}),
      ...props,
    },
  } as never) as VueWrapper
  // The opening search is not delayed, so flushing is enough for its results to be on screen when
  // this returns.
  await flush()
  return wrapper
}

async function type(text: string) {
  await wrapper!.find('input[placeholder="Pesquisar"]').setValue(text)
  // Lets the search delay run out; before that the typed text has not reached the callback.
  await vi.advanceTimersByTimeAsync(500)
  await flush()
}

/**
 * Finds a row by its exact name, nested rows included. The first name inside a row is its own, so
 * an open group still matches by its name and not by those of its students. An unknown name gives
 * undefined, and the next call on it throws.
 */
const item = (name: string) =>
  wrapper!.findAll('.k-topic-item').find((row) => row.find('.k-topic-item__name').text() === name)!

async function check(name: string, value: boolean) {
  // setValue fires no event when the box is already in the wanted state, so pass the opposite of
  // what is shown.
  await item(name).find('.k-topic-item__check input').setValue(value)
  await flush()
}

async function open(name: string) {
  await item(name).find('.k-topic-item__row').trigger('click')
  await flush()
}

const save = async () => {
  await wrapper!.find('.k-search-topics-header__save').trigger('click')
  // Emitted events pile up over a test, so the last answer is taken; with no answer emitted the
  // result is an empty list.
  return (wrapper!.emitted('answer')?.at(-1)?.[0] ?? []) as Topic[]
}
/**
 * Throws when the summary is not rendered, as with nothing chosen, so a test that allows for that
 * checks exists() first.
 */
const summary = () => wrapper!.find('.k-search-topics__summary').text()
/**
 * Reads the native checked property, which the browser flips by itself on a click and which can
 * therefore differ from what the component has decided.
 */
const forAllBox = () =>
  wrapper!.find<HTMLInputElement>('.k-search-topics__for-all input[type=checkbox]').element
/** A tap on the "Enviar para todos" box, as a finger or the space key gives it. */
async function tapForAll() {
  // A real click is used instead of setValue because it flips the native box before the component
  // reacts. A refused choice then has to put the box back, which is what the tests look at.
  await wrapper!.find('.k-search-topics__for-all input[type=checkbox]').trigger('click')
  await flush()
}
const button = (label: string) => wrapper!.findAll('button').find((b) => b.text() === label)!

beforeAll(() => preload(KCheckbox, KInput, KRadioGroup, KRadioButton))

beforeEach(() => {
  // Must come before mounting, so that the timers the picker starts run on the fake clock.
  vi.useFakeTimers()
})

afterEach(() => {
  // The picker is unmounted while the fake clock is still in place. The optional call covers a
  // test that has already unmounted its own.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  // Error messages are looked up in the whole body, so leftovers from one test could satisfy the
  // next.
  document.body.innerHTML = ''
})

describe('KSearchTopics', () => {
  it('opens with the first search, grouped by kind, without the everybody tag as an item', async () => {
    const searchTopics = vi.fn(async () => result([everybody, tag, ...groups], { group: 12 }))
    await mountPicker({ searchTopics })
    expect(searchTopics).toHaveBeenCalledWith({ q: undefined, kind: '*', page: 0 })
    const titles = wrapper!.findAll('.k-search-topics__title').map((t) => t.text())
    // The tag heading counts 2 because its total includes the everybody tag, although that tag is
    // not listed as an item. The groups show the reported total of 12, not the 2 that were loaded.
    expect(titles).toEqual(['Marcadores (2)', 'Turmas (12)'])
    expect(wrapper!.text()).not.toContain('Todos')
    // Offered because 12 groups are reported and 2 were delivered.
    expect(button('Mostrar mais turmas').exists()).toBe(true)
  })

  it('tells the user when the opening search fails', async () => {
    await mountPicker({ searchTopics: vi.fn().mockRejectedValue(new Error('boom')) })
    // The message is searched in the body because it is not looked for inside the picker, whose
    // own text is checked next.
    expect(document.body.textContent).toContain('Erro ao carregar o público alvo.')
    expect(wrapper!.text()).toContain('Busque por marcadores, turmas, alunos e usuários')
  })

  it.each([
    { text: 'ana', stored: [] },
    { text: 'anab', stored: ['anab'] },
  ])('searching "$text" stores $stored in the recent terms', async ({ text, stored }) => {
    const searchTopics = vi.fn(async (query: TopicQuery) => result(query.q ? users : groups))
    // The two rows sit on either side of the length limit: three characters are searched but not
    // stored, four are stored as well.
    const recent = { data: [] as string[], push: vi.fn(), remove: vi.fn() }
    await mountPicker({ searchTopics, recentTopicsSearched: recent })
    // The text is set without the type helper, so that the state before the 500 ms have passed can
    // be checked: the progress text is shown and the opening search is still the only call.
    await wrapper!.find('input[placeholder="Pesquisar"]').setValue(text)
    expect(wrapper!.text()).toContain(` Procurando ${text}...`)
    expect(searchTopics).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(searchTopics).toHaveBeenLastCalledWith({ q: text, kind: '*', page: 0 })
    expect(recent.push.mock.calls.map(([term]) => term)).toEqual(stored)
    expect(wrapper!.text()).toContain('2 resultados encontrados')
  })

  it('shows the last three recent terms, newest first, and forgets one without searching', async () => {
    const searchTopics = vi.fn(async () => result(groups))
    // The host keeps the oldest term first, so the last three reversed are "quatro", "três" and
    // "dois", and "um" is left out.
    const recent = { data: ['um', 'dois', 'três', 'quatro'], push: vi.fn(), remove: vi.fn() }
    await mountPicker({ searchTopics, recentTopicsSearched: recent })
    const terms = wrapper!.findAll('.k-recent-term__text').map((t) => t.text())
    expect(terms).toEqual(['quatro', 'três', 'dois'])
    await wrapper!.findAll('.k-recent-term__remove')[0].trigger('click')
    // Waits as long as a search would take to go out, so that the call count of 1 below proves
    // that forgetting a term started none.
    await vi.advanceTimersByTimeAsync(500)
    expect(recent.remove).toHaveBeenCalledWith('quatro')
    expect(searchTopics).toHaveBeenCalledTimes(1)
  })

  it.each([
    { how: 'no text', canSendForAll: true, labels: ['Procurar em tudo', 'Marcadores', 'Turmas'] },
    { how: 'no text', canSendForAll: false, labels: ['Procurar em tudo', 'Turmas'] },
    {
      how: 'text',
      canSendForAll: true,
      labels: ['Procurar em tudo', 'Marcadores', 'Turmas', 'Alunos', 'Usuários'],
    },
  ])('with $how the kind filter offers $labels', async ({ how, canSendForAll, labels }) => {
    // Two hits against a total of 40 make the button for more groups appear, which the rows
    // without text need.
    const searchTopics = vi.fn(async () => result(groups, { group: 40 }))
    await mountPicker({ searchTopics, canSendForAll })
    if (how === 'text') await type('turma')
    else {
      // Without text the kind filter stays hidden until a kind is chosen, here through the button
      // for more groups.
      expect(wrapper!.find('.k-search-topics-header__kinds').exists()).toBe(false)
      await button('Mostrar mais turmas').trigger('click')
      await vi.advanceTimersByTimeAsync(500)
      await flush()
      expect(searchTopics).toHaveBeenLastCalledWith({ q: undefined, kind: 'group', page: 0 })
    }
    const offered = wrapper!.findAll('.k-search-topics-header__kinds .el-radio-button')
    expect(offered.map((b) => b.text())).toEqual(labels)
  })

  it('loads the next page of a filtered kind and appends it', async () => {
    const more = [topic('group', 'g3')]
    // Page 0 is falsy and gives two groups of 3; page 1 gives the third but claims a total of 40.
    // The final "3 resultados" therefore shows that the count is not taken from the later page's
    // total.
    const searchTopics = vi.fn(async (query: TopicQuery) =>
      query.page ? result(more, { group: 40 }) : result(groups, { group: 3 }),
    )
    await mountPicker({ searchTopics })
    await button('Mostrar mais turmas').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    await button('Carregar mais').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(searchTopics).toHaveBeenLastCalledWith({ q: undefined, kind: 'group', page: 1 })
    expect(wrapper!.findAll('.k-topic-item__name').map((n) => n.text())).toEqual([
      '3º ano A',
      '3º ano B',
      'group g3',
    ])
    expect(wrapper!.text()).toContain('3 resultados encontrados')
  })

  it('asks before replacing chosen groups by everybody, and keeps them on "Cancelar", tap after tap', async () => {
    await mountPicker({ canSendForAll: true, alreadySelectedTopics: groups })
    expect(summary()).toBe('2 turmas')
    // The second round matters: if the first refusal left the native box ticked, the next tap
    // would untick it instead of asking again.
    for (let tap = 0; tap < 2; tap++) {
      await tapForAll()
      const prompt = wrapper!.find('.k-search-topics__prompt')
      expect(prompt.text()).toContain(
        'Você já selecionou alguns destinatários e eles serão substituídos pela tag todos.',
      )
      // The click has already flipped the native box, so it must be back to unticked while the
      // prompt is open, not just after the answer.
      expect(forAllBox().checked).toBe(false)
      await prompt.find('.k-prompt-dialog__close').trigger('click')
      await flush()
      expect(wrapper!.find('.k-search-topics__prompt').exists()).toBe(false)
      expect(summary()).toBe('2 turmas')
      expect(forAllBox().checked).toBe(false)
      // The drawn state is a class apart from the native property, and both have to be off.
      expect(wrapper!.find('.k-search-topics__for-all .el-checkbox').classes()).not.toContain(
        'is-checked',
      )
    }
    expect(await save()).toEqual(
      groups.map(({ hash, name, kind, id }) => ({ hash, name, kind, id })),
    )
  })

  it.each([
    { how: 'nothing chosen', alreadySelectedTopics: [], confirm: false },
    {
      how: 'two groups chosen and the prompt confirmed',
      alreadySelectedTopics: groups,
      confirm: true,
    },
  ])(
    'without the everybody tag in the results, with $how, the box stays off and keeps the choice',
    async ({ alreadySelectedTopics, confirm }) => {
      // This search leaves out the everybody tag, so the picker has no topic to select when the
      // box is tapped.
      await mountPicker({
        canSendForAll: true,
        alreadySelectedTopics,
        searchTopics: vi.fn(async () => result([tag, ...groups])),
      })
      // With nothing chosen there is no summary to read, so an empty text stands for its absence
      // before and after the taps.
      const before = wrapper!.find('.k-search-topics__summary').exists() ? summary() : ''
      for (let tap = 0; tap < 2; tap++) {
        await tapForAll()
        // The prompt appears only where a choice would be replaced, so the row with nothing chosen
        // has none to confirm.
        if (confirm) {
          await wrapper!.find('.k-prompt-dialog__confirm').trigger('click')
          await flush()
        }
        expect(document.body.textContent).toContain('Não foi possível selecionar todos agora')
        expect(forAllBox().checked).toBe(false)
        expect(wrapper!.find('.k-search-topics__summary').exists() ? summary() : '').toBe(before)
      }
    },
  )

  it('replaces the choice by everybody on "Continuar" and disables the items', async () => {
    await mountPicker({ canSendForAll: true, alreadySelectedTopics: groups })
    await tapForAll()
    await wrapper!.find('.k-prompt-dialog__confirm').trigger('click')
    await flush()
    expect(summary()).toBe('Enviando para todos')
    expect(forAllBox().checked).toBe(true)
    expect(wrapper!.find('.k-search-topics__bar').text()).toContain('Limpar')
    expect(item('3º ano A').find('.el-checkbox').classes()).toContain('is-disabled')
    // The saved topic is the tag found by the default search, hash included, and it has taken the
    // place of both groups.
    expect(await save()).toEqual([{ hash: 'h-*', name: 'Todos', kind: 'tag', id: '*' }])
    // While everybody is chosen, a press on the bar clears the choice; with ordinary recipients
    // the same bar opens the sheet that lists them. With nothing left chosen, the bar goes away.
    await wrapper!.find('.k-search-topics__bar').trigger('click')
    await flush()
    expect(wrapper!.find('.k-search-topics__bar').exists()).toBe(false)
  })

  it('in single-recipient mode offers check boxes for users only and keeps one', async () => {
    await mountPicker({ multipleTargets: false })
    expect(item('3º ano A').find('.k-topic-item__check').exists()).toBe(false)
    expect(item('user u1').find('.k-topic-item__checkbox--round').exists()).toBe(true)
    await check('user u1', true)
    // Ticking a second user replaces the first, so u2 alone is saved.
    await check('user u2', true)
    expect(await save()).toEqual([{ hash: 'h-u2', name: 'user u2', kind: 'user', id: 'u2' }])
  })

  it('replaces a chosen group by its other loaded students and users when one is unchecked', async () => {
    const populateTopic = listing({ 'group:g1:member': students, 'group:g1:user': users })
    await mountPicker({ populateTopic, alreadySelectedTopics: [groups[0]] })
    await open('3º ano A')
    // Opening a group asks for its students and its users separately. Each request has a limit of
    // 31, one more than the 30 rows shown at a time.
    expect(populateTopic.mock.calls.map(([r]) => r)).toEqual([
      { id: 'g1', kind: 'group', groupContext: 'member', limit: 31, page: 0 },
      { id: 'g1', kind: 'group', groupContext: 'user', limit: 31, page: 0 },
    ])
    // The group is chosen as a whole, so its students appear ticked without being in the selection
    // themselves.
    expect(item('member s2').find('.el-checkbox').classes()).toContain('is-checked')
    await check('member s2', false)
    // Group g1 is gone from the selection and its loaded members stand in for it: three students
    // and two users less s2 leave four.
    expect((await save()).map((t) => t.id)).toEqual(['s1', 's3', 'u1', 'u2'])
    expect(item('3º ano A').find('.el-checkbox__input').classes()).toContain('is-indeterminate')
  })

  it('opens a group by its own button, which holds no check box, once per press', async () => {
    await mountPicker({ populateTopic: listing({ 'group:g1:member': students }) })
    const row = item('3º ano A').find('.k-topic-item__row')
    expect(row.attributes('role')).toBeUndefined()
    const toggle = row.find('button.k-topic-item__toggle')
    // A check box inside the button would nest one control in another, so the two have to be
    // siblings in the row.
    expect(toggle.find('input').exists()).toBe(false)
    expect(toggle.attributes('aria-expanded')).toBe('false')
    // Enter and Space on a button give it a click.
    await toggle.trigger('click')
    await flush()
    // A click on the button bubbles to the row, and a click on the row opens the group too. If
    // both reacted, the group would be closed again here.
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(item('member s2').exists()).toBe(true)
  })

  it('shows the clear icon while there is text, and clearing searches everything again', async () => {
    const searchTopics = vi.fn(async () => result([everybody, tag, ...groups, ...users]))
    await mountPicker({ searchTopics })
    // Looked up anew on each call, because the icon comes and goes with the text.
    const clear = () => wrapper!.find('.k-search-topics-header__clear')
    expect(clear().exists()).toBe(false)
    await type('Ana')
    expect(clear().isVisible()).toBe(true)
    expect(clear().classes()).toContain('uil-times')
    await clear().trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // An emptied field is sent as undefined, not as an empty text, just as in the opening search.
    expect(searchTopics).toHaveBeenLastCalledWith({ q: undefined, kind: '*', page: 0 })
    expect(clear().exists()).toBe(false)
  })

  it('marks a group indeterminate when a recipient chosen before is loaded under it', async () => {
    const populateTopic = listing({ 'group:g1:user': users })
    // The chosen user is not yet tied to any group; the link is known once the group's listing has
    // brought in the same user.
    await mountPicker({ populateTopic, alreadySelectedTopics: [users[1]] })
    await open('3º ano A')
    const groupBox = () => item('3º ano A').find('.el-checkbox__input').classes()
    expect(groupBox()).toContain('is-indeterminate')
    await check('user u2', false)
    expect(groupBox()).not.toContain('is-indeterminate')
  })

  // The limit is four reads for each loaded topic: 240 reads for 60 students and 960 for 240.
  // Comparing each item with the whole selection would take about 3,600 and 57,600.
  it("unticking one of a chosen group's students costs work in step with them, not their square", async () => {
    /** Reads of the topics' identities while one nested student is unticked, with `count` loaded. */
    async function readsForTap(count: number) {
      let reads = 0
      const counted = (id: string): Topic => {
        const plain = topic('member', id)
        // Replaces the plain id by a getter that counts, and keeps it enumerable so that copies of
        // the topic still carry an id.
        return Object.defineProperty({ ...plain }, 'id', {
          enumerable: true,
          get: () => {
            reads++
            return plain.id
          },
        })
      }
      const many = Array.from({ length: count }, (_, i) => counted(`m${i}`))
      await mountPicker({
        populateTopic: listing({ 'group:g1:member': many }),
        alreadySelectedTopics: [groups[0]],
      })
      await open('3º ano A')
      // Opening shows the first 30 and each press up to 30 more, so 60 students take one press and
      // 240 take seven.
      for (let page = 1; page < count / 30; page++) {
        await item('3º ano A').find('.k-topic-item__more').trigger('click')
        await flush()
      }
      expect(wrapper!.findAll('.k-topic-item__includes .k-topic-item')).toHaveLength(count)
      // Drops the reads spent on mounting and loading, so that only the untick is measured.
      reads = 0
      await check('member m1', false)
      // Taken before saving, whose own reads must not count.
      const spent = reads
      expect((await save()).length).toBe(count - 1)
      // This runs twice within one test, while the shared cleanup would unmount only the last
      // picker.
      wrapper!.unmount()
      wrapper = undefined
      return spent
    }
    // A budget in step with the topics loaded; a scan of the selection per item spends its square.
    for (const count of [60, 240]) expect(await readsForTap(count)).toBeLessThanOrEqual(4 * count)
  })

  it('shows 30 of 45 students and 10 users, then 25 more after "Carregar mais"', async () => {
    const many = Array.from({ length: 45 }, (_, i) => topic('member', `m${i}`))
    const tenUsers = Array.from({ length: 10 }, (_, i) => topic('user', `v${i}`))
    const populateTopic = listing({ 'group:g1:member': many, 'group:g1:user': tenUsers })
    await mountPicker({ populateTopic })
    await open('3º ano A')
    const nested = () => wrapper!.findAll('.k-topic-item__includes .k-topic-item')
    expect(nested()).toHaveLength(30)
    await item('3º ano A').find('.k-topic-item__more').trigger('click')
    await flush()
    // Opening loaded 31 of the 45 students and the 10 users but showed 30 rows. The press fetches
    // the other 14 students, and all 55 now fit in the 60 rows allowed, so the button disappears.
    expect(nested()).toHaveLength(55)
    expect(item('3º ano A').find('.k-topic-item__more').exists()).toBe(false)
  })

  it.each([
    { kind: 'group', name: '3º ano A', text: 'Esta turma ainda não tem alunos' },
    { kind: 'tag', name: 'Ensino médio', text: 'Esta tag ainda não tem turmas' },
  ])('an empty $kind shows "$text"', async ({ name, text }) => {
    await mountPicker()
    await open(name)
    expect(item(name).find('.k-topic-item__empty').text()).toBe(text)
  })

  it('a failed listing notifies and shows the empty text', async () => {
    await mountPicker({ populateTopic: vi.fn().mockRejectedValue(new Error('x')) })
    await open('3º ano A')
    expect(document.body.textContent).toContain('Erro ao carregar mais.')
    // After the failure the group is left open with no members, so it reads like an empty one.
    expect(item('3º ano A').text()).toContain('Esta turma ainda não tem alunos')
  })

  it('summarises one group and three students as 1 turma, 3 alunos and lists them in the sheet', async () => {
    await mountPicker({ alreadySelectedTopics: [groups[0], ...students] })
    expect(summary()).toBe('1 turma, 3 alunos')
    await wrapper!.find('.k-search-topics__bar').trigger('click')
    await flush()
    const sheet = wrapper!.find('.k-search-topics__sheet')
    expect(sheet.text()).toContain('Destinatários selecionados')
    expect(sheet.findAll('.k-target-chip')).toHaveLength(4)
    // Removes the first chip, which is the group, so the three students remain.
    await sheet.find('.k-target-chip__remove').trigger('click')
    await flush()
    expect(summary()).toBe('3 alunos')
  })

  it('leaving after only removing recipients closes without a prompt', async () => {
    await mountPicker({ alreadySelectedTopics: groups })
    // Unticking makes the selection differ from the initial one, but nothing was added that
    // leaving could lose.
    await check('3º ano A', false)
    await wrapper!.find('.k-search-topics-header__back').trigger('click')
    await flush()
    expect(wrapper!.find('.k-search-topics__prompt').exists()).toBe(false)
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it.each([
    { answer: 'refuse', closed: 0 },
    { answer: 'confirm', closed: 1 },
  ])('leaving with an addition asks first; $answer closes $closed time(s)', async (row) => {
    await mountPicker({ alreadySelectedTopics: [groups[0]] })
    await check('3º ano B', true)
    await wrapper!.find('.k-search-topics-header__back').trigger('click')
    await flush()
    await wrapper!
      .find(`.k-prompt-dialog__${row.answer === 'confirm' ? 'confirm' : 'close'}`)
      .trigger('click')
    await flush()
    // With no event of that name emitted() gives undefined, so an empty list stands in for a
    // picker that stayed open.
    expect(wrapper!.emitted('close') ?? []).toHaveLength(row.closed)
  })

  it('keeps results and tells the user when a later search fails', async () => {
    // The replies are used up in order: the first serves the opening search, the second fails the
    // typed one. The two groups counted at the end come from the first.
    const searchTopics = vi
      .fn()
      .mockResolvedValueOnce(result(groups))
      .mockRejectedValueOnce(new Error('down'))
    await mountPicker({ searchTopics })
    await type('turma')
    expect(document.body.textContent).toContain('Erro ao buscar o público desejado.')
    expect(wrapper!.findAll('.k-topic-item')).toHaveLength(2)
  })

  it('shows the not-found texts for a text without results', async () => {
    // The opening search must still find groups, so that the empty result is due to the typed
    // text.
    const searchTopics = vi.fn(async (query: TopicQuery) => result(query.q ? [] : groups))
    await mountPicker({ searchTopics })
    await type('zzzz')
    expect(wrapper!.text()).toContain('Não encontramos resultados')
    expect(wrapper!.text()).toContain(
      'Tenha certeza que você está digitando uma palavra-chave correta',
    )
  })
})
