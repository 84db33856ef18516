/*
 * Exports the notification directly, with its types and the helper that turns a position into side
 * and edge.
 */
import KNotification from './KNotification.vue'

export type { KNotificationProps } from './KNotification.vue'
export type {
  NotificationHandle,
  NotificationOptions,
  NotificationPosition,
  NotificationType,
} from './types'
export { notificationPlacement } from './types'
export default KNotification
