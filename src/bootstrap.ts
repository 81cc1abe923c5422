// Starts the app: global helpers, route table, mount, launch, first screens.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import plugins from './plugins'
import { PAGE_TABLE } from './pages'
import { installRouteTable, startFromLocation } from './platform/router'
import { createAppInstance, launchApp } from './platform/app'
import { config } from './config'

export async function bootstrap(target: string | Element = '#app'): Promise<VueApp> {
  installRouteTable(PAGE_TABLE)
  const instance = createAppInstance()
  const app = createApp(App)
  app.use(plugins)
  app.mount(target)
  instance.globalData.config = config
  instance.globalData.isAppHide = false
  launchApp()
  await startFromLocation()
  return app
}
