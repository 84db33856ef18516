/*
 * Puts `KRadioButton` behind a dynamic import and re-exports Element Plus's prop types.
 */
import { lazyComponent } from '../../utils/lazy'
export type { RadioButtonProps as KRadioButtonProps } from 'element-plus'

export default lazyComponent(
  { name: 'KRadioButton', tagName: 'k-radio-button' },
  () => import('./KRadioButton'),
)
