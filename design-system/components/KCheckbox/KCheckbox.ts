import { ElCheckbox } from 'element-plus/es/components/checkbox/index'
import 'element-plus/es/components/checkbox/style/css'
import './KCheckbox.css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElCheckbox, {
  name: 'KCheckbox',
  tagName: 'k-checkbox',
  // The kit writes the mixed state and the caller's name on its label, where they name nothing:
  // the box itself, an indeterminate check box, tells the state, and takes the name.
  mend: (root) => {
    root.removeAttribute('aria-checked')
    const name = root.getAttribute('aria-label')
    const box = root.querySelector('input')
    if (name && box) {
      box.setAttribute('aria-label', name)
      root.removeAttribute('aria-label')
    }
  },
})
