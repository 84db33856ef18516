/*
 * Hands `lazyComponent` the dialog's names and its dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { DialogProps as KDialogProps } from 'element-plus'

export default lazyComponent({ name: 'KDialog', tagName: 'k-dialog' }, () => import('./KDialog'))
