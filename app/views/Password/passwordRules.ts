import { t } from '@/locales'

/** The checks a password field can fail. */
export type PasswordRule = 'required' | 'minimum' | 'match'

/** The current password (the check step), the new password, or the repeated new password. */
export type PasswordField = 'current' | 'first' | 'second'

export const MIN_PASSWORD_LENGTH = 6

/** The message key each rule shows when it fails. */
export const RULE_MESSAGES: Record<PasswordRule, string> = {
  required: 'account.required_field',
  minimum: 'account.min_six_char',
  match: 'account.different_passwords',
}

/** Where a field says more than the rule's own message: what to type. */
const FIELD_MESSAGES: Partial<Record<PasswordField, Partial<Record<PasswordRule, string>>>> = {
  current: { required: 'account.type_current_password' },
}

const FIELD_RULES: Record<PasswordField, PasswordRule[]> = {
  // The server judges the current password; only an empty field is refused here.
  current: ['required'],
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
    (rule) => (value: string) =>
      passes(rule, value ?? '', first() ?? '') ||
      t(FIELD_MESSAGES[field]?.[rule] ?? RULE_MESSAGES[rule]),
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
