/*
 * Describes in TypeBox the request and answer shapes that routes share, from the community
 * parameter and the failure answers up to whole records. Small shapes are built first and nested
 * in larger ones, as `Portal` is in `Context` and `ChannelChoice` in the notification settings, so
 * a constant has to stand above those that use it. Fastify's usual serialiser follows the answer
 * schema: a property that is not declared is left out unless its object sets
 * `additionalProperties: true`. A new field of a closed object therefore has to be added here
 * before clients can see it.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { TSchema } from '@fastify/type-provider-typebox'

/** `_community`, which the app's HTTP client adds to every request it sends while signed in. */
export const communityParam = {
  _community: Type.Optional(
    Type.String({
      maxLength: 100,
      description: 'Identifier of the community the request is made in.',
    }),
  ),
}

/** Any query with the community parameter and nothing else required. */
export const CommunityQuery = Type.Object(communityParam)

/**
 * Points to a schema by its id and does not contain it, so a schema with the id `ErrorBody` must
 * be registered on the app before routes that use this can be built.
 */
export const errorRef = Type.Ref('ErrorBody')

/** The failure answers every protected route may give. */
export const protectedErrors = {
  400: errorRef,
  401: errorRef,
  403: errorRef,
}

/** An HTML page answer, as the OpenAPI document describes it. */
export const htmlPage = (description = 'An HTML page') => ({
  description,
  content: { 'text/html': { schema: Type.String() } },
})

/**
 * A failure of a page route: the page's own refusal page, or the shared JSON failure when the
 * request did not pass validation.
 */
export const htmlOrError = (description: string) => ({
  description,
  content: {
    'text/html': { schema: Type.String() },
    'application/json': { schema: errorRef },
  },
})

/** An empty success answer. */
export const Ok = Type.Object({}, { description: 'Success; no content is read.' })

/**
 * Hands the schema back unchanged. What lets a `FeaturedCard` carry further properties is the
 * `additionalProperties: true` in its own definition.
 */
const open = <T extends TSchema>(schema: T) => schema

/**
 * `caption` and `season` are required but may be null: an absent value is sent as null, not left
 * out.
 */
export const CommunitySummary = Type.Object(
  {
    community: Type.String(),
    name: Type.String(),
    caption: Type.Union([Type.String(), Type.Null()]),
    season: Type.Union([Type.String(), Type.Null()]),
    thumbURL: Type.String(),
  },
  { additionalProperties: true },
)

/**
 * `action` is a plain string, so the two values in its description are not enforced here. `oauth`
 * is required even for a portal that does not use it, with `enabled` telling the difference.
 */
export const Portal = Type.Object(
  {
    alias: Type.String(),
    appId: Type.Union([Type.String(), Type.Null()]),
    title: Type.String(),
    displayName: Type.String(),
    icon: Type.String(),
    location: Type.String(),
    action: Type.String({ description: '"embedded" or "external"' }),
    features: Type.Array(Type.String()),
    origins: Type.Array(Type.String()),
    placement: Type.Array(Type.String()),
    oauth: Type.Object({
      enabled: Type.Boolean(),
      response_type: Type.String(),
      scopes: Type.Array(Type.String()),
    }),
  },
  { additionalProperties: true },
)

/**
 * A closed shape, unlike `Portal`: further properties are not passed on. A link without an icon
 * leaves the key out, as null is not among the allowed values.
 */
export const CustomLink = Type.Object({
  alias: Type.String(),
  title: Type.String(),
  url: Type.String(),
  icon: Type.Optional(Type.Object({ url: Type.String() })),
})

/**
 * `community`, `user` and `modules` let extra properties through, while the outer object does not.
 * Each listed module is optional, so a client must tell a missing `portals` from one whose `list`
 * is empty. Inside `portals`, `session` is required and null when there is none.
 */
export const Context = Type.Object({
  community: Type.Object(
    {
      community: Type.String(),
      name: Type.String(),
      caption: Type.Union([Type.String(), Type.Null()]),
      season: Type.Union([Type.String(), Type.Null()]),
      thumbURL: Type.String(),
      iconURL: Type.String(),
      uploads_background: Type.String(),
      links: Type.Object({ privacyPolicy: Type.String() }),
      version: Type.String(),
    },
    { additionalProperties: true },
  ),
  user: Type.Object(
    {
      id: Type.String(),
      email: Type.String(),
      community: Type.String(),
      roles: Type.Array(Type.String()),
      name: Type.String(),
      firstName: Type.String(),
    },
    { additionalProperties: true },
  ),
  modules: Type.Object(
    {
      portals: Type.Optional(
        Type.Object({
          list: Type.Array(Portal),
          session: Type.Union([Type.String(), Type.Null()]),
        }),
      ),
      customlinks: Type.Optional(Type.Array(CustomLink)),
      support: Type.Optional(
        Type.Object(
          {
            helpCenterEnabled: Type.Optional(Type.Boolean()),
            helpCenterURL: Type.Optional(Type.String()),
          },
          { additionalProperties: true },
        ),
      ),
    },
    { additionalProperties: true },
  ),
  preferredLanguages: Type.Array(Type.String()),
  preferredTimezone: Type.Union([Type.String(), Type.Null()]),
})

/**
 * Guarantees just the three fields needed to show an app; whatever else an entry holds passes
 * through.
 */
export const AppEntry = Type.Object(
  { id: Type.String(), displayName: Type.String(), icon: Type.String() },
  { additionalProperties: true },
)

/**
 * Only `id` and `title` can be relied on. The date format is a description, not a check, so a
 * malformed date would not be stopped by this schema.
 */
export const FeaturedCard = open(
  Type.Object(
    {
      id: Type.String(),
      title: Type.String(),
      subtitle: Type.Optional(Type.String()),
      description: Type.Optional(Type.String()),
      imageUrl: Type.Optional(Type.String()),
      date: Type.Optional(Type.String({ description: 'ISO-8601 date-time' })),
      label: Type.Optional(Type.String()),
      location: Type.Optional(Type.String({ description: 'A location to open on tap' })),
    },
    { additionalProperties: true },
  ),
)

/**
 * `featured` is required even with no cards to show, as an empty `cards` list is valid. `badge`
 * takes a number or a plain true or false, so readers have to handle both types.
 */
export const HomeInfo = Type.Object(
  {
    featured: Type.Object({ title: Type.String(), cards: Type.Array(FeaturedCard) }),
    badge: Type.Optional(Type.Union([Type.Number(), Type.Boolean()])),
  },
  { additionalProperties: true },
)

/**
 * `media.kind` is an open string with no list of allowed values, so a new kind needs no change
 * here but does need a reader that knows it.
 */
export const WelcomeSlide = Type.Object({
  id: Type.String(),
  media: Type.Object({ kind: Type.String(), url: Type.String() }),
  title: Type.String(),
  text: Type.String(),
})

/**
 * Only the logo may be left out; the illustration, text and background colour have to be supplied.
 */
export const LoggedOutWelcome = Type.Object({
  logoUrl: Type.Optional(Type.String()),
  illustrationUrl: Type.String(),
  text: Type.String(),
  backgroundColor: Type.String(),
})

/**
 * Unset values take two forms: `language` is null, but `timezone` is an empty string, so a test
 * for null alone misses the second. The three sign-in methods are fixed keys that are present even
 * when disabled, and a fourth would have to be declared here to reach clients.
 */
export const AccountRecord = Type.Object({
  id: Type.String(),
  firstName: Type.String(),
  name: Type.String(),
  email: Type.String(),
  language: Type.Union([Type.String(), Type.Null()]),
  timezone: Type.String({ description: 'IANA zone name; empty when never set' }),
  skipTutorial: Type.Boolean(),
  authenticationMethods: Type.Object({
    password: Type.Object({ enabled: Type.Boolean() }),
    google: Type.Object({ enabled: Type.Boolean() }),
    azure: Type.Object({ enabled: Type.Boolean() }),
  }),
  communities: Type.Array(
    Type.Object({
      community: Type.String(),
      name: Type.String(),
      caption: Type.Union([Type.String(), Type.Null()]),
      thumbURL: Type.String(),
      lastSeenAt: Type.Union([Type.String(), Type.Null()]),
    }),
  ),
})

/**
 * Used for both group lists of a membership. The count is optional, and a missing one is not the
 * same as 0.
 */
const Group = Type.Object(
  { alias: Type.String(), name: Type.String(), enrollmentsCount: Type.Optional(Type.Integer()) },
  { additionalProperties: true },
)

/**
 * `name` and `caption` exist twice, inside `community` and beside it, and both places must be
 * filled. Groups listed under a member are a looser shape than `Group`: only their name is
 * guaranteed.
 */
export const Membership = Type.Object({
  community: CommunitySummary,
  name: Type.String(),
  caption: Type.Union([Type.String(), Type.Null()]),
  userId: Type.String(),
  roles: Type.Array(Type.String()),
  permissions: Type.Array(Type.String()),
  adminGroups: Type.Array(Group),
  members: Type.Array(
    Type.Object(
      {
        alias: Type.String(),
        name: Type.String(),
        groups: Type.Array(Type.Object({ name: Type.String() }, { additionalProperties: true })),
      },
      { additionalProperties: true },
    ),
  ),
  groups: Type.Array(Group),
})

/**
 * Holds the device both as finished text, in `agent` and `location`, and as separate `browser` and
 * `system` values that a client can word itself. Those two may be null, so the text is the
 * fallback that is present in either case.
 */
export const Device = Type.Object({
  id: Type.String(),
  kind: Type.String({ description: '"desktop", "mobile" or "tablet"' }),
  agent: Type.String({ description: 'the browser and system as a Portuguese text' }),
  location: Type.String({ description: 'the place as a Portuguese text' }),
  browser: Type.Union([Type.String(), Type.Null()], {
    description: 'the browser or app the device signed in with; null when not recognised',
  }),
  system: Type.Union([Type.String(), Type.Null()], {
    description: 'its operating system, if known',
  }),
  localNetwork: Type.Boolean({ description: 'the device is on this machine or its local network' }),
  current: Type.Boolean(),
  createdAt: Type.String(),
  lastSeenAt: Type.String(),
})

/**
 * `enabled` must be given explicitly: an empty object is not a choice. Further properties are
 * accepted beside it.
 */
export const ChannelChoice = Type.Object(
  { enabled: Type.Boolean() },
  { additionalProperties: true },
)

/** Bounds of a settings list: far above what any community has, far below what hurts. */
export const MAX_APPS = 200
/**
 * Bounds both the channel choices of one app and the channel list in its manifest: 20 entries pass
 * and 21 are refused.
 */
export const MAX_CHANNELS = 20

/**
 * Limits size and shape only. Whether an app really offers a channel cannot be seen from this
 * schema, so an unknown channel name passes here and has to be refused by the code that knows the
 * app. `manifest` may be left out, but once sent it needs its name, icon and notification parts.
 */
export const AppNotificationSetting = Type.Object(
  {
    appId: Type.String({ minLength: 1, maxLength: 100 }),
    channels: Type.Record(Type.String({ maxLength: 50 }), ChannelChoice, {
      maxProperties: MAX_CHANNELS,
    }),
    manifest: Type.Optional(
      Type.Object(
        {
          displayName: Type.String({ maxLength: 200 }),
          icon: Type.Object({ url: Type.String({ maxLength: 2000 }) }),
          notification: Type.Object({
            channels: Type.Array(Type.String({ maxLength: 50 }), { maxItems: MAX_CHANNELS }),
            description: Type.Optional(Type.String({ maxLength: 2000 })),
          }),
        },
        { additionalProperties: true },
      ),
    ),
  },
  { additionalProperties: true },
)

/**
 * The two bounds multiply: 200 apps with 20 channels each allow at most 4000 choices in one
 * request. An empty `appSettings` is valid, a missing one is not.
 */
export const NotificationSettings = Type.Object({
  enabled: Type.Boolean(),
  appSettings: Type.Array(AppNotificationSetting, { maxItems: MAX_APPS }),
})
