import { createApp, h, reactive } from 'vue'
import DesignSystem from '../../../design-system/index'
import '../../../design-system/styles/index.css'
import KTextEditor from '../../../design-system/components/KTextEditor'
import BareEditor from './BareEditor.vue'
import { longDocument } from './longDocument'

/** What the stage shows: the library's editor as a host uses it, or the bare kit. */
const stage = reactive({ kind: '', pages: 0, key: 0 })
/** What the host holds: the last "input" it received. */
const host = reactive({ html: '', inputs: 0 })

createApp({
  render: () => {
    const value = stage.pages ? longDocument(stage.pages) : ''
    if (stage.kind === 'ktext') {
      return h(KTextEditor, {
        key: stage.key,
        value,
        onInput: (html: string) => {
          host.html = html
          host.inputs++
        },
      })
    }
    if (stage.kind === 'bare') return h(BareEditor, { key: stage.key, value })
    return null
  },
})
  .use(DesignSystem)
  .mount('#stage')

declare global {
  interface Window {
    benchEditor: {
      show(kind: 'ktext' | 'bare', pages: number): void
      host: typeof host
      keys: number[]
    }
  }
}

window.benchEditor = {
  show(kind, pages) {
    stage.kind = kind
    stage.pages = pages
    stage.key++
  },
  host,
  keys: [],
}

// A key press lasts from the key going down to the end of the first frame drawn after it.
addEventListener(
  'keydown',
  (event) => {
    const start = event.timeStamp
    requestAnimationFrame(() =>
      setTimeout(() => window.benchEditor.keys.push(performance.now() - start)),
    )
  },
  { capture: true },
)
