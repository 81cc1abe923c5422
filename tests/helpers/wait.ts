// Waits for what a case reads next: a check that passes, an element shown or gone, a pop-up
// opened. They poll in real time, so they also work where a case fakes the timers or the clock.
import { within } from '@testing-library/dom'
import { shownElements } from './dom'

const realSetTimeout = globalThis.setTimeout
const realSetImmediate = globalThis.setImmediate
const realNow = performance.now.bind(performance)

const later = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms))

/**
 * Polls until `check` returns without throwing and gives back what it returned; after `timeout`
 * ms the check's last error is thrown.
 */
export async function until<T>(check: () => T | Promise<T>, timeout = 10_000): Promise<T> {
  const deadline = realNow() + timeout
  for (;;) {
    try {
      return await check()
    } catch (err) {
      if (realNow() > deadline) throw err
    }
    await later(5)
  }
}

const matches = (e: HTMLElement, text?: string | RegExp) => text === undefined || (typeof text === 'string' ? (e.textContent ?? '').includes(text) : text.test(e.textContent ?? ''))

/** The elements of `selector` a teacher sees now, holding `text` when given. */
export function shownWith<T extends HTMLElement = HTMLElement>(selector: string, text?: string | RegExp): T[] {
  return shownElements<T>(selector).filter((e) => matches(e, text))
}

/** Waits until an element of `selector` holding `text` is shown, and gives the last such one. */
export function whenShown<T extends HTMLElement = HTMLElement>(selector: string, text?: string | RegExp, timeout?: number): Promise<T> {
  return until(() => {
    const found = shownWith<T>(selector, text)
    if (!found.length) throw new Error(`nothing shown of "${selector}"${text === undefined ? '' : ` with "${String(text)}"`}; shown: ${shownElements(selector).map((e) => `"${e.textContent?.trim().slice(0, 80)}"`).join(', ') || 'none'}`)
    return found[found.length - 1]
  }, timeout)
}

/** Waits until no element of `selector` (holding `text` when given) is shown. */
export function gone(selector: string, text?: string | RegExp, timeout?: number): Promise<void> {
  return until(() => {
    const left = shownWith(selector, text)
    if (left.length) throw new Error(`still shown: ${left.map((e) => `"${e.textContent?.trim().slice(0, 80)}"`).join(', ')}`)
  }, timeout)
}

/** Waits until this element is no longer shown: hidden, on its way out or taken off the page. */
export function closed(el: Element, timeout?: number): Promise<void> {
  return until(() => {
    const parent = el.parentElement
    if (el.isConnected && parent && shownElements(':scope > *', parent).includes(el as HTMLElement)) throw new Error(`still shown: "${el.textContent?.trim().slice(0, 80)}"`)
  }, timeout)
}

/** The open pop-up (a Vant popup, action sheet or picker) holding this text. */
export function popup(text: string | RegExp, timeout?: number): Promise<HTMLElement> {
  return until(() => {
    const found = shownElements('.van-popup').filter((p) => within(p).queryAllByText(text).length > 0)
    if (!found.length) throw new Error(`no open pop-up with "${String(text)}"`)
    return found[found.length - 1]
  }, timeout)
}

/**
 * Lets the event loop go round `n` times: what is ready by then (answers of requests not held
 * back, renders, zero-delay timers and animation frames) has run. For checks that something did
 * not happen, where there is nothing to wait for.
 */
export async function turns(n = 3): Promise<void> {
  for (let i = 0; i < n; i++) {
    await later(0)
    await new Promise<void>((resolve) => realSetImmediate(resolve))
  }
}

/**
 * Waits until the tab of this title is chosen in a picker group (or other animated tabs) and its
 * panel has slid in: a tap on "下一步" before the slide lands is undone when it lands.
 */
export function tabLanded(root: HTMLElement, title: string, timeout?: number): Promise<void> {
  return until(() => {
    const active = root.querySelector('.van-tab--active')?.textContent?.trim()
    if (active !== title) throw new Error(`tab "${active}" is chosen, not "${title}"`)
    if (root.querySelector<HTMLElement>('.van-swipe__track')?.style.transitionDuration === '0ms') throw new Error(`tab "${title}" is still sliding in`)
  }, timeout)
}

/** Waits until this picker entry is the chosen one of its column. */
export function chosen(item: HTMLElement, timeout?: number): Promise<void> {
  return until(() => {
    if (!item.classList.contains('van-picker-column__item--selected')) throw new Error(`"${item.textContent?.trim()}" is not chosen`)
  }, timeout)
}
