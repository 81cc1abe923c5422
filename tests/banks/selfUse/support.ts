// Shared by the self-use bank flows: the choose screen opened on a self-use bank, the bank and its
// pop-up read as a teacher reads them, and the page-and-number screen.
import { expect, vi } from 'vitest'
import type { StandIn } from '~server/app'
import { mountApp, type MountedApp } from '../../helpers/app'
import { turns, until } from '../../helpers/wait'
import { appModules, tap } from '../../basket/support'

export const CATALOG_LIST = '/question-api/question/catalog/listByQuery'
export const CATALOG_GET = '/question-api/question/catalog/get'
export const VOLUMES = '/question-api/question/textbook/listByQuery'
export const ADD = '/question-api/question/basketGuid/addBaskets'
export const SELECT_ROUTE = 'pages/homework/create/chooseQuestion/questionSelectByIndex'

/** The choose screen of `owner` with the form's subject, on the bank tab `bank`. */
export async function openBank(options: {
  standIn?: StandIn
  subjectId?: string
  subjectName?: string
  /** The tab to pick; none stays on the screen's first bank. */
  bank?: string
  /**
   * Decides both the store's homework type and the path of the choose screen. Left out, both fall
   * back to 'homework'.
   */
  owner?: 'homework' | 'exam'
}): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true, standIn: options.standIn })
  const { router, store } = await appModules()
  await store.dispatch('SetDictMap')
  // The dictionary and the type are in the store before the navigation, so the choose screen finds
  // them there when it opens.
  await store.dispatch('setHomeworkType', options.owner ?? 'homework')
  await app.idle()
  const path = `/pages/${options.owner ?? 'homework'}/create/chooseQuestion/index`
  const info = { subjectId: options.subjectId ?? '3', subjectName: options.subjectName ?? '英语' }
  // The form's data travels as one JSON string in the address, so a case changes the subject
  // through the options and not through the store.
  await router.navigateTo(router.buildUrl(path, { homeworkInfo: JSON.stringify(info) }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(path.slice(1)))
  await app.idle()
  if (options.bank) await pickTab(app, options.bank)
  return app
}

/**
 * The name must equal the whole trimmed label of the tab. The wait is for the self-use bank's own
 * element, so this suits tabs that show such a bank and would time out on another kind.
 */
export async function pickTab(app: MountedApp, name: string): Promise<void> {
  const tab = [...app.top().querySelectorAll('[role="tab"]')].find((t) => t.textContent?.trim() === name)
  await tap(app, tab)
  await vi.waitFor(() => expect(app.top().querySelector('.self-use-bank')).toBeTruthy())
  await app.idle()
}

/**
 * Runs of white space become one blank and missing text becomes '', so line breaks in the markup
 * do not matter when texts are compared.
 */
const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

export const bankTitle = (app: MountedApp) => clean(app.top().querySelector('.self-use-bank__title-text')?.textContent)
export const shownQuestions = (app: MountedApp) =>
  [...app.top().querySelectorAll('.self-use-bank__item')].map((i) => i.getAttribute('data-question') ?? '')
export const emptyShown = (app: MountedApp) => clean(app.top().querySelector('.self-use-bank__empty')?.textContent)

/**
 * Searches the whole document and not the top screen. It throws when nothing is open, so a case
 * that forgot openPopup stops with a clear message.
 */
export function popup(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.bank-popup')
  if (!el) throw new Error('the pop-up is not open')
  return el
}

export async function openPopup(app: MountedApp): Promise<void> {
  await tap(app, app.top().querySelector('.self-use-bank__title'))
}

export const volumeNames = () => [...popup().querySelectorAll('.bank-popup__volume')].map((v) => clean(v.textContent))
export const currentVolumeName = () => clean(popup().querySelector('.bank-popup__volume.is-current')?.textContent)

/** Unfolds every node by its fold button, then reads the tree as indented labels. */
export async function treeOutline(app: MountedApp): Promise<string[]> {
  // The search starts again on each round because unfolding a node can bring in children that are
  // folded themselves. The limit ends the loop after 50 nodes, and the outline then shows whatever
  // is unfolded by that point.
  for (let guard = 0; guard < 50; guard++) {
    const fold = popup().querySelector<HTMLElement>('.tree-node__fold[aria-label="展开"]')
    if (!fold) break
    fold.click()
    // A node counts as unfolded once its button has another label or has been replaced, since a
    // redraw may do either.
    await until(() => expect(fold.isConnected && fold.getAttribute('aria-label') === '展开').toBe(false))
    await app.idle()
  }
  const out: string[] = []
  const walk = (parent: Element, depth: number) => {
    // `:scope >` keeps the search to direct children. Without it the nested nodes would be listed
    // at this depth and again by the recursion. Each level adds two blanks, so a grandchild of the
    // root level starts with four.
    for (const node of parent.querySelectorAll(':scope > .tree-node')) {
      out.push(`${'  '.repeat(depth)}${clean(node.querySelector('.tree-node__label')?.textContent)}`)
      const children = node.querySelector(':scope > .tree-node__children')
      if (children) walk(children, depth + 1)
    }
  }
  const root = popup().querySelector('.tree-view')
  if (root) walk(root, 0)
  return out
}

/** Taps a tree node's row by its label (the first one shown). */
export async function tapNode(_app: MountedApp, label: string): Promise<void> {
  const row = [...popup().querySelectorAll('.tree-node__row')].find((r) => clean(r.querySelector('.tree-node__label')?.textContent) === label)
  if (!row) throw new Error(`no node "${label}"`)
  ;(row as HTMLElement).click()
  // Some answers are held back: a tap lets what is ready happen, the case waits for the rest.
  await turns()
}

export async function tapVolume(_app: MountedApp, name: string): Promise<void> {
  const item = [...popup().querySelectorAll('.bank-popup__volume')].find((v) => clean(v.textContent) === name)
  if (!item) throw new Error(`no volume "${name}"`)
  ;(item as HTMLElement).click()
  // As in tapNode, this does not wait for the app to be idle, so the case has to wait for the
  // chosen volume's content itself.
  await turns()
}

/** The page-and-number screen read row by row: heading, boxes (ticked with "✓") and its buttons. */
export function readRows(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('.select-index__row')].map((row) => {
    // A row without a page element gives its name alone, and the filter keeps a stray blank from
    // being added.
    const heading = [row.querySelector('.select-index__name'), row.querySelector('.select-index__page')].filter((e) => !!e).map((e) => clean(e!.textContent)).join(' ')
    const boxes = [...row.querySelectorAll('.select-index__box')].map((b) => `${clean(b.textContent)}${b.querySelector('.select-index__tick') ? '✓' : ''}`)
    const actions = [...row.querySelectorAll('.select-index__action')].map((a) => clean(a.textContent))
    return [heading, ...boxes, ...actions].join(' | ')
  })
}

/**
 * The heading is compared without the page, so rows that share a name are told apart by `nth`,
 * counted from 0 down the screen. For 'Section A 1a-2d' in volume 8301, 0 is the row on page 8 and
 * 1 the row on page 16.
 */
export function rowOf(app: MountedApp, heading: string, nth = 0): HTMLElement {
  const rows = [...app.top().querySelectorAll<HTMLElement>('.select-index__row')].filter((r) => clean(r.querySelector('.select-index__name')?.textContent) === heading)
  if (!rows[nth]) throw new Error(`no row "${heading}"`)
  return rows[nth]
}

export async function tapBox(app: MountedApp, heading: string, label: string, nth = 0): Promise<void> {
  // The whole label is compared, so '第1题' does not hit '第10题'.
  const box = [...rowOf(app, heading, nth).querySelectorAll('.select-index__box')].find((b) => clean(b.textContent) === label)
  await tap(app, box)
}

/**
 * A question ticked in several rows is listed once, at its first place on the screen, because a
 * Set keeps the order of first insertion. The length is therefore the number of questions and not
 * of ticked boxes.
 */
export const tickedIds = (app: MountedApp) =>
  [...new Set([...app.top().querySelectorAll('.select-index__box.is-ticked')].map((b) => b.getAttribute('data-question') ?? ''))]
