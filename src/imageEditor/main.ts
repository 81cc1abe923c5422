// The editor page: the canvas fills the page and answers the editor component in the parent.
import './style.css'
import { EditorCanvas } from './canvas'
import { loadPictureInBrowser, startEditorPage, type PageStatus } from './page'

const editor = document.getElementById('editor') as HTMLDivElement
const notice = document.getElementById('notice') as HTMLDivElement

/**
 * Mirrors the status into data attributes on the body, which hold strings, hence the `String()`
 * calls. The page reports once as a load starts and again when it settles, so the loading text
 * gives way to the failure text or to none, and an empty notice is hidden.
 */
function show(status: PageStatus): void {
  const d = document.body.dataset
  d.state = status.state
  d.mode = status.mode
  d.zoom = String(status.zoom)
  d.icon = status.icon
  d.shape = status.shapeType
  d.rotation = String(status.rotation)
  d.marks = String(status.marks)
  d.size = `${status.width}x${status.height}`
  notice.textContent = status.state === 'failed' ? '作答图片加载失败' : status.state === 'loading' ? '图片加载中…' : ''
  notice.hidden = notice.textContent === ''
}

startEditorPage({
  self: window,
  loadPicture: loadPictureInBrowser,
  clear: () => editor.replaceChildren(),
  createCanvas(image) {
    const host = document.createElement('div')
    host.className = 'editor__canvas'
    // The host is attached before the canvas is built in it, and replaces whatever the scroller
    // held.
    editor.replaceChildren(host)
    return EditorCanvas.create({ image, container: host, scroller: editor, background: '#F4F7FB' })
  },
  onStatus: show,
})
