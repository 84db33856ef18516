/*
 * Checks the prompt's texts, the look and order of its two buttons, and the event each one emits.
 * Library components are stubbed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KPromptDialog from './KPromptDialog.vue'
import { libraryStubs } from '../../test/libraryStubs'
import type { KPromptDialogProps } from './KPromptDialog.vue'

const mountPrompt = (props: KPromptDialogProps = {}) =>
  mount(KPromptDialog, { props, global: { components: libraryStubs } })

describe('KPromptDialog', () => {
  // The refusing button comes first and is drawn plain, leaving the filled look to the confirming
  // one. The test below relies on this order when it picks buttons by index.
  it('shows title, content and the default labels, refusing first', () => {
    const wrapper = mountPrompt({ title: 'Remover turma?', content: 'Não dá para desfazer.' })
    expect(wrapper.get('h2').text()).toBe('Remover turma?')
    expect(wrapper.get('p').text()).toBe('Não dá para desfazer.')
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['Cancelar', 'Continuar'])
    expect(buttons[0].classes()).toEqual(expect.arrayContaining(['k-button--primary', 'is-plain']))
    expect(buttons[1].classes()).not.toContain('is-plain')
  })

  it('leaves out an empty content', () => {
    expect(mountPrompt({ title: 'Sair?' }).find('p').exists()).toBe(false)
  })

  it.each([
    { index: 0, event: 'close', payload: [] },
    { index: 1, event: 'answer', payload: [true] },
  ])('button $index emits $event', async ({ index, event, payload }) => {
    const wrapper = mountPrompt({ buttonCloseLabel: 'Não', buttonConfirmLabel: 'Sim' })
    await wrapper.findAll('button')[index].trigger('click')
    // Comparing the whole record proves that the other event was not emitted too. `click` is in it
    // because Vue Test Utils also records native events that reach the root.
    expect(wrapper.emitted()).toEqual({ [event]: [payload], click: expect.anything() })
  })
})
