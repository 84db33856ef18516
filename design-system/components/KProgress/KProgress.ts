import { ElProgress } from 'element-plus/es/components/progress/index'
import 'element-plus/es/components/progress/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElProgress, {
  name: 'KProgress',
  tagName: 'k-progress',
  // A progress bar needs a name; a caller's `aria-label` or `aria-labelledby` says what of.
  defaults: { 'aria-label': 'Progresso' },
})
