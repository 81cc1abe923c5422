// The clipboard: the asynchronous Clipboard API where the page may use it, else a copy of a
// hidden text area's selection (a phone on plain http has no Clipboard API, and a refused
// permission rejects it).

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.setAttribute('aria-hidden', 'true')
  area.style.position = 'fixed'
  area.style.top = '0'
  area.style.left = '-9999px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  const focused = document.activeElement as HTMLElement | null
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    focused?.focus?.()
  }
}

/** Puts the text on the clipboard; rejects when neither way could copy it. */
export async function setClipboardData(text: string): Promise<void> {
  const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
  if (api && typeof api.writeText === 'function') {
    try {
      await api.writeText(text)
      return
    } catch {
      // Refused (no permission, no focus): the selection copy may still work.
    }
  }
  if (!copyBySelection(text)) throw new Error('copy failed')
}
