/*
 * Exports the chip directly, loading its style sheet alongside it.
 */
import KChip from './KChip'
import './KChip.css'
export type { KChipProps } from './KChip'
export default KChip
