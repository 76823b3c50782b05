/*
 * Holds three things in agreement: the table of page paths, the .vue files on disk and the check
 * that accepts a path as a page. The published list is written out by hand here, so a page added,
 * dropped or moved in the table has to be entered in this list as well. The last group follows one
 * page from its lazy wrapper to its loaded module, using the record of loaded pages that loadPage
 * fills and pageComponent reads.
 */
import { describe, expect, it } from 'vitest'
import { isPage, pathOfFile } from './registry'
import { pageFiles } from './page-map'
import { PAGE_PATHS } from './pages'

// The page map as published: every push, redirect and replace in the app names one of these.
const PUBLISHED_PAGES = [
    'pages/launch/launch',
    'pages/index/index',
    'pages/topUp/index',
    'pages/cardList/cardList',
    'pages/virtualCard/virtualCard',
    'pages/valueAdded/valueAdded',
    'pages/cardDetail/cardDetail',
    'pages/cardDetail/changeCardPin',
    'pages/applicationRecords/applicationRecords',
    'pages/applicationDetails/applicationDetails',
    'pages/logisticsInformation/logisticsInformation',
    'pages/cardApplication/cardApplication',
    'pages/cardholder/cardholder',
    'pages/addCardholder/addCardholder',
    'pages/applyInfo/applyInfo',
    'pages/walletManagement/walletManagement',
    'pages/walletRecharge/walletRecharge',
    'pages/transfer/transfer',
    'pages/moneyTransfer/moneyTransfer',
    'pages/account/account',
    'pages/financialManagement/financialManagement',
    'pages/selectCard/selectCard',
    'pages/applyInfo/physicalCard/upLoadIdImg',
    'pages/richtext/richtext',
    'pages/web-view/web-view',
    'pages/bindPhysicalCard/bindPhysicalCard',
    'pages/internalTransfer/internalTransfer',
    'pages/swapDetail/swapDetail',
    'pagesAuth/index/index',
    'pagesAuth/login/login',
    'pagesAuth/register/register',
    'pagesAuth/changePassword/changePassword',
    'pagesMessage/index/index',
    'pagesMessage/messageDetails/messageDetails',
    'pagesMine/index/index',
    'pagesMine/personalInformation/personalInformation',
    'pagesMine/securitySettings/securitySettings',
    'pagesMine/languageSwitching/languageSwitching',
    'pagesMine/changePassword/changePassword',
    'pagesMine/financialManagementOrders/financialManagementOrders',
    'pagesMine/transactionRecords/transactionRecords',
    'pagesMine/financialDetails/financialDetails',
    'pagesMine/google/google',
    'pagesMine/forward/forward',
    'pagesMine/inviteUser/inviteUser',
    'pagesMine/channel/channel',
    'pagesMine/channel/page/bindChannel/bindChannel',
    'pagesMine/channelMana/channelMana',
    'pagesMine/channelMana/page/DataCenter/DataCenter',
    'pagesMine/channelMana/page/channelList/channelList',
    'pagesMine/channelMana/page/channelInfo/channelInfo',
    'pagesMine/channelMana/page/card/card',
    'pagesMine/channelMana/page/cardRecords/cardRecords',
    'pagesMine/channelMana/page/cardSettings/cardSettings',
    'pagesMine/channelMana/page/invite/invite',
    'pagesMine/channelMana/page/commission/commission',
    'pagesMine/channelMana/page/commissionRecords/commissionRecords',
    'pagesMine/channelMana/page/editChannel/editChannel',
]

describe('page registry', () => {
  it('lists exactly the published pages, in their order, each once', () => {
    expect([...PAGE_PATHS]).toEqual(PUBLISHED_PAGES)
    // The set drops duplicates, so a path entered twice in both lists would pass the comparison
    // above but leave fewer than 58 here.
    expect(new Set(PAGE_PATHS).size).toBe(58)
  })

  it('finds a file for every page of the table', () => {
    const files = new Set(pageFiles(pathOfFile))
    // pageFiles applies pathOfFile to the globbed names, so '../pages/index/index.vue' is compared
    // as 'pages/index/index'.
    const missing = PAGE_PATHS.filter((path) => !files.has(path) || !isPage(path))
    expect(missing).toEqual([])
  })

  it('treats any other file under the page folders as a PascalCase piece of a page, never as a page', () => {
    const table = new Set<string>(PAGE_PATHS)
    // The table is consulted before the name is:
    // 'pagesMine/channelMana/page/DataCenter/DataCenter' is a page although its last part is in
    // PascalCase.
    for (const path of pageFiles(pathOfFile).filter((p) => !table.has(p))) {
      // Only the last part of the path is tested. A new .vue file with a lower-case name fails
      // here until it is entered in the page table; the second argument puts its path in the
      // failure message.
      expect(path.split('/').pop(), path).toMatch(/^[A-Z][A-Za-z0-9]*$/)
      expect(isPage(path), path).toBe(false)
    }
  })

  // isPage compares the whole string and normalises nothing. A leading slash or a query has to be
  // taken off first, as parseUrl does, and a folder such as 'pages/index' is not enough.
  it.each(['', 'pages/nowhere/nowhere', '/pages/index/index', 'pages/index/index?x=1', 'pages/index'])(
    'does not take %j for a page',
    (path) => {
      expect(isPage(path)).toBe(false)
    },
  )
})

describe('a page whose code is in', () => {
  it('is handed out as itself, drawn in its host’s first render; before that, through the lazy wrapper', async () => {
    const { pageComponent, loadedPage } = await import('./registry')
    const { loadPage } = await import('./page-loaders')
    const path = 'pages/launch/launch'
    // Holds only while nothing earlier in this run has loaded the launch page, since the record of
    // loaded modules lives as long as the module does.
    expect(loadedPage(path)).toBeUndefined()
    // Asked for before the code is in, so this call creates the async wrapper and puts it in the
    // registry's cache.
    const lazy = pageComponent(path)
    const module = (await loadPage(path)) as { default: unknown }
    // loadPage records the module before its promise resolves, so the very same object can be read
    // at once after the await.
    expect(loadedPage(path)).toBe(module)
    expect(lazy).not.toBe(module.default)
    // The cache still holds the wrapper for this path, but pageComponent looks at the loaded
    // module first.
    expect(pageComponent(path)).toBe(module.default)
  })
})
