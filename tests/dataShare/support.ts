// Shared by the data-sharing flows: the stand-in with answers of a case's own or held back, and
// the chooser's and picker's controls.
import { vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { settled } from '../helpers/waitMore'

export const SHARE = '/admin-api/question/question/databaseShare'
export const LIB = '/admin-api/question/question/database'

/** A case's own answer by address; a promise holds it back until it settles. */
export type Answers = (url: URL, request: Request) => unknown

/** Records and answers as usual, except where `answers` gives a body (or holds the answer back). */
export function customStandIn(answers: Answers = () => undefined): StandIn {
  const standIn = createStandIn({ log: () => undefined })
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url)
    const res = await standIn.app.fetch(request.clone())
    const own = await answers(url, request)
    return own === undefined ? res : Response.json(own)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

export const ok = (data: unknown) => ({ code: 0, msg: '', data })

/** Names of the shared list's rows. */
export function sharedRows(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('.data-share__list .database-cell__title')].map((e) => e.textContent ?? '')
}

export const chooser = () => document.querySelector<HTMLElement>('.chooser')!

/** Names the chooser lists. */
export function chooserRows(): string[] {
  return [...chooser().querySelectorAll('.database-cell__title')].map((e) => e.textContent ?? '')
}

export async function openChooser(app: MountedApp): Promise<void> {
  within(app.top()).getByText('从资料库添加分享文件').click()
  await vi.waitFor(() => {
    if (!chooser() || !chooserRows().length) throw new Error('chooser not listed')
  })
  await app.idle()
}

export async function inChooser(app: MountedApp, text: string, selector?: string): Promise<void> {
  within(chooser()).getByText(text, selector ? { selector } : undefined).click()
  await settled(app)
}

export async function tickInChooser(app: MountedApp, title: string): Promise<void> {
  within(chooser()).getByRole('checkbox', { name: `选择${title}` }).click()
  await settled(app)
}

export const picker = () => document.querySelector<HTMLElement>('.check-student')!

export async function inPicker(app: MountedApp, text: string): Promise<void> {
  within(picker()).getByText(text).click()
  await settled(app)
}

/** Types into a search box; it reports 500 ms after the last change, and the list is asked for with the text. */
export async function typeInto(app: MountedApp, input: HTMLInputElement, text: string): Promise<void> {
  const before = app.standIn.requests.length
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await until(() => {
    if (!app.standIn.requests.slice(before).some((r) => Object.values(r.query).includes(text))) throw new Error(`no request for "${text}"`)
  })
  await app.idle()
}
