import { reactive } from 'vue'
import { keysOf, topicKey } from './selection'
import type { Topic } from './topicKinds'

/** Called with whether the item's topic, or a topic above it, is chosen. */
type CheckedListener = (checked: boolean) => void

interface WatchedItem {
  own: string
  path: string[]
  listener: CheckedListener
  checked: boolean
}

/**
 * Which topics are chosen, and which have a chosen topic loaded somewhere under them. A tap
 * changes few of the rows a person sees, even when it changes thousands of entries of the
 * selection (unticking one student of a chosen group chooses all the others in its place), so
 * the work is plain key look-ups and only the rows whose check mark changes are told.
 */
export interface ChosenIndex {
  /** Whether the topic of `key` is in the selection (not reactive: for the picker's own steps). */
  isChosen: (key: string) => boolean
  /** Whether a topic loaded under the topic of `key` is chosen (reactive, per key). */
  hasChosenBelow: (key: string) => boolean
  /**
   * Tells `listener`, now and whenever it changes, whether `topic` or one of `above` is chosen;
   * the returned function stops it.
   */
  watchChecked: (topic: Topic, above: Topic[], listener: CheckedListener) => () => void
  /** The selection was replaced. */
  setSelection: (selection: Topic[]) => void
  /** The selection changed by `added` and `removed` only. */
  apply: (added: Topic[], removed: Topic[]) => void
  /** How many chosen topics there are of `kind`. */
  countOf: (kind: string) => number
  /** The topics loaded under the topic of `key` that are not chosen, in loaded order. */
  unchosenBelow: (key: string) => Topic[]
  /** A page of topics was loaded under the topic of `key`. */
  recordIncludes: (key: string, hits: Topic[]) => void
}

export function createChosenIndex(): ChosenIndex {
  const chosen = new Map<string, Topic>()
  const kinds = new Map<string, number>()
  // A reactive set tracks `has` per key: a change wakes only the rows asking about that key.
  const below = reactive(new Set<string>())
  // For each topic, how many chosen topics are loaded somewhere under it.
  const belowCounts = new Map<string, number>()
  // Child key to the keys of the topics it was loaded under (a user may sit under several).
  const parents = new Map<string, Set<string>>()
  // For each topic, the topics loaded right under it (by key, in loaded order) and, of them, the
  // keys of those not chosen: unticking one student of a chosen group looks at the few students
  // not chosen yet rather than at every student of the group.
  const loaded = new Map<string, Map<string, { topic: Topic; at: number }>>()
  const unchosen = new Map<string, Set<string>>()
  // The watched rows by their own key, and by the keys above them while their own is not chosen
  // (a chosen row is checked whatever happens above it, so a group ticked or unticked over
  // thousands of chosen students asks none of them).
  const ownWatchers = new Map<string, Set<WatchedItem>>()
  const pathWatchers = new Map<string, Set<WatchedItem>>()

  function enter(map: Map<string, Set<WatchedItem>>, key: string, item: WatchedItem) {
    let set = map.get(key)
    if (!set) map.set(key, (set = new Set()))
    set.add(item)
  }
  function leave(map: Map<string, Set<WatchedItem>>, key: string, item: WatchedItem) {
    const set = map.get(key)
    if (!set) return
    set.delete(item)
    if (!set.size) map.delete(key)
  }
  function followPath(item: WatchedItem, ownChosen: boolean) {
    for (const key of item.path) {
      if (ownChosen) leave(pathWatchers, key, item)
      else enter(pathWatchers, key, item)
    }
  }

  function ancestorsOf(key: string): Set<string> {
    const found = new Set<string>()
    const pending = [key]
    while (pending.length) {
      for (const parent of parents.get(pending.pop()!) ?? []) {
        if (found.has(parent) || parent === key) continue
        found.add(parent)
        pending.push(parent)
      }
    }
    return found
  }

  function countBelow(key: string, step: 1 | -1) {
    for (const ancestor of ancestorsOf(key)) {
      const count = (belowCounts.get(ancestor) ?? 0) + step
      if (count > 0) belowCounts.set(ancestor, count)
      else belowCounts.delete(ancestor)
      if (count === 1 && step === 1) below.add(ancestor)
      if (count === 0) below.delete(ancestor)
    }
  }

  const isChecked = (item: WatchedItem) =>
    chosen.has(item.own) || item.path.some((key) => chosen.has(key))

  /** Applies a change: topics added to and removed from the selection. */
  function change(added: Topic[], removed: Topic[]) {
    const touched = new Set<WatchedItem>()
    const visit = (key: string, ownChosen: boolean) => {
      ownWatchers.get(key)?.forEach((item) => {
        followPath(item, ownChosen)
        touched.add(item)
      })
      pathWatchers.get(key)?.forEach((item) => touched.add(item))
    }
    for (const topic of removed) {
      const key = topicKey(topic)
      if (!chosen.delete(key)) continue
      kinds.set(topic.kind, (kinds.get(topic.kind) ?? 1) - 1)
      for (const parent of parents.get(key) ?? []) unchosen.get(parent)?.add(key)
      visit(key, false)
      countBelow(key, -1)
    }
    for (const topic of added) {
      const key = topicKey(topic)
      if (chosen.has(key)) continue
      chosen.set(key, topic)
      kinds.set(topic.kind, (kinds.get(topic.kind) ?? 0) + 1)
      for (const parent of parents.get(key) ?? []) unchosen.get(parent)?.delete(key)
      visit(key, true)
      countBelow(key, 1)
    }
    for (const item of touched) {
      const checked = isChecked(item)
      if (checked === item.checked) continue
      item.checked = checked
      item.listener(checked)
    }
  }

  /** Counts again what lies below chosen topics, after the tree under them grew. */
  function recount() {
    belowCounts.clear()
    const marked = new Set<string>()
    for (const key of chosen.keys()) {
      for (const ancestor of ancestorsOf(key)) {
        belowCounts.set(ancestor, (belowCounts.get(ancestor) ?? 0) + 1)
        marked.add(ancestor)
      }
    }
    for (const key of [...below]) if (!marked.has(key)) below.delete(key)
    for (const key of marked) if (!below.has(key)) below.add(key)
  }

  return {
    isChosen: (key) => chosen.has(key),
    hasChosenBelow: (key) => below.has(key),
    countOf: (kind) => kinds.get(kind) ?? 0,
    unchosenBelow(key) {
      const children = loaded.get(key)
      const keys = unchosen.get(key)
      if (!children || !keys) return []
      return [...keys]
        .map((child) => children.get(child)!)
        .sort((a, b) => a.at - b.at)
        .map(({ topic }) => topic)
    },
    watchChecked(topic, above, listener) {
      const item: WatchedItem = {
        own: topicKey(topic),
        path: above.map(topicKey),
        listener,
        checked: false,
      }
      enter(ownWatchers, item.own, item)
      followPath(item, chosen.has(item.own))
      item.checked = isChecked(item)
      listener(item.checked)
      return () => {
        leave(ownWatchers, item.own, item)
        followPath(item, true)
      }
    },
    setSelection(selection) {
      const next = keysOf(selection)
      const removed = [...chosen].filter(([key]) => !next.has(key)).map(([, topic]) => topic)
      change(selection, removed)
    },
    apply: change,
    recordIncludes(key, hits) {
      let reachesChosen = false
      let children = loaded.get(key)
      if (!children) loaded.set(key, (children = new Map()))
      let open = unchosen.get(key)
      if (!open) unchosen.set(key, (open = new Set()))
      for (const hit of hits) {
        const hitKey = topicKey(hit)
        if (!children.has(hitKey)) children.set(hitKey, { topic: hit, at: children.size })
        if (!chosen.has(hitKey)) open.add(hitKey)
        let known = parents.get(hitKey)
        if (!known) parents.set(hitKey, (known = new Set()))
        known.add(key)
        if (chosen.has(hitKey) || belowCounts.has(hitKey)) reachesChosen = true
      }
      if (reachesChosen) recount()
    },
  }
}
