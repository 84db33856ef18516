import { describe, expect, it } from 'vitest'
import { usePrompt } from './usePrompt'

describe('usePrompt', () => {
  it.each([
    { given: true as const, answer: true },
    { given: undefined, answer: undefined },
  ])('answers $answer and closes', async ({ given, answer }) => {
    const { prompt, ask, answerPrompt } = usePrompt()
    const asked = ask({ title: 'Descartar?' })
    expect(prompt.value?.title).toBe('Descartar?')
    answerPrompt(given)
    expect(prompt.value).toBeNull()
    await expect(asked).resolves.toBe(answer)
  })

  it('dismisses the question on screen when another one is asked', async () => {
    const { prompt, ask } = usePrompt()
    const first = ask({ title: 'Primeira' })
    void ask({ title: 'Segunda' })
    await expect(first).resolves.toBeUndefined()
    expect(prompt.value?.title).toBe('Segunda')
  })
})
