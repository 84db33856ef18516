/*
 * Checks the translation module against the real catalogues: matching keys, exact texts, plurals,
 * placeholders, markup escaping, language choice and the Accept-Language value. The imported i18n
 * instance is shared by the whole file, so pt-BR is made current before and after each test, and a
 * new native fake records what the host is told. Tests about the state at the app's start import a
 * fresh copy of the module, because the shared one already holds more texts than the app starts
 * with.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import {
  applyPreferredLanguages,
  buildAcceptLanguage,
  catalogues,
  i18n,
  installI18n,
  LANGUAGE_CODES,
  loadLanguage,
  MARKUP_KEYS,
  t,
} from './index'
import { resetNativeLayer } from '@/services/native'
import { createNativeFake } from '@/test/nativeFake'
import type { NativeFake } from '@/test/nativeFake'
import screenTexts from './pt-BR.screens.json'

let fake: NativeFake

/**
 * Language codes the host has been given in the current test; the fake is replaced before each
 * one, so calls do not carry over.
 */
function hostLanguages() {
  return fake
    .callsTo('localization.setLanguage')
    .map(([o]) => (o as { languageCode: string }).languageCode)
}

/**
 * Flattens a catalogue to sorted "group.key" names, so that two catalogues compare equal whatever
 * the order in their files: a group `global` with the key `welcome` gives "global.welcome".
 */
function keysOf(catalogue: Record<string, Record<string, string>>): string[] {
  return Object.entries(catalogue)
    .flatMap(([group, texts]) => Object.keys(texts).map((key) => `${group}.${key}`))
    .sort()
}

beforeEach(async () => {
  fake = createNativeFake().install()
  // Changing the language on the instance does not call the host, only `applyPreferredLanguages`
  // does, so this reset adds nothing to `hostLanguages()`.
  await i18n.changeLanguage('pt-BR')
})

afterEach(async () => {
  resetNativeLayer()
  await i18n.changeLanguage('pt-BR')
})

describe('catalogues', () => {
  // "en" and "es" are fetched when first wanted
  beforeAll(() => Promise.all(LANGUAGE_CODES.map(loadLanguage)))

  it('starts in Brazilian Portuguese with the three catalogues', () => {
    expect(i18n.language).toBe('pt-BR')
    expect(LANGUAGE_CODES).toEqual(['en', 'es', 'pt-BR'])
    // Relies on the `beforeAll` above: the map has no entry for "en" or "es" until `loadLanguage`
    // has fetched them.
    expect(Object.keys(catalogues).sort()).toEqual(['en', 'es', 'pt-BR'])
  })

  // The instance is set up without a fallback language, so a key missing from one of these would
  // be shown on screen as the bare key.
  it.each(['en', 'es'] as const)('%s holds the same groups and keys as pt-BR', (code) => {
    expect(keysOf(catalogues[code])).toEqual(keysOf(catalogues['pt-BR']))
  })

  it('holds every group of the catalogue with its size', () => {
    const sizes = Object.fromEntries(
      Object.entries(catalogues['pt-BR']).map(([group, texts]) => [
        group,
        Object.keys(texts).length,
      ]),
    )
    // Exact sizes, so adding or removing a text means changing the number here. The whole pt-BR
    // catalogue is joined from two files by group, not by key: a group present in both would keep
    // only the second file's texts and its count would fall short.
    expect(sizes).toEqual({
      // the table's 12, plus the spoken names of the back and close buttons
      global: 14,
      community_card: 10,
      devices: 8,
      languages: 7,
      error: 19,
      featured: 1,
      top_bar: 8,
      last_seen_at: 8,
      router: 13,
      // the table's 25, plus the two reasons a password check can fail
      account: 30,
      notification: 11,
      dev_tools: 11,
      fake_login: 7,
      signin: 2,
    })
  })

  it('has no empty text', () => {
    for (const catalogue of Object.values(catalogues)) {
      for (const texts of Object.values(catalogue)) {
        for (const text of Object.values(texts)) expect(text).not.toBe('')
      }
    }
  })

  it.each([
    { lng: 'pt-BR', key: 'global.something_went_wrong', text: 'Ops, algo deu errado :(' },
    { lng: 'es', key: 'global.something_went_wrong', text: '¡Ups!, algo salió mal :(' },
    {
      lng: 'es',
      key: 'error.page_not_found',
      text: 'No hemos podido encontrar la página a la que intentas acceder. Actualiza la página o verifica tu conexión a internet. ',
    },
    { lng: 'en', key: 'community_card.classes_im_in', text: "Classes I'm in" },
    { lng: 'pt-BR', key: 'router.change_passqord', text: 'Alterar senha' },
    { lng: 'es', key: 'account.forgot_password', text: '¿Se te olvidó tu contraseña?' },
    { lng: 'en', key: 'top_bar.home', text: 'Home' },
    {
      lng: 'es',
      key: 'notification.unable_to_turn_on_notification',
      text: 'No se ha podido activar las notificaciones',
    },
  ])('$lng $key is exact', async ({ lng, key, text }) => {
    await i18n.changeLanguage(lng)
    expect(t(key)).toBe(text)
  })

  it.each(LANGUAGE_CODES)('keeps the English portal-not-found text in %s', async (lng) => {
    await i18n.changeLanguage(lng)
    expect(t('error.portal_not_found', { portalAlias: 'diary', community: 'aurora' })).toBe(
      'Portal was not found: diary in community aurora',
    )
  })
})

describe('the texts of the screens past Home', () => {
  const APP = resolve(__dirname, '..')
  const SCREEN_GROUPS = Object.keys(screenTexts)

  // A fresh copy of the module, as the app has it at its start (the test set-up loads the whole
  // catalogue for the screens' own tests).
  async function freshLocales() {
    // Empties the module registry, so the imports below run the modules again and the locales copy
    // gets its own i18n instance, catalogue map and record of fetches.
    vi.resetModules()
    // Imported after the reset so that it comes from the same new registry as the locales copy;
    // the helper imported at the top belongs to the old one.
    const { createNativeFake: freshFake } = await import('@/test/nativeFake')
    freshFake().install()
    return import('./index')
  }

  it('join the default catalogue when such a screen loads, not at the start', async () => {
    const fresh = await freshLocales()
    // A key without a text comes back as itself, which is how a text not loaded yet is recognised
    // here.
    expect(fresh.t('account.current_password')).toBe('account.current_password')
    expect(Object.keys(fresh.catalogues['pt-BR'])).not.toContain('account')
    // A preferred language that is the default one asks for nothing more.
    await fresh.applyPreferredLanguages(['pt-BR'])
    expect(Object.keys(fresh.catalogues['pt-BR'])).not.toContain('account')

    const screen = { default: 'the screen' }
    // The loader runs alongside the fetch of the texts, and its own result is handed on untouched,
    // hence the identity check.
    await expect(fresh.withScreenTexts(async () => screen)()).resolves.toBe(screen)
    expect(fresh.t('account.current_password')).toBe('Senha atual')
    // The "en" side comes from the file's shared copy, loaded by the `beforeAll` of the first
    // block; the fresh copy has not fetched it.
    expect(keysOf(fresh.catalogues['pt-BR'])).toEqual(keysOf(catalogues.en))
  })

  it('are there for a change to the default language made on such a screen', async () => {
    const fresh = await freshLocales()
    await fresh.withScreenTexts(async () => null)()
    await fresh.i18n.changeLanguage('en')
    // `applyPreferredLanguages` fetches nothing for the default language, so the text is found
    // only because `withScreenTexts` loaded it earlier. Without that step the next line would get
    // the bare key.
    await fresh.applyPreferredLanguages(['pt-BR'])
    expect(fresh.t('notification.not_permitted')).toMatch(/^Você não deu permissões/)
  })

  // The start, Home, the sign-in screen and what they open draw only the first part.
  it('are named only by those screens', () => {
    // Matched against paths relative to the app folder, with either separator. In the Signin
    // folder only the two fake login files may name these groups; its other files count as
    // offenders.
    const SCREENS =
      /^views[\\/](Account|DataPage|Password|MyCommunities|Notifications|Languages|Timezones|Devices|DevTools)[\\/]|^views[\\/]Signin[\\/](FakeLogin\.vue|fakeLogin\.ts)$/
    // Written with forward slashes, because the filter below converts backslashes before looking a
    // path up.
    const SHOWN_BY_THOSE_SCREENS = new Set([
      // the password check's and change's failure messages, shown by the password screen
      'store/modules/passwordSteps.ts',
      // the list of markup texts
      'locales/index.ts',
    ])
    // Looks in the source text for a quote or backtick followed directly by a group, a dot and the
    // start of a key, as in 'account.forgot_password'. The dollar sign in the last class also
    // catches a template literal whose key part is computed.
    const named = new RegExp(`['"\`](${SCREEN_GROUPS.join('|')})\\.[a-z0-9_$]`)
    const offenders = readdirSync(APP, { recursive: true, encoding: 'utf8' })
      .filter(
        (file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$|fixtures|[\\/]test[\\/]/.test(file),
      )
      .filter(
        (file) => !SCREENS.test(file) && !SHOWN_BY_THOSE_SCREENS.has(file.replaceAll('\\', '/')),
      )
      .filter((file) => named.test(readFileSync(join(APP, file), 'utf8')))
      .map((file) => relative(APP, join(APP, file)))
    // Comparing the list itself, not its length, makes a failure name the files concerned.
    expect(offenders).toEqual([])
  })
})

describe('placeholders and plurals', () => {
  it.each([
    { lng: 'pt-BR', count: 0, text: 'não possui matrículas' },
    { lng: 'pt-BR', count: 1, text: 'possui 1 matrícula' },
    { lng: 'pt-BR', count: 5, text: 'possui 5 matrículas' },
    { lng: 'en', count: 0, text: 'has no enrollment' },
    { lng: 'en', count: 1, text: 'has 1 enrollment' },
    { lng: 'en', count: 2, text: 'has 2 enrollments' },
    { lng: 'es', count: 0, text: 'no tienes matrículas' },
    { lng: 'es', count: 1, text: 'tienes 1 matrícula' },
    { lng: 'es', count: 12, text: 'tienes 12 matrículas' },
    { lng: 'pt-BR', count: 1000000, text: 'possui 1000000 matrículas' },
    { lng: 'es', count: 1000000, text: 'tienes 1000000 matrículas' },
    { lng: 'en', count: 1000000, text: 'has 1000000 enrollments' },
    { lng: 'pt-BR', count: 1.5, text: 'possui 1.5 matrículas' },
    { lng: 'en', count: 1.5, text: 'has 1.5 enrollments' },
    { lng: 'pt-BR', count: -1, text: 'possui -1 matrículas' },
    { lng: 'en', count: -1, text: 'has -1 enrollments' },
    { lng: 'es', count: -1, text: 'tienes -1 matrículas' },
    { lng: 'pt-BR', count: 0.5, text: 'possui 0.5 matrículas' },
  ])('$lng has_n_enrollments with count $count', async ({ lng, count, text }) => {
    await i18n.changeLanguage(lng)
    // The count is inserted as it stands, with no thousands separator and no decimal comma:
    // 1000000 and 1.5 read the same in Portuguese as in English.
    expect(t('community_card.has_n_enrollments', { count })).toBe(text)
  })

  it.each([
    { key: 'global.welcome', values: { userFirstName: 'Ana' }, text: 'Olá, Ana!' },
    { key: 'featured.up_to_date', values: { appName: 'Diário' }, text: 'Tudo em dia em Diário' },
    { key: 'account.associated_account_count', values: { n: 3 }, text: 'e +3' },
    { key: 'last_seen_at.days', values: { diff: 4 }, text: 'Último acesso há 4 dias' },
  ])('fills $key', ({ key, values, text }) => {
    expect(t(key, values)).toBe(text)
  })

  it('leaves markup characters of plain texts alone, for the view layer to escape once', () => {
    expect(t('global.welcome', { userFirstName: 'Ana & <Bia>' })).toBe('Olá, Ana & <Bia>!')
    expect(t('dev_tools.last_URL', { lastPortalUrl: 'https://a.b/c?x=1&y=2' })).toBe(
      'Última URL: https://a.b/c?x=1&y=2',
    )
  })

  it('escapes supplied values of the texts inserted as markup', () => {
    // Pins the list: a text newly inserted with `v-html` needs its key in `MARKUP_KEYS`, and this
    // line changes with it.
    expect([...MARKUP_KEYS].sort()).toEqual(['devices.log_again', 'top_bar.no_features_installed'])
    // The bold tags belong to the catalogue text and stay markup; only the supplied device name
    // goes through `escapeMarkup`.
    expect(t('devices.log_again', { deviceAgent: '<i>Moto</i> "G" & \'Co\'' })).toBe(
      'Você será deslogado do <b>&lt;i&gt;Moto&lt;/i&gt; &quot;G&quot; &amp; &#39;Co&#39;</b> e precisará logar novamente',
    )
    // Called without options, which the markup path accepts: it then passes on an object holding
    // just the interpolation settings, and the line break of the text itself is kept.
    expect(t('top_bar.no_features_installed')).toBe(
      'Ei, parece que você ainda não tem <br /> funcionalidades instaladas.',
    )
  })

  it('shows a device name with markup characters as plain characters inside the bold text', () => {
    const View = defineComponent({
      setup: () => () =>
        h('p', {
          innerHTML: t('devices.log_again', { deviceAgent: 'Pixel <script>x</script> & Co' }),
        }),
    })
    const wrapper = mount(View)
    // The HTML parser turns the entities back into characters, so the element's text equals the
    // original name while no script element is created.
    expect(wrapper.find('b').text()).toBe('Pixel <script>x</script> & Co')
    expect(wrapper.find('script').exists()).toBe(false)
  })

  it('applies the same rules through the template binding, once escaped on screen', async () => {
    const View = defineComponent({
      template: `<div><span class="plain">{{ $t('global.welcome', { userFirstName: name }) }}</span><p class="markup" v-html="$t('devices.log_again', { deviceAgent: name })" /></div>`,
      data: () => ({ name: 'A<b>&' }),
    })
    // `installI18n` is a bare function here wrapped as a plug-in object, the form in which the
    // app's entry also hands it over.
    const wrapper = mount(View, { global: { plugins: [{ install: installI18n }] } })
    // `text()` gives the decoded content, so a name escaped twice would show its entities here and
    // fail the comparison.
    expect(wrapper.find('.plain').text()).toBe('Olá, A<b>&!')
    expect(wrapper.find('.markup b').text()).toBe('A<b>&')
    await i18n.changeLanguage('en')
    // The redraw after a language change is asynchronous, so the new text can be read only after
    // waiting.
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.plain').text()).toBe('Hello, A<b>&!')
  })
})

describe('applyPreferredLanguages', () => {
  // Codes match exactly and the first match wins: "fr" is passed over for "es", while "en-US" does
  // not select "en", nor "pt" select "pt-BR". In the rows without a match, pt-BR is merely the
  // language set by `beforeEach`; the function returns before changing anything, so the host hears
  // nothing.
  it.each([
    { langs: ['fr', 'es', 'pt-BR'], lng: 'es', host: ['es'] },
    { langs: ['en-US'], lng: 'pt-BR', host: [] },
    { langs: ['pt'], lng: 'pt-BR', host: [] },
    { langs: [], lng: 'pt-BR', host: [] },
    { langs: ['en', 'es'], lng: 'en', host: ['en'] },
  ])('$langs selects $lng', async ({ langs, lng, host }) => {
    await applyPreferredLanguages(langs)
    expect(i18n.language).toBe(lng)
    expect(hostLanguages()).toEqual(host)
  })

  it('keeps the language when no code matches', async () => {
    // Starts from a language other than the default, so that keeping the current one can be told
    // apart from falling back to pt-BR.
    await i18n.changeLanguage('en')
    await applyPreferredLanguages(['en-US', 'fr'])
    expect(i18n.language).toBe('en')
    expect(hostLanguages()).toEqual([])
  })

  it('returns to pt-BR, host first, when no list is given', async () => {
    await i18n.changeLanguage('es')
    const seen: string[] = []
    // Notes the interface language at the moment the host is called; finding "es" there proves the
    // host was told before the interface changed.
    fake.setResult('localization.setLanguage', () => {
      seen.push(i18n.language)
    })
    await applyPreferredLanguages(null)
    expect(seen).toEqual(['es'])
    expect(hostLanguages()).toEqual(['pt-BR'])
    expect(i18n.language).toBe('pt-BR')
  })

  it('fails when the host cannot take the language, after changing it when a list is given', async () => {
    fake.setFailure('localization.setLanguage', new Error('NativeLocalization is not implemented'))
    await expect(applyPreferredLanguages(['es'])).rejects.toThrow('not implemented')
    expect(i18n.language).toBe('es')
    // Without a list the host is asked first, so its failure stops the change to pt-BR and "es"
    // remains from the step before.
    await expect(applyPreferredLanguages(undefined)).rejects.toThrow('not implemented')
    expect(i18n.language).toBe('es')
  })
})

describe('buildAcceptLanguage', () => {
  // Makes n distinct codes named by their position counted from 1: `codes(3)` gives l1, l2, l3.
  const codes = (n: number) => Array.from({ length: n }, (_, i) => `l${i + 1}`)

  it.each([
    { langs: ['pt-BR', 'en', 'es'], header: 'pt-BR,en;q=0.9,es;q=0.8' },
    { langs: ['pt-BR', 'en', 'es', 'fr'], header: 'pt-BR,en;q=0.9,es;q=0.8,fr;q=0.7' },
    { langs: ['es'], header: 'es' },
    { langs: 'en', header: 'en' },
    { langs: [], header: '' },
    { langs: null, header: undefined },
    { langs: undefined, header: undefined },
  ])('builds $header from $langs', ({ langs, header }) => {
    expect(buildAcceptLanguage(langs)).toBe(header)
  })

  it('steps down by 0.1 up to the tenth code', () => {
    expect(buildAcceptLanguage(codes(10))).toBe(
      'l1,l2;q=0.9,l3;q=0.8,l4;q=0.7,l5;q=0.6,l6;q=0.5,l7;q=0.4,l8;q=0.3,l9;q=0.2,l10;q=0.1',
    )
  })

  // Positions on both sides of each change of step. Position 11 is index 10, giving (19 - 10) * 10
  // = 90 thousandths, written 0.09; position 20 is index 19, giving 28 - 19 = 9 thousandths,
  // written 0.009. From position 29 on the fixed minimum applies.
  it.each([
    { position: 11, weight: '0.09' },
    { position: 19, weight: '0.01' },
    { position: 20, weight: '0.009' },
    { position: 28, weight: '0.001' },
    { position: 29, weight: '0.001' },
    { position: 60, weight: '0.001' },
  ])('gives the code at position $position the weight $weight', ({ position, weight }) => {
    const entries = buildAcceptLanguage(codes(60))!.split(',')
    expect(entries[position - 1]).toBe(`l${position};q=${weight}`)
  })

  it('never reaches 0 and never rises for long lists', () => {
    // The first code is dropped because it carries no weight; splitting it would give NaN and fail
    // both checks.
    const weights = buildAcceptLanguage(codes(40))!
      .split(',')
      .slice(1)
      .map((entry) => Number(entry.split(';q=')[1]))
    expect(weights.every((w) => w > 0)).toBe(true)
    // Equal neighbours are allowed, since the weights stay at 0.001 from position 28 to the end.
    expect(weights.every((w, i) => i === 0 || w <= weights[i - 1])).toBe(true)
  })
})
