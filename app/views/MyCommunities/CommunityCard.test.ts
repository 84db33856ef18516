/*
 * Mounts the community card with hand-made membership objects and checks the markup it renders.
 * Every test starts in mountCard, which returns the wrapper. Tests that open the card send a
 * header tap through expand, then read the outcome through data-test attributes and class names.
 * Since the tap toggles, the number of expand calls in a test decides whether the content is open.
 * The expected texts are Portuguese, so the assertions hold only while the card renders in that
 * language.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountScreen } from '@/test/mountScreen'
import type { VueWrapper } from '@vue/test-utils'
import CommunityCard from './CommunityCard.vue'

// Unmounts the wrapper after each test, so no card stays mounted into the next one.
enableAutoUnmount(afterEach)

/**
 * Has no thumbURL; the test that needs a picture adds one by spreading this summary.
 */
const SUMMARY = { community: 'c1', name: 'Colégio Aurora', caption: 'Ensino médio', season: '2025' }

/**
 * loading is a prop of its own beside the membership, so a card can hold filled lists and still
 * count as loading.
 */
async function mountCard(community: Record<string, unknown>, loading = false) {
  const { wrapper } = await mountScreen(CommunityCard, { props: { community, loading } })
  return wrapper
}

/**
 * Looked up afresh on each call, because the icon's class changes with a tap and the icon may be
 * absent. find returns a wrapper even without a match, which lets callers test exists().
 */
const chevron = (wrapper: VueWrapper) => wrapper.find('[data-test="community-card-chevron"]')

/**
 * Taps the header, so a second call closes what the first one opened. Awaiting the trigger waits
 * for the DOM update, and the caller can assert at once.
 */
async function expand(wrapper: VueWrapper) {
  await wrapper.find('[data-test="community-card-header"]').trigger('click')
}

/**
 * Headings in document order, so comparing the whole array also checks the order of the sections.
 * A collapsed card yields an empty array.
 */
function sections(wrapper: VueWrapper): string[] {
  return wrapper.findAll('[data-test="community-card-content"] section h3').map((h) => h.text())
}

describe('CommunityCard', () => {
  // The lists are given out of display order in no row, but some are left out and others are
  // empty: both must drop their section. In the third row, permissions and members are filled
  // while adminGroups and groups are [], leaving two headings.
  it.each([
    {
      name: 'all four lists',
      lists: {
        permissions: ['admin'],
        adminGroups: [{ name: 'A' }],
        members: [{ name: 'Bia' }],
        groups: [{ name: 'B' }],
      },
      sections: [
        'Minhas permissões',
        'Turmas que eu administro',
        'Alunos vinculados à minha conta',
        'Turmas que eu faço parte',
      ],
    },
    {
      name: 'only groups',
      lists: { groups: [{ name: 'B' }] },
      sections: ['Turmas que eu faço parte'],
    },
    {
      name: 'permissions and students',
      lists: { permissions: ['a'], members: [{ name: 'Bia' }], adminGroups: [], groups: [] },
      sections: ['Minhas permissões', 'Alunos vinculados à minha conta'],
    },
  ])('with $name shows a chevron and, expanded, its sections in order', async (row) => {
    const wrapper = await mountCard({ community: SUMMARY, ...row.lists })
    expect(chevron(wrapper).classes()).toContain('uil-angle-down')
    expect(wrapper.find('[data-test="community-card-content"]').exists()).toBe(false)

    await expand(wrapper)
    expect(chevron(wrapper).classes()).toContain('uil-angle-up')
    expect(sections(wrapper)).toEqual(row.sections)

    // The second tap must remove the content from the DOM; hiding it with a style would still
    // satisfy exists().
    await expand(wrapper)
    expect(wrapper.find('[data-test="community-card-content"]').exists()).toBe(false)
  })

  it('with four empty lists shows no chevron and nothing on a tap', async () => {
    const wrapper = await mountCard({
      community: SUMMARY,
      permissions: [],
      adminGroups: [],
      members: [],
      groups: [],
    })
    expect(chevron(wrapper).exists()).toBe(false)

    // The header still receives the tap here; with nothing to show, it must not open an empty
    // content area.
    await expand(wrapper)
    expect(wrapper.find('[data-test="community-card-content"]').exists()).toBe(false)
  })

  it('shows name, caption and the thumbnail over the grey square, hiding a broken picture', async () => {
    const wrapper = await mountCard({
      community: { ...SUMMARY, thumbURL: 'http://cdn.test/t.png' },
    })
    expect(wrapper.find('[data-test="community-card-name"]').element.tagName).toBe('STRONG')
    expect(wrapper.find('[data-test="community-card-name"]').text()).toBe('Colégio Aurora')
    expect(wrapper.find('[data-test="community-card-caption"]').text()).toBe('Ensino médio')

    // The error event is sent by hand to stand for a picture that fails to load. The image element
    // must go while the square around it stays.
    await wrapper.find('[data-test="community-card-thumb"]').trigger('error')
    expect(wrapper.find('[data-test="community-card-thumb"]').exists()).toBe(false)
    expect(wrapper.find('.community-card__thumb').exists()).toBe(true)
  })

  it('shows the no-name text in italics', async () => {
    // Neither the summary nor the entry has a name, so cardValues gives null and the card falls
    // back to its placeholder.
    const wrapper = await mountCard({ community: { community: 'c9' } })
    const name = wrapper.find('[data-test="community-card-name"]')
    expect(name.element.tagName).toBe('EM')
    expect(name.text()).toBe('(Sem nome)')
  })

  it('tells classes, seasons and enrolments', async () => {
    const wrapper = await mountCard({
      community: SUMMARY,
      adminGroups: [
        { alias: 'a', name: '1º A', enrollmentsCount: 0 },
        { alias: 'b', name: '1º B', enrollmentsCount: 1 },
        { alias: 'c', name: '1º C', enrollmentsCount: 30 },
        { alias: 'd', name: '' },
      ],
    })
    await expand(wrapper)
    const classes = wrapper.findAll('[data-test="community-class"]')

    // For a row without a count element the && stops at exists() and yields false. The last
    // expected value therefore means that class d, which has no enrollmentsCount, shows no count
    // line at all, unlike a count of 0, which has its own sentence.
    expect(
      classes.map(
        (row) =>
          row.find('[data-test="community-class-count"]').exists() &&
          row.find('[data-test="community-class-count"]').text(),
      ),
    ).toEqual([
      'Essa turma não possui matrículas',
      'Essa turma possui 1 matrícula',
      'Essa turma possui 30 matrículas',
      false,
    ])
    expect(classes[3].text()).toContain('(Sem nome)')
    // The season belongs to the community and is repeated on each class. every would also pass on
    // an empty array, but the comparison above has already fixed the number of rows at four.
    expect(classes.every((row) => row.find('.community-class__season').text() === '2025')).toBe(
      true,
    )
  })

  it('shows no season chip for a community without season', async () => {
    const wrapper = await mountCard({
      community: { community: 'c2', name: 'Instituto Sol' },
      groups: [{ alias: 'g', name: '2º A', enrollmentsCount: 3 }],
    })
    await expand(wrapper)
    // Makes sure a class row is there, so that the missing chip below is not explained by a
    // missing row.
    expect(wrapper.find('[data-test="community-class"]').exists()).toBe(true)
    expect(wrapper.find('.community-class__season').exists()).toBe(false)
  })

  it('lists a student with alias and classes', async () => {
    const wrapper = await mountCard({
      community: SUMMARY,
      members: [
        { alias: 'bia.souza', name: 'Bia Souza', groups: [{ name: 'A' }, { name: 'B' }] },
        { name: 'Caio' },
      ],
    })
    await expand(wrapper)
    const [bia, caio] = wrapper.findAll('[data-test="community-card-member"]')

    expect(bia.text()).toContain('Bia Souza')
    expect(bia.text()).toContain('bia.souza')
    expect(bia.find('p').text()).toBe('Participa das turmas: A, B')
    expect(bia.find('p strong').text()).toBe('Participa das turmas:')
    // Caio has no groups, so the whole paragraph is left out instead of showing its label with
    // nothing after it.
    expect(caio.find('p').exists()).toBe(false)
  })

  it('shows a spinner and ignores taps while loading', async () => {
    const wrapper = await mountCard({ community: SUMMARY, groups: [{ name: 'B' }] }, true)
    expect(wrapper.find('[data-test="community-card-loading"]').exists()).toBe(true)
    expect(chevron(wrapper).exists()).toBe(false)

    // The tap comes while loading is still true. Ending the loading afterwards shows whether it
    // was remembered: the card must appear collapsed, with the chevron pointing down.
    await expand(wrapper)
    await wrapper.setProps({ loading: false })
    expect(chevron(wrapper).classes()).toContain('uil-angle-down')
    expect(wrapper.find('[data-test="community-card-content"]').exists()).toBe(false)
  })
})
