// 学情统计's knowledge tab: the opening requests, the filters and pages, the "66" question-type
// table, which answers land, and "明细".
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn } from '~server/app'
import type { RecordedRequest } from '~server/record'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

// The weekly tab's charts are not drawn here.
vi.mock('@/components/charts', () => ({
  // Vitest hoists `vi.mock` above the imports, so the page already gets this set when it loads.
  // `draw` resolves to true as if the chart had been drawn.
  createChartSet: () => ({ draw: () => Promise.resolve(true), dispose: () => undefined }),
}))

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
})

const KM = '/admin-api/exam/knowledgeMasteryAnalysis'
const ROUTE = 'pages/vitalStatistics/vitalStatistics'
/**
 * `TYPES` begins with the whole of `TABLE`, so requests for the two tables must be told apart by
 * the exact path and not by a prefix.
 */
const TABLE = `${KM}/knowledgeMasteryAnalysis`
const TYPES = `${KM}/knowledgeMasteryAnalysisHearAbout`

/**
 * Pass false for `knowledgeTab` to stay on the tab that the page opens with. The opening requests
 * are finished before the tab is tapped, so tests start from a filled table.
 */
async function open(answer: Answer = () => undefined, knowledgeTab = true): Promise<MountedApp> {
  app = await signedInHome({ standIn: homeworkStandIn(answer, createStandIn({ log: () => undefined })) })
  const { navigateTo } = await import('@/platform/router')
  void navigateTo(`/${ROUTE}`)
  await until(() => expect(app.topRoute()).toBe(ROUTE))
  await app.idle()
  if (knowledgeTab) within(app.top()).getByText('知识掌握分析').click()
  await settled(app)
  return app
}

const bodyOf = (r: RecordedRequest) => r.body as Record<string, unknown>
const tableCalls = (path = TABLE) => app.standIn.find('POST', path).map(bodyOf)
/**
 * All tab bodies are in the page at once, so lookups start from this element to keep the other
 * tabs' tables out.
 */
const tab = () => app.top().querySelector<HTMLElement>('[data-tab="knowledge"]')!
const rowNames = () => [...tab().querySelectorAll('tbody tr')].map((r) => r.querySelector('td')?.textContent?.trim())
const headerRows = () => [...tab().querySelectorAll('thead tr')].map((r) => [...r.querySelectorAll('th')].map((c) => c.textContent?.trim()))
/**
 * May be null, which one test relies on: the knowledge opener is absent for subject "66".
 */
const opener = (name: string) => tab().querySelector<HTMLElement>(`[data-opener="${name}"]`)
const popup = (name: string) => document.querySelector<HTMLElement>(`[data-popup="${name}"]`)!
/**
 * The `display` style sits on the enclosing `.van-popup`, not on the marked content. A popup that
 * is not in the document counts as closed.
 */
const popupOpen = (name: string) => {
  const el = document.querySelector<HTMLElement>(`[data-popup="${name}"]`)?.closest<HTMLElement>('.van-popup')
  return !!el && el.style.display !== 'none'
}

async function click(el: HTMLElement | null | undefined): Promise<void> {
  // A lookup that finds nothing fails right here, rather than at a later check with a less clear
  // message.
  if (!el) throw new Error('nothing to click')
  el.click()
  await settled(app)
}

/** Taps an option of a filter section ("习题范围" is "range", …). */
const chip = (section: string, label: string) =>
  [...popup('filter').querySelectorAll<HTMLElement>(`[data-section="${section}"] button`)].find((b) => b.textContent?.trim() === label)

async function scrollToEnd(): Promise<void> {
  tab().querySelector('.level-table')!.dispatchEvent(new Event('scroll'))
  // Must return even while a page is held back, since the paging test scrolls again during that
  // wait. Tests that need the new rows call `app.idle()` afterwards.
  await settled(app)
}

/** Pages of ten named rows "p<page>-<n>" for the knowledge-point table. */
function pagedRows(body: Record<string, unknown>) {
  // The names and ids follow the requested page, so the rows show which answer they came from:
  // page 2 gives "p2-0" to "p2-9" with ids 200 to 209, clear of the 100 to 109 of page 1.
  const page = Number(body.pageNo)
  const cell = { correctSum: 7, practiceSum: 9, objectiveTimeStr: '1.5', subjectiveTimeStr: '0.0' }
  const zero = { correctSum: 0, practiceSum: 0, objectiveTimeStr: '0.0', subjectiveTimeStr: '0.0' }
  return ok({
    total: 99,
    list: Array.from({ length: 10 }, (_, i) => ({
      id: page * 100 + i, name: `p${page}-${i}`,
      difficultyLevel17: cell, difficultyLevel18: zero, difficultyLevel19: cell, difficultyLevel20: cell, difficultyLevel21: cell,
    })),
  })
}

/**
 * Reads a clone, so the request's own body stays unread for whoever handles it next.
 */
const readBody = async (request: Request) => (await request.clone().json()) as Record<string, unknown>

describe('学情统计: knowledge mastery', () => {
  it('opens with the teacher\'s subjects, then the stages, the tree and page 1, in the body\'s order', async () => {
    await open()
    // The self-study summaries also load at opening and share this prefix. Their paths contain
    // "Count", which is how they are left out.
    const paths = app.standIn.requests.map((r) => r.path).filter((p) => p.startsWith(KM) && !/Count/.test(p))
    expect(paths.slice(0, 2)).toEqual([`${KM}/getTeacherClassAndGroupAndSubject`, `${KM}/getLearnPhase`])
    // The tree and the first page may be asked for in either order, so the two are sorted before
    // comparing. The subjects and then the stages must come first, in that order.
    expect([...paths.slice(2, 4)].sort()).toEqual([`${KM}/getKnowledgePointTree`, TABLE])
    expect(app.standIn.find('GET', `${KM}/getKnowledgePointTree`)[0].query).toEqual({ stage: '2' })
    // Entries are compared so that the order of the keys counts too. The defaults to remember are
    // `did` 1 and a range of 30 questions.
    expect(Object.entries(tableCalls()[0])).toEqual([
      ['pageNo', 1], ['pageSize', 10], ['kpointId', ''], ['did', 1], ['questionNum', 30], ['soureType', 0],
      ['classId', ''], ['groupId', ''], ['studentName', ''], ['kpointName', ''], ['stage', '2'],
    ])
    expect(opener('subject')?.textContent?.trim()).toBe('英语')
    expect(opener('knowledge')?.textContent?.trim()).toBe('请选择')
    expect(tab().textContent).toContain('*以下数据为开通了相应模块的，符合筛选条件的学生的平均值')
    expect(headerRows()).toEqual([
      ['知识点', '容易难度', '较易难度', '适中难度', '较难难度', '困难难度', '操作'],
      Array(5).fill(['正确数/做题数/正确率', '客观题/主观题用时(分钟)']).flat(),
    ])
    expect(rowNames().length).toBe(10)
    // every tab body is there from the opening
    expect(app.top().querySelectorAll('.van-tab__panel')).toHaveLength(3)
  })

  it('a scroll to the page\'s end brings an older week only while the weekly tab shows', async () => {
    await open(() => undefined, false)
    const weeks = () => app.standIn.find('GET', '/admin-api/exam/study-report/getWeekReportByTeacher').length
    const { topScreen } = await import('@/platform/router')
    // Taken as a baseline because the opening itself asks for weeks; the test counts only what is
    // added to it.
    const before = weeks()
    expect(before).toBeGreaterThan(0)
    // This is the event of the whole page, separate from the scroll event inside the knowledge
    // table.
    topScreen()?.emit('reachBottom')
    await app.idle()
    expect(weeks()).toBe(before + 1)
    within(app.top()).getByText('知识掌握分析').click()
    await settled(app)
    topScreen()?.emit('reachBottom')
    await app.idle()
    // Still the one request from the first scroll: with another tab showing, the same event must
    // add none.
    expect(weeks()).toBe(before + 1)
  })

  it('shows the cells with the rounded accuracy, and the empty state without rows', async () => {
    // Read at each request, so changing it later affects the next search without a new answer
    // function.
    let empty = false
    await open(async (url, request) => (url.pathname === TABLE ? (empty ? ok({ list: [], total: 0 }) : pagedRows(await readBody(request))) : undefined))
    const cells = [...tab().querySelectorAll('tbody tr')][0].querySelectorAll('td')
    // 7 of 9 is 77.8 %, shown as "78%". The second level has all zeros and must show "0%".
    expect([...cells].slice(1, 5).map((c) => c.textContent?.trim())).toEqual(['7/9/78%', '1.5/0.0', '0/0/0%', '0.0/0.0'])
    empty = true
    await click(opener('filter'))
    await click(within(popup('filter')).getByText('搜索'))
    await app.idle()
    expect(tab().querySelector('[data-empty]')?.textContent).toContain('暂无数据!')
    expect(tab().querySelector('[data-empty] img')).not.toBeNull()
  })

  it('loads pages on scroll, one at a time; after page 3 "搜索" shows page 1 of the new filter only', async () => {
    const held = gate()
    await open(async (url, request) => {
      if (url.pathname !== TABLE) return undefined
      const body = await readBody(request)
      if (body.pageNo === 2) await held.wait()
      return pagedRows(body)
    })
    await scrollToEnd()
    // Waits for the request and not for its answer, as page 2 stays held until the gate opens.
    await until(() => expect(tableCalls().map((b) => b.pageNo)).toEqual([1, 2]))
    // the end again while page 2 is on its way: nothing more is asked
    tab().querySelector('.level-table')!.dispatchEvent(new Event('scroll'))
    await scrollToEnd()
    // Two more scrolls during the wait must not ask for page 2 again or jump ahead to page 3.
    expect(tableCalls()).toHaveLength(2)
    held.open()
    await app.idle()
    await scrollToEnd()
    await app.idle()
    expect(tableCalls().map((b) => b.pageNo)).toEqual([1, 2, 3])
    expect(rowNames()).toHaveLength(30)
    // Indexes 9 and 10 are the seam between the first two pages, so this shows that page 2 was
    // appended in order.
    expect(rowNames().slice(9, 11)).toEqual(['p1-9', 'p2-0'])

    await click(opener('filter'))
    await click(chip('range', '近50题'))
    await click(chip('class', '七年级1班'))
    await click(chip('group', '英语培优组'))
    await click(within(popup('filter')).getByText('搜索'))
    await app.idle()
    expect(popupOpen('filter')).toBe(false)
    // The chips are tapped by name, but the body carries ids: 1001 for the class and 601 for the
    // group.
    expect(tableCalls().at(-1)).toMatchObject({ pageNo: 1, questionNum: 50, classId: 1001, groupId: 601 })
    // The 30 rows loaded before must be replaced, not added to: only the ten of page 1 remain.
    expect(rowNames()).toEqual(Array.from({ length: 10 }, (_, i) => `p1-${i}`))
  })

  it('"重置" sets the range to "全部" and reloads with the popup open; the box sends did 0 and 1', async () => {
    await open()
    await click(opener('filter'))
    const box = popup('filter').querySelector<HTMLElement>('.van-checkbox')!
    expect(box.textContent?.trim()).toBe('只看已做题的知识点')
    await click(box)
    await click(chip('source', '作业'))
    await click(within(popup('filter')).getByText('搜索'))
    await app.idle()
    // The box starts at `did` 1, and one tap turns it to 0. The range was not touched and keeps
    // its 30.
    expect(tableCalls().at(-1)).toMatchObject({ did: 0, soureType: 2, questionNum: 30 })
    await click(opener('filter'))
    await click(popup('filter').querySelector<HTMLElement>('.van-checkbox'))
    await click(chip('class', '七年级2班'))
    // Waits until the name field can be found before the reset is tapped.
    await within(popup('filter')).findByLabelText('姓名')
    await click(within(popup('filter')).getByText('重置'))
    await app.idle()
    expect(popupOpen('filter')).toBe(true)
    // A reset is not a return to the opening state: the range becomes 0, shown as "全部", while the
    // page opened with 30.
    expect(tableCalls().at(-1)).toMatchObject({ pageNo: 1, did: 1, soureType: 0, questionNum: 0, classId: '', groupId: '', studentName: '' })
    expect(chip('range', '全部')?.getAttribute('aria-pressed')).toBe('true')
    // closing by the close button keeps the choice and loads nothing
    const before = tableCalls().length
    await click(chip('range', '近100题'))
    await click(popup('filter').closest('.van-popup')!.querySelector<HTMLElement>('.van-popup__close-icon'))
    await app.idle()
    expect(tableCalls()).toHaveLength(before)
    await click(opener('filter'))
    await click(within(popup('filter')).getByText('搜索'))
    await app.idle()
    // The range of 100 was chosen before the popup was closed by its icon, so it must have been
    // kept and sent only with this search.
    expect(tableCalls().at(-1)).toMatchObject({ did: 1, questionNum: 100 })
  })

  it('picks a knowledge point in the popup; closing it reloads with the point', async () => {
    await open()
    await click(opener('knowledge'))
    const stages = [...popup('knowledge').querySelectorAll<HTMLElement>('.mastery-popup__chip')]
    expect(stages.map((s) => s.textContent?.trim())).toEqual(['初中', '高中'])
    await click(within(popup('knowledge')).getByText('语法'))
    expect(popup('knowledge').querySelector('.tree-node__row--current')?.textContent).toContain('语法')
    // Closing this popup reloads the table, unlike the filter popup, where closing by the icon
    // sends nothing.
    await click(popup('knowledge').closest('.van-popup')!.querySelector<HTMLElement>('.van-popup__close-icon'))
    await app.idle()
    expect(opener('knowledge')?.textContent?.trim()).toBe('语法')
    const last = tableCalls().at(-1)!
    expect(last).toMatchObject({ pageNo: 1, stage: '2' })
    expect(last.kpointId).toEqual(expect.any(Number))
    // another stage loads its tree; the chosen point stays until a node of it is tapped
    await click(opener('knowledge'))
    await click(within(popup('knowledge')).getByText('高中'))
    await app.idle()
    expect(app.standIn.find('GET', `${KM}/getKnowledgePointTree`).at(-1)!.query).toEqual({ stage: '3' })
    await click(popup('knowledge').closest('.van-popup')!.querySelector<HTMLElement>('.van-popup__close-icon'))
    await app.idle()
    // The stage is already '3' while the point is still the one picked under '2'. Changing the
    // stage does not clear the point.
    expect(tableCalls().at(-1)).toMatchObject({ stage: '3', kpointId: last.kpointId })
  })

  it('for subject "66" shows the question-type table without the point, the box and the source, and "明细" opens its detail', async () => {
    await open()
    await click(opener('subject'))
    // Several popups can be in the document at once, so the right one is the visible one that
    // contains a picker.
    const picker = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))!
    const items = [...picker.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['英语', '英语听说'])
    await click(items[1])
    await click(within(picker).getByText('确认'))
    await app.idle()
    expect(opener('subject')?.textContent?.trim()).toBe('英语听说')
    expect(opener('knowledge')).toBeNull()
    // `kpointId`, `did`, `soureType` and `kpointName` are absent here, and `subjectValue` is added
    // at the end.
    expect(Object.entries(tableCalls(TYPES)[0])).toEqual([
      ['pageNo', 1], ['pageSize', 10], ['stage', '2'], ['questionNum', 30], ['classId', ''], ['groupId', ''], ['studentName', ''], ['subjectValue', '66'],
    ])
    expect(headerRows()).toEqual([
      ['题型', '容易难度', '较易难度', '适中难度', '较难难度', '困难难度', '操作'],
      Array(5).fill(['做题数', '正确率']).flat(),
    ])
    expect(rowNames()).toEqual(['听对话选答案', '听短文选答案', '听短文填信息', '短文朗读', '情景问答'])
    expect(tab().querySelector('tbody td:nth-child(3)')?.textContent?.trim()).toMatch(/^[\d.]+%$/)

    await click(opener('filter'))
    expect(popup('filter').querySelector('.van-checkbox')).toBeNull()
    expect(popup('filter').querySelector('[data-section="source"]')).toBeNull()
    await click(chip('group', '英语培优组'))
    // The group is chosen but not searched for. The detail's item below must carry 601 all the
    // same, because it is built from the filter as it stands at the tap.
    await click(popup('filter').closest('.van-popup')!.querySelector<HTMLElement>('.van-popup__close-icon'))

    // Index 1 is the second row, "听短文选答案", which is why the item is expected to hold `typeId`
    // '1008602'. The id stays a string.
    within(tab()).getAllByText('明细')[1].click()
    await until(() => expect(app.topRoute()).toBe('pages/vitalStatistics/toDetailed/detailEn'))
    const nav = app.navigations().at(-1)!.url
    const item = new URLSearchParams(nav.slice(nav.indexOf('?') + 1)).get('item')!
    expect(Object.entries(JSON.parse(item))).toEqual([
      ['typeId', '1008602'], ['questionNum', 30], ['classId', ''], ['groupId', 601], ['studentName', ''], ['typeName', '听短文选答案'],
    ])
    await app.idle()
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe('听短文选答案')
  })

  it('"明细" of a knowledge point carries the filter of the moment and the row\'s point', async () => {
    await open()
    await click(opener('filter'))
    await click(chip('range', '全部'))
    await click(within(popup('filter')).getByText('搜索'))
    await app.idle()
    // Read before the tap, because `tab()` looks in the top page, and that is the detail page
    // after the navigation.
    const first = rowNames()[0]
    within(tab()).getAllByText('明细')[0].click()
    await until(() => expect(app.topRoute()).toBe('pages/vitalStatistics/toDetailed/toDetailed'))
    const nav = app.navigations().at(-1)!.url
    const item = JSON.parse(new URLSearchParams(nav.slice(nav.indexOf('?') + 1)).get('item')!)
    // The eight keys must come in this order. Paging and `stage` are part of the table's request
    // but not of the item.
    expect(Object.keys(item)).toEqual(['kpointId', 'did', 'questionNum', 'soureType', 'classId', 'groupId', 'studentName', 'kpointName'])
    expect(item).toMatchObject({ did: 1, questionNum: 0, soureType: 0, classId: '', groupId: '', studentName: '', kpointName: first })
    await app.idle()
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe(first)
  })

  it('drops an answer to a request sent before the latest reload', async () => {
    const held = gate()
    // Only the first request for 100 questions is held and answered with the odd row; any later
    // one would get normal pages.
    let heldOnce = false
    await open(async (url, request) => {
      if (url.pathname !== TABLE) return undefined
      const body = await readBody(request)
      if (body.questionNum === 100 && !heldOnce) {
        heldOnce = true
        await held.wait()
        return ok({ list: [{ id: 1, name: '旧的一行' }], total: 1 })
      }
      return pagedRows(body)
    })
    await click(opener('filter'))
    await click(chip('range', '近100题'))
    await click(within(popup('filter')).getByText('搜索'))
    // The search is on its way but unanswered when the filter is changed again, so its request
    // becomes the older of two.
    await until(() => expect(tableCalls()).toHaveLength(2))
    await click(opener('filter'))
    await click(chip('range', '全部'))
    await click(within(popup('filter')).getByText('搜索'))
    await until(() => expect(rowNames()).toHaveLength(10))
    // Released only after the newer rows are shown. An answer applied simply because it arrived
    // last would bring in "旧的一行".
    held.open()
    await app.idle()
    expect(rowNames()).not.toContain('旧的一行')
    expect(rowNames()).toHaveLength(10)
  })

  it('drops a knowledge-point page that lands after the switch to "66"', async () => {
    const held = gate()
    await open(async (url, request) => {
      if (url.pathname !== TABLE) return undefined
      const body = await readBody(request)
      if (body.pageNo === 2) await held.wait()
      return pagedRows(body)
    })
    await scrollToEnd()
    await until(() => expect(tableCalls()).toHaveLength(2))
    await click(opener('subject'))
    const picker = [...document.querySelectorAll<HTMLElement>('.van-popup')].find((p) => p.style.display !== 'none' && p.querySelector('.van-picker'))!
    await click(picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[1])
    await click(within(picker).getByText('确认'))
    // The five question types are on screen before the held page is released, so the late answer
    // meets a table of another kind.
    await until(() => expect(rowNames()).toHaveLength(5))
    held.open()
    await app.idle()
    // If the late page were accepted, its rows "p2-0" to "p2-9" would show up among the question
    // types or replace them.
    expect(rowNames()).toEqual(['听对话选答案', '听短文选答案', '听短文填信息', '短文朗读', '情景问答'])
  })
})
