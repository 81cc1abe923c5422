// The web view: pages in a frame. Only http(s) addresses open; pages of other origins than
// the app's server run sandboxed.
export { default as WebView } from './WebView.vue'
export { isWebUrl, isServerPage, frameAttributes, FOREIGN_SANDBOX } from './url'
