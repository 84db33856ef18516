/** A possible recipient, as the host's callbacks return it and as the picker hands it back. */
export interface Topic {
  id: string
  kind: string
  name: string
  hash: string
  [key: string]: unknown
}

/** The recipient kinds, "*" meaning all of them. */
export type TopicKind = '*' | 'tag' | 'group' | 'member' | 'user'

/** The kinds in the order the picker lists and filters them. */
export const TOPIC_KINDS: readonly TopicKind[] = ['*', 'tag', 'group', 'member', 'user']

/** The four kinds a recipient can be. */
export const RECIPIENT_KINDS = ['tag', 'group', 'member', 'user'] as const

interface KindInfo {
  name: { 'pt-br': string; 'en-us': string }
  plural: { 'pt-br': string; 'en-us': string }
  icon?: string
  color?: string
}

const KIND_INFO: Record<TopicKind, KindInfo> = {
  '*': {
    name: { 'pt-br': 'Procurar em tudo', 'en-us': 'Search all' },
    plural: { 'pt-br': 'Procurar em tudo', 'en-us': 'Search all' },
  },
  tag: {
    name: { 'pt-br': 'Marcador', 'en-us': 'Tag' },
    plural: { 'pt-br': 'Marcadores', 'en-us': 'Tags' },
    icon: 'uil-tag-alt',
    color: 'warning',
  },
  group: {
    name: { 'pt-br': 'Turma', 'en-us': 'Group' },
    plural: { 'pt-br': 'Turmas', 'en-us': 'Groups' },
    icon: 'uil-users-alt',
    color: 'aqua',
  },
  member: {
    name: { 'pt-br': 'Aluno', 'en-us': 'Member' },
    plural: { 'pt-br': 'Alunos', 'en-us': 'Members' },
    icon: 'uil-graduation-cap',
    color: 'purple',
  },
  user: {
    name: { 'pt-br': 'Usuário', 'en-us': 'User' },
    plural: { 'pt-br': 'Usuários', 'en-us': 'Users' },
    icon: 'uil-user',
    color: 'link',
  },
}

/** Chips also stand for whole communities and roles, which the picker itself never offers. */
const CHIP_ONLY: Record<string, { icon: string; color: string }> = {
  community: { icon: 'uil-channel', color: 'danger' },
  role: { icon: 'uil-user', color: 'lead-light' },
}

function infoOf(kind: string): KindInfo | undefined {
  return Object.hasOwn(KIND_INFO, kind) ? KIND_INFO[kind as TopicKind] : undefined
}

/** The kind's name, singular or plural, in Brazilian Portuguese unless told otherwise. */
export function kindName(
  kind: string,
  options: { plural?: boolean; lang?: 'pt-br' | 'en-us' } = {},
): string {
  const info = infoOf(kind)
  if (!info) return kind
  return (options.plural ? info.plural : info.name)[options.lang ?? 'pt-br']
}

/** The kind's glyph, or nothing. */
export function kindIcon(kind: string): string | undefined {
  return infoOf(kind)?.icon
}

/** The kind's palette colour; unknown kinds are drawn in "lead". */
export function kindColor(kind: string): string {
  return infoOf(kind)?.color ?? 'lead'
}

/** Colour and glyph of a recipient chip. */
export function chipLook(kind: string): { color: string; icon?: string } {
  if (Object.hasOwn(CHIP_ONLY, kind)) return CHIP_ONLY[kind]
  const info = infoOf(kind)
  if (!info?.icon) return { color: 'lead' }
  return { color: info.color ?? 'lead', icon: info.icon }
}
