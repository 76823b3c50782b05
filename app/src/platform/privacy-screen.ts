import { Capacitor } from '@capacitor/core'
import { PrivacyScreen } from '@capacitor/privacy-screen'

/** The part of the privacy-screen plugin used here (tests pass their own). */
export type PrivacyScreenService = Pick<typeof PrivacyScreen, 'enable' | 'disable'>

/**
 * Card data and the payment password must not show in the app switcher, nor (on Android) in
 * screenshots or screen recordings. Every screen that shows them holds the protection while it is
 * up; it lifts when the last holder lets go, so a card page under the password sheet stays covered.
 */
export function createScreenGuard(service: PrivacyScreenService | null) {
  let holders = 0
  // one change at a time, in order: a quick release and hold must end enabled
  let queue: Promise<unknown> = Promise.resolve()
  const apply = (on: boolean) => {
    if (!service) return
    queue = queue
      .then(() =>
        on
          ? service.enable({ android: { dimBackground: true, privacyModeOnActivityHidden: 'dim' }, ios: { blurEffect: 'dark' } })
          : service.disable(),
      )
      .catch(() => undefined)
  }
  return {
    /** Protects the screen until the returned function is called (once). */
    hold(): () => void {
      holders += 1
      if (holders === 1) apply(true)
      let held = true
      return () => {
        if (!held) return
        held = false
        holders -= 1
        if (holders === 0) apply(false)
      }
    },
    settled: () => queue,
  }
}

// A browser has neither an app switcher of ours nor a way to refuse screenshots.
export const screenGuard = createScreenGuard(Capacitor.isNativePlatform() ? PrivacyScreen : null)
