/*
 * Registers the session endpoints: a keep-alive, sign-out, sign-in by e-mail and password, and a
 * password change. Sign-in trades credentials for a token, and the sign-out and password handlers
 * then find the caller's account or session in `request.auth`. Changing a password takes two calls
 * in order: the check turns the current password into a short-lived ticket, and the change spends
 * that ticket along with the hash of the new password. The two handlers that verify a password
 * share `accountLimiter`, which they reserve from before the hash work and clear once the password
 * proves right.
 */
import { Type } from '@fastify/type-provider-typebox'
import { describeAgent, describeLocation } from '../agent.ts'
import { DUMMY_HASH, hashPassword, verifyPassword } from '../auth/passwords.ts'
import { HttpError } from '../errors.ts'
import { CommunityQuery, Ok, communityParam, errorRef, protectedErrors } from '../schemas.ts'
import type { App, RouteContext } from './types.ts'

/**
 * Feeds the ticket's lifetime, the `expiresIn` sent to the client and the published description
 * alike, so the three cannot drift apart.
 */
export const PASSWORD_TICKET_SECONDS = 300
/**
 * Asks for exactly one "@" with something on both sides and no white space: "a@b" passes at the
 * minimum of 3 characters, "a@b@c" does not. A dot in the domain is not required.
 */
const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' })
/**
 * Serves for passwords being checked, so one character is enough: a short guess gets the
 * credentials answer, not a validation failure. The change route sets its own minimum of 6 for new
 * passwords.
 */
const Password = Type.String({ minLength: 1, maxLength: 200 })

/** Ping, sign-out, development sign-in and the password check-then-change pair. */
export default async function sessionRoutes(
  app: App,
  { config, repos, accountLimiter }: RouteContext,
) {
  const { accounts, communities, passwords, sessions } = repos
  // Caps requests per minute on the route that carries it. The account limiter inside the handlers
  // is separate and is keyed by e-mail address.
  const authLimit = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } }

  app.get(
    '/v1/ping',
    {
      config: { auth: true },
      schema: {
        tags: ['session'],
        summary: 'Keep-alive of the session',
        querystring: CommunityQuery,
        response: {
          200: Type.Object({ ok: Type.Boolean(), time: Type.String() }),
          ...protectedErrors,
        },
      },
    },
    async () => ({ ok: true, time: new Date().toISOString() }),
  )

  app.get(
    '/v1/sso/logout',
    {
      config: { auth: true },
      schema: {
        tags: ['session'],
        summary: 'Sign out: ends the requesting session',
        querystring: CommunityQuery,
        response: { 200: Ok, ...protectedErrors },
      },
    },
    async (request) => {
      // The `!` relies on `auth: true` above. Only this session's id is passed on, so the
      // account's other devices are not signed out here.
      await sessions.revokeSession(request.auth!.session.id)
      return {}
    },
  )

  // The development sign-in's look-up tells whether an address has an account: a development aid.
  if (config.developmentPages) {
    // The setting is read once, at registration: without it the path does not exist at all, and
    // switching it needs a new start.
    app.get(
      '/v1/sso/account/lookup',
      {
        config: authLimit,
        schema: {
          tags: ['session'],
          summary: 'Development sign-in: the ids of the communities of an e-mail address',
          description: 'Served only with the setting DEVELOPMENT_PAGES.',
          querystring: Type.Object({ email: Email, ...communityParam }),
          response: {
            200: Type.Object({
              communities: Type.Array(Type.Object({ community: Type.String() })),
            }),
            400: errorRef,
            429: errorRef,
          },
        },
      },
      async (request) => {
        const account = await accounts.findAccountByEmail(request.query.email)
        // An unknown address gives a 200 with an empty list, the same answer as an account that
        // belongs to no community.
        if (!account) return { communities: [] }
        const rows = await accounts.accountCommunities(account.id)
        return { communities: rows.map((c) => ({ community: c.id })) }
      },
    )
  }

  app.post(
    '/v1/sso/auth',
    {
      config: authLimit,
      schema: {
        tags: ['session'],
        summary: 'Development sign-in with e-mail and password; creates a session',
        description:
          'Wrong credentials answer 400 "InvalidCredentials" (not 401, which the app treats as the end of its own session).',
        headers: Type.Object({ 'community-id': Type.String({ minLength: 1, maxLength: 100 }) }),
        body: Type.Object({ email: Email, password: Password }),
        response: {
          200: Type.Object({ token: Type.String(), community: Type.String() }),
          400: errorRef,
          403: errorRef,
          429: errorRef,
        },
      },
    },
    async (request) => {
      const community = request.headers['community-id']
      const { email, password } = request.body
      // Reserving comes before the look-up and the hash, so parallel guesses are counted before
      // any of them is verified, and a refused one costs no hash work.
      await accountLimiter.reserveOrThrow(email)
      const account = await accounts.findAccountByEmail(email)
      // An address without an account, or an account without a password, is still verified against
      // a dummy hash, so the response time does not tell these cases apart. No password may match
      // that hash, since an account without one would then be signed in.
      const good = await verifyPassword(password, account?.password_hash ?? DUMMY_HASH)
      if (!account || !good) {
        throw new HttpError(400, 'InvalidCredentials', 'E-mail or password is not correct.')
      }
      // The budget is given back before membership is looked at: a right password for the wrong
      // community answers 403 without using up attempts.
      await accountLimiter.clear(email)
      // Checked only once the password is proven, so a caller with a wrong password learns nothing
      // about who belongs where.
      if (!(await communities.communityAccess(account.id, community))) {
        throw new HttpError(403, 'NotAMember', 'The account does not belong to this community.')
      }
      const device = describeAgent(request.headers['user-agent'])
      // The session is made for the account alone. The community was checked above and is merely
      // echoed in the answer.
      const { token } = await sessions.createSession(
        account.id,
        { ...device, location: describeLocation(request.ip) },
        config.sessionSecret,
      )
      return { token, community }
    },
  )

  app.post(
    '/v1/sso/account/password/check',
    {
      config: { auth: true, ...authLimit },
      schema: {
        tags: ['account'],
        summary: 'Checks the current password and issues a one-time change ticket',
        description: `The ticket is bound to the requesting session and lasts ${PASSWORD_TICKET_SECONDS} s. A wrong password answers 400 "InvalidPassword"; an account without a password answers 400 "NoPassword".`,
        querystring: CommunityQuery,
        body: Type.Object({ password: Password }),
        response: {
          200: Type.Object({ ticket: Type.String(), expiresIn: Type.Integer() }),
          ...protectedErrors,
          429: errorRef,
        },
      },
    },
    async (request) => {
      const { account, session } = request.auth!
      // Tested before the limiter, so an account that has no password to guess does not spend
      // attempts.
      if (!account.password_hash) {
        throw new HttpError(400, 'NoPassword', 'This account has no password yet.')
      }
      // Uses the same limiter as sign-in, so failures here and there under the same address draw
      // on one budget.
      await accountLimiter.reserveOrThrow(account.email)
      if (!(await verifyPassword(request.body.password, account.password_hash))) {
        throw new HttpError(
          400,
          'InvalidPassword',
          'The current password is not correct.',
          'password',
        )
      }
      await accountLimiter.clear(account.email)
      const ticket = await passwords.createPasswordTicket(session.id, PASSWORD_TICKET_SECONDS)
      return { ticket, expiresIn: PASSWORD_TICKET_SECONDS }
    },
  )

  app.post(
    '/v1/sso/account/password/change',
    {
      config: { auth: true, ...authLimit },
      schema: {
        tags: ['account'],
        summary: 'Sets a new password with the ticket of a password check',
        description:
          'The ticket is spent by the change; a missing, used, expired or foreign ticket answers 400 "InvalidTicket".',
        querystring: CommunityQuery,
        body: Type.Object({
          ticket: Type.String({ minLength: 1, maxLength: 200 }),
          password: Type.String({ minLength: 6, maxLength: 200 }),
        }),
        response: { 200: Ok, ...protectedErrors, 429: errorRef },
      },
    },
    async (request) => {
      const { account, session } = request.auth!
      // Hashing first lets the ticket and the finished hash go to the repository in a single call,
      // with no slow step between spending the one and storing the other.
      const hash = await hashPassword(request.body.password)
      const changed = await passwords.changePasswordWithTicket(
        session.id,
        account.id,
        request.body.ticket,
        hash,
      )
      // A ticket that does not fit comes back as a falsy result, not as an exception, and the
      // client has to start again from the password check.
      if (!changed) {
        throw new HttpError(400, 'InvalidTicket', 'Check the current password again.', 'ticket')
      }
      return {}
    },
  )
}
