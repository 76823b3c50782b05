/*
 * Mounts the top bar and the tab bar against the app's real page stack and checks what their taps
 * do to it. The stack is one shared object, so each test that taps calls reLaunch first to set its
 * own starting pages. Results are read from the stack's entries, not from drawn pages.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import Navbar from './Navbar.vue'
import Tabbar from './Tabbar.vue'
import { stack } from '@/navigation/stack'
import { setCatalogueLanguage } from '@/locale'

// The tab labels are compared as English text, so the language is fixed before each test.
beforeEach(() => setCatalogueLanguage('en'))

describe('Navbar', () => {
  it('emits back before it navigates, and leads home from a lone page', async () => {
    stack.reLaunch('/pages/cardDetail/cardDetail?cardId=1')
    const seen: string[] = []
    // The handler notes which page is on top when back is emitted: the card page, not home, proves
    // that the event comes before the navigation.
    const bar = mount(Navbar, { props: { title: 'Card Details', onBack: () => seen.push(stack.currentPage()!.path) } })
    expect(bar.text()).toContain('Card Details')
    await bar.get('button[aria-label="Back"]').trigger('click')
    expect(seen).toEqual(['pages/cardDetail/cardDetail'])
    // A lone page has nothing below it to return to, so the home page takes its place.
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('goes back one page when there is one, and draws no back control when told not to', async () => {
    stack.reLaunch('/pages/index/index')
    stack.navigateTo('/pages/cardList/cardList')
    const bar = mount(Navbar, { props: { title: 'x' } })
    await bar.get('button').trigger('click')
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(mount(Navbar, { props: { showBack: false } }).find('button').exists()).toBe(false)
  })

  it('reserves status bar + 44 px', () => {
    const bar = mount(Navbar)
    expect((bar.vm as unknown as { navbarHeight: number }).navbarHeight).toBe(44)
  })
})

// the tab's page is built in the task after the frame that shows the tapped tab
const afterPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

describe('Tabbar', () => {
  it('shows the four tabs in order, selects the current page and rebuilds it on a tap of its own tab', async () => {
    stack.reLaunch('/pages/walletManagement/walletManagement')
    // Tapping the current tab ends on the same path and depth, so only a changed key shows that
    // the page was rebuilt.
    const before = stack.currentPage()!.key
    const bar = mount(Tabbar)
    await flushPromises()
    const items = bar.findAll('.van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['Home', 'Wallet', 'Messages', 'Profile'])
    expect(items[1].classes()).toContain('van-tabbar-item--active')
    await items[1].trigger('click')
    await afterPaint()
    expect(stack.depth()).toBe(1)
    expect(stack.currentPage()!.path).toBe('pages/walletManagement/walletManagement')
    expect(stack.currentPage()!.key).not.toBe(before)
  })

  it('replaces the whole stack with the tapped tab', async () => {
    stack.reLaunch('/pages/index/index')
    stack.navigateTo('/pages/cardList/cardList')
    const bar = mount(Tabbar)
    await bar.findAll('.van-tabbar-item')[3].trigger('click')
    // the tap answers first: the tab is lit while the old pages are still there
    expect(bar.findAll('.van-tabbar-item')[3].classes()).toContain('van-tabbar-item--active')
    // Read before the frame has passed: the two old pages must still be there, and afterPaint then
    // lets the replacement happen.
    expect(stack.depth()).toBe(2)
    await afterPaint()
    expect(stack.entries.map((e) => e.path)).toEqual(['pagesMine/index/index'])
  })
})
