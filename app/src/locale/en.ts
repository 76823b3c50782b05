import type later from './en-later'

/**
 * English, the reference catalogue, in two parts: this one holds the texts of the pages a start can
 * show (launch, welcome, login, Home with its tab bar and overlays) and of everything drawn before
 * the rest arrives, and travels in the first load; `en-later.ts` holds every other screen's texts
 * and arrives before any other page (the page loaders wait for it). Their keys together define
 * `MessageKey`, and together they are the fallback for any language outside the three. Texts are
 * shown exactly as stored, so blanks at either end are deliberate (the agreement links rely on them
 * for spacing).
 */
const en = {
  'tabbar.home': 'Home',
  'tabbar.wallet': 'Wallet',
  'tabbar.message': 'Messages',
  'tabbar.mine': 'Profile',
  'auth.welcomeZentrova': 'Welcome to Zentrova',
  'auth.tips': '— Experience fast, secure, and convenient payments —',
  'auth.tryItNow': 'Try Now',
  'auth.welcome': 'Welcome to Zentrova',
  'auth.enterEmail': 'Enter Email',
  'auth.enterPassword': 'Enter Password',
  'auth.register': 'Register',
  'auth.forgotPassword': 'Forgot Password?',
  'auth.login': 'Login',
  'auth.agreeTerms': 'I have read and agree to the',
  'auth.userAgreement': ' User Agreement ',
  'auth.privacyPolicy': ' Privacy Policy ',
  'auth.reEnterPassword': 'Re-enter Password',
  'auth.enterVerifyCode': 'Enter Verification Code',
  'auth.inconsistency': 'Passwords do not match',
  'auth.readTheAgreement': 'Please read and agree to the agreements',
  'auth.invalidEmail': 'Enter a valid email address',
  'global.and': '&',
  'global.cancel': 'Cancel',
  'global.confirm': 'Confirm',
  'auth2FA.enter2FACode': 'Enter 2FA Code',
  'auth2FA.2FA': 'Two-Factor Authentication',
  'home.assetsTitle': 'Card Balance',
  'home.currencyUsd': 'USD',
  'home.cardList': 'Card List',
  'home.valueAdded': 'Top up',
  'home.cardApplication': 'New Card',
  'home.transactionRecords': 'Transaction Records',
  'home.transactionFee': 'Fee',
  'home.selectCard': 'Select Card',
  'home.homeHint': 'Hint',
  'home.noCardDetected': 'No cards found. Please apply first.',
  'home.cancel': 'Cancel',
  'home.applyNow': 'Apply Now',
  'home.pleaseApplyForAFardFirst': 'Apply for a card!',
  'card.status_tba': 'Inactive',
  'card.status_close_processing': 'Closing',
  'card.status_close': 'Closed',
  'card.status_active_processing': 'Activating',
  'card.status_inactive': 'Freeze',
  'cardDetail.inUse': 'In Use',
  'virtualCard.selectRechargeMethod': 'Select Recharge Method',
  'virtualCard.walletRecharge': 'Wallet Recharge',
  'virtualCard.bankAccount': 'Official public account recharge',
  'passwordModify.enterOldPassword': 'Enter Old Password',
  'passwordModify.enterNewPassword': 'Enter New Password',
  'passwordModify.reenterNewPassword': 'Re-enter New Password',
  'passwordModify.emailPassword': 'Enter Email Verification Code',
  'passwordModify.passwordInconsistency': 'New passwords do not match. Re-enter.',
  'passwordModify.awaitSetPaymentPassword': 'Please set a payment password',
  'passwordModify.payPasswordMustBeSixDigits': 'Payment password must be 6 digits',
  'common.emptyData': 'No Data',
  'invite.enterCode': 'Enter Invitation Code',
  'version.newVersionFound': 'New version found',
  'version.update': 'Update now',
  'version.updateFailed': 'Update failed',
  'version.nextUpdate': 'Next update',
  'version.downloadFailed': 'Download failed',
  'version.currentVersion': 'Current version',
  'version.latestVersion': 'Latest version',
  'version.updateInfo': 'Update information',
  'version.forceUpdate': 'This is a mandatory update; failure to update will affect performance.',
  'version.updateInProgress': 'Updating...',
} as const

/** The keys of the start's screens, the first part of every language's table. */
export type StartKey = keyof typeof en
export type LaterKey = keyof typeof later
export type MessageKey = StartKey | LaterKey

export default en
