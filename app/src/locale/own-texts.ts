import { currentLanguage, type LanguageCode } from './index'

/**
 * Texts the app shows beyond the screen catalogue: messages for situations the screens were not
 * drawn for (a lost answer, a failed download). Kept apart so the screen catalogue stays exactly
 * the set of screen keys.
 */
const TEXTS = {
  listNotLoaded: { en: 'This list could not be loaded.', 'zh-Hans': '列表加载失败。', 'zh-Hant': '列表載入失敗。' },
  listPageNotLoaded: { en: 'Loading failed. Tap to try again', 'zh-Hans': '加载失败，点击重试', 'zh-Hant': '載入失敗，點擊重試' },
  listEnd: { en: 'No more', 'zh-Hans': '没有更多了', 'zh-Hant': '沒有更多了' },
  notLoaded: { en: 'This could not be loaded.', 'zh-Hans': '加载失败。', 'zh-Hant': '載入失敗。' },
  tryAgain: { en: 'Try again', 'zh-Hans': '重试', 'zh-Hant': '重試' },
  operationCompleted: { en: 'Completed', 'zh-Hans': '已完成', 'zh-Hant': '已完成' },
  paymentChecking: { en: 'Checking the payment…', 'zh-Hans': '正在核实付款…', 'zh-Hant': '正在核實付款…' },
  paymentNotMade: {
    en: 'The payment did not go through. You can try again.',
    'zh-Hans': '付款未完成，可以再试一次。',
    'zh-Hant': '付款未完成，可以再試一次。',
  },
  paymentUnchecked: {
    en: 'The payment could not be checked. Look at your records before paying again.',
    'zh-Hans': '无法核实付款结果，请先查看记录再重新付款。',
    'zh-Hant': '無法核實付款結果，請先查看記錄再重新付款。',
  },
  updateSignatureRefused: {
    en: 'the new package is not signed like this app',
    'zh-Hans': '新安装包的签名与本应用不一致',
    'zh-Hant': '新安裝包的簽章與本應用程式不一致',
  },
  updateInvalidPackage: {
    en: 'the downloaded file is not a package of this app',
    'zh-Hans': '下载的文件不是本应用的安装包',
    'zh-Hant': '下載的檔案不是本應用程式的安裝包',
  },
  updateNeedsPermission: {
    en: 'allow this app to install updates in the settings, then tap "Update now" again',
    'zh-Hans': '请在设置中允许本应用安装更新，然后再次点击“立即更新”',
    'zh-Hant': '請在設定中允許本應用程式安裝更新，然後再次點擊「立即更新」',
  },
  updateNoInstaller: {
    en: 'the system installer could not be started',
    'zh-Hans': '无法启动系统安装程序',
    'zh-Hant': '無法啟動系統安裝程式',
  },
  updatePageNotOpened: {
    en: 'the download page could not be opened',
    'zh-Hans': '无法打开下载页面',
    'zh-Hant': '無法開啟下載頁面',
  },
  subDistributorBinder: {
    en: 'Only the app account whose e-mail is this User Account can bind this distributor.',
    'zh-Hans': '只有邮箱与该用户账号相同的应用账户才能绑定此分销商。',
    'zh-Hant': '只有郵箱與該使用者帳號相同的應用程式帳戶才能綁定此經銷商。',
  },
  lastKnown: { en: 'Last known', 'zh-Hans': '上次数据', 'zh-Hant': '上次資料' },
  lastKnownUpdating: {
    en: 'Showing the last known figures while they update',
    'zh-Hans': '正在更新，当前显示上次的数据',
    'zh-Hant': '正在更新，目前顯示上次的資料',
  },
  lastKnownShown: { en: 'Showing the last known figures', 'zh-Hans': '当前显示上次的数据', 'zh-Hant': '目前顯示上次的資料' },
  offlineSince: {
    en: 'You are offline. Last updated {time}.',
    'zh-Hans': '当前没有网络连接。数据更新于 {time}。',
    'zh-Hant': '目前沒有網路連線。資料更新於 {time}。',
  },
  offline: { en: 'You are offline.', 'zh-Hans': '当前没有网络连接。', 'zh-Hant': '目前沒有網路連線。' },
  sharesTooMany: {
    en: 'At most 999,999,999 shares in one purchase',
    'zh-Hans': '单笔最多认购 999,999,999 份',
    'zh-Hant': '單筆最多申購 999,999,999 份',
  },
  // why a pay button is held, said beside it
  holdWalletBelowMinimum: {
    en: 'Your wallet balance is below this card\'s minimum top-up',
    'zh-Hans': '钱包余额低于此卡的最低充值金额',
    'zh-Hant': '錢包餘額低於此卡的最低儲值金額',
  },
  holdNotAnAmount: {
    en: 'Enter an amount above 0 with at most 2 decimals',
    'zh-Hans': '请输入大于 0 且最多两位小数的金额',
    'zh-Hant': '請輸入大於 0 且最多兩位小數的金額',
  },
  holdBelowMinimum: {
    en: 'Below this card\'s minimum top-up',
    'zh-Hans': '低于此卡的最低充值金额',
    'zh-Hant': '低於此卡的最低儲值金額',
  },
  holdAboveMaximum: {
    en: 'Above this card\'s maximum top-up',
    'zh-Hans': '高于此卡的最高充值金额',
    'zh-Hant': '高於此卡的最高儲值金額',
  },
  holdAboveBalance: {
    en: 'More than your wallet balance',
    'zh-Hans': '超出钱包余额',
    'zh-Hant': '超出錢包餘額',
  },
  holdNothingArrives: {
    en: 'Nothing would reach the card after the service fee',
    'zh-Hans': '扣除手续费后没有金额到账',
    'zh-Hant': '扣除手續費後沒有金額到帳',
  },
  languageNotLoaded: {
    en: 'This language could not be loaded. Check your connection and try again.',
    'zh-Hans': '无法加载该语言，请检查网络后重试。',
    'zh-Hant': '無法載入該語言，請檢查網路後重試。',
  },
  inviteLinkNotSetUp: {
    en: 'This app build has no invitation link set up. Share your invitation code instead.',
    'zh-Hans': '此版本的应用未配置邀请链接，请分享您的邀请码。',
    'zh-Hant': '此版本的應用程式未設定邀請連結，請分享您的邀請碼。',
  },
  feeNotLoaded: {
    en: 'Fee not loaded. Tap to try again',
    'zh-Hans': '费用加载失败，点击重试',
    'zh-Hant': '費用載入失敗，點擊重試',
  },
  photoNotUploaded: {
    en: 'The photo could not be uploaded. Check your connection and try again.',
    'zh-Hans': '照片上传失败，请检查网络后重试。',
    'zh-Hant': '照片上傳失敗，請檢查網路後重試。',
  },
} as const satisfies Record<string, Record<LanguageCode, string>>

export type OwnText = keyof typeof TEXTS

export function ownText(key: OwnText): string {
  return TEXTS[key][currentLanguage()]
}
