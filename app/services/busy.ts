import { reactive } from 'vue'

/** Named busy keys; a key started twice stays busy until it has ended twice. */
export interface Busy {
  start(key: string): void
  end(key: string): void
  is(key: string): boolean
  any(): boolean
  /** Holds `key` while `work` runs, whatever its outcome. */
  run<T>(key: string, work: () => Promise<T>): Promise<T>
}

/** Creates a reactive busy-state tracker: views re-render when `is`/`any` change. */
export function createBusy(): Busy {
  const held = reactive(new Map<string, number>())
  return {
    start(key) {
      held.set(key, (held.get(key) ?? 0) + 1)
    },
    end(key) {
      const count = held.get(key) ?? 0
      if (count <= 1) held.delete(key)
      else held.set(key, count - 1)
    },
    is(key) {
      return (held.get(key) ?? 0) > 0
    },
    any() {
      return held.size > 0
    },
    async run(key, work) {
      this.start(key)
      try {
        return await work()
      } finally {
        this.end(key)
      }
    },
  }
}

/** The app's one tracker (not kept in the store). */
export const busy: Busy = createBusy()
