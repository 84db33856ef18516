/*
 * Exports the attachment chip as a lazy component, and passes on its props and badge types.
 */
import { lazyComponent } from '../../utils/lazy'

export type { KAttachmentChipProps } from './KAttachmentChip.vue'
export type { FileBadge } from './fileInfo'
export default lazyComponent(
  { name: 'KAttachmentChip', tagName: 'k-attachment-chip' },
  () => import('./KAttachmentChip.vue'),
)
