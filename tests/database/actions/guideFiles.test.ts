// Question and guide files from the library's bar: "加入试题篮" into a homework's or exam's basket,
// "编辑" in their editors and "发布" of a guide file, each checked against the teacher's subject.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, DEMO, type MountedApp } from '../../helpers/app'
import { closeApp, hideToast } from '../../login/support'
import { answeringStandIn, ok, row, waitForRequests } from '../support'
import { bar, tapBar, tick } from './support'
import { until } from '../../helpers/wait'
import { settled } from '../../helpers/waitMore'
import { cellTitle } from '@/components/DatabaseCell/cell'
import type { DatabaseFile } from '@/api/database'
import type { BasketRow } from '~server/state'
import { failNextBasketCall } from '~server/routes/basket'

/**
 * Assigned by openLibrary in each test and closed after it. Nearly every helper below reads it, so
 * openLibrary has to run before any of them.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const PAGE = '/admin-api/question/question/database/page'
const BASKET = '/question-api/question/basketGuid'
// A type-1 file server: relative addresses still go to the app address and bucket.
const STORE = 'http://files.school.test'
/**
 * Served by openLibrary as the tenant configuration. With it a relative address gets the store and
 * the bucket in front: "/q/math.json" is fetched as "/bk/q/math.json", which is why the keys of
 * FILES carry "/bk".
 */
const CONFIG = { fileServerType: 1, fileServerUrlApp: STORE, fileServerUrlManege: `${STORE}/bk`, bucket: 'bk', fileDownloadUrl: STORE }

// The teacher teaches subject 3 (英语); "jyw-m0001" is a question of subject 2.
const FILES: Record<string, unknown> = {
  '/bk/q/english-a.json': { questionIds: ['1030001', '1030002'] },
  '/cdn/q/english-b.JSON': { questionIds: ['1030003'] },
  '/bk/q/math.json': { questionIds: ['jyw-m0001'] },
  '/bk/q/broken.json': { code: 500, msg: '文件不存在' },
  '/bk/q/unknown.json': { questionIds: ['nope'] },
  '/bk/g/english.json': { subject: 3, guidName: '<p>Unit 3 导学</p>', guidanceModules: [] },
  '/bk/g/math.json': { subject: '2', guidName: '<p>方程导学</p>', guidanceModules: [] },
}

/**
 * Rows of kind 7 hold questions and rows of kind 8 hold guides. englishB has an absolute address
 * with an upper-case scheme, an upper-case suffix and a query, so the suffix and scheme checks
 * must ignore case and the query. The two ".json.bak" addresses contain ".json" without ending in
 * it and have no entry in FILES.
 */
const R = {
  englishA: row('英语题集A', 7, { fileUrl: '/q/english-a.json' }),
  englishB: row('英语题集B', 7, { fileUrl: `${STORE.replace('http', 'HTTPS')}/cdn/q/english-b.JSON?v=2` }),
  math: row('数学题集', 7, { fileUrl: '/q/math.json' }),
  broken: row('损坏题集', 7, { fileUrl: '/q/broken.json' }),
  unknown: row('未知题集', 7, { fileUrl: '/q/unknown.json' }),
  oldQuestions: row('旧题集', 7, { fileUrl: '/q/old.json.bak' }),
  englishGuide: row('英语导学', 8, { fileUrl: '/g/english.json' }),
  mathGuide: row('数学导学', 8, { fileUrl: '/g/math.json' }),
  oldGuide: row('旧导学', 8, { fileUrl: '/g/old.json.bak' }),
}
/**
 * Rows are ticked by the title on screen, so it comes from the application's own cellTitle instead
 * of being spelled out again here. The cast is needed because row gives a looser type.
 */
const title = (r: Record<string, unknown>) => cellTitle(r as unknown as DatabaseFile)
const LISTED = Object.values(R)

/** The seeded question file of the demo teacher's own space, as its row shows. */
const SEEDED = '期中复习题集.json'
/**
 * In file order. The basket checks compare whole arrays, so a fill that reorders the questions
 * fails as well as one that loses some.
 */
const SEEDED_IDS = ['1030001', '1030002', '1030003', '1030004', '1030005', '1030010']

/**
 * The library over the rows above (files on an outside store, which the basket takes as they
 * are), or with `seeded` over the stand-in's own library; baskets hold the given questions.
 */
async function openLibrary(baskets: { type: '3' | '4'; questionIds: string[] }[] = [], seeded = false): Promise<void> {
  const standIn = answeringStandIn((url) => {
    if (seeded) return undefined
    if (url.pathname === PAGE) return ok({ list: LISTED, total: LISTED.length })
    if (url.pathname === '/admin-api/system/tenant-config/get') return ok(CONFIG)
    if (url.pathname === `${BASKET}/dataBaseToBasket`) return ok(true)
    // Both schemes are accepted because englishB is on HTTPS. The lookup uses the path alone, so
    // "?v=2" or an added "t" parameter does not matter, but the case of the path does: the key has
    // to end in ".JSON". A path without an entry gives undefined.
    if (url.origin.toLowerCase() === STORE || url.origin.toLowerCase() === STORE.replace('http', 'https')) return FILES[url.pathname]
    return undefined
  })
  // The teacher's homework and exam baskets hold exactly these rows.
  const state = standIn.state
  // Removes only this teacher's rows of types 3 and 4, before the application is mounted. Other
  // teachers' rows and other basket types stay, so a test that passes no baskets starts with both
  // of these empty.
  state.baskets = state.baskets.filter((b) => !(b.teacherId === DEMO.userId && (b.basket === '3' || b.basket === '4')))
  for (const { type, questionIds } of baskets) {
    // The position in the list becomes questionSort, so the questions keep the order in which the
    // test gave them.
    questionIds.forEach((questionId, i) => state.baskets.push(basketRow(type, questionId, i)))
  }
  app = await mountApp({ signedIn: true, url: '/pages/database/index', standIn })
  // The dictionaries load at sign-in.
  const { store } = await import('@/store')
  await store.dispatch('SetDictMap')
  await waitForRequests(app, 1)
  // Waits for a known row to be drawn, since the tests tick rows by title straight afterwards.
  await vi.waitFor(() => expect(app.top().textContent).toContain(seeded ? SEEDED : title(R.englishA)))
  await app.idle()
  // Drops the requests made while loading, so that the counts in the tests cover only what their
  // own taps cause.
  app.standIn.clearRequests()
}

/**
 * Builds a row of the demo teacher's basket under module "-1", the module that basketOf reads and
 * that the clearing request names. The id is 880000 plus the position, so it differs between the
 * rows of one basket.
 */
function basketRow(type: string, questionId: string, questionSort: number): BasketRow {
  return {
    id: 880_000 + questionSort,
    tenantId: Number(DEMO.tenantId),
    teacherId: DEMO.userId,
    basket: type,
    moduleId: '-1',
    questionSort,
    otherInfo: '',
    catalogId: null,
    questionIndex: null,
    questionId,
    question: null,
    createTime: 0,
  }
}

/**
 * Ticks one row after another, because the order of ticking is the selection order that the
 * requests follow. Ticking toggles: a second call with the same rows clears them again, and the
 * tests use it that way between cases.
 */
async function tickAll(...rows: Record<string, unknown>[]): Promise<void> {
  for (const r of rows) await tick(app, title(r))
}

const sheet = () => document.querySelector<HTMLElement>('.library__module')
/**
 * A closed sheet can stay in the document with display "none", so finding the element is not
 * enough to call it shown.
 */
const sheetShown = () => {
  const s = sheet()
  return !!s && s.style.display !== 'none'
}

/**
 * Needs the sheet to be in the document already. The checked state is read from the inner element
 * with the radio role, or from the radio itself if that gives none; waiting for it keeps a
 * following confirm from running with the old choice.
 */
async function chooseModule(label: '作业' | '考试'): Promise<void> {
  const radio = [...sheet()!.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === label)!
  radio.click()
  await until(() => expect(radio.querySelector('[role="radio"]')?.getAttribute('aria-checked') ?? radio.getAttribute('aria-checked')).toBe('true'))
}

async function confirmSheet(): Promise<void> {
  ;[...sheet()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!.click()
  await settled(app)
}

const sent = (method: string, path: string) => app.standIn.find(method, path)
const toBasket = () => sent('POST', `${BASKET}/dataBaseToBasket`)
/**
 * Leaves out steps back, so that an empty result means no page was opened even if the test itself
 * went back.
 */
const opened = () => app.navigations().filter((n) => n.kind !== 'navigateBack')
const address = (r: Record<string, unknown>) => {
  const url = String(r.fileUrl)
  return /^https?:/i.test(url) ? url : `${STORE}/bk${url}`
}

describe('加入试题篮', () => {
  it('refuses a selection with a file that is not JSON, and one of another subject, sending and opening nothing', async () => {
    await openLibrary()
    // The suffix is checked for the whole selection before anything is fetched, hence 0 subject
    // requests even though englishA comes first and is valid. In the second case all 3 files are
    // looked up, one subject request for each, before the math file causes the refusal.
    const cases: [string, Record<string, unknown>[], string, number][] = [
      // [what, ticked, refusal, file fetches before it]
      ['a ".json.bak" file', [R.englishA, R.oldQuestions], '文件错误，不能加入试题篮!', 0],
      ['two English files and a math one', [R.englishA, R.englishB, R.math], '学科不匹配，不能加入试题篮!', 3],
    ]
    for (const [what, ticked, refusal, fetches] of cases) {
      await tickAll(...ticked)
      await tapBar(app, '加入试题篮')
      await vi.waitFor(() => expect(app.overlays(), what).toContain(refusal))
      // Lets pending work finish before looking for the sheet; checked right after the refusal, a
      // sheet that opens late would be missed.
      await app.idle()
      expect(sheetShown(), what).toBe(false)
      expect(sent('GET', '/question-api/question/database/getQuestionSubject').length, what).toBe(fetches)
      await app.answerDialog('确定')
      // Ticking the same rows again unticks them, so the next case starts with nothing selected.
      await tickAll(...ticked)
      app.standIn.clearRequests()
    }
    expect(toBasket()).toHaveLength(0)
    expect(opened()).toEqual([])
  })

  it('ends with "请求文件资源异常!" when a file or its subject cannot be read', async () => {
    await openLibrary()
    // The two cases fail at different steps. The broken file answers with an error object that has
    // no questionIds, and it ends the run although englishA beside it is readable. The unknown
    // file reads well, but its question "nope" has no subject on the server.
    for (const [what, ticked] of [
      ['a file that fails', [R.englishA, R.broken]],
      ['a question the server does not know', [R.unknown]],
    ] as const) {
      await tickAll(...ticked)
      await tapBar(app, '加入试题篮')
      await vi.waitFor(() => expect(app.overlays(), what).toContain('请求文件资源异常!'))
      await app.idle()
      expect(sheetShown(), what).toBe(false)
      // The toast has to go before the next case, which waits for the same text and would
      // otherwise be satisfied by the old one.
      await hideToast(app)
      await tickAll(...ticked)
    }
    expect(toBasket()).toHaveLength(0)
  })

  it('with an empty basket puts the files in at once, at their addresses in selection order', async () => {
    await openLibrary()
    // Ticked against the list order, where englishA comes first, so that the checks below can tell
    // selection order from list order.
    await tickAll(R.englishB, R.englishA)
    await tapBar(app, '加入试题篮')
    await vi.waitFor(() => expect(sheetShown()).toBe(true))
    // The absolute ".JSON?v=2" address is fetched as it is, the relative one under the store and bucket.
    expect(sent('GET', '/cdn/q/english-b.JSON')).toHaveLength(1)
    expect(sent('GET', '/bk/q/english-a.json')).toHaveLength(1)
    // One question stands for each file, the first of its questionIds: "1030003" for englishB and
    // "1030001" for englishA, whose second question "1030002" is not asked about.
    expect(sent('GET', '/question-api/question/database/getQuestionSubject').map((r) => r.query.questionId)).toEqual(['1030003', '1030001'])
    expect(sheet()!.textContent).toContain('选择要加入试题的模块')
    expect(sheet()!.textContent).toContain('*确认选择后，将跳转到对应模块的发布页，并把该文件中的习题导入试题篮')

    // Confirmed without choosing a module, so this also shows the default: homework, sent as type
    // "3".
    await confirmSheet()
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/create/baseInfo/index'))
    await app.idle()
    // With nothing in the basket there is nothing to replace, so neither the question nor a
    // clearing request may appear.
    expect(app.overlays()).not.toContain('试题篮中已有试题')
    expect(sent('DELETE', `${BASKET}/clearBasketAll`)).toHaveLength(0)
    expect(toBasket().map((r) => r.body)).toEqual([{ fileUrl: [address(R.englishB), address(R.englishA)], type: '3' }])
    // The form replaced the library view.
    expect(opened().at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/homework/create/baseInfo/index' })
  })

  // Reads the server's state instead of the requests, so it shows the result of clearing and
  // filling together. It tells something only in seeded mode, where the fill is really carried
  // out.
  const basketOf = (type: string) =>
    app.standIn.state.baskets.filter((b) => b.teacherId === DEMO.userId && b.basket === type && b.moduleId === '-1').map((b) => b.questionId)

  // The basket starts with "1030016". Adding keeps it in front of the file's six questions, seven
  // in all; replacing leaves just the six.
  it.each([
    ['叠加题目', ['1030016', ...SEEDED_IDS]],
    ['替换所有题目', SEEDED_IDS],
  ])('asks before filling a basket that has questions: "%s"', async (answer, after) => {
    await openLibrary([{ type: '3', questionIds: ['1030016'] }], true)
    await tick(app, SEEDED)
    await tapBar(app, '加入试题篮')
    await vi.waitFor(() => expect(sheetShown()).toBe(true))
    await confirmSheet()
    await vi.waitFor(() => expect(app.overlays()).toContain('试题篮中已有试题，是否替换所有题目？'))
    // Nothing may be sent while the question is open, since the answer decides whether the basket
    // is emptied first.
    expect(toBasket()).toHaveLength(0)
    await app.answerDialog(answer)
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/create/baseInfo/index'))
    await app.idle()
    const clear = sent('DELETE', `${BASKET}/clearBasketAll`)
    // Only replacing clears, and it names both type and module, so that other baskets of the
    // teacher are left alone.
    expect(clear.map((r) => r.query)).toEqual(answer === '替换所有题目' ? [{ type: '3', moduleId: '-1' }] : [])
    expect(toBasket()).toHaveLength(1)
    expect(basketOf('3')).toEqual(after)
  })

  it('runs once for a double tap; a failed fill changes nothing and a retry sends once, into the module kept', async () => {
    await openLibrary([], true)
    await tick(app, SEEDED)
    // Both clicks happen without an await between them, so the second arrives before any answer to
    // the first. The button is looked up again for each click in case the first one redraws it.
    const tapTwice = (find: () => HTMLElement) => {
      find().click()
      find().click()
    }
    const barButton = () => [...app.top().querySelectorAll<HTMLElement>('.library__bar .classify-button')].find((b) => b.textContent?.trim() === '加入试题篮')!
    const sheetButton = () => [...sheet()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '确定')!
    tapTwice(barButton)
    await vi.waitFor(() => expect(sheetShown()).toBe(true))
    await app.idle()
    // One request of each sort shows that the second tap did not start a second run of the lookups
    // that come before the sheet.
    expect(sent('GET', '/admin-api/system/study-group/getUserAndAllStu')).toHaveLength(1)
    expect(sent('GET', '/question-api/question/database/getQuestionSubject')).toHaveLength(1)

    await chooseModule('考试')
    failNextBasketCall(app.standIn.state, { path: '/dataBaseToBasket', msg: '试题篮操作失败，请稍后重试' })
    await confirmSheet()
    await vi.waitFor(() => expect(app.overlays()).toContain('试题篮操作失败，请稍后重试'))
    await app.idle()
    // After the failure the library is still on screen with the file ticked, which is why the
    // retry can start from the bar without selecting again.
    expect(app.topRoute()).toBe('pages/database/index')
    expect(bar(app)[0]).toBe('加入试题篮')
    expect(app.overlays()).not.toContain('添加成功')
    expect(basketOf('4')).toEqual([])

    await hideToast(app)
    // From here on the counts cover the retry alone; the failed fill would otherwise be counted
    // with it.
    app.standIn.clearRequests()
    tapTwice(barButton)
    await vi.waitFor(() => expect(sheetShown()).toBe(true))
    // The last choice is kept.
    expect(sheet()!.querySelector('.van-radio[aria-checked="true"]')?.textContent?.trim()).toBe('考试')
    await app.idle()
    tapTwice(sheetButton)
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/exam/create/baseInfo/index'))
    await app.idle()
    // Two taps on the confirm button give one fill. Type "4" goes with the exam page, as "3" goes
    // with the homework page in the tests above.
    expect(toBasket().map((r) => r.body)).toEqual([{ fileUrl: [expect.stringMatching(/\.json$/)], type: '4' }])
    // Narrowed to module "-1", so that basket lists read for other modules do not disturb the
    // count.
    expect(sent('GET', `${BASKET}/getSelflist`).filter((r) => r.query.moduleId === '-1').map((r) => r.query)).toEqual([{ type: '4', moduleId: '-1' }])
    expect(basketOf('4')).toEqual(SEEDED_IDS)
    expect(app.overlays()).toContain('添加成功')
  })

  it('ends when the sheet is closed', async () => {
    await openLibrary()
    await tickAll(R.englishA)
    await tapBar(app, '加入试题篮')
    await vi.waitFor(() => expect(sheetShown()).toBe(true))
    sheet()!.querySelector<HTMLElement>('.van-popup__close-icon')!.click()
    await vi.waitFor(() => expect(sheetShown()).toBe(false))
    await app.idle()
    // The basket is not even read before the module is confirmed, so closing the sheet leaves no
    // basket request behind.
    expect(sent('GET', `${BASKET}/getSelflist`)).toHaveLength(0)
    expect(toBasket()).toHaveLength(0)
  })
})

describe('编辑 and 发布', () => {
  it('opens a question file, of any subject, in the question chooser with its questions in the edit basket', async () => {
    await openLibrary()
    // The math file has a question of subject 2 and still opens: editing does not compare
    // subjects, unlike filling the basket.
    for (const file of [R.englishA, R.math]) {
      await tick(app, title(file))
      expect(bar(app)).toEqual(['加入试题篮', '共享', '编辑', '封面设置', '重命名', '下载', '删除', '移动'])
      await tapBar(app, '编辑')
      await vi.waitFor(() => expect(app.topRoute()).toBe('pages/questionEditFile/chooseQuestion/index'))
      await app.idle()
      const fetched = sent('GET', new URL(address(file)).pathname)
      expect(fetched).toHaveLength(1)
      // The file is fetched with a numeric "t" parameter added to its address.
      expect(Number(fetched[0].query.t)).toBeGreaterThan(0)
      const ids = (FILES[new URL(address(file)).pathname] as { questionIds: string[] }).questionIds
      // The ids travel as one comma-separated value in file order, "1030001,1030002" for englishA.
      expect(sent('GET', '/question-api/question/question/getListByIds')[0].query.ids).toBe(ids.join(','))
      const clear = sent('DELETE', '/question-api/question/input-basket/clearBasketAll')
      const add = sent('POST', '/question-api/question/input-basket/addBaskets')
      expect(clear).toHaveLength(1)
      // The edit basket must be emptied before the questions are added, or the clearing would
      // remove them again. Equal times are allowed because both requests can carry the same one.
      expect(clear[0].time).toBeLessThanOrEqual(add[0].time)
      expect((add[0].body as { questionBaskets: { questionId: string }[] }).questionBaskets.map((q) => q.questionId)).toEqual(ids)
      // The recorded address is relative, and URL needs a base to parse it; the host given here
      // plays no part in the checks.
      const url = new URL(opened().at(-1)!.url, 'http://app.test')
      expect(url.pathname).toBe('/pages/questionEditFile/chooseQuestion/index')
      // The subject is the teacher's own, 3, for the math file too; it is not taken from the file.
      expect(JSON.parse(url.searchParams.get('homeworkInfo')!)).toEqual({ subjectId: '3', subjectName: '英语', fileName: file.fileName, fileId: file.id })
      const { navigateBack } = await import('@/platform/router')
      // Coming back to the library clears the selection, so the next file can be ticked without
      // unticking this one.
      await navigateBack()
      await app.idle()
      app.standIn.clearRequests()
    }
  })

  it.each([
    ['编辑', 'databaseEditor'],
    ['发布', 'guideEditor'],
  ])('"%s" of a guide file: refuses a wrong address or subject, and opens the editor at its address', async (action, from) => {
    await openLibrary()
    // The accepted file comes last because it opens another page, while the refused ones leave the
    // library in place for the next case. Subjects come as a number in one guide (3) and as text
    // in the other ("2").
    const cases: [Record<string, unknown>, string | null][] = [
      [R.oldGuide, `文件错误，不能${action}!`],
      [R.mathGuide, `导学学科不正确，不能${action}!`],
      [R.englishGuide, null],
    ]
    for (const [file, refusal] of cases) {
      await tick(app, title(file))
      expect(bar(app).slice(0, 3)).toEqual(['编辑', '发布', '共享'])
      await tapBar(app, action)
      if (refusal) {
        await vi.waitFor(() => expect(app.overlays()).toContain(refusal))
        await app.idle()
        expect(opened(), refusal).toEqual([])
        await app.answerDialog('取消')
        // Unticks the refused file, so that the next one is selected alone and gets the bar for a
        // single guide.
        await tick(app, title(file))
        continue
      }
      await vi.waitFor(() => expect(opened()).toHaveLength(1))
      const url = new URL(opened()[0].url, 'http://app.test')
      expect(url.pathname).toBe('/pages/guide/create/baseInfo/index')
      // Both actions open the same page and differ in "from"; only editing passes the fileId. The
      // spread adds no key at all when publishing, as the exact comparison requires.
      expect(Object.fromEntries(url.searchParams)).toEqual({
        from,
        guidFileUrl: address(file),
        ...(action === '编辑' ? { fileId: file.id } : {}),
      })
    }
    // The wrong address was refused before any fetch.
    expect(sent('GET', '/g/old.json.bak')).toHaveLength(0)
    // The same address once resolved under the bucket, so that a fetch in either form would be
    // noticed.
    expect(sent('GET', '/bk/g/old.json.bak')).toHaveLength(0)
  })
})
