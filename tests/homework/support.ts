// Shared by the homework flows: a stand-in whose answers a case may write or hold back, the
// list's and the form's actions as a teacher takes them.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { mountApp, type MountedApp, type MountOptions } from '../helpers/app'
import { closed, popup, turns, until, whenShown } from '../helpers/wait'
// Polls in real time until the check passes (vi.waitFor would move faked clocks on).
export { until } from '../helpers/wait'
import { found, hold, settled } from '../helpers/waitMore'


export const ok = (data: unknown) => ({ code: 0, msg: '', data })
export const refused = (msg: string) => ({ code: 1_004_001_999, msg, data: null })

export const PAGE = '/admin-api/exam/exam/page'
export const CREATE = '/admin-api/exam/exam/create'
export const DRAFT_GET = '/admin-api/exam/exam/getExamInfoPre'
export const DRAFT_PUT = '/admin-api/exam/exam/upExamInfoPre'
export const UPLOAD = '/admin-api/infra/file/upload'

/** An answer a case writes (JSON), or undefined for the stand-in's own; may wait first. */
export type Answer = (url: URL, request: Request) => unknown

/**
 * A stand-in that records and answers every request as usual, except where `answer` gives a body
 * of its own; a promise holds the answer back until it settles.
 */
export function homeworkStandIn(answer: Answer = () => undefined, standIn: StandIn = createStandIn({ log: () => undefined })): StandIn {
  const fetch = async (request: Request): Promise<Response> => {
    const res = await standIn.app.fetch(request.clone())
    const own = await answer(new URL(request.url), request)
    return own === undefined ? res : Response.json(own)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

/** A gate that holds answers back until opened; what a tap started waits for all but these. */
export function gate(): { wait: () => Promise<void>; open: () => void } {
  const held = hold()
  return { wait: held.wait, open: held.open }
}

/** The signed-in home page with the dictionaries the sign-in screen loads. */
export async function signedInHome(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true, ...options })
  const { store } = await import('@/store')
  await store.dispatch('SetDictMap')
  await app.idle()
  app.standIn.clearRequests()
  return app
}

/** The homework list, opened from the signed-in home page as the tile "作业" opens it. */
export async function openList(options: Partial<MountOptions> = {}, wait = true): Promise<MountedApp> {
  const app = await signedInHome(options)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/homework/index')
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'), { timeout: 10_000 })
  if (wait) await app.idle()
  return app
}

/** The top screen's texts as a teacher reads them. */
export const top = (app: MountedApp) => within(app.top())

/** Taps the text and waits until what the tap started has been answered (held answers aside). */
export async function tap(app: MountedApp, text: string | RegExp): Promise<void> {
  top(app).getByText(text).click()
  await settled(app)
}

export async function tapButton(app: MountedApp, name: string | RegExp): Promise<void> {
  top(app).getByRole('button', { name }).click()
  await settled(app)
}

/** The cards' text, one entry per card, in screen order. */
export function cards(app: MountedApp): string[] {
  return [...app.top().querySelectorAll<HTMLElement>('.job-card')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

export function endMarker(app: MountedApp): string {
  return app.top().querySelector('.homework-list__end')?.getAttribute('data-status') ?? ''
}

/** The list has been scrolled to its end. */
export async function reachBottom(): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit('reachBottom')
}

/** Opens the form from the list's "发布作业" and waits until it has loaded. */
export async function openForm(app: MountedApp): Promise<void> {
  await tapButton(app, '发布作业')
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/create/baseInfo/index'), { timeout: 10_000 })
  await app.idle()
}

/** The form's input of this name. */
export function field(app: MountedApp, label: string): HTMLInputElement | HTMLTextAreaElement {
  const found = top(app).getAllByLabelText(label)
  for (const el of found) {
    const input = el.matches('input, textarea') ? el : el.querySelector('input, textarea')
    if (input) return input as HTMLInputElement
  }
  throw new Error(`no input "${label}"`)
}

export async function typeInto(app: MountedApp, label: string, text: string): Promise<void> {
  const input = field(app, label)
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

/** The read-only field that follows the label and the text it shows. */
export function fieldText(app: MountedApp, label: string): string {
  const labelEl = top(app).getAllByText(label).find((e) => e.tagName === 'LABEL' || e.closest('label'))
  const cell = (labelEl?.closest('label') ?? labelEl)?.nextElementSibling
  return cell?.querySelector('.field-trigger__text')?.textContent?.trim() ?? ''
}

/** Opens the picker after the label and confirms the option with this text. */
export async function pick(app: MountedApp, label: string, option: string): Promise<void> {
  const labelEl = top(app).getAllByText(label).find((e) => e.closest('label'))
  const cell = labelEl?.closest('label')?.nextElementSibling
  const trigger = cell?.querySelector<HTMLElement>('[role="button"]')
  if (!trigger) throw new Error(`no picker after "${label}"`)
  trigger.click()
  const picker = await popup(option)
  const items = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
  const index = items.findIndex((i) => i.textContent?.trim() === option)
  if (index < 0) throw new Error(`no option "${option}"`)
  items[index].click()
  await until(() => expect(picker.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe(option))
  within(picker).getByText('确认').click()
  await closed(picker)
  await settled(app)
}

/** Chooses students in the picker: ticks these names (first unfolding every row) and confirms. */
export async function chooseStudents(app: MountedApp, names: string[] | 'first'): Promise<void> {
  await tap(app, /请选择学生|等\d+人/)
  const panel = await whenShown('.student-picker')
  const ticked = (box: Element) => expect(box.getAttribute('aria-checked')).toBe('true')
  if (names === 'first') {
    const box = await found(() => panel.querySelector<HTMLElement>('.student-picker__group > .student-picker__row [role="checkbox"]'), 'the first class box')
    box.click()
    await until(() => ticked(box))
  } else {
    for (const row of panel.querySelectorAll<HTMLElement>('.student-picker__group > .student-picker__row')) row.click()
    for (const name of names) {
      const box = await until(() => within(panel).getAllByRole('checkbox', { name })[0])
      box.click()
      await until(() => ticked(box))
    }
  }
  within(panel).getByRole('button', { name: '确定' }).click()
  await closed(panel)
  await settled(app)
}

/** The files the teacher picks in the system chooser the last tap opened. */
export async function pickFiles(files: File[]): Promise<void> {
  await until(() => {
    if (!document.querySelector('input[type="file"]')) throw new Error('no chooser open')
  })
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type="file"]')
  const input = inputs[inputs.length - 1]
  Object.defineProperty(input, 'files', { configurable: true, value: Object.assign([...files], { item: (i: number) => files[i] }) })
  input.dispatchEvent(new Event('change'))
  await turns()
}

export const pdf = (name: string) => new File(['%PDF-1.4 test'], name, { type: 'application/pdf' })
export const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' })

/** The body of the last request to this path. */
export function lastBody(app: MountedApp, method: string, path: string): Record<string, unknown> {
  const found = app.standIn.find(method, path)
  if (!found.length) throw new Error(`no ${method} ${path}`)
  return found[found.length - 1].body as Record<string, unknown>
}

/** Today's "MM月dd日". */
export function today(): string {
  const d = new Date()
  return `${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
}
