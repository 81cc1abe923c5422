// Installs the global helpers every screen gets.
import type { App } from 'vue'
import { modal, type Modal } from './modal'
import { tab, type Tab } from './tab'
import { handleHtmlData } from './html'
import { lodash, type Lodash } from './lodash'

export { modal, tab, handleHtmlData, lodash }

/**
 * This adds the types and install below adds the values, so a helper added, renamed or removed
 * must change in both places; otherwise templates type-check against something absent at run time,
 * or the reverse.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $modal: Modal
    $tab: Tab
    $handleHtmlData: typeof handleHtmlData
    $_: Lodash
  }
}

export default {
  install(app: App): void {
    app.config.globalProperties.$modal = modal
    app.config.globalProperties.$tab = tab
    app.config.globalProperties.$handleHtmlData = handleHtmlData
    app.config.globalProperties.$_ = lodash
  },
}
