import { t } from '@/locales'
import illustrationUrl from '@/assets/welcome-illustration.svg'
import type { LoggedOutWelcome } from '@/store/modules/appwelcome'

/** Accent colour of the built-in welcome. */
export const BUILT_IN_WELCOME_COLOR = '#00B8AD'

/**
 * The illustration of the built-in welcome. It ships with the app, so the screen still has its
 * picture when the welcome request failed because the device is offline.
 */
export const BUILT_IN_WELCOME_ILLUSTRATION: string = illustrationUrl

/** The welcome shown until (and unless) the community's own arrives; texts in today's language. */
export function builtInWelcome(): LoggedOutWelcome {
  return {
    illustrationUrl: BUILT_IN_WELCOME_ILLUSTRATION,
    text: t('signin.your_institutional_app'),
    backgroundColor: BUILT_IN_WELCOME_COLOR,
  }
}

/** A welcome answer usable as a whole record (an object); anything else keeps what is shown. */
export function isWelcomeRecord(answer: unknown): answer is LoggedOutWelcome {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer)
}
