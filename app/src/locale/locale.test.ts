/*
 * Checks the text tables of the three languages and the switching between them. The first group
 * joins the two parts of each table and holds the result against a hand-copied key list and
 * against the English texts, without touching the current language. The second group drives the
 * functions of `./index`, whose current language and fetched tables are module state and so
 * outlive a single test. The language is therefore put back to English after each test, while
 * tables already fetched stay in. Tests that need a table still unfetched, or the module's
 * start-up code run again, clear the module cache and import a copy of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { Locale } from 'vant'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import enFirst from './en'
import enLater from './en-later'
import zhHansFirst from './zh-Hans'
import zhHansLater from './zh-Hans-later'
import zhHantFirst from './zh-Hant'
import zhHantLater from './zh-Hant-later'
import { LANGUAGES, currentLanguage, resolveLanguage, setCatalogueLanguage, t, type LanguageCode, type MessageKey } from './index'

// Every key the screens look up, copied by hand so that a dropped or misspelt key fails here.
const SCREEN_KEYS = [
  'applyState.wait', 'applyState.process', 'applyState.success', 'applyState.error',
  'kycState.KYCCertification', 'kycState.one', 'kycState.two', 'kycState.three', 'kycState.four',
  'logisticsStatus.one', 'logisticsStatus.two', 'logisticsStatus.three', 'logisticsStatus.four',
  'logisticsStatus.five',
  'tabbar.home', 'tabbar.wallet', 'tabbar.message', 'tabbar.mine',
  'auth.welcomeZentrova', 'auth.tips', 'auth.tryItNow', 'auth.welcome', 'auth.enterEmail',
  'auth.enterPassword', 'auth.register', 'auth.registerSuccess', 'auth.forgotPassword', 'auth.forgotPassword1',
  'auth.login', 'auth.agreeTerms', 'auth.userAgreement', 'auth.privacyPolicy', 'auth.registerTitle',
  'auth.reEnterPassword', 'auth.enterVerifyCode', 'auth.sendCode', 'auth.secondUnit', 'auth.registerButton',
  'auth.inconsistency', 'auth.readTheAgreement', 'auth.invalidEmail', 'auth.forgetPasswrod',
  'auth.deleteAccount', 'auth.deleteAccountInfo', 'auth.changePassword', 'auth.setCardPin',
  'auth.changeCardPin', 'auth.changeCardPinSuccess',
  'global.and', 'global.cancel', 'global.confirm', 'global.progress', 'global.closed', 'global.copySuccess',
  'auth2FA.enter2FACode', 'auth2FA.2FA', 'auth2FA.securityKey', 'auth2FA.noCodePlaceholder', 'auth2FA.bindKey',
  'auth2FA.copyKey', 'auth2FA.bind2FASuccessful', 'auth2FA.bind2FASuccessfulAndCopy', 'auth2FA.saveTips1',
  'auth2FA.saveTips2', 'auth2FA.saveTips3',
  'home.accountTitle', 'home.alipayPhoneTitle', 'home.alipayPhonePlaceholder', 'home.payeeNameTitle',
  'home.payeeNamePlaceholder', 'home.transferAmountTitle', 'home.transferAmountPlaceholder',
  'home.serviceFeeDesc', 'home.lockExchangeBtn', 'home.addCardholderTitle', 'home.firstName',
  'home.enterFirstName', 'home.enterFirstNameLicit', 'home.lastName', 'home.enterLastName',
  'home.enterLastNameLicit', 'home.phoneNumber', 'home.enterPhoneNumber', 'home.email', 'home.enterEmail',
  'home.idNumber', 'home.enterIdNumber', 'home.gender', 'home.male', 'home.female', 'home.address',
  'home.enterAddress', 'home.dateOfBirth', 'home.dateOfBirthCheck', 'home.save',
  'home.applicationDetailsTitle', 'home.applicationStatus', 'home.cardType', 'home.physicalCard',
  'home.virtualCard', 'home.trackingNumber', 'home.recipientName', 'home.recipientPhone',
  'home.recipientAddress', 'home.applicationRecordsTitle', 'home.applyCardType', 'home.cardholderInfo',
  'home.cardRules', 'home.maxCardBalance', 'home.monthlyServiceFee', 'home.rechargeMaxLimit',
  'home.applicationFee', 'home.availableBalance', 'home.cardOpeningFee', 'home.cardCcy',
  'home.cardRechargeFeey', 'home.prepaymentFee', 'home.paymentAmount', 'home.confirmApplication', 'home.hint',
  'home.insufficientBalanceTip', 'home.walletRecharge', 'home.mailingAddress', 'home.country',
  'home.selectCountry', 'home.province', 'home.selectProvince', 'home.city', 'home.selectCity',
  'home.detailedAddress', 'home.enterDetailedAddress', 'home.postalCode', 'home.enterPostalCode',
  'home.enterRecipientName', 'home.enterRecipientPhone', 'home.identityInfo', 'home.idType',
  'home.selectIdType', 'home.idValidDate', 'home.selectDate', 'home.uploadIdInfo',
  'home.uploadIdInfoPlaceholder', 'home.cardApplicationTip', 'home.iKnow', 'home.assetsTitle',
  'home.currencyUsd', 'home.cardList', 'home.valueAdded', 'home.cardApplication', 'home.transactionRecords',
  'home.transactionFee', 'home.selectCard', 'home.homeHint', 'home.noCardDetected', 'home.cancel',
  'home.applyNow', 'home.pleaseApplyForAFardFirst',
  'card.Delete', 'card.confirmDelete', 'card.realNameRecognition', 'card.realNameRecognitionImage1',
  'card.realNameRecognitionImage2', 'card.realNameRecognitionImage3', 'card.realNameRecognitionAddImage',
  'card.realNameRecognitionConfirm', 'card.realNameRecognitionIDCard', 'card.realNameRecognitionPassport',
  'card.remark', 'card.rename', 'card.status_tba', 'card.status_close_processing', 'card.status_close',
  'card.status_active_processing', 'card.status_inactive', 'card.status_error',
  'card.realNameRecognitionProgressSuccess', 'card.realNameRecognitionFillInAll', 'card.rechargeLimit',
  'cardApply.title', 'cardApply.applyNow',
  'cardDetail.title', 'cardDetail.cardNumber', 'cardDetail.validDate', 'cardDetail.securityCode',
  'cardDetail.cardholder', 'cardDetail.basicInfo', 'cardDetail.issuer', 'cardDetail.cardStatus',
  'cardDetail.inUse', 'cardDetail.fees', 'cardDetail.RechargeFee',
  'cardholderSelect.title', 'cardholderSelect.addCardholder', 'cardholderSelect.finish',
  'cardholderSelect.delete', 'cardholderSelect.confirmDeleteTitle', 'cardholderSelect.confirmDeleteMsg',
  'cardholderSelect.cancel', 'cardholderSelect.confirm',
  'cardholder.addSuccess', 'cardholder.deleteSuccess',
  'cardList.title', 'cardList.applicationRecords', 'cardList.addNewCard',
  'finance.title', 'finance.records', 'finance.totalHoldings', 'finance.customizedProjects',
  'finance.annualRate', 'finance.productStatus', 'finance.onSale', 'finance.offSale', 'finance.day',
  'finance.SubscriptionAmount', 'finance.investmentPeriod', 'finance.purchase', 'finance.purchaseSuccess',
  'finance.Share', 'finance.SubscriptionShares',
  'remittance.title', 'remittance.searchPlaceholder', 'remittance.walletName', 'remittance.singleLimit',
  'remittance.alipayWallet', 'remittance.userNotice', 'remittance.notice1', 'remittance.notice2',
  'remittance.notice3', 'remittance.notice4', 'remittance.cancel', 'remittance.confirm',
  'topUp.title', 'topUp.bankName', 'topUp.accountNumber', 'topUp.accountAddress', 'topUp.rechargeMethod',
  'topUp.completeRecharge', 'topUp.successMsg',
  'transfer.title', 'transfer.transferAmount', 'transfer.enterAmountPlaceholder', 'transfer.walletBalance',
  'transfer.balanceLow', 'transfer.balanceHigh', 'transfer.rechargeCardNumber', 'transfer.switch',
  'transfer.nextStep', 'transfer.selectCardNumber', 'transfer.confirmInfo', 'transfer.receivingAccountLabel',
  'transfer.confirm',
  'recharge.title', 'recharge.rechargeRecords', 'recharge.rechargeToCard', 'recharge.rechargeAmount',
  'recharge.enterRechargeAmount', 'recharge.available', 'recharge.max', 'recharge.expectedArrivalAmount',
  'recharge.serviceFee', 'recharge.rechargeBtn', 'recharge.securityVerification', 'recharge.paymentPassword',
  'recharge.clickToEnterPassword', 'recharge.securityVerificationHint', 'recharge.passwordVerification',
  'recharge.enterPayPassword',
  'virtualCard.switch', 'virtualCard.recharge', 'virtualCard.cardDetails', 'virtualCard.addToWallet',
  'virtualCard.transactionRecords', 'virtualCard.selectRechargeMethod', 'virtualCard.walletRecharge',
  'virtualCard.bankAccount', 'virtualCard.applicationPeriod', 'virtualCard.USDt',
  'walletManagement.title', 'walletManagement.totalAssets', 'walletManagement.Recharge',
  'walletManagement.InternalTransfer', 'walletManagement.Transfer', 'walletManagement.financialManagement',
  'walletManagement.transactionRecords',
  'walletRecharge.title', 'walletRecharge.address', 'walletRecharge.tip1', 'walletRecharge.tip2',
  'walletRecharge.tip3', 'walletRecharge.EnterHash',
  'message.empty',
  'passwordModify.oldPassword', 'passwordModify.enterOldPassword', 'passwordModify.newPassword',
  'passwordModify.enterNewPassword', 'passwordModify.confirmNewPassword', 'passwordModify.reenterNewPassword',
  'passwordModify.emailVerificationCode', 'passwordModify.confirmModify', 'passwordModify.emailPassword',
  'passwordModify.passwordInconsistency', 'passwordModify.awaitSetPaymentPassword',
  'passwordModify.setPaymentPassword', 'passwordModify.passwordSetSuccessfully',
  'passwordModify.passwordChangedSuccessfully', 'passwordModify.payPasswordMustBeSixDigits',
  'financialDetails.title', 'financialDetails.annualRate', 'financialDetails.orderAmount',
  'financialDetails.userName', 'financialDetails.orderNumber', 'financialDetails.expectedReturn',
  'financialDetails.realizedReturn', 'financialDetails.productStatus', 'financialDetails.orderStatus',
  'financialDetails.investmentPeriod', 'financialDetails.purchaseTime', 'financialDetails.maturityTime',
  'financialDetails.productIntroduction', 'financialDetails.redeemFunds', 'financialDetails.repurchase',
  'financialOrders.title', 'financialOrders.annualRate',
  'mine.financialOrders', 'mine.transactionRecords', 'mine.personalInfo', 'mine.uidLabel',
  'languageSwitch.title',
  'logisticsInfo.title', 'logisticsInfo.empty',
  'personalInfo.title', 'personalInfo.uid',
  'securitySettings.title', 'securitySettings.logout', 'securitySettings.cancelAccount',
  'transactionRecords.title',
  'common.emptyData',
  'cardType.virtualCard', 'cardType.physicalCard',
  'list.wallet', 'list.country', 'list.household',
  'notification.system', 'notification.activity',
  'mineNav.securitySettings', 'mineNav.languageSwitch', 'mineNav.inviteUser', 'mineNav.language',
  'mineNav.aboutUs', 'mineNav.contactUs', 'mineNav.helpCenter',
  'invite.enterCode', 'invite.myCode', 'invite.inviteLink', 'invite.list', 'invite.commission',
  'securityNav.changeLoginPwd', 'securityNav.setPaymentPwd',
  'recordType.wallet', 'recordType.card',
  'select.countryRegios', 'select.countryRegiosCode',
  'valid.phoneNumber', 'valid.email',
  'application.bindCardNumber', 'application.bindNow', 'application.Bound',
  'application.pleaseEnterTheCardAccountNumber', 'application.Binding', 'application.bindingSuccessful',
  'version.number', 'version.pleaseGoToUpdate', 'version.newVersionFound', 'version.update',
  'version.updateFailed', 'version.nextUpdate', 'version.downloadFailed', 'version.currentVersion',
  'version.latestVersion', 'version.updateInfo', 'version.forceUpdate', 'version.updateInProgress',
  'password.sixDigitPassword', 'password.confirmPassword',
  'order_id',
  'commission', 'commission.withdrawableAmount', 'commission.withdrawAll', 'commission.WithdrawnWallet',
  'date_time',
  'distributors_addUser', 'distributors_editUser', 'distributors_userAccount', 'distributors_userName',
  'distributors_phoneNumber', 'distributors_distributorLevel', 'distributors_password',
  'distributors_ipAddress', 'distributors_googleSecretKey', 'distributors_inputAccount',
  'distributors_inputName', 'distributors_inputPhone', 'distributors_selectLevel', 'distributors_inputPwd',
  'distributors_inputIp', 'distributors_inputGoogleKey', 'distributors_button_add', 'distributors_button_edit',
  'distributors_added_successfully', 'distributors_modification_successful', 'distributors_manage',
  'distributors_dataCenter', 'distributors_channelMerchant', 'distributors_cardManage',
  'distributors_inviteRecord', 'distributors_commissionRecord', 'distributors_merchantAvailableAmount',
  'distributors_walletTotal', 'distributors_cardTotal', 'distributors_registerUserNum',
  'distributors_topupUserNum', 'distributors_openCardUserNum', 'distributors_openCardFee',
  'distributors_cardTopupTotal', 'distributors_cardTopupFee', 'distributors_cardConsumeFee',
  'distributors_cardConsumeTotal', 'distributors_openCardViNum', 'distributors_openCardPhNum',
  'distributors_userRebates', 'distributors_query', 'distributors_list', 'distributors_detail',
  'distributors_addChannel', 'distributors_title', 'distributors_level', 'distributors_inviteCode',
  'distributors_phone', 'distributors_googleKey', 'distributors_createTime', 'distributors_resetPwd',
  'distributors_edit', 'distributors_delete', 'distributors_resetPwdTitle', 'distributors_deleteTitle',
  'distributors_deleteConfirm', 'distributors_resetSuccess', 'distributors_deleteSuccess',
  'distributors_card_title', 'distributors_cardName', 'distributors_card_detail',
  'distributors_cardDetail_title', 'distributors_coverTitle', 'distributors_cardId',
  'distributors_cardDetail_cardName', 'distributors_cardNature', 'distributors_cardType',
  'distributors_cardDetail_openCardFee', 'distributors_serviceFee', 'distributors_cardDetail_channelMerchant',
  'distributors_setOpenFee', 'distributors_setOpenFee_title', 'distributors_setOpenFee_cardName',
  'distributors_setOpenFee_openCardFee', 'distributors_inputOpenFee', 'distributors_save',
  'distributors_updateSuccess', 'distributors_inviteRecord_title', 'distributors_invitedUid',
  'distributors_inviterUid', 'distributors_commissionRecord_title', 'distributors_commissionRecord_listTitle',
  'distributors_commissionRecord_invitedUid', 'distributors_commissionRecord_detail',
  'distributors_commissionDetail_title', 'distributors_commissionDetail_invitedUid',
  'distributors_commissionDetail_inviterUid', 'distributors_orderId', 'distributors_brokerageRate',
  'distributors_brokerageAmount', 'distributors_commissionDetail_time', 'distributors_userChannel_title',
  'distributors_bindAccount', 'distributors_applyChannel', 'distributors_confirmText',
  'distributors_applySuccess', 'distributors_bindAccount_title', 'distributors_bindAccount_inviteCode',
  'distributors_channelInfo', 'distributors_bindAccount_userAccount', 'distributors_bindAccount_userName',
  'distributors_bindAccount_level', 'distributors_bindAccount_query', 'distributors_bind',
  'distributors_bindConfirm', 'distributors_bindSuccess', 'distributors_emptyInviteCode',
  'distributors_userChannel_applyChannel', 'distributors_userChannel_manage',
  'subordinate', 'overview', 'totalDebit', 'receivedAmount', 'transactionAmount',
]

// Every table in its two parts (the first load's and the rest), joined as `t` reads it
const PARTS = { en: [enFirst, enLater], 'zh-Hans': [zhHansFirst, zhHansLater], 'zh-Hant': [zhHantFirst, zhHantLater] } as const
/**
 * The annotation makes the type checker demand that the two parts together cover `MessageKey`. In
 * a spread the later part wins, so a key present in both would vanish silently in the joined
 * object; the sum of the part sizes below is what exposes it.
 */
const en: Record<MessageKey, string> = { ...enFirst, ...enLater }
const zhHans: Record<MessageKey, string> = { ...zhHansFirst, ...zhHansLater }
const zhHant: Record<MessageKey, string> = { ...zhHantFirst, ...zhHantLater }
/**
 * Typed by plain `string` keys, so that the entries of `SCREEN_KEYS`, which are ordinary strings,
 * can index a table without a cast. The constants `en`, `zhHans` and `zhHant` keep the strict key
 * type, which is why lookups in them do need one.
 */
const CATALOGUES: Record<LanguageCode, Record<string, string>> = { en, 'zh-Hans': zhHans, 'zh-Hant': zhHant }
/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because the record above must
 * have exactly the `LanguageCode` members.
 */
const CODES = Object.keys(CATALOGUES) as LanguageCode[]

// The promise is returned so that the runner waits for the switch. English is in `packs` from the
// start, so this fetches nothing; it resets the current language and also Vant's, because
// `setCatalogueLanguage` applies both.
afterEach(() => setCatalogueLanguage('en'))

// These tests read the joined tables directly instead of through `t`, so the current language and
// the loading state have no effect on them.
describe('catalogue contents', () => {
  it('holds exactly the screen keys, in every language', () => {
    // A set drops repeats, so a key copied twice makes it smaller than the list. This fails with a
    // clear size mismatch before the longer comparisons below run.
    expect(new Set(SCREEN_KEYS).size).toBe(SCREEN_KEYS.length)
    // The fixed count catches what the comparison with the tables cannot: a key removed from the
    // list and from all tables alike. Adding or removing a screen key means changing this number
    // too.
    expect(SCREEN_KEYS).toHaveLength(504)
    for (const code of CODES) {
      // Both sides are sorted because the order of rows in a table carries no meaning. `sort`
      // works in place, so the list is copied first to leave the shared constant as written. The
      // second argument of `expect` names the language in a failure.
      expect(Object.keys(CATALOGUES[code]).sort(), code).toEqual([...SCREEN_KEYS].sort())
      // a key in both parts of a table would be two texts for one key
      const [first, later] = PARTS[code]
      // Works on the parts because the joined table hides an overlap: with one key in both parts
      // it would still have 504 keys and pass the check above, while the sizes here would add up
      // to 505.
      expect(Object.keys(first).length + Object.keys(later).length, code).toBe(SCREEN_KEYS.length)
    }
  })

  it('has no empty or blank-only text', () => {
    for (const code of CODES) {
      // The type test comes first so that a value that is not a string is reported as a bad row
      // instead of making `trim` throw. Keeping the whole entries, not a count, lets the failure
      // print the offending keys and texts.
      const blank = Object.entries(CATALOGUES[code]).filter(([, text]) => typeof text !== 'string' || text.trim() === '')
      expect(blank, code).toEqual([])
    }
  })

  // Some texts are drawn directly next to others, so a blank at the edge is part of the text:
  // 'Home' followed by ' User Agreement ' reads as two separate words only because of it.
  it('keeps the blanks at either end that the English text has', () => {
    // Gives one flag for each end; ' Invitation Code' yields true and false. It tells whether a
    // blank is there, not how many, and counts only the ordinary space character.
    const edges = (s: string) => [s.startsWith(' '), s.endsWith(' ')]
    for (const code of ['zh-Hans', 'zh-Hant'] as const) {
      // The pairs are joined into strings such as 'true,false' because two separate arrays are
      // never equal under `!==`, even with the same content.
      const off = SCREEN_KEYS.filter((k) => edges(CATALOGUES[code][k]).join() !== edges(en[k as MessageKey]).join())
      expect(off, code).toEqual([])
    }
  })

  // Only the first value of a row, the key, goes into the test title. The `mineNav.language` row
  // tells all three tables apart, so it would show two of them swapped; the other two rows read
  // the same in both Chinese tables and only separate those from English.
  it.each([
    ['mineNav.language', 'English', '中文简体', '中文繁體'],
    ['auth.secondUnit', 's', '秒', '秒'],
    ['global.and', '&', '和', '和'],
  ])('telling row %s', (key, inEn, inHans, inHant) => {
    // The tables must stay in this order, since it matches the columns of the rows above: English,
    // Simplified, Traditional.
    expect([en, zhHans, zhHant].map((c) => c[key as MessageKey])).toEqual([inEn, inHans, inHant])
  })

  // `toBe` compares character by character, so a formatter or editor that trims the quoted blanks
  // breaks this test.
  it('quotes English exactly, blanks and product name included', () => {
    expect(en['auth.userAgreement']).toBe(' User Agreement ')
    expect(en['auth.privacyPolicy']).toBe(' Privacy Policy ')
    expect(en['invite.myCode']).toBe(' Invitation Code')
    // Keys are flat strings and a dot in them is no path. That is how 'commission' can have a text
    // of its own beside 'commission.withdrawableAmount'; turning the tables into nested objects
    // would leave no room for both.
    expect(en['commission']).toBe('Commission')
    expect(en['commission.withdrawableAmount']).toBe('Withdrawable Amount')
    expect(en['walletRecharge.tip1']).toContain('(Zentrova not liable)')
  })

  it('translates every row rather than copying English', () => {
    // For these two keys a Chinese text may equal the English one; they are let through, not
    // required to be equal. A new row that is rightly the same in all languages has to be added
    // here.
    const sameAsEnglishAllowed = new Set(['home.currencyUsd', 'personalInfo.uid'])
    for (const code of ['zh-Hans', 'zh-Hant'] as const) {
      const copied = SCREEN_KEYS.filter((k) => !sameAsEnglishAllowed.has(k) && CATALOGUES[code][k] === en[k as MessageKey])
      expect(copied, code).toEqual([])
    }
  })

  it('keeps each script in its own catalogue', () => {
    // Common characters that exist in only one of the two scripts; one of them in the wrong file means a misplaced row.
    const simplifiedOnly = /[这们说设录账钱码认证额请输确删绑详余费务号选择户]/
    // Each character stands at the same position as its counterpart in the simplified list, so a
    // new pair goes into both. Neither expression has the `g` flag, so `test` keeps no position
    // between calls and can be reused for row after row.
    const traditionalOnly = /[這們說設錄帳錢碼認證額請輸確刪綁詳餘費務號選擇戶]/
    // Finds only rows that contain a listed character; a misplaced row without one passes
    // unnoticed here.
    expect(Object.entries(zhHant).filter(([, s]) => simplifiedOnly.test(s))).toEqual([])
    expect(Object.entries(zhHans).filter(([, s]) => traditionalOnly.test(s))).toEqual([])
  })
})

describe('language choice', () => {
  // Array equality is sensitive to order, so moving a row of the language page fails this test as
  // well as renaming one.
  it('lists the language page rows in order, each named in its own language', () => {
    expect(LANGUAGES).toEqual([
      { code: 'zh-Hans', name: '中文简体' },
      { code: 'zh-Hant', name: '中文繁體' },
      { code: 'en', name: 'English' },
    ])
  })

  // The comparison is exact: 'zh-hant' differs from a known code only in case and still gives
  // English. 'zh-CN' is the name under which Vant's Simplified pack is registered, not one of the
  // three codes, so it gives English too. The `%j` in the title keeps the empty string and null
  // readable.
  it.each([
    ['en', 'en'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'zh-Hant'],
    ['fr', 'en'],
    ['zh-CN', 'en'],
    ['zh-hant', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('resolves %j to %s', (code, expected) => {
    expect(resolveLanguage(code)).toBe(expected)
  })

  it('looks texts up in the language last set, and in English for a code outside the three', async () => {
    const seen: string[][] = []
    // The order matters. 'fr' and 'unknown' each follow a Chinese language, so they prove that an
    // unknown code moves to English and does not merely leave the last choice standing. The second
    // 'zh-Hant' is served from the table fetched the first time.
    for (const code of ['zh-Hant', 'zh-Hans', 'fr', 'zh-Hant', 'unknown'] as const) {
      // Without the wait, the first switch to a Chinese language would be read before its table is
      // in, and `t` would still answer in English.
      await setCatalogueLanguage(code)
      // A switch brings in only the first part of a table, so both keys have to belong to it. A
      // key of the later part would come back as the key itself unless `loadLaterTexts` had run.
      seen.push([currentLanguage(), t('tabbar.message'), t('mineNav.language')])
    }
    expect(seen).toEqual([
      ['zh-Hant', '訊息', '中文繁體'],
      ['zh-Hans', '消息', '中文简体'],
      ['en', 'Messages', 'English'],
      ['zh-Hant', '訊息', '中文繁體'],
      ['en', 'Messages', 'English'],
    ])
  })

  it('falls back to English, then to the key, for a key missing from the current table', async () => {
    await setCatalogueLanguage('zh-Hans')
    // The key is in neither the Chinese nor the English table, so both lookups give undefined and
    // `t` returns its argument. The cast is needed to get such a key past the type.
    expect(t('no.such.key' as MessageKey)).toBe('no.such.key')
  })

  it('redraws a template when the language changes', async () => {
    // `t` is called inside the render function, so Vue records the language and the table as
    // dependencies of this component. A text read once outside of it would stay in the old
    // language.
    const Label = defineComponent({ render: () => h('span', t('tabbar.home') + t('auth.userAgreement')) })
    const wrapper = mount(Label)
    // `text()` trims the ends of the result, so the trailing blank of ' User Agreement ' is gone
    // while the one between the two texts remains.
    expect(wrapper.text()).toBe('Home User Agreement')
    await setCatalogueLanguage('zh-Hant')
    // Vue batches redraws, so the page is read only after the pending update has been applied.
    await nextTick()
    expect(wrapper.text()).toBe('首頁 《使用者條款》')
    // Stops the component from redrawing when the language is set back after the test.
    wrapper.unmount()
  })

  it('fetches a Chinese table only when asked, showing English until it lands, then redraws', async () => {
    // Earlier tests may already have fetched this table, and the module keeps it. Clearing the
    // cache makes the next import build a new `./index` with only English loaded.
    vi.resetModules()
    const fresh = await import('./index')
    const Label = defineComponent({ render: () => h('span', fresh.t('tabbar.home')) })
    const wrapper = mount(Label)
    // Deliberately not awaited: the next check has to run in the same turn, before the table can
    // land.
    const landed = fresh.setCatalogueLanguage('zh-Hans')
    // The language changes at once although its table is missing, so `t` finds no pack for
    // 'zh-Hans' and falls through to the English text.
    expect([fresh.currentLanguage(), fresh.t('tabbar.home')]).toEqual(['zh-Hans', 'Home'])
    await landed
    await nextTick()
    // Vant's text is checked here because the first attempt to apply its pack did nothing while
    // the table was missing; it changes only through the second attempt, made once the load has
    // finished.
    expect([wrapper.text(), Locale.messages().confirm]).toEqual(['首页', '确认'])
    // once in, a table is not fetched again
    await fresh.setCatalogueLanguage('en')
    // Again read before any waiting. The Chinese text can appear this early only if the table was
    // kept; a new fetch would show 'Home' first, as it did above.
    const again = fresh.setCatalogueLanguage('zh-Hans')
    expect(fresh.t('tabbar.home')).toBe('首页')
    await again
    wrapper.unmount()
  })

  it.each([
    ['zh-Hans', '重试'],
    ['zh-Hant', '重試'],
  ])('reads the own texts of %s once its table is in, English before and after', async (code, tryAgain) => {
    vi.resetModules()
    // Both modules are imported after the same reset, so that `ownText` follows the language of
    // this very copy of `./index` and not that of the one imported at the top.
    const [fresh, own] = await Promise.all([import('./index'), import('./own-texts')])
    const landed = fresh.setCatalogueLanguage(code)
    // While the table is on its way there is no pack and hence no `own` in it, so the English text
    // is used. The own texts are fetched together with the first part of the table, which is why
    // waiting for the switch is enough for the next check.
    expect(own.ownText('tryAgain')).toBe('Try again')
    await landed
    expect(own.ownText('tryAgain')).toBe(tryAgain)
    await fresh.setCatalogueLanguage('en')
    // The English pack carries no `own`, so going back must give the English text again and not
    // the last Chinese one.
    expect(own.ownText('tryAgain')).toBe('Try again')
  })

  it('starts Vant in the same language as the catalogue, before any choice', async () => {
    // Vant's own default is Simplified Chinese; put it back there and load the catalogue afresh.
    Locale.use('zh-CN', vantZhCN)
    vi.resetModules()
    // Importing alone must do the work: the module applies Vant's pack for its starting language
    // when its top level runs, and that happens again only because the cache was cleared.
    const fresh = await import('./index')
    expect([fresh.currentLanguage(), Locale.messages().confirm]).toEqual(['en', 'Confirm'])
  })

  it.each([
    ['zh-Hans', '确认', '取消'],
    ['zh-Hant', '確認', '取消'],
    ['en', 'Confirm', 'Cancel'],
    ['fr', 'Confirm', 'Cancel'],
  ])('switches Vant\'s own texts for %s', async (code, confirm, cancel) => {
    // Starts from a different language than the wanted one, so that 'Confirm' for 'en' is the
    // result of a switch from Chinese and not just the state left by the last test. The 'fr' row
    // starts in English and has to stay there.
    await setCatalogueLanguage(code === 'en' ? 'zh-Hans' : 'en')
    await setCatalogueLanguage(code)
    // Vant's pack holds many more texts, so only these two are compared. The cancel text is the
    // same in both Chinese packs; it is the confirm text, 确认 or 確認, that tells which one is in
    // use.
    expect(Locale.messages()).toMatchObject({ confirm, cancel })
  })
})
