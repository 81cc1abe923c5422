// The exam list: what a card says, paging to the first empty page, deleting, "编辑" checked again
// on tap, and the detail of each subject.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO, type MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { field, gate, homeworkStandIn, ok, PAGE, reachBottom, refused, signedInHome, until } from '../../homework/support'
import { turns } from '../../helpers/wait'
import { withExamPlans } from './plans'

/**
 * Each case gets its own app through `openExams`, and the readers below look at whichever one is
 * current, so a case has to open the list before it reads cards or requests.
 */
let app: MountedApp
afterEach(async () => {
  // The editing case fakes `Date`. The real clock comes back before the app closes, so neither the
  // closing nor the next case runs on a shifted time.
  vi.useRealTimers()
  await closeApp(app)
})

/**
 * Ids count from 500 and names from 学生1, so `students(3)` gives 500 to 502 with 学生1 to 学生3. The
 * 发布范围 line is checked against those names.
 */
const students = (n: number) => Array.from({ length: n }, (_, i) => ({ studentId: 500 + i, studentName: `学生${i + 1}`, status: 0 }))
/**
 * Formats local time and drops the milliseconds, so the result can lie up to a second earlier than
 * asked. The cases keep margins of minutes for that reason.
 */
const inMinutes = (m: number) => {
  const d = new Date(Date.now() + m * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * `over` is spread last and wins over every default. Month index 4 is May, so `createTime` is the
 * local 2024-05-06 07:08:09 that the cards are expected to show.
 */
function record(id: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    examName: `考试${id}`,
    examContent: '',
    examType: 1,
    examIs: 1,
    examCode: `C${id}`,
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

/** Pages of 10 over these records; `hold` may keep an answer back or refuse it. */
function pagedStandIn(records: Record<string, unknown>[], hold?: (page: number) => Promise<unknown> | unknown) {
  return homeworkStandIn(async (url) => {
    if (url.pathname !== PAGE) return undefined
    const page = Number(url.searchParams.get('pageNo'))
    // `hold` is awaited before the slice, so a promise delays the page, a value replaces it, and
    // undefined lets the normal page through.
    const own = await hold?.(page)
    if (own !== undefined) return own
    // With 12 records page 2 slices 10 to 20 and holds two. A page past the end is an empty list
    // with the same total.
    return ok({ list: records.slice((page - 1) * 10, page * 10), total: records.length })
  })
}

/** The seeded stand-in with the demo teacher's exams. */
function seeded() {
  const standIn = createStandIn({ log: () => undefined })
  withExamPlans(standIn.state)
  return standIn
}

/**
 * With `wait` false this returns once the list is the top route, so a case can act while the first
 * page is still held back.
 */
async function openExams(standIn: StandIn, wait = true): Promise<void> {
  app = await signedInHome({ standIn })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/exam/index')
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/exam/index'), { timeout: 10_000 })
  if (wait) await app.idle()
}

/**
 * Queried afresh on each call, because cards are replaced when the list loads again.
 */
const cards = () => [...app.top().querySelectorAll<HTMLElement>('.exam-card')]
/**
 * Label and value are joined without a separator, giving strings such as 考试科目:英语. Index 1 is the
 * title line, which later cases rely on.
 */
const lines = () => cards().map((c) => [...c.querySelectorAll('.exam-card__line')].map((l) => `${l.querySelector('dt')?.textContent}${l.querySelector('dd')?.textContent}`))
const buttons = (card: HTMLElement) => [...card.querySelectorAll<HTMLButtonElement>('button')].map((b) => b.textContent?.trim())
const endMarker = () => app.top().querySelector('.exam-list__end')?.getAttribute('data-status')
/**
 * Page numbers in the order asked, repeats included, so a duplicate or a skipped page shows up in
 * a plain comparison.
 */
const pageRequests = () => app.standIn.find('GET', PAGE).map((r) => Number(r.query.pageNo))
const opened = () => app.navigations().filter((n) => n.kind === 'navigateTo').map((n) => n.url)

describe('cards', () => {
  it('read each line from the record, with tags of the dictionary and "编辑" only before the begin', async () => {
    await openExams(
      pagedStandIn([
        record(1, { examName: '', examStudents: students(3), beginTime: '2024-05-01 08:00:00', examListStatus: [0, 10, 99] }),
        record(2, {
          examName: '期中考试',
          examContent: '带好文具',
          questionNum: 5,
          examStudents: students(4),
          beginTime: inMinutes(60),
          endTime: inMinutes(180),
          examListStatus: [20],
          subject: '2',
        }),
        record(3, { examStudents: [], subject: '' }),
      ]),
    )
    expect(app.standIn.find('GET', PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10', examIs: '1' })
    // Record 1 carries the statuses 0, 10 and 99 but shows two tags: 99 has no label and is left
    // out.
    expect(cards().map((c) => [c.querySelector('.exam-card__teacher')?.textContent, c.querySelector('.exam-card__time')?.textContent, [...c.querySelectorAll('.van-tag')].map((t) => t.textContent?.trim())])).toEqual([
      [`考试-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', ['未提交', '待批改']],
      [`考试-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', ['已批改']],
      [`考试-${DEMO.nickname} 老师`, '2024-05-06 07:08:09', ['未提交']],
    ])
    // The answering time depends on the clock, so that entry is compared with itself here and its
    // shape is checked next. Three students are all named, while four give three names and 等4名同学.
    // A question count of 0, empty content or a missing end time drops its line.
    expect(lines()).toEqual([
      ['考试科目:英语', '考试标题:考试', '发布范围:学生1,学生2,学生3'],
      ['考试科目:数学', '考试标题:期中考试', lines()[1][2], '题目数量:5', '考试内容:带好文具', '发布范围:学生1,学生2,学生3等4名同学'],
      ['考试科目:', '考试标题:考试3', '发布范围:'],
    ])
    expect(lines()[1][2]).toMatch(/^作答时间:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} ~ \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // A begin in the past and none at all give no "编辑".
    expect(cards().map(buttons)).toEqual([
      ['删除', '查看详情'],
      ['删除', '编辑', '查看详情'],
      ['删除', '查看详情'],
    ])
  })

  it('opens the English detail for subject 66 and the detail for the others', async () => {
    await openExams(pagedStandIn([record(7, { subject: '66' }), record(8, { subject: '3' })]))
    const { navigateBack } = await import('@/platform/router')
    for (const n of [0, 1]) {
      // The last button is 查看详情. Going back after each tap is needed because `cards()` reads the
      // top screen, which is the detail until then.
      cards()[n].querySelector<HTMLElement>('.exam-card__actions button:last-child')!.click()
      await app.idle()
      await navigateBack()
      await app.idle()
    }
    expect(opened().filter((u) => u.includes('/detail/'))).toEqual(['/pages/exam/detail/indexEn?id=7', '/pages/exam/detail/index?id=8'])
  })
})

describe('paging', () => {
  it("pages the seeded exams to the first empty page, once each and in the server's order", async () => {
    const standIn = seeded()
    const held = gate()
    // Newest first, with the higher id first when two exams share a creation time, so the
    // comparison at the end has one definite order.
    const expected = standIn.state.exams.filter((e) => e.teacherId === DEMO.userId && e.examIs === 1).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    // More than ten exams are needed, or there would be no second page to hold back.
    expect(expected.length).toBeGreaterThanOrEqual(12)
    await openExams(homeworkStandIn(async (url) => (url.pathname === PAGE && url.searchParams.get('pageNo') === '2' ? held.wait().then(() => undefined) : undefined), standIn))
    expect(cards()).toHaveLength(10)

    // Reaching the end again while page 2 loads asks for nothing more.
    await reachBottom()
    await reachBottom()
    await until(() => expect(pageRequests()).toContain(2))
    // Gives a wrongly sent second request time to go out before the gate opens. The full request
    // list further down would reveal it.
    await turns()
    expect(endMarker()).toBe('loading')
    held.open()
    await app.idle()
    // Bounded to five rounds, so a list that never ends fails on the marker check instead of
    // looping forever.
    for (let i = 0; i < 5 && endMarker() !== 'nomore'; i++) {
      await reachBottom()
      await app.idle()
    }
    expect(endMarker()).toBe('nomore')
    await reachBottom()
    await app.idle()
    const pages = Math.ceil(expected.length / 10)
    // Twelve exams, for example, make two pages and the requests 1, 2, 3, where the third is the
    // empty page that ends the list. The extra scroll after nomore must add nothing.
    expect(pageRequests()).toEqual(Array.from({ length: pages + 1 }, (_, i) => i + 1))
    expect(lines().map((l) => l[1])).toEqual(expected.map((e) => `考试标题:${e.examName || '考试'}`))
  })

  it('asks for a failed page again at the next end of the list', async () => {
    let failures = 1
    const records = Array.from({ length: 12 }, (_, i) => record(i + 1))
    // The page test comes first, so page 1 does not use up the failure. The first request for page
    // 2 sees 1 > 0 and is refused, the second sees 0 > 0 and gets its records.
    await openExams(pagedStandIn(records, (page) => (page === 2 && failures-- > 0 ? refused('服务器繁忙') : undefined)))
    await reachBottom()
    await app.idle()
    expect(app.overlays()).toContain('服务器繁忙')
    expect(cards()).toHaveLength(10)
    expect(endMarker()).toBe('loadmore')
    await reachBottom()
    await app.idle()
    expect(cards()).toHaveLength(12)
    // Page 2 is asked for twice and page 3 not at all: a failed load must not move the page number
    // on, or two records would be lost.
    expect(pageRequests()).toEqual([1, 2, 2])
  })

  it('drops a first page still loading when the screen shows again, so every card lands once', async () => {
    const held = gate()
    let first = true
    await openExams(
      pagedStandIn([record(1), record(2), record(3)], async (page) => {
        // Only the very first request for page 1 is held. The one sent on coming back is answered
        // at once, so the older answer arrives last.
        if (page === 1 && first) {
          first = false
          await held.wait()
        }
      }),
      false,
    )
    await until(() => expect(pageRequests()).toEqual([1]))
    const { navigateBack, navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/mine/about/index')
    await navigateBack()
    await until(() => expect(pageRequests()).toEqual([1, 1]))
    held.open()
    await app.idle()
    // Six cards would mean that the late answer was added to the list already shown.
    expect(cards()).toHaveLength(3)
  })

  it('shows an empty first page as the end', async () => {
    await openExams(pagedStandIn([]))
    expect(cards()).toEqual([])
    expect(endMarker()).toBe('nomore')
    expect(app.top().textContent).toContain('暂无考试')
  })
})

describe('deleting and editing', () => {
  it('asks first; cancelling sends nothing, confirming deletes and reloads the first page', async () => {
    const standIn = seeded()
    await openExams(standIn)
    const firstTitle = lines()[0][1]
    const del = () => cards()[0].querySelector<HTMLElement>('.exam-card__delete')!
    del().click()
    await vi.waitFor(() => expect(app.overlays()).toContain('确认删除？'))
    await app.answerDialog('取消')
    await app.idle()
    expect(app.standIn.find('DELETE', '/admin-api/exam/exam/delete')).toEqual([])

    del().click()
    await vi.waitFor(() => expect(app.overlays()).toContain('确认删除？'))
    await app.answerDialog('确定')
    await app.idle()
    expect(app.standIn.find('DELETE', '/admin-api/exam/exam/delete')).toHaveLength(1)
    // The second request is for page 1 again, so the list is rebuilt from the server rather than
    // patched on the screen.
    expect(pageRequests()).toEqual([1, 1])
    expect(lines()[0][1]).not.toBe(firstTitle)
  })

  it('checks the begin again on tapping "编辑": after the start a toast, before it the edit screen with every value whole', async () => {
    const begin = inMinutes(2)
    // The ampersand, equals sign and space would split or change the value if the title went into
    // the URL unencoded.
    const title = 'A&B=C 测验'
    await openExams(pagedStandIn([record(5, { examName: title, examCode: '', beginTime: begin, endTime: inMinutes(90) })]))
    const edit = () => [...cards()[0].querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '编辑')!
    // Only `Date` is faked, so timeouts keep running and the waits below can finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 3 * 60_000)
    // The card was built before the start: the button still shows.
    edit().click()
    await vi.waitFor(() => expect(app.overlays()).toContain('考试已开始，不可编辑！'))
    expect(opened().filter((u) => u.includes('/edit/'))).toEqual([])

    // `Date.now()` is already three minutes ahead here, so taking off four puts the clock one
    // minute before the real time, about three minutes ahead of the begin.
    vi.setSystemTime(Date.now() - 4 * 60_000)
    edit().click()
    await app.idle()
    const url = opened().find((u) => u.includes('/edit/'))!
    expect(app.topRoute()).toBe('pages/exam/edit/index')
    const query = new URLSearchParams(url.split('?')[1])
    // Comparing the whole query also catches an extra or a missing key. The end time was not kept
    // in a variable, so only its type is checked.
    expect(Object.fromEntries(query)).toEqual({ id: '5', examName: title, examCode: '', beginTime: begin, endTime: expect.any(String) })
    expect(field(app, '考试标题').value).toBe(title)
    expect(field(app, '考试编号').value).toBe('')
  })
})
