/*
 * Pairs Element Plus's input with its stylesheet, so importing one brings both.
 */
import { ElInput } from 'element-plus/es/components/input/index'
import 'element-plus/es/components/input/style/css'

export default ElInput
