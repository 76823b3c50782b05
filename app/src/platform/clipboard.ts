import { Capacitor } from '@capacitor/core'
import { Clipboard } from '@capacitor/clipboard'
import { NativeApp } from './native-app'

/** Nothing to copy: no text, or only blanks. The clipboard is then left as it is. */
const isBlank = (text: string) => !text || !text.trim()

/**
 * Puts exactly `text` on the clipboard; resolves false when the platform refuses, and when there
 * is nothing to copy, so that no page reports a copy that did not happen.
 */
export async function copyText(text: string): Promise<boolean> {
  if (isBlank(text)) return false
  try {
    await Clipboard.write({ string: text })
    return true
  } catch {
    try {
      await navigator.clipboard.writeText(text)
      return true
    } catch {
      return false
    }
  }
}

/** How long a copied card number may stay on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000

/**
 * Copies a secret (a card number) and takes it off the clipboard after `clearAfterMs` where the
 * platform allows: iOS lets the entry expire on its own and keeps it off other devices; Android
 * marks it sensitive (no preview) and clears it while it is still ours; a browser clears it when
 * it may read the clipboard and still finds the secret there. Whatever the user copied since stays.
 */
export async function copySecret(text: string, clearAfterMs = SECRET_CLIPBOARD_MS): Promise<boolean> {
  if (isBlank(text)) return false
  if (Capacitor.isNativePlatform()) {
    try {
      await NativeApp.copySensitive({ text, clearAfterMs })
      return true
    } catch {
      // an app project without the method: copied like any text, cleared by the timer below
    }
  }
  if (!(await copyText(text))) return false
  setTimeout(() => void clearIfStill(text), clearAfterMs)
  return true
}

async function clearIfStill(text: string): Promise<void> {
  try {
    const now = Capacitor.isNativePlatform() ? (await Clipboard.read()).value : await navigator.clipboard.readText()
    if (now !== text) return
    if (Capacitor.isNativePlatform()) await Clipboard.write({ string: '' })
    else await navigator.clipboard.writeText('')
  } catch {
    // reading the clipboard is not allowed here (no permission, app not in front): left as it is
  }
}
