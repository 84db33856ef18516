/*
 * Mounts one Vue app that draws the table named by the reactive stage; `window.bench.show` writes
 * that state from outside, which triggers the redraw.
 */
import { createApp, h, reactive } from 'vue'
import DesignSystem from '../../../design-system/index'
import '../../../design-system/styles/index.css'
import ManyRowsTable from '../../../design-system/components/KTable/demos/many-rows.vue'
import TanstackTable from './TanstackTable.vue'

/** What the stage shows: the gallery's table demo, or the same rows placed by TanStack. */
const stage = reactive({ kind: '', count: 0, key: 0 })

createApp({
  render: () => {
    if (stage.kind === 'ktable') {
      return h(ManyRowsTable, { key: stage.key, initialCount: stage.count, latency: 0 })
    }
    if (stage.kind === 'tanstack') {
      // The key sits on the frame, so replacing the frame also remounts the table inside it.
      return h('div', { class: 'k-table-demo-many__frame', key: stage.key }, [
        h(TanstackTable, { count: stage.count }),
      ])
    }
    return null
  },
})
  .use(DesignSystem)
  .mount('#stage')

declare global {
  interface Window {
    bench: { show(kind: 'ktable' | 'tanstack', count: number): void }
  }
}

window.bench = {
  show(kind, count) {
    stage.kind = kind
    stage.count = count
    // A new key makes Vue mount a fresh table even when kind and count repeat, so no scroll
    // position carries over.
    stage.key++
  },
}
