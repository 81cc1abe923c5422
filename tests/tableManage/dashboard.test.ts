// The tablet-monitoring dashboard: the day in its form, the three requests side by side, how
// each answer fills its own cards, and the section links.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, until, type Answer } from '../homework/support'
import { shownElements } from '../helpers/dom'
import { found, settled } from '../helpers/waitMore'

const DASH = '/admin-api/system/monitoring-dashboard'
/**
 * Homework and check-in exceptions share one path and differ only in the `type` query, whereas the
 * use-time call has a path of its own.
 */
const USE_TIME = `${DASH}/getUseTimeWarning`
const EXCEPTION = `${DASH}/getExceptionAnalysis`
const SCREEN = 'pages/tableManage/index'

let app: MountedApp
afterEach(() => closeApp(app))

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, with 1 added because `getMonth` counts from 0. March 2 reads
 * "03-02" at the end.
 */
const label = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
const yesterday = () => label(new Date(Date.now() - 86_400_000))
/** A day of yesterday's month other than yesterday: the one the picker's day column is set to. */
function otherDay(): { label: string; item: string } {
  const d = new Date(Date.now() - 86_400_000)
  // Staying in yesterday's month means that only the day column has to be turned. If yesterday was
  // 2024-05-06 this gives "2024-05-01" and "01"; if it was the first of a month, day 2 is taken
  // instead.
  const day = d.getDate() === 1 ? 2 : 1
  return { label: label(new Date(d.getFullYear(), d.getMonth(), day)), item: two(day) }
}

async function openDashboard(answer: Answer): Promise<void> {
  app = await signedInHome({ standIn: homeworkStandIn(answer) })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/tableManage/index')
  // The route is polled because the page may appear some time after `navigateTo` returns; reading
  // cards before that would look at the previous screen.
  await vi.waitFor(() => expect(app.topRoute()).toBe(SCREEN), { timeout: 10_000 })
  await app.idle()
}

/** The answer of one of the three calls for a query, or undefined for the stand-in's own. */
type Summaries = (call: 'useTime' | 'homework' | 'check', date: string) => unknown
/**
 * Turns a function of call and date into an answer by path. On the exception path, type '1' is
 * homework and everything else counts as check-in. The function may return a promise, which is how
 * one case delays an answer.
 */
const dashboard = (summaries: Summaries): Answer => (url) => {
  const date = url.searchParams.get('date') ?? ''
  if (url.pathname === USE_TIME) return summaries('useTime', date)
  if (url.pathname === EXCEPTION) return summaries(url.searchParams.get('type') === '1' ? 'homework' : 'check', date)
  return undefined
}

/** Each section's cards as the teacher reads them: title and names, or "暂无数据!". */
function shown(): Record<string, Record<string, string[] | '暂无数据!'>> {
  const out: Record<string, Record<string, string[] | '暂无数据!'>> = {}
  for (const section of app.top().querySelectorAll<HTMLElement>('.tm-item')) {
    const cards: Record<string, string[] | '暂无数据!'> = {}
    for (const card of section.querySelectorAll<HTMLElement>('.tm-card')) {
      const title = card.querySelector('.tm-card__title')?.textContent ?? ''
      const names = [...card.querySelectorAll('.tm-card__name')].map((n) => n.textContent ?? '')
      // Names win over the empty text, which is read only when a card has no names. A card with
      // neither gives `undefined` and so fails the comparison.
      cards[title] = names.length ? names : (card.querySelector('.tm-card__empty-text')?.textContent as '暂无数据!')
    }
    out[section.querySelector('.n-label__title')?.textContent ?? ''] = cards
  }
  return out
}

/**
 * Grouped by path and not by sending time: use-time requests come first, then the exceptions in
 * the order they were recorded.
 */
const queries = (): Record<string, unknown>[] => [
  ...app.standIn.find('GET', USE_TIME).map((r) => ({ path: 'useTime', ...r.query })),
  ...app.standIn.find('GET', EXCEPTION).map((r) => ({ path: 'exception', ...r.query })),
]
const collapsed = () => app.top().querySelector('.dashboard__filter-text')?.textContent
/**
 * The closed sheet stays in the document and is merely hidden, so its display style is checked and
 * not its presence.
 */
const sheetOpen = () => app.top().querySelector<HTMLElement>('.n-search-form__popup')!.style.display !== 'none'

async function click(el: HTMLElement): Promise<void> {
  el.click()
  await settled(app)
}

/** Opens the form and picks this day of the month on the date picker's wheel. */
async function pickDay(item: string): Promise<void> {
  // Opens the form, then the date picker, and confirms. It does not tap "搜索", so the date changes
  // in the form while the cards still show the earlier load.
  await click(app.top().querySelector<HTMLElement>('.dashboard__filter')!)
  await click(app.top().querySelector<HTMLElement>('.dashboard-form__row [role="button"]')!)
  const popup = await found(() => shownElements('.van-popup').find((p) => p.querySelector('.van-picker')), 'the date picker')
  const dayColumn = popup.querySelectorAll('.van-picker-column')[2]
  // Options are compared with their leading zero, so `item` has to be "01" and not "1".
  const option = [...dayColumn.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((i) => i.textContent?.trim() === item)!
  await click(option)
  await click(within(popup).getByText('确认'))
}

const sheetButton = (name: string) => within(app.top().querySelector<HTMLElement>('.n-search-form__popup')!).getByRole('button', { name })

describe('平板监控看板', () => {
  it('shows the stand-in\'s warnings and exceptions of yesterday', async () => {
    await openDashboard(() => undefined)
    const cards = shown()
    expect(cards.使用时长预警.预警班级).not.toBe('暂无数据!')
    expect(cards.使用时长预警.预警模块).not.toBe('暂无数据!')
    expect(cards.作业异常.异常班级).not.toBe('暂无数据!')
    expect(cards.打卡异常.异常班级).not.toBe('暂无数据!')
    expect(app.overlays()).toBe('')
  })

  it('asks for yesterday three times at once; skips null entries and empty names; empty lists show "暂无数据!"', async () => {
    await openDashboard(
      dashboard((call) => {
        if (call === 'useTime') {
          // Only one of the three class entries may survive: the `null` and the empty name must
          // leave no line and cause no error.
          return ok({
            syClassDTOS: [{ className: '七年级1班' }, null, { className: '' }],
            subjectDTOS: [],
            moduleAppDTOS: [{ moduleName: '浏览器' }, { moduleName: '作业' }],
          })
        }
        if (call === 'homework') return ok({ syClassDTOS: [{ className: '七年级2班' }], subjectDTOS: [null, { subjectName: '英语' }] })
        return ok({ syClassDTOS: [], subjectDTOS: [] })
      }),
    )
    expect(collapsed()).toBe(`日期: ${yesterday()} >`)
    // The exact list proves that opening sends three requests and no more, all for the same day.
    expect(queries()).toEqual([
      { path: 'useTime', date: yesterday() },
      { path: 'exception', type: '1', date: yesterday() },
      { path: 'exception', type: '2', date: yesterday() },
    ])
    expect(shown()).toEqual({
      使用时长预警: { 预警班级: ['七年级1班'], 预警科目: '暂无数据!', 预警模块: ['浏览器', '作业'] },
      作业异常: { 异常班级: ['七年级2班'], 异常科目: ['英语'] },
      打卡异常: { 异常班级: '暂无数据!', 异常科目: '暂无数据!' },
    })
    // each line carries its picture, each card its header picture
    const firstCard = app.top().querySelector('.tm-card')!
    expect(firstCard.querySelector('.tm-card__icon')?.getAttribute('src')).toMatch(/danger/)
    expect(firstCard.querySelector('.tm-card__item-icon')?.getAttribute('src')).toMatch(/people/)
  })

  it('a search replaces the lists its answers carry; a failed call and a missing list or data keep their cards', async () => {
    const day = otherDay()
    await openDashboard(
      dashboard((call, date) => {
        if (date === yesterday()) {
          // The call's name goes into each old entry, so a card that keeps its content can be
          // traced to the answer it came from.
          return ok({ syClassDTOS: [{ className: `${call}-旧班` }], subjectDTOS: [{ subjectName: `${call}-旧科` }], moduleAppDTOS: [{ moduleName: '旧模块' }] })
        }
        // One answer for each way of being incomplete: here two of the three lists are missing,
        // the homework call fails with a message, and the last one succeeds with `null` as data.
        if (call === 'useTime') return ok({ syClassDTOS: [{ className: '新班' }] })
        if (call === 'homework') return { code: 500, msg: '服务器开小差了', data: null }
        return ok(null)
      }),
    )
    expect(shown().作业异常).toEqual({ 异常班级: ['homework-旧班'], 异常科目: ['homework-旧科'] })

    await pickDay(day.item)
    // The line above the cards follows the form at once, before any search.
    expect(collapsed()).toBe(`日期: ${day.label} >`)
    app.standIn.clearRequests()
    await click(sheetButton('搜索'))
    await app.idle()
    expect(sheetOpen()).toBe(false)
    expect(queries().map((q) => q.date)).toEqual([day.label, day.label, day.label])
    await until(() => expect(app.overlays()).toContain('服务器开小差了'))
    // Only the warning classes change, because that is the only list the new answers carry. An
    // absent list is not treated as an empty one, which would show "暂无数据!".
    expect(shown()).toEqual({
      使用时长预警: { 预警班级: ['新班'], 预警科目: ['useTime-旧科'], 预警模块: ['旧模块'] },
      作业异常: { 异常班级: ['homework-旧班'], 异常科目: ['homework-旧科'] },
      打卡异常: { 异常班级: ['check-旧班'], 异常科目: ['check-旧科'] },
    })
  })

  it('"重置 " puts yesterday back in the form only: no request, the sheet stays open, the cards stay', async () => {
    const day = otherDay()
    await openDashboard(dashboard(() => ok({ syClassDTOS: [{ className: '七年级1班' }] })))
    const before = shown()
    await pickDay(day.item)
    app.standIn.clearRequests()
    await click(sheetButton('重置'))
    await app.idle()
    // The collapsed line is back on yesterday, which shows that the reset reached the form even
    // though nothing was loaded.
    expect(collapsed()).toBe(`日期: ${yesterday()} >`)
    expect(sheetOpen()).toBe(true)
    expect(queries()).toEqual([])
    expect(shown()).toEqual(before)
  })

  it('drops an answer of an older load that comes after the newer one', async () => {
    const day = otherDay()
    const held = gate()
    // Off while the dashboard opens, since that first load asks for yesterday as well and would
    // otherwise hang at the gate.
    let holding = false
    await openDashboard(
      dashboard(async (call, date) => {
        if (call !== 'check') return ok({})
        if (date === yesterday() && holding) await held.wait()
        return ok({ syClassDTOS: [{ className: date === yesterday() ? '旧日班' : '新日班' }] })
      }),
    )
    expect(shown().打卡异常.异常班级).toEqual(['旧日班'])

    // yesterday again, held back; then the other day, answered at once
    holding = true
    await click(app.top().querySelector<HTMLElement>('.dashboard__filter')!)
    // Sends yesterday's search, whose check-in answer is now held. The search closes the sheet, so
    // `pickDay` can open it again for the second one.
    await click(sheetButton('搜索'))
    await pickDay(day.item)
    await click(sheetButton('搜索'))
    // Polls for the new card because one request is still pending; `app.idle()` is used only once
    // the gate is open.
    await until(() => expect(shown().打卡异常.异常班级).toEqual(['新日班']))
    held.open()
    await app.idle()
    // The late answer has arrived by now, and the card must still show the day searched last.
    expect(shown().打卡异常.异常班级).toEqual(['新日班'])
  })

  it('"查看详情>>" of "打卡异常" opens "打卡异常分析" without query', async () => {
    await openDashboard(dashboard(() => ok({})))
    // The section is picked by its title first, because the link text alone does not say which
    // section it belongs to.
    const section = [...app.top().querySelectorAll<HTMLElement>('.tm-item')].find((s) => s.querySelector('.n-label__title')?.textContent === '打卡异常')!
    await click(within(section).getByRole('button', { name: '查看详情>>' }))
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/tableManage/checkException'), { timeout: 10_000 })
    // The recorded URL keeps its leading slash, while `topRoute` gives the route without one.
    // Exact equality also rules out a query string.
    expect(app.navigations().at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/tableManage/checkException' })
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe('打卡异常分析')
  })
})
