/*
 * Checks the pure selection functions of the picker: choosing, summarising, merging result pages
 * and unchecking a topic nested under a chosen one. Small fixture topics go in as plain arrays and
 * the returned arrays or texts are compared, so no component is mounted. The nested cases also
 * pass a map from a parent's key to the topics loaded under it, which stands for the tree a person
 * has opened. Order matters in these comparisons, since `toEqual` on arrays fails when the same
 * topics come back in another sequence.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseTopic,
  hasAdditions,
  kindFilterOptions,
  mergeResult,
  resultCountText,
  searchingText,
  summarise,
  toAnswer,
  topicKey,
  uncheckNested,
  uncheckNestedChange,
} from './selection'
import type { Topic } from './topicKinds'

/**
 * The hash comes from the id alone, so two kinds with the same id share a hash; only `kind:id`
 * tells them apart.
 */
const topic = (kind: string, id: string): Topic => ({
  kind,
  id,
  name: `${kind} ${id}`,
  hash: `h-${id}`,
})
/**
 * These objects are shared by the cases below, and `topicKey` remembers its key per object, so
 * changing a fixture's kind or id would leave a stale key behind.
 */
const group = topic('group', 'g1')
const [s1, s2, s3] = ['s1', 's2', 's3'].map((id) => topic('member', id))
const [u1, u2] = ['u1', 'u2'].map((id) => topic('user', id))

describe('chooseTopic', () => {
  it.each([
    {
      name: 'appends a new topic',
      selection: [s1],
      value: true,
      multiple: true,
      expected: [s1, s2],
    },
    {
      name: 'keeps a chosen topic once',
      selection: [s2],
      value: true,
      multiple: true,
      expected: [s2],
    },
    {
      name: 'removes a chosen topic',
      selection: [s1, s2],
      value: false,
      multiple: true,
      expected: [s1],
    },
    {
      name: 'replaces in single mode',
      selection: [s1],
      value: true,
      multiple: false,
      expected: [s2],
    },
    {
      name: 'empties in single mode',
      selection: [s2],
      value: false,
      multiple: false,
      expected: [],
    },
  ])('$name', ({ selection, value, multiple, expected }) => {
    // The topic acted on is `s2` in every row; the rows vary only what was chosen before and the
    // mode.
    expect(chooseTopic(selection, s2, value, multiple)).toEqual(expected)
  })

  it('tells topics apart by kind and identity', () => {
    expect(chooseTopic([topic('user', 'x')], topic('group', 'x'), true, true)).toHaveLength(2)
  })
})

describe('summarise', () => {
  it.each([
    { selection: [], everybody: false, text: '' },
    { selection: [topic('tag', '*')], everybody: true, text: 'Enviando para todos' },
    { selection: [group, s1, s2, s3], everybody: false, text: '1 turma, 3 alunos' },
    { selection: [u1, topic('tag', 't'), u2], everybody: false, text: '1 marcador, 2 usuários' },
  ])('reads "$text"', ({ selection, everybody, text }) => {
    // Counts follow the order of `RECIPIENT_KINDS`, not the order of choice: `u1` comes first in
    // the last row, yet the tag is named first.
    expect(summarise(selection, everybody)).toBe(text)
  })
})

it.each([
  { total: 1, text: '1 resultado encontrado' },
  { total: 12, text: '12 resultados encontrados' },
])('counts $total results', ({ total, text }) => {
  expect(resultCountText(total)).toBe(text)
})

it.each([
  { query: { q: 'ana', kind: '*' as const }, text: ' Procurando ana...' },
  { query: { kind: 'group' as const }, text: ' Procurando turmas...' },
  { query: { kind: '*' as const }, text: ' Procurando ...' },
])('searching reads "$text"', ({ query, text }) => {
  // The typed text wins over the kind. With neither, the subject is empty, which leaves the space
  // before the dots.
  expect(searchingText(query)).toBe(text)
})

it.each([
  { hasText: false, canSendForAll: true, kinds: ['*', 'tag', 'group'] },
  { hasText: false, canSendForAll: false, kinds: ['*', 'group'] },
  { hasText: true, canSendForAll: true, kinds: ['*', 'tag', 'group', 'member', 'user'] },
  { hasText: true, canSendForAll: false, kinds: ['*', 'group', 'member', 'user'] },
])('the filter offers $kinds', ({ hasText, canSendForAll, kinds }) => {
  expect(kindFilterOptions(hasText, canSendForAll)).toEqual(kinds)
})

describe('mergeResult', () => {
  // Pages count from 0, so this goes through the replacing branch and holds all four kinds.
  const shown = {
    ...mergeResult({}, { result: { group: { hits: [group], total: 40 } }, total: 40 }, 0),
  }

  it('a first page replaces everything and fills missing kinds', () => {
    expect(shown.group).toEqual({ hits: [group], total: 40 })
    expect(shown.user).toEqual({ hits: [], total: 0 })
  })

  it('a later page appends hits and keeps totals', () => {
    const g2 = topic('group', 'g2')
    const merged = mergeResult(
      shown,
      { result: { group: { hits: [g2], total: 99 } }, total: 99 },
      1,
    )
    // The total stays 40 although the second page answered 99.
    expect(merged.group).toEqual({ hits: [group, g2], total: 40 })
  })
})

it.each([
  { name: 'an added recipient', selection: [s1, s2], initial: [s1], expected: true },
  { name: 'only removals', selection: [s1], initial: [s1, s2], expected: false },
  { name: 'same id, other kind', selection: [topic('user', 's1')], initial: [s1], expected: true },
])('hasAdditions with $name is $expected', ({ selection, initial, expected }) => {
  expect(hasAdditions(selection, initial)).toBe(expected)
})

it('answers with hash, name, kind and id only', () => {
  expect(toAnswer([{ ...s1, extra: 1 }])).toEqual([
    { hash: 'h-s1', name: 'member s1', kind: 'member', id: 's1' },
  ])
})

describe('uncheckNested', () => {
  it('replaces a chosen group by its other loaded students and users', () => {
    const includes = new Map([['group:g1', [s1, s2, s3, u1, u2]]])
    // The map's keys must have the form `topicKey` builds; under any other key no siblings would
    // be found and the result would be empty.
    expect(uncheckNested([group], s2, [group], includes)).toEqual([s1, s3, u1, u2])
  })

  it('goes down the path through a chosen tag', () => {
    const tag = topic('tag', 't1')
    const g2 = topic('group', 'g2')
    const includes = new Map([
      ['tag:t1', [group, g2]],
      ['group:g1', [s1, s2]],
    ])
    // The tag first gives way to `group` and `g2`. Now chosen, `group` gives way in turn to `s1`
    // and `s2`, and `s1` is dropped last as the unchecked topic.
    expect(uncheckNested([tag], s1, [tag, group], includes)).toEqual([g2, s2])
  })

  it('skips loaded topics that already have something chosen below them', () => {
    const tag = topic('tag', 't1')
    const g2 = topic('group', 'g2')
    const includes = new Map([
      ['tag:t1', [group, g2]],
      ['group:g2', [s3]],
    ])
    // `g2` is not added because `s3` under it is already chosen; adding it would widen the choice
    // to all of `g2`.
    expect(uncheckNested([tag, s3], group, [tag], includes)).toEqual([s3])
  })
})

it('uncheckNestedChange tells what the selection gained and lost', () => {
  const tag = topic('tag', 't1')
  const g2 = topic('group', 'g2')
  const includes = new Map([
    ['tag:t1', [group, g2]],
    ['group:g1', [s1, s2]],
  ])
  const before = new Set([tag, s3].map(topicKey))
  // The lookup must describe the selection before the change, because `removed` is filtered
  // through it.
  const change = uncheckNestedChange([tag, s3], s1, [tag, group], includes, (key) =>
    before.has(key),
  )
  expect(change.selection).toEqual([s3, g2, s2])
  expect(change.added).toEqual([g2, s2])
  // `group` was added and dropped within the same call and `s1` was never chosen itself, so
  // neither is reported.
  expect(change.removed).toEqual([tag])
})
