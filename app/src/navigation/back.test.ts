/*
 * Checks what one press of Android's back button does, from the plugin event through
 * `hardwareBack` to the page stack. Each case puts pages on the shared `stack`, mounts a title bar
 * and a sheet for the top entry, then fires the stored listener. The outcome is read from three
 * places: the draft's clean-up flag, the paths left on the stack and the calls to `minimizeApp`.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { Popup } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Navbar from '@/components/Navbar.vue'
import { busyIndicator } from '@/platform/busy'
import { onHardwareBack } from '@/platform/app-runtime'
import { hardwareBack } from './back'
import { PAGE_CONTEXT, type PageContext } from './hooks'
import { stack } from './stack'

// Android's App plugin as the bridge hands it over: the test fires its back-button event itself
const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  addListener: vi.fn(async (event: string, fn: () => void) => {
    // One listener is kept per event name, so a later registration replaces the earlier one.
    app.listeners.set(event, fn)
    return { remove: async () => undefined }
  }),
  minimizeApp: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}))
// `vi.mock` is lifted above the imports, so `app` has to come from `vi.hoisted` to exist by then.
vi.mock('@capacitor/app', () => ({ App: app }))
vi.mock('@/platform/resources', () => ({ readResourceText: async () => '<svg></svg>', staticUrl: (p: string) => `/${p}` }))

const win = window as { androidBridge?: unknown }
const paths = () => stack.entries.map((e) => e.path)
const pressBack = async () => {
  app.listeners.get('backButton')!()
  await flushPromises()
}

let wrappers: VueWrapper[] = []
/** the current top page, drawn with a title bar whose back listener clears a draft, and the kit's sheet */
function drawTopPage(draft: { cleared: boolean }, sheet = ref(false), showBack = true) {
  // The entry carries the key under which `hardwareBack` looks for a back control, so the page has
  // to be on the stack before it is drawn.
  const ctx: PageContext = { entry: stack.currentPage()!, visible: ref(true), subscribers: new Set() }
  const Page = defineComponent(() => () => [
    h(Navbar, { title: 'Page', showBack, onBack: () => (draft.cleared = true) }),
    h(Popup, { show: sheet.value, 'onUpdate:show': (open: boolean) => (sheet.value = open), position: 'bottom' }, () => 'sheet'),
  ])
  const wrapper = mount(Page, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  wrappers.push(wrapper)
  return wrapper
}
beforeEach(async () => {
  vi.clearAllMocks()
  // Capacitor takes a window with `androidBridge` for Android, so this is set before the listener
  // is registered.
  win.androidBridge = {}
  stack.reLaunch('/pages/index/index')
  onHardwareBack(hardwareBack)
  await flushPromises()
})
// Overlays are searched in the whole document and the busy layer holds every press, so either one
// left over would change the next case.
afterEach(() => {
  for (const w of wrappers) w.unmount()
  wrappers = []
  busyIndicator.hide()
  delete win.androidBridge
})

describe("Android's back button", () => {
  it("takes the title bar's own back: its clean-up runs, then one page back", async () => {
    stack.navigateTo('/pages/cardList/cardList')
    const draft = { cleared: false }
    drawTopPage(draft)
    await pressBack()
    expect(draft.cleared).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
    expect(app.minimizeApp).not.toHaveBeenCalled()
  })

  it('is held while the busy layer is up, as a tap on the title bar would be', async () => {
    stack.navigateTo('/pages/cardList/cardList')
    const draft = { cleared: false }
    drawTopPage(draft)
    busyIndicator.show()
    await pressBack()
    expect(draft.cleared).toBe(false)
    expect(paths()).toEqual(['pages/index/index', 'pages/cardList/cardList'])
    expect(app.minimizeApp).not.toHaveBeenCalled()
  })

  it('closes an open sheet first, as a tap beside it would, and leaves the page where it is', async () => {
    stack.navigateTo('/pages/cardList/cardList')
    const draft = { cleared: false }
    const sheet = ref(true)
    drawTopPage(draft, sheet)
    await pressBack()
    expect(sheet.value).toBe(false)
    expect(draft.cleared).toBe(false)
    expect(paths()).toEqual(['pages/index/index', 'pages/cardList/cardList'])
    // The overlay is no longer displayed, so this second press gets through to the title bar's
    // control.
    await pressBack()
    expect(draft.cleared).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
  })

  it('leads home from a lone page with a back control, and leaves the app from one without', async () => {
    stack.reLaunch('/pages/cardList/cardList')
    const draft = { cleared: false }
    drawTopPage(draft)
    await pressBack()
    expect(draft.cleared).toBe(true)
    expect(paths()).toEqual(['pages/index/index'])
    expect(app.minimizeApp).not.toHaveBeenCalled()

    // Without a back control nothing handles the press, and Home is the only entry left, so the
    // app is minimised.
    drawTopPage({ cleared: false }, ref(false), false)
    await pressBack()
    expect(paths()).toEqual(['pages/index/index'])
    expect(app.minimizeApp).toHaveBeenCalledTimes(1)
  })
})
