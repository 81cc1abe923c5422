// Helpers of the component tests.

/** False when the element or one of its ancestors is hidden by v-show. */
export function isShown(el: Element | null): boolean {
  for (let node = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && node.style.display === 'none') return false
  }
  return !!el
}

/** The Vant pop-up that holds the element. */
export function popupOf(el: Element): HTMLElement {
  const popup = el.closest('.van-popup')
  if (!(popup instanceof HTMLElement)) throw new Error('not inside a pop-up')
  return popup
}
