// The web view: server pages in a frame. Only http(s) addresses open.
export { default as WebView } from './WebView.vue'
export { isWebUrl } from './url'
