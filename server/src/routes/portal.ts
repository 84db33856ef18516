/*
 * Checks portal session tokens against the live session they were derived from, and serves demo
 * portals that show the outcome. The verification route and the embedded demo page share
 * verifyPortalSession: the route turns a refusal into a 401, the page into a visible message. The
 * OAuth demo takes another path and exchanges an authorisation code for the identity. The demo
 * pages are registered only when the configuration asks for them, while the verification route is
 * there in either case.
 */
import { Type } from '@fastify/type-provider-typebox'
import { peekPayload, verifyPortalToken } from '../auth/tokens.ts'
import { HttpError } from '../errors.ts'
import { escapeHtml, page, scriptJson } from '../pages/html.ts'
import { errorRef, htmlOrError, htmlPage } from '../schemas.ts'
import { exchangeCode } from './identity.ts'
import type { App, RouteContext } from './types.ts'

/** Portal tokens carry no expiry of their own; older ones than this are refused. */
export const PORTAL_TOKEN_MAX_AGE_SECONDS = 12 * 3600
/**
 * Allows for clocks that differ slightly. With the time at 1000, an "iat" of 1060 still passes and
 * 1061 is refused.
 */
const CLOCK_SKEW_SECONDS = 60

/**
 * What a verified token comes down to. The account, community and user id are taken from stored
 * records, while portalAlias, params, iss and iat are carried over from the token's claims.
 */
export interface VerifiedPortalSession {
  account: { id: string; name: string; email: string }
  community: { community: string; name: string }
  user: { id: string }
  portalAlias: string
  params: Record<string, unknown>
  iss: string
  iat: number
}

/**
 * Verifies a portal session token: finds the live session it names (`jti`, `sub`), re-derives
 * that session's token, checks the HS256 signature keyed with the token's signature segment,
 * and checks that the user id and community are those of the account's membership.
 */
export async function verifyPortalSession(
  { config, repos: { accounts, communities, sessions } }: RouteContext,
  portalToken: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<{ ok: true; session: VerifiedPortalSession } | { ok: false; reason: string }> {
  // These claims are read before any signature check, because the session they name is needed to
  // build the key. They serve for that lookup alone, and nothing from them reaches the result.
  const peek = peekPayload(portalToken)
  if (!peek || typeof peek.jti !== 'string' || typeof peek.sub !== 'string') {
    return { ok: false, reason: 'The token is not a portal session token.' }
  }
  const session = await sessions.findLiveSession(peek.jti, peek.sub)
  if (!session) return { ok: false, reason: 'The session behind the token has ended.' }
  // The signature is keyed with part of the session token, so that token has to be rebuilt before
  // the portal token can be checked. This is also why a portal token cannot outlive its session.
  const sessionToken = await sessions.sessionToken(session, config.sessionSecret)
  const verified = verifyPortalToken(portalToken, sessionToken)
  if (!verified.ok) return { ok: false, reason: 'The token signature does not match the session.' }
  // From here on only the claims returned by the signature check are used, not the ones peeked at
  // above.
  const claims = verified.claims
  // A missing or non-numeric "iat" is refused with this same reason. The type test also has to
  // come before the arithmetic on the age below.
  if (typeof claims.iat !== 'number' || claims.iat > nowSeconds + CLOCK_SKEW_SECONDS) {
    return { ok: false, reason: 'The token is issued in the future.' }
  }
  // The limit is 43,200 seconds. A token of exactly that age passes, and one a second older is
  // refused.
  if (nowSeconds - claims.iat > PORTAL_TOKEN_MAX_AGE_SECONDS) {
    return { ok: false, reason: 'The token is too old.' }
  }
  // A valid signature alone is not enough: the membership is looked up again on each call, so a
  // token stops working when the account no longer has access to the community.
  const access = await communities.communityAccess(session.account_id, String(claims.community))
  // The comparison is strict, so a user id of another type, such as a number, does not match a
  // stored string.
  if (!access || access.membership.user_id !== claims.userId) {
    return { ok: false, reason: 'The token names a community or user the account does not have.' }
  }
  // An account that cannot be found gets the same reason as an ended session, so callers cannot
  // tell the two apart.
  const account = await accounts.findAccount(session.account_id)
  if (!account) return { ok: false, reason: 'The session behind the token has ended.' }
  // Absent optional claims get neutral values, an empty string or an empty object, so that the
  // result always has the fields the response schema requires.
  return {
    ok: true,
    session: {
      account: { id: account.id, name: account.name, email: account.email },
      community: { community: access.community.id, name: access.community.name },
      user: { id: access.membership.user_id },
      portalAlias: String(claims.portalAlias ?? ''),
      params: claims.params && typeof claims.params === 'object' ? claims.params : {},
      iss: String(claims.iss ?? ''),
      iat: claims.iat,
    },
  }
}

/**
 * Shows the first ten characters and the full length, so a token of 300 characters ends in "…(300
 * caracteres)". An empty value becomes a dash.
 */
const mask = (value: string) => (value ? `${value.slice(0, 10)}…(${value.length} caracteres)` : '—')

/**
 * Each button holds its extra message fields as JSON in "data-close", and the script merges them
 * with the message type. The second button therefore sends the type "veltra-portal:close" together
 * with goToPath "/account". In a page that is not embedded, window.parent is the window itself, so
 * the note is shown and the message reaches no app. The script has to follow the buttons in the
 * markup, because it looks them up as soon as it runs.
 */
function closeButtons(): string {
  return `<h2>Fechar o portal</h2>
<p class="muted" id="standalone-note" hidden>Este portal não está dentro do app: os botões apenas enviam a mensagem.</p>
<button type="button" data-close='{}'>Fechar</button>
<button type="button" data-close='{"goToPath":"/account"}'>Fechar e ir para a conta</button>
<button type="button" class="secondary" data-close='{"payload":{"source":"demo-portal","answer":42}}'>Fechar com payload</button>
<p id="sent" role="status" class="muted"></p>
<script>
  (function () {
    if (window.parent === window) document.getElementById('standalone-note').hidden = false;
    document.querySelectorAll('[data-close]').forEach(function (button) {
      button.addEventListener('click', function () {
        var extra = JSON.parse(button.getAttribute('data-close'));
        var message = Object.assign({ type: 'veltra-portal:close' }, extra);
        window.parent.postMessage(message, '*');
        document.getElementById('sent').textContent = 'Mensagem enviada: ' + JSON.stringify(message);
      });
    });
  })();
</script>`
}

/**
 * Escapes each value itself, so the caller inserts the returned markup as it is. Escaping it again
 * would show the tags as text.
 */
function identityList(session: VerifiedPortalSession): string {
  return `<dl>
<dt>Nome</dt><dd id="who-name">${escapeHtml(session.account.name)}</dd>
<dt>E-mail</dt><dd id="who-email">${escapeHtml(session.account.email)}</dd>
<dt>Comunidade</dt><dd id="who-community">${escapeHtml(session.community.name)} (${escapeHtml(session.community.community)})</dd>
<dt>Usuário</dt><dd id="who-user">${escapeHtml(session.user.id)}</dd>
<dt>Conta</dt><dd id="who-account">${escapeHtml(session.account.id)}</dd>
<dt>Portal</dt><dd id="who-portal">${escapeHtml(session.portalAlias)}</dd>
<dt>Emitido por</dt><dd>${escapeHtml(session.iss)}</dd>
</dl>`
}

/**
 * Shared by the three demo pages that read parameters. Every field is optional so that the pages
 * also open without any, and the session has the same length limit as in the verification route.
 */
const PortalQuery = Type.Object({
  veltra_session: Type.Optional(Type.String({ maxLength: 8192 })),
  veltra_user_id: Type.Optional(Type.String({ maxLength: 200 })),
  veltra_community_id: Type.Optional(Type.String({ maxLength: 200 })),
  veltra_account_id: Type.Optional(Type.String({ maxLength: 200 })),
  app: Type.Optional(Type.String({ maxLength: 100 })),
  code: Type.Optional(Type.String({ maxLength: 200 })),
})

/** The demo portals and the portal-session verification that real portals would call. */
export default async function portalRoutes(app: App, ctx: RouteContext) {
  app.post(
    '/v1/portal/session/verify',
    {
      schema: {
        tags: ['portal'],
        summary: 'Verifies a portal session token and tells whom it stands for',
        description:
          'No bearer token: the portal session token itself is the proof. Invalid tokens answer 401 "InvalidPortalSession".',
        body: Type.Object({ session: Type.String({ minLength: 1, maxLength: 8192 }) }),
        response: {
          200: Type.Object({
            account: Type.Object({ id: Type.String(), name: Type.String(), email: Type.String() }),
            community: Type.Object({ community: Type.String(), name: Type.String() }),
            user: Type.Object({ id: Type.String() }),
            portalAlias: Type.String(),
            params: Type.Object({}, { additionalProperties: true }),
            iss: Type.String(),
            iat: Type.Integer(),
          }),
          400: errorRef,
          401: errorRef,
        },
      },
    },
    async (request) => {
      const result = await verifyPortalSession(ctx, request.body.session)
      // The reason goes into the error message, while the code stays the same for every refusal,
      // so callers should test the code.
      if (!result.ok) throw new HttpError(401, 'InvalidPortalSession', result.reason)
      return result.session
    },
  )

  // Everything registered below this line exists only with development pages on. A route that is
  // needed in every setup has to go above it.
  if (!ctx.config.developmentPages) return

  // The query string is copied unparsed from the request, so its encoding survives:
  // "/demo-portal?app=x" leads to "/demo-portal/?app=x".
  app.get('/demo-portal', { schema: { hide: true } }, async (request, reply) =>
    reply.redirect(
      '/demo-portal/' +
        (request.url.includes('?') ? request.url.slice(request.url.indexOf('?')) : ''),
    ),
  )

  app.get(
    '/demo-portal/',
    {
      schema: {
        tags: ['portal'],
        summary: 'Demo embedded portal: verifies the forwarded session and shows who it sees',
        querystring: PortalQuery,
        response: { 200: htmlPage('The portal page with the verification verdict') },
      },
    },
    async (request, reply) => {
      const q = request.query
      // These are the parameters as they arrived, shown next to the verified identity so that the
      // two can be compared. They prove nothing by themselves.
      const forwarded = `<h2>Parâmetros recebidos</h2>
<dl>
<dt>veltra_session</dt><dd>${escapeHtml(mask(q.veltra_session ?? ''))}</dd>
<dt>veltra_user_id</dt><dd id="param-user">${escapeHtml(q.veltra_user_id ?? '—')}</dd>
<dt>veltra_community_id</dt><dd id="param-community">${escapeHtml(q.veltra_community_id ?? '—')}</dd>
<dt>veltra_account_id</dt><dd id="param-account">${escapeHtml(q.veltra_account_id ?? '—')}</dd>
</dl>`
      // The status goes into a meta tag in the head and the verdict into the body. The same word
      // also stands in the verdict's "data-status", so the two have to be changed together.
      let status: string
      let verdict: string
      if (!q.veltra_session) {
        status = 'no-session'
        verdict =
          '<p class="muted" id="portal-status" data-status="no-session">Aberto sem sessão: nenhuma sessão chegou a esta página. O app envia a sessão quando os <code>features</code> do portal incluem "forward-session".</p>'
      } else {
        const result = await verifyPortalSession(ctx, q.veltra_session)
        if (result.ok) {
          const s = result.session
          // A parameter is compared only when it was sent with a value. A difference does not undo
          // the verification: the page still says "verified" and adds a warning that lists the
          // names. Matching or absent parameters yield an empty string, which the filter removes.
          const mismatches = [
            q.veltra_user_id && q.veltra_user_id !== s.user.id ? 'veltra_user_id' : '',
            q.veltra_community_id && q.veltra_community_id !== s.community.community
              ? 'veltra_community_id'
              : '',
            q.veltra_account_id && q.veltra_account_id !== s.account.id ? 'veltra_account_id' : '',
          ].filter(Boolean)
          status = 'verified'
          verdict = `<p class="ok" id="portal-status" data-status="verified" role="status">Sessão verificada ✓</p>
${identityList(s)}
${mismatches.length ? `<p class="error" role="alert">Parâmetros que não conferem com a sessão: ${escapeHtml(mismatches.join(', '))}</p>` : ''}`
        } else {
          status = 'invalid'
          // A refused session is still a normal page with status 200, unlike the 401 of the
          // verification route.
          verdict = `<p class="error" id="portal-status" data-status="invalid" role="alert">Sessão recusada: ${escapeHtml(result.reason)}</p>`
        }
      }
      const title = q.app ? `Portal de demonstração · ${q.app}` : 'Portal de demonstração'
      // The page can show personal details, so "no-store" keeps browsers and proxies from holding
      // a copy.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(
          page(
            title,
            `<h1>${escapeHtml(title)}</h1>${verdict}${forwarded}${closeButtons()}`,
            { head: `<meta name="veltra-portal-status" content="${status}" />` },
          ),
        )
    },
  )

  app.get(
    '/demo-portal/external',
    {
      schema: {
        tags: ['portal'],
        summary: 'Demo external portal (opens in the browser); shows the parameters it received',
        querystring: PortalQuery,
        response: { 200: htmlPage('The parameters received') },
      },
    },
    async (request, reply) => {
      // Lists the parameters that are present, with names and values escaped. The session is
      // recognised by its key and shortened. With no parameters the joined text is empty, which
      // selects the other sentence below.
      const params = Object.entries(request.query)
        .map(
          ([key, value]) =>
            `<dt>${escapeHtml(key)}</dt><dd>${escapeHtml(key === 'veltra_session' ? mask(String(value)) : value)}</dd>`,
        )
        .join('')
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Portal externo de demonstração',
            `<h1>Portal externo de demonstração</h1><p>Este portal abre fora do app.</p>${params ? `<dl>${params}</dl>` : '<p class="muted">Nenhum parâmetro recebido.</p>'}`,
          ),
        )
    },
  )

  app.get(
    '/demo-portal/oauth',
    {
      schema: {
        tags: ['portal'],
        summary:
          'Demo external portal with OAuth: exchanges its authorisation code and shows the identity',
        querystring: PortalQuery,
        response: {
          200: htmlPage(
            'The identity the code stands for, or the invitation to open it from the app',
          ),
          400: htmlOrError('A code that is spent, expired or unknown'),
        },
      },
    },
    async (request, reply) => {
      // Set before the branches so that all three outcomes carry these headers: the invitation,
      // the identity and the 400.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
      const title = 'Biblioteca (OAuth) · demonstração'
      // Opening the page without a code is an ordinary visit, so it gets an invitation and not an
      // error.
      if (!request.query.code) {
        return page(
          title,
          `<h1>${title}</h1><p class="muted" id="portal-status" data-status="no-code">Abra este portal pelo app para entrar com a sua conta Veltra.</p>`,
        )
      }
      // OAuth ties a code to the client and redirect address it was issued for, so both go into
      // the exchange. This address has to equal the one in the authorisation request.
      const self = `${ctx.urls.origin()}/demo-portal/oauth`
      try {
        const identity = await exchangeCode(ctx, request.query.code, 'app-biblioteca', self)
        // The script at the end takes the spent code out of the address bar. Reloading the page
        // then shows the invitation instead of trying the same code again.
        return page(
          title,
          `<h1>${title}</h1>
<p class="ok" id="portal-status" data-status="verified" role="status">Código trocado ✓</p>
<dl>
<dt>Nome</dt><dd id="who-name">${escapeHtml(identity.account.name)}</dd>
<dt>E-mail</dt><dd id="who-email">${escapeHtml(identity.account.email)}</dd>
<dt>Comunidade</dt><dd id="who-community">${escapeHtml(identity.community.name)} (${escapeHtml(identity.community.community)})</dd>
<dt>Usuário</dt><dd id="who-user">${escapeHtml(identity.user.id)}</dd>
<dt>Escopo</dt><dd>${escapeHtml(identity.scope)}</dd>
</dl>
<script>history.replaceState(null, '', ${scriptJson('/demo-portal/oauth')})</script>`,
        )
      } catch {
        // Whatever the exchange throws ends in this one answer, sent as a page because a person is
        // looking at it in a browser.
        return reply
          .code(400)
          .send(
            page(
              title,
              `<h1>${title}</h1><p class="error" id="portal-status" data-status="invalid" role="alert">O código de autorização não vale (expirou ou já foi usado).</p>`,
            ),
          )
      }
    },
  )
}
