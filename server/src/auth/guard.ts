import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AccountsTable } from '../db/schema.ts'
import { HttpError, unauthorized } from '../errors.ts'
import type { CommunityAccess, SessionRow, Store } from '../store.ts'
import { verifySessionToken } from './tokens.ts'

/** What a protected route knows about its caller. */
export interface RequestAuth {
  token: string
  session: SessionRow
  account: AccountsTable
  /** The community named by `_community`, when the request names one. */
  access: CommunityAccess | null
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: RequestAuth | null
  }
  interface FastifyContextConfig {
    /** The route needs a signed-in session. */
    auth?: boolean
    /** The route answers within a community: `_community` must be given. */
    community?: boolean
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  if (!header) return null
  const match = /^Bearer\s+(\S+)$/i.exec(header)
  return match ? match[1] : null
}

/**
 * Checks the session of every route marked `auth`: signature (HS256 only), expiry, that the
 * session is live, and that the account belongs to the community the request names.
 */
export function installAuthGuard(
  app: FastifyInstance,
  store: Store,
  configuredSecret: string | null,
): void {
  app.decorateRequest('auth', null)
  app.addHook('onRequest', async (request, reply) => {
    const config = request.routeOptions.config
    if (!config?.auth) return
    const token = bearer(request)
    if (!token) throw unauthorized()
    const verified = verifySessionToken(await store.sessionSecret(configuredSecret), token)
    if (!verified.ok) throw unauthorized('The session token is not valid.')
    const session = await store.findLiveSession(verified.claims.jti, verified.claims.sub)
    if (!session) throw unauthorized('The session has ended.')
    const account = await store.findAccount(session.account_id)
    if (!account) throw unauthorized('The session has ended.')

    const raw = (request.query as Record<string, unknown> | undefined)?._community
    const communityId = typeof raw === 'string' ? raw.trim() : ''
    let access: CommunityAccess | null = null
    if (communityId) {
      access = await store.communityAccess(account.id, communityId)
      if (!access) {
        throw new HttpError(
          403,
          'CommunityMismatch',
          'The account does not belong to this community.',
        )
      }
      reply.header('x-community-version', access.community.version)
    } else if (config.community) {
      throw new HttpError(
        400,
        'ValidationError',
        'querystring._community is required',
        '_community',
      )
    }
    request.auth = { token, session, account, access }
    void store.touchSession(session).catch((err) => request.log.warn({ err }, 'touch failed'))
  })
}
