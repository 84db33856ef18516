/*
 * Exports the alert as a lazy component, reaching its Vue file through a dynamic import.
 */
import { lazyComponent } from '../../utils/lazy'
export type { KAlertProps } from './KAlert.vue'

export default lazyComponent({ name: 'KAlert', tagName: 'k-alert' }, () => import('./KAlert.vue'))
