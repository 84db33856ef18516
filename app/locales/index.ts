import i18next from 'i18next'
import I18NextVue from 'i18next-vue'
import { shallowRef } from 'vue'
import { native } from '@/services/native'
import ptBR from './pt-BR.json'
import type { BackendModule } from 'i18next'
import type { App, Ref } from 'vue'

export { buildAcceptLanguage } from './acceptLanguage'

/** The languages that have a catalogue, in this order. */
export const LANGUAGE_CODES = ['en', 'es', 'pt-BR'] as const
export type LanguageCode = (typeof LANGUAGE_CODES)[number]

/** The language the app starts in, and the one chosen when no preferred languages are known. */
export const DEFAULT_LANGUAGE: LanguageCode = 'pt-BR'

/** A catalogue: a map of group, then key, then text. */
export type Catalogue = Record<string, Record<string, string>>

/**
 * The catalogues by language code. "pt-BR" is there from the start with the texts of the start,
 * Home, the sign-in screen and what they open (`pt-BR.json`); the texts of the screens past them
 * (`pt-BR.screens.json`: the account area, notification settings, developer tools) join it the
 * first time one of those screens loads (`withScreenTexts`) or the whole catalogue is asked for.
 * "en" and "es" are fetched whole the first time they are wanted (`loadLanguage`) and appear here
 * from then on.
 */
const fetched: Partial<Record<LanguageCode, Catalogue>> = { 'pt-BR': ptBR }
export const catalogues = fetched as Record<LanguageCode, Catalogue>

/** Most people use the app in its default language, so the others stay out of the first load. */
const catalogueLoaders: Record<LanguageCode, () => Promise<Catalogue>> = {
  en: () => import('./en.json').then((module) => module.default),
  es: () => import('./es.json').then((module) => module.default),
  'pt-BR': () =>
    import('./pt-BR.screens.json').then(({ default: screens }) => {
      // Passed to i18next here: it holds the first part since its set-up, and asks no backend.
      i18n.addResourceBundle('pt-BR', 'translation', screens, true, true)
      return { ...ptBR, ...screens }
    }),
}

const loading = new Map<LanguageCode, Promise<Catalogue>>()

/**
 * Fetches a language's whole catalogue once (a failed fetch is tried again on the next call);
 * for "pt-BR", the texts of the screens past Home.
 */
export function loadLanguage(code: LanguageCode): Promise<Catalogue> {
  let pending = loading.get(code)
  if (!pending) {
    pending = catalogueLoaders[code]().then(
      (catalogue) => (catalogues[code] = catalogue),
      (error: unknown) => {
        loading.delete(code)
        throw error
      },
    )
    loading.set(code, pending)
  }
  return pending
}

/**
 * Hands i18next the catalogue of a language it switches to, so that `changeLanguage` resolves
 * only once the texts are there, whoever calls it.
 */
const lazyCatalogues: BackendModule = {
  type: 'backend',
  init: () => undefined,
  read(language, _namespace, callback) {
    if (!(LANGUAGE_CODES as readonly string[]).includes(language)) return callback(null, {})
    loadLanguage(language as LanguageCode).then(
      (catalogue) => callback(null, catalogue),
      (error: Error) => callback(error, false),
    )
  },
}

/**
 * Texts that screens insert as markup (`v-html`). Their supplied values are escaped here;
 * every other text is escaped once by Vue's own text interpolation, so escaping it here too
 * would show entities on screen.
 */
export const MARKUP_KEYS: ReadonlySet<string> = new Set([
  'devices.log_again',
  'top_bar.no_features_installed',
])

const MARKUP_ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Replaces the characters that start or end a markup tag or entity by their entity forms. */
export function escapeMarkup(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => MARKUP_ENTITIES[c])
}

/** The app's one translation instance; "pt-BR" is current from the start. */
export const i18n = i18next.createInstance()

function isMarkupKey(key: unknown): boolean {
  const first = Array.isArray(key) ? key[0] : key
  return typeof first === 'string' && MARKUP_KEYS.has(first)
}

type RawT = (key: unknown, ...rest: unknown[]) => unknown

function escapeMarkupValues(translate: RawT): RawT {
  return (key, options, ...rest) => {
    if (!isMarkupKey(key) || (options !== undefined && typeof options !== 'object')) {
      return translate(key, options, ...rest)
    }
    const interpolation = { escapeValue: true, escape: escapeMarkup }
    return translate(key, { ...(options as object | undefined), interpolation }, ...rest)
  }
}

/**
 * The catalogues' plural rule, the same in every language: a count of exactly 1 is "_one", every
 * other count "_other" (0 finds "_zero" first). The languages' own rules would ask for forms the
 * catalogues do not have ("_many" for a million in Spanish and Portuguese) or take 1.5 and -1 as
 * singular.
 */
const CATALOGUE_PLURALS = {
  select: (count: number) => (count === 1 ? 'one' : 'other'),
  resolvedOptions: () => ({ pluralCategories: ['one', 'other'] }),
} as unknown as Intl.PluralRules

function useCataloguePlurals(): void {
  const resolver = i18n.services.pluralResolver as unknown as {
    getRule(code: string, options?: { ordinal?: boolean }): Intl.PluralRules | undefined
  }
  const languageRule = resolver.getRule.bind(resolver)
  resolver.getRule = (code, options = {}) =>
    options.ordinal ? languageRule(code, options) : CATALOGUE_PLURALS
}

const spoken = shallowRef<string>(DEFAULT_LANGUAGE)

/**
 * The interface language as a value screens and services can follow: what was drawn with `t`
 * in one language is drawn again when it changes.
 */
export const currentLanguage: Readonly<Ref<string>> = spoken

/** The page says which language it is in, for screen readers, hyphenation and translators. */
function followLanguage(code: string): void {
  spoken.value = code
  if (typeof document !== 'undefined') document.documentElement.lang = code
}

let initialised = false

/**
 * Makes "pt-BR" current with its catalogue at hand; the others are fetched when wanted. Runs
 * once; later calls do nothing.
 * The markup rule is installed on the instance itself, so `$t` in templates, fixed-language
 * functions and `t` below all follow it.
 */
export function setupI18n(): void {
  if (initialised) return
  initialised = true
  i18n.on('languageChanged', followLanguage)
  void i18n.use(lazyCatalogues).init({
    initAsync: false,
    lng: DEFAULT_LANGUAGE,
    fallbackLng: false,
    supportedLngs: [...LANGUAGE_CODES],
    load: 'currentOnly',
    resources: { 'pt-BR': { translation: ptBR } },
    partialBundledLanguages: true,
    interpolation: { escapeValue: false },
    returnNull: false,
  })
  useCataloguePlurals()
  followLanguage(i18n.language || DEFAULT_LANGUAGE)
  const mutable = i18n as unknown as { t: RawT }
  mutable.t = escapeMarkupValues(i18n.t.bind(i18n) as unknown as RawT)
}

setupI18n()

/**
 * Translates a message key ("group.key") into the current language, or the one named by `lng`.
 * A named language not fetched yet is answered from the default catalogue, never with the key:
 * the texts asked in a fixed language (crash reports in English) read the same in every catalogue.
 */
export function t(key: string, options?: object): string {
  const lng = (options as { lng?: unknown } | undefined)?.lng
  const unfetched = typeof lng === 'string' && !i18n.hasResourceBundle(lng, 'translation')
  const resolved = unfetched ? { ...options, fallbackLng: DEFAULT_LANGUAGE } : options
  return String((i18n.t as unknown as RawT)(key, resolved))
}

/**
 * `loader` of a screen past Home, done once the default language holds that screen's texts
 * too. The other languages come whole, but a screen's texts are loaded whatever the language of
 * the moment: a change to "pt-BR" made on the screen then finds them there.
 */
export function withScreenTexts<T>(loader: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([loader(), loadLanguage(DEFAULT_LANGUAGE)]).then(([module]) => module)
}

/** The options of the i18next-vue plug-in bound to the app's instance. */
export const i18nVue = { i18next: i18n }

/** Installs the translation binding (`$t`, `useTranslation`) on a Vue application. */
export function installI18n(app: App): void {
  app.use(I18NextVue, i18nVue)
}

function isLanguageCode(code: unknown): code is LanguageCode {
  return (LANGUAGE_CODES as readonly unknown[]).includes(code)
}

/**
 * Makes the first preferred language that has a catalogue current and tells the host.
 * Without a list the default language is chosen, host first. A failure of the host is not
 * caught: the caller sees it, and with a list the interface language has already changed.
 */
export async function applyPreferredLanguages(langs?: readonly string[] | null): Promise<void> {
  if (langs === undefined || langs === null) {
    await native.localization.setLanguage({ languageCode: DEFAULT_LANGUAGE })
    await i18n.changeLanguage(DEFAULT_LANGUAGE)
    return
  }
  const code = langs.find(isLanguageCode)
  if (!code) return
  // Fetched first: should it fail, the screen stays in a language it has the texts of. The
  // default language's first part is always at hand, and a screen past Home brought the rest.
  if (code !== DEFAULT_LANGUAGE) await loadLanguage(code)
  await i18n.changeLanguage(code)
  await native.localization.setLanguage({ languageCode: code })
}
