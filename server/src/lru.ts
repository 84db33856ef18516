/**
 * A map of at most `max` entries that forgets the least recently used ones to make room, by
 * generations: entries set or read lately live in the young map; when it is full (half of `max`)
 * it becomes the old map and the previous old map, whose entries nobody asked for during a
 * whole generation, is dropped. An old entry that is read moves back to the young map. A read of
 * a young entry changes nothing, so a hot entry costs one look-up; moving a Map's entry to its
 * end on every read instead (delete, then set) makes V8 rehash a large map over and over when a
 * few keys are read in turn.
 */
export class LruCache<K, V> {
  #young = new Map<K, V>()
  #old = new Map<K, V>()
  readonly max: number
  readonly #half: number

  constructor(max: number) {
    if (!(max >= 2)) throw new RangeError('an LRU cache holds at least two entries')
    this.max = max
    this.#half = Math.floor(max / 2)
  }

  get size(): number {
    return this.#young.size + this.#old.size
  }

  /** The value kept for `key`, which counts as used. */
  get(key: K): V | undefined {
    const young = this.#young.get(key)
    if (young !== undefined) return young
    const old = this.#old.get(key)
    if (old === undefined) return undefined
    this.#old.delete(key)
    this.#keepYoung(key, old)
    return old
  }

  /** The value kept for `key`, without counting as a use. */
  peek(key: K): V | undefined {
    return this.#young.get(key) ?? this.#old.get(key)
  }

  set(key: K, value: V): void {
    if (this.#young.has(key)) {
      this.#young.set(key, value)
      return
    }
    this.#old.delete(key)
    this.#keepYoung(key, value)
  }

  delete(key: K): void {
    this.#young.delete(key)
    this.#old.delete(key)
  }

  clear(): void {
    this.#young.clear()
    this.#old.clear()
  }

  /** The entries, the older generation first. */
  *entries(): IterableIterator<[K, V]> {
    yield* this.#old
    yield* this.#young
  }

  #keepYoung(key: K, value: V): void {
    if (this.#young.size >= this.#half) {
      this.#old = this.#young
      this.#young = new Map()
    }
    this.#young.set(key, value)
  }
}
