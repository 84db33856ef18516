/*
 * Exports the icon and `iconSize`, loading the icon's style sheet.
 */
import KIcon from './KIcon'
import './KIcon.css'
export type { KIconProps } from './KIcon'
export { iconSize } from './KIcon'
export default KIcon
