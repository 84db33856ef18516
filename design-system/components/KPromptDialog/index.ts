/*
 * Exports the prompt dialog directly, together with its prop types.
 */
import KPromptDialog from './KPromptDialog.vue'

export type { KPromptDialogProps } from './KPromptDialog.vue'
export default KPromptDialog
