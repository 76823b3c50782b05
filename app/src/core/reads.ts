import type { OperationPath } from '@zentrova/protocol'

/**
 * The operations that only read. While one of them is out the busy layer leaves the title bar
 * free, so the user can always go back from a page that is slow to fill; every other operation
 * (payments, changes, sign-in, codes) keeps every touch off the page until it has answered. An
 * operation missing here counts as a change: the safe side.
 */
export const READ_OPERATIONS: ReadonlySet<OperationPath> = new Set<OperationPath>([
  '/vexil/appUser/findToken',
  '/vexil/sysApk/findLastVersion',
  '/vexil/info/findConfigInfo',
  '/vexil/help/findById',
  '/vexil/help/findList',
  '/vexil/appUserCard/findUserCardAssets',
  '/vexil/forecast/getForecastSlideshow',
  '/vexil/appUserCard/findUserCardActivationList',
  '/vexil/appUserCard/findUserCardList',
  '/vexil/appUserCard/findUserCardInfo',
  '/vexil/appUserCard/findCardExpirationTime',
  '/vexil/appUserCard/findTransaction',
  '/vexil/card/findList',
  '/vexil/card/findOpenCardFee',
  '/vexil/cardholder/findByUid',
  '/vexil/dic/findCountry',
  '/vexil/cardApply/openCardApply',
  '/vexil/cardApply/openCardApplyInfo',
  '/vexil/card/findLogistics',
  '/vexil/wallet/walletLog',
  '/vexil//tollAddress/findAll',
  '/vexil/wallet/topinUsdtAddress',
  '/vexil/firmAccount/find',
  '/vexil/wallet/findReading',
  '/vexil/productType/findAll',
  '/vexil/product/findList',
  '/vexil/product/userAssets',
  '/vexil/product/orderList',
  '/vexil/product/findById',
  '/vexil/applicationRecord/appIsChannel',
  '/vexil/applicationRecord/appFindChannel',
  '/vexil/stat/appTotal',
  '/vexil/stat/appStat',
  '/vexil/channelUser/appFindAll',
  '/vexil/channelUser/appFindById/<id>',
  '/vexil/channelUser/appFindChannelLevel',
  '/vexil/channelCard/appFindAll',
  '/vexil/channelCard/findById/<id>',
  '/vexil/appUserIntiter/findAll',
  '/vexil/brokerageLog/findAll',
  '/vexil/brokerageLog/findById/<id>',
  '/vexil/appUser/cashAmount',
  '/vexil/notice/findAll',
  '/vexil/notice/findById',
])
