/** Turns the stored site-relative addresses ("/cdn/…", "/demo-portal/…") into absolute ones. */
export interface Urls {
  /** Origin of the served site, e.g. "http://127.0.0.1:8080". */
  origin(): string
  abs(address: string | null | undefined): string
}

export function createUrls(origin: () => string): Urls {
  return {
    origin,
    abs(address) {
      if (!address) return ''
      return address.startsWith('/') ? origin() + address : address
    },
  }
}
