/**
 * Whether a portal's address can be loaded, asked before it is shown: a frame cannot tell the
 * host that its page failed, and a native web view shows the error page in that case.
 */
export async function canLoadPortal(
  address: string,
  {
    online,
    origin,
    timeoutMs = 15000,
    fetchImpl = fetch,
  }: {
    online: boolean
    origin: string
    timeoutMs?: number
    fetchImpl?: typeof fetch
  },
): Promise<boolean> {
  if (!online) return false
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    if (url.origin !== origin) {
      // Another origin's answer is opaque; reaching it at all is what can be known.
      await fetchImpl(url, { mode: 'no-cors', signal: controller.signal, credentials: 'omit' })
      return true
    }
    let answer = await fetchImpl(url, { method: 'HEAD', signal: controller.signal })
    if (answer.status === 405 || answer.status === 501) {
      answer = await fetchImpl(url, { signal: controller.signal })
    }
    return answer.ok
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}
