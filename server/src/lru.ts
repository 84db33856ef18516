/**
 * A map of at most `max` entries that forgets the least recently used one to make room. A Map
 * keeps insertion order, so a read moves its entry to the end and the first entry is the oldest.
 */
export class LruCache<K, V> {
  readonly #entries = new Map<K, V>()
  readonly max: number

  constructor(max: number) {
    if (!(max >= 1)) throw new RangeError('an LRU cache holds at least one entry')
    this.max = max
  }

  get size(): number {
    return this.#entries.size
  }

  /** The value kept for `key`, which becomes the most recently used. */
  get(key: K): V | undefined {
    const value = this.#entries.get(key)
    if (value === undefined) return undefined
    this.#entries.delete(key)
    this.#entries.set(key, value)
    return value
  }

  /** The value kept for `key`, leaving the order of use as it is. */
  peek(key: K): V | undefined {
    return this.#entries.get(key)
  }

  set(key: K, value: V): void {
    this.#entries.delete(key)
    this.#entries.set(key, value)
    if (this.#entries.size > this.max) {
      this.#entries.delete(this.#entries.keys().next().value as K)
    }
  }

  delete(key: K): void {
    this.#entries.delete(key)
  }

  clear(): void {
    this.#entries.clear()
  }

  entries(): IterableIterator<[K, V]> {
    return this.#entries.entries()
  }
}
