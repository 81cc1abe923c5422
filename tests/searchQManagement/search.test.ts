// The search records: the empty placeholder, which records are listed, the look-ups with each id
// once, a new search from a later page, an older answer dropped, and the detail's rows.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, ok, until } from '../homework/support'
import { found } from '../helpers/waitMore'
import { CLASSES, POINTS, SEARCH, TYPES, cards, click, openFromEntry, record, screenHook, searchAnswers, stems, tapInFilter } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

const pageBodies = () => app.standIn.find('POST', SEARCH).map((r) => r.body as Record<string, unknown>)
/**
 * Turns a missing ids parameter into null, so a request sent without ids can be told apart from no
 * request at all, which gives an empty list.
 */
const idsOf = (path: string) => app.standIn.find('GET', path).map((r) => r.query.ids ?? null)
const text = () => app.top().textContent?.replace(/\s+/g, '') ?? ''

describe('search records', () => {
  it('with no records shows only the placeholder; the look-ups go out without ids and the classes end in an empty ids', async () => {
    app = await openFromEntry('搜题记录', searchAnswers(() => ({ list: [] })))
    expect(app.top().querySelector('.van-empty')?.textContent).toContain('暂无数据')
    expect(app.top().querySelector('.search-record__filter')).toBeNull()
    expect(cards(app)).toEqual([])
    expect(pageBodies()).toEqual([{ pageNo: 1, pageSize: 10, searchBeginTime: '', searchEndTime: '', classId: null, groupId: null, studentName: '' }])
    // One look-up each for points and types, both without an ids parameter, as no record supplied
    // one.
    expect([idsOf(POINTS), idsOf(TYPES)]).toEqual([[null], [null]])
    const classPath = app.standIn.requests.find((r) => r.path === CLASSES)
    expect(classPath?.query.ids).toEqual(['1001', '1002', '1003', ''])
  })

  it('lists records whose difficulty lies in 0..1, still looks up the others\' ids, each id once over the pages, and names them', async () => {
    // Page 1 has two records outside 0..1, one with a null difficulty and one whose kpointIds will
    // not parse; the last two are still listed. Page 4 is not written here, as the test only
    // checks that it is asked for.
    const pages: Record<number, unknown> = {
      1: { list: [record(1), record(2, { difficulty: 1.5 }), record(3, { difficulty: -0.1 }), record(4, { difficulty: null }), record(5, { kpointIds: 'oops' })] },
      2: { list: [record(6, { kpointIds: '["K1","k6"]' })] },
      3: { list: [] },
    }
    app = await openFromEntry('搜题记录', searchAnswers((body) => pages[Number(body.pageNo)], (url) => {
      if (url.pathname === POINTS) return ok([{ id: 'k1', name: '一般现在时' }, { id: 'k6', name: '被动语态' }])
      if (url.pathname === TYPES) return ok([{ id: 't1', name: '单选题' }])
      return undefined
    }))
    // Numbers count the listed records only, so record 4 shows as 2 and record 5 as 3.
    expect(stems(app)).toEqual(['1.第1题题干', '2.第4题题干', '3.第5题题干'])
    const first = cards(app)[0].textContent?.replace(/\s+/g, '')
    expect(first).toContain('搜题热度:暂时没有')
    expect(first).toContain('最后一次搜题时间:2026-03-0508:07:09')
    expect(first).toContain('搜题人:张三李四明细>>')
    expect(first).toContain('单选题')
    expect(first).toContain('一般现在时')
    // A difficulty of 0.5 shows as three full stars.
    expect(cards(app)[0].querySelectorAll('.van-rate__icon--full')).toHaveLength(3)
    // K2 and K3 belong to records that are not listed but are looked up all the same, while 'oops'
    // adds nothing. The answers above use lower-case ids, so the names appear only if the case is
    // ignored when matching.
    expect(idsOf(POINTS).at(-1)).toEqual(['K1', 'K2', 'K3', 'K4'])
    expect(idsOf(TYPES).at(-1)).toEqual(['T1', 'T0'])

    await screenHook('reachBottom')
    await until(() => expect(stems(app)).toHaveLength(4))
    // Each look-up sends all ids gathered so far. K1 comes again on page 2 and is not repeated;
    // only k6 is new.
    expect(idsOf(POINTS).at(-1)).toEqual(['K1', 'K2', 'K3', 'K4', 'k6'])
    expect(cards(app)[3].textContent).toContain('被动语态')
    await screenHook('reachBottom')
    await app.idle()
    // no end test: an empty page does not end the list
    await screenHook('reachBottom')
    await until(() => expect(pageBodies().map((b) => b.pageNo)).toEqual([1, 2, 3, 4]))
  })

  it('"搜索" from page 3 lists the chosen class from page 1; the answer of the older list never enters', async () => {
    const held = gate()
    // The class is part of each questionId, so the ids of the two lists cannot clash. Stems are
    // numbered by page times 100 plus position: page 1 starts at 100 and page 3 at 300.
    const ofClass = (body: Record<string, unknown>) => {
      const tag = body.classId ? `c${String(body.classId)}-` : ''
      return { list: Array.from({ length: 10 }, (_, i) => ({ ...record(Number(body.pageNo) * 100 + i), questionId: `${tag}${String(body.pageNo)}-${i}` })) }
    }
    app = await openFromEntry('搜题记录', searchAnswers(async (body) => {
      // Only page 3 of the unfiltered list waits. The new search starts at page 1 with a class, so
      // it is answered at once.
      if (body.pageNo === 3 && !body.classId) await held.wait()
      return ofClass(body)
    }))
    await screenHook('reachBottom')
    await until(() => expect(cards(app)).toHaveLength(20))
    await screenHook('reachBottom')
    expect(pageBodies().at(-1)).toMatchObject({ pageNo: 3, classId: null })

    await click(app.top().querySelector('.search-record__filter'))
    await tapInFilter('七年级2班')
    await tapInFilter('搜索')
    await until(() => expect(pageBodies().at(-1)).toMatchObject({ pageNo: 1, classId: 1002 }))
    // Released only after the new search has been sent. If the old page 3 were still accepted, its
    // ten records would be added and 20 cards would show instead of 10.
    held.open()
    await app.idle()
    expect(cards(app)).toHaveLength(10)
    expect(stems(app)[0]).toBe('1.第100题题干')
    expect(text()).toContain('选择开始时间至选择结束时间>七年级2班>选择组别')

    // "重置" clears the filter line's names and sends nothing until "搜索".
    const sent = pageBodies().length
    await click(app.top().querySelector('.search-record__filter'))
    await tapInFilter('重置')
    expect(pageBodies()).toHaveLength(sent)
    await tapInFilter('搜索')
    await until(() => expect(pageBodies().at(-1)).toMatchObject({ pageNo: 1, classId: null }))
  })

  it('"时间" picks a range in the calendar and "搜索" sends its days as yyyy-MM-dd', async () => {
    // One record is needed here, because with an empty list the filter line is not shown and could
    // not be tapped.
    app = await openFromEntry('搜题记录', searchAnswers(() => ({ list: [record(1)] })))
    await click(app.top().querySelector('.search-record__filter'))
    await click(document.querySelector('[aria-label="选择时间范围"]'))
    // The calendar once it is open and every month shows its days.
    const calendar = await found(
      () =>
        [...document.querySelectorAll<HTMLElement>('.van-calendar')].find(
          (c) =>
            c.closest<HTMLElement>('.van-popup')?.style.display !== 'none' &&
            [...c.querySelectorAll('.van-calendar__month')].every((m) => [...m.querySelectorAll('.van-calendar__day')].some((d) => d.textContent?.trim())),
        ),
      'an open calendar with its days',
    )
    // the month before this one is whole and within the year the calendar offers
    const now = new Date()
    // Date accepts a month of -1 and goes back a year, so in January this gives December of the
    // year before.
    const month = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const title = `${month.getFullYear()}年${month.getMonth() + 1}月`
    const block = [...calendar.querySelectorAll<HTMLElement>('.van-calendar__month')].find((m) => m.querySelector('.van-calendar__month-title')?.textContent?.includes(title))!
    // A cell may carry more text after its number, so the number has to be followed by a non-digit
    // or the end. For 3 this accepts "3" but not "30" or "31".
    const day = (n: number) => [...block.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => new RegExp(`^${n}(\\D|$)`).test(d.textContent?.trim() ?? ''))
    await click(day(3))
    await click(day(12))
    await click(calendar.querySelector('.van-calendar__confirm'))
    // getMonth counts from 0, hence the added 1, and padding turns day 3 into "03", as the posted
    // dates need two digits.
    const label = (d: number) => `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`
    await tapInFilter('搜索')
    await until(() => expect(pageBodies().at(-1)).toMatchObject({ pageNo: 1, searchBeginTime: label(3), searchEndTime: label(12) }))
    expect(text()).toContain(`${label(3)}至${label(12)}>选择班级>选择组别`)
  })

  it('opens the detail with one row per searcher, the time at its position', async () => {
    // Two searchers but a single time: the second row must keep its place with an empty time, so
    // after trimming only the name 李四 is left.
    app = await openFromEntry('搜题记录', searchAnswers(() => ({ list: [{ ...record(1), studentNames: '张三,李四', searchTimeAll: '2026-03-05 08:07:09' }] })))
    await click([...cards(app)[0].querySelectorAll('button')].find((b) => b.textContent === '明细>>'))
    await until(() => expect(app.topRoute()).toBe('pages/searchQManagement/Recorddetailed/Recorddetailed'))
    await app.idle()
    const rows = [...app.top().querySelectorAll('.n-table__row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim())
    expect(text()).toContain('搜题人搜题时间')
    expect(rows).toEqual(['张三 2026-03-05 08:07:09', '李四'])
  })
})
