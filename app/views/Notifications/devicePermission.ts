import { native } from '@/services/native'

/**
 * Whether the device lets the app display notifications: the current permission, then a request
 * (so an undecided device is asked again by the system's prompt); both must answer "granted".
 * A failure of either counts as not allowed.
 */
export async function checkDevicePermission(): Promise<boolean> {
  try {
    const current = await native.localNotifications.checkPermissions()
    const requested = await native.localNotifications.requestPermissions()
    return current?.display === 'granted' && requested?.display === 'granted'
  } catch (error) {
    console.warn('[Notifications] Display permission not known:', error)
    return false
  }
}
