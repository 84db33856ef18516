/*
 * Passes Element Plus's dialog through `wrapKit` with `alignCenter` defaulting to true and a root
 * class.
 */
import { ElDialog } from 'element-plus/es/components/dialog/index'
import 'element-plus/es/components/dialog/style/css'
import './KDialog.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElDialog, {
  name: 'KDialog',
  tagName: 'k-dialog',
  defaults: { alignCenter: true },
  rootClass: 'k-dialog',
})
