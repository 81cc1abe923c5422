// Installs the global helpers every screen gets.
import type { App } from 'vue'
import { modal, type Modal } from './modal'
import { tab, type Tab } from './tab'

export { modal, tab }

declare module 'vue' {
  interface ComponentCustomProperties {
    $modal: Modal
    $tab: Tab
  }
}

export default {
  install(app: App): void {
    app.config.globalProperties.$modal = modal
    app.config.globalProperties.$tab = tab
  },
}
