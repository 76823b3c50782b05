/*
 * Supplies the Simplified Chinese wording of the messages kept outside the screen catalogue. The
 * type-only import ties the table to the English one: with `Record<OwnText, string>` the type
 * check rejects a key missing here or unknown there. `ownText` looks in the current language's
 * table first and takes the English text where that gives null or undefined.
 */
import type { OwnText } from './own-texts.en'

/** The app's own texts in Simplified Chinese, fetched with the zh-Hans screen table. */
const ownTexts: Record<OwnText, string> = {
  listNotLoaded: '列表加载失败。',
  listPageNotLoaded: '加载失败，点击重试',
  listEnd: '没有更多了',
  notLoaded: '加载失败。',
  tryAgain: '重试',
  operationCompleted: '已完成',
  paymentChecking: '正在核实付款…',
  paymentNotMade: '付款未完成，可以再试一次。',
  paymentUnchecked: '无法核实付款结果，请先查看记录再重新付款。',
  updateSignatureRefused: '新安装包的签名与本应用不一致',
  updateInvalidPackage: '下载的文件不是本应用的安装包',
  updateNeedsPermission: '请在设置中允许本应用安装更新，然后再次点击“立即更新”',
  updateNoInstaller: '无法启动系统安装程序',
  updatePageNotOpened: '无法打开下载页面',
  subDistributorBinder: '只有邮箱与该用户账号相同的应用账户才能绑定此分销商。',
  lastKnown: '上次数据',
  lastKnownUpdating: '正在更新，当前显示上次的数据',
  lastKnownShown: '当前显示上次的数据',
  offlineSince: '当前没有网络连接。数据更新于 {time}。',
  offline: '当前没有网络连接。',
  sharesTooMany: '单笔最多认购 999,999,999 份',
  // why a pay button is held, said beside it
  holdWalletBelowMinimum: '钱包余额低于此卡的最低充值金额',
  holdNotAnAmount: '请输入大于 0 且最多两位小数的金额',
  holdBelowMinimum: '低于此卡的最低充值金额',
  holdAboveMaximum: '高于此卡的最高充值金额',
  holdAboveBalance: '超出钱包余额',
  holdNothingArrives: '扣除手续费后没有金额到账',
  languageNotLoaded: '无法加载该语言，请检查网络后重试。',
  inviteLinkNotSetUp: '此版本的应用未配置邀请链接，请分享您的邀请码。',
  feeNotLoaded: '费用加载失败，点击重试',
  photoNotUploaded: '照片上传失败，请检查网络后重试。',
}

/**
 * An empty string in a table is shown as it is, because `??` in `ownText` passes over only null
 * and undefined.
 */
export default ownTexts
