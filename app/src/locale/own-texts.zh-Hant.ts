/*
 * Supplies the Traditional Chinese wording of the messages kept outside the screen catalogue. Its
 * keys are checked against the English table at compile time only, as the import is erased from
 * the built module. A key added in English therefore fails the type check until it has a text here
 * too.
 */
import type { OwnText } from './own-texts.en'

/** The app's own texts in Traditional Chinese, fetched with the zh-Hant screen table. */
const ownTexts: Record<OwnText, string> = {
  listNotLoaded: '列表載入失敗。',
  listPageNotLoaded: '載入失敗，點擊重試',
  listEnd: '沒有更多了',
  notLoaded: '載入失敗。',
  tryAgain: '重試',
  operationCompleted: '已完成',
  paymentChecking: '正在核實付款…',
  paymentNotMade: '付款未完成，可以再試一次。',
  paymentUnchecked: '無法核實付款結果，請先查看記錄再重新付款。',
  updateSignatureRefused: '新安裝包的簽章與本應用程式不一致',
  updateInvalidPackage: '下載的檔案不是本應用程式的安裝包',
  updateNeedsPermission: '請在設定中允許本應用程式安裝更新，然後再次點擊「立即更新」',
  updateNoInstaller: '無法啟動系統安裝程式',
  updatePageNotOpened: '無法開啟下載頁面',
  subDistributorBinder: '只有郵箱與該使用者帳號相同的應用程式帳戶才能綁定此經銷商。',
  lastKnown: '上次資料',
  lastKnownUpdating: '正在更新，目前顯示上次的資料',
  lastKnownShown: '目前顯示上次的資料',
  offlineSince: '目前沒有網路連線。資料更新於 {time}。',
  offline: '目前沒有網路連線。',
  sharesTooMany: '單筆最多申購 999,999,999 份',
  // why a pay button is held, said beside it
  holdWalletBelowMinimum: '錢包餘額低於此卡的最低儲值金額',
  holdNotAnAmount: '請輸入大於 0 且最多兩位小數的金額',
  holdBelowMinimum: '低於此卡的最低儲值金額',
  holdAboveMaximum: '高於此卡的最高儲值金額',
  holdAboveBalance: '超出錢包餘額',
  holdNothingArrives: '扣除手續費後沒有金額到帳',
  languageNotLoaded: '無法載入該語言，請檢查網路後重試。',
  inviteLinkNotSetUp: '此版本的應用程式未設定邀請連結，請分享您的邀請碼。',
  feeNotLoaded: '費用載入失敗，點擊重試',
  photoNotUploaded: '照片上傳失敗，請檢查網路後重試。',
}

/**
 * `{time}` in `offlineSince` has to stay spelled as in the English text: the table holds plain
 * strings and fills nothing in itself.
 */
export default ownTexts
