/*
 * Checks the password rules without a screen: which rules a value fails, which message each rule
 * returns, and how the recovery address is built. The tables pin the order of failed rules too,
 * which decides the message a field shows first.
 */
import { describe, expect, it } from 'vitest'
import { failedRules, fieldRules, forgottenPasswordUrl } from './passwordRules'

describe('failedRules', () => {
  // The second field's length rule covers both values: `abcde` with `abcdefgh` fails `minimum`
  // although the repeat has 8 characters. Two empty values are equal, so `match` passes there.
  it.each([
    { first: 'abcdef', second: 'abcdef', firstFails: [], secondFails: [] },
    { first: 'abcdef', second: 'abcdeg', firstFails: [], secondFails: ['match'] },
    { first: 'abcde', second: 'abcde', firstFails: ['minimum'], secondFails: ['minimum'] },
    {
      first: 'abcde',
      second: 'abcdefgh',
      firstFails: ['minimum'],
      secondFails: ['minimum', 'match'],
    },
    { first: 'abcdef', second: 'abc', firstFails: [], secondFails: ['minimum', 'match'] },
    { first: 'abcdef', second: '', firstFails: [], secondFails: ['required', 'minimum', 'match'] },
    {
      first: '',
      second: '',
      firstFails: ['required', 'minimum'],
      secondFails: ['required', 'minimum'],
    },
  ])(
    '"$first" / "$second" fail $firstFails / $secondFails',
    ({ first, second, firstFails, secondFails }) => {
      // The first field is compared with itself, so it can never fail `match`.
      expect(failedRules('first', first, first)).toEqual(firstFails)
      expect(failedRules('second', second, first)).toEqual(secondFails)
    },
  )
})

describe('fieldRules', () => {
  it('gives the first failing message in the current language', () => {
    // Changed further down to show that the rules call the getter each time they run. The same
    // `abcdefg` fails against `abcde`, then passes once both are equal, without building new
    // rules.
    let first = 'abcde'
    const [required, minimum, match] = fieldRules('second', () => first)
    expect([required('abcdefg'), minimum('abcdefg'), match('abcdefg')]).toEqual([
      true,
      'Sua nova senha precisa ter no mínimo 6 caracteres',
      'As senhas não são iguais',
    ])
    first = 'abcdefg'
    expect([minimum('abcdefg'), match('abcdefg')]).toEqual([true, true])
    expect(required('')).toBe('Este campo é obrigatório.')
  })
})

describe('the current password', () => {
  // The current password only has to be present: `abc` passes with 3 characters. Its empty message
  // also differs from the new password's.
  it.each([
    { value: '', fails: ['required'], message: 'Digite sua senha atual' },
    { value: 'abc', fails: [], message: true },
  ])('"$value" fails $fails', ({ value, fails, message }) => {
    expect(failedRules('current', value, value)).toEqual(fails)
    expect(fieldRules('current', () => value).map((rule) => rule(value))).toEqual([message])
  })
})

describe('forgottenPasswordUrl', () => {
  // Covers how the parameter is joined: `&` after an existing query, nothing extra after a
  // trailing `?`, and before a `#` fragment. Without an e-mail the base comes back unchanged.
  it.each([
    {
      base: 'https://id.test/recover',
      email: 'ana+escola@demo.veltra.test',
      url: 'https://id.test/recover?email=ana%2Bescola%40demo.veltra.test',
    },
    {
      base: 'https://id.test/recover?lang=pt',
      email: 'a b&c=d@x.test',
      url: 'https://id.test/recover?lang=pt&email=a%20b%26c%3Dd%40x.test',
    },
    {
      base: 'https://id.test/recover?',
      email: 'a@x.test',
      url: 'https://id.test/recover?email=a%40x.test',
    },
    {
      base: 'https://id.test/recover#form',
      email: 'a@x.test',
      url: 'https://id.test/recover?email=a%40x.test#form',
    },
    { base: 'https://id.test/recover', email: undefined, url: 'https://id.test/recover' },
  ])('$base with $email', ({ base, email, url }) => {
    expect(forgottenPasswordUrl(base, email)).toBe(url)
    // Decoding must give the original e-mail, so `&` and `=` inside it did not split the query.
    if (email) expect(new URL(url).searchParams.get('email')).toBe(email)
  })
})
