import { ElUpload } from 'element-plus/es/components/upload/index'
import 'element-plus/es/components/upload/style/css'
import { wrapKit } from '../../utils/kitWrapper'

/** What the caller may put in the trigger that takes the focus itself (a `KButton`). */
const OWN_CONTROL = 'button, a[href], input:not([type=file]), select, textarea, [tabindex]'

export default wrapKit(ElUpload, {
  name: 'KUpload',
  tagName: 'k-upload',
  // The kit's trigger is a focusable "button" of its own; around a button of the caller's it
  // would be a control inside a control, and a second Tab stop. The caller's button opens the
  // file dialog through the trigger's click all the same.
  mend: (root) => {
    const trigger = root.matches('.el-upload') ? root : root.querySelector('.el-upload')
    if (!(trigger instanceof HTMLElement) || !trigger.querySelector(OWN_CONTROL)) return
    trigger.removeAttribute('role')
    trigger.removeAttribute('tabindex')
  },
})
