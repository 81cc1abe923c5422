// The notification permission of the app: whether the browser lets it notify, and asking for it.

export type NotificationState = 'granted' | 'denied' | 'default' | 'unsupported'

function api(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification
}

export function notificationState(): NotificationState {
  const N = api()
  return N ? N.permission : 'unsupported'
}

export function notificationsEnabled(): boolean {
  return notificationState() === 'granted'
}

/**
 * The settings step: asks the browser for the permission where it still may ask; resolves
 * with the state afterwards ("denied" at once where the teacher refused it before).
 */
export async function openNotificationSettings(): Promise<NotificationState> {
  const N = api()
  if (!N) return 'unsupported'
  if (N.permission !== 'default') return N.permission
  try {
    return await N.requestPermission()
  } catch (err) {
    console.warn('notification permission request failed', err)
    return N.permission
  }
}
