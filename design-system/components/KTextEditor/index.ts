/*
 * Registers the text editor as k-text-editor, importing its component on demand.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KTextEditorProps } from './KTextEditor.vue'

export default lazyComponent(
  { name: 'KTextEditor', tagName: 'k-text-editor' },
  () => import('./KTextEditor.vue'),
)
