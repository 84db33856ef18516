/*
 * Wraps Element Plus's breadcrumb item under the library's own name and tag, importing the kit's
 * style alongside.
 */
import { ElBreadcrumbItem } from 'element-plus/es/components/breadcrumb/index'
import 'element-plus/es/components/breadcrumb-item/style/css'
import { wrapKit } from '../../utils/kitWrapper'

export default wrapKit(ElBreadcrumbItem, { name: 'KBreadcrumbItem', tagName: 'k-breadcrumb-item' })
