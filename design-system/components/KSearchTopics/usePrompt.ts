import { ref } from 'vue'

/** A question the picker puts to the person, with the labels of its two answers. */
export interface PromptRequest {
  title: string
  content?: string
  buttonCloseLabel?: string
  buttonConfirmLabel?: string
}

/**
 * The picker's yes-or-no questions, one at a time: asking again answers the open one with no,
 * and the promise of each resolves to `true` on yes and `undefined` otherwise.
 */
export function usePrompt() {
  const prompt = ref<(PromptRequest & { resolve: (value: true | undefined) => void }) | null>(null)

  function ask(request: PromptRequest): Promise<true | undefined> {
    prompt.value?.resolve(undefined)
    return new Promise((resolve) => (prompt.value = { ...request, resolve }))
  }

  function answerPrompt(value: true | undefined) {
    const pending = prompt.value
    prompt.value = null
    pending?.resolve(value)
  }

  return { prompt, ask, answerPrompt }
}
