// Starts the app: store, route guard, global helpers, mount, launch, first screens.
import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import App from './App.vue'
import plugins from './plugins'
import { PAGE_TABLE } from './pages'
import { installRouteGuard } from './permission'
import { detachHistory, installRouteTable, resetStack, startFromLocation } from './platform/router'
import { createAppInstance, hideLaunchScreen, launchApp, resetApp } from './platform/app'
import { resetPush } from './platform/push'
import { resetUi } from './platform/ui'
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
  const instance = createAppInstance()
  instance.globalData.isAppHide = false
  const app = createApp(App)
  // Tree pickers nest the tree view's node; it loads with the first tree shown.
  app.component('TreeNode', defineAsyncComponent(() => import('./components/TreeView/TreeNode.vue')))
  app.use(plugins)
  app.use(store)
  app.mount(target)
  launchApp()
  await startFromLocation()
  hideLaunchScreen()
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
