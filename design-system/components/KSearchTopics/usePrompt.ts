import { ref } from 'vue'
import type { Ref } from 'vue'

/** What a confirmation asks. */
export interface PromptQuestion {
  title: string
  content?: string
  buttonCloseLabel?: string
  buttonConfirmLabel?: string
}

/** A confirmation on screen, and how to answer it. */
export interface PromptRequest extends PromptQuestion {
  resolve: (value: true | undefined) => void
}

/** What `usePrompt` returns. */
export interface UsePromptReturn {
  /** The confirmation on screen, if any. */
  prompt: Ref<PromptRequest | null>
  /** Shows `question`, dismissing the one on screen; true once confirmed. */
  ask: (question: PromptQuestion) => Promise<true | undefined>
  /** Answers the confirmation on screen and closes it. */
  answerPrompt: (value: true | undefined) => void
}

/** One confirmation at a time, answered by a promise. */
export function usePrompt(): UsePromptReturn {
  const prompt = ref<PromptRequest | null>(null)

  function ask(question: PromptQuestion): Promise<true | undefined> {
    prompt.value?.resolve(undefined)
    return new Promise((resolve) => (prompt.value = { ...question, resolve }))
  }

  function answerPrompt(value: true | undefined) {
    const pending = prompt.value
    prompt.value = null
    pending?.resolve(value)
  }

  return { prompt, ask, answerPrompt }
}
