import { describe, expect, it } from 'vitest'
import { LruCache } from './lru.ts'

const keys = <K, V>(cache: LruCache<K, V>) => [...cache.entries()].map(([key]) => key)

describe('LruCache', () => {
  it.each([2, 3, 10, 1000])(
    'holding %i, keeps an entry used between insertions and forgets the unused ones',
    (max) => {
      const cache = new LruCache<string, number>(max)
      cache.set('hot', 0)
      for (let i = 0; i < 3 * max; i++) {
        cache.set(`k${i}`, i)
        expect(cache.size).toBeLessThanOrEqual(max)
        expect(cache.get('hot')).toBe(0)
      }
      // Only the latest insertions are left beside the entry in use.
      expect(cache.peek('k0')).toBeUndefined()
      expect(keys(cache).every((key) => key === 'hot' || Number(key.slice(1)) >= 2 * max)).toBe(
        true,
      )
    },
  )

  it('forgets an entry nobody read while the cache filled up twice over, never one just set', () => {
    const cache = new LruCache<string, number>(4)
    cache.set('a', 1)
    cache.set('b', 2)
    cache.set('c', 3)
    expect(keys(cache)).toEqual(['a', 'b', 'c'])
    cache.set('d', 4)
    cache.set('e', 5)
    expect(cache.peek('a')).toBeUndefined()
    expect(cache.get('e')).toBe(5)
    expect(cache.size).toBeLessThanOrEqual(4)
  })

  it('gives back the latest value set and nothing for a deleted or cleared key', () => {
    const cache = new LruCache<string, number>(4)
    cache.set('a', 1)
    cache.set('a', 2)
    expect(cache.get('a')).toBe(2)
    cache.set('b', 3)
    cache.set('c', 4)
    cache.set('b', 5)
    expect(cache.get('b')).toBe(5)
    cache.delete('b')
    expect(cache.get('b')).toBeUndefined()
    cache.clear()
    expect(cache.get('a')).toBeUndefined()
    expect(cache.size).toBe(0)
    expect(() => new LruCache(1)).toThrow(RangeError)
  })
})
