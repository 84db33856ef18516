/*
 * Passes a dynamic import of the picker to `lazyComponent`; the re-exports are type-only, so they
 * add no runtime import of the `.vue` file.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KSearchTopicsProps, RecentTopicsStore } from './KSearchTopics.vue'
export type { TopicQuery, TopicSearchResult, KindResult, TopicAnswer } from './selection'
export type { Topic, TopicKind } from './topicKinds'
export type { PopulateRequest, PopulateAnswer, PopulateTopic } from './topicPager'

export default lazyComponent(
  { name: 'KSearchTopics', tagName: 'k-search-topics' },
  () => import('./KSearchTopics.vue'),
)
