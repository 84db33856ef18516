/*
 * Checks that `usePrompt` holds a single open question, so a new `ask` settles the previous
 * promise before `answerPrompt` settles the current one.
 */
import { describe, expect, it } from 'vitest'
import { usePrompt } from './usePrompt'

describe('usePrompt', () => {
  it('answers yes with true and no with undefined, one question at a time', async () => {
    const { prompt, ask, answerPrompt } = usePrompt()
    const first = ask({ title: 'Descartar?' })
    expect(prompt.value?.title).toBe('Descartar?')
    const second = ask({ title: 'Sair?', buttonConfirmLabel: 'Sair' })
    // The second `ask` has already resolved this promise, so awaiting it cannot hang.
    expect(await first).toBeUndefined()
    expect(prompt.value?.buttonConfirmLabel).toBe('Sair')
    answerPrompt(true)
    expect(await second).toBe(true)
    expect(prompt.value).toBeNull()
  })
})
