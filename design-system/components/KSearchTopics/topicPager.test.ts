/*
 * Checks how topics are gathered from one or more listings and cut into pages of 30. Each case
 * builds fixed topic lists, gives the pager a mocked listing callback and calls `nextPage`
 * repeatedly on the same pager, because the pager carries its position and held-back topics
 * between calls. The recorded requests matter as much as the returned hits: they show when a
 * listing is continued, left or retried.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTopicPager, listingsFor } from './topicPager'
import type { PopulateRequest } from './topicPager'
import type { Topic } from './topicKinds'

const make = (kind: string, count: number, prefix = kind): Topic[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i}`,
    kind,
    name: `${prefix} ${i}`,
    hash: `${prefix}${i}`,
  }))

/** A listing callback over fixed lists, paged as the host would page them. */
function listing(lists: Record<string, Topic[]>) {
  // A group request is looked up by its context, since both of its listings share the kind
  // `group`. An unknown key gives no hits and a total of 0.
  return vi.fn(async (request: PopulateRequest) => {
    const all = lists[request.groupContext ?? request.kind] ?? []
    const start = request.page * request.limit
    return { hits: all.slice(start, start + request.limit), total: all.length }
  })
}

it.each([
  {
    kind: 'group',
    listings: [
      { id: 'x', kind: 'group', groupContext: 'member' },
      { id: 'x', kind: 'group', groupContext: 'user' },
    ],
  },
  { kind: 'member', listings: [{ id: 'x', kind: 'member', groupContext: 'user' }] },
  { kind: 'tag', listings: [{ id: 'x', kind: 'tag' }] },
  { kind: 'user', listings: [] },
])('a $kind is listed by $listings', ({ kind, listings }) => {
  expect(listingsFor({ id: 'x', kind })).toEqual(listings)
})

describe('createTopicPager', () => {
  it('pages 45 students and 10 users as 30, then 25', async () => {
    const students = make('member', 45)
    const users = make('user', 10)
    const populate = listing({ member: students, user: users })
    const pager = createTopicPager(populate, { id: 'g', kind: 'group', name: 'G', hash: 'g' })

    const first = await pager.nextPage()
    expect(first.hits).toEqual(students.slice(0, 30))
    expect(first.hasMore).toBe(true)

    const second = await pager.nextPage()
    expect(second.hits).toEqual([...students.slice(30), ...users])
    expect(second.hasMore).toBe(false)
    // The first page takes 31 students and holds one back. The second starts with that one, adds
    // the 14 left on page 1 and then the 10 users, making 25. No third student request is made,
    // because 45 topics handed out already match the total.
    expect(populate.mock.calls.map(([r]) => [r.groupContext, r.page, r.limit])).toEqual([
      ['member', 0, 31],
      ['member', 1, 31],
      ['user', 0, 31],
    ])
  })

  it('stops asking when a listing runs dry before its total', async () => {
    // The total claims 50 topics but only 3 arrive, so the empty page 1 has to end the listing.
    const populate = vi.fn(async ({ page }: PopulateRequest) =>
      page === 0 ? { hits: make('group', 3), total: 50 } : { hits: [], total: 50 },
    )
    const pager = createTopicPager(populate, { id: 't', kind: 'tag', name: 'T', hash: 't' })
    expect(await pager.nextPage()).toEqual({ hits: make('group', 3), hasMore: false })
    expect(await pager.nextPage()).toEqual({ hits: [], hasMore: false })
    expect(populate).toHaveBeenCalledTimes(2)
  })

  it('keeps what a failed page had taken for the next attempt', async () => {
    const groups = make('group', 40)
    let fail = true
    const populate = vi.fn(async ({ page, limit }: PopulateRequest) => {
      if (page === 1 && fail) {
        fail = false
        throw new Error('offline')
      }
      return { hits: groups.slice(page * limit, page * limit + limit), total: 40 }
    })
    const pager = createTopicPager(populate, { id: 't', kind: 'tag', name: 'T', hash: 't' })
    expect((await pager.nextPage()).hits).toEqual(groups.slice(0, 30))
    await expect(pager.nextPage()).rejects.toThrow('offline')
    // The topic held back from page 0 survives the failure, and page 1 is asked for again because
    // its number only advances after an answer. That gives 1 + 9 topics.
    expect(await pager.nextPage()).toEqual({ hits: groups.slice(30), hasMore: false })
  })
})
