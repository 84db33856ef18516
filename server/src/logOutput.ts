import { writeSync } from 'node:fs'

/** The longest a log line waits for the lines logged after it. */
export const LOG_FLUSH_MS = 10
/** Written as the turn of the event loop ends, rather than on the timer, once this much waits. */
const FLUSH_CHARACTERS = 32 * 1024

/**
 * Log lines to a file descriptor, written from this thread in batches: those logged within a few
 * milliseconds leave in one write. pino's own destination hands every write to the thread pool
 * and back, which cost a busy server about as much as the lines themselves. The descriptor is
 * never waited for: standard output to a pipe is non-blocking, and what a full pipe refuses
 * stays here and is tried again shortly, while the server goes on answering. What is left when
 * the process exits is written then.
 */
export class LineWriter {
  readonly #fd: number
  #lines: string[] = []
  #waiting = 0
  /** Bytes the descriptor refused for now, written before any later line. */
  #refused: Buffer | null = null
  #timer: NodeJS.Timeout | null = null
  #atTurnEnd = false

  constructor(fd: number) {
    this.#fd = fd
  }

  write(line: string): boolean {
    this.#lines.push(line)
    this.#waiting += line.length
    if (this.#waiting >= FLUSH_CHARACTERS) {
      if (!this.#atTurnEnd) {
        this.#atTurnEnd = true
        setImmediate(this.#flushNow)
      }
    } else if (!this.#timer) {
      this.#timer = setTimeout(this.#flushNow, LOG_FLUSH_MS).unref()
    }
    return true
  }

  #flushNow = () => {
    this.#atTurnEnd = false
    this.flush()
  }

  /** Writes what the descriptor takes now; the rest is tried again on the timer. */
  flush(): void {
    if (this.#timer) clearTimeout(this.#timer)
    this.#timer = null
    let data = this.#take()
    while (data.length > 0) {
      try {
        data = data.subarray(writeSync(this.#fd, data))
      } catch (error) {
        // A reader gone for good (a closed pipe, say) takes nothing ever again: kept, the lines
        // would only pile up.
        if ((error as NodeJS.ErrnoException).code !== 'EAGAIN') data = data.subarray(data.length)
        break
      }
    }
    this.#refused = data.length > 0 ? data : null
    if (this.#refused) this.#timer = setTimeout(this.#flushNow, LOG_FLUSH_MS).unref()
  }

  /** At exit, where nothing can be tried later: waits a little for a full pipe to take the rest. */
  flushSync(): void {
    this.flush()
    const pause = new Int32Array(new SharedArrayBuffer(4))
    for (let tries = 0; this.#refused && tries < 100; tries++) {
      Atomics.wait(pause, 0, 0, LOG_FLUSH_MS)
      this.flush()
    }
  }

  #take(): Buffer {
    const text = this.#lines.join('')
    this.#lines = []
    this.#waiting = 0
    const fresh = Buffer.from(text)
    return this.#refused ? Buffer.concat([this.#refused, fresh]) : fresh
  }
}

let standard: LineWriter | null = null

/** The log's standard output, one writer for the process; its last lines are written at exit. */
export function standardOutput(): NodeJS.WritableStream {
  if (!standard) {
    const writer = new LineWriter(1)
    process.on('exit', () => writer.flushSync())
    standard = writer
  }
  return standard as unknown as NodeJS.WritableStream
}
