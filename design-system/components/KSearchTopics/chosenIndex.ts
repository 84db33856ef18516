import { reactive } from 'vue'
import { keysOf, topicKey } from './selection'
import type { Topic } from './topicKinds'

/**
 * Which topics are chosen, and which have a chosen topic loaded somewhere under them, kept as key
 * sets. Each topic item asks about its own key only, and a reactive set tracks `has` per key, so a
 * tap wakes the items whose answer can change rather than every item loaded, and none of them
 * scans the selection.
 */
export interface ChosenIndex {
  isChosen: (key: string) => boolean
  hasChosenBelow: (key: string) => boolean
  /** The selection changed: the sets follow it, touching only the keys that changed. */
  setSelection: (selection: Topic[]) => void
  /** A page of topics was loaded under the topic of `key`. */
  recordIncludes: (key: string, hits: Topic[]) => void
}

export function createChosenIndex(): ChosenIndex {
  const chosen = reactive(new Set<string>())
  const below = reactive(new Set<string>())
  // Plain copies of the two sets, so comparing them reads no proxy.
  let chosenNow = new Set<string>()
  let belowNow = new Set<string>()
  // Child key to the keys of the topics it was loaded under (a user may sit under several).
  const parents = new Map<string, Set<string>>()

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

  function follow(target: Set<string>, before: Set<string>, after: Set<string>) {
    for (const key of before) if (!after.has(key)) target.delete(key)
    for (const key of after) if (!before.has(key)) target.add(key)
  }

  return {
    isChosen: (key) => chosen.has(key),
    hasChosenBelow: (key) => below.has(key),
    setSelection(selection) {
      const nextChosen = keysOf(selection)
      const nextBelow = ancestorsOf(nextChosen)
      follow(chosen, chosenNow, nextChosen)
      follow(below, belowNow, nextBelow)
      chosenNow = nextChosen
      belowNow = nextBelow
    },
    recordIncludes(key, hits) {
      let reachesChosen = false
      for (const hit of hits) {
        const hitKey = topicKey(hit)
        let known = parents.get(hitKey)
        if (!known) parents.set(hitKey, (known = new Set()))
        known.add(key)
        if (chosenNow.has(hitKey) || belowNow.has(hitKey)) reachesChosen = true
      }
      if (!reachesChosen) return
      const marked = ancestorsOf([key], new Set([key]))
      for (const ancestor of marked) {
        if (belowNow.has(ancestor)) continue
        belowNow.add(ancestor)
        below.add(ancestor)
      }
    },
  }
}
