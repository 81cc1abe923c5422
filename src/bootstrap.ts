// Starts the app: store, route guard, global helpers, mount, launch, first screens.
import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import App from './App.vue'
import plugins from './plugins'
import { loadScreenIndex, PAGE_TABLE } from './pages'
import { installRouteGuard, WHITE_LIST } from './permission'
import { detachHistory, installRouteTable, resetStack, startFromLocation } from './platform/router'
import { preloadFirstScreens } from './platform/router/preload'
import { afterFirstScreen, createAppInstance, firstScreenShown, hideLaunchScreen, launchApp, resetApp } from './platform/app'
import { resetPush } from './platform/push'
import { preloadDialog, resetUi } from './platform/ui'
import { dropHomeData, prefetchHomeData } from './pages/home/prefetch'
import { getAccessToken } from './utils/auth'
import { store } from './store'

export interface Started {
  app: VueApp
  /** Unmounts and forgets everything (tests start each case afresh). */
  teardown(): void
}

export async function bootstrap(target: string | Element = '#app'): Promise<Started> {
  // The store exists once imported: the teacher's fields are restored from storage.
  installRouteTable(PAGE_TABLE)
  installRouteGuard()
  // The screens the address opens load while the app is set up, and the home page's requests
  // go out with them.
  const signedIn = !!getAccessToken()
  const first = preloadFirstScreens(PAGE_TABLE, window.location.hash, (path) => signedIn || WHITE_LIST.includes(path))
  if (first.some((r) => r.path === PAGE_TABLE.entry)) prefetchHomeData()
  const instance = createAppInstance()
  instance.globalData.isAppHide = false
  const app = createApp(App)
  // Tree pickers nest the tree view's node; it loads with the first tree shown.
  app.component('TreeNode', defineAsyncComponent(() => import('./components/TreeView/TreeNode.vue')))
  app.use(plugins)
  app.use(store)
  app.mount(target)
  // Launch work (push, usage statistics, the notification prompt) waits for the first screen.
  afterFirstScreen(() => {
    launchApp()
    void preloadDialog()
    loadScreenIndex().catch(() => undefined)
  })
  await startFromLocation()
  dropHomeData()
  hideLaunchScreen()
  firstScreenShown()
  return {
    app,
    teardown() {
      detachHistory()
      resetStack()
      app.unmount()
      resetPush()
      resetApp()
      resetUi()
    },
  }
}
