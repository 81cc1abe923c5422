// Shared by the library flows: a stand-in some of whose answers a case writes itself, rows of a
// listing, and the screen actions a teacher takes.
import { vi } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { hold, settled } from '../helpers/waitMore'

/**
 * Answers a case writes: by the request's address; undefined leaves the stand-in's own answer. A
 * promise holds the answer back until it settles.
 */
export type Answers = (url: URL, request: Request) => unknown

/**
 * A stand-in that records and answers every request as usual, except those for which `answers`
 * gives a body of its own (sent as JSON).
 */
export function answeringStandIn(answers: Answers, standIn: StandIn = createStandIn({ log: () => undefined })): StandIn {
  const fetch = async (request: Request): Promise<Response> => {
    const res = await standIn.app.fetch(request.clone())
    const own = await answers(new URL(request.url), request)
    return own === undefined ? res : Response.json(own)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

export const ok = (data: unknown) => ({ code: 0, msg: '', data })

/** The answer of a page that failed on the server. */
export const BUSY = { code: 500, msg: '服务繁忙，请稍后再试', data: null }

/** An answer held back until `open()`; a wait for what a tap started does not wait for it. */
export function held(): { readonly opened: Promise<void>; open: () => void } {
  const gate = hold()
  return {
    get opened() {
      return gate.wait()
    },
    open: gate.open,
  }
}

let nextId = 9000

/** A library row of the given kind; a file's address ends in its suffix. */
export function row(fileName: string, fileType = 4, over: Record<string, unknown> = {}): Record<string, unknown> {
  const id = String(nextId++)
  const suffix = { 1: '', 2: '.png', 3: '.mp4', 4: '.pdf', 5: '.mp3', 6: '.zip' }[fileType] ?? '.json'
  return {
    id,
    parentId: '0',
    fileName,
    fileType,
    fileUrl: fileType === 1 ? '' : `/school/${id}/${fileName}${suffix}`,
    fileSizeString: fileType === 1 ? '' : '12KB',
    updateTime: '2024-05-06 07:08:09',
    coverUrl: '',
    isSystemFile: 1,
    flag: 1,
    ...over,
  }
}

export const rows = (n: number, prefix = '资料', fileType = 4) => Array.from({ length: n }, (_, i) => row(`${prefix}${i + 1}`, fileType))

/** The library list requests the stand-in got, oldest first (page or kind list). */
export function listRequests(app: MountedApp, which: 'page' | 'list' = 'page') {
  return app.standIn.find('GET', `/admin-api/question/question/database/${which}`)
}

/** Names of the rows the top screen lists. */
export function shownRows(app: MountedApp): string[] {
  return [...app.top().querySelectorAll<HTMLElement>('.database-cell__title')].map((e) => e.textContent ?? '')
}

/** The list has been scrolled to its end. */
export async function reachBottom(app: MountedApp): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit('reachBottom')
  await settled(app)
}

/** Leaves the top screen for one above it and comes back. */
export async function showAgain(app: MountedApp): Promise<void> {
  const { navigateTo, navigateBack } = await import('@/platform/router')
  await navigateTo('/pages/database/uploadList')
  await settled(app)
  await navigateBack()
  await settled(app)
}

export async function typeSearch(app: MountedApp, text: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>('.search input')
  if (!input) throw new Error('no search box')
  const sent = () => listRequests(app, 'page').length + listRequests(app, 'list').length
  const before = sent()
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  // The box reports 500 ms after the last change, and the list is asked for again.
  await until(() => {
    if (sent() === before) throw new Error(`no list request after typing "${text}"`)
  })
  await settled(app)
}

export async function waitForRequests(app: MountedApp, count: number, which: 'page' | 'list' = 'page') {
  await vi.waitFor(() => {
    if (listRequests(app, which).length < count) throw new Error(`${listRequests(app, which).length} of ${count} ${which} requests`)
  })
  return listRequests(app, which)
}
