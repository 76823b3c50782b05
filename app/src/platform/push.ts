import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'
import { storage } from './storage'

/**
 * The push service's client id, sent as `cid` at login. Only native builds have one; the web
 * build stores nothing and logs in with an empty `cid`.
 */
export async function registerPush(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await PushNotifications.addListener('registration', ({ value }) => {
      if (value) storage.setText('ClientId', value)
    })
    const permission = await PushNotifications.requestPermissions()
    if (permission.receive === 'granted') await PushNotifications.register()
  } catch {
    // no push service on this device: login goes on without a client id
  }
}

export function clientId(): string {
  return storage.getText('ClientId') ?? ''
}
