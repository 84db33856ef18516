/*
 * Serves the HTML pages a person signs in through, and lets external portals learn who that person
 * is by a one-time code. The sign-in form posts back, the password is checked, a session is
 * created, and its token travels to the return address as a query parameter. A portal takes the
 * other route: a live session token is traded for a code, which exchangeCode later turns into
 * account, community and user ids. The sign-in's four return fields pass from form to form as
 * hidden inputs and link queries, so nothing is kept on the server between pages. Return addresses
 * are checked before a token or code is made for them.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { Static } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { describeAgent, describeLocation } from '../agent.ts'
import { DUMMY_HASH, hashPassword, verifyPassword } from '../auth/passwords.ts'
import { verifySessionToken } from '../auth/tokens.ts'
import { HttpError } from '../errors.ts'
import { refuseCrossSite } from '../pages/headers.ts'
import { identityAssets } from '../pages/assets.ts'
import { escapeHtml, page, passwordField } from '../pages/html.ts'
import { errorRef, htmlOrError, htmlPage } from '../schemas.ts'
import type { App, RouteContext } from './types.ts'

/**
 * Leaving the field out is valid, but a value longer than `max` characters fails the schema before
 * the handler runs.
 */
const Text = (max = 2000) => Type.Optional(Type.String({ maxLength: max }))

/** The query of the sign-in page and of the external-portal authorisation (same address). */
const IdQuery = Type.Object({
  origin: Text(20),
  community: Text(100),
  location: Text(),
  redirect_uri: Text(),
  client_id: Text(100),
  response_type: Text(40),
  scope: Text(500),
  token: Text(4096),
})

/**
 * Only the e-mail and password are required. The other four come back from the hidden inputs of
 * the form and may be absent, because hiddenFields skips empty ones.
 */
const SignInBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: 200 }),
  origin: Text(20),
  community: Text(100),
  location: Text(),
  redirect_uri: Text(),
})

/** A locked address gets the form again (HTML); a client over its request limit gets JSON. */
const lockedOrLimited = htmlOrError(
  'The form with a notice when the e-mail address is locked after repeated failures (HTML), or ErrorBody when the client is over its request limit; both carry Retry-After.',
)

/**
 * What a sign-in must remember while the person moves between the sign-in and recovery pages. The
 * e-mail and password are kept out of it, so these helpers do not copy them into links.
 */
type SignInFields = {
  origin?: string
  community?: string
  location?: string
  redirect_uri?: string
}

/**
 * Decides whether a sign-in may return to an address: the app's own origins (on its sign-in
 * paths) and the "veltra:" forms the phones use. Everything else is refused.
 */
export function isAllowedSignInRedirect(target: string, appOrigins: string[]): boolean {
  // This form has no "//", so it parses with an empty host and the path "auth" without a slash.
  // The host test further down would refuse it, hence the exact match first.
  if (target === 'veltra:auth') return true
  let url: URL
  try {
    url = new URL(target)
  } catch {
    // There is no base address, so a relative target such as "/auth" does not parse and ends here
    // too.
    return false
  }
  // The longer form names the server in its host. With an app origin on port 8443, the target must
  // carry that same host and port and the path "/auth"; the web scheme of the origin plays no
  // part.
  if (url.protocol === 'veltra:') {
    const hosts = appOrigins.filter((o) => /^https?:/.test(o)).map((o) => new URL(o).host)
    return url.pathname === '/auth' && hosts.includes(url.host) && !url.username && !url.password
  }
  // `url.host` leaves out a user name or password, so the comparison below would not notice them.
  if (url.username || url.password) return false
  // Non-web schemes such as capacitor: have an opaque URL origin, so compare scheme and host.
  const origin = `${url.protocol}//${url.host}`
  // The origin must match an entry exactly, so entries carry no trailing slash. Query and fragment
  // are not compared: "/auth?x=1" on a listed origin passes, while "/auth/" does not.
  return appOrigins.includes(origin) && ['/', '/auth', '/fakelogin'].includes(url.pathname)
}

/**
 * Throws on a target that does not parse, so callers validate it first.
 */
function withParams(target: string, params: Record<string, string | undefined>): string {
  const url = new URL(target === 'veltra:auth' ? 'veltra:auth' : target)
  for (const [key, value] of Object.entries(params)) {
    // An undefined or empty value adds no parameter. `set` replaces a parameter of the same name
    // already in the address, so a target that brings its own "token" leaves with the new one, and
    // its other parameters stay.
    if (value) url.searchParams.set(key, value)
  }
  return url.toString()
}

/**
 * The one list that both hiddenFields and withSignIn walk. A field added to SignInFields has to be
 * added here as well, or it is lost at the next page.
 */
const SIGN_IN_FIELDS = ['origin', 'community', 'location', 'redirect_uri'] as const

/** `fields` as hidden inputs, so the next form sent keeps them. */
function hiddenFields(fields: SignInFields): string {
  // Values come from the request and are escaped for the attribute; the names come from the
  // constant list and need no escaping.
  return SIGN_IN_FIELDS.filter((key) => fields[key])
    .map((key) => `<input type="hidden" name="${key}" value="${escapeHtml(fields[key])}" />`)
    .join('\n')
}

/** An identity page's address that keeps the sign-in's fields (where it returns to). */
function withSignIn(path: string, fields: SignInFields): string {
  // URLSearchParams does the URL encoding, and escapeHtml then makes the whole address fit for an
  // href attribute. Callers insert the result as it is; escaping it again would damage the
  // separators.
  const query = new URLSearchParams()
  for (const key of SIGN_IN_FIELDS) if (fields[key]) query.set(key, fields[key]!)
  const text = query.toString()
  // With no field set the path is returned without a dangling "?".
  return escapeHtml(text ? `${path}?${text}` : path)
}

/**
 * `communityName` is the name of `fields.community`, shown to say where the person signs in. An
 * error names both fields, since it cannot tell which of the two was wrong.
 */
function signInPage(
  fields: SignInFields,
  communityName: string | null,
  error?: string,
  email = '',
): string {
  // The attributes point at the id "signin-error", which is in the page only when there is an
  // error, so both depend on the same condition. Both inputs refer to that one message.
  const invalid = error ? ' aria-describedby="signin-error" aria-invalid="true"' : ''
  return page(
    'Entrar na Veltra',
    `<h1>Entrar</h1>
${communityName ? `<p class="muted">Comunidade: <strong>${escapeHtml(communityName)}</strong></p>` : ''}
${error ? `<p class="error" id="signin-error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/id/signin">
${hiddenFields(fields)}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}"${invalid} />
${passwordField({ id: 'password', label: 'Senha', autocomplete: 'current-password', describedBy: error ? 'signin-error' : undefined })}
<button type="submit">Entrar</button>
</form>
<p class="links"><a href="${withSignIn('/id/recover', fields)}">Esqueceu sua senha?</a></p>`,
    { script: true },
  )
}

/**
 * This is ready markup, passed as the `notice` of recoverPage, which inserts notices unescaped.
 */
const EXPIRED =
  '<p class="error" role="alert">Este endereço expirou ou já foi usado. Peça outro e-mail.</p>'

/** The notice of a locked address, in whole minutes. */
function tooManyAttempts(seconds: number): string {
  // Rounds up so the person is not told to come back too early: 61 seconds gives 2 minutes, 20
  // seconds gives 1. The lower bound of 1 keeps "0 minutos" from appearing.
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return `Muitas tentativas com este e-mail. Tente de novo em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`
}

/** The notice of an address that was sent as many recovery e-mails as it may have for now. */
function tooManyEmails(seconds: number): string {
  // Rounded up in the same way: 60 seconds reads "1 minuto", 61 reads "2 minutos".
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return `Já enviamos vários e-mails para este endereço. Peça outro em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`
}

/**
 * Answers with a page instead of a redirect, so a refused request does not send the browser to the
 * address it named. Title and message are plain text and are escaped here.
 */
function refusal(reply: FastifyReply, status: number, title: string, message: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(
      page(
        title,
        `<h1>${escapeHtml(title)}</h1><p class="error" role="alert">${escapeHtml(message)}</p>`,
      ),
    )
}

/** The identity pages: sign-in, external-portal authorisation, code exchange and recovery. */
export default async function identityRoutes(app: App, ctx: RouteContext) {
  // These are taken once, at registration. The sign-in origins are instead asked of `ctx` on each
  // request, so a change in them takes effect without registering the routes again.
  const { config, repos, urls, accountLimiter, mailLimiter, mail } = ctx
  const { accounts, communities, identity, passwords, sessions } = repos
  // Shared by the two form posts, sign-in and recovery. It comes on top of accountLimiter and
  // mailLimiter, which are keyed by e-mail address.
  const limit = { rateLimit: { max: config.authRateLimit, timeWindow: '1 minute' } }
  // Runs as an onRequest hook, so a refused request is turned away before its body is parsed.
  const sameSiteOnly = refuseCrossSite(urls.origin)
  // Resolves to null when no community was asked for, and signInPage then leaves out the community
  // line.
  const nameOf = (community?: string) =>
    community ? communities.communityName(community) : Promise.resolve(null)

  identityAssets(app)

  // Moves to the address with the slash and keeps the raw query, still encoded: "/id?origin=ios"
  // becomes "/id/?origin=ios".
  app.get('/id', { schema: { hide: true } }, async (request, reply) =>
    reply.redirect(
      '/id/' + (request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : ''),
    ),
  )

  app.get(
    '/id/',
    {
      schema: {
        tags: ['identity'],
        summary: 'Sign-in page, or the external-portal authorisation when `client_id` is given',
        description:
          'Sign-in: "origin", "community", "location", "redirect_uri". Authorisation: "redirect_uri", "client_id", "response_type" ("code"), "scope", "token"; redirects to the registered portal location with `code`.',
        querystring: IdQuery,
        response: {
          200: htmlPage('The sign-in page'),
          302: Type.Null({ description: 'Authorisation: to the portal location with `code`' }),
          400: htmlOrError('A return address, portal, scope or response type that is not allowed'),
          401: htmlPage('Authorisation with a session token that is not valid'),
        },
      },
    },
    async (request, reply) => {
      const q = request.query
      // The mere presence of `client_id` chooses the authorisation, even when it is empty.
      if (q.client_id !== undefined) return authorize(q, reply)
      // Checked before the form is shown, so the person does not type a password for a return that
      // would be refused. The post checks again, because the hidden field may come back changed.
      if (q.redirect_uri && !isAllowedSignInRedirect(q.redirect_uri, ctx.signInOrigins())) {
        return refusal(
          reply,
          400,
          'Endereço não permitido',
          'O endereço de retorno não está registrado.',
        )
      }
      // The whole query is passed, but signInPage carries on just the names in SIGN_IN_FIELDS, so
      // `token` and `scope` do not reach the form.
      return reply.type('text/html; charset=utf-8').send(signInPage(q, await nameOf(q.community)))
    },
  )

  // Checks run in order: session, response type, address, portal, scopes. The code is created
  // last, so a refused request leaves none behind.
  async function authorize(q: Static<typeof IdQuery>, reply: FastifyReply) {
    const session = q.token
      ? verifySessionToken(await sessions.sessionSecret(config.sessionSecret), q.token)
      : null
    // A token that verifies is not enough; the session it names must also be found by its `jti`
    // and `sub`. A missing token, a bad one and an ended session all lead to the same 401.
    const live = session?.ok
      ? await sessions.findLiveSession(session.claims.jti, session.claims.sub)
      : undefined
    if (!live) return refusal(reply, 401, 'Sessão inválida', 'Entre no app novamente.')
    if (q.response_type !== 'code') {
      return refusal(reply, 400, 'Pedido inválido', 'response_type deve ser "code".')
    }
    // Parsing brings the address to a standard form, such as a lower-case host and "/" for an
    // empty path, so it can be compared as a string. A missing `redirect_uri` falls into the same
    // catch.
    let target: string
    try {
      target = new URL(q.redirect_uri ?? '').href
    } catch {
      return refusal(reply, 400, 'Endereço não permitido', 'redirect_uri não é um endereço válido.')
    }
    // The search starts from the account of the session, so `client_id` alone does not decide
    // which portals are considered.
    const portals = await identity.portalsForClient(live.account_id, q.client_id ?? '')
    // The full address must equal the portal's location, made absolute and parsed in the same way;
    // a different query or trailing slash is a mismatch. A portal without `oauth_json`, or whose
    // `enabled` is not exactly true, is passed over.
    const portal = portals.find((p) => {
      const oauth = p.oauth_json ? JSON.parse(p.oauth_json) : null
      return oauth?.enabled === true && new URL(urls.abs(p.location)).href === target
    })
    if (!portal) {
      return refusal(
        reply,
        400,
        'Endereço não permitido',
        'O portal ou o endereço de retorno não está registrado.',
      )
    }
    // A portal that lists no scopes gets an empty list: a request that names any scope is refused,
    // and one that names none goes through.
    const allowed: string[] = JSON.parse(portal.oauth_json ?? '{}').scopes ?? []
    // Dropping empty pieces makes repeated spaces harmless: "a  b" gives "a" and "b".
    const scopes = (q.scope ?? '').split(' ').filter(Boolean)
    if (scopes.some((s: string) => !allowed.includes(s))) {
      return refusal(
        reply,
        400,
        'Pedido inválido',
        'O escopo pedido não é oferecido por este portal.',
      )
    }
    // The code is bound to the client and to the parsed address. exchangeCode parses the caller's
    // address the same way before redeeming, so both sides compare equal.
    const code = await identity.createOauthCode({
      accountId: live.account_id,
      communityId: portal.community_id,
      clientId: portal.app_id ?? '',
      redirectUri: target,
      scope: scopes.join(' '),
    })
    return reply.redirect(withParams(target, { code }), 302)
  }

  app.post(
    '/id/signin',
    {
      config: limit,
      onRequest: sameSiteOnly,
      schema: {
        tags: ['identity'],
        summary:
          'Sign-in form; redirects to `redirect_uri` with "token", "community" and "location"',
        description:
          'http(s) targets get a 302. "veltra:" targets, which a browser cannot follow, get a 200 page whose link `#veltra-redirect` (and `data-redirect-uri`) holds the address; the page also posts `{ type: "veltra-auth:redirect", url }` to its opener/parent on the same origin. Without `redirect_uri` the target is the app\'s "/fakelogin".',
        consumes: ['application/x-www-form-urlencoded', 'application/json'],
        body: SignInBody,
        response: {
          200: htmlPage('The hand-over page of a "veltra:" return address'),
          302: Type.Null({
            description: 'To `redirect_uri` with "token", "community", "location"',
          }),
          400: htmlOrError('Wrong e-mail or password, or a return address that is not allowed'),
          403: errorRef,
          429: lockedOrLimited,
        },
      },
    },
    async (request, reply) => {
      const body = request.body
      const fields: SignInFields = body
      const origins = ctx.signInOrigins()
      // `||` also covers the empty string a form may send. The default passes the check below
      // because "/fakelogin" is among the accepted paths, provided the app's own origin is listed.
      const target = body.redirect_uri || `${urls.origin()}/fakelogin`
      if (!isAllowedSignInRedirect(target, origins)) {
        return refusal(
          reply,
          400,
          'Endereço não permitido',
          'O endereço de retorno não está registrado.',
        )
      }
      // Asked before the password is looked at, so a locked address is turned away even with the
      // right one. The wait is in seconds, as both Retry-After and tooManyAttempts expect.
      const wait = await accountLimiter.reserve(body.email)
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .type('text/html; charset=utf-8')
          .send(
            signInPage(fields, await nameOf(fields.community), tooManyAttempts(wait), body.email),
          )
      }
      const account = await accounts.findAccountByEmail(body.email)
      // An unknown address is compared with DUMMY_HASH, so it goes through the same slow step as a
      // known one and the reply time says less about which addresses have an account. The shared
      // message below serves the same end.
      const good = await verifyPassword(body.password, account?.password_hash ?? DUMMY_HASH)
      if (!account || !good) {
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(
            signInPage(
              fields,
              await nameOf(fields.community),
              'E-mail ou senha incorretos.',
              body.email,
            ),
          )
      }
      // Cleared as soon as the password proves right, before communities are looked at, so someone
      // who belongs to none does not move towards a lock.
      await accountLimiter.clear(body.email)
      const joined = await accounts.accountCommunities(account.id)
      // With communities a and b joined, asking for b gives b, and asking for c or for nothing
      // gives a. Asking for c also loses the location, while asking for nothing keeps it.
      const wanted = joined.find((c) => c.id === body.community)
      const chosen = wanted ?? joined[0]
      if (!chosen) {
        return reply
          .code(400)
          .type('text/html; charset=utf-8')
          .send(
            signInPage(
              fields,
              await nameOf(fields.community),
              'Esta conta não participa de nenhuma comunidade.',
              body.email,
            ),
          )
      }
      const described = describeAgent(request.headers['user-agent'])
      // The app's own "android" or "ios" outranks the browser header for the kind of device; the
      // agent text still comes from the header.
      const kind = body.origin === 'android' || body.origin === 'ios' ? 'mobile' : described.kind
      // Created after the checks that can refuse the sign-in, so a failed attempt leaves no
      // session.
      const { token } = await sessions.createSession(
        account.id,
        { kind, agent: described.agent, location: describeLocation(request.ip) },
        config.sessionSecret,
      )
      // A location meant for another community is dropped along with that community; without a
      // requested community it belongs to the one chosen here.
      const location = wanted || !body.community ? body.location : undefined
      // Sends the community actually chosen, which may differ from the one requested. An undefined
      // location is simply left out by withParams.
      const address = withParams(target, { token, community: chosen.id, location })
      // Any other scheme, "veltra:" or an app's own such as "capacitor:", falls through to the
      // page with the link.
      if (/^https?:/.test(address)) return reply.redirect(address, 302)
      // The page holds the session token in its link, so it must not be kept in a cache.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          page(
            'Voltando ao app',
            `<h1>Pronto!</h1>
<p>Você entrou como <strong>${escapeHtml(account.name)}</strong>.</p>
<p><a id="veltra-redirect" class="button" data-redirect-uri="${escapeHtml(address)}" href="${escapeHtml(address)}">Voltar ao app</a></p>`,
            // The page's script hands the address to the sign-in browser and follows it.
            { script: true },
          ),
        )
    },
  )

  // Failures leave exchangeCode as a thrown HttpError, so the caller gets an error body here and
  // not one of the HTML pages.
  app.post(
    '/id/token',
    {
      schema: {
        tags: ['identity'],
        summary: 'Exchanges an authorisation code (once) for the identity it stands for',
        consumes: ['application/x-www-form-urlencoded', 'application/json'],
        body: Type.Object({
          grant_type: Type.Literal('authorization_code'),
          code: Type.String({ minLength: 1, maxLength: 200 }),
          client_id: Type.String({ minLength: 1, maxLength: 100 }),
          redirect_uri: Type.String({ minLength: 1, maxLength: 2000 }),
        }),
        response: {
          200: Type.Object({
            token_type: Type.Literal('identity'),
            scope: Type.String(),
            account: Type.Object({ id: Type.String(), name: Type.String(), email: Type.String() }),
            community: Type.Object({ community: Type.String(), name: Type.String() }),
            user: Type.Object({ id: Type.String() }),
          }),
          400: errorRef,
        },
      },
    },
    async (request) =>
      exchangeCode(ctx, request.body.code, request.body.client_id, request.body.redirect_uri),
  )

  app.get(
    '/id/recover',
    {
      schema: {
        tags: ['identity'],
        summary: 'Password recovery page: asks for the e-mail, or sets a new password with a token',
        querystring: Type.Object({
          email: Text(254),
          token: Text(200),
          origin: Text(20),
          community: Text(100),
          location: Text(),
          redirect_uri: Text(),
        }),
        response: { 200: htmlPage('The recovery form') },
      },
    },
    async (request, reply) => {
      // The handlers return plain strings, which Fastify would otherwise send as plain text.
      reply.type('text/html; charset=utf-8')
      const { token, email } = request.query
      if (token) {
        // Opening the link just asks whether the token is live; redeeming it is left to the post.
        // A dead token gives the request form again with status 200, keeping the sign-in's fields.
        if (!(await passwords.recoveryTokenIsLive(token))) {
          return recoverPage(request.query, { notice: EXPIRED, email })
        }
        // Only the token goes on from here, so the return fields end at this page.
        return newPasswordPage(token)
      }
      return recoverPage(request.query, { email })
    },
  )

  /** The form of a new password; `error` is tied to the field. */
  function newPasswordPage(token: string, error?: string) {
    // The hidden token is what makes the post set a password instead of sending an e-mail. The
    // minimum of 6 appears in the hint, in the field and in the post's own check, and they must
    // change together.
    return page(
      'Nova senha',
      `<h1>Nova senha</h1>
<p class="muted" id="password-hint">Use no mínimo 6 caracteres.</p>
<form method="post" action="/id/recover">
<input type="hidden" name="token" value="${escapeHtml(token)}" />
${passwordField({ id: 'password', label: 'Nova senha', autocomplete: 'new-password', minlength: 6, error, describedBy: 'password-hint' })}
<button type="submit">Salvar senha</button>
</form>
<p class="links"><a href="/id/">Voltar para a entrada</a></p>`,
      { script: true },
    )
  }

  /**
   * The request for a recovery e-mail. `notice` is a message about the whole request; `error` is
   * about the address typed, tied to its field. The way back keeps the sign-in's fields.
   */
  function recoverPage(
    fields: SignInFields,
    { notice = '', error = '', email = '' }: { notice?: string; error?: string; email?: string },
  ) {
    // Tied to the id "email-error", which is rendered under the same condition.
    const invalid = error ? ' aria-describedby="email-error" aria-invalid="true"' : ''
    // `notice` is inserted as markup, so callers must escape any text they build into it; `error`
    // and `email` are plain text and are escaped here.
    return page(
      'Recuperar senha',
      `<h1>Recuperar senha</h1>
<p class="muted">Informe o e-mail da sua conta e enviaremos um endereço para criar uma nova senha.</p>
${notice}
<form method="post" action="/id/recover">
${hiddenFields(fields)}
<label for="email">E-mail</label>
<input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}"${invalid} />
${error ? `<p class="field-error" id="email-error">${escapeHtml(error)}</p>` : ''}
<button type="submit">Enviar e-mail</button>
</form>
<p class="links"><a href="${withSignIn('/id/', fields)}">Voltar para a entrada</a></p>
${config.showOutbox ? '<p class="muted">Demonstração: os e-mails enviados aparecem em <a href="/id/outbox">/id/outbox</a>.</p>' : ''}`,
    )
  }

  // Two forms post to this address. A token means a new password is being set; without one, an
  // e-mail is being asked for.
  app.post(
    '/id/recover',
    {
      config: limit,
      onRequest: sameSiteOnly,
      schema: {
        tags: ['identity'],
        summary: 'Sends the recovery e-mail, or sets the new password when a token is given',
        consumes: ['application/x-www-form-urlencoded', 'application/json'],
        body: Type.Object({
          email: Text(254),
          token: Text(200),
          password: Text(200),
          origin: Text(20),
          community: Text(100),
          location: Text(),
          redirect_uri: Text(),
        }),
        response: {
          200: htmlPage(
            'The e-mail was sent (if the address has an account), or the password saved',
          ),
          400: htmlOrError('An invalid e-mail, a short password, or a spent or expired token'),
          403: errorRef,
          429: lockedOrLimited,
          503: htmlOrError(
            'No e-mail can be sent: the server has no mail transport, or it failed (HTML); or the instance is stopping (ErrorBody)',
          ),
        },
      },
    },
    async (request, reply) => {
      reply.type('text/html; charset=utf-8')
      const { email, token, password } = request.body
      const fields: SignInFields = request.body
      if (token) {
        // The browser's minimum length does not bind other clients, so it is checked again. Doing
        // so before redeeming means a short password does not use up the token.
        if (!password || password.length < 6) {
          // The form again, the token kept, so the person can try another password at once.
          return reply
            .code(400)
            .send(newPasswordPage(token, 'A senha precisa ter no mínimo 6 caracteres.'))
        }
        // The hash is ready before the token is redeemed, and both go in one call, so no step
        // between them can spend the token without a password to store. No owner means the token
        // was not accepted.
        const owner = await passwords.redeemRecoveryToken(token, await hashPassword(password))
        if (!owner) {
          return reply.code(400).send(recoverPage({}, { notice: EXPIRED }))
        }
        // The link proves the mailbox, so it also lifts a lock others caused on the address.
        await accountLimiter.clear(owner)
        return page(
          'Senha salva',
          '<h1>Senha salva</h1><p class="ok" role="status">Sua nova senha já vale. Volte ao app e entre com ela.</p><p class="links"><a href="/id/">Entrar</a></p>',
        )
      }
      // A loose test of shape: one "@" with something on each side and no spaces. "a@b" passes,
      // "a@b@c" does not.
      if (!email || !/^[^\s@]+@[^\s@]+$/.test(email)) {
        return reply
          .code(400)
          .send(recoverPage(fields, { error: 'Digite um e-mail válido.', email }))
      }
      // Shared by the two ways sending can fail, no transport and a transport error, so the person
      // sees the same page for both.
      const unavailable = () =>
        reply
          .code(503)
          .send(
            recoverPage(fields, {
              notice:
                '<p class="error" role="alert">Não foi possível enviar o e-mail agora. Tente de novo mais tarde.</p>',
              email,
            }),
          )
      // Tested before the limiter, so a server without mail does not count requests against the
      // address.
      if (!mail) return unavailable()
      // Reserved before anything looks for an account, so known and unknown addresses meet the
      // same limit.
      const wait = await mailLimiter.reserve(email)
      if (wait > 0) {
        return reply
          .code(429)
          .header('retry-after', String(wait))
          .send(
            recoverPage(fields, {
              notice: `<p class="error" role="alert">${escapeHtml(tooManyEmails(wait))}</p>`,
              email,
            }),
          )
      }
      try {
        // What this call returns is not used: the page below is the same whether or not the
        // address has an account.
        await passwords.sendRecoveryEmail(email, config.recoveryLinkSeconds, mail)
      } catch (err) {
        // The cause goes to the log with the transport's name, while the person gets the general
        // notice.
        request.log.error({ err, transport: mail.name }, 'recovery e-mail not sent')
        return unavailable()
      }
      return recoverPage(fields, {
        notice:
          '<p class="ok" role="status">Se houver uma conta com este e-mail, enviamos um endereço para criar uma nova senha.</p>',
        email,
      })
    },
  )

  app.get(
    '/id/help',
    {
      schema: {
        tags: ['identity'],
        summary: "Help centre: the questions people ask most, opened from the app's Account screen",
        response: { 200: htmlPage('The help centre') },
      },
    },
    async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page('Central de ajuda', helpPage())),
  )

  // Without the setting the route is not registered at all. The same setting shows the link to it
  // on the recovery page.
  if (config.showOutbox) {
    app.get(
      '/id/outbox',
      {
        schema: {
          tags: ['identity'],
          summary:
            'Demonstration outbox: the e-mails the server would have sent (setting SHOW_OUTBOX)',
          response: { 200: htmlPage('The e-mails sent') },
        },
      },
      async (_request, reply) => {
        const mails = await passwords.outbox()
        // Each part of a stored e-mail is text and is escaped; `pre` keeps the line breaks of the
        // body.
        const items = mails
          .map(
            (m) =>
              `<article><h2>${escapeHtml(m.subject)}</h2><p class="muted">Para ${escapeHtml(m.to_email)} · ${escapeHtml(m.created_at)}</p><pre>${escapeHtml(m.body)}</pre></article>`,
          )
          .join('\n')
        // The e-mails may hold live recovery links, so the page is not to be cached.
        return reply
          .type('text/html; charset=utf-8')
          .header('cache-control', 'no-store')
          .send(
            page(
              'Caixa de saída',
              `<h1>Caixa de saída (demonstração)</h1>${items || '<p>Nenhum e-mail enviado.</p>'}`,
            ),
          )
      },
    )
  }
}

/** The help centre's questions and answers, in the order they are shown. */
export const HELP_QUESTIONS: readonly { question: string; answer: string }[] = [
  {
    question: 'Esqueci minha senha. Como entro no app?',
    answer:
      'Na tela de entrada, toque em "Esqueceu sua senha?" e informe seu e-mail. Enviamos um endereço para você criar uma nova senha.',
  },
  {
    question: 'Como troco a comunidade que aparece no início?',
    answer:
      'Toque no nome da comunidade no topo da tela inicial e escolha outra. Só aparecem as comunidades de que você participa.',
  },
  {
    question: 'Não estou recebendo notificações. O que faço?',
    answer:
      'Em Minha Conta, abra "Gerenciar notificações", confira se as notificações estão ligadas e permita que o app envie notificações nas configurações do celular.',
  },
  {
    question: 'Como saio da minha conta em um aparelho que não uso mais?',
    answer:
      'Em Minha Conta, abra "Dispositivos" e toque em "Remover" ao lado do aparelho. Ele precisará entrar de novo.',
  },
]

/** The help centre's page body. */
function helpPage(): string {
  // Each question is a `details` element, which opens and closes without a script. HELP_QUESTIONS
  // is read when the page is asked for, so its place below the routes does no harm.
  const items = HELP_QUESTIONS.map(
    ({ question, answer }) =>
      `<details>\n<summary>${escapeHtml(question)}</summary>\n<p>${escapeHtml(answer)}</p>\n</details>`,
  ).join('\n')
  return `<h1>Central de ajuda</h1>
<p class="muted">Respostas para as dúvidas mais comuns sobre o app.</p>
${items}
<p class="muted">Não encontrou o que procurava? Fale com a secretaria da sua escola.</p>`
}

/** The code exchange shared by the token endpoint and the demo OAuth portal. */
export async function exchangeCode(
  { repos: { accounts, communities, identity } }: RouteContext,
  code: string,
  clientId: string,
  redirectUri: string,
) {
  // Parsed as in authorize, so an address sent without its final "/" after the host still matches
  // the stored one. One that does not parse gets the same error as a bad code.
  let normalised: string
  try {
    normalised = new URL(redirectUri).href
  } catch {
    throw new HttpError(400, 'invalid_grant', 'The code is not valid.')
  }
  // Code, client and address are checked together, and a mismatch in one is not told apart from
  // the others.
  const row = await identity.redeemOauthCode(code, clientId, normalised)
  if (!row) throw new HttpError(400, 'invalid_grant', 'The code is not valid.')
  // Account and membership are looked up afresh, because either may have gone since the code was
  // issued.
  const account = await accounts.findAccount(row.account_id)
  const access = account ? await communities.communityAccess(account.id, row.community_id) : null
  if (!account || !access) throw new HttpError(400, 'invalid_grant', 'The code is not valid.')
  // `user.id` comes from the membership in this community and is separate from `account.id`. The
  // scope is the space-separated text stored with the code.
  return {
    token_type: 'identity' as const,
    scope: row.scope,
    account: { id: account.id, name: account.name, email: account.email },
    community: { community: access.community.id, name: access.community.name },
    user: { id: access.membership.user_id },
  }
}
