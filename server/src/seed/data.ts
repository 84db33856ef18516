/*
 * Supplies the content that seed() writes into the database, plus the list of pictures that
 * ensureImages() draws for it. The pieces are joined by plain strings: community ids key the
 * portals, app lists and links and are named in the memberships, while app ids tie portals and app
 * lists to the app records. Dates are worked out from the clock when the module loads, so a fresh
 * seeding looks current. Picture URLs in the records start with /cdn/ and demoImages() gives the
 * same paths without that prefix, so a renamed picture has to change in both places.
 */
import type { DemoImage } from './images.ts'

/** The demo data: three communities, two accounts, portals, apps and everything the screens show. */

export const DEMO_EMAIL = 'ana@demo.veltra.test'
/**
 * Belongs to the account that covers the sparse cases: no password hash, null language and
 * timezone, one membership with a null lastSeenAt, no devices and no notification settings.
 */
export const SECOND_EMAIL = 'bruno@demo.veltra.test'

/**
 * Steps back whole days of 86,400,000 ms, then sets the clock time to the given hour in UTC, not
 * in the account's timezone. Minutes, seconds and milliseconds become zero, so two calls on the
 * same UTC day give the same string. Run on 10 June at 15:30 UTC, daysAgo(3, 18) gives 7 June at
 * 18:00:00.000Z, and daysAgo(0, 9) gives 10 June at 09:00:00.000Z.
 */
const daysAgo = (days: number, hour = 10) => {
  const d = new Date(Date.now() - days * 86400_000)
  d.setUTCHours(hour, 0, 0, 0)
  return d.toISOString()
}
/**
 * A negative count turns the subtraction in daysAgo into an addition: on 10 June, daysAhead(2)
 * gives 12 June at 12:00 UTC. The default hour is 12 here, against 10 for past dates.
 */
const daysAhead = (days: number, hour = 12) => daysAgo(-days, hour)

/**
 * The id is a shared key: portals, communityApps, customLinks and the memberships below refer to
 * it, and the picture paths contain it, so changing one means changing them together. The color,
 * accent and initials feed demoImages() and are not stored by seed(). A null support or welcome
 * becomes a null column, whereas { helpCenterEnabled: false } is still an object and is stored as
 * JSON, so "no support data" and "help center switched off" stay distinct.
 */
export const communities = [
  {
    id: 'colegio-aurora',
    name: 'Colégio Aurora',
    caption: 'Ensino Fundamental e Médio',
    season: '2025',
    color: '#3D5AFE',
    accent: '#FFB300',
    initials: 'CA',
    support: {
      helpCenterEnabled: true,
      helpCenterURL: 'https://www.example.org/ajuda/colegio-aurora',
    },
    welcome: {
      logoUrl: '/cdn/communities/colegio-aurora/logo.png',
      illustrationUrl: '/cdn/communities/colegio-aurora/welcome.png',
      text: 'O app do Colégio Aurora: avisos, notas e agenda na palma da mão.',
      backgroundColor: '#3D5AFE',
    },
  },
  {
    id: 'escola-horizonte',
    name: 'Escola Horizonte',
    caption: 'Educação Infantil',
    season: '2025',
    color: '#00B8AD',
    accent: '#FF7043',
    initials: 'EH',
    support: null,
    welcome: {
      illustrationUrl: '/cdn/communities/escola-horizonte/welcome.png',
      text: 'Bem-vindo à Escola Horizonte',
      backgroundColor: '#00B8AD',
    },
  },
  {
    id: 'instituto-sol',
    name: 'Instituto Sol',
    caption: 'Cursos técnicos',
    season: null,
    color: '#F57C00',
    accent: '#FFE082',
    initials: 'IS',
    support: { helpCenterEnabled: false },
    welcome: null,
  },
] as const

/**
 * The id also names the icon file: 'app-mural' is drawn as apps/app-mural.png and stored as
 * /cdn/apps/app-mural.png. Color and label serve that drawing alone; labels of up to three
 * characters get the large font, so 'Se' and 'Ca' still fill the tile. A null notification is
 * stored as a null column, while { channels: [] } is kept as JSON with an empty list, which lets
 * the demo show both cases.
 */
export const apps = [
  {
    id: 'app-diario',
    name: 'Diário de Classe',
    color: '#5C6BC0',
    label: 'D',
    notification: {
      channels: ['pushNotification', 'email'],
      description: 'Notas, faltas e tarefas dos seus alunos.',
    },
  },
  {
    id: 'app-mural',
    name: 'Mural de Avisos',
    color: '#EC407A',
    label: 'M',
    notification: { channels: ['pushNotification'], extraChannels: ['sms'] },
  },
  {
    id: 'app-financeiro',
    name: 'Financeiro',
    color: '#43A047',
    label: 'F',
    notification: {
      channels: ['email', 'pushNotification'],
      description: 'Boletos e lembretes de vencimento.',
    },
  },
  {
    id: 'app-agenda',
    name: 'Agenda',
    color: '#8E24AA',
    label: 'A',
    notification: { channels: [] },
  },
  {
    id: 'app-comunicados',
    name: 'Comunicados',
    color: '#F4511E',
    label: 'C',
    notification: { channels: ['pushNotification', 'email'] },
  },
  { id: 'app-biblioteca', name: 'Biblioteca', color: '#6D4C41', label: 'B', notification: null },
  { id: 'app-site', name: 'Site da escola', color: '#546E7A', label: 'S', notification: null },
  { id: 'app-secretaria', name: 'Secretaria', color: '#00897B', label: 'Se', notification: null },
  {
    id: 'app-cardapio',
    name: 'Cardápio',
    color: '#FB8C00',
    label: 'Ca',
    notification: { channels: ['pushNotification'] },
  },
  {
    id: 'app-notas',
    name: 'Boletim',
    color: '#1E88E5',
    label: 'N',
    notification: { channels: ['email'] },
  },
] as const

/**
 * The optional fields are left out where the usual value is wanted; seed() fills them in while
 * inserting, so the defaults live there and not here.
 */
type PortalSeed = {
  alias: string
  /**
   * Null marks a portal without an app record. Its app_id column is then null and seed() borrows
   * the icon of 'app-secretaria', as happens for 'painel-web'.
   */
  appId: string | null
  title: string
  /**
   * Stored as null when absent, with no fallback to the title at seeding time.
   */
  displayName?: string
  location: string
  action: 'embedded' | 'external'
  /**
   * Becomes an empty list when absent.
   */
  features?: string[]
  /**
   * Becomes ['mobile:launchers'] when absent. A given list replaces that default instead of adding
   * to it, so 'secretaria' with ['web:sidebar'] is stored without the mobile launcher placement.
   */
  placement?: string[]
  /**
   * Becomes ['mobile', 'web'] when absent; 'painel-web' narrows it to ['web'].
   */
  platforms?: string[]
  /**
   * Becomes a disabled entry with an empty response_type and no scopes when absent, so the stored
   * column holds an object of the same form for every portal.
   */
  oauth?: { enabled: boolean; response_type: string; scopes: string[] }
}

/**
 * Keyed by community id. The index in the list is stored as the position, so inserting an entry in
 * the middle shifts the ones after it: in the first community 'diario' gets 0, 'mural' 1 and
 * 'financeiro' 2. An alias may return under another community, as 'diario' and 'site' do with
 * different locations, but is not repeated inside one list.
 */
export const portals: Record<string, PortalSeed[]> = {
  'colegio-aurora': [
    {
      alias: 'diario',
      appId: 'app-diario',
      title: 'Diário de Classe',
      displayName: 'Diário',
      location: '/demo-portal/?app=diario',
      action: 'embedded',
      features: ['forward-session'],
    },
    {
      alias: 'mural',
      appId: 'app-mural',
      title: 'Mural de Avisos',
      displayName: 'Mural',
      location: '/demo-portal/?app=mural',
      action: 'embedded',
    },
    {
      alias: 'financeiro',
      appId: 'app-financeiro',
      title: 'Financeiro',
      location: '/demo-portal/?app=financeiro',
      action: 'embedded',
      features: ['forward-session', 'request-review'],
    },
    {
      alias: 'agenda',
      appId: 'app-agenda',
      title: 'Agenda',
      location: '/demo-portal/?app=agenda',
      action: 'embedded',
      features: ['forward-session'],
    },
    {
      alias: 'biblioteca',
      appId: 'app-biblioteca',
      title: 'Biblioteca',
      location: '/demo-portal/oauth',
      action: 'external',
      oauth: { enabled: true, response_type: 'code', scopes: ['profile', 'email'] },
    },
    {
      alias: 'site',
      appId: 'app-site',
      title: 'Site da escola',
      location: '/demo-portal/external?from=app',
      action: 'external',
    },
    {
      alias: 'secretaria',
      appId: 'app-secretaria',
      title: 'Secretaria',
      location: '/demo-portal/?app=secretaria',
      action: 'embedded',
      features: ['forward-session'],
      placement: ['web:sidebar'],
    },
    {
      alias: 'painel-web',
      appId: null,
      title: 'Painel (só na web)',
      location: '/demo-portal/?app=painel',
      action: 'embedded',
      platforms: ['web'],
    },
  ],
  'escola-horizonte': [
    {
      alias: 'diario',
      appId: 'app-diario',
      title: 'Diário de Classe',
      displayName: 'Diário',
      location: '/demo-portal/?app=diario-horizonte',
      action: 'embedded',
      features: ['forward-session'],
    },
    {
      alias: 'cardapio',
      appId: 'app-cardapio',
      title: 'Cardápio da semana',
      displayName: 'Cardápio',
      location: '/demo-portal/?app=cardapio',
      action: 'embedded',
    },
    {
      alias: 'site',
      appId: 'app-site',
      title: 'Site da escola',
      location: '/demo-portal/external?from=horizonte',
      action: 'external',
      features: ['forward-session'],
    },
  ],
  'instituto-sol': [
    {
      alias: 'boletim',
      appId: 'app-notas',
      title: 'Boletim',
      location: '/demo-portal/?app=boletim',
      action: 'embedded',
      features: ['forward-session'],
    },
  ],
}

/**
 * The extra fields are spread last, so an id or title among them would replace the first two
 * arguments. Fields that are not passed stay absent from the object, and so from the stored JSON,
 * which is how the demo gets cards without a picture, subtitle or location.
 */
const card = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  title,
  ...extra,
})

/** Apps per community, in discovery order, with their home information (null: empty result). */
export const communityApps: Record<string, { appId: string; homeInfo: unknown }[]> = {
  'colegio-aurora': [
    {
      appId: 'app-diario',
      homeInfo: {
        badge: 7,
        featured: {
          title: 'Diário de Classe',
          cards: [
            card('diario-1', 'Prova de Matemática', {
              subtitle: '7º ano A',
              description: 'Capítulos 4 e 5, na quinta-feira.',
              date: daysAhead(2),
              label: 'Prova',
              imageUrl: '/cdn/cards/matematica.jpg',
              location: '/portal/diario',
            }),
            card('diario-2', 'Nota lançada: Ciências', {
              subtitle: 'Lucas Souza',
              description: 'Trabalho sobre o sistema solar: 9,5.',
              date: daysAgo(1),
              label: 'Nota',
              imageUrl: '/cdn/cards/ciencias.jpg',
              location: '/portal/diario/notas',
            }),
          ],
        },
      },
    },
    {
      appId: 'app-mural',
      homeInfo: {
        badge: true,
        featured: {
          title: 'Mural de Avisos',
          cards: [
            card('mural-1', 'Festa junina no sábado', {
              description: 'Traga um prato típico! Começa às 15h na quadra.',
              date: daysAhead(5),
              label: 'Evento',
              imageUrl: '/cdn/cards/festa.jpg',
              location: '/portal/mural',
            }),
          ],
        },
      },
    },
    {
      appId: 'app-financeiro',
      homeInfo: {
        badge: 120,
        featured: {
          title: 'Financeiro',
          cards: [
            card('fin-1', 'Mensalidade de junho', {
              subtitle: 'R$ 1.250,00',
              description: 'Vence em 10/06.',
              date: daysAhead(8),
              label: 'Em aberto',
              location: '/portal/financeiro',
            }),
            card('fin-2', 'Material didático', {
              subtitle: 'R$ 380,00',
              description: 'Pago. Obrigado!',
              date: daysAgo(12),
              label: 'Pago',
            }),
            card('fin-3', 'Passeio ao museu', {
              subtitle: 'R$ 45,00',
              description: 'Autorize e pague até sexta.',
              date: daysAhead(3),
              label: 'Novo',
              imageUrl: '/cdn/cards/museu.jpg',
            }),
          ],
        },
      },
    },
    { appId: 'app-agenda', homeInfo: { badge: 0, featured: { title: 'Agenda', cards: [] } } },
    {
      appId: 'app-comunicados',
      homeInfo: {
        featured: {
          title: 'Comunicados',
          cards: [
            card('com-1', 'Reunião de pais e mestres', {
              description: 'Dia 20, às 19h, no auditório.',
              date: daysAhead(9),
              label: 'Reunião',
            }),
          ],
        },
      },
    },
    { appId: 'app-secretaria', homeInfo: null },
    {
      appId: 'app-biblioteca',
      homeInfo: {
        badge: 3,
        featured: {
          title: 'Biblioteca',
          cards: [
            card('bib-1', 'Devolver: Dom Casmurro', {
              date: daysAhead(1),
              label: 'Empréstimo',
              imageUrl: '/cdn/cards/livro.jpg',
            }),
          ],
        },
      },
    },
  ],
  'escola-horizonte': [
    {
      appId: 'app-diario',
      homeInfo: {
        badge: 2,
        featured: {
          title: 'Diário de Classe',
          cards: [
            card('hz-diario-1', 'Maria comeu bem hoje', {
              subtitle: 'Infantil II',
              description: 'Almoço: arroz, feijão e legumes.',
              date: daysAgo(0, 14),
              label: 'Rotina',
            }),
          ],
        },
      },
    },
    { appId: 'app-cardapio', homeInfo: { badge: 0, featured: { title: 'Cardápio', cards: [] } } },
  ],
  'instituto-sol': [
    { appId: 'app-notas', homeInfo: { featured: { title: 'Boletim', cards: [] } } },
  ],
}

/**
 * Keyed by community id, with the index stored as the position. An empty list, as for
 * 'instituto-sol', simply yields no rows. A link without an icon, such as 'uniformes', is stored
 * with a null icon_url; one that has an icon needs a matching links/ picture in demoImages().
 */
export const customLinks: Record<
  string,
  { alias: string; title: string; url: string; icon?: string }[]
> = {
  'colegio-aurora': [
    {
      alias: 'site',
      title: 'Site do Colégio Aurora',
      url: 'https://www.example.org/colegio-aurora',
      icon: '/cdn/links/site.png',
    },
    {
      alias: 'calendario',
      title: 'Calendário escolar 2025',
      url: 'https://www.example.org/colegio-aurora/calendario',
      icon: '/cdn/links/calendario.png',
    },
    { alias: 'uniformes', title: 'Loja de uniformes', url: 'https://loja.example.com/aurora' },
  ],
  'escola-horizonte': [
    {
      alias: 'instagram',
      title: 'Instagram da escola',
      url: 'https://www.example.com/escola-horizonte',
      icon: '/cdn/links/social.png',
    },
  ],
  'instituto-sol': [],
}

/**
 * The index becomes the slide's position, so reordering the array reorders the stored slides. The
 * media names have to agree with the slide names that demoImages() draws.
 */
export const welcomeSlides = [
  {
    id: 'slide-1',
    media: '/cdn/welcome/slide-1.png',
    title: 'Tudo da escola em um só lugar',
    text: 'Avisos, notas, agenda e financeiro sem sair do app.',
  },
  {
    id: 'slide-2',
    media: '/cdn/welcome/slide-2.png',
    title: 'Notificações que importam',
    text: 'Escolha o que chega por push e o que chega por e-mail.',
  },
  {
    id: 'slide-3',
    media: '/cdn/welcome/slide-3.png',
    title: 'Várias comunidades, uma conta',
    text: 'Troque de escola com um toque no topo da Home.',
  },
]

/**
 * Tests for undefined and not for a falsy count, because zero is a real value: group('8b', '8º ano
 * B', 0) keeps enrollmentsCount: 0, while group('robotica', 'Clube de Robótica') has no such key.
 */
const group = (alias: string, name: string, enrollmentsCount?: number) =>
  enrollmentsCount === undefined ? { alias, name } : { alias, name, enrollmentsCount }

/**
 * seed() turns each account into one accounts row, then adds rows for its memberships, devices and
 * notification settings. The hasPassword flag chooses between the shared demo password hash and
 * null. Notification choices are nested by community id, app id and channel, so the first account
 * has email switched off for 'app-financeiro' in 'colegio-aurora' and no entry for its other two
 * communities. The type assertions give both accounts the same entry type, which the empty object
 * could not supply by itself.
 */
export const accounts = [
  {
    id: 'acc-ana',
    email: DEMO_EMAIL,
    name: 'Ana Beatriz Souza',
    firstName: 'Ana',
    hasPassword: true,
    language: 'pt-BR',
    timezone: 'America/Sao_Paulo',
    google: true,
    azure: false,
    memberships: [
      {
        community: 'colegio-aurora',
        userId: 'usr-aurora-ana',
        roles: ['guardian', 'teacher'],
        lastSeenAt: daysAgo(0, 9),
        permissions: ['Enviar comunicados', 'Lançar notas', 'Ver financeiro'],
        adminGroups: [
          group('7a', '7º ano A', 28),
          group('8b', '8º ano B', 0),
          group('robotica', 'Clube de Robótica'),
        ],
        members: [
          {
            alias: 'lucas.souza',
            name: 'Lucas Souza',
            groups: [{ name: '5º ano A' }, { name: 'Robótica' }],
          },
          { alias: 'clara.souza', name: 'Clara Souza', groups: [{ name: '2º ano B' }] },
        ],
        groups: [group('conselho', 'Conselho de pais', 1)],
      },
      {
        community: 'escola-horizonte',
        userId: 'usr-horizonte-ana',
        roles: ['guardian'],
        lastSeenAt: daysAgo(3, 18),
        permissions: [],
        adminGroups: [],
        members: [{ alias: 'maria.souza', name: 'Maria Souza', groups: [{ name: 'Infantil II' }] }],
        groups: [],
      },
      {
        community: 'instituto-sol',
        userId: 'usr-sol-ana',
        roles: ['student'],
        lastSeenAt: daysAgo(40, 20),
        permissions: [],
        adminGroups: [],
        members: [],
        groups: [group('tec-info', 'Técnico em Informática', 35)],
      },
    ],
    devices: [
      {
        kind: 'desktop',
        agent: 'Chrome no Windows',
        location: 'São Paulo, SP',
        lastSeen: daysAgo(1, 21),
      },
      {
        kind: 'mobile',
        agent: 'App Veltra no Android',
        location: 'Campinas, SP',
        lastSeen: daysAgo(2, 8),
      },
      {
        kind: 'tablet',
        agent: 'Safari no iPadOS',
        location: 'Rio de Janeiro, RJ',
        lastSeen: daysAgo(15, 19),
      },
    ],
    notifications: {
      'colegio-aurora': {
        enabled: true,
        choices: {
          'app-financeiro': { email: { enabled: false } },
          'app-mural': { sms: { enabled: false } },
        },
      },
    } as Record<
      string,
      { enabled: boolean; choices: Record<string, Record<string, { enabled: boolean }>> }
    >,
  },
  {
    id: 'acc-bruno',
    email: SECOND_EMAIL,
    name: 'Bruno Lima',
    firstName: 'Bruno',
    hasPassword: false,
    language: null,
    timezone: null,
    google: true,
    azure: true,
    memberships: [
      {
        community: 'escola-horizonte',
        userId: 'usr-horizonte-bruno',
        roles: ['staff'],
        lastSeenAt: null,
        permissions: [],
        adminGroups: [],
        members: [],
        groups: [],
      },
    ],
    devices: [],
    notifications: {} as Record<
      string,
      { enabled: boolean; choices: Record<string, Record<string, { enabled: boolean }>> }
    >,
  },
]

/** Every picture the demo data points at. */
export function demoImages(): DemoImage[] {
  // Paths are relative to the CDN folder and have no leading slash; the stored URL is the same
  // path behind /cdn/, so 'cards/festa.jpg' here serves '/cdn/cards/festa.jpg' in a card.
  const images: DemoImage[] = []
  // Draws five pictures per community. seed() builds the icon, thumb and banner URLs itself from
  // the id, while logo and welcome are named in the community's welcome object; all five are drawn
  // even where that object is null or leaves the logo out.
  for (const c of communities) {
    // Has to stay in step with the base path in seed(), which is this one behind /cdn/.
    const base = `communities/${c.id}`
    images.push(
      {
        path: `${base}/icon.png`,
        width: 256,
        height: 256,
        background: c.color,
        accent: c.accent,
        label: c.initials,
      },
      {
        path: `${base}/thumb.png`,
        width: 128,
        height: 128,
        background: c.color,
        accent: c.accent,
        label: c.initials,
      },
      {
        path: `${base}/banner.jpg`,
        width: 1200,
        height: 480,
        background: c.color,
        accent: c.accent,
        label: c.name,
        shape: 'waves',
      },
      {
        path: `${base}/logo.png`,
        width: 300,
        height: 120,
        background: c.color,
        accent: c.accent,
        label: c.name,
        shape: 'none',
      },
      {
        path: `${base}/welcome.png`,
        width: 720,
        height: 540,
        background: c.color,
        accent: c.accent,
        shape: 'circle',
      },
    )
  }
  // These files serve the apps and also the portals, since seed() derives a portal's icon from its
  // appId. No shape is given, so the default circles are drawn, in white over the app's color.
  for (const a of apps) {
    images.push({
      path: `apps/${a.id}.png`,
      width: 128,
      height: 128,
      background: a.color,
      accent: '#ffffff',
      label: a.label,
    })
  }
  // The names are those used by the imageUrl fields in communityApps. A new card picture needs an
  // entry here as well, or nothing will draw its file.
  const cards: [string, string][] = [
    ['matematica', '#3949AB'],
    ['ciencias', '#00897B'],
    ['festa', '#F4511E'],
    ['museu', '#6D4C41'],
    ['livro', '#8D6E63'],
  ]
  // No label is passed, so these pictures carry no text; the card's title is shown from its own
  // field. The name 'livro' alone selects the book drawing.
  for (const [name, color] of cards) {
    images.push({
      path: `cards/${name}.jpg`,
      width: 640,
      height: 360,
      background: color,
      accent: '#FFD54F',
      shape: name === 'livro' ? 'book' : 'circle',
    })
  }
  // One entry per item of welcomeSlides, matched by file name; the colors repeat those of the
  // three communities.
  const slides: [string, string][] = [
    ['slide-1', '#3D5AFE'],
    ['slide-2', '#00B8AD'],
    ['slide-3', '#F57C00'],
  ]
  // The slide's title and text are stored as data, so the picture is left without a label.
  for (const [name, color] of slides) {
    images.push({
      path: `welcome/${name}.png`,
      width: 800,
      height: 600,
      background: color,
      accent: '#ffffff',
      shape: 'waves',
    })
  }
  // Covers the three icons that customLinks refers to. The labels have at most three characters
  // and so get the large font: 96 * 0.42 = 40.32, rounded to 40 pixels.
  images.push(
    {
      path: 'links/site.png',
      width: 96,
      height: 96,
      background: '#546E7A',
      accent: '#fff',
      label: 'www',
      shape: 'none',
    },
    {
      path: 'links/calendario.png',
      width: 96,
      height: 96,
      background: '#8E24AA',
      accent: '#fff',
      label: '31',
      shape: 'none',
    },
    {
      path: 'links/social.png',
      width: 96,
      height: 96,
      background: '#D81B60',
      accent: '#fff',
      label: '@',
      shape: 'none',
    },
  )
  // With the present data this is 36 pictures: 15 for three communities, 10 for the apps, 5 for
  // cards, 3 for slides and 3 for links. The paths differ from one another, which matters because
  // ensureImages() skips a path whose file is already there.
  return images
}
