// The screen-on screens: the 24-hour chart (defaults, checks, bar and chip taps, late answers)
// and the night list with its way into the chart, in the running app; the chart library is a
// recorder that keeps every option set and fires taps.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, signedInHome, tap, top, until, type Answer } from '../homework/support'
import { shownElements } from '../helpers/dom'
import { closed, whenShown } from '../helpers/wait'
import { found, settled } from '../helpers/waitMore'

const chart = vi.hoisted(() => ({
  inits: 0,
  disposed: 0,
  options: [] as Array<{ series: Array<{ data: string[] }>; xAxis: { data: string[] } }>,
  click: null as null | ((params: { name: string; dataIndex: number }) => void),
}))

vi.mock('@/components/charts/bar', () => ({
  init: () => {
    chart.inits++
    return {
      setOption: (options: (typeof chart.options)[number]) => chart.options.push(options),
      on: (event: string, handler: typeof chart.click) => {
        if (event === 'click') chart.click = handler
      },
      dispose: () => void chart.disposed++,
      isDisposed: () => false,
      resize: () => undefined,
    }
  },
}))

const HOURS = '/admin-api/system/device-use-time/selectUseTimeByHour'
const NIGHT = '/admin-api/system/device-use-time/selectUseTimeByHourExPage'
const DAY_SCREEN = 'pages/tableManage/deviceUseTime'
const NIGHT_SCREEN = 'pages/tableManage/deviceUseTimeException'

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
  Object.assign(chart, { inits: 0, disposed: 0, options: [], click: null })
})

const two = (n: number) => String(n).padStart(2, '0')
const yesterday = () => {
  const d = new Date(Date.now() - 86_400_000)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

const student = (name: string, className: string, useTime: number | string) => ({ studentId: name, studentName: name, className, useDate: '2026-03-02', useTime })
const hours = (hourData: unknown) => ok({ hourData })

async function open(url: string, answer: Answer = () => undefined, username = 'teacher01', wait = true): Promise<void> {
  app = await signedInHome({ standIn: homeworkStandIn(answer), signedIn: { username } })
  const { navigateTo } = await import('@/platform/router')
  void navigateTo(url)
  const route = url.slice(1).split('?')[0]
  await until(() => expect(app.topRoute()).toBe(route))
  if (wait) await app.idle()
}

async function classOptions(): Promise<Array<{ label: string; value: string | number }>> {
  const { store } = await import('@/store')
  return Object.values(store.getters.classOptions)
}

const queries = (path: string) => app.standIn.find('GET', path).map((r) => r.query)
const collapsed = () => app.top().querySelector('.screen-on-form__line')?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const drawn = () => chart.options.at(-1)?.series[0].data
const chips = () => [...app.top().querySelectorAll('.n-user__name')].map((e) => e.textContent)

async function tapBar(hour: string): Promise<void> {
  chart.click?.({ name: hour, dataIndex: Number(hour) })
  await settled(app)
}

async function tapChip(name: string): Promise<void> {
  ;[...app.top().querySelectorAll<HTMLElement>('.n-user')].find((e) => e.textContent?.includes(name))!.click()
  await settled(app)
}

/** Opens the search form from its collapsed line. */
async function openForm(): Promise<void> {
  app.top().querySelector<HTMLElement>('.n-search-form__top')!.click()
  await whenShown('.n-search-form__popup')
}

/** Opens the date picker after the label; `yearStep` moves its year wheel first; then confirms. */
async function pickDay(label: string, yearStep = 0): Promise<void> {
  const cell = top(app).getAllByText(label).find((e) => e.tagName === 'LABEL')!.nextElementSibling!
  cell.querySelector<HTMLElement>('[role="button"]')!.click()
  const popup = await found(() => shownElements('.van-popup', cell).find((p) => p.querySelector('.van-picker-column__item')), `the picker of ${label}`)
  if (yearStep) {
    const years = [...popup.querySelectorAll<HTMLElement>('.van-picker-column')[0].querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const at = years.findIndex((i) => i.classList.contains('van-picker-column__item--selected'))
    years[at + yearStep].click()
    await until(() => expect(years[at + yearStep].classList.contains('van-picker-column__item--selected')).toBe(true))
  }
  within(popup).getByText('确认').click()
  await closed(popup)
  await settled(app)
}

async function search(): Promise<void> {
  await openForm()
  await tap(app, '搜索')
  await app.idle()
}

describe('opening', () => {
  it.each([
    ['teacher05', `/${DAY_SCREEN}`],
    ['teacher01', `/${DAY_SCREEN}?startDateLabel=2020-01-01&startDateValue=1577836800000&classId=999999`],
    ['teacher05', `/${NIGHT_SCREEN}`],
    ['teacher01', `/${NIGHT_SCREEN}`],
  ])('%s on %s: yesterday to yesterday, all classes first for the administrator, else the first class', async (username, url) => {
    await open(url, () => undefined, username)
    const day = yesterday()
    const options = await classOptions()
    const admin = username === 'teacher05'
    const classLabel = admin ? '全部班级' : options[0].label
    expect(collapsed()).toBe(`${day} - ${day}> ${classLabel}>`)
    const sent = { startDate: day, endDate: day, ...(admin ? {} : { classId: String(options[0].value) }) }
    if (url.includes(NIGHT_SCREEN)) expect(queries(NIGHT)).toEqual([{ pageNo: '1', pageSize: '10', ...sent }])
    else expect(queries(HOURS)).toEqual([sent])

    // The class picker lists "全部班级" first for the administrator only.
    await openForm()
    const labelEl = top(app).getAllByText('班级').find((e) => e.tagName === 'LABEL')!
    labelEl.nextElementSibling!.querySelector<HTMLElement>('[role="button"]')!.click()
    // The select's picker opens on the page body.
    const sheet = await whenShown('.n-select__sheet')
    const items = [...sheet.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
    expect(items).toEqual([...(admin ? ['全部班级'] : []), ...options.map((o) => o.label)])
  })
})

describe('24小时亮屏统计', () => {
  it('draws the means, lists the students of a tapped bar, and narrows to a tapped student', async () => {
    await open(`/${DAY_SCREEN}`, (url) => {
      if (url.pathname !== HOURS) return undefined
      const name = url.searchParams.get('studentName')
      if (name) return hours({ 3: [student(name, '七年级2班', 7)] })
      return hours({ 0: [student('甲', '七年级2班', 10), student('乙', '外校班', '15')], 1: [], 9: null })
    })
    const second = (await classOptions())[1]
    expect(second.label).toBe('七年级2班')
    expect(top(app).getByText('*以下统计的是符合筛选条件的学生的亮屏时长平均值，点击柱形图可查看具体名单.')).toBeTruthy()
    expect(drawn()).toEqual(['12.50', ...Array(23).fill('0')])
    expect(chart.options[0].xAxis.data).toEqual(Array.from({ length: 24 }, (_, h) => String(h)))
    expect(top(app).queryByText('亮屏学生名单')).toBeNull()

    await tapBar('0')
    expect(top(app).getByText('亮屏学生名单')).toBeTruthy()
    expect(chips()).toEqual(['甲', '乙'])

    // A student whose class is among the options: that class, the name, the same days.
    await tapChip('甲')
    expect(top(app).queryByText('亮屏学生名单')).toBeNull()
    expect(queries(HOURS).at(-1)).toEqual({ startDate: yesterday(), endDate: yesterday(), classId: String(second.value), studentName: '甲' })
    expect(collapsed()).toContain(`> ${second.label}> 甲`)
    expect(drawn()?.[3]).toBe('7.00')
    expect(chart.inits).toBe(1)
    expect(chart.options).toHaveLength(2)

    // "搜索" empties the list shown; the section keeps its state.
    await tapBar('3')
    expect(chips()).toEqual(['甲'])
    await search()
    expect(chips()).toEqual([])
    expect(top(app).getByText('亮屏学生名单')).toBeTruthy()
  })

  it('keeps the class when the student\'s class is not offered', async () => {
    await open(`/${DAY_SCREEN}`, (url) => (url.pathname === HOURS ? hours({ 0: [student('乙', '外校班', 5)] }) : undefined))
    const [first] = await classOptions()
    await tapBar('0')
    await tapChip('乙')
    expect(queries(HOURS).at(-1)).toEqual({ startDate: yesterday(), endDate: yesterday(), classId: String(first.value), studentName: '乙' })
  })

  it('refuses a start after the end and lets a day picked on the wheel equal a default day', async () => {
    await open(`/${DAY_SCREEN}`)
    app.standIn.clearRequests()
    await openForm()
    await pickDay('开始日期', 1)
    await tap(app, '搜索')
    await until(() => expect(app.overlays()).toContain('开始日期不能大于结束日期'))
    await app.idle()
    expect(queries(HOURS)).toEqual([])
    expect(chart.options).toHaveLength(1)

    await openForm()
    await tap(app, '重置')
    // The end at the wheel's midnight, the start at the present time of the same day.
    await pickDay('结束日期')
    await search()
    expect(queries(HOURS)).toEqual([{ startDate: yesterday(), endDate: yesterday(), classId: expect.any(String) }])
  })

  it('draws only the newest load, and keeps the chart and its students when a load fails', async () => {
    const held = gate()
    let calls = 0
    await open(
      `/${DAY_SCREEN}`,
      async (url) => {
        if (url.pathname !== HOURS) return undefined
        calls++
        if (calls === 1) {
          await held.wait()
          return hours({ 0: [student('旧', '七年级1班', 50)] })
        }
        if (calls === 2) return hours({ 0: [student('新', '七年级1班', 20)] })
        return refused('系统繁忙')
      },
      'teacher05',
      false,
    )
    await until(() => expect(calls).toBe(1))
    await openForm()
    await tap(app, '搜索')
    await until(() => expect(drawn()?.[0]).toBe('20.00'))
    held.open()
    await app.idle()
    expect(chart.options.map((o) => o.series[0].data[0])).toEqual(['20.00'])
    await tapBar('0')
    expect(chips()).toEqual(['新'])

    await search()
    await until(() => expect(app.overlays()).toContain('系统繁忙'))
    expect(chart.options).toHaveLength(1)
    await tapBar('0')
    expect(chips()).toEqual(['新'])
  })
})

describe('异常时段亮屏名单', () => {
  it('lists the night rows and opens a student\'s chart over the list\'s days and class, the name intact', async () => {
    const name = '张%20&三=#'
    await open(`/${NIGHT_SCREEN}`, (url) => {
      if (url.pathname === HOURS) return hours({})
      if (url.pathname !== NIGHT) return undefined
      const list = url.searchParams.get('pageNo') === '1' ? [{ useDate: '2026-03-01', className: '七年级1班', studentName: name }] : []
      return ok({ list, total: 1 })
    })
    const [first] = await classOptions()
    expect(top(app).getByText('*以下统计的是0时~7时有过亮屏情况的学生名单.')).toBeTruthy()
    const cells = [...app.top().querySelectorAll('.n-table__row [role="cell"]')].map((c) => c.textContent?.trim())
    expect(cells).toEqual(['2026-03-01', '七年级1班', name, '查看详情'])

    await tap(app, '查看详情')
    await until(() => expect(app.topRoute()).toBe(DAY_SCREEN))
    await app.idle()
    expect(queries(HOURS)).toEqual([{ startDate: yesterday(), endDate: yesterday(), classId: String(first.value), studentName: name }])
    expect(collapsed()).toBe(`${yesterday()} - ${yesterday()}> ${first.label}> ${name}`)

    // Leaving the chart disposes its one chart.
    expect([chart.inits, chart.disposed]).toEqual([1, 0])
    const { navigateBack } = await import('@/platform/router')
    await navigateBack(1)
    await until(() => expect(app.topRoute()).toBe(NIGHT_SCREEN))
    expect(chart.disposed).toBe(1)
  })
})

describe('against the stand-in', () => {
  it('teacher05 sees yesterday\'s bars, a bar\'s students and the night list', async () => {
    await open(`/${DAY_SCREEN}`, () => undefined, 'teacher05')
    const values = drawn() ?? []
    expect(values).toHaveLength(24)
    const busy = values.findIndex((v) => Number(v) > 0)
    expect(busy).toBeGreaterThanOrEqual(0)
    await tapBar(String(busy))
    expect(chips().length).toBeGreaterThan(0)

    const { navigateTo } = await import('@/platform/router')
    void navigateTo(`/${NIGHT_SCREEN}`)
    await until(() => expect(app.topRoute()).toBe(NIGHT_SCREEN))
    await app.idle()
    expect(app.top().querySelectorAll('.n-table__row').length).toBe(10)
  })
})
