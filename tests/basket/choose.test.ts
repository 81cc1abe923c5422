// The choose screens: which banks each offers, which one opens first, the board's pop-up and its
// basket, the badge, and what leaving the board leaves behind.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { BOARD, Q, appModules, seedBasket, tap, top } from './support'

/**
 * Assigned by start and read by the helpers below, so start has to finish before open, back or a
 * reader runs. Each test mounts its own app, and the afterEach hook closes it even when the test
 * failed.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const SELF_USE = '/question-api/question/bank/getQuestionBankBySelfUse'
/**
 * The paths keep their leading slash because navigateTo is given them as they are, while topRoute
 * reports routes without it; open cuts it off with slice(1) before comparing.
 */
const CHOOSE = {
  homework: '/pages/homework/create/chooseQuestion/index',
  exam: '/pages/exam/create/chooseQuestion/index',
  guide: '/pages/guide/create/chooseQuestion/index',
}

/** A stand-in whose self-use banks are these (the school's own when absent). */
function banksStandIn(banks?: unknown[]): StandIn {
  const real = createStandIn({ log: () => undefined })
  // An empty array is truthy, so [] goes on to the override and yields a school with no self-use
  // banks; leaving the argument out keeps the seeded ones.
  if (!banks) return real
  // The real app handles each request first, the bank query included. The answer is swapped only
  // when the pathname equals SELF_USE, so a query string makes no difference to the match.
  const fetch = async (request: Request): Promise<Response> => {
    const res = await real.app.fetch(request)
    return new URL(request.url).pathname === SELF_USE ? Response.json({ code: 0, msg: '', data: banks }) : res
  }
  return { ...real, app: { fetch } as unknown as StandIn['app'] }
}

/**
 * Mounts a signed-in app, then writes the given storage entries. The storage module is imported
 * after mounting so that it comes from the running app's module graph, and the entries are in
 * place before a test opens a choose screen.
 */
async function start(options: { banks?: unknown[]; storage?: Record<string, unknown> } = {}): Promise<MountedApp> {
  app = await mountApp({ signedIn: true, standIn: banksStandIn(options.banks) })
  const { setStorageSync } = await import('@/platform/storage')
  for (const [key, value] of Object.entries(options.storage ?? {})) setStorageSync(key, value)
  return app
}

/**
 * Opens a choose screen with a minimal form: the subject id is what the tests vary, and the name
 * stays empty. The extra parameters are spread last, which is how the board tests add moduleId.
 */
async function open(screen: keyof typeof CHOOSE, subjectId: string, extra: Record<string, string> = {}): Promise<void> {
  const { router } = await appModules()
  await router.navigateTo(router.buildUrl(CHOOSE[screen], { homeworkInfo: JSON.stringify({ subjectId, subjectName: '' }), ...extra }))
  // Reaching the route only shows that the screen is on top; the idle wait after it lets the loads
  // finish before tabs or badge are read.
  await vi.waitFor(() => expect(app.topRoute()).toBe(CHOOSE[screen].slice(1)))
  await app.idle()
}

/**
 * The queryAll form returns an empty list when there are no tabs, so a missing bar fails in the
 * comparison with both lists shown instead of throwing here.
 */
const tabs = () => within(app.top()).queryAllByRole('tab').map((t) => t.textContent?.trim())
const currentTab = () => within(app.top()).queryAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent?.trim()
const hostedBank = () => app.top().querySelector('.bank-host')?.getAttribute('data-bank')
/**
 * Gives the text, so counts are compared as strings such as '3', and undefined when no badge is
 * rendered.
 */
const badge = () => app.top().querySelector('.basket-button .van-badge')?.textContent?.trim()

/**
 * Returning shows the earlier screen again, and that repeated show is what several tests depend on
 * to see which bank is reselected.
 */
async function back(): Promise<void> {
  const { router } = await appModules()
  await router.navigateBack()
  await app.idle()
}

describe('the tabs of the homework and exam screens', () => {
  // The two tabs shared by the rows for ordinary subjects; the listening rows (subject 66) leave
  // them out.
  const FIXED = ['Corvia题库', '菁优网题库']
  // Rows with undefined use the seeded banks. The last row pins strict subject matching: of two
  // banks for subject 3, the one holding the number 3 is dropped and the one holding the string
  // '3' gets a tab.
  it.each([
    ['English homework', 'homework', '3', undefined, [...FIXED, '历史作业题库', '明德英语校本题库', '英语阅读拓展题库']],
    ['maths exam', 'exam', '2', undefined, [...FIXED, '历史考试题库', '数学思维训练题库']],
    ['English listening homework', 'homework', '66', undefined, ['历史作业题库', '英语听说专项题库']],
    ['listening exam', 'exam', '66', undefined, ['历史考试题库', '英语听说专项题库']],
    ['physics, no bank of the subject', 'homework', '4', undefined, [...FIXED, '历史作业题库']],
    ['a school without self-use banks', 'homework', '3', [], [...FIXED, '历史作业题库']],
    ['a bank whose subject is the number 3', 'homework', '3', [{ id: 9, name: '数字科目题库', subject: 3 }, { id: 8, name: '文本科目题库', subject: '3' }], [...FIXED, '历史作业题库', '文本科目题库']],
  ] as const)('%s', async (_, screen, subject, banks, expected) => {
    await start({ banks: banks as unknown[] | undefined })
    await open(screen, subject)
    // The comparison covers order as well as content: fixed banks, then past work, then the
    // self-use banks.
    expect(tabs()).toEqual(expected)
  })
})

describe('the bank a screen opens on', () => {
  // Each screen has its own storage key, so a homework pick must not affect the exam screen or the
  // reverse. A remembered self-use id such as 3101 falls back to the AI bank, and listening
  // ignores the stored pick.
  it.each([
    ['remembered online bank', 'homework', '3', { lastHomeworkQuestionBankId: 'online' }, '菁优网题库', 'OnlineQuestionBank'],
    ['remembered past work', 'exam', '3', { lastExamQuestionBankId: 'arrange' }, '历史考试题库', 'ArrangedQuestionBank'],
    ['remembered self-use bank', 'homework', '3', { lastHomeworkQuestionBankId: 3101 }, 'Corvia题库', 'AiQuestionsBank'],
    ['nothing remembered', 'homework', '3', {}, 'Corvia题库', 'AiQuestionsBank'],
    ['the homework\'s pick, on the exam screen', 'exam', '3', { lastHomeworkQuestionBankId: 'online' }, 'Corvia题库', 'AiQuestionsBank'],
    ['the exam\'s pick, on the homework screen', 'homework', '3', { lastExamQuestionBankId: 'online' }, 'Corvia题库', 'AiQuestionsBank'],
    ['English listening, whatever was picked', 'homework', '66', { lastHomeworkQuestionBankId: 'online' }, '历史作业题库', 'ArrangedQuestionBankEn'],
  ] as const)('%s', async (_, screen, subject, storage, tab, component) => {
    await start({ storage })
    await open(screen, subject)
    expect(currentTab()).toBe(tab)
    // The component is checked besides the tab because one label can stand over different
    // components: past work is ArrangedQuestionBank for subject 3 but ArrangedQuestionBankEn for
    // 66.
    expect(hostedBank()).toBe(component)
  })

  it('a pick shows "加载题库中...", is stored, and a self-use pick gives way to the AI bank on the next show', async () => {
    await start()
    await open('homework', '3')
    const { getStorageSync } = await import('@/platform/storage')
    const { modal } = await import('@/plugins/modal')
    // The spies still call through, and they are set after the screen has opened, so only the
    // indicators raised by the pick are counted.
    const loading = vi.spyOn(modal, 'loading')
    const closed = vi.spyOn(modal, 'closeLoading')
    await tap(app, top(app).getByRole('tab', { name: '明德英语校本题库' }))
    expect(loading).toHaveBeenCalledWith('加载题库中...')
    // The screen's indicator and the bank's own are each closed.
    expect(closed).toHaveBeenCalledTimes(loading.mock.calls.length)
    expect(currentTab()).toBe('明德英语校本题库')
    expect(hostedBank()).toBe('MentovaQuestionBank')
    await vi.waitFor(() => expect(app.top().querySelector('.self-use-bank')).not.toBeNull())
    // The id is stored as the number 3101, not as text; toBe would reject '3101'.
    expect(getStorageSync('lastHomeworkQuestionBankId')).toBe(3101)

    // Going to the basket and back triggers another show. The stored 3101 is a self-use bank, so
    // the AI tab is selected again.
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    await back()
    expect(currentTab()).toBe('Corvia题库')
  })

  it('on English listening a pick is stored though the screen opens on past work again', async () => {
    await start()
    await open('exam', '66')
    await tap(app, top(app).getByRole('tab', { name: '英语听说专项题库' }))
    expect(hostedBank()).toBe('MentovaQuestionBankEn')
    const { getStorageSync } = await import('@/platform/storage')
    expect(getStorageSync('lastExamQuestionBankId')).toBe(3104)
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    await back()
    expect(currentTab()).toBe('历史考试题库')
  })

  it('two self-use banks share one component; another kind replaces it', async () => {
    await start()
    await open('homework', '3')
    await tap(app, top(app).getByRole('tab', { name: '明德英语校本题库' }))
    await vi.waitFor(() => expect(app.top().querySelector('.self-use-bank')).not.toBeNull())
    const first = app.top().querySelector('.self-use-bank')
    await tap(app, top(app).getByRole('tab', { name: '英语阅读拓展题库' }))
    // Identity of the element proves the component was kept, not mounted again. The request for
    // bank 3103 below then shows that the kept component did load the new bank.
    expect(app.top().querySelector('.self-use-bank')).toBe(first)
    expect(app.standIn.requests.some((r) => r.path.endsWith('/question/textbook/listByQuery') && r.query?.questionBankId === '3103')).toBe(true)
    await tap(app, top(app).getByRole('tab', { name: '菁优网题库' }))
    expect(app.top().querySelector('.self-use-bank')).toBeNull()
  })
})

describe('the badge', () => {
  it('shows the basket\'s count, and the new count after removals on the basket screen', async () => {
    await start()
    seedBasket(app.standIn, 'homework', ['1030001', '1030004', '1030007'])
    await open('homework', '3')
    expect(badge()).toBe('3')
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    expect(app.topRoute()).toBe('pages/homework/create/testBasket/index')
    // Each tap removes the first card left on screen, and tap waits for idle, so the second lookup
    // sees the shortened list: 3 questions become 1.
    await tap(app, app.top().querySelector('.basket-controls__remove'))
    await tap(app, app.top().querySelector('.basket-controls__remove'))
    await back()
    expect(badge()).toBe('1')
  })
})

describe('the board screen', () => {
  it.each([
    ['English', '3', ['已布置题库', '明德英语校本题库', '英语阅读拓展题库', '在线题库', '拍照搜题']],
    ['English listening', '66', ['已布置题库', '英语听说专项题库']],
  ] as const)('%s: the pop-up lists past work, the self-use banks and, unless listening, online and photo search', async (_, subject, entries) => {
    await start()
    await open('guide', subject, { moduleId: BOARD })
    expect(app.top().querySelector('.bank-picker__head')?.textContent?.replace(/\s+/g, '')).toBe('当前题库已布置题库>>')
    await tap(app, app.top().querySelector('.bank-picker__head'))
    // The pop-up is looked up from the document, not from the top screen, so the test does not
    // depend on where it is rendered.
    const popup = within(document.querySelector<HTMLElement>('.bank-picker__popup')!)
    expect(popup.getByText('请选择')).toBeTruthy()
    expect(popup.getAllByRole('option').map((o) => o.textContent?.trim())).toEqual(entries)
    expect(popup.getByRole('option', { name: '已布置题库' }).getAttribute('aria-selected')).toBe('true')
  })

  it('keeps the pick across shows and works on the board\'s own basket', async () => {
    await start()
    seedBasket(app.standIn, 'guide', ['1030001', '1030004'])
    // Cleared before opening so that the next check sees the screen's own load: exactly one, with
    // the board's id.
    app.standIn.clearRequests()
    await open('guide', '3', { moduleId: BOARD })
    expect(app.standIn.find('GET', `${Q}/getSelflist`).map((r) => r.query)).toEqual([{ type: '1', moduleId: BOARD }])
    expect(badge()).toBe('2')
    await tap(app, app.top().querySelector('.bank-picker__head'))
    await tap(app, within(document.querySelector<HTMLElement>('.bank-picker__popup')!).getByRole('option', { name: '拍照搜题' }))
    expect(app.top().querySelector('.bank-picker__name')?.textContent).toBe('拍照搜题')
    expect(hostedBank()).toBe('ImageQuestionBank')

    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    await tap(app, app.top().querySelector('.basket-controls__remove'))
    expect(app.standIn.find('DELETE', `${Q}/delete`)).toHaveLength(1)
    await back()
    expect(app.top().querySelector('.bank-picker__name')?.textContent).toBe('拍照搜题')
    expect(badge()).toBe('1')
    // Every load, the renumbering after the removal's gap too, is of the board's basket.
    expect(new Set(app.standIn.find('GET', `${Q}/getSelflist`).map((r) => JSON.stringify(r.query)))).toEqual(new Set([JSON.stringify({ type: '1', moduleId: BOARD })]))
  })

  it('leaving the board clears it, so a homework started next fills the homework basket', async () => {
    await start()
    await open('guide', '3', { moduleId: BOARD })
    await back()
    const { store } = await appModules()
    expect(store.state.question.guideModuleId).toBe('')
    // Drops the board's earlier loads; otherwise their type 1 queries would end up in the set
    // checked below.
    app.standIn.clearRequests()
    await open('homework', '3')
    // The seeded basket is renumbered by groups on load, which reloads it once.
    expect(new Set(app.standIn.find('GET', `${Q}/getSelflist`).map((r) => JSON.stringify(r.query)))).toEqual(new Set([JSON.stringify({ type: '3', moduleId: '-1' })]))
  })
})
