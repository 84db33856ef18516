import { Writable } from 'node:stream'

/** A log destination that keeps what is written, chunk by chunk, in `chunks`. */
export function capturedLog(): { stream: Writable; chunks: string[] } {
  const chunks: string[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk))
      done()
    },
  })
  return { stream, chunks }
}
