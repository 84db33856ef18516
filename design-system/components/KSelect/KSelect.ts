import { ElSelect } from 'element-plus/es/components/select/index'
import 'element-plus/es/components/select/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElSelect, {
  name: 'KSelect',
  tagName: 'k-select',
  // The kit draws the placeholder beside its input, which is then left without a name.
  derived: ({ placeholder }) => (placeholder ? { ariaLabel: placeholder } : {}),
})
