import { Type } from '@fastify/type-provider-typebox'
import { HttpError, notFound } from '../errors.ts'
import {
  AppEntry,
  CommunityQuery,
  Context,
  HomeInfo,
  LoggedOutWelcome,
  WelcomeSlide,
  communityParam,
  errorRef,
  protectedErrors,
} from '../schemas.ts'
import type { App, RouteContext } from './types.ts'

const Version = Type.Optional(Type.Integer({ minimum: 1, maximum: 1, description: 'Always 1' }))
const inCommunity = { auth: true, community: true }

/** A launch event is a few hundred bytes; anything near this is not one. */
export const EVENT_BODY_LIMIT = 4096

/** What a launcher reports about the portal it opened. */
const LaunchPayload = Type.Object(
  {
    appId: Type.String({ minLength: 1, maxLength: 100 }),
    portalAlias: Type.String({ minLength: 1, maxLength: 100 }),
    action: Type.Optional(Type.Union([Type.Literal('embedded'), Type.Literal('external')])),
    community: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
    platform: Type.Union([Type.Literal('android'), Type.Literal('ios'), Type.Literal('web')]),
  },
  { additionalProperties: false },
)

/** Community context, app discovery, home information, welcome slides and launch events. */
export default async function communityRoutes(app: App, { repos }: RouteContext) {
  const { communities, events, home } = repos
  app.get(
    '/v1/context',
    {
      config: inCommunity,
      schema: {
        tags: ['community'],
        summary: 'The community context of the signed-in user',
        description:
          'The community record `version` equals the "x-community-version" header of every answer made in the community. With `platform` "mobile" only portals offered on phones are listed; "web" lists those offered on the web.',
        querystring: Type.Object({
          platform: Type.Union([Type.Literal('web'), Type.Literal('mobile')], {
            default: 'mobile',
          }),
          version: Version,
          ...communityParam,
        }),
        response: { 200: Context, ...protectedErrors },
      },
    },
    (request, reply) => {
      const { account, access } = request.auth!
      const { platform } = request.query
      void communities.touchMembership(access!.membership)?.catch(() => undefined)
      // The answer follows the Context schema above; it is built from JSON made once per
      // version, and a session asking again gets the answer written for it without waiting.
      reply.type('application/json; charset=utf-8')
      const written = communities.writtenContext(account, access!, platform)
      if (written !== undefined) return reply.send(written)
      return communities.contextBody(account, access!, platform).then((body) => reply.send(body))
    },
  )

  app.get(
    '/v1/home/discover',
    {
      config: inCommunity,
      schema: {
        tags: ['home'],
        summary: 'The apps of the community, in display order',
        querystring: Type.Object({ version: Version, ...communityParam }),
        response: { 200: Type.Array(AppEntry), ...protectedErrors },
      },
    },
    async (request) => home.discover(request.auth!.access!.community.id),
  )

  app.get(
    '/v1/home/getHomeInfo/:appId',
    {
      config: inCommunity,
      schema: {
        tags: ['home'],
        summary: 'Home information (featured cards and badge) of one app',
        description:
          '`data.result` holds one element, or none when the app has nothing to say; an app that the community does not have answers 404.',
        params: Type.Object({ appId: Type.String({ minLength: 1, maxLength: 100 }) }),
        querystring: Type.Object({ version: Version, ...communityParam }),
        response: {
          200: Type.Object({ data: Type.Object({ result: Type.Array(HomeInfo) }) }),
          ...protectedErrors,
          404: errorRef,
        },
      },
    },
    async (request) => {
      const result = await home.homeInfo(request.auth!.access!.community.id, request.params.appId)
      if (!result) throw notFound('The community has no such app.')
      return { data: { result } }
    },
  )

  app.get(
    '/v1/welcome',
    {
      config: { auth: true },
      schema: {
        tags: ['home'],
        summary: 'Tutorial slides for a newly signed-in user',
        querystring: CommunityQuery,
        response: { 200: Type.Array(WelcomeSlide), ...protectedErrors },
      },
    },
    async () => home.welcomeSlides(),
  )

  app.get(
    '/v1/public/community/:community/welcome',
    {
      schema: {
        tags: ['home'],
        summary: 'The signed-out welcome of a community (no session needed)',
        params: Type.Object({ community: Type.String({ minLength: 1, maxLength: 100 }) }),
        querystring: CommunityQuery,
        response: { 200: LoggedOutWelcome, 400: errorRef, 404: errorRef },
      },
    },
    async (request) => {
      const welcome = await communities.publicWelcome(request.params.community)
      if (!welcome) throw notFound('The community has no welcome page.')
      return welcome
    },
  )

  app.post(
    '/v1/events',
    {
      config: inCommunity,
      bodyLimit: EVENT_BODY_LIMIT,
      schema: {
        tags: ['home'],
        summary: 'Records an app event such as "VEC:SSO:Portal:Launched"',
        description: `The launch event of a launcher: \`code\`, \`userId\` (the user id of the community) and \`payload\` (\`appId\`, \`portalAlias\`, \`action\`, \`community\`, \`platform\`); at most ${EVENT_BODY_LIMIT} bytes.`,
        querystring: CommunityQuery,
        body: Type.Object(
          {
            code: Type.String({ minLength: 1, maxLength: 100 }),
            userId: Type.String({ minLength: 1, maxLength: 100 }),
            payload: Type.Optional(LaunchPayload),
          },
          { additionalProperties: false },
        ),
        response: { 201: Type.Object({ id: Type.String() }), ...protectedErrors },
      },
    },
    async (request, reply) => {
      const { account, access } = request.auth!
      if (request.body.userId !== access!.membership.user_id) {
        throw new HttpError(
          400,
          'ValidationError',
          'body.userId is not the user of this session',
          'userId',
        )
      }
      const id = await events.recordEvent({
        code: request.body.code,
        accountId: account.id,
        communityId: access!.community.id,
        userId: request.body.userId,
        payload: request.body.payload ?? {},
      })
      return reply.code(201).send({ id })
    },
  )
}
