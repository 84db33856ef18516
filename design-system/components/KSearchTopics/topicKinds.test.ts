/*
 * Pins the names, icons and colours shown for each recipient kind, and the fallbacks for kinds the
 * picker does not offer. Expected values are written out, not read from the tables, so changing an
 * entry there fails here.
 */
import { describe, expect, it } from 'vitest'
import { chipLook, kindColor, kindIcon, kindName } from './topicKinds'

describe('topic kinds', () => {
  it.each([
    {
      kind: 'tag',
      name: 'Marcador',
      plural: 'Marcadores',
      en: 'Tags',
      icon: 'uil-tag-alt',
      color: 'warning',
    },
    {
      kind: 'group',
      name: 'Turma',
      plural: 'Turmas',
      en: 'Groups',
      icon: 'uil-users-alt',
      color: 'aqua',
    },
    {
      kind: 'member',
      name: 'Aluno',
      plural: 'Alunos',
      en: 'Members',
      icon: 'uil-graduation-cap',
      color: 'purple',
    },
    {
      kind: 'user',
      name: 'Usuário',
      plural: 'Usuários',
      en: 'Users',
      icon: 'uil-user',
      color: 'link',
    },
    {
      kind: '*',
      name: 'Procurar em tudo',
      plural: 'Procurar em tudo',
      en: 'Search all',
      icon: undefined,
      color: 'lead',
    },
  ])('$kind is $name, $plural, $color', ({ kind, name, plural, en, icon, color }) => {
    expect(kindName(kind)).toBe(name)
    // Without `lang` the Portuguese name is used; "*" has the same text in singular and plural,
    // and its missing colour falls back to "lead".
    expect(kindName(kind, { plural: true })).toBe(plural)
    expect(kindName(kind, { plural: true, lang: 'en-us' })).toBe(en)
    expect(kindIcon(kind)).toBe(icon)
    expect(kindColor(kind)).toBe(color)
  })

  // "toString" exists on every object's prototype, so this row fails if the lookups stop checking
  // for own keys.
  it.each([
    { kind: 'group', look: { color: 'aqua', icon: 'uil-users-alt' } },
    { kind: 'community', look: { color: 'danger', icon: 'uil-channel' } },
    { kind: 'role', look: { color: 'lead-light', icon: 'uil-user' } },
    { kind: 'school', look: { color: 'lead' } },
    { kind: 'toString', look: { color: 'lead' } },
  ])('a $kind chip looks like $look', ({ kind, look }) => {
    expect(chipLook(kind)).toEqual(look)
  })
})
