import { t } from '@/locales'

/** The checks a password field can fail. */
export type PasswordRule = 'required' | 'minimum' | 'match'

/** The first field (current or new password) or the repeated new password. */
export type PasswordField = 'first' | 'second'

export const MIN_PASSWORD_LENGTH = 6

/** The message key each rule shows when it fails. */
export const RULE_MESSAGES: Record<PasswordRule, string> = {
  required: 'account.required_field',
  minimum: 'account.min_six_char',
  match: 'account.different_passwords',
}

const FIELD_RULES: Record<PasswordField, PasswordRule[]> = {
  first: ['required', 'minimum'],
  second: ['required', 'minimum', 'match'],
}

function passes(rule: PasswordRule, value: string, first: string): boolean {
  switch (rule) {
    case 'required':
      return value !== ''
    case 'minimum':
      // A short first field makes the second fail too, whatever it holds.
      return value.length >= MIN_PASSWORD_LENGTH && first.length >= MIN_PASSWORD_LENGTH
    case 'match':
      return value === first
  }
}

/** The rules `value` fails in `field`, in the order they are checked; `first` is the first field. */
export function failedRules(field: PasswordField, value: string, first: string): PasswordRule[] {
  return FIELD_RULES[field].filter((rule) => !passes(rule, value ?? '', first ?? ''))
}

/**
 * The field's rules in the form the text fields take: each gives true or its message, translated
 * when it runs. `first` reads the first field's current value.
 */
export function fieldRules(
  field: PasswordField,
  first: () => string,
): Array<(value: string) => true | string> {
  return FIELD_RULES[field].map(
    (rule) => (value: string) => passes(rule, value ?? '', first() ?? '') || t(RULE_MESSAGES[rule]),
  )
}

/**
 * The password-recovery page with the person's e-mail as the "email" query value. An address
 * that already has a query keeps it; a fragment stays last.
 */
export function forgottenPasswordUrl(base: string, email: string | null | undefined): string {
  if (!email) return base
  const hashAt = base.indexOf('#')
  const address = hashAt === -1 ? base : base.slice(0, hashAt)
  const hash = hashAt === -1 ? '' : base.slice(hashAt)
  const separator = !address.includes('?') ? '?' : /[?&]$/.test(address) ? '' : '&'
  return `${address}${separator}email=${encodeURIComponent(email)}${hash}`
}
