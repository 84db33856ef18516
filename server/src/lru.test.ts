import { describe, expect, it } from 'vitest'
import { LruCache } from './lru.ts'

describe('LruCache', () => {
  it.each([
    { steps: ['a', 'b', 'c', 'd'], kept: ['b', 'c', 'd'] },
    { steps: ['a', 'b', 'c', 'get a', 'd'], kept: ['c', 'a', 'd'] },
    { steps: ['a', 'b', 'c', 'peek a', 'd'], kept: ['b', 'c', 'd'] },
    { steps: ['a', 'b', 'c', 'a', 'd', 'e'], kept: ['a', 'd', 'e'] },
    { steps: ['a', 'b', 'delete a', 'c', 'd'], kept: ['b', 'c', 'd'] },
  ])('holding three, after $steps keeps $kept', ({ steps, kept }) => {
    const cache = new LruCache<string, number>(3)
    steps.forEach((step, i) => {
      const [verb, key] = step.includes(' ') ? step.split(' ') : ['set', step]
      if (verb === 'set') cache.set(key, i)
      else if (verb === 'get') expect(cache.get(key)).toBeDefined()
      else if (verb === 'peek') expect(cache.peek(key)).toBeDefined()
      else cache.delete(key)
    })
    expect([...cache.entries()].map(([key]) => key)).toEqual(kept)
    expect(cache.size).toBe(kept.length)
  })

  it('gives back the latest value set and nothing for a forgotten key', () => {
    const cache = new LruCache<string, number>(2)
    cache.set('a', 1)
    cache.set('a', 2)
    expect(cache.get('a')).toBe(2)
    cache.clear()
    expect(cache.get('a')).toBeUndefined()
    expect(() => new LruCache(0)).toThrow(RangeError)
  })
})
