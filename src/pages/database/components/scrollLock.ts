// Keeps the screen under a popup from scrolling: the screen's own scroll area stops while locked.

/** The scroll area of the screen that holds `el`. */
function scrollArea(el: Element | null | undefined): HTMLElement | null {
  return el?.closest<HTMLElement>('.screen__body') ?? null
}

const locks = new WeakMap<HTMLElement, string>()

/** Locks or releases the scrolling of the screen that holds `el`. */
export function lockScreenScroll(el: Element | null | undefined, locked: boolean): void {
  const area = scrollArea(el)
  if (!area) return
  if (locked) {
    if (!locks.has(area)) locks.set(area, area.style.overflowY)
    area.style.overflowY = 'hidden'
  } else if (locks.has(area)) {
    area.style.overflowY = locks.get(area) ?? ''
    locks.delete(area)
  }
}
