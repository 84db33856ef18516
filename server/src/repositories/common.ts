/** A stored JSON column, or the fallback when it is empty or not JSON. */
export const parse = <T>(json: string | null | undefined, fallback: T): T => {
  if (!json) return fallback
  try {
    return JSON.parse(json) as T
  } catch {
    return fallback
  }
}

export const nowIso = () => new Date().toISOString()
export const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString()

const lastSeenTimes = new WeakMap<object, { iso: string; time: number }>()

/**
 * Milliseconds since `record` was last seen, from its ISO `last_seen_at`, which is parsed once
 * per value: the kept session and membership of every request are asked.
 */
export function sinceLastSeen(record: { last_seen_at: string | null }): number {
  const iso = record.last_seen_at
  if (!iso) return Infinity
  let seen = lastSeenTimes.get(record)
  if (seen?.iso !== iso) lastSeenTimes.set(record, (seen = { iso, time: Date.parse(iso) }))
  return Date.now() - seen.time
}
