// The warning-line screen: a class's lines split into the whole-day and the module table, the
// edit sheet with its checks, the class an edit goes to, and what a refused edit keeps.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { homeworkStandIn, ok, pick, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'
import { enteredMinutes } from '@/pages/tableManage/warningSet'

const LIST = '/admin-api/system/duration-wraning/listByClassId'
const UPDATE = '/admin-api/system/duration-wraning/update'
const SCREEN = 'pages/tableManage/useTimeWarningSet'
const PROMPT = '请输入时长预警线(分钟)'

let app: MountedApp
afterEach(() => closeApp(app))

interface Line { id: number; moduleId: number | string; moduleName?: string; duration: number }
interface Update { id: number; moduleId: number | string; duration: number; classId: number | string }

/** The lines per class id as text, seeded once the teacher's classes are known. */
let lines: Record<string, Line[]> = {}
let classes: { label: string; value: string | number }[] = []

/** Answers the lines from `lines`; `update` may answer an edit otherwise. */
function linesServer(update?: (body: Update) => unknown): Answer {
  return async (url, request) => {
    if (url.pathname === LIST) return ok(lines[url.searchParams.get('classId') ?? ''] ?? [])
    if (url.pathname === UPDATE) {
      const body = (await request.json()) as Update
      const own = update?.(body)
      if (own !== undefined) return own
      const line = (lines[String(body.classId)] ?? []).find((l) => l.id === body.id)
      if (!line) return ok(false)
      line.duration = body.duration
      return ok(true)
    }
    return undefined
  }
}

async function openScreen(options: { update?: (body: Update) => unknown; noClasses?: boolean; standInOwn?: boolean } = {}): Promise<void> {
  app = await signedInHome({ standIn: homeworkStandIn(options.standInOwn ? () => undefined : linesServer(options.update)) })
  const { store } = await import('@/store')
  if (options.noClasses) store.commit('SET_CLASS_OPTIONS', {})
  classes = Object.values(store.getters.classOptions as Record<string, { label: string; value: string | number }>)
  lines = classes.length > 1 ? seeded() : {}
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/tableManage/useTimeWarningSet')
  await vi.waitFor(() => expect(app.topRoute()).toBe(SCREEN), { timeout: 10_000 })
  await app.idle()
}

const table = (kind: 'day' | 'module') => app.top().querySelector<HTMLElement>(`[data-table="${kind}"]`)!
/** A table's rows as their cells' texts. */
const rows = (kind: 'day' | 'module') =>
  [...table(kind).querySelectorAll('.n-table__row')].map((r) => [...r.querySelectorAll('.n-table__cell')].map((c) => c.textContent?.trim() ?? ''))
const listQueries = () => app.standIn.find('GET', LIST).map((r) => r.query.classId)
const updates = () => app.standIn.find('PUT', UPDATE).map((r) => r.body)
const collapsed = () => app.top().querySelector('.warning-set__filter-text')?.textContent
const sheet = () => app.top().querySelector<HTMLElement>('.warning-set__sheet')
const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
const entry = () => within(sheet()!).getByPlaceholderText(PROMPT) as HTMLInputElement

async function click(el: HTMLElement): Promise<void> {
  el.click()
  await settled(app)
}

/** "编辑" in the row of this table that shows this text. */
async function edit(kind: 'day' | 'module', text: string): Promise<void> {
  const row = [...table(kind).querySelectorAll<HTMLElement>('.n-table__row')].find((r) => r.textContent?.includes(text))!
  await click(within(row).getByRole('button', { name: '编辑' }))
}

async function type(text: string): Promise<void> {
  const input = entry()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

async function confirm(): Promise<void> {
  await click(within(sheet()!).getByRole('button', { name: '确定' }))
  await app.idle()
}

const formButton = (name: string) => within(app.top().querySelector<HTMLElement>('.n-search-form__popup')!).getByRole('button', { name })

const seeded = (): Record<string, Line[]> => ({
  [String(classes[0].value)]: [
    { id: 1, moduleId: 0, duration: 180 },
    { id: 2, moduleId: 3, moduleName: '作业', duration: 60 },
    { id: 3, moduleId: '0', duration: 200 },
    { id: 4, moduleId: '12', moduleName: '浏览器', duration: 20 },
  ],
  [String(classes[1].value)]: [
    { id: 11, moduleId: 0, duration: 150 },
    { id: 12, moduleId: 3, moduleName: '作业', duration: 45 },
  ],
})

describe('entered minutes', () => {
  it.each([
    ['60', 60], [60, 60], ['0', 0], ['060', 60], [' 1440 ', 1440],
    ['', null], [null, null], ['1441', null], ['1.5', null], ['-3', null], ['abc', null],
  ])('%j reads as %j', (typed, minutes) => {
    expect(enteredMinutes(typed)).toBe(minutes)
  })
})

describe('使用时长预警设置', () => {
  it('edits a line of the stand-in and shows it as the server now holds it', async () => {
    await openScreen({ standInOwn: true })
    const day = rows('day')
    expect(day).toHaveLength(1)
    expect(rows('module').length).toBeGreaterThan(1)
    await edit('day', day[0][0])
    await type('150')
    await confirm()
    await until(() => expect(app.overlays()).toContain('修改成功'))
    expect(rows('day')).toEqual([['150', '编辑']])
  })

  it('opens on the first class and splits its lines: moduleId 0 and "0" are the whole day, the rest per module in order', async () => {
    await openScreen()
    expect(classes.length).toBeGreaterThan(1)
    expect(collapsed()).toBe(`${classes[0].label} >`)
    expect(listQueries()).toEqual([String(classes[0].value)])
    expect(within(table('day')).getByText('总使用时长预警设置（每天）')).toBeTruthy()
    expect(within(table('module')).getByText('分模块使用时长预警设置(每天)')).toBeTruthy()
    expect(rows('day')).toEqual([['180', '编辑'], ['200', '编辑']])
    expect(rows('module')).toEqual([['作业', '60', '编辑'], ['浏览器', '20', '编辑']])
  })

  it('"编辑" on 60 shows 60; "确定" sends 60 as a number, says "修改成功", closes and reloads what the server now holds', async () => {
    await openScreen()
    app.standIn.clearRequests()

    await edit('module', '作业')
    expect(sheetOpen()).toBe(true)
    expect(within(sheet()!).getByText('时长预警线(分钟):')).toBeTruthy()
    expect(entry().value).toBe('60')
    await confirm()
    expect(updates()).toEqual([{ id: 2, moduleId: 3, duration: 60, classId: classes[0].value }])
    await until(() => expect(app.overlays()).toContain('修改成功'))
    expect(sheetOpen()).toBe(false)
    expect(listQueries()).toEqual([String(classes[0].value)])

    await hideToast(app)
    await edit('day', '200')
    await type('95')
    await confirm()
    expect(updates().at(-1)).toEqual({ id: 3, moduleId: '0', duration: 95, classId: classes[0].value })
    expect(rows('day')).toEqual([['180', '编辑'], ['95', '编辑']])
  })

  it.each([[''], ['1441'], ['abc']])('an entry of %j gives the prompt and sends nothing; the sheet stays open', async (typed) => {
    await openScreen()
    await edit('day', '180')
    await type(typed)
    await confirm()
    expect(updates()).toEqual([])
    await until(() => expect(app.overlays()).toContain(PROMPT))
    expect(sheetOpen()).toBe(true)
  })

  it('an edit goes to the class whose lines are shown; "重置 " brings the first class back in the form only', async () => {
    await openScreen()

    // another class picked, not searched: the tables and the edit stay with the first
    await click(app.top().querySelector<HTMLElement>('.warning-set__filter')!)
    await pick(app, '班级:', classes[1].label)
    expect(collapsed()).toBe(`${classes[1].label} >`)
    await click(formButton('重置'))
    expect(collapsed()).toBe(`${classes[0].label} >`)
    await pick(app, '班级:', classes[1].label)
    app.standIn.clearRequests()
    await edit('module', '浏览器')
    await confirm()
    expect(updates()).toEqual([{ id: 4, moduleId: '12', duration: 20, classId: classes[0].value }])
    expect(listQueries()).toEqual([String(classes[0].value)])
    expect(rows('module')).toEqual([['作业', '60', '编辑'], ['浏览器', '20', '编辑']])

    // searched: now the second class's lines, and its edits
    await hideToast(app)
    await click(app.top().querySelector<HTMLElement>('.warning-set__filter')!)
    await click(formButton('搜索'))
    await app.idle()
    expect(rows('module')).toEqual([['作业', '45', '编辑']])
    await edit('module', '作业')
    await type('50')
    await confirm()
    expect(updates().at(-1)).toEqual({ id: 12, moduleId: 3, duration: 50, classId: classes[1].value })
    expect(rows('module')).toEqual([['作业', '50', '编辑']])
  })

  it('a failed or refused edit keeps the sheet open with the entry and the tables as they were', async () => {
    let refuse: 'fail' | 'false' = 'fail'
    await openScreen({ update: () => (refuse === 'fail' ? { code: 500, msg: '保存失败，请稍后重试', data: null } : ok(false)) })
    app.standIn.clearRequests()

    await edit('day', '180')
    await type('120')
    await confirm()
    await until(() => expect(app.overlays()).toContain('保存失败，请稍后重试'))
    expect(sheetOpen()).toBe(true)
    expect(entry().value).toBe('120')

    await hideToast(app)
    refuse = 'false'
    await confirm()
    expect(updates()).toHaveLength(2)
    expect(app.overlays()).not.toContain('修改成功')
    expect(sheetOpen()).toBe(true)
    expect(entry().value).toBe('120')
    expect(listQueries()).toEqual([])
    expect(rows('day')).toEqual([['180', '编辑'], ['200', '编辑']])

    // "取消 " closes without sending
    await click(within(sheet()!).getByRole('button', { name: '取消' }))
    expect(sheetOpen()).toBe(false)
    expect(updates()).toHaveLength(2)
  })

  it('a teacher without classes sees both tables empty and no request is sent, until classes arrive', async () => {
    await openScreen({ noClasses: true })
    expect(listQueries()).toEqual([])
    expect(within(table('day')).getByText('暂无更多数据')).toBeTruthy()
    expect(within(table('module')).getByText('暂无更多数据')).toBeTruthy()
    expect(collapsed()).toBe('请选择班级 >')

    // classes filled in later: the first one is chosen and loaded
    const { store } = await import('@/store')
    store.commit('SET_CLASS_OPTIONS', { '1001': { label: '七年级1班', value: 1001 } })
    lines = { '1001': [{ id: 1, moduleId: 0, duration: 180 }] }
    await until(() => expect(listQueries()).toEqual(['1001']))
    await app.idle()
    expect(collapsed()).toBe('七年级1班 >')
    expect(rows('day')).toEqual([['180', '编辑']])
  })
})
