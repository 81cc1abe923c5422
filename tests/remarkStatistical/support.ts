// Shared by the remark-statistics flows: answers of the two totals, the screen opened from its
// tile, first sight given by hand, and a recorder in place of the trend charts' library.
import { expect, vi } from 'vitest'
import type { GroupRemarkTotals, StudentRemarkTotals, TrendChartData } from '@/api/customReport'
import type { MountedApp, MountOptions } from '../helpers/app'
import { signedInHome, top, until } from '../homework/support'
import { turns, whenShown } from '../helpers/wait'
import { settled } from '../helpers/waitMore'

export { gate, homeworkStandIn, ok, refused, top, until } from '../homework/support'

export const ROUTE = 'pages/remarkStatistical/remarkStatistical'
export const TOTAL = '/admin-api/system/custom-report/getCustomReportTotal'
export const BY_STUDENT = '/admin-api/system/custom-report/getCustomReportTotalByStudent'
export const GROUP_LIST = '/admin-api/system/custom-group/getGroupList'
export const TAGS = '/admin-api/system/study-group/getListBySelf'

export const GROUPS = [
  { id: 11, name: '星火小组' },
  { id: 12, name: '启航小组' },
  { id: 13, name: '晨曦小组' },
  { id: 14, name: '雏鹰小组' },
]

const series = (n: number, value: (i: number) => Record<string, number>) =>
  Array.from({ length: n }, (_, i) => ({ dateName: `2024-02-${String(i + 1).padStart(2, '0')}`, ...value(i) }))

const itemEntry = (g: { id: number; name: string }, i: number): TrendChartData => ({
  groupId: g.id, groupName: g.name, avgScore: 90 - i, avgRank: i + 1, dateScoreVOS: series(12, (d) => ({ score: 80 + d, rank: i + 1 })),
})
const labelEntry = (g: { id: number; name: string }, i: number): TrendChartData => ({
  groupId: g.id, groupName: g.name, avgNum: 4 - i, avgRank: i + 1, dateNumVOS: series(4, (d) => ({ num: d, rank: i + 1 })),
})

/** Four groups ranked in their order; 星火小组 has 8 positive labels; 课堂纪律 has two labels, 合作交流 none. */
export function groupTotals(groups = GROUPS): GroupRemarkTotals {
  return {
    labelNumGroups: groups.map((g, i) => ({
      groupId: g.id,
      groupName: g.name,
      labelUpNums: Array.from({ length: i === 0 ? 8 : 1 }, (_, k) => ({ moduleName: '课堂发言', name: `正面${k + 1}`, num: 9 - k })),
      labelDownNums: [{ moduleName: '课堂纪律', name: '上课走神', num: 2 }],
    })),
    moduleScoreVOS: [
      {
        moduleId: 1,
        moduleName: '课堂纪律',
        moduleGroupVOS: groups.map(itemEntry),
        labelNumVOS: [
          { labelName: '认真听讲', labelGroupVOS: groups.map(labelEntry) },
          { labelName: '上课走神', labelGroupVOS: groups.map(labelEntry).reverse() },
        ],
      },
      { moduleId: 2, moduleName: '合作交流', moduleGroupVOS: groups.map(itemEntry), labelNumVOS: [] },
    ],
  }
}

export function studentTotals(): StudentRemarkTotals {
  const students = [{ studentId: 501, studentName: '王小明' }, { studentId: 502, studentName: '李华' }]
  return {
    labelNumStudents: students.map((s) => ({ ...s, labelUpNums: [{ moduleName: '课堂发言', name: '积极发言', num: 3 }], labelDownNums: [] })),
    moduleScoreVOS: [
      {
        moduleId: 1,
        moduleName: '课堂纪律',
        moduleStudentVOS: students.map((s, i) => ({ ...s, avgScore: 4 - i, avgRank: i + 1, dateScoreVOS: series(3, () => ({ score: 4, rank: 1 })) })),
        moduleStudentVOSUp: [{ studentName: '王小明' }, { studentName: '李华' }],
        moduleStudentVOSDown: [{ studentName: '李华' }, { studentName: '王小明' }],
        labelNumVOS: [{ labelName: '认真听讲', labelStudentVOS: [], labelStudentVOSUp: [], labelStudentVOSDown: [] }],
      },
    ],
  }
}

/** A chart the screen made: its area, the options set, and what else was done to it. */
export interface FakeChart {
  area: string
  opts: Record<string, unknown> | undefined
  options: unknown[]
  cleared: number
  disposed: boolean
}

/** The trend library's stand-in: records every chart it makes into `charts`. */
export function fakeTrendLibrary(charts: FakeChart[]) {
  return {
    init: (el: HTMLElement, _theme: unknown, opts?: Record<string, unknown>) => {
      const chart: FakeChart = { area: el.dataset.chart ?? '', opts, options: [], cleared: 0, disposed: false }
      charts.push(chart)
      return {
        on: () => undefined,
        setOption: (o: unknown) => chart.options.push(o),
        clear: () => void chart.cleared++,
        dispose: () => void (chart.disposed = true),
        isDisposed: () => chart.disposed,
        resize: () => undefined,
        getWidth: () => opts?.width,
        getHeight: () => opts?.height,
      }
    },
  }
}

/** The screen, opened as its tile opens it. */
export async function openScreen(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const app = await signedInHome(options)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/remarkStatistical/remarkStatistical')
  await vi.waitFor(() => expect(app.topRoute()).toBe(ROUTE), { timeout: 10_000 })
  return app
}

/** Waits until the table has come and the loading indicator has gone. */
export async function tableIn(app: MountedApp): Promise<void> {
  await until(() => {
    if (!app.top().querySelector('.remark-table__table')) throw new Error('no table yet')
    if (app.overlays().includes('加载中')) throw new Error('still loading')
  }, 8000)
  await app.idle()
}

/** The header texts of the table. */
export const headers = (app: MountedApp) => [...app.top().querySelectorAll('thead th')].map((th) => th.textContent?.trim() ?? '')

/** The shown rows as [name, 最优, 最差]. */
export const rowNames = (app: MountedApp) =>
  [...app.top().querySelectorAll<HTMLElement>('tbody tr')]
    .filter((tr) => tr.style.display !== 'none')
    .map((tr) => [...tr.children].slice(0, 3).map((c) => c.textContent?.trim() ?? ''))

export const row = (app: MountedApp, name: string) =>
  [...app.top().querySelectorAll<HTMLElement>('tbody tr')].find((tr) => tr.querySelector('th')?.textContent?.trim() === name)!

/** The bar's three texts. */
export const bar = (app: MountedApp) => [...app.top().querySelectorAll('.remark-search__text')].map((e) => e.textContent?.trim())

/** Gives first sight to every chart inside the element (all charts of the screen by default). */
export async function sight(target?: Element): Promise<number> {
  const { reportSight } = await import('@/platform/firstSight')
  const n = reportSight(target)
  await turns()
  return n
}

export const popup = () => [...document.querySelectorAll<HTMLElement>('.remark-search__popup')].find((p) => p.style.display !== 'none')!

/** Taps a tag of the open pop-up. */
export async function tapTag(name: string): Promise<void> {
  ;[...popup().querySelectorAll<HTMLElement>('.remark-search__tag')].find((t) => t.textContent?.trim() === name)!.click()
  await turns()
}

export const selectedTags = () => [...popup().querySelectorAll('.remark-search__tag--on')].map((t) => t.textContent?.trim())

/** Taps a button of the open pop-up and waits until what it started has been answered (held answers aside). */
export async function tapPopupButton(app: MountedApp, text: string): Promise<void> {
  ;[...popup().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settled(app)
}

export async function openSearch(app: MountedApp): Promise<void> {
  app.top().querySelector<HTMLElement>('.remark-search__bar')!.click()
  await whenShown('.remark-search__popup')
}

export { top as screenTop }
