import { ElCheckbox } from 'element-plus/es/components/checkbox/index'
import 'element-plus/es/components/checkbox/style/css'
import './KCheckbox.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElCheckbox, {
  name: 'KCheckbox',
  tagName: 'k-checkbox',
  // The kit writes the mixed state on its label, where it is not allowed; the box itself, an
  // indeterminate check box, already tells it.
  mend: (root) => root.removeAttribute('aria-checked'),
})
