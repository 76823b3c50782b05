/**
 * The contract between the client and the reference server: every server operation by method and
 * path. The client builds its catalogue from this table and the server registers a route for each
 * row, so neither can drift from the other.
 */
export type HttpMethod = 'GET' | 'POST'

/**
 * `withId` can only be `true` or absent, so a plain operation leaves it out. A row that sets it
 * must have a path ending in `<id>`, because `basePath` cuts that ending off by length.
 */
export interface OperationRow {
  readonly method: HttpMethod
  /** sent letter for letter; the server routes on this exact text */
  readonly path: string
  /** true when the caller's identifier is appended as the last path segment and nothing else is sent */
  readonly withId?: true
}

/**
 * `as const` keeps each path as a literal type while `satisfies` still checks every row against
 * `OperationRow`. An ordinary type annotation would widen the paths to `string`, and
 * `OperationPath` would lose its use. The spelling of a path, a doubled slash included, is part of
 * the contract, so tidying one changes the address that is called.
 */
export const OPERATIONS = [
  { method: 'GET', path: '/vexil/appUser/findToken' },
  { method: 'POST', path: '/vexil/appUser/login' },
  { method: 'GET', path: '/vexil/appUserSys/signOut' },
  { method: 'GET', path: '/vexil/appUserSys/logout' },
  { method: 'GET', path: '/vexil/appUser/checkGoogleSecretkey' },
  { method: 'GET', path: '/vexil/appUser/sendEmailCode' },
  { method: 'POST', path: '/vexil/appUser/signUp' },
  { method: 'GET', path: '/vexil/appUserSys/forgetPasswrod' },
  { method: 'POST', path: '/vexil/appUserSys/updaePwd' },
  { method: 'POST', path: '/vexil/appUserSys/upPayPasswrod' },
  { method: 'GET', path: '/vexil/appUserSys/IssueGoogleSecretkey' },
  { method: 'GET', path: '/vexil/appUserSys/upGoogleSecretkey' },
  { method: 'GET', path: '/vexil/sysApk/findLastVersion' },
  { method: 'GET', path: '/vexil/info/findConfigInfo' },
  { method: 'GET', path: '/vexil/help/findById' },
  { method: 'POST', path: '/vexil/help/findList' },
  { method: 'GET', path: '/vexil/appUserCard/findUserCardAssets' },
  { method: 'GET', path: '/vexil/forecast/login' },
  { method: 'GET', path: '/vexil/forecast/getForecastSlideshow' },
  { method: 'POST', path: '/vexil/appUserCard/findUserCardActivationList' },
  { method: 'POST', path: '/vexil/appUserCard/findUserCardList' },
  { method: 'GET', path: '/vexil/appUserCard/findUserCardInfo' },
  { method: 'POST', path: '/vexil/appUserCard/findCardExpirationTime' },
  { method: 'POST', path: '/vexil/appUserCard/findTransaction' },
  { method: 'POST', path: '/vexil/appUserCard/upTag' },
  { method: 'POST', path: '/vexil/appUserCard/closeCard' },
  { method: 'POST', path: '/vexil/card/topUp' },
  { method: 'POST', path: '/vexil/appUserCard/setPin' },
  { method: 'GET', path: '/vexil/card/cardBinding' },
  { method: 'POST', path: '/vexil/card/findList' },
  { method: 'GET', path: '/vexil/card/findOpenCardFee' },
  { method: 'GET', path: '/vexil/cardholder/findByUid' },
  { method: 'GET', path: '/vexil/cardholder/delete' },
  { method: 'POST', path: '/vexil/cardholder/add' },
  { method: 'POST', path: '/vexil/card/openCardApply' },
  { method: 'GET', path: '/vexil/dic/findCountry' },
  { method: 'POST', path: '/vexil/cardApply/openCardApply' },
  { method: 'GET', path: '/vexil/cardApply/openCardApplyInfo' },
  { method: 'GET', path: '/vexil/card/findLogistics' },
  { method: 'POST', path: '/vexil/wallet/walletLog' },
  { method: 'GET', path: '/vexil//tollAddress/findAll' },
  { method: 'GET', path: '/vexil/wallet/topinUsdtAddress' },
  { method: 'POST', path: '/vexil/walletNetworkTopUp/add' },
  { method: 'GET', path: '/vexil/firmAccount/find' },
  { method: 'GET', path: '/vexil/card/bankTopUpSend' },
  { method: 'GET', path: '/vexil/wallet/findReading' },
  { method: 'POST', path: '/vexil/wallet/transfer' },
  { method: 'GET', path: '/vexil/productType/findAll' },
  { method: 'POST', path: '/vexil/product/findList' },
  { method: 'GET', path: '/vexil/product/userAssets' },
  { method: 'POST', path: '/vexil/product/pay' },
  { method: 'POST', path: '/vexil/product/orderList' },
  { method: 'GET', path: '/vexil/product/findById' },
  { method: 'GET', path: '/vexil/product/orderFinish' },
  { method: 'POST', path: '/vexil/applicationRecord/appIsChannel' },
  { method: 'POST', path: '/vexil/applicationRecord/appFindChannel' },
  { method: 'POST', path: '/vexil/applicationRecord/appBindChannel' },
  { method: 'GET', path: '/vexil/stat/appTotal' },
  { method: 'POST', path: '/vexil/stat/appStat' },
  { method: 'GET', path: '/vexil/channelUser/appFindAll' },
  { method: 'GET', path: '/vexil/channelUser/appFindById/<id>', withId: true },
  { method: 'GET', path: '/vexil/channelUser/appFindChannelLevel' },
  { method: 'POST', path: '/vexil/channelUser/add' },
  { method: 'POST', path: '/vexil/channelUser/update' },
  { method: 'POST', path: '/vexil/channelUser/updatePwd' },
  { method: 'GET', path: '/vexil/channelUser/deleteChannelUser' },
  { method: 'GET', path: '/vexil/user/getPasswordOrKey' },
  { method: 'GET', path: '/vexil/channelCard/appFindAll' },
  { method: 'GET', path: '/vexil/channelCard/findById/<id>', withId: true },
  { method: 'POST', path: '/vexil/channelCard/update' },
  { method: 'POST', path: '/vexil/appUserIntiter/findAll' },
  { method: 'POST', path: '/vexil/brokerageLog/findAll' },
  { method: 'GET', path: '/vexil/brokerageLog/findById/<id>', withId: true },
  { method: 'GET', path: '/vexil/appUser/cashAmount' },
  { method: 'POST', path: '/vexil/appUser/withdrawalToWallet' },
  { method: 'POST', path: '/vexil/notice/findAll' },
  { method: 'GET', path: '/vexil/notice/findById' },
] as const satisfies readonly OperationRow[]

/**
 * A union of the literal paths above. It follows the table by itself: adding a row allows its
 * path, and a mistyped path fails to compile.
 */
export type OperationPath = (typeof OPERATIONS)[number]['path']

/** The route path without the `<id>` placeholder: the prefix to which an identifier is appended. */
export function basePath(row: OperationRow): string {
  // Cuts the last four characters but keeps the slash before them:
  // `/vexil/channelCard/findById/<id>` becomes `/vexil/channelCard/findById/`, ready for the
  // identifier. Rows without `withId` come back unchanged.
  return row.withId ? row.path.slice(0, -'<id>'.length) : row.path
}

/** `/vexil/appUserCard/findUserCardList` → ['appUserCard', 'findUserCardList'] (empty segments and `<id>` dropped). */
export function operationName(path: string): [group: string, name: string] {
  // Dropping empty segments covers the leading slash as well as a doubled one:
  // `/vexil//tollAddress/findAll` gives `tollAddress` and `findAll`. A path ending in `/<id>`
  // yields the same pair as it would without that ending.
  const parts = path.split('/').filter((p) => p && p !== 'vexil' && p !== '<id>')
  // Expects two segments after `vexil`, as the table's rows have; any further ones would be
  // ignored. The group is needed to tell operations apart, since names such as `findAll` and
  // `openCardApply` occur in several groups.
  return [parts[0], parts[1]]
}

/** The multipart identity-document upload travels outside the request channel. */
export const UPLOAD_IMAGE_PATH = '/vexil/wiki/apiUploadImage'

/** Response envelope as decoded by the client. */
export interface Envelope<T = unknown> {
  /**
   * The operation's own result code, separate from the HTTP status: the end-to-end helper first
   * checks the response status and then expects 200 here, showing `msg` when it differs.
   */
  rtncode: number
  msg: string
  /**
   * `T` is the caller's statement about the shape; nothing checks it at run time.
   */
  data: T
}

/** Paged list answer: `list` and `total`. */
export interface PagedAnswer<T> {
  /**
   * Holds the requested page only, so a caller reaches the rest by asking for further page
   * numbers.
   */
  list: T[]
  total: number
}

export const DEFAULT_PAYLOAD_KEY = 'Tq3Hn6YbR1dZuG5x'
