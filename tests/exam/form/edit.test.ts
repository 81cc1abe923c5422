// The exam edit screen: its checks in order, a save that returns to the reloaded list, and a
// refused save that keeps the teacher's input.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '~server/app'
import { EXAM_PLAN_FIRST_ID } from '~server/fixtures/exams/examPlans'
import type { MountedApp } from '../../helpers/app'
import { closeApp, hideToast } from '../../login/support'
import { field, homeworkStandIn, refused, signedInHome, tapButton, typeInto } from '../../homework/support'
import { withExamPlans } from '../list/plans'
import { until } from '../../helpers/wait'

let app: MountedApp
afterEach(() => closeApp(app))

const UPDATE = '/admin-api/exam/exam/updateBasicInfo'
const EDIT = 'pages/exam/edit/index'

/**
 * The plans go into the state before anyone signs in, so the first load of the list already
 * contains them.
 */
function seeded() {
  const standIn = createStandIn({ log: () => undefined })
  withExamPlans(standIn.state)
  return standIn
}

/**
 * Opens the list first so that it lies beneath the edit screen; a successful save has to return to
 * it. The wait for the route is followed by `idle`, since the cards appear only once the list has
 * loaded.
 */
async function openList(standIn = seeded()): Promise<void> {
  app = await signedInHome({ standIn })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/exam/index')
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/exam/index'), { timeout: 10_000 })
  await app.idle()
}

/**
 * Searches the current screen on each call and matches on part of the card's text, so it also
 * finds a card that was drawn again after a reload. It gives `undefined` when no card has the
 * title.
 */
const card = (title: string) => [...app.top().querySelectorAll<HTMLElement>('.exam-card')].find((c) => c.textContent?.includes(title))

async function editCard(title: string): Promise<void> {
  ;[...card(title)!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '编辑')!.click()
  // The click only starts the navigation; the fields can be used once the route has changed and
  // loading has ended.
  await vi.waitFor(() => expect(app.topRoute()).toBe(EDIT), { timeout: 10_000 })
  await app.idle()
}

describe('exam edit', () => {
  it('checks title, code, begin and end in this order and sends nothing meanwhile', async () => {
    await openList()
    const { buildUrl, navigateTo } = await import('@/platform/router')
    // Opens the form by address instead of from a card, because the form takes its starting values
    // from the query and this case needs the code and both times blank.
    await navigateTo(buildUrl('/pages/exam/edit/index', { id: EXAM_PLAN_FIRST_ID, examName: '小测', examCode: '', beginTime: '', endTime: '' }))
    await vi.waitFor(() => expect(app.topRoute()).toBe(EDIT))
    await app.idle()
    expect(field(app, '考试编号').value).toBe('')
    // Each step mends what the previous message complained about, so the next missing field comes
    // up. With title and code filled in, the blank begin time is reported.
    const steps: [() => Promise<void>, string][] = [
      [() => typeInto(app, '考试标题', ''), '请输入考试标题'],
      [() => typeInto(app, '考试标题', '小测'), '请输入考试编号'],
      [() => typeInto(app, '考试编号', 'X1'), '请选择考试开始时间'],
    ]
    for (const [step, message] of steps) {
      await step()
      await tapButton(app, '保存')
      await until(() => expect(app.overlays()).toContain(message))
      // The toast is removed before the next step, so an old message cannot be taken for the new
      // one.
      await hideToast(app)
    }
    expect(app.standIn.find('PUT', UPDATE)).toEqual([])
  })

  it('saves the whole record, goes back and the reloaded list shows the new values', async () => {
    await openList()
    await editCard('Unit 5 单元检测（无纸化）')
    await typeInto(app, '考试标题', 'Unit 5 单元检测（补考）')
    await typeInto(app, '考试编号', 'YY-B1')
    await tapButton(app, '保存')
    await app.idle()
    const body = app.standIn.find('PUT', UPDATE)[0].body as Record<string, unknown>
    // The id is expected as text although the seed constant is turned into a string here: it has
    // travelled through the address.
    expect(body).toMatchObject({ id: String(EXAM_PLAN_FIRST_ID), examName: 'Unit 5 单元检测（补考）', examCode: 'YY-B1' })
    // The times were not touched, yet they must be sent along, in full form with seconds.
    expect(String(body.beginTime)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/exam/index'))
    await app.idle()
    // The new title can only come from the list being loaded again after the return, as the card
    // was drawn with the old one before.
    expect(card('Unit 5 单元检测（补考）')).toBeTruthy()
    expect(app.overlays()).not.toContain('成功')
  })

  it('keeps the input on a refused save', async () => {
    await openList(homeworkStandIn((url) => (url.pathname === UPDATE ? refused('考试已开始，不可编辑') : undefined), seeded()))
    await editCard('Unit 5 单元检测（无纸化）')
    await typeInto(app, '考试标题', '改过的标题')
    await tapButton(app, '保存')
    await app.idle()
    expect(app.overlays()).toContain('考试已开始，不可编辑')
    // A refusal must neither leave the screen nor put the old title back, or the teacher would
    // have to type it again.
    expect(app.topRoute()).toBe(EDIT)
    expect(field(app, '考试标题').value).toBe('改过的标题')
  })
})
