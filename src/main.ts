// Entry: global helpers, route table, mount, launch.
import { createApp } from 'vue'
import App from './App.vue'
import plugins from './plugins'
import { PAGE_TABLE } from './pages'
import { installRouteTable, startFromLocation } from './platform/router'
import { createAppInstance, launchApp } from './platform/app'
import { config } from './config'
import './styles/index.css'
import '@vant/touch-emulator'

export async function bootstrap(target: string | Element = '#app'): Promise<void> {
  installRouteTable(PAGE_TABLE)
  const instance = createAppInstance()
  const app = createApp(App)
  app.use(plugins)
  app.mount(target)
  instance.globalData.config = config
  instance.globalData.isAppHide = false
  launchApp()
  await startFromLocation()
}

void bootstrap()
