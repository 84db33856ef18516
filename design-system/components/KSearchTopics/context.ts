import type { InjectionKey } from 'vue'
import type { Topic } from './topicKinds'
import type { PopulateTopic } from './topicPager'

/** What every topic item, at any depth, needs of the picker around it. */
export interface PickerContext {
  /** Several recipients may be chosen. */
  multiple: () => boolean
  /** Items are disabled while everybody is chosen. */
  disabled: () => boolean
  /**
   * Tells `listener`, now and whenever it changes, whether `topic` or one of `above` is chosen
   * (everybody mode aside); the returned function stops it.
   */
  watchChecked: (topic: Topic, above: Topic[], listener: (checked: boolean) => void) => () => void
  /** Whether a topic loaded under `topic`, at any depth, is chosen. */
  hasChosenBelow: (topic: Topic) => boolean
  /** The item's check box changed; `above` lists the topics above it, outermost first. */
  change: (topic: Topic, value: boolean, above: Topic[]) => void
  /** A page of topics was loaded under `topic`. */
  recordIncludes: (topic: Topic, hits: Topic[]) => void
  populate: PopulateTopic
  notifyError: (message: string) => void
}

export const pickerContextKey: InjectionKey<PickerContext> = Symbol('KSearchTopics')
