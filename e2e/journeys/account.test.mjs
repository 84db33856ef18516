/**
 * A walk through every Account screen: what a person reads on each, what they change, and the
 * requests the server receives for it.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { testEnv } from '../lib/env.mjs'
import { DEMO, bodyOf, demoToken, expectToast, server, signIn, waitForPath } from '../lib/app.mjs'

/**
 * Compared with deepEqual against the rows in page order, so a missing, extra or reordered entry
 * fails. The developer tools entry is left out because the first check runs before the ten taps
 * that make it appear.
 */
const MENU = [
  'Meus dados',
  'Minhas comunidades',
  'Gerenciar notificações',
  'Configurar idioma',
  'Configurar fuso horário',
  'Dispositivos',
]

/** The menu's own entries (the links and the sign-out row follow them). */
const MENU_ROWS = '.account__menu a[href^="/"] .account__row-label'

/** Opens an Account menu entry by its label and waits for its screen's title. */
async function openEntry(host, label, path) {
  // The search stays inside the menu and matches the whole label, because a Playwright click fails
  // when its locator finds more than one element.
  await host.app.locator('.account__menu').getByText(label, { exact: true }).click()
  // The wait is on the path, so a caller that depends on the screen's texts or data still has to
  // wait for them itself.
  await waitForPath(host, path)
}

/** The header's back button, then the Account screen again. */
async function back(host) {
  // Fits only screens whose back button leads straight to Account. The heading is matched in
  // Portuguese, so a journey that switches the language must switch it back before calling this.
  await host.app.locator('[data-test=header-back]').click()
  await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()
}

/**
 * Reads the title once and does not wait for it to change. Call it after the path has been
 * reached, or it can return the previous screen's title.
 */
async function title(host) {
  return (await host.app.locator('[data-test=header-title]').innerText()).trim()
}

// One sign-in serves every section. Sections start from the Account screen and return to it with
// back(), except the password form, which is opened by location and ends on personal data; a new
// section belongs before that one.
journey(
  'Account, personal data, memberships, devices and the password form',
  { timeout: 180000 },
  async (host) => {
    await signIn(host)
    // Marked before the tap because opening the tab sends the two GET requests awaited further
    // down. By the time the texts have been checked, those requests may already be over, and a
    // later mark would miss them.
    let since = host.mark()
    await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
    await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()

    // The Account screen: person, menu in order, links, sign-out and version.
    const account = host.app.locator('[data-test=account]')
    assert.equal((await account.locator('[data-test=account-name]').innerText()).trim(), DEMO.name)
    // The label names one community and counts the others, so "e +2" stands for three memberships.
    // Waiting for the text, rather than reading it once, lets it fill in after the heading has
    // appeared.
    await account
      .locator('[data-test=account-community]', { hasText: 'Colégio Aurora e +2' })
      .waitFor()
    assert.equal(
      (await account.locator('[data-test=account-email]').innerText()).trim(),
      DEMO.email,
    )
    // allInnerTexts() returns what is on the page at that moment without waiting, so it has to
    // follow the waits above.
    assert.deepEqual(
      (await account.locator(MENU_ROWS).allInnerTexts()).map((t) => t.trim()),
      MENU,
    )
    const help = account.locator('[data-test=account-help-center]')
    assert.equal((await help.innerText()).trim(), 'Central de ajuda')
    assert.equal(await help.getAttribute('href'), 'https://www.example.org/ajuda/colegio-aurora')
    assert.equal(await help.getAttribute('target'), '_blank')
    const terms = account.locator('[data-test=account-terms]')
    assert.equal((await terms.innerText()).trim(), 'Termo e políticas')
    // The address is not pinned here: a missing attribute gives null and an empty one gives '',
    // and both fail the assertion.
    assert.ok(await terms.getAttribute('href'), 'the terms link has the community address')
    await account.getByText('Sair desta conta').waitFor()
    const version = account.locator('[data-test=app-version-line]')
    await version.locator('[data-test=app-version]', { hasText: '2.114.1' }).waitFor()
    // innerText keeps no-break spaces, which would not equal the plain spaces in the expected
    // string, so they are replaced first. The number is the one defaultSettings() gives appInfo in
    // devhost/state.ts; change the two together.
    assert.equal(
      (await version.innerText()).replace(/\u00a0/g, ' ').trim(),
      'Versão do aplicativo: 2.114.1',
    )
    await host.waitForRequest('GET', '/v1/sso/account/communities', { since })
    await host.waitForRequest('GET', '/v1/sso/account/device', { since })
    await host.screen('Account')

    // Ten taps on the version switch the developer tools on, with one notice.
    for (let i = 0; i < 10; i += 1) await account.locator('[data-test=app-version]').click()
    await expectToast(host, 'Você habilitou as ferramentas para desenvolvedores.')
    // The first notice has been seen by now, so this tap can only add to it.
    await account.locator('[data-test=app-version]').click()
    // count() does not wait, and the expected 1 is the first notice still on screen. Keep this
    // right after the tap: a slow step in between could let that notice leave and turn the count
    // into 0.
    assert.equal(
      await host.app.locator('.toast__message', { hasText: 'Você habilitou' }).count(),
      1,
      'the eleventh tap shows no second notice',
    )
    await account.locator('.account__menu').getByText('Ferramentas para desenvolvedores').waitFor()
    // Six entries from MENU plus the developer tools make 7. The wait above comes first because
    // count() would otherwise read the menu before the new row is drawn.
    assert.equal(await account.locator(MENU_ROWS).count(), 7)

    // Personal data: e-mail, password row, associated accounts; the recovery e-mail.
    await openEntry(host, 'Meus dados', '/account/data')
    assert.equal(await title(host), 'Meus dados')
    const data = host.app.locator('[data-test=data-page]')
    await data.locator('[data-test=data-email]', { hasText: DEMO.email }).waitFor()
    assert.equal(
      (await data.locator('[data-test=data-password-value]').innerText()).trim(),
      '******',
    )
    const change = data.locator('[data-test=data-password-button]')
    assert.equal((await change.innerText()).trim(), 'Alterar')
    await data.getByText('Contas associadas').waitFor()
    await data.locator('[data-test=data-google]', { hasText: 'Google' }).waitFor()
    // An absence proves something only once the list is drawn, so this follows the wait for the
    // Google row; on a screen still loading, the count would be 0 as well.
    assert.equal(await data.locator('[data-test=data-microsoft]').count(), 0)
    await host.screen('personal data')
    // Taken just before the click, so that the request found below is the one this click causes.
    since = host.mark()
    await change.click()
    const recovery = await host.waitForRequest(
      'POST',
      '/v1/sso/account/recover/password/send-recovery-token',
      { since },
    )
    // deepEqual also fails on an extra field, so the request may carry the e-mail address and
    // nothing else.
    assert.deepEqual(bodyOf(recovery), { email: DEMO.email })
    assert.ok(recovery.status < 300, `the recovery request answered ${recovery.status}`)
    await expectToast(host, 'Foi enviado um e-mail para você alterar sua senha')
    // isDisabled() reads the state once, so it comes after the toast, when the request has been
    // answered. A button enabled again on success would fail here.
    assert.equal(await change.isDisabled(), true, 'one e-mail per visit')
    await host.screen('personal data after the e-mail')
    await back(host)

    // Memberships: every community as a card; one expanded shows its sections.
    since = host.mark()
    await openEntry(host, 'Minhas comunidades', '/account/communities')
    // The Account screen has already asked for the same path. With the new mark that earlier
    // request does not count, and the memberships screen has to send its own.
    await host.waitForRequest('GET', '/v1/sso/account/communities', { since })
    const cards = host.app.locator('[data-test=community-card]')
    // A card must exist before the next wait: "detached" is satisfied at once when nothing
    // matches, which is also the case before anything is drawn.
    await cards.first().waitFor()
    // first() is resolved anew on each try, so when one placeholder goes the next becomes the
    // first. The wait therefore ends only when no placeholder is left on any card.
    await host.app
      .locator('[data-test=community-card-loading]')
      .first()
      .waitFor({ state: 'detached' })
    // Object.values keeps the order in which the communities are written in DEMO, so the cards
    // must come in that order too, with none missing.
    assert.deepEqual(
      (await host.app.locator('[data-test=community-card-name]').allInnerTexts()).map((t) =>
        t.trim(),
      ),
      Object.values(DEMO.communities),
    )
    await host.screen('memberships')
    const aurora = cards.filter({ hasText: 'Colégio Aurora' })
    await aurora.locator('[data-test=community-card-header]').click()
    const content = aurora.locator('[data-test=community-card-content]')
    // The texts cover the section titles and the three wordings of an enrolment count: 28 takes
    // the plural, 1 the singular, and a class with none has its own sentence.
    for (const text of [
      'Minhas permissões',
      'Turmas que eu administro',
      'Essa turma possui 28 matrículas',
      'Essa turma não possui matrículas',
      'Alunos vinculados à minha conta',
      'Participa das turmas: 5º ano A, Robótica',
      'Turmas que eu faço parte',
      'Essa turma possui 1 matrícula',
    ]) {
      // A text may appear for more than one class, and waiting on a locator with several matches
      // is an error, hence first().
      await content.getByText(text).first().waitFor()
    }
    await host.screen('membership expanded')
    await back(host)

    // Devices: the current one cannot be removed; another one can, after confirming.
    since = host.mark()
    await openEntry(host, 'Dispositivos', '/account/devices')
    await host.app.getByText('Sua conta foi conectada nestes dispositivos').waitFor()
    await host.waitForRequest('GET', '/v1/sso/account/device', { since })
    const rows = host.app.locator('[data-test=device-row]')
    // This row has to be on the server when the journey starts, since the steps below really
    // remove it.
    await rows.filter({ hasText: 'Chrome no Windows' }).waitFor()
    // Keeps the rows that contain the current-device marker. The count of exactly 1 guards against
    // marking none or several, and the clicks below rely on it to hit a single row.
    const current = rows.filter({ has: host.app.locator('[data-test=device-current]') })
    assert.equal(await current.count(), 1)
    await current.getByText('Dispositivo atual').waitFor()
    await host.screen('devices')
    await current.locator('[data-test=device-remove]').click()
    await expectToast(host, 'Você não pode remover seu dispositivo atual')
    // isVisible() answers at once and gives false for a hidden sheet as well as for one not on the
    // page. It is asked after the refusal toast, when the tap has been dealt with.
    assert.equal(await host.app.locator('[data-test=device-remove-sheet]').isVisible(), false)

    const windows = rows.filter({ hasText: 'Chrome no Windows' })
    await windows.locator('[data-test=device-remove]').click()
    const sheet = host.app.locator('[data-test=device-remove-sheet]')
    await sheet.waitFor()
    // The full sentence is compared first, then its bold part alone, so the device name must be
    // both in the right place and the only thing emphasised.
    assert.equal(
      (await sheet.locator('[data-test=device-remove-message]').innerText()).trim(),
      'Você será deslogado do Chrome no Windows e precisará logar novamente',
    )
    assert.equal(
      await sheet.locator('[data-test=device-remove-message] b').innerText(),
      'Chrome no Windows',
    )
    await host.screen('device removal sheet')
    since = host.mark()
    await sheet.locator('[data-test=device-remove-confirm]').click()
    // The device id is not known to the test, so the pattern accepts any single path segment at
    // the end; a longer path below the device would not match.
    const removal = await host.waitForRequest('DELETE', /^\/v1\/sso\/account\/device\/[^/]+$/, {
      since,
    })
    assert.ok(removal.status < 300, `the removal answered ${removal.status}`)
    await expectToast(host, 'Dispositivo removido com sucesso!')
    // The mark dates from before the confirmation, so this is the list being fetched again after
    // the removal, not the fetch that first filled the screen.
    await host.waitForRequest('GET', '/v1/sso/account/device', { since })
    await rows.filter({ hasText: 'Chrome no Windows' }).waitFor({ state: 'detached' })
    // The row leaving the screen shows only what the app believes. The host's session token lets
    // the test put the same question to the server directly.
    const { token } = await host.get('session')
    const left = await server('GET', '/v1/sso/account/device', {
      token,
      community: 'colegio-aurora',
    })
    assert.equal(
      left.data.some((d) => d.agent === 'Chrome no Windows'),
      false,
      'revoked on the server',
    )
    await back(host)

    // The password form, opened by location: check the current one, then choose the new one.
    await host.call('tapNotification', {
      location: '/account/validate-password',
      community: 'colegio-aurora',
    })
    // No menu entry was used to get here, so the journey must not call back() from this form and
    // expect the Account heading.
    await waitForPath(host, '/account/validate-password')
    assert.equal(await title(host), 'Alterar senha')
    await host.app.getByText('Esqueceu sua senha?').waitFor()
    await host.screen('password check')
    // One mark covers both steps of the form. The check request, the count of zero change requests
    // and the final change are all looked up from here, so it must not be renewed in between.
    since = host.mark()
    await host.app.locator('[data-test=password-first] input').fill(DEMO.password)
    await host.app.locator('[data-test=password-continue]').click()
    const check = await host.waitForRequest('POST', '/v1/sso/account/password/check', { since })
    assert.deepEqual(bodyOf(check), { password: DEMO.password })
    // The new password screen is reached only after the current password was accepted, so the
    // fields below belong to the second step.
    await waitForPath(host, '/account/change-password')
    assert.equal(await title(host), 'Criar nova senha')
    // Both steps use the same field and button names, so the missing recovery link, together with
    // the title, shows that the second step is on screen.
    assert.equal(await host.app.getByText('Esqueceu sua senha?').count(), 0)

    // password-first held the current password on the previous screen and holds the new one here.
    // Locators look the element up at each use, so these must not be filled before the path has
    // changed.
    const first = host.app.locator('[data-test=password-first] input')
    const second = host.app.locator('[data-test=password-second] input')
    await first.fill(DEMO.password)
    // The added "!" makes the two entries differ by one character, which is enough to be refused.
    await second.fill(`${DEMO.password}!`)
    await host.app.locator('[data-test=password-continue]').click()
    await host.app.getByText('As senhas não são iguais').waitFor()
    await host.screen('new password that does not match')
    // requests() reads the log without waiting, so the check comes after the mismatch message: the
    // form has reacted by then, and nothing may have been sent.
    assert.equal(host.requests('POST', '/v1/sso/account/password/change', { since }).length, 0)
    // The same password again, so the other journeys keep signing in with it.
    await second.fill(DEMO.password)
    await host.app.locator('[data-test=password-continue]').click()
    const changed = await host.waitForRequest('POST', '/v1/sso/account/password/change', { since })
    assert.equal(bodyOf(changed).password, DEMO.password)
    // The second step does not send the current password again as proof; the body has to carry a
    // ticket, whose value the test does not pin.
    assert.ok(bodyOf(changed).ticket, 'the check step ticket goes with it')
    assert.equal(changed.status, 200)
    await expectToast(host, 'Senha alterada com sucesso!')
    await waitForPath(host, '/account/data')
  },
)

// Changes settings that live on the server, so each section either restores them or works from
// whatever value it finds. Language has to return to Portuguese before the next section, because
// labels and headings are matched in that language.
journey(
  'notification preferences, language, time zone and developer tools',
  { timeout: 180000 },
  async (host, t) => {
    // The sign-in token is kept in a variable because the app ends this journey in another
    // community; the clean-up and the server checks need the one for colegio-aurora.
    const { token } = await signIn(host)
    // The account's language and time zone are kept on the server: put them back whatever happens.
    t.after(() =>
      server('PUT', '/v1/sso/account/me', {
        token,
        community: 'colegio-aurora',
        body: { language: 'pt-BR', timezone: 'America/Sao_Paulo' },
      }),
    )
    await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
    await host.app.getByRole('heading', { name: 'Minha Conta' }).waitFor()

    // Notification preferences: the device alert, the global switch, one app's channels.
    await host.call('setPermission', 'local', 'prompt', 'granted')
    let since = host.mark()
    await openEntry(host, 'Gerenciar notificações', '/account/notifications')
    assert.equal(await title(host), 'Gerenciar notificações')
    await host.waitForRequest('GET', '/v1/notification/account/settings', { since })
    await host.app.locator('[data-test=notify-community]', { hasText: 'Colégio Aurora' }).waitFor()
    const alert = host.app.locator('[data-test=notify-alert]')
    // The alert shows because the local permission was put at "prompt" before the screen opened.
    // The second value, "granted", is the answer the host gives when asked, so enabling makes the
    // alert go away.
    await alert
      .getByText('Você não deu as permissões para o envio de notificações neste dispositivo.')
      .waitFor()
    await host.app.getByText('Habilitar notificações').waitFor()
    await host.app
      .getByText(
        'Algumas notificações sobre sua conta não podem ser desativados pois garantem seu acesso à plataforma.',
      )
      .waitFor()
    await host.screen('notification preferences')
    await alert.locator('[data-test=notify-enable]').click()
    await alert.waitFor({ state: 'detached' })
    // Shows that the alert went because the system permission was really requested, and was not
    // merely hidden by the tap.
    assert.ok((await host.calls('LocalNotifications', 'requestPermissions')).length > 0)

    const diary = host.app.locator('[data-test=notify-app-app-diario]')
    await diary.getByText('Diário de Classe').click()
    await diary.getByText('Notas, faltas e tarefas dos seus alunos.').waitFor()
    // Exact matching is needed for such a short label: without it any text containing "app", in
    // either case, would match too.
    await diary.getByText('App', { exact: true }).waitFor()
    await diary.getByText('E-mail', { exact: true }).waitFor()
    await host.screen('notification preferences of one app')
    const email = diary.locator('[data-test=notify-app-diario-email] input')
    // The starting value is read instead of assumed, and the checks expect its opposite. The
    // journey leaves the channel flipped, so a fixed expectation would fail on every second run
    // against the same server data.
    const before = await email.isChecked()
    since = host.mark()
    await diary.locator('[data-test=notify-app-diario-email]').click()
    const save = await host.waitForRequest('PUT', '/v1/notification/account/settings', { since })
    const saved = bodyOf(save)
    assert.equal(saved.enabled, true)
    // The request carries the settings of several apps as a list, so the entry is found by its id
    // and not by position.
    const diarySaved = saved.appSettings.find((a) => a.appId === 'app-diario')
    assert.equal(diarySaved.channels.email.enabled, !before)
    assert.equal(save.status, 200)
    await expectToast(host, 'Notificações atualizadas com sucesso!')
    // Asked again from the server, because a 200 and a toast alone would not show that the choice
    // was stored.
    const kept = await server('GET', '/v1/notification/account/settings', {
      token,
      community: 'colegio-aurora',
    })
    assert.equal(
      kept.data.appSettings.find((a) => a.appId === 'app-diario').channels.email.enabled,
      !before,
      'the server keeps the choice',
    )
    await back(host)

    // Language: English, then Portuguese again; the notices come in the new language.
    await openEntry(host, 'Configurar idioma', '/account/language')
    await host.app
      .getByText('Ao mudar o idioma, ele é atualizado para todas as comunidades')
      .waitFor()
    await host.screen('language')
    since = host.mark()
    // Each language is listed under its own name, so /English/ matches while the page is
    // Portuguese, and /Português/ matches later while it is English.
    await host.app.getByRole('radio', { name: /English/ }).click()
    const english = await host.waitForRequest('PUT', '/v1/sso/account/me', { since })
    // Only the changed field is sent; a body that also carried the time zone would fail here.
    assert.deepEqual(bodyOf(english), { language: 'en' })
    await expectToast(host, 'Language updated successfully!')
    // The screen's own texts follow at once; the header keeps its title until the next route.
    await host.app.getByText('Portuguese', { exact: true }).waitFor()
    assert.equal(await host.appFrame().evaluate(() => document.documentElement.lang), 'en')
    await host.screen('language in English')
    since = host.mark()
    await host.app.getByRole('radio', { name: /Português/ }).click()
    const portuguese = await host.waitForRequest('PUT', '/v1/sso/account/me', { since })
    assert.deepEqual(bodyOf(portuguese), { language: 'pt-BR' })
    await expectToast(host, 'Idioma atualizado com sucesso!')
    await host.app.getByText('Inglês', { exact: true }).waitFor()
    // Possible only now that the page is Portuguese again, since back() waits for "Minha Conta".
    await back(host)

    // Time zone: the selector, the list sheet, a new zone saved.
    await openEntry(host, 'Configurar fuso horário', '/account/timezone')
    const selector = host.app.locator('[data-test=timezone-selector]')
    // Relies on the account starting in this zone, which is what the clean-up restores; an account
    // left in another zone would stop here.
    await selector.getByText('America/Sao_Paulo').waitFor()
    await host.app.getByText('Ao alterar esta configuração, você verá datas e horários').waitFor()
    await host.screen('time zone')
    await selector.click()
    const list = host.app.locator('[data-test=timezone-list]')
    await list.waitFor()
    await host.screen('time zone list')
    since = host.mark()
    // The attribute value is quoted because it contains a slash, which an unquoted CSS value does
    // not allow.
    await list.locator('[data-test="timezone-America/Manaus"]').click()
    const zone = await host.waitForRequest('PUT', '/v1/sso/account/me', { since })
    assert.deepEqual(bodyOf(zone), { timezone: 'America/Manaus' })
    await expectToast(host, 'Fuso horário atualizado com sucesso!')
    await selector.getByText('America/Manaus').waitFor()
    await back(host)

    // Developer tools (ten taps on the version): a test portal and a token sign-in.
    const account = host.app.locator('[data-test=account]')
    // The developer tools row does not exist until the tenth tap, and openEntry would wait for it
    // in vain.
    for (let i = 0; i < 10; i += 1) await account.locator('[data-test=app-version]').click()
    await openEntry(host, 'Ferramentas para desenvolvedores', '/dev-tools')
    await host.app.getByText('Abrir portal para testes').waitFor()
    await host.app.getByText('Autenticação com token').waitFor()
    await host.screen('developer tools')
    const portalUrl = `${testEnv().baseUrl}/demo-portal/?app=dev`
    // A queue of answers for the browser's prompts: each dialog takes the next one, or an empty
    // string when none is left. The handler keeps this same array, so later answers must be pushed
    // before the click that opens their prompts.
    const answers = [portalUrl]
    host.page.on('dialog', (dialog) => void dialog.accept(answers.shift() ?? ''))
    // Ticked before opening, because the features travel with the open call.
    await host.app.locator('[data-test=devtools-feature-forward-session]').click()
    await host.app.locator('[data-test=devtools-open-portal]').click()
    await host.page.getByRole('region', { name: 'Portal view' }).waitFor()
    const open = (await host.calls('VeltraPortal', 'open')).at(-1).args
    assert.equal(open.alias, 'developer-portal')
    assert.equal(open.title, `Portal para testes (${portalUrl})`)
    assert.deepEqual(open.features, ['forward-session'])
    // Ticked, "forward-session" sends the session with the address, and the demo portal sees it.
    const opened = new URL(open.location)
    // The address already has a query, and the session is added to it. Rebuilding it from origin,
    // path and "?app=dev" drops the added parameters, so the rest can be compared with what was
    // typed.
    assert.equal(`${opened.origin}${opened.pathname}?app=dev`, portalUrl)
    assert.ok(opened.searchParams.get('veltra_session'))
    assert.equal(opened.searchParams.get('veltra_community_id'), 'colegio-aurora')
    assert.deepEqual(open.origins, [testEnv().baseUrl])
    assert.equal(open.communityId, 'colegio-aurora')
    await host.portal.locator('#portal-status[data-status=verified]').waitFor()
    // The app's own screen, with the last address and the button to open it again, is checked once
    // the portal is out of the way.
    await host.call('portal.close')
    await host.app.getByText(`Última URL: ${portalUrl}`).waitFor()
    await host.app.locator('[data-test=devtools-open-same]').waitFor()

    // A token for a different community than the one signed in, so that the change from
    // colegio-aurora to instituto-sol shows in the requests.
    const solToken = await demoToken('instituto-sol')
    // The order matters: the first prompt takes the token and the second the community.
    answers.push(solToken, 'instituto-sol')
    since = host.mark()
    await host.app.locator('[data-test=devtools-authenticate]').click()
    const context = await host.waitForRequest('GET', '/v1/context', { since })
    assert.equal(context.query._community, 'instituto-sol')
    assert.equal(context.headers.authorization, `Bearer ${solToken}`)
    // The app's requests and the host must agree on the community, so the last value given to the
    // host's session service is checked as well.
    assert.equal(
      (await host.calls('VeltraAuth', 'setCurrentCommunity')).at(-1).args.community,
      'instituto-sol',
    )
    await expectToast(host, 'Sessão iniciada com o token na comunidade instituto-sol.')
    await host.screen('developer tools after the token sign-in')
  },
)
