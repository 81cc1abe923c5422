// Photo search flows: a stand-in with the school's stages as a case wants them, the board's choose
// screen switched to "拍照搜题", a picture picked through the app's chooser, and the screens read.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { mountApp, type MountedApp } from '../../helpers/app'
import { shownElements } from '../../helpers/dom'
import { turns, until } from '../../helpers/wait'

export const BOARD = '77'
export const CHOOSE = '/pages/guide/create/chooseQuestion/index'
export const RESULT = 'pages/homework/create/chooseQuestion/imageSearchResult'
export const COURSES = '/question-api/question/courses/page'
export const SEARCH = '/question-api/question/question/textSearch'

/** Bytes that begin as a JPEG does, as Base64. */
export const JPEG_BASE64 = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 7, 7]).toString('base64')

export interface StartOptions {
  /** The school's `stages` text. */
  stages?: string
  /** Extra entries of the stage dictionary: [value, label]. */
  moreStages?: [string, string][]
  /** Holds a request back until the returned promise settles (none: it goes at once). */
  hold?: (url: URL) => Promise<void> | undefined
  /** Answers a request in the stand-in's place (none: the stand-in answers). */
  reply?: (url: URL) => Response | Promise<Response> | undefined
}

function standInFor(options: StartOptions): StandIn {
  const real = createStandIn({ log: () => undefined })
  if (options.stages !== undefined) real.state.tenants.find((t) => t.id === DEMO.tenantId)!.stages = options.stages
  ;(options.moreStages ?? []).forEach(([value, label], i) =>
    real.state.dictionaries.push({ dictType: 'stage', value, label, colorType: '', cssClass: '', remark: '', sort: 10 + i }),
  )
  const { hold, reply } = options
  if (!hold && !reply) return real
  const fetch = async (request: Request): Promise<Response> => {
    const url = new URL(request.url)
    await hold?.(url)
    return (await reply?.(url)) ?? real.app.fetch(request)
  }
  return { ...real, app: { fetch } as unknown as StandIn['app'] }
}

/** Signs in with the dictionaries loaded; nothing opened yet. */
export async function start(options: StartOptions = {}): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true, standIn: standInFor(options) })
  const { store } = await import('@/store')
  await store.dispatch('SetDictMap')
  await app.idle()
  await vi.waitFor(() => expect(store.getters.getDictByType('stage').length).toBeGreaterThan(0))
  return app
}

export const ENGLISH = { subjectId: '3', subjectName: '英语', name: '第一课导学' }

/** The board's choose screen by route, switched to photo search. */
export async function openPhotoSearch(app: MountedApp, info: Record<string, unknown> = ENGLISH, wait: { idle?: boolean } = {}): Promise<void> {
  const router = await import('@/platform/router')
  await router.navigateTo(router.buildUrl(CHOOSE, { homeworkInfo: JSON.stringify(info), moduleId: BOARD }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(CHOOSE.slice(1)))
  await app.idle()
  await tap(app, app.top().querySelector('.bank-picker__head'))
  await tap(app, within(document.body).getByRole('option', { name: '拍照搜题' }), wait)
  await vi.waitFor(() => expect(app.top().querySelector('.image-bank')).not.toBeNull())
  if (wait.idle !== false) await app.idle()
}

/** Taps and waits until what it caused has happened (`idle: false`: only what is ready, for requests held back). */
export async function tap(app: MountedApp, element: Element | null | undefined, wait: { idle?: boolean } = {}): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  if (wait.idle !== false) await app.idle()
  else await turns()
}

export const top = (app: MountedApp) => within(app.top())
const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The bank as a teacher reads it: its title, and the stage pop-up's entries and toggle. */
export function readBank(app: MountedApp) {
  const root = app.top()
  return {
    title: clean(root.querySelector('.image-bank__title')?.textContent),
    stages: [...root.querySelectorAll('.image-bank__stage')].map((s) => clean(s.textContent) + (s.classList.contains('is-current') ? '*' : '')),
    toggle: clean(root.querySelector('.image-bank__toggle')?.textContent),
  }
}

/** Taps "相册" or "拍摄" and answers the app's chooser with these files (none: the teacher leaves it). */
export async function pickPicture(app: MountedApp, tile: '相册' | '拍摄', files: File[]): Promise<HTMLInputElement> {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  const chooser = await import('@/platform/chooser')
  const opened = app.navigations().length
  top(app).getByText(tile).click()
  const input = chooser.chooserInput()
  if (!input) throw new Error('no chooser opened')
  if (files.length === 0) input.dispatchEvent(new Event('cancel'))
  else {
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    input.dispatchEvent(new Event('change'))
  }
  // A picture taken opens the result screen, or a toast says why not; a chooser left shows nothing.
  if (files.length === 0) await turns()
  else await until(() => expect(app.navigations().length > opened || shownElements('.van-toast').length > 0).toBe(true))
  await app.idle()
  return input
}

export const photo = (name = 'IMG_0001.jpg') => new File([Buffer.from(JPEG_BASE64, 'base64')], name, { type: 'image/jpeg' })

/** The query of the last screen opened, decoded. */
export async function lastOpened(app: MountedApp): Promise<{ kind: string; path: string; query: Record<string, string> }> {
  const { splitUrl, parseQuery } = await import('@/platform/router')
  const last = app.navigations().filter((n) => n.kind !== 'navigateBack').at(-1)
  if (!last) throw new Error('nothing opened')
  const { path, search } = splitUrl(last.url)
  return { kind: last.kind, path, query: parseQuery(search) as Record<string, string> }
}

export function toastTexts(app: MountedApp): string {
  return app.overlays()
}
