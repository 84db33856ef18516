import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { AccountLimiter } from '../auth/limits.ts'
import type { ServerConfig } from '../config.ts'
import type { DB } from '../db/database.ts'
import type { MailTransport } from '../mail.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Urls } from '../urls.ts'

/** What every route module receives. */
export interface RouteContext {
  config: ServerConfig
  /** The database itself, for the readiness check; queries go through `repos`. */
  db: DB
  repos: Repositories
  urls: Urls
  /** The per-account budget of password attempts. */
  accountLimiter: AccountLimiter
  /** The per-address budget of recovery e-mails; it limits only further e-mails. */
  mailLimiter: AccountLimiter
  /** Where recovery e-mails go; null when no transport is set, and none can be sent. */
  mail: MailTransport | null
  /** The origins allowed to embed the sign-in result and call the API cross-origin. */
  appOrigins(): string[]
  /** The origins a sign-in may return to with its token. */
  signInOrigins(): string[]
}

export type App = FastifyInstance<any, any, any, any, TypeBoxTypeProvider>
