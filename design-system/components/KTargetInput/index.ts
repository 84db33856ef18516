import { notYetAvailable } from '../../utils/notYetAvailable'

// Stands in until the component itself lands, so that the tag is registered and marked on screen.
export default notYetAvailable({ name: 'KTargetInput', tagName: 'k-target-input' })
