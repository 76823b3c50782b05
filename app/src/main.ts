import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import './styles/theme.css'
import { loadStorage } from './platform/storage'
import { deviceLocale, isNative, loadStatusBarHeight, statusBarHeight } from './platform/device'
import { hideSplash, onHardwareBack, setUpStatusBar } from './platform/app-runtime'
import { setDeviceLocale, useAppStore } from './core/stores/app'
import { loadCatalogue } from './locale'
import { useUserStore } from './core/stores/user'
import { handLoginToChannel } from './core/http'
import { stack } from './navigation/stack'
import { hardwareBack } from './navigation/back'
import { ENTRY_PAGE, HOME_PAGE } from './navigation/pages'
import { prefetchPage } from './navigation/registry'
import { launchTarget, openLaunchTarget } from './pages/launch/launch-target'
import { afterFirstPageDrawn } from './navigation/first-draw'
import { kitA11y } from './components/kit-a11y'
import { followTextSize } from './platform/text-size'
import { dropStrayTaps } from './navigation/stray-taps'
import { removeStartPicture } from './components/start-picture'
import { whenInteractive } from './navigation/interactive'
import { importWithRetry } from './navigation/module-retry'
import { dropAhead } from './core/ahead'
import { sendHomeRequestsAhead } from './pages/index/first-requests'

// the channel sends the user store's token and ends its login when the server refuses it
handLoginToChannel({ token: () => useUserStore().token, clear: () => useUserStore().clearUserInfo() })

async function start() {
  // before anything is drawn: every font size of the first screen depends on it
  followTextSize()
  // WebKit shows :active (the pressed look of every control) only once the page listens to touches
  document.addEventListener('touchstart', () => undefined, { passive: true })
  dropStrayTaps(document, (listener) => stack.subscribe(listener))
  // Each page is a chunk of its own; fetched one after another they would cost a network round
  // trip each before anything shows. The launch page loads while storage is read.
  prefetchPage(ENTRY_PAGE)
  // Everything stored is read before the first page exists, so the launch decision and the first
  // screen's language agree with it.
  const [, locale] = await Promise.all([loadStorage(), deviceLocale(), loadStatusBarHeight()])
  setDeviceLocale(locale)

  const app = createApp(App)
  app.use(createPinia())
  app.use(kitA11y)
  const { language } = useAppStore()
  useUserStore()
  // the page this start leads to, while the main chunk is still being set up
  const target = launchTarget()
  prefetchPage(target)
  // Home's first answers then travel while the app and Home are built, not only from Home's setup on
  if (target === HOME_PAGE) sendHomeRequestsAhead()
  whenInteractive(dropAhead)
  // Only English is in the first load; another language's table arrives before the first screen,
  // which then shows no English flash. Unreachable, the start goes on in English.
  await loadCatalogue(language).catch(() => undefined)

  onHardwareBack(hardwareBack)
  const root = document.getElementById('app')!
  // measured now, before any page's elements exist: first asked inside the first page's setup, it
  // forced a style pass over that whole page
  statusBarHeight()
  // the splash (and the last picture of Home) stand until the chosen page is on screen, not just
  // the empty launch page
  afterFirstPageDrawn(root, ENTRY_PAGE, () => {
    removeStartPicture()
    void hideSplash()
  })
  app.mount(root)
  // onto the empty stack once its code is in: the hop through the launch page cost its frame, a
  // lazy page's resolving and another frame before the chosen page's mount
  void openLaunchTarget(target)
  void setUpStatusBar()
  // Neither is needed before the first screen is usable, so neither travels in the first load: the
  // fields that could sit behind a footer are on later pages, and only a phone registers for push.
  whenInteractive(() => {
    void importWithRetry(() => import('./components/field-above-footer')).then((m) => m.keepFieldAboveFooter(), () => undefined)
    if (isNative()) void importWithRetry(() => import('./platform/push')).then((m) => m.registerPush(), () => undefined)
  })
}

void start()
