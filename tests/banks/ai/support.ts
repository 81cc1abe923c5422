// The AI bank opened on the homework choose screen as a teacher reaches it, a stand-in whose
// answers a case can hold back or change, and the bank read as a teacher reads it.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { mountApp, type MountedApp } from '../../helpers/app'

export const BOOKS = '/question-api/question/sync-book/listBookQuery'
export const CATALOG = '/question-api/question/sync-book/listCatalogQuery'
export const QUESTIONS = '/question-api/question/bank-question/getQuestion'
export const ADD = '/question-api/question/basketGuid/addBaskets'

const CHOOSE = '/pages/homework/create/chooseQuestion/index'

/** Answers a case gives in place of the stand-in's: a response, or a promise of one (to hold it back). */
export type Override = (request: Request, url: URL, real: (request: Request) => Promise<Response>) => Response | Promise<Response> | undefined

/** A stand-in whose answers go through `override` first; it still records every request it answers. */
export function standInWith(override: Override): StandIn {
  const real = createStandIn({ log: () => undefined })
  const pass = async (request: Request): Promise<Response> => real.app.fetch(request)
  const fetch = async (request: Request): Promise<Response> => {
    const own = override(request.clone(), new URL(request.url), pass)
    return own ? await own : pass(request)
  }
  return { ...real, app: { fetch } as unknown as StandIn['app'] }
}

/** A promise the case resolves when it lets a held answer go. */
export function gate(): { wait: Promise<void>; open(): void } {
  let open = () => {}
  const wait = new Promise<void>((resolve) => {
    open = resolve
  })
  return { wait, open }
}

/**
 * Opens the homework choose screen of an English form on the AI bank, with these keys stored
 * first; `held`: an answer is held back, so the bank is not waited for; `dictionaries` false: the
 * dictionaries have not arrived yet.
 */
export async function openAiBank(options: { storage?: Record<string, unknown>; standIn?: StandIn; held?: boolean; dictionaries?: boolean } = {}): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true, standIn: options.standIn })
  const router = await import('@/platform/router')
  const { store } = await import('@/store')
  const { setStorageSync } = await import('@/platform/storage')
  if (options.dictionaries !== false) await store.dispatch('SetDictMap')
  await store.dispatch('setHomeworkType', 'homework')
  for (const [key, value] of Object.entries(options.storage ?? {})) setStorageSync(key, value)
  await app.idle()
  app.standIn.clearRequests()
  await router.navigateTo(router.buildUrl(CHOOSE, { homeworkInfo: JSON.stringify({ subjectId: '3', subjectName: '英语' }) }))
  await vi.waitFor(() => expect(app.top()?.querySelector('.ai-bank')).toBeTruthy(), { timeout: 10_000 })
  if (!options.held) await app.idle()
  return app
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** Chip texts of a group, the chosen one marked with "*". */
function chips(root: HTMLElement, group: string): string[] {
  const el = root.querySelector(`[role="group"][aria-label="${group}"]`)
  return [...(el?.querySelectorAll('button') ?? [])].map((b) => `${clean(b.textContent)}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`)
}

/** The bank as the teacher reads it (the folded rows show only what is chosen). */
export function readBank(app: MountedApp) {
  const root = app.top().querySelector<HTMLElement>('.ai-bank')!
  return {
    textbook: clean(root.querySelector('.ai-bank__textbook .fold-head__value')?.textContent),
    chapter: clean(root.querySelector('.ai-bank__kpoint .fold-head__value')?.textContent),
    editions: chips(root, '教材版本'),
    books: chips(root, '册别'),
    types: chips(root, '题型'),
    difficulties: chips(root, '难度'),
    ids: [...root.querySelectorAll('.ai-bank__item')].map((i) => i.getAttribute('data-question') ?? ''),
    empty: !!root.querySelector('.ai-bank__empty'),
  }
}

export async function tap(app: MountedApp, element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  await app.idle()
}

const bank = (app: MountedApp) => within(app.top().querySelector<HTMLElement>('.ai-bank')!)

/** Unfolds the textbook row or the chapter row. */
export async function unfold(app: MountedApp, row: 'textbook' | 'kpoint'): Promise<void> {
  const toggle = app.top().querySelector(`.ai-bank__${row} .fold-head__toggle`)
  if (clean(toggle?.textContent) === '展开') await tap(app, toggle)
}

/** Taps a chip of a group by its text. */
export async function tapChip(app: MountedApp, group: string, text: string): Promise<void> {
  await tap(app, within(bank(app).getByRole('group', { name: group })).getByText(text, { exact: true }))
}

/** Taps rows of the unfolded tree by name, in turn: folded parents to open them, then a chapter. */
export async function tapChapter(app: MountedApp, ...names: string[]): Promise<void> {
  for (const name of names) await tap(app, bank(app).getByText(name, { exact: true }))
}

/** The query values of the recorded requests to a path. */
export function queries(standIn: StandIn, path: string): Record<string, string | string[]>[] {
  return standIn.find('GET', path).map((r) => r.query)
}

/** The ids of the questions of a chapter's seeded range. */
export const en = (...n: number[]) => n.map((i) => `1930${String(i).padStart(3, '0')}`)
