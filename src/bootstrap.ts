// Starts the app: global helpers, route table, mount, launch, first screens.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import plugins from './plugins'
import { PAGE_TABLE } from './pages'
import { detachHistory, installRouteTable, resetStack, startFromLocation } from './platform/router'
import { createAppInstance, launchApp, resetApp } from './platform/app'
import { config } from './config'
import { store } from './store'

export interface Started {
  app: VueApp
  /** Unmounts and forgets everything (tests start each case afresh). */
  teardown(): void
}

export async function bootstrap(target: string | Element = '#app'): Promise<Started> {
  installRouteTable(PAGE_TABLE)
  const instance = createAppInstance()
  const app = createApp(App)
  app.use(store)
  app.use(plugins)
  app.mount(target)
  instance.globalData.config = config
  instance.globalData.isAppHide = false
  launchApp()
  await startFromLocation()
  return {
    app,
    teardown() {
      detachHistory()
      resetStack()
      app.unmount()
      resetApp()
    },
  }
}
