// The guidance editor against the stand-in: modes, boards and their operations, the checks in
// order, the published body, the draft's timing, restoring and guide files, the range picker.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { DEMO } from '../helpers/app'
import { closeApp, hideToast, rewritingStandIn, type Envelope } from '../login/support'
import { gate, homeworkStandIn, lastBody, signedInHome, top } from '../homework/support'
import { closed, gone, turns, until, whenShown } from '../helpers/wait'

// TipTap does not run under happy-dom: a plain text area stands in for the editor.
vi.mock('@/components/RichTextEditor/RichTextEditor.vue', async () => {
  // Vitest lifts vi.mock above the imports, so the factory loads vue itself instead of relying on
  // a top-level import.
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: {
        value: { type: String, default: '' },
        editorId: { type: [String, Number], default: '' },
        unless: { type: Array, default: () => [] },
        zIndex: { type: Number, default: undefined },
      },
      emits: ['input'],
      // Returns a render function, so the text area follows the value prop. The data attributes
      // put props on the page that the cases check there: the excluded tools and the stacking
      // order.
      setup(props, { emit }) {
        return () =>
          h('textarea', {
            class: 'editor-stub',
            'data-editor': String(props.editorId),
            'data-unless': (props.unless as string[]).join(','),
            'data-z': String(props.zIndex ?? ''),
            value: props.value,
            // Passes the text up as the component's own "input" event. The parent owns the value,
            // as with the real editor's value and input pair.
            onInput: (e: Event) => emit('input', (e.target as HTMLTextAreaElement).value),
          })
      },
    }),
  }
})

/**
 * Written without the leading slash, the form topRoute() returns; reopen() adds the slash when it
 * builds the address.
 */
const ROUTE = 'pages/guide/create/baseInfo/index'
const G = '/admin-api/exam/class-guidance'
const DRAFT_GET = `${G}/getGuidDataCache`
const DRAFT_PUT = `${G}/upGuidDataCache`
const CREATE = `${G}/create`
const SAVE = '/question-api/question/database/createGuidance'
const BASKET = '/question-api/question/basketGuid'
const TYPES = '/question-api/question/type/list'
/**
 * Compared as exact text, so the order of the keys counts as well as the numbers.
 */
const XY = '{"width":1000,"height":100,"x":0,"y":0}'
const ANSWER_XY = '{"minHeight":200,"maxHeight":500,"width":1000,"height":200,"x":0,"y":0}'
const DRAFT_KEY = (type: number) => `${DEMO.tenantId}:${DEMO.userId}:${type}`

let app: MountedApp
afterEach(async () => {
  // Real timers come back first: the waits below could hang on a clock that a case left faked.
  vi.useRealTimers()
  // What the case started (a screen's loads, a draft save still waiting) is answered while its
  // sign-in is the one stored: later it would meet the next case's session and open the
  // session-expired dialog over that case.
  if (app) {
    // A failing wait is swallowed so that the flush and the closing still run. The second wait
    // below covers the requests the flush itself sends.
    await app.idle().catch(() => undefined)
    const { flushDraft } = await import('@/pages/guide/create/baseInfo/draftSaver')
    await Promise.all([flushDraft(1), flushDraft(2)])
    await app.idle().catch(() => undefined)
  }
  await closeApp(app)
})

type QueryOf = Record<string, string> | ((standIn: StandIn) => Promise<Record<string, string>>)

/** Opens the editor from the signed-in home page and waits until it has loaded and restored. */
async function openEditor(query: QueryOf = {}, options: { standIn?: StandIn; before?: (app: MountedApp) => Promise<void> } = {}): Promise<void> {
  // The order matters: `before` runs signed in, so it may call the API, and the log is cleared
  // after it, so that its requests do not count in the case. Only then is the query built and the
  // editor opened.
  app = await signedInHome({ standIn: options.standIn })
  await options.before?.(app)
  app.standIn.clearRequests()
  await reopen(typeof query === 'function' ? await query(app.standIn) : query)
}

/**
 * Also used on its own by cases that leave the editor and come back. It goes through the router
 * like a tap would and returns once the screen's loads are answered.
 */
async function reopen(query: Record<string, string> = {}): Promise<void> {
  const { buildUrl, navigateTo } = await import('@/platform/router')
  await navigateTo(buildUrl(`/${ROUTE}`, query))
  await until(() => expect(app.topRoute()).toBe(ROUTE), 10_000)
  await app.idle()
}

const boardEls = () => [...app.top().querySelectorAll<HTMLElement>('.guide-board')]
/**
 * Headings read like "*一 学习目标": a star, the board's place as a Chinese numeral, and the title. One
 * comparison thus checks order, numbering and titles together.
 */
const headings = () => boardEls().map((b) => b.querySelector('.guide-board__title')?.textContent?.replace(/\s+/g, ' ').trim())
/**
 * Boards are counted from 1, as on the page. The lookup is made anew at each call, so after a move
 * or a deletion the same number can mean another board.
 */
const board = (n: number) => within(boardEls()[n - 1])
const titleEditor = () => app.top().querySelector<HTMLTextAreaElement>('textarea[data-editor="guide-title"]')!
const boardEditor = (n: number) => boardEls()[n - 1].querySelector<HTMLTextAreaElement>('textarea')!
const questionsOf = (n: number) => [...boardEls()[n - 1].querySelectorAll<HTMLElement>('.guide-board__question')].map((q) => q.textContent?.replace(/\s+/g, ' ').trim())

function type(area: HTMLTextAreaElement, text: string): void {
  area.value = text
  // Setting the value from code fires no event, so the form would not learn of the new text
  // without this.
  area.dispatchEvent(new Event('input'))
}

/** Taps a text in board `n` and waits until what it asked for has been answered. */
async function tapIn(n: number, text: string): Promise<void> {
  board(n).getByText(text).click()
  await app.idle()
}

async function publish(): Promise<void> {
  // The button's name depends on the mode. The pattern is anchored at both ends because 发布范围, the
  // range button, also begins with 发布.
  top(app).getByRole('button', { name: /^(发布|保存)$/ }).click()
  await app.idle()
}

/** The "提示" dialog's text once it is shown, then closes it. */
async function alertText(): Promise<string> {
  // The dialog of the previous refusal stays on the page, hidden: wait for one shown.
  await whenShown('.van-dialog', '提示')
  // The text has to be read before the dialog is closed. Waiting until it is gone keeps the next
  // call from taking this dialog for its own.
  const text = app.overlays()
  await app.answerDialog('确定')
  await gone('.van-dialog')
  return text
}

/** The board pop-up (a board's kind or its new title) once it is open. */
const boardPopup = () => whenShown('.board-popup')

/** The range picker once it is open, and its class or group rows. */
const rangePicker = () => whenShown('.student-picker')
/**
 * The child selector keeps to the rows directly under a group and leaves out student rows nested
 * deeper.
 */
const rangeRows = (panel: HTMLElement) => [...panel.querySelectorAll<HTMLElement>('.student-picker__group > .student-picker__row')]

/** Ticks the first class (every student of it) and confirms. */
async function chooseFirstClass(): Promise<void> {
  top(app).getByRole('button', { name: '发布范围' }).click()
  const panel = await rangePicker()
  const box = panel.querySelector<HTMLElement>('.student-picker__group > .student-picker__row [role="checkbox"]')!
  box.click()
  // The tick must be on the page before the confirming tap. Afterwards the label changes from
  // 请选择学生 to a name with 等 and a count, which shows that the choice has reached the form.
  await until(() => expect(box.getAttribute('aria-checked')).toBe('true'))
  within(panel).getByRole('button', { name: '确定' }).click()
  await until(() => expect(top(app).getByRole('button', { name: '发布范围' }).textContent).toMatch(/等\d+人/))
}

/** Fills the title and every board's text. */
function fillTexts(): void {
  type(titleEditor(), '<p>Unit 5 导学</p>')
  boardEls().forEach((_, i) => {
    const area = boardEditor(i + 1)
    // Boards that already have text keep it; the daily-record board opens with a default one.
    if (!area.value) type(area, `<p>第${i + 1}板块</p>`)
  })
}

/**
 * The draft inside the body is JSON text of its own, so callers parse it a second time. A cleared
 * draft is the empty string and cannot be parsed.
 */
const draftPuts = () => app.standIn.find('POST', DRAFT_PUT).map((r) => r.body as { type: number; guidDataCache: string })

/** The seeded guide file of the demo teacher and its address in the store. */
async function seededGuideFile(standIn: StandIn): Promise<{ id: number; url: string }> {
  const item = standIn.state.library.items.find((i) => i.fileType === 8 && i.creatorId === DEMO.userId && i.fileName === 'Unit 3 阅读课导学')!
  const { config } = await import('@/config')
  return { id: item.id, url: `${new URL(config.baseUrl).origin}/${item.bucket}/${item.objectKey}` }
}

/** The demo teacher's students, by class, as the roster gives them. */
async function roster(): Promise<{ id: number; nickname: string }[][]> {
  const { getStudentByUserApi } = await import('@/api/roster')
  const answer = await getStudentByUserApi(DEMO.tenantId)
  return answer.data.syClassRespVOS.map((c) => (c.studentUserRespVOS ?? []) as { id: number; nickname: string }[])
}

describe('modes', () => {
  // Columns: case name, whether the range is offered, the button's text, the draft type and the
  // `from` value. Of the values tried, only "databaseEditor" changes the first three; an unknown
  // value behaves like none.
  it.each([
    ['none', true, '发布', 1, undefined],
    ['"guide"', true, '发布', 1, 'guide'],
    ['any other value', true, '发布', 1, 'library'],
    ['"guideEditor"', true, '发布', 1, 'guideEditor'],
    ['"databaseEditor"', false, '保存', 2, 'databaseEditor'],
  ] as const)('from %s: range %s, button %s, draft type %s', async (_, range, button, draftType, from) => {
    const editing = from === 'guideEditor' || from === 'databaseEditor'
    await openEditor(async (standIn) => {
      if (from === undefined) return {}
      const file = await seededGuideFile(standIn)
      return { from, ...(editing ? { guidFileUrl: file.url, fileId: String(file.id) } : {}) }
    })
    expect(top(app).queryByText('发布范围') !== null).toBe(range)
    expect(top(app).getByRole('button', { name: button })).toBeTruthy()
    // Editing modes open with the file, the others restore their draft.
    expect(app.standIn.find('POST', DRAFT_GET).map((r) => (r.body as { type: number }).type)).toEqual(editing ? [] : [draftType])
    if (editing) expect(headings()).toEqual(['*一 学习目标', '*二 导学指导与检测', '*三 巩固诊断', '*四 堂清、日清记录'])
    // Nobody types here: opening alone makes the form save itself after the 500 ms delay, and 2000
    // ms leaves room for it.
    await until(() => expect(draftPuts().length).toBeGreaterThan(0), 2000)
    expect(draftPuts().map((p) => p.type)).toEqual([draftType])
  })
})

describe('opening', () => {
  it('shows the default boards, restores nothing stored and saves the form as the draft', async () => {
    await openEditor()
    expect(headings()).toEqual(['*一 学习目标', '*二 导学指导与检测', '*三 巩固诊断', '*四 堂清、日清记录'])
    expect(board(4).queryByText('编辑题目')).toBeNull()
    expect(board(1).getByText('编辑题目')).toBeTruthy()
    expect(boardEditor(4).value).toContain('今日之事今日毕')
    expect(titleEditor().dataset.unless).toBe('group-image')
    expect(titleEditor().dataset.z).toBe('300')
    // The title editor has 300 and board n has 300 + n, so the values rise down the page.
    expect(boardEls().map((_, i) => boardEditor(i + 1).dataset.z)).toEqual(['301', '302', '303', '304'])
    expect(top(app).getByRole('button', { name: '发布范围' }).textContent).toContain('请选择学生')
    await until(() => expect(draftPuts()).toHaveLength(1), 2000)
    const saved = JSON.parse(draftPuts()[0].guidDataCache)
    // The draft stores bare titles. Star and numeral are added for display, so moving a board does
    // not change its stored title.
    expect(saved.modules.map((m: { title: string }) => m.title)).toEqual(['学习目标', '导学指导与检测', '巩固诊断', '堂清、日清记录'])
  })
})

describe('guide files', () => {
  it('puts each practice board\'s questions into a fresh basket in the file\'s order and shows them, with one type-name call', async () => {
    let file = { id: 0, url: '' }
    await openEditor(async (standIn) => {
      file = await seededGuideFile(standIn)
      return { from: 'guideEditor', guidFileUrl: file.url }
    })
    const adds = app.standIn.find('POST', `${BASKET}/addBaskets`).map((r) => r.body as { type: number; moduleId: number; questionBaskets: { questionId: string; questionXy: string }[] })
    // One call for each practice board that has questions: three for the second board, two for the
    // third. The first board is empty and sends none.
    expect(adds.map((a) => a.questionBaskets.map((q) => q.questionId))).toEqual([['1030001', '1030002', '1030016'], ['1030003', '1030004']])
    expect(adds.every((a) => a.type === 1 && a.questionBaskets.every((q) => q.questionXy === XY))).toBe(true)
    // The baskets are read back one practice board after another, the daily board never.
    const reads = app.standIn.find('GET', `${BASKET}/getSelflist`).map((r) => r.query.moduleId)
    // Three reads for two filled boards, because the empty practice board is read as well, and
    // first. Dropping that one lets the rest be compared with the module ids of the two calls
    // above.
    expect(reads).toHaveLength(3)
    expect(reads.slice(1)).toEqual(adds.map((a) => String(a.moduleId)))
    expect(app.standIn.find('GET', TYPES)).toHaveLength(1)
    expect(questionsOf(1)).toEqual([])
    expect(questionsOf(2)).toHaveLength(3)
    expect(questionsOf(3)).toHaveLength(2)
    expect(questionsOf(2).map((q) => q?.slice(0, 2))).toEqual(['1.', '2.', '3.'])
    expect(titleEditor().value).toBe('<p>Unit 3 My School 阅读课导学</p>')
    expect(boardEditor(2).value).toContain('阅读课文第一段')

    // The draft takes the file's form; the next show restores it, questions included.
    await until(() => expect(draftPuts()).toHaveLength(1), 2000)
    const draft = JSON.parse(draftPuts()[0].guidDataCache)
    expect(draft.modules[1].questions.map((q: { questionId: string }) => q.questionId)).toEqual(['1030001', '1030002', '1030016'])
    // The draft keeps the position as an object, while the basket call above sends the same
    // numbers as text. `isNeed` lives in the draft too and must be gone from a published body.
    expect(draft.modules[1].questions[0]).toMatchObject({ type: 2, questionXy: { width: 1000, height: 100, x: 0, y: 0 } })
    expect(typeof draft.modules[1].questions[0].isNeed).toBe('boolean')
  })

  it('saves into the current space in "databaseEditor", with the query\'s file id and no range', async () => {
    // Filled by the query callback while the editor opens, and read again below to compare the id
    // that was sent.
    let file = { id: 0, url: '' }
    await openEditor(
      async (standIn) => {
        file = await seededGuideFile(standIn)
        return { from: 'databaseEditor', guidFileUrl: file.url, fileId: String(file.id) }
      },
      { before: async (opened) => void opened.standIn.state.guidance.drafts.set(DRAFT_KEY(2), JSON.stringify({ gudieTitle: '<p>旧稿</p>', students: ['1'], modules: [] })) },
    )
    expect(top(app).queryByText('发布范围')).toBeNull()
    await publish()
    await app.idle()
    expect(app.standIn.find('POST', SAVE)).toHaveLength(1)
    const body = lastBody(app, 'POST', SAVE)
    // The exact key list shows that no student ids go along when the guidance is saved to the
    // library.
    expect(Object.keys(body).sort()).toEqual(['fileId', 'groupId', 'guidName', 'guidanceModules', 'subject'])
    expect(body).toMatchObject({ groupId: 0, subject: '3', fileId: String(file.id), guidName: '<p>Unit 3 My School 阅读课导学</p>' })
    expect(app.standIn.find('POST', CREATE)).toHaveLength(0)
    await until(() => expect(app.topRoute()).toBe('pages/index'))
    await app.idle()
    // The old draft seeded for type 2 is neither shown, since the title came from the file, nor
    // kept: a successful save sends an empty string, which removes it.
    expect(draftPuts().at(-1)).toEqual({ type: 2, guidDataCache: '' })
    expect(app.standIn.state.guidance.drafts.has(DRAFT_KEY(2))).toBe(false)
  })

  it('keeps the default boards when the file cannot be fetched', async () => {
    // Nothing is stored under this address, so the fetch brings no guide file. The editor must
    // stay usable with its default boards and must not touch a basket.
    await openEditor({ from: 'guideEditor', guidFileUrl: `${location.origin}/qrv-ai-mentova/none/missing.json` })
    expect(headings()).toEqual(['*一 学习目标', '*二 导学指导与检测', '*三 巩固诊断', '*四 堂清、日清记录'])
    expect(app.standIn.find('POST', `${BASKET}/addBaskets`)).toHaveLength(0)
  })
})

describe('boards', () => {
  it('adds, renames, moves and deletes boards as the teacher taps', async () => {
    await openEditor()
    // Add a practice board after the first: the choice starts on practice.
    await tapIn(1, '新增板块')
    let opened = await boardPopup()
    // A function, because `opened` is assigned anew for each pop-up; a stored query object would
    // keep searching the first one.
    const popup = () => within(opened)
    expect(popup().getByRole('radio', { name: '练习板块(可输入文字，插入题目)' }).getAttribute('aria-checked')).toBe('true')
    popup().getByText('确认').click()
    // The new board goes right after the one tapped and the numerals below it shift by one.
    // Waiting for this matters, as the next taps find their boards by position.
    await until(() => expect(headings()).toEqual(['*一 学习目标', '*二 练习模块', '*三 导学指导与检测', '*四 巩固诊断', '*五 堂清、日清记录']))
    // Up and down only between the first and the last.
    expect(boardEls().map((b) => within(b).queryByRole('button', { name: '上移' }) !== null)).toEqual([false, true, true, true, false])
    board(2).getByRole('button', { name: '上移' }).click()
    await until(() => expect(headings().slice(0, 2)).toEqual(['*一 练习模块', '*二 学习目标']))
    board(3).getByRole('button', { name: '下移' }).click()
    await until(() => expect(headings().slice(2, 4)).toEqual(['*三 巩固诊断', '*四 导学指导与检测']))

    // A daily-record board, then cancelling leaves the boards as they are.
    await tapIn(1, '新增板块')
    opened = await boardPopup()
    popup().getByText('堂清，日清记录板块').click()
    await until(() => expect(popup().getByRole('radio', { name: '堂清，日清记录板块' }).getAttribute('aria-checked')).toBe('true'))
    popup().getByText('确认').click()
    await until(() => expect(headings()[1]).toBe('*二 堂清、日清记录'))
    expect(boardEditor(2).value).toContain('日积月累成大器')
    expect(board(2).queryByText('编辑题目')).toBeNull()
    await tapIn(1, '新增板块')
    opened = await boardPopup()
    popup().getByText('取消').click()
    await closed(opened)
    // Four default boards, one practice and one daily-record board make six. The cancelled pop-up
    // adds nothing.
    expect(headings()).toHaveLength(6)

    // Rename: the input starts empty and a confirmed empty input empties the title.
    board(1).getByRole('button', { name: '修改板块标题' }).click()
    opened = await boardPopup()
    const input = await until(() => popup().getByPlaceholderText('请输入内容') as HTMLInputElement)
    expect(input.value).toBe('')
    // One character over the limit: 41 go in and the input must cut them back to 40.
    input.value = '长'.repeat(41)
    input.dispatchEvent(new Event('input'))
    await until(() => expect(input.value).toHaveLength(40))
    input.value = '课前预习'
    input.dispatchEvent(new Event('input'))
    popup().getByText('确认').click()
    await until(() => expect(headings()[0]).toBe('*一 课前预习'))

    // Deleting empties the board's basket first; the only board stays, with no call.
    app.standIn.clearRequests()
    // Board 2 is the daily-record board added above. It has no question button, yet its deletion
    // empties a basket like the others do.
    await tapIn(2, '删除板块')
    await app.idle()
    expect(app.standIn.find('DELETE', `${BASKET}/clearBasketAll`).map((r) => r.query.type)).toEqual(['1'])
    expect(headings()).toHaveLength(5)
    // Five boards need four rounds. Each round waits for its delete to be answered, because the
    // condition counts the boards on the page.
    while (boardEls().length > 1) {
      await tapIn(1, '删除板块')
      await app.idle()
    }
    // With one board left the tap must do nothing at all: no request, no board lost and, by the
    // last check, no dialog either.
    app.standIn.clearRequests()
    await tapIn(1, '删除板块')
    await app.idle()
    expect(boardEls()).toHaveLength(1)
    expect(app.standIn.find('DELETE', `${BASKET}/clearBasketAll`)).toHaveLength(0)
    expect(app.overlays()).toBe('')
  })

  it('keeps a board whose basket cannot be emptied', async () => {
    // The failure comes as a code in the answer's body. Removing the board before looking at that
    // code would leave three boards here instead of four.
    const standIn = rewritingStandIn({ [`${BASKET}/clearBasketAll`]: () => ({ code: 500, msg: '系统异常', data: null }) })
    await openEditor({}, { standIn })
    await tapIn(2, '删除板块')
    await app.idle()
    expect(headings()).toHaveLength(4)
  })

  it('opens the choose screen with the form and the board\'s basket key', async () => {
    await openEditor()
    // The module id is not shown on the page, so the case takes it from the first saved draft and
    // has to wait for that save.
    await until(() => expect(draftPuts()).toHaveLength(1), 2000)
    const moduleId = JSON.parse(draftPuts()[0].guidDataCache).modules[1].moduleId as number
    await tapIn(2, '编辑题目')
    await until(() => expect(app.topRoute()).toBe('pages/guide/create/chooseQuestion/index'), 10_000)
    // The recorded address is only a path, and URL needs a base to parse it. The host is a dummy
    // and is not checked.
    const url = new URL(app.navigations().at(-1)!.url, 'http://x')
    expect(url.searchParams.get('moduleId')).toBe(String(moduleId))
    expect(JSON.parse(url.searchParams.get('homeworkInfo')!)).toMatchObject({ subjectId: '3', subjectName: '英语', type: '1', typeName: '作业', doTime: '0', isRepeatStatus: 1, selectType: 0 })
  })
})

describe('checks before publishing', () => {
  it('refuses in order: range, title, then the first incomplete board; nothing is sent', async () => {
    await openEditor()
    const refusals: string[] = []
    // Publishes and collects the refusal. The dialog is closed again each time, so the attempts do
    // not see one another's text.
    const attempt = async () => {
      await publish()
      refusals.push(await alertText())
    }
    await attempt()
    await chooseFirstClass()
    await attempt()
    // An editor emptied by hand can leave markup behind. A title without any visible text has to
    // be refused like an empty one.
    type(titleEditor(), '<p><br></p>')
    await attempt()
    type(titleEditor(), '<p>Unit 5</p>')
    await attempt()
    fillTexts()
    board(2).getByRole('button', { name: '修改板块标题' }).click()
    const rename = await boardPopup()
    // Confirming the empty input wipes the title of board 2 while its text stays. Board 1 is
    // complete by now, so the refusal must name the second board.
    within(rename).getByText('确认').click()
    await closed(rename)
    await attempt()
    // Dialog title and button label are cut off, leaving the five messages. Title comes twice,
    // once for an empty value and once for bare markup.
    expect(refusals.map((r) => r.trim().replace(/^提示/, '').replace(/确定$/, ''))).toEqual(['请选择学生范围', '请输入导学标题', '请输入导学标题', '请完善第1板块的标题、描述', '请完善第2板块的标题、描述'])
    expect(app.standIn.find('POST', CREATE)).toHaveLength(0)
  })
})

/** A stored draft of two boards (practice 111 with two basket questions, daily 222) for two students. */
async function seedDraft(opened: MountedApp): Promise<{ ids: string[]; first: string }> {
  const classes = await roster()
  const [a, b] = classes[0]
  const { addBasketsApiGuide } = await import('@/api/guide')
  // Sorted against the id order, 1030003 before 1030001, so that sorting by id anywhere on the way
  // would be noticed.
  await addBasketsApiGuide({ type: 1, moduleId: 111, questionBaskets: [{ questionId: '1030003', questionSort: 1, otherInfo: '' }, { questionId: '1030001', questionSort: 2, otherInfo: '' }] })
  // The draft and the baskets disagree on purpose in the data: board 111 stores no questions but
  // has two in its basket, while daily board 222 stores one that must not appear or be published.
  const draft = {
    gudieTitle: '<p>复习导学</p>',
    students: [String(a.id), String(b.id)],
    modules: [
      { type: 2, title: '课前', describe: '<p>读课文</p>', questions: [], id: 'b-1', moduleId: 111 },
      { type: 1, title: '堂清、日清记录', describe: '<p>记录</p>', questions: [{ questionId: '1030002', questionSort: 1 }], id: 'b-2', moduleId: 222 },
    ],
  }
  // Written straight into the store, so no draft request is made. Basket and roster above go
  // through the API and need the session.
  opened.standIn.state.guidance.drafts.set(DRAFT_KEY(1), JSON.stringify(draft))
  return { ids: draft.students, first: a.nickname }
}

describe('restoring and publishing', () => {
  it('restores the draft with its baskets and publishes the body once for a double tap; a failure changes nothing', async () => {
    let seeded = { ids: [] as string[], first: '' }
    let createCalls = 0
    const standIn = rewritingStandIn({
      [CREATE]: (answer: Envelope) => (++createCalls === 1 ? { code: 1_004_002_999, msg: '导学创建失败', data: null } : answer),
    })
    await openEditor({}, { standIn, before: async (opened) => void (seeded = await seedDraft(opened)) })
    expect(titleEditor().value).toBe('<p>复习导学</p>')
    expect(headings()).toEqual(['*一 课前', '*二 堂清、日清记录'])
    expect(questionsOf(1)).toHaveLength(2)
    expect(questionsOf(2)).toEqual([])
    // The label is the first student's name and the size of the range, which shows that both
    // stored ids were restored.
    expect(top(app).getByRole('button', { name: '发布范围' }).textContent?.trim()).toBe(`${seeded.first}等2人`)
    // Only the practice board's basket is read; one type-name call for both questions.
    expect(app.standIn.find('GET', `${BASKET}/getSelflist`).map((r) => r.query.moduleId)).toEqual(['111'])
    expect(app.standIn.find('GET', TYPES)).toHaveLength(1)

    // The first answer refuses: the form and the draft stay, and the button works again.
    await publish()
    await app.idle()
    expect(await alertText()).toContain('导学发布失败')
    await hideToast(app)
    expect(app.topRoute()).toBe(ROUTE)
    expect(app.standIn.state.guidance.drafts.has(DRAFT_KEY(1))).toBe(true)

    // The clock of the draft's wait is fake from here, so that a late save can be let come at once
    // (the save of the opening has gone out by now, on the real clock).
    await until(() => expect(draftPuts().length).toBeGreaterThan(0))
    // Only the two timeout functions are faked. Date stays real, so `before` can be compared with
    // the times in the published body.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const before = Date.now()
    const button = top(app).getByRole('button', { name: '发布' })
    button.click()
    button.click()
    await app.idle()
    // The refused attempt and one request for the two taps make 2. A third would mean the button
    // accepted a tap while a publish was running.
    expect(app.standIn.find('POST', CREATE)).toHaveLength(2)
    const body = lastBody(app, 'POST', CREATE)
    expect(JSON.stringify(body)).not.toContain('isNeed')
    expect(body).toMatchObject({ guidName: '<p>复习导学</p>', examContent: '', subject: '3', guidType: 2, status: 0, studentIds: seeded.ids })
    const modules = body.guidanceModules as Record<string, unknown>[]
    // `sort` is the board's position counted from 0, while the module ids are those of the draft,
    // which tie each board to its basket.
    expect(modules.map((m) => [m.sort, m.moduleId, m.moduleType, m.moduleTitle, m.moduleContent])).toEqual([
      [0, 111, 2, '课前', '<p>读课文</p>'],
      [1, 222, 1, '堂清、日清记录', '<p>记录</p>'],
    ])
    for (const m of modules) {
      expect(m.createTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/)
      // The times must come from this publish and not from the draft. One second of slack absorbs
      // small differences.
      expect(Date.parse(String(m.createTime))).toBeGreaterThanOrEqual(before - 1000)
    }
    expect(modules[0].questions).toEqual([
      { questionId: '1030003', questionSort: 1, questionXy: XY, studentAnswerXy: ANSWER_XY },
      { questionId: '1030001', questionSort: 2, questionXy: XY, studentAnswerXy: ANSWER_XY },
    ])
    // The question stored with the daily board stays out of the body.
    expect(modules[1].questions).toEqual([])

    // Success clears the draft and goes back; the next opening starts from fresh default boards.
    await until(() => expect(app.topRoute()).toBe('pages/index'))
    await app.idle()
    expect(draftPuts().at(-1)).toEqual({ type: 1, guidDataCache: '' })
    expect(app.standIn.state.guidance.drafts.has(DRAFT_KEY(1))).toBe(false)
    // 600 ms is longer than the 500 ms delay, so a save still waiting would go out now and bring
    // the published draft back. The check after it proves that none was left.
    await vi.advanceTimersByTimeAsync(600)
    await app.idle()
    expect(app.standIn.state.guidance.drafts.has(DRAFT_KEY(1))).toBe(false)
    await reopen()
    expect(headings()).toEqual(['*一 学习目标', '*二 导学指导与检测', '*三 巩固诊断', '*四 堂清、日清记录'])
    expect(questionsOf(1)).toEqual([])
  })

  it('drops a restore that a later show has superseded', async () => {
    const held = gate()
    let reads = 0
    const standIn = homeworkStandIn(async (url) => {
      // Only the first draft read stops at the gate; the read made after coming back passes and
      // finishes first.
      if (url.pathname === DRAFT_GET && ++reads === 1) await held.wait()
      return undefined
    })
    const draft = (title: string) => JSON.stringify({ gudieTitle: title, students: [], modules: [{ type: 2, title: '板块', describe: '<p>x</p>', questions: [], id: 'b', moduleId: 5 }] })
    // The editor is opened by hand here, because openEditor() waits for quiet, which does not come
    // while a read is held.
    app = await signedInHome({ standIn })
    standIn.state.guidance.drafts.set(DRAFT_KEY(1), draft('<p>旧稿</p>'))
    const { buildUrl, navigateBack, navigateTo } = await import('@/platform/router')
    await navigateTo(buildUrl(`/${ROUTE}`))
    await until(() => expect(reads).toBe(1), 10_000)
    standIn.state.guidance.drafts.set(DRAFT_KEY(1), draft('<p>新稿</p>'))
    // The first read is held back: the tap waits for the screen, not for quiet.
    board(1).getByText('编辑题目').click()
    await until(() => expect(app.topRoute()).toBe('pages/guide/create/chooseQuestion/index'), 10_000)
    await navigateBack()
    await until(() => expect(titleEditor()?.value).toBe('<p>新稿</p>'))
    // The gate opens only after the newer draft is on the page, so the late answer has a newer
    // form it could wrongly overwrite.
    held.open()
    await app.idle()
    expect(titleEditor().value).toBe('<p>新稿</p>')
  })

  it('leaves the form as it is when the draft is no valid JSON', async () => {
    // Text cut off in the middle fails to parse. The default boards and the empty title have to
    // survive that.
    await openEditor({}, { before: async (opened) => void opened.standIn.state.guidance.drafts.set(DRAFT_KEY(1), '{"gudieTitle":') })
    expect(headings()).toHaveLength(4)
    expect(titleEditor().value).toBe('')
  })
})

describe('the draft', () => {
  it('is saved once 500 ms after the last of ten changes, still after leaving, and read back after a pending save', async () => {
    await openEditor()
    // The save caused by opening must go out on the real clock first; otherwise it would mix with
    // the saves counted below.
    await until(() => expect(draftPuts()).toHaveLength(1), 2000)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app.standIn.clearRequests()
    for (let i = 1; i <= 10; i++) {
      type(titleEditor(), `<p>标题${i}</p>`)
      // Ten steps of 40 ms take 400 ms in all, less than the delay, and each change starts the
      // wait again. Hence no save so far.
      await vi.advanceTimersByTimeAsync(40)
    }
    expect(draftPuts()).toHaveLength(0)
    // 40 ms have passed since the last change, so 499 more make 539 and the delay of 500 is over.
    // One save carries the tenth title alone.
    await vi.advanceTimersByTimeAsync(499)
    await until(() => expect(draftPuts()).toHaveLength(1))
    expect(JSON.parse(draftPuts()[0].guidDataCache).gudieTitle).toBe('<p>标题10</p>')

    // Leaving with a save pending: it is still sent.
    type(boardEditor(1), '<p>离开前</p>')
    await vi.advanceTimersByTimeAsync(10)
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await until(() => expect(app.topRoute()).toBe('pages/index'))
    // Leaving does not send the save at once: the count is still 1 after 10 ms. It goes out when
    // its delay ends, although the screen is gone.
    expect(draftPuts()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    await until(() => expect(draftPuts()).toHaveLength(2))
    expect(JSON.parse(draftPuts()[1].guidDataCache).modules[0].describe).toBe('<p>离开前</p>')

    // Typing, leaving and coming back within 500 ms: the save goes out before the draft is read.
    await reopen()
    type(titleEditor(), '<p>最后一笔</p>')
    await vi.advanceTimersByTimeAsync(10)
    await navigateBack()
    await until(() => expect(app.topRoute()).toBe('pages/index'))
    app.standIn.clearRequests()
    await reopen()
    expect(titleEditor().value).toBe('<p>最后一笔</p>')
    const order = app.standIn.requests.filter((r) => r.path === DRAFT_PUT || r.path === DRAFT_GET).map((r) => r.path)
    // The test has moved the clock by only 10 ms, so the save is sent ahead of the read instead of
    // waiting out its delay. The other order would restore the text before the last change.
    expect(order.slice(0, 2)).toEqual([DRAFT_PUT, DRAFT_GET])
  })
})

describe('the range picker', () => {
  it('lists a student of two classes and a group once, ticked everywhere at once, and publishes the id once', async () => {
    let twice = { id: 0, nickname: '' }
    const standIn = rewritingStandIn({
      '/admin-api/system/study-group/getUserAndAllStu': (answer) => {
        const data = answer.data as { syClassRespVOS: { studentUserRespVOS: { id: number; nickname: string }[] }[] }
        const [first, second] = data.syClassRespVOS
        // The first student of the first class is also appended to the second class and, in the
        // other answer, put at the head of the first group, so the same id appears in three
        // places.
        twice = first.studentUserRespVOS[0]
        second.studentUserRespVOS = [...second.studentUserRespVOS, twice]
        return answer
      },
      '/admin-api/system/study-group/getListBySelf': (answer) => {
        const groups = answer.data as { name: string; studentUserRespVOS: { id: number; nickname: string }[] }[]
        // The filter removes the student first in case the group already has them; a repeat within
        // one group would upset the counts below.
        groups[0].studentUserRespVOS = [twice, ...groups[0].studentUserRespVOS.filter((s) => s.id !== twice.id)]
        return answer
      },
    })
    await openEditor({}, { standIn })
    top(app).getByRole('button', { name: '发布范围' }).click()
    const panel = await rangePicker()
    // The student rows are only there to be found once their class is unfolded, and a tap on the
    // class row does that.
    for (const row of rangeRows(panel)) row.click()
    const ticks = () => within(panel).queryAllByRole('checkbox', { name: twice.nickname })
    await until(() => expect(ticks()).toHaveLength(2))
    ticks()[0].click()
    await until(() => expect(ticks().map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'true']))
    within(panel).getByRole('tab', { name: '按分组' }).click()
    // The group icon shows that the tab has really changed. Without this wait the loop could tap
    // the class rows that are still on the page.
    await until(() => expect(rangeRows(panel)[0]?.querySelector('.van-icon-friends-o')).not.toBeNull())
    for (const row of rangeRows(panel)) row.click()
    // One row in the groups, ticked although the tap was made in the class list: the choice
    // belongs to the student and not to the row.
    await until(() => expect(ticks().map((t) => t.getAttribute('aria-checked'))).toEqual(['true']))
    within(panel).getByRole('button', { name: '确定' }).click()
    await until(() => expect(top(app).getByRole('button', { name: '发布范围' }).textContent?.trim()).toBe(`${twice.nickname}等1人`))

    fillTexts()
    await publish()
    await app.idle()
    // Ticked in three places but sent once, and as text although the roster gives numbers.
    expect(lastBody(app, 'POST', CREATE).studentIds).toEqual([String(twice.id)])
  })

  it('searches by pattern; an invalid pattern leaves the lists as they were', async () => {
    await openEditor()
    const classes = await roster()
    const name = classes[0][1].nickname
    top(app).getByRole('button', { name: '发布范围' }).click()
    const panel = await rangePicker()
    const search = within(panel).getByPlaceholderText('搜索学生姓名') as HTMLInputElement
    const folded = () => panel.querySelectorAll<HTMLElement>('.student-picker__arrow:not(.student-picker__arrow--open)')
    const shownStudents = async () => {
      for (const row of rangeRows(panel)) {
        // A tap on an open row would fold it, so only the folded ones are tapped. This lets the
        // function be called again after the second search.
        if (row.querySelector('.student-picker__arrow:not(.student-picker__arrow--open)')) row.click()
      }
      await until(() => expect(folded()).toHaveLength(0))
      // Students who do not match stay in the page with display none, so they have to be filtered
      // out by style.
      return [...panel.querySelectorAll<HTMLElement>('.student-picker__row--student')].filter((r) => r.style.display !== 'none').map((r) => r.textContent?.trim())
    }
    // A search applies with the next render; nothing of it shows while every row is folded.
    search.value = `^${name}$`
    search.dispatchEvent(new Event('input'))
    await turns(1)
    expect(await shownStudents()).toEqual([name])
    // An unclosed group and bracket make RegExp throw a SyntaxError. The earlier result must stay,
    // neither emptied nor reset to the full list.
    search.value = '(['
    search.dispatchEvent(new Event('input'))
    await turns(1)
    expect(await shownStudents()).toEqual([name])
  })
})
