import nodemailer from 'nodemailer'
import { randomId } from './auth/tokens.ts'
import { HttpError } from './errors.ts'
import { isLoopback } from './config.ts'
import type { ServerConfig } from './config.ts'
import type { DB } from './db/database.ts'
import { nowIso } from './repositories/common.ts'

export interface Mail {
  to: string
  subject: string
  text: string
}

/** Where the server's e-mails go. */
export interface MailTransport {
  /** Named in the start-up log and in failures; never holds a secret. */
  readonly name: string
  send(mail: Mail): Promise<void>
}

/**
 * The development transport: the e-mail is kept in the `outbox` table, which the demo page
 * `/id/outbox` lists. Its rows hold live recovery links, so it is used only while the outbox is on.
 */
export function outboxTransport(db: DB): MailTransport {
  return {
    name: 'outbox',
    async send(mail) {
      await db
        .insertInto('outbox')
        .values({
          id: randomId(),
          to_email: mail.to,
          subject: mail.subject,
          body: mail.text,
          created_at: nowIso(),
        })
        .execute()
    },
  }
}

/**
 * Mail through an SMTP server given as an address (`smtp://user:password@host:587`, or
 * `smtps://…:465` for TLS from the first byte). A relay on another machine must offer STARTTLS:
 * the mail holds a recovery link, so it never crosses a network in the clear.
 */
export function smtpTransport(smtpUrl: string, from: string): MailTransport {
  const url = new URL(smtpUrl)
  const transporter = nodemailer.createTransport({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port ? Number(url.port) : url.protocol === 'smtps:' ? 465 : 587,
    secure: url.protocol === 'smtps:',
    requireTLS: url.protocol !== 'smtps:' && !isLoopback(url.hostname),
    ...(url.username
      ? {
          auth: {
            user: decodeURIComponent(url.username),
            pass: decodeURIComponent(url.password),
          },
        }
      : {}),
  })
  return {
    name: `SMTP ${url.hostname}:${url.port || (url.protocol === 'smtps:' ? 465 : 587)}`,
    async send(mail) {
      await transporter.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text })
    },
  }
}

/** The transport the settings choose: SMTP when `SMTP_URL` is set, else the outbox when on. */
export function mailTransport(config: ServerConfig, db: DB): MailTransport | null {
  if (config.smtpUrl) return smtpTransport(config.smtpUrl, config.mailFrom)
  if (config.showOutbox) return outboxTransport(db)
  return null
}

/** The answer when no e-mail can be sent: no transport is set, or the one set failed. */
export const mailUnavailable = () =>
  new HttpError(
    503,
    'MailUnavailable',
    'Password e-mails cannot be sent now; ask the school for help or try again later.',
  )
