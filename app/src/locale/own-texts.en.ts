/**
 * Texts the app shows beyond the screen catalogue, in English: messages for situations the screens
 * were not drawn for (a lost answer, a failed download). Kept apart so the screen catalogue stays
 * exactly the set of screen keys. A new one goes here and in both Chinese twins
 * (`own-texts.zh-Hans.ts`, `own-texts.zh-Hant.ts`), which travel with their screen tables.
 */
const ownTexts = {
  listNotLoaded: 'This list could not be loaded.',
  listPageNotLoaded: 'Loading failed. Tap to try again',
  listEnd: 'No more',
  notLoaded: 'This could not be loaded.',
  tryAgain: 'Try again',
  operationCompleted: 'Completed',
  paymentChecking: 'Checking the payment…',
  paymentNotMade: 'The payment did not go through. You can try again.',
  paymentUnchecked: 'The payment could not be checked. Look at your records before paying again.',
  updateSignatureRefused: 'the new package is not signed like this app',
  updateInvalidPackage: 'the downloaded file is not a package of this app',
  updateNeedsPermission: 'allow this app to install updates in the settings, then tap "Update now" again',
  updateNoInstaller: 'the system installer could not be started',
  updatePageNotOpened: 'the download page could not be opened',
  subDistributorBinder: 'Only the app account whose e-mail is this User Account can bind this distributor.',
  lastKnown: 'Last known',
  lastKnownUpdating: 'Showing the last known figures while they update',
  lastKnownShown: 'Showing the last known figures',
  offlineSince: 'You are offline. Last updated {time}.',
  offline: 'You are offline.',
  sharesTooMany: 'At most 999,999,999 shares in one purchase',
  // why a pay button is held, said beside it
  holdWalletBelowMinimum: 'Your wallet balance is below this card\'s minimum top-up',
  holdNotAnAmount: 'Enter an amount above 0 with at most 2 decimals',
  holdBelowMinimum: 'Below this card\'s minimum top-up',
  holdAboveMaximum: 'Above this card\'s maximum top-up',
  holdAboveBalance: 'More than your wallet balance',
  holdNothingArrives: 'Nothing would reach the card after the service fee',
  languageNotLoaded: 'This language could not be loaded. Check your connection and try again.',
  inviteLinkNotSetUp: 'This app build has no invitation link set up. Share your invitation code instead.',
  feeNotLoaded: 'Fee not loaded. Tap to try again',
  photoNotUploaded: 'The photo could not be uploaded. Check your connection and try again.',
} as const satisfies Record<string, string>

export type OwnText = keyof typeof ownTexts

export default ownTexts
