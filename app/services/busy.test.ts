/*
 * Checks the counting behind the busy keys, their reactivity, and the release of a key after work
 * that succeeds or fails. The table replays start and end steps on a fresh tracker and then reads
 * `is` and `any`, so no row sees keys left by another.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { busy, createBusy } from './busy'

/**
 * The first element is also the name of a tracker method, which lets the test call
 * `tracker[step](key)` directly.
 */
type Step = ['start' | 'end', string]

describe('createBusy', () => {
  // Started twice and ended once, the count goes 1, 2, 1, so the key stays busy. An end without a
  // start stores no -1, so a later start of that key would still count from 0 to 1.
  it.each<{ name: string; steps: Step[]; busyKeys: string[]; idleKeys: string[] }>([
    { name: 'nothing started', steps: [], busyKeys: [], idleKeys: ['updating'] },
    {
      name: 'one key started',
      steps: [['start', 'updating']],
      busyKeys: ['updating'],
      idleKeys: ['other'],
    },
    {
      name: 'started then ended',
      steps: [
        ['start', 'updating'],
        ['end', 'updating'],
      ],
      busyKeys: [],
      idleKeys: ['updating'],
    },
    {
      name: 'started twice, ended once',
      steps: [
        ['start', 'updating'],
        ['start', 'updating'],
        ['end', 'updating'],
      ],
      busyKeys: ['updating'],
      idleKeys: [],
    },
    {
      name: 'ended without a start',
      steps: [
        ['end', 'updating'],
        ['start', 'updating community'],
      ],
      busyKeys: ['updating community'],
      idleKeys: ['updating'],
    },
    {
      name: 'two keys, one ended',
      steps: [
        ['start', 'a'],
        ['start', 'b'],
        ['end', 'a'],
      ],
      busyKeys: ['b'],
      idleKeys: ['a'],
    },
  ])('$name', ({ steps, busyKeys, idleKeys }) => {
    const tracker = createBusy()
    for (const [step, key] of steps) tracker[step](key)
    for (const key of busyKeys) expect(tracker.is(key)).toBe(true)
    for (const key of idleKeys) expect(tracker.is(key)).toBe(false)
    // `any` looks at the number of stored keys, so this holds only because the last end deletes a
    // key instead of leaving it at 0.
    expect(tracker.any()).toBe(busyKeys.length > 0)
  })

  it('is reactive', () => {
    const tracker = createBusy()
    const loading = computed(() => tracker.is('updating community'))
    const anything = computed(() => tracker.any())
    // This first read makes the computed values track the map; the later reads change only if
    // `start` and `end` trigger them.
    expect([loading.value, anything.value]).toEqual([false, false])
    tracker.start('updating community')
    expect([loading.value, anything.value]).toEqual([true, true])
    tracker.end('updating community')
    expect([loading.value, anything.value]).toEqual([false, false])
  })

  it.each([
    { name: 'succeeds', work: async () => 'done', outcome: 'done' },
    {
      name: 'fails',
      work: async () => {
        throw new Error('boom')
      },
      outcome: 'boom',
    },
  ])('holds a key while work runs and releases it when it $name', async ({ work, outcome }) => {
    const tracker = createBusy()
    // Not awaited yet: `run` marks the key synchronously, before its first suspension, so the next
    // line already sees it held.
    const running = tracker.run('saving', work)
    expect(tracker.is('saving')).toBe(true)
    // Turning a rejection into its message lets both rows share one comparison. The key is
    // released before the promise settles, so the check after this needs no further wait.
    const result = await running.catch((e: Error) => e.message)
    expect(result).toBe(outcome)
    expect(tracker.is('saving')).toBe(false)
  })

  it('offers one shared app instance', () => {
    expect(busy.any()).toBe(false)
  })
})
