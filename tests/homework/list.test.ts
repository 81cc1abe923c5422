// The homework list: what a card says, paging to the end, deleting, and the reloads on show.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEMO, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { cards, endMarker, gate, homeworkStandIn, ok, openList, PAGE, reachBottom, tap } from './support'
import { settled } from '../helpers/waitMore'

let app: MountedApp
// Each test opens its own app into the shared variable, so it is closed here before the next one
// replaces it.
afterEach(() => closeApp(app))

/**
 * Ids count from 500 and names from 1, so `students(4)` ends with id 503 and the name 学生4. The
 * names make it visible which students a card lists.
 */
const students = (n: number) => Array.from({ length: n }, (_, i) => ({ studentId: 500 + i, studentName: `学生${i + 1}`, status: 0 }))

/**
 * A plain record with as little as possible filled in; `over` is spread last and wins. The
 * creation time is built from local parts, with month 4 meaning May, so the card reads 2024-05-06
 * 07:08:09 in whatever time zone the test runs.
 */
function record(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    examName: `作业${id}`,
    examContent: '',
    examType: 4,
    examIs: 0,
    subject: '3',
    beginTime: '',
    endTime: '',
    createTime: new Date(2024, 4, 6, 7, 8, 9).getTime(),
    examListStatus: [0],
    questionNum: 0,
    examStudents: students(1),
    ...over,
  }
}

/** Pages of 10 over these records, as the server pages them; `hold` may keep an answer back. */
function pagedStandIn(records: Record<string, unknown>[], hold?: (page: number) => Promise<void> | void) {
  return homeworkStandIn(async (url) => {
    if (url.pathname !== PAGE) return undefined
    const page = Number(url.searchParams.get('pageNo'))
    // Runs after the request has arrived but before the answer, so a test can count the request
    // while its page is still loading.
    await hold?.(page)
    const size = Number(url.searchParams.get('pageSize'))
    // For 12 records and size 10, page 2 is `slice(10, 20)` with two records and page 3 is empty.
    // `total` stays 12 on each page.
    return ok({ list: records.slice((page - 1) * size, page * size), total: records.length })
  })
}

/**
 * Page numbers in the order sent, so one comparison shows a repeated, skipped or early request.
 */
const pageRequests = () => app.standIn.find('GET', PAGE).map((r) => Number(r.query.pageNo))

describe('cards', () => {
  it('reads each line from its record, leaving out what the record lacks', async () => {
    app = await openList({
      standIn: pagedStandIn([
        record(1, { examName: '', examStudents: students(3), beginTime: '2024-05-01 08:00:00', examListStatus: [0, 10, 99] }),
        record(2, {
          examName: '阅读理解',
          examContent: '读课文第三段',
          questionNum: 5,
          examStudents: students(4),
          beginTime: '2024-05-01 08:00:00',
          endTime: '2024-05-01 09:30:00',
          examListStatus: [20],
          subject: '2',
        }),
        record(3, { examStudents: [], subject: '' }),
      ]),
    })
    const query = app.standIn.find('GET', PAGE)[0].query
    // Only the page and the kind reach the server; the empty filters are dropped.
    expect(query).toEqual({ pageNo: '1', pageSize: '10', examIs: '0' })
    const head = [...app.top().querySelectorAll('.job-card__head')].map((h) => [
      h.querySelector('.job-card__teacher')?.textContent,
      h.querySelector('.job-card__time')?.textContent,
      [...h.querySelectorAll('.van-tag')].map((t) => t.textContent?.trim()),
    ])
    // The states 0, 10 and 20 each have a tag, while 99 has none and is left out without an empty
    // tag.
    expect(head).toEqual([
      [`作业-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', ['未提交', '待批改']],
      [`作业-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', ['已批改']],
      [`作业-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', ['未提交']],
    ])
    const lines = [...app.top().querySelectorAll('.job-card')].map((c) =>
      [...c.querySelectorAll('.job-card__line')].map((l) => `${l.querySelector('dt')?.textContent}${l.querySelector('dd')?.textContent}`),
    )
    // An empty name shows as 作业. The first record has a start but no end, so it gets no answer
    // time line, and a question count of 0 or an empty content drops its line too. Three students
    // are all named; with four, the first three are followed by the total. Subject and range stay
    // even when empty.
    expect(lines).toEqual([
      ['作业科目:英语', '作业标题:作业', '发布范围:学生1,学生2,学生3'],
      [
        '作业科目:数学',
        '作业标题:阅读理解',
        '作答时间:2024-05-01 08:00:00 ~ 2024-05-01 09:30:00',
        '题目数量:5',
        '作业内容:读课文第三段',
        '发布范围:学生1,学生2,学生3等4名同学',
      ],
      ['作业科目:', '作业标题:作业3', '发布范围:'],
    ])
  })

  it('opens the detail of its kind, the English detail for subject 66', async () => {
    // The first record has the ordinary kind 4, so subject 66 alone sends it to the English
    // detail, whose address carries no type. The second goes to the common detail and takes its
    // kind along.
    app = await openList({ standIn: pagedStandIn([record(7, { subject: '66' }), record(8, { examType: '22' })]) })
    const buttons = () => [...app.top().querySelectorAll<HTMLButtonElement>('.job-card button.van-button')]
    buttons()[0].click()
    await app.idle()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    buttons()[1].click()
    await app.idle()
    // The list and the steps back are also recorded as navigations, so only forward moves to a
    // detail screen are kept.
    expect(app.navigations().filter((n) => n.kind === 'navigateTo' && n.url.includes('/detail/')).map((n) => n.url)).toEqual([
      '/pages/homework/detail/indexEn?id=7',
      '/pages/homework/detail/index?id=8&type=22',
    ])
  })
})

describe('paging', () => {
  it('pages to the first empty page, once each and in order, and then stops', async () => {
    // Holds page 2 back until the test opens the gate, so the state during loading can be checked
    // without a race.
    const held = gate()
    const records = Array.from({ length: 12 }, (_, i) => record(i + 1))
    app = await openList({ standIn: pagedStandIn(records, (page) => (page === 2 ? held.wait() : undefined)) })
    expect(cards(app)).toHaveLength(10)
    expect(endMarker(app)).toBe('loadmore')

    // Reaching the end again while page 2 loads asks for nothing more.
    await reachBottom()
    await reachBottom()
    await settled(app)
    expect(endMarker(app)).toBe('loading')
    held.open()
    await app.idle()
    expect(cards(app)).toHaveLength(12)

    // Page 2 brought two records of a possible ten, and the list still asks for page 3. Neither a
    // short page nor `total` ends the paging; only the empty answer does.
    await reachBottom()
    await app.idle()
    expect(endMarker(app)).toBe('nomore')
    await reachBottom()
    await app.idle()
    // Five pulls to the bottom led to just two more requests: the second was ignored during
    // loading and the last after the end.
    expect(pageRequests()).toEqual([1, 2, 3])
    expect(cards(app).map((c) => c.match(/作业标题:(作业\d+)/)?.[1])).toEqual(records.map((r) => r.examName))
  })

  it('shows an empty first page as the end', async () => {
    app = await openList({ standIn: pagedStandIn([]) })
    expect(cards(app)).toEqual([])
    expect(endMarker(app)).toBe('nomore')
    expect(app.top().textContent).toContain('暂无作业')
    // The first page was already the empty one, so reaching the bottom asks for no second page.
    await reachBottom()
    await app.idle()
    expect(pageRequests()).toEqual([1])
  })

  it('drops a page still loading when the screen shows again, so every card lands once', async () => {
    const held = gate()
    // Only the first request is held. The flag falls before the wait, so the second request for
    // the same page is answered at once.
    let first = true
    const records = Array.from({ length: 3 }, (_, i) => record(i + 1))
    app = await openList(
      {
        standIn: pagedStandIn(records, async (page) => {
          if (page === 1 && first) {
            first = false
            await held.wait()
          }
        }),
      },
      false,
    )
    await vi.waitFor(() => expect(pageRequests()).toEqual([1]))
    // The first load is still held: a return to the screen loads the first page again.
    const { navigateBack, navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/mine/about/index')
    await navigateBack()
    await vi.waitFor(() => expect(pageRequests()).toEqual([1, 1]))
    // Lets the second load finish before the held one is released, so the outdated answer arrives
    // last. If it were still added, the list would show six cards for three records.
    await settled(app)
    held.open()
    await app.idle()
    expect(cards(app)).toHaveLength(3)
    expect(pageRequests()).toEqual([1, 1])
  })
})

describe('deleting', () => {
  it('asks first; cancelling sends nothing, confirming deletes and reloads the first page', async () => {
    const records = [record(31), record(32)]
    const standIn = homeworkStandIn((url, request) => {
      if (url.pathname === '/admin-api/exam/exam/delete' && request.method === 'DELETE') {
        // The id in the address is text, so the record's number is compared as text. An unknown id
        // gives -1, which must not reach `splice`, where it would remove the last record.
        const at = records.findIndex((r) => String(r.id) === url.searchParams.get('id'))
        if (at >= 0) records.splice(at, 1)
        return ok(true)
      }
      // Answers with a copy of the records, so a later removal cannot change a list that was
      // already handed out. Pages after the first are empty.
      if (url.pathname === PAGE) return ok({ list: Number(url.searchParams.get('pageNo')) === 1 ? [...records] : [], total: records.length })
      return undefined
    })
    app = await openList({ standIn })
    // Looks the button up again on each call, because the cards may be drawn anew between two
    // clicks.
    const deleteOf = (n: number) => app.top().querySelectorAll<HTMLElement>('.job-card__delete')[n]

    deleteOf(0).click()
    await vi.waitFor(() => expect(app.overlays()).toContain('确认删除？'))
    await app.answerDialog('取消')
    await app.idle()
    expect(app.standIn.find('DELETE', '/admin-api/exam/exam/delete')).toEqual([])
    expect(cards(app)).toHaveLength(2)

    deleteOf(0).click()
    await app.answerDialog('确定')
    await app.idle()
    const deletes = app.standIn.find('DELETE', '/admin-api/exam/exam/delete')
    expect(deletes.map((d) => d.query.id)).toEqual(['31'])
    await vi.waitFor(() => expect(cards(app)).toHaveLength(1))
    expect(cards(app)[0]).toContain('作业32')
    // One request comes from the opening and one from the confirmed delete; the cancelled attempt
    // caused no reload.
    expect(pageRequests()).toEqual([1, 1])
  })

  it('keeps the list when the delete fails', async () => {
    const standIn = homeworkStandIn((url) => {
      if (url.pathname === '/admin-api/exam/exam/delete') return { code: 1_004_001_000, msg: '作业或考试不存在', data: null }
      if (url.pathname === PAGE) return ok({ list: Number(url.searchParams.get('pageNo')) === 1 ? [record(41)] : [], total: 1 })
      return undefined
    })
    app = await openList({ standIn })
    await tap(app, '删除')
    await app.answerDialog('确定')
    await app.idle()
    expect(app.overlays()).toContain('作业或考试不存在')
    expect(cards(app)).toHaveLength(1)
    // The refusal shows the server's message and stops there: the card stays, and the first page
    // is not asked for a second time.
    expect(pageRequests()).toEqual([1])
  })
})
