import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify from 'fastify'
import { installAuthGuard } from './auth/guard.ts'
import { createAccountLimiter, databaseRateLimitStore, pruneLimits } from './auth/limits.ts'
import type { Clock } from './auth/limits.ts'
import { installWriteLimit } from './auth/writeLimit.ts'
import { refuseUnsafeSettings } from './config.ts'
import type { ServerConfig } from './config.ts'
import { openDatabase } from './db/database.ts'
import type { DB } from './db/database.ts'
import { ErrorBody, clientErrorHandler, frameworkErrors, installErrorHandling } from './errors.ts'
import accountRoutes from './routes/account.ts'
import communityRoutes from './routes/community.ts'
import healthRoutes from './routes/health.ts'
import identityRoutes from './routes/identity.ts'
import mediaRoutes from './routes/media.ts'
import portalRoutes from './routes/portal.ts'
import sessionRoutes from './routes/session.ts'
import staticRoutes from './routes/static.ts'
import type { RouteContext } from './routes/types.ts'
import { refuseKnownDemoPassword, seedIfEmpty } from './seed/seed.ts'
import { documentFailures } from './openapi.ts'
import { installSecurityHeaders } from './pages/headers.ts'
import { installNulCheck } from './nulCheck.ts'
import { installBodyTypes } from './bodyTypes.ts'
import { createRepositories } from './repositories/index.ts'
import type { Repositories } from './repositories/index.ts'
import { RequestLog, childLoggerFactory } from './requestLog.ts'
import { createUrls } from './urls.ts'
import { loggerOptions } from './logging.ts'
import { mailTransport } from './mail.ts'

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: NodeJS.WritableStream
  /** The time the sign-in limits count by (tests move it); the system clock by default. */
  clock?: Clock
}

export interface Built {
  app: ReturnType<typeof Fastify>
  repos: Repositories
  db: DB
  /** The served origin, known once the server listens. */
  origin(): string
}

/** Builds the server: database, plugins (auth, rate limits, CORS, OpenAPI), then the routes. */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<Built> {
  const logger = loggerOptions(config.logLevel, options.logStream)
  // A slow client holds a connection only as long as these limits allow; the limits on headers
  // and on the whole request are checked on an interval, kept well below the shortest of them.
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs)
  const app = Fastify({
    logger,
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (config.trustProxy as number)
        : config.trustProxy,
    // The largest body the API reads is a notification settings list of a few kilobytes.
    bodyLimit: 64 * 1024,
    // Above every parameter's own limit, so an over-long one fails its schema and says so.
    routerOptions: { maxParamLength: 1000 },
    connectionTimeout: config.connectionTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout,
      requestTimeout: config.requestTimeoutMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    logController: new RequestLog(),
    childLoggerFactory,
    clientErrorHandler,
    frameworkErrors,
    // The stop's 503 is answered by the health routes' hook, as an ErrorBody.
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: 'array', removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const db = await openDatabase(config, {
    onPoolError: (err) => app.log.error({ err }, 'idle database connection failed'),
  })
  // Listening on every interface names no address a client can use; this machine's own does.
  const ownHost = ['0.0.0.0', '::', ''].includes(config.host)
    ? '127.0.0.1'
    : config.host.includes(':')
      ? `[${config.host}]`
      : config.host
  let origin = config.publicUrl ?? `http://${ownHost}:${config.port}`
  app.addHook('onListen', async () => {
    if (config.publicUrl) return
    const address = app.server.address()
    if (address && typeof address === 'object') origin = `http://${ownHost}:${address.port}`
  })
  const urls = createUrls(() => origin)
  const repos = createRepositories(db, urls)
  try {
    refuseUnsafeSettings(config)
    await refuseKnownDemoPassword(repos.accounts, config)
  } catch (error) {
    await db.destroy()
    throw error
  }
  await repos.sessions.sessionSecret(config.sessionSecret)

  const appOrigins = () => {
    if (config.appOrigins) return config.appOrigins
    const port = new URL(origin).port
    return [origin, `http://localhost:${port}`, 'capacitor://localhost', 'http://localhost']
  }
  // A sign-in hands its token to these. Plain localhost origins serve the app on this machine;
  // once the server has a public address, whatever runs at a visitor's own localhost would receive
  // the tokens, so by default they may only call the API (APP_ORIGINS names them on purpose).
  const signInOrigins = () =>
    config.appOrigins || !config.publicUrl
      ? appOrigins()
      : appOrigins().filter((o) => !/^https?:\/\/localhost(:\d+)?$/.test(o))
  const clock = options.clock ?? Date.now
  const limits = {
    lockAfter: config.accountLockAfter,
    lockSeconds: config.accountLockSeconds,
    windowSeconds: config.accountFailureWindowSeconds,
  }
  const accountLimiter = createAccountLimiter(db, limits, clock)
  const mailLimits = {
    lockAfter: config.recoveryEmailLimit,
    lockSeconds: config.recoveryEmailWindowSeconds,
    windowSeconds: config.recoveryEmailWindowSeconds,
  }
  const mailLimiter = createAccountLimiter(db, mailLimits, clock, 'mail:')
  const mail = mailTransport(config, db)
  const ctx: RouteContext = {
    config,
    db,
    repos,
    urls,
    appOrigins,
    signInOrigins,
    accountLimiter,
    mailLimiter,
    mail,
  }

  app.addSchema(ErrorBody)
  installErrorHandling(app)
  installSecurityHeaders(app, { https: config.publicUrl?.startsWith('https://') ?? false })
  installNulCheck(app)
  installBodyTypes(app)
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Veltra platform API',
        version: '1.0.0',
        description:
          'The API of the Veltra app. Protected routes take "Authorization: Bearer <session token>" and `_community`; answers made in a community carry "x-community-version". Every failure is a JSON `ErrorBody` `{ type, message, field? }`, including those of the HTTP framing that any request may meet: 400 "BadRequest" (malformed request), 408 "RequestTimeout" (headers or body sent too slowly), 431 "HeadersTooLarge".',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
  })
  await app.register(cors, {
    origin: (requestOrigin, callback) => {
      callback(null, !requestOrigin ? false : appOrigins().includes(requestOrigin))
    },
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Accept-Language', 'Content-Type', 'community-id'],
    exposedHeaders: ['x-community-version'],
    credentials: false,
    maxAge: 600,
  })
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db, clock) as any })
  documentFailures(app)
  installAuthGuard(app, repos.sessions, config.sessionSecret)
  installWriteLimit(app, db, config.writeRateLimit, clock)

  if (config.apiReference) {
    // The interactive reference reads the same document, which it serves at /docs/json too.
    await app.register(swaggerUi, {
      routePrefix: '/docs',
      uiConfig: { deepLinking: true, docExpansion: 'list', validatorUrl: null },
      theme: { title: 'Veltra platform API' },
    })
  } else {
    app.get('/docs/json', { schema: { hide: true } }, async () => app.swagger())
  }
  await healthRoutes(app, ctx)
  await sessionRoutes(app, ctx)
  await communityRoutes(app, ctx)
  await accountRoutes(app, ctx)
  await mediaRoutes(app, ctx)
  await identityRoutes(app, ctx)
  await portalRoutes(app, ctx)
  await staticRoutes(app, ctx)

  const pruning = setInterval(() => {
    // Both budgets share the table: a record goes once the longer of their windows is over.
    const window = Math.max(limits.windowSeconds, mailLimits.windowSeconds)
    pruneLimits(db, { ...limits, windowSeconds: window }, clock()).catch((err) =>
      app.log.warn({ err }, 'pruning limits failed'),
    )
  }, 60_000)
  pruning.unref()
  const pruneEvents = () => {
    const before = new Date(clock() - config.eventRetentionDays * 86_400_000).toISOString()
    return repos.events
      .pruneEvents(before)
      .then((deleted) => {
        if (deleted) app.log.info({ deleted }, 'pruned old launch events')
      })
      .catch((err) => app.log.warn({ err }, 'pruning launch events failed'))
  }
  // Once at start and daily after; every instance may do it, the deletes are the same.
  app.addHook('onReady', async () => {
    await pruneEvents()
  })
  const eventPruning = setInterval(pruneEvents, 86_400_000)
  eventPruning.unref()
  app.addHook('onClose', async () => {
    clearInterval(pruning)
    clearInterval(eventPruning)
    await db.destroy()
  })
  if (config.seedWhenEmpty) await seedIfEmpty(db, repos, config, app.log)
  if (!mail) {
    app.log.warn('no mail transport (SMTP_URL): password recovery e-mails answer 503')
  } else {
    app.log.info({ transport: mail.name }, 'recovery e-mails go through this transport')
  }
  if (config.showOutbox && !config.smtpUrl) {
    app.log.warn('the demo outbox /id/outbox is on (SHOW_OUTBOX): it shows every recovery link')
  }

  return { app: app as any, repos, db, origin: () => origin }
}
