/*
 * Registers the routes for the account, its devices, the recovery e-mail and the notification
 * settings. Schemas refuse malformed input before a handler runs, so handlers check just what
 * needs code or stored data, hand the work to a repository and throw an `HttpError` where a
 * request is refused. The account, session and community come from `request.auth`, not from the
 * body, so a caller acts on its own records. The recovery e-mail is the one route here that asks
 * for no sign-in.
 */
import { Type } from '@fastify/type-provider-typebox'
import { mailUnavailable } from '../mail.ts'
import { HttpError, notFound } from '../errors.ts'
import {
  AccountRecord,
  CommunityQuery,
  Device,
  Membership,
  MAX_APPS,
  MAX_CHANNELS,
  NotificationSettings,
  Ok,
  errorRef,
  protectedErrors,
} from '../schemas.ts'
import { LANGUAGES, isTimezone } from '../repositories/accounts.ts'
import type { App, RouteContext } from './types.ts'

/** A settings list of every app the community has stays far below this. */
const SETTINGS_BODY_LIMIT = 64 * 1024

/** The account record, memberships, devices, recovery e-mail and notification settings. */
export default async function accountRoutes(
  app: App,
  { config, repos, mailLimiter, mail }: RouteContext,
) {
  const { accounts, devices, notifications, passwords, sessions } = repos
  app.get(
    '/v1/sso/account/me',
    {
      config: { auth: true },
      schema: {
        tags: ['account'],
        summary: 'The account record of the signed-in person',
        querystring: CommunityQuery,
        response: { 200: AccountRecord, ...protectedErrors },
      },
    },
    async (request) => accounts.accountRecord(request.auth!.account),
  )

  app.put(
    '/v1/sso/account/me',
    {
      config: { auth: true },
      schema: {
        tags: ['account'],
        summary: 'Changes the preferred language or time zone',
        description: `\`language\` is one of ${LANGUAGES.join(', ')}; \`timezone\` an IANA zone name.`,
        querystring: CommunityQuery,
        body: Type.Object(
          {
            language: Type.Optional(Type.Union(LANGUAGES.map((l) => Type.Literal(l)))),
            timezone: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
          },
          {
            // One of the two is needed; the first missing one is the field the failure names.
            anyOf: [{ required: ['language'] }, { required: ['timezone'] }],
            additionalProperties: false,
          },
        ),
        response: { 200: Ok, ...protectedErrors },
      },
    },
    async (request) => {
      const { language, timezone } = request.body
      // The schema bounds the length alone, so `Mars/Olympus` gets this far and is refused here,
      // with `timezone` as the field. An absent zone is skipped, since a change of language alone
      // is valid.
      if (timezone !== undefined && !isTimezone(timezone)) {
        throw new HttpError(
          400,
          'ValidationError',
          'body.timezone is not a known time zone',
          'timezone',
        )
      }
      // The field that was left out is passed on as undefined; the schema has made sure that one
      // of the two is there.
      await accounts.updateAccountPreferences(request.auth!.account.id, { language, timezone })
      return {}
    },
  )

  app.get(
    '/v1/sso/account/communities',
    {
      config: { auth: true },
      schema: {
        tags: ['account'],
        summary: 'The memberships of the account: permissions, classes and linked students',
        querystring: CommunityQuery,
        response: { 200: Type.Array(Membership), ...protectedErrors },
      },
    },
    async (request) => accounts.memberships(request.auth!.account.id),
  )

  // The session id goes along with the account id so that the list can mark the requesting device
  // as `current`.
  app.get(
    '/v1/sso/account/device',
    {
      config: { auth: true },
      schema: {
        tags: ['account'],
        summary: 'The devices (sessions) signed in to the account; `current` is the requesting one',
        querystring: CommunityQuery,
        response: { 200: Type.Array(Device), ...protectedErrors },
      },
    },
    async (request) => devices.devices(request.auth!.account.id, request.auth!.session.id),
  )

  app.delete(
    '/v1/sso/account/device/:id',
    {
      config: { auth: true },
      schema: {
        tags: ['account'],
        summary: 'Signs a device out (revokes its session)',
        description:
          'The requesting device cannot remove itself: 409 "CurrentDevice" (use sign-out).',
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        querystring: CommunityQuery,
        response: { 200: Ok, ...protectedErrors, 404: errorRef, 409: errorRef },
      },
    },
    async (request) => {
      const { account, session } = request.auth!
      // This has to come before the look-up: the requesting session is in the account's own list,
      // so the check below would let it through and the caller would sign itself out.
      if (request.params.id === session.id) {
        throw new HttpError(409, 'CurrentDevice', 'The current device cannot be removed.')
      }
      // `revokeSession` is given a session id and no account, so this look-up is what ties the id
      // to the caller. A device of another account is not in the list and gets the same 404 as an
      // id that does not exist.
      const signedIn = await devices.devices(account.id, session.id)
      if (!signedIn.some((d) => d.id === request.params.id)) throw notFound('No such device.')
      await sessions.revokeSession(request.params.id)
      return {}
    },
  )

  // Open to people who cannot sign in, so two limits stand in front of the mail: requests to the
  // route per minute (`authRateLimit`) and e-mails per address (`mailLimiter`). The pattern asks
  // for one `@` with text on both sides and no white space, so `nope` is refused before either the
  // transport or the budget of the address is touched.
  app.post(
    '/v1/sso/account/recover/password/send-recovery-token',
    {
      config: { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } },
      schema: {
        tags: ['account'],
        summary: 'Sends a password e-mail through the mail transport (SMTP, or the demo outbox)',
        description:
          "Answers the same whether or not the address has an account, so it reveals nothing. Each e-mail asked for spends one of the address's recovery e-mails (`RECOVERY_EMAIL_LIMIT` an hour); past them it answers 429 until the budget returns. Failed passwords have a budget of their own, so these requests never keep anyone from signing in.",
        querystring: CommunityQuery,
        body: Type.Object({
          email: Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' }),
        }),
        response: { 200: Ok, 400: errorRef, 429: errorRef, 503: errorRef },
      },
    },
    async (request) => {
      // Checked before the reservation, so a server without a mail transport does not use up the
      // budget of the address.
      if (!mail) throw mailUnavailable()
      // Reserved before anyone looks whether the address has an account, so the budget runs down
      // alike for known and unknown ones. It stays outside the `try`: inside, a refusal by the
      // limiter would be logged as a failed mail and answered as `mailUnavailable()`.
      await mailLimiter.reserveOrThrow(request.body.email)
      try {
        await passwords.sendRecoveryEmail(request.body.email, config.recoveryLinkSeconds, mail)
      } catch (err) {
        // The cause and the transport's name stay in the log; the caller gets the same failure as
        // when no transport is set up.
        request.log.error({ err, transport: mail.name }, 'recovery e-mail not sent')
        throw mailUnavailable()
      }
      return {}
    },
  )

  app.put(
    '/v1/notification/account/set-device-token',
    {
      config: { auth: true, community: true },
      schema: {
        tags: ['notifications'],
        summary: 'Registers the push token of the requesting device',
        querystring: CommunityQuery,
        body: Type.Object({ deviceToken: Type.String({ minLength: 1, maxLength: 4096 }) }),
        response: { 200: Ok, ...protectedErrors },
      },
    },
    async (request) => {
      // `access` is asserted here on the strength of `community: true` in the route's config, as
      // `request.auth` is on `auth: true`. Dropping either flag would take the ground from under
      // the assertion.
      const { session, access } = request.auth!
      await devices.setDeviceToken(session, access!.community.id, request.body.deviceToken)
      return {}
    },
  )

  app.get(
    '/v1/notification/account/settings',
    {
      config: { auth: true, community: true },
      schema: {
        tags: ['notifications'],
        summary: 'Notification settings of the account in the community',
        querystring: CommunityQuery,
        response: { 200: NotificationSettings, ...protectedErrors },
      },
    },
    async (request) =>
      notifications.notificationSettings(
        request.auth!.account.id,
        request.auth!.access!.community.id,
      ),
  )

  // The limit of 64 * 1024 = 65536 bytes replaces the app's general one for this route; Fastify
  // answers a larger body with 413 before the schema is checked.
  app.put(
    '/v1/notification/account/settings',
    {
      config: { auth: true, community: true },
      bodyLimit: SETTINGS_BODY_LIMIT,
      schema: {
        tags: ['notifications'],
        summary: 'Saves the notification settings of the account in the community',
        description: `Choices for apps the community does not have are ignored; a channel that the app does not list answers 400 and saves nothing. At most ${MAX_APPS} apps of ${MAX_CHANNELS} channels, ${SETTINGS_BODY_LIMIT} bytes.`,
        querystring: CommunityQuery,
        body: NotificationSettings,
        response: { 200: Ok, ...protectedErrors },
      },
    },
    async (request) => {
      // A result means that a channel was refused, and it tells which; no result means that the
      // settings were saved. The schema cannot make this check, since the channels on offer differ
      // from app to app.
      const refused = await notifications.saveNotificationSettings(
        request.auth!.account.id,
        request.auth!.access!.community.id,
        request.body.enabled,
        request.body.appSettings,
      )
      if (refused) {
        const { index, channel } = refused.undeclared
        // The path follows the body as it was sent: channel `sms` of the third entry gives
        // `appSettings.2.channels.sms`, and the message puts `body.` in front of it.
        const field = `appSettings.${index}.channels.${channel}`
        throw new HttpError(
          400,
          'ValidationError',
          `body.${field} is not a channel the app offers`,
          field,
        )
      }
      return {}
    },
  )
}
