import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AccountsTable } from '../db/schema.ts'
import { HttpError, unauthorized } from '../errors.ts'
import type { CommunityAccess } from '../repositories/communities.ts'
import { AUTH_CACHE_MAX } from '../repositories/sessions.ts'
import type { ResolvedAuth, SessionRow, Sessions } from '../repositories/sessions.ts'
import { LruCache } from '../lru.ts'
import { verifySessionToken } from './tokens.ts'
import type { SessionClaims } from './tokens.ts'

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
  sessions: Sessions,
  configuredSecret: string | null,
): void {
  app.decorateRequest('auth', null)
  // A repeated `_community` arrives as a list; without this it would read as missing.
  app.addHook('onRequest', (request, _reply, done) => {
    if (Array.isArray((request.query as Record<string, unknown> | undefined)?._community)) {
      throw new HttpError(
        400,
        'ValidationError',
        'querystring._community is given more than once; give one community',
        '_community',
      )
    }
    done()
  })
  // The API document marks the routes that need the bearer session token.
  app.addHook('onRoute', (route) => {
    if (!route.config?.auth || !route.schema) return
    route.schema = { ...route.schema, security: [{ bearer: [] }] } as typeof route.schema
  })
  // A token's signature check is a pure function of the secret and the token, so its outcome is
  // remembered for the most recently used tokens; the expiry is still checked on every request.
  const verifiedTokens = new LruCache<string, SessionClaims>(AUTH_CACHE_MAX)
  const knownClaims = (token: string): SessionClaims | null | undefined => {
    const known = verifiedTokens.get(token)
    if (!known) return undefined
    return known.exp > Math.floor(Date.now() / 1000) ? known : null
  }
  const verifyWith = (secret: string, token: string): SessionClaims | null => {
    const verified = verifySessionToken(secret, token, Math.floor(Date.now() / 1000))
    if (!verified.ok) return null
    verifiedTokens.set(token, verified.claims)
    return verified.claims
  }
  const verify = async (token: string): Promise<SessionClaims | null> =>
    verifyWith(await sessions.sessionSecret(configuredSecret), token)

  const communityOf = (request: FastifyRequest): string | null => {
    const raw = (request.query as Record<string, unknown> | undefined)?._community
    return (typeof raw === 'string' ? raw.trim() : '') || null
  }
  /** Lets the request through with what its session resolved to, or refuses it. */
  const admit = (
    request: FastifyRequest,
    reply: FastifyReply,
    token: string,
    communityId: string | null,
    found: ResolvedAuth | null,
  ) => {
    if (!found) throw unauthorized('The session has ended.')
    const { session, account, access } = found
    if (communityId) {
      if (!access) {
        throw new HttpError(
          403,
          'CommunityMismatch',
          'The account does not belong to this community.',
        )
      }
      reply.header('x-community-version', access.community.version)
    } else if (request.routeOptions.config.community) {
      throw new HttpError(
        400,
        'ValidationError',
        'querystring._community is required',
        '_community',
      )
    }
    request.auth = { token, session, account, access }
    void sessions.touchSession(session)?.catch((err) => request.log.warn({ err }, 'touch failed'))
  }
  /** The check of a request that waits for the database (or for the secret, at first). */
  const authenticate = async (
    request: FastifyRequest,
    reply: FastifyReply,
    token: string,
    communityId: string | null,
    known: SessionClaims | undefined,
  ) => {
    const claims = known ?? (await verify(token))
    if (!claims) throw unauthorized('The session token is not valid.')
    const found = await sessions.resolveAuth(claims.jti, claims.sub, communityId)
    admit(request, reply, token, communityId, found)
  }

  // On SQLite every request is checked without waiting (and without the promises an async hook
  // costs); on PostgreSQL the session's check is a round trip.
  app.addHook('onRequest', (request, reply, done) => {
    if (!request.routeOptions.config?.auth) return done()
    const token = bearer(request)
    if (!token) throw unauthorized()
    let claims = knownClaims(token)
    if (claims === undefined) {
      // The secret is read once at start; a token not seen lately is checked here and then.
      const secret = sessions.knownSecret(configuredSecret)
      if (secret) claims = verifyWith(secret, token)
    }
    if (claims === null) throw unauthorized('The session token is not valid.')
    const communityId = communityOf(request)
    const found = claims && sessions.resolveKnownAuth(claims.jti, claims.sub, communityId)
    if (found !== undefined) {
      admit(request, reply, token, communityId, found)
      return done()
    }
    authenticate(request, reply, token, communityId, claims).then(() => done(), done)
  })
}
