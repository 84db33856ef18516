import type { Topic } from './topicKinds'

/** What the host's listing callback is asked. */
export interface PopulateRequest {
  id: string
  kind: string
  limit: number
  page: number
  groupContext?: 'member' | 'user'
}

/** One page of the topics under a topic, and how many there are in all. */
export interface PopulateAnswer {
  hits: Topic[]
  total: number
}

/** The host's listing callback. */
export type PopulateTopic = (request: PopulateRequest) => Promise<PopulateAnswer> | PopulateAnswer

/** How many topics an item shows per page. */
export const ITEM_PAGE_SIZE = 30

/** How many topics each listing call asks for: one more than shown tells whether more remain. */
export const LISTING_LIMIT = 31

type Listing = Omit<PopulateRequest, 'limit' | 'page'>

/** The listings that hold the topics under `topic`, in the order they are shown. */
export function listingsFor(topic: Pick<Topic, 'id' | 'kind'>): Listing[] {
  switch (topic.kind) {
    case 'group':
      return [
        { id: topic.id, kind: 'group', groupContext: 'member' },
        { id: topic.id, kind: 'group', groupContext: 'user' },
      ]
    case 'member':
      return [{ id: topic.id, kind: 'member', groupContext: 'user' }]
    case 'tag':
      return [{ id: topic.id, kind: 'tag' }]
    default:
      return []
  }
}

/** Hands out the topics of one listing one at a time, asking for pages as they run out. */
function createSequence(populate: PopulateTopic, listing: Listing) {
  let page = 0
  let handed = 0
  let total: number | undefined
  let buffer: Topic[] = []
  let done = false

  return async function next(): Promise<Topic | undefined> {
    if (done) return undefined
    if (total !== undefined && handed >= total) {
      done = true
      return undefined
    }
    if (!buffer.length) {
      const answer = await populate({ ...listing, limit: LISTING_LIMIT, page })
      page += 1
      total = Number(answer?.total ?? 0)
      buffer = [...(answer?.hits ?? [])]
      // A listing that runs dry before its total would otherwise be asked forever.
      if (!buffer.length || handed >= total) {
        done = true
        return undefined
      }
    }
    handed += 1
    return buffer.shift()
  }
}

/** Pages of the topics under one topic. */
export interface TopicPager {
  /** The next page: at most 30 topics, and whether more remain. */
  nextPage: () => Promise<{ hits: Topic[]; hasMore: boolean }>
}

/**
 * Pages through the topics under `topic`. A group's students come before its users; each page
 * takes one topic more than it shows, so that "more" is known without a further call. A page that
 * fails keeps what it had taken for the next attempt.
 */
export function createTopicPager(populate: PopulateTopic, topic: Topic): TopicPager {
  const sequences = listingsFor(topic).map((listing) => createSequence(populate, listing))
  let current = 0
  let held: Topic[] = []

  return {
    async nextPage() {
      const taken = held
      held = []
      try {
        while (taken.length < LISTING_LIMIT && current < sequences.length) {
          const topic = await sequences[current]()
          if (topic === undefined) current += 1
          else taken.push(topic)
        }
      } catch (error) {
        held = taken
        throw error
      }
      held = taken.slice(ITEM_PAGE_SIZE)
      return { hits: taken.slice(0, ITEM_PAGE_SIZE), hasMore: held.length > 0 }
    },
  }
}
