// The teaching progress screen: its tabs, the table with its bars, the fastest and slowest
// classes, tab changes, and which tab's answer lands.
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
})

const TA = '/admin-api/exam/teach-analysis'
const ROUTE = 'pages/studyAnalysis/progress/index'

async function open(answer: Answer = () => undefined, wait = true): Promise<MountedApp> {
  app = await signedInHome({ standIn: homeworkStandIn(answer, createStandIn({ log: () => undefined })) })
  const { navigateTo } = await import('@/platform/router')
  void navigateTo(`/${ROUTE}`)
  await until(() => expect(app.topRoute()).toBe(ROUTE))
  if (wait) await app.idle()
  return app
}

const progressCalls = () => app.standIn.find('GET', `${TA}/progress`)
const table = () => app.top().querySelector<HTMLElement>('[data-table="progress"]')!
const headers = () => [...table().querySelectorAll('[role="columnheader"]')].map((c) => c.textContent?.trim())
/** Each row as its two text cells and its bar's fill. */
const rows = () =>
  [...table().querySelectorAll('.n-table__row')].map((r) => {
    const cells = r.querySelectorAll('[role="cell"]')
    // The fill is read from the bar's inline width, such as '70%'. A row without a bar gives
    // undefined, so it can't pass for one at 0%.
    return [cells[0].textContent?.trim(), cells[1].textContent?.trim(), cells[2].querySelector<HTMLElement>('.van-progress__portion')?.style.width]
  })
const classes = (list: 'fastest' | 'slowest') => [...app.top().querySelectorAll(`[data-list="${list}"] li`)].map((l) => l.textContent?.trim())
const tabs = () => [...app.top().querySelectorAll<HTMLElement>('.van-tab')]

async function tapTab(index: number, wait = true): Promise<void> {
  tabs()[index].click()
  await (wait ? app.idle() : settled(app))
}

/**
 * `more` is spread last, so it overrides the defaults: an empty teacherName or null kpointNames
 * replaces the usual value.
 */
const entry = (className: string, sort: number | null, more: object = {}) => ({ className, teacherName: '王老师', kpointNames: ['有理数', '数轴'], sort, ...more })

describe('教学进度分析', () => {
  it('loads the first tab and shows each class with its points and bar, then the fastest and slowest three', async () => {
    let first = ''
    await open((url) => {
      if (url.pathname !== `${TA}/progress`) return undefined
      first ||= url.searchParams.get('subjectId') ?? ''
      return ok([
        entry('七年级1班', 1),
        entry('七年级2班', 4, { teacherName: '' }),
        entry('七年级3班', 10, { kpointNames: null }),
        entry('七年级4班', 11),
        entry('七年级5班', null),
      ])
    })
    const labels = tabs().map((t) => t.textContent?.trim())
    expect(labels.length).toBeGreaterThan(1)
    expect(labels).not.toContain('全学科')
    expect(app.top().querySelector('.stat-frame__modes')).toBeNull()
    expect(progressCalls()).toHaveLength(1)
    expect(progressCalls()[0].query).toEqual({ gradeId: '7', subjectId: first })
    expect(app.top().textContent).toContain('*说明：表格中的知识点，统计的是该班级最近3次作业涉及的知识点，知识点进度则是根据同步知识体系中的排位，得出该班级当前进度')
    expect(headers()).toEqual(['班级（科任老师）', '知识点', '知识点进度'])
    // A class loses ten points of the bar for each place after the first: sort 1 gives 100%, 4
    // gives 70%, 10 gives 10%. 11 and a missing sort both give 0%. An empty teacher name drops the
    // brackets, and null points leave the cell empty.
    expect(rows()).toEqual([
      ['七年级1班(王老师)', '有理数,数轴', '100%'],
      ['七年级2班', '有理数,数轴', '70%'],
      ['七年级3班(王老师)', '', '10%'],
      ['七年级4班(王老师)', '有理数,数轴', '0%'],
      ['七年级5班(王老师)', '有理数,数轴', '0%'],
    ])
    // bars without text
    expect(table().querySelectorAll('.van-progress__pivot')).toHaveLength(0)
    expect(classes('fastest')).toEqual(['七年级1班', '七年级2班', '七年级3班'])
    // Runs from the far end: the class without a sort counts as slowest, then 11, then 10. With
    // five classes, 七年级3班 stands in both lists.
    expect(classes('slowest')).toEqual(['七年级5班', '七年级4班', '七年级3班'])
  })

  it('a tab without classes empties the table and both lists', async () => {
    const subjects: string[] = []
    await open((url) => {
      if (url.pathname !== `${TA}/progress`) return undefined
      subjects.push(url.searchParams.get('subjectId') ?? '')
      // The count decides and not the subject: the first request gets two classes, later ones
      // none.
      return ok(subjects.length === 1 ? [entry('七年级1班', 1), entry('七年级2班', 2)] : [])
    })
    // With fewer than three classes both lists hold all of them, in opposite order.
    expect(classes('slowest')).toEqual(['七年级2班', '七年级1班'])
    await tapTab(1)
    expect(progressCalls()).toHaveLength(2)
    // An empty table drops its header cells too and shows the empty text instead.
    expect(headers()).toEqual([])
    expect(rows()).toEqual([])
    expect(table().textContent).toContain('暂无更多数据')
    expect([classes('fastest'), classes('slowest')]).toEqual([[], []])
  })

  it('lands only the newest tab: an earlier tab answering late is dropped', async () => {
    const held = gate()
    let firstSubject = ''
    await open(async (url) => {
      if (url.pathname !== `${TA}/progress`) return undefined
      const subject = url.searchParams.get('subjectId') ?? ''
      firstSubject ||= subject
      // Holds back the first load only. The request count is checked as well, so that a later load
      // of the same subject would not wait at the gate.
      if (subject === firstSubject && progressCalls().length <= 1) {
        await held.wait()
        return ok([entry('旧班', 1)])
      }
      return ok([entry('新班', 2)])
    }, false)
    // `open` did not wait for the page, so the tabs may not be there yet, and `tapTab` needs the
    // second one.
    await until(() => expect(tabs().length).toBeGreaterThan(1))
    await until(() => expect(progressCalls()).toHaveLength(1))
    // the change is taken while the first load runs
    await tapTab(1, false)
    // The new tab's rows appear while the first answer is still held, so the second load does not
    // wait for the first.
    await until(() => expect(rows().map((r) => r[0])).toEqual(['新班(王老师)']))
    expect(progressCalls()[1].query.subjectId).not.toBe(firstSubject)
    held.open()
    await app.idle()
    // The late answer would have brought 旧班; both the table and the list must still show 新班.
    expect(rows().map((r) => r[0])).toEqual(['新班(王老师)'])
    expect(classes('fastest')).toEqual(['新班'])
    expect(app.top().querySelector('.van-tab--active')).toBe(tabs()[1])
  })

  it('sends no progress request when the tab request fails', async () => {
    // The progress request needs a subjectId from a tab, so without tabs there is nothing to ask
    // for.
    await open((url) => (url.pathname === `${TA}/getSubject` ? refused('服务异常') : undefined))
    expect(tabs()).toHaveLength(0)
    expect(progressCalls()).toHaveLength(0)
    expect(table().textContent).toContain('暂无更多数据')
  })
})
