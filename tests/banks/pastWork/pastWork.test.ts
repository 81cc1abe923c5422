// The past-work banks on the choose screens: the records in the chooser and their names, the
// questions of the chosen record from its file, adding them, and what goes wrong on the way.
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { PAST_WORK_IDS } from '~server/fixtures/exams/pastWork'
import { mountApp, type MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { gate, homeworkStandIn, ok, refused, type Answer } from '../../homework/support'
import { turns, until, whenShown } from '../../helpers/wait'
import { appModules, seedBasket, serverOrder, type Owner } from '../../basket/support'

/**
 * `start` assigns this, and `bank`, `records` and `record` all read it, so none of them can be
 * used before `start` has resolved.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const LIST = '/admin-api/exam/exam/getListByQuery'
const ADD = '/question-api/question/basketGuid/addBaskets'
/**
 * Each record has its own file under this path, so the cases match it as a prefix, or add a
 * record's `questionFile` to get one exact path.
 */
const FILES = '/files/exam/questions/'

type Screen = 'homework' | 'exam' | 'guide'
const CHOOSE: Record<Screen, string> = {
  homework: '/pages/homework/create/chooseQuestion/index',
  exam: '/pages/exam/create/chooseQuestion/index',
  guide: '/pages/guide/create/chooseQuestion/index',
}
/**
 * The board screen has no entry, so `open` stores nothing for it and relies on the screen to show
 * the past-work bank by itself.
 */
const REMEMBER: Partial<Record<Screen, string>> = { homework: 'lastHomeworkQuestionBankId', exam: 'lastExamQuestionBankId' }
const BASKET_OWNER: Record<Screen, Owner> = { homework: 'homework', exam: 'exam', guide: 'guide' }

async function start(answer?: Answer): Promise<MountedApp> {
  const standIn: StandIn = homeworkStandIn(answer, createStandIn({ log: () => undefined }))
  app = await mountApp({ signedIn: true, standIn })
  const { store } = await appModules()
  await store.dispatch('SetDictMap')
  await app.idle()
  return app
}

/** Opens a choose screen on its past-work bank, as a teacher who picked it last time. */
async function open(screen: Screen, subjectId: string, options: { wait?: boolean } = {}): Promise<void> {
  const { router, store } = await appModules()
  const { setStorageSync } = await import('@/platform/storage')
  const key = REMEMBER[screen]
  // The remembered bank has to be stored before navigating, because the screen picks its bank
  // while it opens.
  if (key) setStorageSync(key, 'arrange')
  if (screen !== 'guide') await store.dispatch('setHomeworkType', screen)
  const extra = screen === 'guide' ? { moduleId: '77' } : {}
  await router.navigateTo(router.buildUrl(CHOOSE[screen], { homeworkInfo: JSON.stringify({ subjectId, subjectName: '' }), ...extra }))
  await until(() => expect(app.topRoute()).toBe(CHOOSE[screen].slice(1)))
  // With `wait: false` the function returns as soon as the route is reached. Cases that hold a
  // file back use this, since the bank can't finish loading until they open the gate themselves.
  if (options.wait !== false) await until(() => expect(app.top().querySelector('.past-work')).toBeTruthy())
  if (options.wait !== false) await app.idle()
}

async function click(element: Element | null | undefined): Promise<void> {
  if (!element) throw new Error('nothing to tap')
  ;(element as HTMLElement).click()
  // Some answers are held back: a tap lets what is ready happen, the case waits for the rest.
  await turns()
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()
/**
 * The helpers query the page afresh on each call, so they see the list as it is now and not
 * elements from before a change.
 */
const bank = () => app.top().querySelector<HTMLElement>('.past-work')!
const title = () => clean(bank().querySelector('.past-work__name')?.textContent)
const cards = () => [...bank().querySelectorAll('.past-work__item')]
const addButtons = () => [...bank().querySelectorAll('button')].filter((b) => clean(b.textContent) === '加入题库')
const emptyShown = () => clean(bank().querySelector('.past-work__empty')?.textContent)
/**
 * `click` throws when the button is not found, so calling this also checks that "全部加入题组" is
 * offered, even over an empty list.
 */
const addAll = () => click([...bank().querySelectorAll('button')].find((b) => clean(b.textContent) === '全部加入题组'))

/** The chooser's entries as shown once it is open, the current one marked "*". */
async function chooser(): Promise<string[]> {
  // The popup is left open afterwards. The header has to be tapped first, because the entries are
  // read from the popup and not from the bank.
  await click(bank().querySelector('.past-work__title'))
  const popup = await whenShown('.past-work__popup')
  expect(clean(popup.querySelector('.past-work__popup-title')?.textContent)).toBe('请选择')
  return [...popup.querySelectorAll('.past-work__entry')].map((e) => (e.classList.contains('is-current') ? '*' : '') + clean(e.textContent))
}

async function pick(name: string): Promise<void> {
  await click(bank().querySelector('.past-work__title'))
  const popup = await whenShown('.past-work__popup')
  // The name must match in full, and a name that is not listed makes `click` throw. The file may
  // still be loading when this returns, so a case waits for idle itself, or checks for the state
  // it expects.
  const entry = [...popup.querySelectorAll('.past-work__entry')].find((e) => clean(e.textContent) === name)
  await click(entry)
}

/** The demo teacher's records of a kind, newest first, as the stand-in lists them. */
function records(examIs: 0 | 1) {
  return app.standIn.state.exams
    .filter((e) => e.teacherId === DEMO.userId && e.examIs === examIs)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}
const record = (id: number) => app.standIn.state.exams.find((e) => e.id === id)!

/**
 * The name of a record shown without its title: creation time, a hyphen, subject and kind, so
 * `label(id, '英语', '作业')` ends in "-英语作业". The time goes through the app's own `formatTime`, so
 * the cases check how the name is put together, not the formatter.
 */
async function label(id: number, subject: string, kind: string): Promise<string> {
  const { formatTime } = await import('@/utils/time')
  return `${formatTime(record(id).createTime, 'yyyy-MM-dd hh:mm:ss')}-${subject}${kind}`
}

describe('the chooser', () => {
  it('lists homework of every subject but "66" by title, a record without one by its generated name, the first current', async () => {
    await start()
    await open('homework', '3')
    const expected = await Promise.all(records(0).filter((r) => r.subject !== '66').map((r) => (r.examName ? r.examName : label(r.id, '英语', '作业'))))
    // Makes sure that the fixtures really include a homework without a title; otherwise the
    // generated name could go untested while the case still passed.
    expect(expected).toContain(await label(PAST_WORK_IDS.untitledHomework, '英语', '作业'))
    expect(await chooser()).toEqual(expected.map((n, i) => (i === 0 ? `*${n}` : n)))
    expect(title()).toBe(expected[0])
    // The query carries the kind and no subject. Keeping "66" apart from the other subjects is
    // therefore done by the app on the list it receives.
    expect(app.standIn.find('GET', LIST).map((r) => r.query)).toEqual([{ examIs: '0' }])
  })

  // Each row gives the screen, the subject, the expected `examIs`, the kind text and the filter
  // for records that should remain. The board screen asks for homework (`examIs` 0), and the
  // listening bank says "作业" even when it lists exams.
  it.each([
    ['exam screen, general bank', 'exam', '3', 1, ['英语考试', (r: { subject: string }) => r.subject !== '66']],
    ['homework screen, English listening', 'homework', '66', 0, ['英语听说作业', (r: { subject: string }) => r.subject === '66']],
    ['exam screen, English listening: still "作业"', 'exam', '66', 1, ['英语听说作业', (r: { subject: string }) => r.subject === '66']],
    ['board screen, English listening', 'guide', '66', 0, ['英语听说作业', (r: { subject: string }) => r.subject === '66']],
  ] as const)('%s', async (_, screen, subject, examIs, [kind, kept]) => {
    await start()
    await open(screen, subject)
    const english = subject === '66'
    // In the listening bank a record's own title is ignored and the generated name is used
    // throughout. `kind.slice(-2)` takes the last two characters: "英语考试" gives "考试" and "英语听说作业"
    // gives "作业".
    const expected = await Promise.all(
      records(examIs).filter(kept).map((r) => (!english && r.examName ? r.examName : label(r.id, english ? '英语听说' : '英语', kind.slice(-2)))),
    )
    // With an empty or single-entry list the comparisons below would prove little about the order
    // or the filter.
    expect(expected.length).toBeGreaterThan(1)
    const shown = await chooser()
    expect(shown.map((n) => n.replace(/^\*/, ''))).toEqual(expected)
    if (english) expect(shown.every((n) => n.endsWith(`-英语听说作业`))).toBe(true)
    if (!english) expect(shown).toContain(await label(PAST_WORK_IDS.untitledExam, '英语', '考试'))
    expect(app.standIn.find('GET', LIST).at(-1)!.query).toEqual({ examIs: String(examIs) })
  })

  // Two rows do return a record, but of the wrong subject for the bank, so emptiness has to be
  // judged after filtering. A `null` list counts as an empty one.
  it.each([
    ['no records at all', 'homework', '3', []],
    ['only English listening records, general bank', 'homework', '3', [{ id: 1, examName: '听说', subject: '66', createTime: 1, questionDataUrl: '' }]],
    ['no English listening record, exam chooser', 'exam', '66', [{ id: 2, examName: '月考', subject: '3', createTime: 1, questionDataUrl: '' }]],
    ['a list that is null', 'homework', '66', null],
  ] as const)('%s: "暂无作业数据!", empty header and list, and "全部加入题组" sends nothing', async (_, screen, subject, list) => {
    await start((url) => (url.pathname === LIST ? ok(list) : undefined))
    await open(screen, subject)
    expect(app.overlays()).toContain('暂无作业数据!')
    expect(title()).toBe('')
    expect(emptyShown()).toBe('暂无数据!')
    // With no current record there is no file to ask for. The tap below must then answer with a
    // message and send no basket request.
    expect(app.standIn.requests.some((r) => r.path.startsWith(FILES))).toBe(false)
    await addAll()
    expect(app.overlays()).toContain('暂无数据!')
    expect(app.standIn.find('POST', ADD)).toEqual([])
  })

  it('a failed list: "获取数据失败" after the request layer\'s own toast', async () => {
    await start((url) => (url.pathname === LIST ? refused('服务器开小差了') : undefined))
    await open('homework', '3')
    expect(app.overlays()).toContain('获取数据失败')
    expect(title()).toBe('')
    expect(emptyShown()).toBe('暂无数据!')
  })
})

describe('the questions of the chosen record', () => {
  it('loads the file without session headers, in both forms, with type and knowledge-point names', async () => {
    await start()
    await open('homework', '3')
    // The first homework's file, then a record written as a bare list and one written as an object.
    for (const id of [60_002, 60_001]) {
      const r = record(id)
      await pick(r.examName)
      await app.idle()
      expect(title()).toBe(r.examName)
      expect(cards()).toHaveLength(r.questions.length)
      expect(addButtons()).toHaveLength(r.questions.length)
    }
    // Confirms that the fixtures cover both file forms. If this record were written as an object,
    // the loop above would pass without having read a bare list.
    expect(record(60_002).fileForm).toBe('list')
    const files = app.standIn.requests.filter((r) => r.path.startsWith(FILES))
    // One file for the record that was current on opening and one for each of the two picks.
    expect(files.length).toBe(3)
    for (const file of files) {
      expect(file.method).toBe('GET')
      expect(file.headers).not.toHaveProperty('authorization')
      expect(file.headers).not.toHaveProperty('tenant-id')
    }
    // Names come from the type and knowledge-point look-ups of the file's ids.
    const text = clean(bank().textContent)
    // The text is read after the loop, so these names belong to record 60_001, the last one
    // picked.
    expect(text).toContain('选择题')
    expect(text).toContain('物主代词')
    expect(app.standIn.find('GET', '/question-api/question/type/list').length).toBeGreaterThan(0)
  })

  it('"该作业无试题!" for a record without a file; "获取数据失败" for a file that is gone, and no questions of another record stay', async () => {
    await start()
    await open('homework', '3')
    // The list must hold questions first, or the empty list after the pick would not show that
    // anything was cleared.
    expect(cards().length).toBeGreaterThan(0)
    await pick(record(PAST_WORK_IDS.noQuestions).examName)
    expect(app.overlays()).toContain('该作业无试题!')
    expect(title()).toBe('寒假预习安排')
    expect(emptyShown()).toBe('暂无数据!')

    // Fills the list again, with five questions, before a file that can't be loaded is picked.
    // Those five must go although nothing arrives to replace them.
    await pick(record(60_001).examName)
    await app.idle()
    expect(cards()).toHaveLength(5)
    await pick(record(PAST_WORK_IDS.fileGone).examName)
    await app.idle()
    expect(app.overlays()).toContain('获取数据失败')
    // The loading notice has to be closed on the failing path too, not just after a file has been
    // read.
    expect(app.overlays()).not.toContain('正在加载中...')
    expect(title()).toBe('第二单元复习题')
    expect(cards()).toHaveLength(0)
    await addAll()
    expect(app.standIn.find('POST', ADD)).toEqual([])
  })

  // An empty third value means that the list is empty without a message: a readable file that has
  // no questions is not an error. Just the body that can't be read as a question file reports a
  // failure.
  it.each([
    ['an object without questions', { title: 'x' }, ''],
    ['an empty list', [], ''],
    ['a body that is no question file', 'not json', '获取数据失败'],
  ])('%s', async (_, body, toast) => {
    // The body is returned bare, without `ok`, because a question file has no code and data
    // wrapper around it as the service answers do.
    await start((url) => (url.pathname.startsWith(FILES) ? body : undefined))
    await open('homework', '3')
    expect(cards()).toHaveLength(0)
    expect(emptyShown()).toBe('暂无数据!')
    if (toast) expect(app.overlays()).toContain(toast)
    else expect(app.overlays()).not.toMatch(/获取数据失败|该作业无试题/)
  })

  it('keeps only the knowledge points the server names, looked up by the id in lower case', async () => {
    // `kpointIds` is a string that holds a JSON array. "ABC" must be sent as written, yet its name
    // arrives under "abc", so the match has to be made in lower case. Of the other two ids, one
    // comes back with an empty name and one not at all.
    const file = [
      { questionId: 'p-1', typeId: '1', stem: '<p>Which is right?</p>', options: '', kpointIds: '["ABC","50067","404404"]', difficultyLevel: '18' },
    ]
    await start((url, request) => {
      if (url.pathname.startsWith(FILES)) return file
      if (url.pathname === '/question-api/question/knowledge-point/newList') {
        return request.clone().json().then((ids: string[]) => {
          expect(ids).toEqual(['ABC', '50067', '404404'])
          return ok([{ id: 'abc', name: '名词复数' }, { id: '50067', name: '' }])
        })
      }
      return undefined
    })
    await open('homework', '3')
    expect(cards()).toHaveLength(1)
    expect(clean(cards()[0].textContent)).toContain('名词复数')
  })
})

describe('adding', () => {
  it('one question, then all: the basket gets the file\'s order, and a second "全部加入题组" is "该试题已存在!"', async () => {
    await start()
    // The basket starts empty, so the orders checked below come from this case's taps alone.
    seedBasket(app.standIn, 'homework', [])
    await open('homework', '3')
    await pick(record(60_001).examName)
    await app.idle()
    const ids = record(60_001).questions.map((q) => String(q.questionId))
    await click(addButtons()[1])
    await app.idle()
    expect(app.overlays()).toContain('试题添加成功!')
    expect(serverOrder(app.standIn, 'homework')).toEqual([ids[1]])
    await addAll()
    await app.idle()
    // Questions already in the basket keep their place and the rest follow in file order. With the
    // five questions of this record, adding the second one first gives 2, 1, 3, 4, 5.
    expect(serverOrder(app.standIn, 'homework')).toEqual([ids[1], ids[0], ...ids.slice(2)])
    await addAll()
    await app.idle()
    expect(app.overlays()).toContain('该试题已存在!')
    // One request for the single question and one for the first "全部加入题组". The second finds nothing
    // left to add, so it shows its message without a request.
    expect(app.standIn.find('POST', ADD).length).toBe(2)
  })

  it('the English bank offers only "全部加入题组", and it fills the basket of the screen (exam, then board)', async () => {
    // Both screens run in one case, each with a newly mounted app. It is closed at the end of
    // every turn, because `afterEach` sees just the last app assigned.
    for (const screen of ['exam', 'guide'] as const) {
      await start()
      seedBasket(app.standIn, BASKET_OWNER[screen], [])
      await open(screen, '66')
      expect(cards().length).toBeGreaterThan(0)
      expect(addButtons()).toEqual([])
      // The newest listening record of the screen's kind is the one that is current on opening, so
      // its questions are what the basket should receive, in the same order.
      const first = records(screen === 'exam' ? 1 : 0).find((r) => r.subject === '66')!
      await addAll()
      await app.idle()
      expect(serverOrder(app.standIn, BASKET_OWNER[screen])).toEqual(first.questions.map((q) => String(q.questionId)))
      await closeApp(app)
    }
  })
})

describe('a slow answer of an earlier choice', () => {
  it('never replaces the chosen record\'s list, so "全部加入题组" adds only the chosen record\'s questions', async () => {
    const held = gate()
    // The newest homework outside subject "66" is the record the screen opens on, so this is the
    // path of the file that must arrive late.
    const firstFile = () => FILES + records(0).find((r) => r.subject !== '66')!.questionFile
    await start(async (url) => {
      if (url.pathname === firstFile()) await held.wait()
      return undefined
    })
    seedBasket(app.standIn, 'homework', [])
    // Opening must not wait here, as the first record's file is held. The next line waits for its
    // request instead, so the pick below is made while that file is still under way.
    await open('homework', '3', { wait: false })
    await until(() => expect(app.standIn.requests.some((r) => r.path === firstFile())).toBe(true))
    expect(app.overlays()).toContain('正在加载中...')

    const chosen = record(60_001)
    await pick(chosen.examName)
    // The chosen record's file is not held. Its questions must be on screen before the gate opens,
    // so that the older file really does arrive last.
    await until(() => expect(cards()).toHaveLength(chosen.questions.length))
    held.open()
    await app.idle()
    expect(title()).toBe(chosen.examName)
    expect(cards()).toHaveLength(chosen.questions.length)
    expect(app.overlays()).not.toContain('正在加载中...')
    await addAll()
    await app.idle()
    // The basket is compared as well as the cards: "全部加入题组" must take its questions from the
    // chosen record, even though the other record's file has arrived since.
    expect(serverOrder(app.standIn, 'homework')).toEqual(chosen.questions.map((q) => String(q.questionId)))
  })

  it('nor does a slow file of an earlier choice clear the list of a later record without a file', async () => {
    const held = gate()
    await start(async (url) => {
      // Every file is held here, which doesn't affect the record picked next, since it has no file
      // to wait for.
      if (url.pathname.startsWith(FILES)) await held.wait()
      return undefined
    })
    await open('homework', '3', { wait: false })
    await until(() => expect(app.standIn.requests.some((r) => r.path.startsWith(FILES))).toBe(true))
    await pick(record(PAST_WORK_IDS.noQuestions).examName)
    // The notice must go while the earlier file is still held. Picking a record without a file
    // ends the loading state at once and doesn't leave it to the older request.
    await until(() => expect(app.overlays()).not.toContain('正在加载中...'))
    held.open()
    await app.idle()
    expect(title()).toBe('寒假预习安排')
    // The late file does contain questions, so a list that is still empty under the picked title
    // shows that its answer was dropped.
    expect(cards()).toHaveLength(0)
  })
})
