import brazil from '@/assets/flags/br.svg'
import mexico from '@/assets/flags/mx.svg'
import unitedStates from '@/assets/flags/us.svg'
import type { LanguageCode } from '@/locales'

/** One row of the language screen. */
export interface LanguageOption {
  code: LanguageCode
  /** Address of the flag image. */
  flag: string
  /** The language's name in itself, the same in every interface language. */
  nativeName: string
  /** Message key of the language's name in the interface language. */
  nameKey: string
}

/** The languages a person can choose, in the order they are listed. */
export const LANGUAGE_OPTIONS: readonly LanguageOption[] = [
  { code: 'en', flag: unitedStates, nativeName: 'English', nameKey: 'languages.english' },
  { code: 'es', flag: mexico, nativeName: 'Español', nameKey: 'languages.spanish' },
  { code: 'pt-BR', flag: brazil, nativeName: 'Português', nameKey: 'languages.portuguese' },
]

/** Milliseconds between a tap on a row and the start of its update. */
export const LANGUAGE_UPDATE_DELAY = 350
