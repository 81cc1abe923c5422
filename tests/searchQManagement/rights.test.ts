// Search rights: the opening query and "全部", the filters kept on coming back from the editor,
// two quick switch changes, a failed change, and a broken hand-over.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, refused, signedInHome, until } from '../homework/support'
import { searchRightOf } from '~server/routes/searchQuestion'
import { STUDENTS, UPDATE, click, openFromEntry, tapInFilter } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Bodies stand in the order sent, so at(-1) is the newest query.
 */
const studentBodies = () => app.standIn.find('POST', STUDENTS).map((r) => r.body as Record<string, unknown>)
const updates = () => app.standIn.find('PUT', UPDATE).map((r) => r.body as Record<string, unknown>)
const names = () => [...app.top().querySelectorAll('.rights__nickname')].map((n) => n.textContent)
const filterLine = () => app.top().querySelector('.rights__filter')?.textContent?.replace(/\s+/g, '')
/**
 * Queried afresh on each call, because the page changes as switches are tapped. Position 0 turns
 * question search on or off, and position 1 is "防止抄作业", sent as searchExcludeExam.
 */
const switches = () => [...app.top().querySelectorAll<HTMLElement>('.van-switch')]

/**
 * Opens the student at this position of the list as now shown, so filter first and pick the index
 * afterwards. It returns once the editor's own loads are done.
 */
async function openEditorOf(index: number): Promise<void> {
  await click(app.top().querySelectorAll('.rights__student')[index])
  await until(() => expect(app.topRoute()).toBe('pages/searchQManagement/updateAuthority/updateAuthority'))
  await app.idle()
}

describe('search rights', () => {
  it('opens with no permission filter (null), sends 3 for "全部" and 0 for "停用"', async () => {
    app = await openFromEntry('权限管理')
    // The opening query leaves the permission null, which differs from choosing "全部": that sends
    // 3.
    expect(studentBodies()).toEqual([{ pageNo: 1, pageSize: 10, studentName: '', classId: null, groupId: null, questionSearchOpen: null }])
    expect(names()).toHaveLength(10)
    expect(filterLine()).toBe('选择班级>选择分组>选择权限')
    await click(app.top().querySelector('.rights__filter'))
    await tapInFilter('全部')
    await tapInFilter('搜索')
    await until(() => expect(studentBodies().at(-1)).toMatchObject({ questionSearchOpen: 3 }))
    await click(app.top().querySelector('.rights__filter'))
    await tapInFilter('停用')
    await tapInFilter('搜索')
    await until(() => expect(studentBodies().at(-1)).toMatchObject({ questionSearchOpen: 0 }))
    await app.idle()
    const offNames = app.standIn.state.students.filter((s) => [1001, 1002, 1003].includes(s.classId) && searchRightOf(app.standIn.state, s.id).questionSearchOpen === 0).map((s) => s.nickname)
    expect(names()).toEqual(offNames.slice(0, 10))
  })

  it('after a failed first load shows the placeholder, not a load that never ends', async () => {
    app = await openFromEntry('权限管理', (url) => (url.pathname === STUDENTS ? refused('学生读取失败') : undefined))
    await app.idle()
    expect(names()).toEqual([])
    expect(app.top().querySelector('.van-empty')?.textContent).toContain('暂无数据')
    expect(app.top().textContent).not.toContain('加载中')
  })

  it('reloads with the filters still chosen after coming back from the editor', async () => {
    app = await openFromEntry('权限管理')
    await click(app.top().querySelector('.rights__filter'))
    await tapInFilter('七年级2班')
    await tapInFilter('启用')
    await tapInFilter('搜索')
    await app.idle()
    // Keeps the whole body, not just the two filters checked here, so that the reload after coming
    // back can be compared field by field, page number included.
    const chosen = studentBodies().at(-1)
    expect(chosen).toMatchObject({ classId: 1002, questionSearchOpen: 1 })
    const first = names()[0]
    await openEditorOf(0)
    // Switched off in the editor: back on the list, the student has left the "启用" list.
    await click(switches()[0])
    // The change must have landed before going back; otherwise the reloaded "启用" list could still
    // contain the student.
    await app.idle()
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await until(() => expect(app.topRoute()).toBe('pages/searchQManagement/rightManageMent/rightManageMent'))
    await app.idle()
    expect(studentBodies().at(-1)).toEqual(chosen)
    expect(filterLine()).toBe('七年级2班>选择分组>启用')
    expect(names()).not.toContain(first)
  })

  it('sends each of two quick changes with the whole record as it stood; a failure leaves the switch', async () => {
    // Holds the updates so that the second change is made while the first is unanswered. failNext
    // is tested before the wait, so a refusal comes back without touching the gate.
    const held = gate()
    let failNext = false
    app = await openFromEntry('权限管理', async (url) => {
      if (url.pathname !== UPDATE) return undefined
      if (failNext) return refused('修改失败')
      await held.wait()
      return undefined
    })
    await click(app.top().querySelector('.rights__filter'))
    await tapInFilter('启用')
    await tapInFilter('搜索')
    await app.idle()
    await openEditorOf(0)
    expect(switches()[0].classList.contains('van-switch--on')).toBe(true)
    // Read from the screen and not assumed, so the test works whichever way this student's
    // exclusion is seeded.
    const wasExclude = switches()[1].classList.contains('van-switch--on')
    await click(switches()[1])
    await click(switches()[1])
    expect(updates()).toHaveLength(2)
    // If the switch began on, the two bodies carry 0 and then 1; if it began off, 1 and then 0.
    // The second change builds on the first without waiting for its answer.
    expect(updates().map((b) => b.searchExcludeExam)).toEqual([wasExclude ? 0 : 1, wasExclude ? 1 : 0])
    expect(Object.keys(updates()[0]).sort()).toEqual(['id', 'nickname', 'questionSearchOpen', 'searchExcludeExam', 'status', 'userName'])
    held.open()
    await app.idle()

    // Off hides "防止抄作业"; on again shows it as it was.
    await click(switches()[0])
    expect(app.top().textContent).not.toContain('防止抄作业')
    await click(switches()[0])
    expect(app.top().textContent).toContain('防止抄作业')
    // Hiding the second switch must not reset its value: it comes back in the position it had
    // before search was turned off.
    expect(switches()[1].classList.contains('van-switch--on')).toBe(wasExclude)
    await app.idle()

    failNext = true
    await click(switches()[0])
    await app.idle()
    await until(() => expect(app.overlays()).toContain('修改失败'))
    // The switch was on before this tap. It stays off, where the tap put it, although the update
    // was refused: the message appears but the position is not rolled back.
    expect(switches()[0].classList.contains('van-switch--on')).toBe(false)
  })

  it('shows the broken-parameter text and sends nothing for params that will not parse', async () => {
    app = await signedInHome()
    const { navigateTo } = await import('@/platform/router')
    // The parameters decode to "{not" here and to "[" below, and neither is valid JSON. The routes
    // are opened directly because the usual way in passes parameters that parse.
    await navigateTo('/pages/searchQManagement/updateAuthority/updateAuthority?params=%7Bnot')
    await until(() => expect(app.top().textContent).toContain('页面参数有误，请返回后重试'))
    await navigateTo('/pages/searchQManagement/Recorddetailed/Recorddetailed?params=%5B')
    await until(() => expect(app.top().textContent).toContain('页面参数有误，请返回后重试'))
    await app.idle()
    // Covers both screens at once: no update from the editor, and no request under the question
    // search path from the detail.
    expect(app.standIn.requests.filter((r) => r.path === UPDATE || r.path.includes('/question/search/'))).toEqual([])
  })
})
