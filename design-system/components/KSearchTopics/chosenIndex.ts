import { reactive } from 'vue'
import { keysOf, topicKey } from './selection'
import type { Topic } from './topicKinds'

/** Called with whether the item's topic, or a topic above it, is chosen. */
type CheckedListener = (checked: boolean) => void

interface WatchedItem {
  keys: string[]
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
  /** The selection changed. */
  setSelection: (selection: Topic[]) => void
  /** A page of topics was loaded under the topic of `key`. */
  recordIncludes: (key: string, hits: Topic[]) => void
}

export function createChosenIndex(): ChosenIndex {
  let chosen = new Set<string>()
  // A reactive set tracks `has` per key: a change wakes only the rows asking about that key.
  const below = reactive(new Set<string>())
  let belowNow = new Set<string>()
  // Child key to the keys of the topics it was loaded under (a user may sit under several).
  const parents = new Map<string, Set<string>>()
  // The watched rows, by each key their check mark depends on.
  const watchers = new Map<string, Set<WatchedItem>>()

  function ancestorsOf(keys: Iterable<string>, into = new Set<string>()): Set<string> {
    const pending = [...keys]
    while (pending.length) {
      for (const parent of parents.get(pending.pop()!) ?? []) {
        if (into.has(parent)) continue
        into.add(parent)
        pending.push(parent)
      }
    }
    return into
  }

  const isChecked = (item: WatchedItem) => item.keys.some((key) => chosen.has(key))

  return {
    isChosen: (key) => chosen.has(key),
    hasChosenBelow: (key) => below.has(key),
    watchChecked(topic, above, listener) {
      const item: WatchedItem = { keys: [topicKey(topic), ...above.map(topicKey)], listener, checked: false }
      for (const key of item.keys) {
        let set = watchers.get(key)
        if (!set) watchers.set(key, (set = new Set()))
        set.add(item)
      }
      item.checked = isChecked(item)
      listener(item.checked)
      return () => {
        for (const key of item.keys) watchers.get(key)?.delete(item)
      }
    },
    setSelection(selection) {
      const before = chosen
      chosen = keysOf(selection)
      const touched = new Set<WatchedItem>()
      const visit = (key: string) => watchers.get(key)?.forEach((item) => touched.add(item))
      for (const key of before) if (!chosen.has(key)) visit(key)
      for (const key of chosen) if (!before.has(key)) visit(key)
      for (const item of touched) {
        const checked = isChecked(item)
        if (checked === item.checked) continue
        item.checked = checked
        item.listener(checked)
      }
      const nextBelow = ancestorsOf(chosen)
      for (const key of belowNow) if (!nextBelow.has(key)) below.delete(key)
      for (const key of nextBelow) if (!belowNow.has(key)) below.add(key)
      belowNow = nextBelow
    },
    recordIncludes(key, hits) {
      let reachesChosen = false
      for (const hit of hits) {
        const hitKey = topicKey(hit)
        let known = parents.get(hitKey)
        if (!known) parents.set(hitKey, (known = new Set()))
        known.add(key)
        if (chosen.has(hitKey) || belowNow.has(hitKey)) reachesChosen = true
      }
      if (!reachesChosen) return
      for (const ancestor of ancestorsOf([key], new Set([key]))) {
        if (belowNow.has(ancestor)) continue
        belowNow.add(ancestor)
        below.add(ancestor)
      }
    },
  }
}
