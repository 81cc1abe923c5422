// The sanitising HTML renderer: every HTML text of the server is shown through it.
export { default as SafeHtml } from './SafeHtml.vue'
export { sanitizeHtml, htmlToPlainText } from './sanitize'
