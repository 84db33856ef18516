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
