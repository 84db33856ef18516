/*
 * Mounts the recipient list and checks that it shows the first few topics as chips, sums up the
 * rest in one text, and reports removals to its host.
 */
import { describe, expect, it } from 'vitest'
import { mountWithLibrary } from '../../test/mount'
import KTargetInput from './KTargetInput.vue'

const topics = ['a', 'b', 'c', 'd', 'e'].map((id) => ({
  id,
  kind: 'user',
  name: `Pessoa ${id}`,
  hash: id,
}))

describe('KTargetInput', () => {
  // Without a limit three chips show, so 5 topics leave 5 - 3 = 2 hidden. With exactly 3 topics
  // the overflow element is absent, which the test reads as empty text.
  it.each([
    { count: 5, limit: undefined, chips: 3, more: '+ 2 destinatários' },
    { count: 4, limit: undefined, chips: 3, more: '+ 1 destinatário' },
    { count: 3, limit: undefined, chips: 3, more: '' },
    { count: 5, limit: 1, chips: 1, more: '+ 4 destinatários' },
  ])('$count topics, limit $limit: $chips chips and "$more"', ({ count, limit, chips, more }) => {
    const wrapper = mountWithLibrary(KTargetInput, {
      props: { topics: topics.slice(0, count), limit },
    })
    const names = wrapper.findAll('.k-target-chip').map((chip) => chip.text())
    expect(names).toEqual(topics.slice(0, chips).map((topic) => topic.name))
    const overflow = wrapper.find('.k-target-input__more')
    expect(overflow.exists() ? overflow.text() : '').toBe(more)
  })

  it('lets the user remove a recipient when editable', async () => {
    const wrapper = mountWithLibrary(KTargetInput, { props: { topics, editable: true } })
    await wrapper.findAll('.k-target-chip__remove')[1].trigger('click')
    // One event with one argument, the whole topic object and not its id or position.
    expect(wrapper.emitted('remove')).toEqual([[topics[1]]])
  })
})
