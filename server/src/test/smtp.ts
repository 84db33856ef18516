/*
 * Runs an in-process SMTP listener that stores what a client delivers. Each connection has its own
 * buffer, message in progress and mode, either command lines or message data, while the list of
 * kept mails is shared by them all. The caller sends to `url`, reads `mails`, and calls `close` at
 * the end.
 */
import { createServer } from 'node:net'
import type { Socket } from 'node:net'

export interface ReceivedMail {
  from: string
  to: string[]
  /** The message as sent: headers, a blank line, the body. */
  data: string
}

export interface SmtpReceiver {
  url: string
  mails: ReceivedMail[]
  close(): Promise<void>
}

/**
 * A mail server on this machine that speaks enough SMTP for one client to hand it messages,
 * and keeps them. With `refuse` it answers every message with a permanent failure.
 */
export async function startSmtpReceiver({ refuse = false } = {}): Promise<SmtpReceiver> {
  // The caller gets this same array, so mails that arrive later show up in it without another
  // call.
  const mails: ReceivedMail[] = []
  const sockets = new Set<Socket>()
  const server = createServer((socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    socket.setEncoding('utf8')
    // TCP may split a line over chunks or join several in one, so unfinished text waits here for
    // the next chunk.
    let buffer = ''
    let mail: ReceivedMail = { from: '', to: [], data: '' }
    let inData = false
    const say = (line: string) => socket.write(`${line}\r\n`)
    say('220 test.invalid ESMTP')
    socket.on('data', (chunk: string) => {
      buffer += chunk
      for (;;) {
        if (inData) {
          const end = buffer.indexOf('\r\n.\r\n')
          if (end < 0) return
          // Undoes SMTP dot-stuffing: a line sent as `..x` is stored as `.x`.
          mail.data = buffer.slice(0, end).replace(/\r\n\.\./g, '\r\n.')
          buffer = buffer.slice(end + 5)
          inData = false
          if (refuse) say('554 5.7.1 refused')
          else {
            mails.push(mail)
            say('250 2.0.0 kept')
          }
          // A fresh object is needed because the previous one may now be in `mails`, where later
          // commands must not change it.
          mail = { from: '', to: [], data: '' }
          continue
        }
        const end = buffer.indexOf('\r\n')
        if (end < 0) return
        const line = buffer.slice(0, end)
        buffer = buffer.slice(end + 2)
        const verb = line.slice(0, 4).toUpperCase()
        if (verb === 'EHLO' || verb === 'HELO') say('250 test.invalid')
        else if (verb === 'MAIL') {
          mail.from = /<([^>]*)>/.exec(line)?.[1] ?? ''
          say('250 2.1.0 ok')
        } else if (verb === 'RCPT') {
          mail.to.push(/<([^>]*)>/.exec(line)?.[1] ?? '')
          say('250 2.1.5 ok')
        } else if (verb === 'DATA') {
          inData = true
          say('354 go on')
        } else if (verb === 'QUIT') {
          say('221 bye')
          socket.end()
        } else if (verb === 'RSET' || verb === 'NOOP') say('250 ok')
        else say('502 5.5.2 not here')
      }
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `smtp://127.0.0.1:${port}`,
    mails,
    close: () =>
      new Promise((resolve) => {
        // The callback of `server.close` waits for open connections, so a client that keeps its
        // socket would stall it unless destroyed first.
        for (const socket of sockets) socket.destroy()
        server.close(() => resolve())
      }),
  }
}
