// The online bank opened on a choose screen as a teacher reaches it, a stand-in whose answers a
// case can hold back or change, and the bank read as a teacher reads it.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { mountApp, type MountedApp } from '../../helpers/app'

export const PICK = '/question-api/question/question/questionsPick'
export const EDITIONS = '/question-api/question/textbook-version/listByQuery'
export const BOOKS = '/question-api/question/textbook/listByQuery'
export const CATALOG = '/question-api/question/catalog/listByQuery'
export const ADD = '/question-api/question/basketGuid/addBaskets'

const CHOOSE = '/pages/homework/create/chooseQuestion/index'

/** Answers a case gives in place of the stand-in's: a response, or a promise of one (to hold it back); none keeps the stand-in's. */
export type Override = (request: Request, url: URL) => Response | Promise<Response | undefined> | undefined

/** A stand-in whose answers go through `override` first; it still records every request. */
export function standInWith(override: Override): StandIn {
  const real = createStandIn({ log: () => undefined })
  const fetch = async (request: Request): Promise<Response> => {
    const answer = await real.app.fetch(request.clone())
    const own = await override(request, new URL(request.url))
    return own ?? answer
  }
  return { ...real, app: { fetch } as unknown as StandIn['app'] }
}

/** A held answer: `wait` settles when the case opens it. */
export function gate(): { wait: Promise<void>; open(): void } {
  let open = () => {}
  const wait = new Promise<void>((resolve) => {
    open = resolve
  })
  return { wait, open }
}

export const refused = (msg: string, code = 1_003_000_999) => Response.json({ code, msg, data: null })

export interface OpenOptions {
  storage?: Record<string, unknown>
  standIn?: StandIn
  subjectId?: string
}

/** Opens the homework choose screen of a form on the online bank, with these keys stored first. */
export async function openOnlineBank(options: OpenOptions = {}): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true, standIn: options.standIn })
  const router = await import('@/platform/router')
  const { store } = await import('@/store')
  const { setStorageSync } = await import('@/platform/storage')
  await store.dispatch('SetDictMap')
  await store.dispatch('setHomeworkType', 'homework')
  setStorageSync('lastHomeworkQuestionBankId', 'online')
  for (const [key, value] of Object.entries(options.storage ?? {})) setStorageSync(key, value)
  await app.idle()
  app.standIn.clearRequests()
  const subjectId = options.subjectId ?? '3'
  await router.navigateTo(router.buildUrl(CHOOSE, { homeworkInfo: JSON.stringify({ subjectId, subjectName: '' }) }))
  await vi.waitFor(() => expect(app.top()?.querySelector('.online-bank')).toBeTruthy(), { timeout: 10_000 })
  await app.idle()
  return app
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
const root = (app: MountedApp) => app.top().querySelector<HTMLElement>('.online-bank')!

/** Chip texts of a group, the chosen one marked with "*". */
function chips(el: HTMLElement, group: string): string[] {
  const box = el.querySelector(`[role="group"][aria-label="${group}"]`)
  return [...(box?.querySelectorAll('button') ?? [])].map((b) => `${clean(b.textContent)}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`)
}

/** The ticked rows of a tree by label. */
function ticked(el: HTMLElement, tree: 'catalog' | 'kpoint'): string[] {
  return [...el.querySelectorAll(`[data-tree="${tree}"] .tree-node__row`)]
    .filter((row) => row.querySelector('.van-checkbox__icon--checked'))
    .map((row) => clean(row.querySelector('.tree-node__label')?.textContent))
}

/** The bank as the teacher reads it. */
export function readBank(app: MountedApp) {
  const el = root(app)
  const heads = [...el.querySelectorAll('.fold-head')].map((h) => clean(h.querySelector('.fold-head__value')?.textContent))
  return {
    textbook: heads[0],
    names: heads[1],
    editions: chips(el, '教材版本'),
    books: chips(el, '册别'),
    types: chips(el, '题型'),
    difficulties: chips(el, '难度'),
    kind: clean(el.querySelector('.online-bank__kind.is-current')?.textContent),
    catalogTicks: ticked(el, 'catalog'),
    kpointTicks: ticked(el, 'kpoint'),
    ids: [...el.querySelectorAll('.online-bank__item')].map((i) => i.getAttribute('data-question') ?? ''),
    empty: clean(el.querySelector('.online-bank__empty')?.textContent),
  }
}

export async function tap(app: MountedApp, element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await app.idle()
}

const bank = (app: MountedApp) => within(root(app))

/** Unfolds the textbook block or the chapter block. */
export async function unfold(app: MountedApp, block: 'textbook' | 'kpoint'): Promise<void> {
  const toggle = root(app).querySelectorAll('.fold-head__toggle')[block === 'textbook' ? 0 : 1]
  if (clean(toggle?.textContent) === '展开') await tap(app, toggle)
}

export async function tapChip(app: MountedApp, group: string, text: string): Promise<void> {
  await tap(app, within(bank(app).getByRole('group', { name: group })).getByText(text, { exact: true }))
}

export async function tapKind(app: MountedApp, text: '按章节' | '按知识点'): Promise<void> {
  await unfold(app, 'kpoint')
  await tap(app, bank(app).getByRole('tab', { name: text }))
}

/** Taps rows of a tree by name, in turn: folded parents to open them, then the node. */
export async function tapNode(app: MountedApp, tree: 'catalog' | 'kpoint', ...names: string[]): Promise<void> {
  await unfold(app, 'kpoint')
  const box = root(app).querySelector<HTMLElement>(`[data-tree="${tree}"]`)!
  for (const name of names) await tap(app, within(box).getByText(name, { exact: true }).closest('.tree-node__row'))
}

/** Opens a folded node of a tree by its arrow (a tap on a knowledge point ticks it). */
export async function openNode(app: MountedApp, tree: 'catalog' | 'kpoint', name: string): Promise<void> {
  await unfold(app, 'kpoint')
  const box = root(app).querySelector<HTMLElement>(`[data-tree="${tree}"]`)!
  await tap(app, within(box).getByText(name, { exact: true }).closest('.tree-node__row')?.querySelector('.tree-node__fold'))
}

/** The list has been scrolled to its end. */
export async function reachBottom(app: MountedApp): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit('reachBottom')
  await app.idle()
}

/** The bodies of the page requests recorded. */
export function pickBodies(standIn: StandIn): Record<string, unknown>[] {
  return standIn.find('POST', PICK).map((r) => r.body as Record<string, unknown>)
}

/** The stored value of a key of the phone's storage. */
export async function stored(key: string): Promise<unknown> {
  const { getStorageSync } = await import('@/platform/storage')
  return getStorageSync(key)
}

/** The ids of the English questions of the seeded range. */
export const en = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `jyw-e${String(from + i).padStart(4, '0')}`)
