/*
 * Loads the bar together with its stylesheet and exports it directly.
 */
import KLinearProgress from './KLinearProgress'
import './KLinearProgress.css'
export type { KLinearProgressProps } from './KLinearProgress'
export default KLinearProgress
