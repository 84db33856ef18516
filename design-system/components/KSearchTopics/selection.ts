import { RECIPIENT_KINDS, kindName } from './topicKinds'
import type { Topic, TopicKind } from './topicKinds'

/** What the picker asks the host's search callback. */
export interface TopicQuery {
  q?: string
  kind: TopicKind
  page?: number
}

/** Matches of one kind. */
export interface KindResult {
  hits: Topic[]
  total: number
}

/** What the host's search callback answers. */
export interface TopicSearchResult {
  result: Partial<Record<string, KindResult>>
  total: number
}

/** A recipient as the picker hands it back to its host. */
export interface TopicAnswer {
  hash: string
  name: string
  kind: string
  id: string
}

const keyMemo = new WeakMap<object, string>()

/** Identity of a topic: its kind and id together (built once per topic object). */
export function topicKey(topic: Pick<Topic, 'kind' | 'id'>): string {
  let key = keyMemo.get(topic)
  if (key === undefined) keyMemo.set(topic, (key = `${topic.kind}:${topic.id}`))
  return key
}

const sameTopic = (a: Pick<Topic, 'kind' | 'id'>, b: Pick<Topic, 'kind' | 'id'>) =>
  a.id === b.id && a.kind === b.kind

/** A new selection and what it added and removed, so what follows it need not compare them. */
export interface SelectionChange {
  selection: Topic[]
  added: Topic[]
  removed: Topic[]
}

/** Looks a key up in a selection: a set built from it, or the picker's own index. */
export type ChosenLookup = (key: string) => boolean

const lookupOf = (selection: Topic[]): ChosenLookup => {
  const keys = keysOf(selection)
  return (key) => keys.has(key)
}

/** Whether `topic` is the tag that stands for everybody. */
export function isEverybodyTag(topic: Pick<Topic, 'kind' | 'id'>): boolean {
  return topic.kind === 'tag' && topic.id === '*'
}

/** The identities of `topics`, each key built once. */
export function keysOf(topics: Topic[]): Set<string> {
  const keys = new Set<string>()
  for (const topic of topics) keys.add(topicKey(topic))
  return keys
}

/** The selection after choosing (`value` true) or unchoosing `topic`. */
export function chooseTopic(
  selection: Topic[],
  topic: Topic,
  value: boolean,
  multiple: boolean,
): Topic[] {
  return chooseTopicChange(selection, topic, value, multiple, lookupOf(selection)).selection
}

/** `chooseTopic` with what changed; `chosen` answers for `selection`. */
export function chooseTopicChange(
  selection: Topic[],
  topic: Topic,
  value: boolean,
  multiple: boolean,
  chosen: ChosenLookup,
): SelectionChange {
  if (!multiple) {
    const next = value ? [topic] : []
    return {
      selection: next,
      added: value && !chosen(topicKey(topic)) ? [topic] : [],
      removed: selection.filter((item) => !value || !sameTopic(item, topic)),
    }
  }
  const unchanged = { selection, added: [], removed: [] }
  if (chosen(topicKey(topic)) === value) return unchanged
  if (value) return { selection: [...selection, topic], added: [topic], removed: [] }
  const removed = selection.filter((item) => sameTopic(item, topic))
  return { selection: selection.filter((item) => !sameTopic(item, topic)), added: [], removed }
}

/** Every result kind present with no hits and no total. */
export function emptyResult(): Record<string, KindResult> {
  return Object.fromEntries(RECIPIENT_KINDS.map((kind) => [kind, { hits: [], total: 0 }]))
}

/**
 * The shown results after an answer for `page`: the first page replaces them, a later one appends
 * its hits kind by kind and keeps the totals already known.
 */
export function mergeResult(
  shown: Record<string, KindResult>,
  answer: TopicSearchResult,
  page: number,
): Record<string, KindResult> {
  if (page === 0) return { ...emptyResult(), ...(answer.result as Record<string, KindResult>) }
  const merged: Record<string, KindResult> = { ...shown }
  for (const [kind, entry] of Object.entries(answer.result ?? {})) {
    const previous = merged[kind] ?? { hits: [], total: 0 }
    merged[kind] = { ...previous, hits: [...previous.hits, ...(entry?.hits ?? [])] }
  }
  return merged
}

/** "2 turmas, 1 aluno": the chosen recipients counted per kind. */
export function summarise(
  selection: Topic[],
  everybody: boolean,
  countOf: (kind: string) => number = (kind) =>
    selection.filter((topic) => topic.kind === kind).length,
): string {
  if (!selection.length) return ''
  if (everybody) return 'Enviando para todos'
  return RECIPIENT_KINDS.map((kind) => {
    const count = countOf(kind)
    if (!count) return ''
    return count === 1
      ? `1 ${kindName(kind).toLowerCase()}`
      : `${count} ${kindName(kind, { plural: true }).toLowerCase()}`
  })
    .filter(Boolean)
    .join(', ')
}

/** "1 resultado encontrado" or "12 resultados encontrados". */
export function resultCountText(total: number): string {
  return total === 1 ? '1 resultado encontrado' : `${total} resultados encontrados`
}

/** The line shown while a search is on its way. */
export function searchingText(query: TopicQuery): string {
  const subject =
    query.q || (query.kind !== '*' ? kindName(query.kind, { plural: true }).toLowerCase() : '')
  return ` Procurando ${subject}...`
}

/** The kinds the filter offers: tags only to who may send to everybody, people only once typed. */
export function kindFilterOptions(hasText: boolean, canSendForAll: boolean): TopicKind[] {
  return [
    '*',
    ...(canSendForAll ? (['tag'] as const) : []),
    'group',
    ...(hasText ? (['member', 'user'] as const) : []),
  ]
}

/** Whether `selection` holds a recipient that `initial` did not. */
export function hasAdditions(selection: Topic[], initial: Topic[]): boolean {
  const before = keysOf(initial)
  return selection.some((topic) => !before.has(topicKey(topic)))
}

/** The recipients reduced to what the host keeps of them, in the order of choice. */
export function toAnswer(selection: Topic[]): TopicAnswer[] {
  return selection.map(({ hash, name, kind, id }) => ({ hash, name, kind, id }))
}

/** Whether a topic loaded under `key`, at any depth, is in `chosen`. */
function chosenBelow(
  includesMap: Map<string, Topic[]>,
  key: string,
  chosen: { has: (key: string) => boolean },
): boolean {
  if (!includesMap.get(key)?.length) return false
  const seen = new Set<string>([key])
  const pending = [key]
  while (pending.length) {
    for (const child of includesMap.get(pending.pop()!) ?? []) {
      const childKey = topicKey(child)
      if (seen.has(childKey)) continue
      if (chosen.has(childKey)) return true
      seen.add(childKey)
      pending.push(childKey)
    }
  }
  return false
}

/**
 * The selection after unchecking a nested topic whose ancestors (`above`, outermost first) may be
 * chosen: each chosen ancestor gives way to the topics loaded under it that have nothing chosen
 * below them, going down the path, and then `topic` itself is unchosen. The selection is looked up
 * by key, so a group loaded to thousands of topics costs one pass over them, not one per topic.
 */
export function uncheckNested(
  selection: Topic[],
  topic: Topic,
  above: Topic[],
  includesMap: Map<string, Topic[]>,
): Topic[] {
  return uncheckNestedChange(selection, topic, above, includesMap, lookupOf(selection)).selection
}

/** `uncheckNested` with what changed; `chosen` answers for `selection`. */
export function uncheckNestedChange(
  selection: Topic[],
  topic: Topic,
  above: Topic[],
  includesMap: Map<string, Topic[]>,
  chosen: ChosenLookup,
  /** The topics loaded under a key that may be unchosen, in loaded order (all by default). */
  candidates: (key: string) => Topic[] = (key) => includesMap.get(key) ?? [],
): SelectionChange {
  const added = new Set<string>()
  const removed = new Set<string>()
  const has = (key: string) => added.has(key) || (!removed.has(key) && chosen(key))
  const addedTopics: Topic[] = []
  const removedTopics: Topic[] = []
  for (const ancestor of above) {
    const ancestorKey = topicKey(ancestor)
    if (!has(ancestorKey)) continue
    removed.add(ancestorKey)
    added.delete(ancestorKey)
    removedTopics.push(ancestor)
    for (const child of candidates(ancestorKey)) {
      const childKey = topicKey(child)
      if (has(childKey)) continue
      if (chosenBelow(includesMap, childKey, { has })) continue
      added.add(childKey)
      removed.delete(childKey)
      addedTopics.push(child)
    }
  }
  const topicKeyNow = topicKey(topic)
  const kept = (item: Topic) => {
    const key = topicKey(item)
    return !removed.has(key) && key !== topicKeyNow
  }
  const addedNow = addedTopics.filter(kept)
  // The selection loses only the few topics on the path: compared by identity, not by key.
  const gone = [...removedTopics, topic]
  const stays = (item: Topic) => !gone.some((other) => sameTopic(other, item))
  return {
    selection: [...selection.filter(stays), ...addedNow],
    added: addedNow,
    // What the selection held before and holds no longer.
    removed: [...removedTopics, topic].filter(
      (item, at, all) => chosen(topicKey(item)) && all.findIndex((o) => sameTopic(o, item)) === at,
    ),
  }
}
