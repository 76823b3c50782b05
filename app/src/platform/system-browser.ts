import { Browser } from '@capacitor/browser'
import { isWebAddress } from './browser'

/**
 * The native form of the embedded web page: the system's own browser view (Custom Tabs on
 * Android, SFSafariViewController on iOS). It runs in its own process with no bridge to our
 * native code, which an in-app web view beside ours would share. `onClosed` runs when the user
 * closes it; the returned function closes it from our side, once.
 */
export async function openSystemView(url: string, onClosed: () => void): Promise<() => void> {
  if (!isWebAddress(url)) return () => undefined
  const handle = await Browser.addListener('browserFinished', onClosed)
  let open = true
  try {
    await Browser.open({ url, presentationStyle: 'fullscreen', toolbarColor: '#0f0f0f' })
  } catch {
    open = false
    void handle.remove()
  }
  return () => {
    void handle.remove()
    if (!open) return
    open = false
    void Browser.close().catch(() => undefined)
  }
}
