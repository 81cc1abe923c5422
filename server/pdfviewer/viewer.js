// Draws the PDF named by `file` page by page; only files of this origin are opened.
import * as pdfjs from './pdf.min.mjs'

/**
 * Shows a PDF as a column of canvases, one for each page. target() reads the address from the
 * query, the code at the end refuses a missing address or another origin before anything is
 * loaded, and open() draws the pages in order. Problems appear as text in the status element.
 */
const status = document.getElementById('status')
const pages = document.getElementById('pages')

function show(text) {
  status.textContent = text
  status.hidden = false
}

function target() {
  const raw = new URLSearchParams(location.search).get('file')
  if (!raw) return undefined
  try {
    return new URL(raw, location.href)
  } catch {
    return undefined
  }
}

async function open(url) {
  pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href
  const doc = await pdfjs.getDocument({
    url: url.href,
    isEvalSupported: false,
    standardFontDataUrl: new URL('./standard_fonts/', import.meta.url).href,
  }).promise
  status.hidden = true
  const width = Math.min(document.documentElement.clientWidth - 16, 960)
  const ratio = window.devicePixelRatio || 1
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    // Fits the page to the column, then draws at device resolution: with a width of 960, a page
    // 600 wide and a ratio of 2, scale is 1.6, the canvas 1920 pixels and its CSS width 960px.
    const scale = width / page.getViewport({ scale: 1 }).width
    const viewport = page.getViewport({ scale: scale * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.style.width = `${Math.floor(viewport.width / ratio)}px`
    pages.append(canvas)
    await page.render({ canvas, canvasContext: canvas.getContext('2d'), viewport }).promise
  }
}

const url = target()
if (!url) show('未指定要打开的文件')
else if (url.origin !== location.origin) show('只能打开本站的文件')
else open(url).catch(() => show('文件打开失败，请稍后重试'))
