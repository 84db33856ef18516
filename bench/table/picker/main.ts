import { createApp, h } from 'vue'
import DesignSystem from '../../../design-system/index'
import '../../../design-system/styles/index.css'
import KSearchTopics from '../../../design-system/components/KSearchTopics'
import type { PopulateRequest } from '../../../design-system/components/KSearchTopics/topicPager'
import type { Topic } from '../../../design-system/components/KSearchTopics/topicKinds'

/**
 * The picker as a host opens it: one large group, chosen before the picker opened, whose students
 * the bench loads page by page with the item's own "Carregar mais" button.
 */
const count = Number(new URLSearchParams(location.search).get('students')) || 1000
const group: Topic = { id: 'g1', kind: 'group', name: 'Turma grande', hash: 'g1' }
const students: Topic[] = Array.from({ length: count }, (_, i) => ({
  id: `m${i}`,
  kind: 'member',
  name: `Aluno ${String(i).padStart(5, '0')}`,
  hash: `m${i}`,
}))

function searchTopics() {
  return Promise.resolve({
    result: {
      tag: { hits: [], total: 0 },
      group: { hits: [group], total: 1 },
      member: { hits: [], total: 0 },
      user: { hits: [], total: 0 },
    },
    total: 1,
  })
}

function populateTopic(request: PopulateRequest) {
  const all = request.groupContext === 'member' ? students : []
  const start = request.page * request.limit
  return Promise.resolve({ hits: all.slice(start, start + request.limit), total: all.length })
}

createApp({
  render: () =>
    h(KSearchTopics, {
      searchTopics,
      populateTopic,
      alreadySelectedTopics: [group],
      onAnswer: () => {},
      onClose: () => {},
    }),
})
  .use(DesignSystem)
  .mount('#stage')

declare global {
  interface Window {
    benchPicker: { taps: number[] }
  }
}

// A tap lasts from the pointer going down to the end of the first frame drawn after the click's
// handlers (and the updates they queued) have run.
window.benchPicker = { taps: [] }
let down = 0
addEventListener('pointerdown', (event) => (down = event.timeStamp), { capture: true })
addEventListener(
  'click',
  () => {
    const start = down
    requestAnimationFrame(() =>
      setTimeout(() => window.benchPicker.taps.push(performance.now() - start)),
    )
  },
  { capture: true },
)
