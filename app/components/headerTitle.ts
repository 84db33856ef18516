import { i18n, t } from '@/locales'

/**
 * The text of a route's `meta.title`: a function is called, a message key translated, any other
 * text used as it is. Null when there is nothing to show.
 */
export function titleText(title: unknown): string | null {
  const value = typeof title === 'function' ? title() : title
  if (typeof value !== 'string' || value === '') return null
  return i18n.exists(value) ? t(value) : value
}
