// Shared by the contact-list flows: the demo teacher signed in with messaging started against
// the in-process stand-in, the screens opened by route, and the controls a teacher touches.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, DEMO, type MountedApp, type MountOptions } from '../../helpers/app'
import { shownElements } from '../../helpers/dom'
import { until } from '../../helpers/wait'
import { settled } from '../../helpers/waitMore'
import { imState, linkMessaging, storeOf } from '../../im/flow'
import type { ImService } from '~server/im/service'

export const ME = `user:${DEMO.userId}`

/** Sets what the demo teacher has not read yet at the stand-in (before messaging starts). */
export function setUnread(service: ImService, unread: Record<string, number>): void {
  for (const entry of service.conversationsOf(ME)) entry.unread = unread[entry.targetId] ?? 0
}

/**
 * Signs the demo teacher in, starts messaging and opens `url` (the contact page unless told).
 * `before` runs on the stand-in before messaging starts.
 */
export async function startAt(url = '/pages/contact/index', options: MountOptions & { before?: (app: MountedApp) => void } = {}): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true, ...options })
  options.before?.(app)
  await linkMessaging(app)
  const store = await storeOf()
  await store.dispatch('initIm')
  await vi.waitFor(async () => expect((await imState()).im?.connected && !(await imState()).initializing).toBe(true))
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(url)
  await app.idle()
  return app
}

/** The visible screen's texts of the elements matching `selector`. */
export function texts(app: MountedApp, selector: string): string[] {
  return shownElements(selector, app.top()).map((e) => (e.textContent ?? '').trim())
}

/** Types into an input as a teacher does (the whole value at once). */
export async function typeInto(app: MountedApp, input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settled(app)
}

/** The keyboard's confirm key in an input. */
export async function pressEnter(app: MountedApp, input: HTMLInputElement): Promise<void> {
  for (const type of ['keydown', 'keypress', 'keyup']) {
    input.dispatchEvent(new KeyboardEvent(type, { key: 'Enter', code: 'Enter', keyCode: 13, bubbles: true, cancelable: true }))
  }
  await settled(app)
}

/** The clear button of a Vant search or field: shown while focused, pressed by a touch. */
export async function clearField(app: MountedApp, input: HTMLInputElement): Promise<void> {
  input.dispatchEvent(new FocusEvent('focus'))
  input.focus()
  const clear = await until(() => {
    const shown = input.closest('.van-field')?.querySelector('.van-field__clear')
    if (!shown) throw new Error('no clear button')
    return shown
  })
  clear.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
  await settled(app)
}

/** Clicks the element with this text in `root` (the visible screen unless told). */
export async function tap(app: MountedApp, text: string | RegExp, root: HTMLElement = app.top()): Promise<void> {
  within(root).getByText(text).click()
  await settled(app)
}

/** The open pop-up with this header text. */
export function popupWith(text: string): HTMLElement {
  const popup = shownElements('.van-popup').find((p) => p.textContent?.includes(text))
  if (!popup) throw new Error(`no pop-up with "${text}"`)
  return popup
}

export { imState, storeOf }
