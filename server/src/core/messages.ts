/**
 * Texts the server sends in `msg`, in the three client languages. English is the fallback for
 * any other `language` header value. Areas add their own keys here.
 */
export type Lang = 'en' | 'zh-Hans' | 'zh-Hant'

/**
 * Record over Lang makes every language compulsory. If a fourth language joins Lang, each entry in
 * MESSAGES and FIELD_NAMES, and SOME_FIELD as well, stops compiling until it has a text for it.
 * The fallbacks to English in fieldName and translate are therefore not there for half-translated
 * entries, which cannot be written, but for a language value that slips past the type check at run
 * time.
 */
type Texts = Record<Lang, string>

/**
 * The satisfies clause at the end checks that each entry has its three texts yet keeps the exact
 * key names, from which MessageKey is built; a plain Record<string, Texts> annotation would widen
 * the keys to string. A word in braces is a placeholder that translate fills from its params, so
 * it must be spelled alike in the three texts and in the caller's params. Its position is free:
 * logisticsInTransit has {city} before {nation} in English and after it in Chinese. Renaming a
 * placeholder means changing the callers too.
 */
export const MESSAGES = {
  success: { en: 'Success', 'zh-Hans': '成功', 'zh-Hant': '成功' },
  badEnvelope: {
    en: 'The request body could not be read',
    'zh-Hans': '无法读取请求内容',
    'zh-Hant': '無法讀取請求內容',
  },
  requestTooLarge: {
    en: 'The request is too long. Please shorten what you entered.',
    'zh-Hans': '请求过长，请缩短输入的内容。',
    'zh-Hant': '請求過長，請縮短輸入的內容。',
  },
  badPayload: { en: 'The request is not valid', 'zh-Hans': '请求无效', 'zh-Hant': '請求無效' },
  internal: {
    en: 'Something went wrong on our side; please try again',
    'zh-Hans': '服务器出错，请稍后再试',
    'zh-Hant': '伺服器出錯，請稍後再試',
  },
  notAvailable: { en: 'not available yet', 'zh-Hans': '暂未开放', 'zh-Hant': '暫未開放' },
  notFound: { en: 'Not found', 'zh-Hans': '未找到', 'zh-Hant': '未找到' },
  loginRequired: {
    en: 'Please log in',
    'zh-Hans': '请先登录',
    'zh-Hant': '請先登入',
  },
  loginExpired: {
    en: 'Your login has expired; please log in again',
    'zh-Hans': '登录已过期，请重新登录',
    'zh-Hant': '登入已過期，請重新登入',
  },
  secondFactorRequired: {
    en: 'Please complete two-factor authentication',
    'zh-Hans': '请先完成双重验证',
    'zh-Hant': '請先完成雙重驗證',
  },
  notYourAccount: {
    en: 'This request is for another account',
    'zh-Hans': '无权操作其他账户',
    'zh-Hant': '無權操作其他帳戶',
  },
  fieldRequired: { en: 'Please fill in {field}', 'zh-Hans': '请填写{field}', 'zh-Hant': '請填寫{field}' },
  invalidEmail: {
    en: 'Enter a valid email address',
    'zh-Hans': '请输入有效的邮箱地址',
    'zh-Hant': '請輸入有效的郵箱地址',
  },
  emailTaken: {
    en: 'An account with this email address already exists',
    'zh-Hans': '该邮箱已注册',
    'zh-Hant': '該郵箱已註冊',
  },
  invalidInvitation: {
    en: 'The invitation code is not valid',
    'zh-Hans': '邀请码无效',
    'zh-Hant': '邀請碼無效',
  },
  weakPassword: {
    en: 'The password must be 8 to 64 characters long',
    'zh-Hans': '密码长度须为8到64个字符',
    'zh-Hant': '密碼長度須為8到64個字元',
  },
  payPasswordFormat: {
    en: 'Payment password must be 6 digits',
    'zh-Hans': '支付密码必须为6位数字',
    'zh-Hant': '支付密碼必須為6位數字',
  },
  codeSent: {
    en: 'A verification code has been sent to your email',
    'zh-Hans': '验证码已发送到您的邮箱',
    'zh-Hant': '驗證碼已發送到您的郵箱',
  },
  codeTooSoon: {
    en: 'Please wait {seconds} s before asking for another code',
    'zh-Hans': '请在{seconds}秒后再获取验证码',
    'zh-Hant': '請在{seconds}秒後再獲取驗證碼',
  },
  codeInvalid: {
    en: 'The verification code is wrong or has expired',
    'zh-Hans': '验证码错误或已过期',
    'zh-Hant': '驗證碼錯誤或已過期',
  },
  badCredentials: {
    en: 'Incorrect email address or password',
    'zh-Hans': '邮箱或密码错误',
    'zh-Hant': '郵箱或密碼錯誤',
  },
  tooManyAttempts: {
    en: 'Too many failed attempts; please try again in {minutes} min',
    'zh-Hans': '失败次数过多，请{minutes}分钟后再试',
    'zh-Hant': '失敗次數過多，請{minutes}分鐘後再試',
  },
  wrongOldPassword: {
    en: 'The old password is incorrect',
    'zh-Hans': '原密码错误',
    'zh-Hant': '原密碼錯誤',
  },
  passwordChanged: {
    en: 'Password changed',
    'zh-Hans': '密码已修改',
    'zh-Hant': '密碼已修改',
  },
  payPasswordSet: {
    en: 'Payment password saved',
    'zh-Hans': '支付密码已保存',
    'zh-Hant': '支付密碼已保存',
  },
  googleAlreadyBound: {
    en: 'An authenticator is already bound to this account',
    'zh-Hans': '该账户已绑定验证器',
    'zh-Hant': '該帳戶已綁定驗證器',
  },
  googleNotIssued: {
    en: 'This security key was not issued for your account; please fetch a new one',
    'zh-Hans': '该密钥不是为您的账户签发的，请重新获取',
    'zh-Hant': '該密鑰不是為您的帳戶簽發的，請重新獲取',
  },
  googleNotBound: {
    en: 'No authenticator is bound to this account',
    'zh-Hans': '该账户未绑定验证器',
    'zh-Hant': '該帳戶未綁定驗證器',
  },
  googleCodeWrong: {
    en: 'The authenticator code is wrong',
    'zh-Hans': '验证器代码错误',
    'zh-Hant': '驗證器代碼錯誤',
  },
  googleBound: { en: 'Authenticator bound', 'zh-Hans': '验证器已绑定', 'zh-Hant': '驗證器已綁定' },
  cardBalanceNotEmpty: {
    en: 'Please close your cards or use up their balance before deleting the account',
    'zh-Hans': '请先注销卡片或用完卡内余额再注销账户',
    'zh-Hant': '請先註銷卡片或用完卡內餘額再註銷帳戶',
  },
  balanceNotEmpty: {
    en: 'Please move out your wallet balance before deleting the account',
    'zh-Hans': '请先转出钱包余额再注销账户',
    'zh-Hant': '請先轉出錢包餘額再註銷帳戶',
  },
  accountDeleted: { en: 'Account deleted', 'zh-Hans': '账户已注销', 'zh-Hant': '帳戶已註銷' },
  signedOut: { en: 'Logged out', 'zh-Hans': '已退出登录', 'zh-Hant': '已登出' },
  // Cards, card money movements and the wallet ledger
  cardUnavailable: { en: 'Current card unavailable', 'zh-Hans': '当前卡片不可用', 'zh-Hant': '當前卡片不可用' },
  cardClosed: { en: 'This card has been closed', 'zh-Hans': '该卡已注销', 'zh-Hant': '該卡已註銷' },
  cardNotBound: {
    en: 'Bind the delivered card first',
    'zh-Hans': '请先绑定已收到的实体卡',
    'zh-Hant': '請先綁定已收到的實體卡',
  },
  cardHasNoPin: { en: 'A virtual card has no PIN', 'zh-Hans': '虚拟卡没有PIN码', 'zh-Hant': '虛擬卡沒有PIN碼' },
  cardAlreadyBound: {
    en: 'This card has already been bound',
    'zh-Hans': '该卡已绑定',
    'zh-Hant': '該卡已綁定',
  },
  cardNumberMismatch: {
    en: 'The card number does not match the card delivered for this application',
    'zh-Hans': '卡号与该申请寄出的卡片不符',
    'zh-Hant': '卡號與該申請寄出的卡片不符',
  },
  cardBound: {
    en: 'Your bank card has been linked and will be activated shortly',
    'zh-Hans': '银行卡已绑定，稍后将激活',
    'zh-Hant': '銀行卡已綁定，稍後將激活',
  },
  pinFormat: { en: 'The PIN must be 6 digits', 'zh-Hans': 'PIN码必须为6位数字', 'zh-Hant': 'PIN碼必須為6位數字' },
  pinChanged: { en: 'Card PIN changed', 'zh-Hans': '卡片PIN码已修改', 'zh-Hant': '卡片PIN碼已修改' },
  tagTooLong: {
    en: 'The card name may have at most {max} characters',
    'zh-Hans': '卡片名称最多{max}个字符',
    'zh-Hant': '卡片名稱最多{max}個字元',
  },
  tagChanged: { en: 'Card name saved', 'zh-Hans': '卡片名称已保存', 'zh-Hant': '卡片名稱已保存' },
  payPasswordNotSet: {
    en: 'Please set a payment password first',
    'zh-Hans': '请先设置支付密码',
    'zh-Hant': '請先設置支付密碼',
  },
  payPasswordWrong: {
    en: 'The payment password is incorrect',
    'zh-Hans': '支付密码错误',
    'zh-Hant': '支付密碼錯誤',
  },
  amountFormat: {
    en: 'Amounts must be positive with at most 2 decimals',
    'zh-Hans': '金额须为正数，最多2位小数',
    'zh-Hant': '金額須為正數，最多2位小數',
  },
  payTypeUnsupported: {
    en: 'This payment method is not supported',
    'zh-Hans': '不支持该支付方式',
    'zh-Hant': '不支援該支付方式',
  },
  topUpBelowMin: {
    en: 'The smallest top-up for this card is {min}',
    'zh-Hans': '该卡单笔最低充值{min}',
    'zh-Hant': '該卡單筆最低儲值{min}',
  },
  topUpAboveMax: {
    en: 'The largest top-up for this card is {max}',
    'zh-Hans': '该卡单笔最高充值{max}',
    'zh-Hant': '該卡單筆最高儲值{max}',
  },
  feeMismatch: {
    en: 'The fee does not match this card\'s rate: for {amount} it is {fee}',
    'zh-Hans': '手续费与该卡费率不符：{amount}的手续费应为{fee}',
    'zh-Hant': '手續費與該卡費率不符：{amount}的手續費應為{fee}',
  },
  walletInsufficient: {
    en: 'Your wallet balance is not enough',
    'zh-Hans': '钱包余额不足',
    'zh-Hant': '錢包餘額不足',
  },
  paymentRepeated: {
    en: 'an identical payment was just made — check your records',
    'zh-Hans': '刚刚已完成一笔相同的付款，请查看记录',
    'zh-Hant': '剛剛已完成一筆相同的付款，請查看記錄',
  },
  topUpDone: { en: 'Top-up successful', 'zh-Hans': '充值成功', 'zh-Hant': '儲值成功' },
  cardClosedDone: {
    en: 'Card closed; its balance has been returned to your wallet',
    'zh-Hans': '卡片已注销，余额已退回钱包',
    'zh-Hant': '卡片已註銷，餘額已退回錢包',
  },
  // Wallet funding and transfers between wallets
  hashFormat: {
    en: 'This is not a transaction hash',
    'zh-Hans': '交易哈希格式不正确',
    'zh-Hant': '交易哈希格式不正確',
  },
  networkUnknown: {
    en: 'This network is not accepted for deposits',
    'zh-Hans': '不支持该充值网络',
    'zh-Hant': '不支援該充值網絡',
  },
  hashTaken: {
    en: 'This transaction has already been reported by another account',
    'zh-Hans': '该交易已由其他账户提交',
    'zh-Hant': '該交易已由其他帳戶提交',
  },
  depositReported: {
    en: 'Deposit reported; it is credited once the network confirms it',
    'zh-Hans': '充值已提交，网络确认后到账',
    'zh-Hant': '充值已提交，網絡確認後到賬',
  },
  bankNoticesOpen: {
    en: 'Your earlier bank transfers are still being checked; please wait for them first',
    'zh-Hans': '您之前的银行转账仍在核对中，请稍后再提交',
    'zh-Hant': '您之前的銀行轉賬仍在核對中，請稍後再提交',
  },
  bankNoticeReceived: {
    en: 'Thank you; we will credit your transfer once it arrives',
    'zh-Hans': '已收到，转账到账后将为您入账',
    'zh-Hant': '已收到，轉賬到賬後將為您入賬',
  },
  recipientNotFound: {
    en: 'No account uses this email address',
    'zh-Hans': '该邮箱未注册账户',
    'zh-Hant': '該郵箱未註冊帳戶',
  },
  transferToSelf: {
    en: 'You cannot transfer to your own account',
    'zh-Hans': '不能转账给自己',
    'zh-Hant': '不能轉賬給自己',
  },
  transferTooSmall: {
    en: 'The amount is too small to cover the fee',
    'zh-Hans': '金额过小，不足以支付手续费',
    'zh-Hant': '金額過小，不足以支付手續費',
  },
  transferDone: { en: 'Transfer successful', 'zh-Hans': '转账成功', 'zh-Hant': '轉賬成功' },
  // Card issuance: products, cardholders, applications, delivery, identity photos
  txnCardApplication: { en: 'Card application', 'zh-Hans': '申请开卡', 'zh-Hant': '申請開卡' },
  txnCardApplicationRefund: {
    en: 'Card application failed: payment returned',
    'zh-Hans': '开卡失败：款项已退回',
    'zh-Hant': '開卡失敗：款項已退回',
  },
  productUnavailable: { en: 'This card product is not available', 'zh-Hans': '该卡产品暂不可申请', 'zh-Hant': '該卡產品暫不可申請' },
  holderNotFound: { en: 'Cardholder not found', 'zh-Hans': '持卡人不存在', 'zh-Hant': '持卡人不存在' },
  holderNameLetters: {
    en: 'First and last name must be English letters only',
    'zh-Hans': '名和姓只能为英文字母',
    'zh-Hant': '名和姓只能為英文字母',
  },
  holderPhone: { en: 'The phone number must be digits only', 'zh-Hans': '手机号只能为数字', 'zh-Hant': '手機號只能為數字' },
  holderDialCode: { en: 'Choose a country or region code from the list', 'zh-Hans': '请从列表中选择国家或地区区号', 'zh-Hant': '請從列表中選擇國家或地區區號' },
  holderSex: { en: 'Choose male or female', 'zh-Hans': '请选择性别', 'zh-Hant': '請選擇性別' },
  holderBirthday: { en: 'Enter the date of birth as YYYY-MM-DD', 'zh-Hans': '出生日期格式应为YYYY-MM-DD', 'zh-Hant': '出生日期格式應為YYYY-MM-DD' },
  holderUnderage: { en: 'Minors under 18 are not eligible', 'zh-Hans': '未满18周岁不可申请', 'zh-Hant': '未滿18週歲不可申請' },
  holderLimit: { en: 'You can keep up to {max} cardholders', 'zh-Hans': '最多可保存{max}位持卡人', 'zh-Hant': '最多可保存{max}位持卡人' },
  holderAdded: { en: 'Added Successfully', 'zh-Hans': '添加成功', 'zh-Hant': '添加成功' },
  holderDeleted: { en: 'Deleted Successfully', 'zh-Hans': '删除成功', 'zh-Hant': '刪除成功' },
  fieldTooLong: { en: 'What you entered for {field} is too long', 'zh-Hans': '{field}过长', 'zh-Hant': '{field}過長' },
  addressIncomplete: {
    en: 'Please complete the mailing address',
    'zh-Hans': '请完善邮寄地址',
    'zh-Hant': '請完善郵寄地址',
  },
  regionCountryUnknown: {
    en: 'Choose the country from the list ({nation} is not one we deliver to)',
    'zh-Hans': '请从列表中选择国家（{nation}不在配送范围内）',
    'zh-Hant': '請從列表中選擇國家（{nation}不在配送範圍內）',
  },
  regionProvinceMismatch: {
    en: '{province} is not in {nation}: choose the state/province again',
    'zh-Hans': '{province}不属于{nation}，请重新选择州/省',
    'zh-Hant': '{province}不屬於{nation}，請重新選擇州/省',
  },
  regionCityMismatch: {
    en: '{city} is not in {province}, {nation}: choose the city again',
    'zh-Hans': '{city}不属于{nation}{province}，请重新选择城市',
    'zh-Hant': '{city}不屬於{nation}{province}，請重新選擇城市',
  },
  kycIncomplete: {
    en: 'Please complete the identity information and all three photos',
    'zh-Hans': '请完善身份信息并上传三张证件照片',
    'zh-Hant': '請完善身份資訊並上傳三張證件照片',
  },
  kycPhotoInvalid: {
    en: 'An identity photo is missing or was not uploaded from this account',
    'zh-Hans': '证件照片缺失或不属于本账户',
    'zh-Hant': '證件照片缺失或不屬於本帳戶',
  },
  applicationSubmitted: { en: 'Application submitted', 'zh-Hans': '申请已提交', 'zh-Hant': '申請已提交' },
  logisticsPacked: {
    en: 'Identity verified; your card is being prepared at the Zentrova card centre',
    'zh-Hans': '身份已核验，卡片正在Zentrova制卡中心制作',
    'zh-Hant': '身份已核驗，卡片正在Zentrova製卡中心製作',
  },
  logisticsShipped: { en: 'Handed to the courier', 'zh-Hans': '已交付快递', 'zh-Hant': '已交付快遞' },
  logisticsInTransit: { en: 'On its way to {city}, {nation}', 'zh-Hans': '正在运往{nation}{city}', 'zh-Hant': '正在運往{nation}{city}' },
  logisticsOutForDelivery: { en: 'Out for delivery in {city}', 'zh-Hans': '{city}派送中', 'zh-Hant': '{city}派送中' },
  logisticsDelivered: { en: 'Delivered; signed for by {name}', 'zh-Hans': '已签收，签收人：{name}', 'zh-Hant': '已簽收，簽收人：{name}' },
  uploadNotPicture: {
    en: 'Only JPEG, PNG or HEIC pictures can be uploaded',
    'zh-Hans': '仅支持上传JPEG、PNG或HEIC图片',
    'zh-Hant': '僅支援上傳JPEG、PNG或HEIC圖片',
  },
  uploadTooMany: {
    en: 'You can upload up to {count} photos in {window} minutes; please try again in {minutes} min',
    'zh-Hans': '{window}分钟内最多上传{count}张照片，请{minutes}分钟后再试',
    'zh-Hant': '{window}分鐘內最多上傳{count}張照片，請{minutes}分鐘後再試',
  },
  uploadTooLarge: { en: 'The picture is larger than {max} MB', 'zh-Hans': '图片不能大于{max} MB', 'zh-Hant': '圖片不能大於{max} MB' },
  uploadType: { en: 'Say which photo this is (1, 2 or 3)', 'zh-Hans': '请指明照片类型（1、2或3）', 'zh-Hant': '請指明照片類型（1、2或3）' },
  uploadDone: { en: 'Uploaded', 'zh-Hans': '上传成功', 'zh-Hant': '上傳成功' },
  // Titles and state names shown in card transactions and the wallet ledger
  txnCardTopUp: { en: 'Card top-up', 'zh-Hans': '卡片充值', 'zh-Hant': '卡片儲值' },
  txnCardClosed: { en: 'Card closed: balance returned to wallet', 'zh-Hans': '销卡：余额退回钱包', 'zh-Hant': '銷卡：餘額退回錢包' },
  txnCardPayment: { en: 'Card payment', 'zh-Hans': '卡片消费', 'zh-Hant': '卡片消費' },
  txnDeposit: { en: 'Deposit', 'zh-Hans': '充值', 'zh-Hant': '充值' },
  txnNetworkDeposit: { en: 'Crypto deposit', 'zh-Hans': '链上充值', 'zh-Hant': '鏈上充值' },
  txnBankDeposit: { en: 'Bank transfer deposit', 'zh-Hans': '银行转账充值', 'zh-Hant': '銀行轉賬充值' },
  txnTransferOut: { en: 'Transfer to another user', 'zh-Hans': '转账给其他用户', 'zh-Hant': '轉賬給其他用戶' },
  txnTransferIn: { en: 'Transfer received', 'zh-Hans': '收到转账', 'zh-Hant': '收到轉賬' },
  txnWealthPurchase: { en: 'Wealth product purchase', 'zh-Hans': '购买理财产品', 'zh-Hant': '購買理財產品' },
  txnWealthRedeem: { en: 'Wealth order redeemed', 'zh-Hans': '理财赎回', 'zh-Hant': '理財贖回' },
  txnWealthMaturity: { en: 'Wealth order matured', 'zh-Hans': '理财到期兑付', 'zh-Hant': '理財到期兌付' },
  txnStateSuccess: { en: 'Completed', 'zh-Hans': '已完成', 'zh-Hant': '已完成' },
  txnStateProcessing: { en: 'Processing', 'zh-Hans': '处理中', 'zh-Hant': '處理中' },
  txnStateFailed: { en: 'Failed', 'zh-Hans': '失败', 'zh-Hant': '失敗' },
  // Wealth products and orders
  wealthWholeShares: {
    en: 'The amount must be a whole number of shares of {price} USD',
    'zh-Hans': '金额须为每份{price} USD的整数份',
    'zh-Hant': '金額須為每份{price} USD的整數份',
  },
  wealthNoShares: {
    en: 'Enter a number of shares, at least 1',
    'zh-Hans': '请输入认购份数，至少 1 份',
    'zh-Hant': '請輸入申購份數，至少 1 份',
  },
  wealthTooManyShares: {
    en: 'That is more shares than one purchase can take',
    'zh-Hans': '认购份数超出单笔上限',
    'zh-Hant': '申購份數超出單筆上限',
  },
  wealthOffSale: { en: 'This product is not on sale', 'zh-Hans': '该产品已停售', 'zh-Hant': '該產品已停售' },
  wealthNotRedeemable: {
    en: 'Only open-ended orders can be redeemed',
    'zh-Hans': '仅活期订单可赎回',
    'zh-Hant': '僅活期訂單可贖回',
  },
  wealthOrdersOpen: {
    en: 'Please redeem your wealth orders or wait for them to mature before deleting the account',
    'zh-Hans': '请先赎回理财订单或等待其到期再注销账户',
    'zh-Hant': '請先贖回理財訂單或等待其到期再註銷帳戶',
  },
  wealthAlreadyClosed: { en: 'This order has already been closed', 'zh-Hans': '该订单已结束', 'zh-Hant': '該訂單已結束' },
  wealthPurchased: { en: 'Purchase successful', 'zh-Hans': '购买成功', 'zh-Hant': '購買成功' },
  wealthRedeemed: {
    en: 'Redeemed: principal and returns are in your wallet',
    'zh-Hans': '赎回成功，本金与收益已到钱包',
    'zh-Hant': '贖回成功，本金與收益已到錢包',
  },
  // System notices written for every wallet movement
  noticeWalletMovement: { en: 'Wallet movement', 'zh-Hans': '钱包变动', 'zh-Hant': '錢包變動' },
  noticeMoneyIn: {
    en: '{amount} USD has arrived in your wallet: {title}.',
    'zh-Hans': '{amount} USD 已转入您的钱包：{title}。',
    'zh-Hant': '{amount} USD 已轉入您的錢包：{title}。',
  },
  noticeMoneyOut: {
    en: '{amount} USD has left your wallet: {title}.',
    'zh-Hans': '{amount} USD 已从您的钱包转出：{title}。',
    'zh-Hant': '{amount} USD 已從您的錢包轉出：{title}。',
  },
  noticeBalanceAfter: {
    en: 'Wallet balance now: {balance} USD.',
    'zh-Hans': '当前钱包余额：{balance} USD。',
    'zh-Hant': '當前錢包餘額：{balance} USD。',
  },
  // Distributor programme
  notDistributor: {
    en: 'This account is not bound to a distributor',
    'zh-Hans': '该账户未绑定分销商',
    'zh-Hant': '該帳戶未綁定經銷商',
  },
  alreadyDistributor: {
    en: 'This account is already bound to a distributor',
    'zh-Hans': '该账户已绑定分销商',
    'zh-Hant': '該帳戶已綁定經銷商',
  },
  channelApplied: {
    en: 'Application submitted, wait for review',
    'zh-Hans': '申请已提交，请等待审核',
    'zh-Hant': '申請已提交，請等待審核',
  },
  channelNotFound: {
    en: 'No distributor that this account can bind has this invitation code. A distributor added in the app is bound only by the app account whose e-mail is its User Account.',
    'zh-Hans': '没有可由本账户绑定的分销商使用该邀请码。在应用中添加的分销商只能由邮箱与其用户账号相同的应用账户绑定。',
    'zh-Hant': '沒有可由本帳戶綁定的經銷商使用該邀請碼。在應用程式中新增的經銷商只能由郵箱與其使用者帳號相同的應用程式帳戶綁定。',
  },
  channelBound: { en: 'Bound successfully', 'zh-Hans': '绑定成功', 'zh-Hant': '綁定成功' },
  dateFormat: { en: 'Dates are written YYYY-MM-DD', 'zh-Hans': '日期格式应为 YYYY-MM-DD', 'zh-Hant': '日期格式應為 YYYY-MM-DD' },
  dateRangeOrder: {
    en: 'The first day must not be after the last day',
    'zh-Hans': '开始日期不能晚于结束日期',
    'zh-Hant': '開始日期不能晚於結束日期',
  },
  dateRangeTooLong: {
    en: 'Choose a range of at most {days} days',
    'zh-Hans': '日期范围最多{days}天',
    'zh-Hant': '日期範圍最多{days}天',
  },
  channelLevelRequired: { en: 'Select a distributor level', 'zh-Hans': '请选择分销商等级', 'zh-Hant': '請選擇經銷商等級' },
  channelLevelNotOffered: {
    en: 'This level cannot be given by your account',
    'zh-Hans': '您的账户不能设置该等级',
    'zh-Hant': '您的帳戶不能設定該等級',
  },
  channelAccountFormat: {
    en: 'The account name is an e-mail address, or 3 to 32 letters, digits or . _ @ -',
    'zh-Hans': '账户名为邮箱地址，或 3 到 32 位字母、数字或 . _ @ -',
    'zh-Hant': '帳戶名為郵箱地址，或 3 到 32 位字母、數字或 . _ @ -',
  },
  channelAccountTaken: { en: 'This account name is already taken', 'zh-Hans': '该账户名已被使用', 'zh-Hant': '該帳戶名已被使用' },
  channelNameRequired: { en: 'Enter User Name', 'zh-Hans': '请输入用户名', 'zh-Hant': '請輸入使用者名稱' },
  channelNameTooLong: { en: 'The name is at most 64 characters', 'zh-Hans': '名称最多 64 个字符', 'zh-Hant': '名稱最多 64 個字元' },
  telFormat: { en: 'Enter a valid phone number', 'zh-Hans': '请输入有效的电话号码', 'zh-Hant': '請輸入有效的電話號碼' },
  ipFormat: { en: 'Enter a valid IP address', 'zh-Hans': '请输入有效的 IP 地址', 'zh-Hant': '請輸入有效的 IP 位址' },
  channelAdded: { en: 'Distributor added', 'zh-Hans': '分销商已添加', 'zh-Hant': '經銷商已新增' },
  channelUpdated: { en: 'Distributor updated', 'zh-Hans': '分销商已更新', 'zh-Hant': '經銷商已更新' },
  channelDeleted: { en: 'Distributor deleted', 'zh-Hans': '分销商已删除', 'zh-Hant': '經銷商已刪除' },
  channelHasSubChannels: {
    en: 'This distributor still has distributors of its own',
    'zh-Hans': '该分销商仍有下级分销商',
    'zh-Hant': '該經銷商仍有下級經銷商',
  },
  channelHasCommission: {
    en: 'This distributor still has commission to withdraw',
    'zh-Hans': '该分销商仍有未提取的佣金',
    'zh-Hant': '該經銷商仍有未提取的佣金',
  },
  openFeeVirtualOnly: {
    en: 'The opening fee can be set for virtual cards only',
    'zh-Hans': '只能设置虚拟卡的开卡费',
    'zh-Hant': '只能設定虛擬卡的開卡費',
  },
  openFeeFormat: {
    en: 'Enter an amount above 0 with at most two decimals',
    'zh-Hans': '请输入大于 0 且最多两位小数的金额',
    'zh-Hant': '請輸入大於 0 且最多兩位小數的金額',
  },
  openFeeBelowCost: {
    en: 'The opening fee cannot be below the service cost of {cost} USD',
    'zh-Hans': '开卡费不能低于服务成本 {cost} USD',
    'zh-Hant': '開卡費不能低於服務成本 {cost} USD',
  },
  openFeeSaved: { en: 'Opening fee saved', 'zh-Hans': '开卡费已保存', 'zh-Hant': '開卡費已儲存' },
  nothingToWithdraw: { en: 'There is no commission to withdraw', 'zh-Hans': '没有可提取的佣金', 'zh-Hant': '沒有可提取的佣金' },
  commissionWithdrawn: { en: 'Withdrawn to wallet.', 'zh-Hans': '已提取到钱包。', 'zh-Hant': '已提取到錢包。' },
  txnCommission: { en: 'Commission withdrawn', 'zh-Hans': '佣金提取', 'zh-Hant': '佣金提取' },
} satisfies Record<string, Texts>

/**
 * The union of the key names above, so a new entry can be used at once and a misspelled or removed
 * key is a compile error wherever fail, OpError or Reply names it. The type covers the name alone.
 * Which params a text needs is not part of it: tagTooLong wants max and codeTooSoon wants seconds,
 * and the caller has to supply them under exactly those names.
 */
export type MessageKey = keyof typeof MESSAGES

/**
 * Reduces the header to one of the three languages by testing from the narrowest case to the
 * widest: the listed Traditional Chinese tags, then anything else that begins with zh, then
 * English for the rest. So 'zh_TW' gives zh-Hant, 'zh-CN' gives zh-Hans and 'fr' gives en. The
 * value is read as a single language tag; it is not split at commas, and no weights are compared.
 * An unknown language is not a refusal, since a request must get a readable message in any case.
 */
export function pickLanguage(header: string | string[] | undefined): Lang {
  // Brings the spellings of a tag to one form, so that the tests below need only lower case and a
  // hyphen: ' zh_TW ' becomes 'zh-tw'. Literals added below must be written that way too, or they
  // cannot match. When a header comes as an array, its first value decides. The ?? binds tighter
  // than the conditional, so it belongs to the branch for a single value, where an absent header
  // turns into an empty text. The replace has a text pattern and so changes the first underscore
  // only, which is enough for a tag of two parts.
  const value = (Array.isArray(header) ? header[0] : header ?? '').trim().toLowerCase().replace('_', '-')
  // The Traditional script tag itself, and the regions Taiwan, Hong Kong and Macau, where that
  // script is usual. These tests must stay ahead of the next line: 'zh-tw' also begins with 'zh',
  // so in the other order it would be answered in Simplified Chinese. They compare the whole
  // value, so a further tag that should get Traditional texts has to be listed here.
  if (value === 'zh-hant' || value === 'zh-tw' || value === 'zh-hk' || value === 'zh-mo') return 'zh-Hant'
  // Takes the Chinese tags left over from the line above, among them bare 'zh', 'zh-cn', 'zh-sg'
  // and 'zh-hans'. Simplified is thus the default for Chinese, and a region not listed above gets
  // it without an entry of its own.
  if (value.startsWith('zh')) return 'zh-Hans'
  // Reached by English tags such as 'en-us', by languages the server has no texts for, and by a
  // request without the header, whose value became an empty text in the first step.
  return 'en'
}

/**
 * What a refusal calls a payload field, in the user's language: the wire name ("tradeHash",
 * "openFee") means nothing to the person who filled in the form. A field not named here is "this
 * field", never its wire name.
 */
const FIELD_NAMES: Record<string, Texts> = {
  id: { en: 'the record', 'zh-Hans': '记录', 'zh-Hant': '紀錄' },
  applyId: { en: 'the application', 'zh-Hans': '申请', 'zh-Hant': '申請' },
  holderId: { en: 'the cardholder', 'zh-Hans': '持卡人', 'zh-Hant': '持卡人' },
  cardUuid: { en: 'the card product', 'zh-Hans': '卡片产品', 'zh-Hant': '卡片產品' },
  userBankcardId: { en: 'the card', 'zh-Hans': '卡片', 'zh-Hant': '卡片' },
  userEmail: { en: 'the email address', 'zh-Hans': '邮箱地址', 'zh-Hant': '電子郵件地址' },
  recipientEmail: { en: 'the recipient\'s email address', 'zh-Hans': '收款人邮箱地址', 'zh-Hant': '收款人電子郵件地址' },
  userPassword: { en: 'the password', 'zh-Hans': '密码', 'zh-Hant': '密碼' },
  passwrod: { en: 'the new password', 'zh-Hans': '新密码', 'zh-Hant': '新密碼' },
  password: { en: 'the password', 'zh-Hans': '密码', 'zh-Hant': '密碼' },
  newPassword: { en: 'the new password', 'zh-Hans': '新密码', 'zh-Hant': '新密碼' },
  formerPassword: { en: 'the old password', 'zh-Hans': '原密码', 'zh-Hant': '舊密碼' },
  payPassword: { en: 'the payment password', 'zh-Hans': '支付密码', 'zh-Hant': '支付密碼' },
  payPasswrod: { en: 'the payment password', 'zh-Hans': '支付密码', 'zh-Hant': '支付密碼' },
  emailCode: { en: 'the email verification code', 'zh-Hans': '邮箱验证码', 'zh-Hant': '電子郵件驗證碼' },
  toInvitationCode: { en: 'the invitation code', 'zh-Hans': '邀请码', 'zh-Hant': '邀請碼' },
  googleSecretkey: { en: 'the security key', 'zh-Hans': '安全密钥', 'zh-Hant': '安全金鑰' },
  tradeHash: { en: 'the transaction hash', 'zh-Hans': '交易哈希', 'zh-Hant': '交易雜湊值' },
  networkType: { en: 'the network', 'zh-Hans': '网络', 'zh-Hant': '網路' },
  openFee: { en: 'the card opening fee', 'zh-Hans': '开卡费', 'zh-Hant': '開卡費' },
  payMonery: { en: 'the amount', 'zh-Hans': '金额', 'zh-Hant': '金額' },
  tag: { en: 'the card name', 'zh-Hans': '卡片名称', 'zh-Hant': '卡片名稱' },
  pin: { en: 'the card PIN', 'zh-Hans': '卡片 PIN 码', 'zh-Hant': '卡片 PIN 碼' },
  pinNum: { en: 'the card PIN', 'zh-Hans': '卡片 PIN 码', 'zh-Hant': '卡片 PIN 碼' },
  cardNumber: { en: 'the card number', 'zh-Hans': '卡号', 'zh-Hant': '卡號' },
  username: { en: 'the user account', 'zh-Hans': '用户账号', 'zh-Hant': '使用者帳號' },
  acctive: { en: 'the user account', 'zh-Hans': '用户账号', 'zh-Hant': '使用者帳號' },
  userName: { en: 'the first name', 'zh-Hans': '名字', 'zh-Hant': '名字' },
  userSurname: { en: 'the last name', 'zh-Hans': '姓氏', 'zh-Hant': '姓氏' },
  userTel: { en: 'the phone number', 'zh-Hans': '手机号码', 'zh-Hant': '手機號碼' },
  userAddress: { en: 'the address', 'zh-Hans': '地址', 'zh-Hant': '地址' },
  type: { en: 'the type', 'zh-Hans': '类型', 'zh-Hant': '類型' },
  configType: { en: 'the setting', 'zh-Hans': '设置项', 'zh-Hant': '設定項目' },
  nation: { en: 'the country', 'zh-Hans': '国家', 'zh-Hant': '國家' },
  province: { en: 'the state or province', 'zh-Hans': '州/省', 'zh-Hant': '州/省' },
  city: { en: 'the city', 'zh-Hans': '城市', 'zh-Hant': '城市' },
  addressInfo: { en: 'the detailed address', 'zh-Hans': '详细地址', 'zh-Hant': '詳細地址' },
  postCode: { en: 'the postal code', 'zh-Hans': '邮政编码', 'zh-Hant': '郵遞區號' },
  collectMan: { en: 'the recipient name', 'zh-Hans': '收件人姓名', 'zh-Hant': '收件人姓名' },
  collectTel: { en: 'the recipient phone', 'zh-Hans': '收件人电话', 'zh-Hant': '收件人電話' },
  paperworkType: { en: 'the ID type', 'zh-Hans': '证件类型', 'zh-Hant': '證件類型' },
  paperworkTypeName: { en: 'the ID type', 'zh-Hans': '证件类型', 'zh-Hant': '證件類型' },
  paperworkNum: { en: 'the ID number', 'zh-Hans': '证件号码', 'zh-Hant': '證件號碼' },
  expirationTime: { en: 'the ID expiry date', 'zh-Hans': '证件有效期', 'zh-Hant': '證件有效期限' },
  frontPhotoId: { en: 'the ID front photo', 'zh-Hans': '证件正面照', 'zh-Hant': '證件正面照片' },
  frontPhotoUrl: { en: 'the ID front photo', 'zh-Hans': '证件正面照', 'zh-Hant': '證件正面照片' },
  backPhotoId: { en: 'the ID back photo', 'zh-Hans': '证件反面照', 'zh-Hant': '證件背面照片' },
  backPhotoUrl: { en: 'the ID back photo', 'zh-Hans': '证件反面照', 'zh-Hant': '證件背面照片' },
  handheldPhotoId: { en: 'the ID holding photo', 'zh-Hans': '手持证件照', 'zh-Hant': '手持證件照片' },
  handheldPhotoUrl: { en: 'the ID holding photo', 'zh-Hans': '手持证件照', 'zh-Hant': '手持證件照片' },
}
const SOME_FIELD: Texts = { en: 'this field', 'zh-Hans': '此项', 'zh-Hant': '此欄位' }

/**
 * Turns a payload field's wire name into the words for it; translate calls this for the {field}
 * placeholder. For 'openFee' and zh-Hans it gives 开卡费, and for a name not in the table the text of
 * SOME_FIELD, so the input is not echoed back. Keys are matched letter for letter, including case,
 * which is why a spelling such as passwrod or payMonery must not be tidied in the table alone: the
 * lookup would miss and the user would read 'this field'. Several wire names may share one text,
 * as pin and pinNum do.
 */
export function fieldName(field: string, lang: Lang): string {
  // The own-property test does two jobs. It sends unknown names, and the empty text translate
  // passes when no field was given, to SOME_FIELD; the index type of FIELD_NAMES does not show
  // that a lookup can be undefined, and reading a language from undefined would throw on the next
  // line. It also keeps out names that every object inherits: FIELD_NAMES['constructor'] is a
  // function rather than undefined, so a ?? SOME_FIELD would let it through, and it has no text in
  // any language.
  const names = Object.hasOwn(FIELD_NAMES, field) ? FIELD_NAMES[field] : SOME_FIELD
  // By type the language is always present, so the fallback acts only on a value outside Lang at
  // run time. Both FIELD_NAMES entries and SOME_FIELD carry an English text, so the result is a
  // string in that case too.
  return names[lang] ?? names.en
}

/**
 * Picks the text for the language, then fills its placeholders in a single pass. With max 20,
 * tagTooLong in English reads 'The card name may have at most 20 characters'. Inserted values are
 * not scanned again, so braces inside a value stay as they are, and params the text does not
 * mention are ignored. envelopeOf passes no params, so a text named by a Reply should have no
 * placeholders; failureOf hands on those of the OpError. Numbers are written by String without
 * rounding or padding, so an amount that must read '10.00' has to arrive as text.
 */
export function translate(lang: Lang, key: MessageKey, params: Record<string, string | number> = {}): string {
  // The fallback covers the language, not the key. A key that is not in MESSAGES makes the lookup
  // undefined and this line throws, so a string from elsewhere must be checked before it is
  // treated as a MessageKey.
  const text = MESSAGES[key][lang] ?? MESSAGES[key].en
  // The name 'field' is reserved: its param is a wire name to look up, not finished wording, so
  // ready-made text passed there comes out as 'this field' unless it happens to be a key. Other
  // params go in as given; {city} takes the caller's city although FIELD_NAMES has a city entry
  // too. A missing param leaves an empty gap, while 0 is kept as '0', because ?? replaces only
  // null and undefined. Using a function as the replacement matters as well: in a replacement
  // string, '$&' or '$1' inside a value would be interpreted, whereas a function's result is
  // inserted literally.
  return text.replace(/\{(\w+)\}/g, (_, name: string) => (name === 'field' ? fieldName(String(params.field ?? ''), lang) : String(params[name] ?? '')))
}
