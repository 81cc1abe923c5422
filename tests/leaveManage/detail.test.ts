// The leave detail: the two steps from the record, the approval form with its check, sending and
// refusal, and a failed load.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, refused, until } from '../homework/support'
import { GET, leave, openDetail, openedPopup, pickIn, popupOpen, toastText, typeOpinion, UPDATE, untilToast } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, '') ?? ''
const steps = () => [...app.top().querySelectorAll<HTMLElement>('.custom-steps__step')]
const stepTexts = () => steps().map(text)
const link = () => within(app.top()).queryByText('去审批>>')

describe('the detail', () => {
  it('decides a request whose parents\' step is still pending, after the check for a decision', async () => {
    const held = gate()
    const standIn = homeworkStandIn(async (url) => {
      if (url.pathname === UPDATE) await held.wait()
      return undefined
    })
    const id = standIn.state.leaves.find((l) => l.reason.startsWith('牙疼'))!.id
    app = await openDetail(id, standIn)
    expect(text(app.top().querySelector('.leave-detail__card'))).toMatch(/^学生姓名：\S+所在班级：七年级1班请假类型：病假开始时间：.+结束时间：.+请假事由：牙疼，下午去口腔医院复诊。$/)
    expect(stepTexts()).toEqual(['任意一位家长审批待审批', '班主任审批去审批>>待审批'])
    expect(steps().map((s) => s.querySelector('.step-icon')?.getAttribute('data-kind'))).toEqual(['0', '0'])
    expect(app.top().querySelector('.custom-steps__sign')).toBeNull()

    link()!.click()
    const popup = await openedPopup()
    expect(popup.querySelector('.field-trigger__text')?.textContent?.trim()).toBe('请选择审批状态')
    within(popup).getByRole('button', { name: '提交' }).click()
    await until(() => expect(within(popup).getByRole('alert').textContent).toBe('状态不能为空'))
    expect(app.standIn.find('PUT', UPDATE)).toEqual([])

    await pickIn(popup, '同意')
    expect(within(popup).queryByRole('alert')).toBeNull()
    expect(await typeOpinion(popup, '好'.repeat(201))).toBe('好'.repeat(200))
    await typeOpinion(popup, '同意，注意安全')
    within(popup).getByRole('button', { name: '提交' }).click()
    await untilToast('提交审批中')
    expect(document.querySelector('.app-loading')?.closest('.van-toast, .van-popup')).toBeTruthy()
    held.open()
    await untilToast('审批成功')
    await app.idle()
    expect(app.standIn.find('PUT', UPDATE).map((r) => r.body)).toEqual([{ id: String(id), teacherApprove: 0, opinion: '同意，注意安全' }])
    expect(app.standIn.find('GET', GET)).toHaveLength(2)
    expect(popupOpen()).toBe(false)
    expect(link()).toBeNull()
    expect(stepTexts()[1]).toMatch(/^班主任审批\d{2}-\d{2}\d{2}:\d{2}李雅琴:同意，注意安全已同意$/)
    expect(toastText()).not.toContain('提交审批中')
  })

  it('keeps the form open with what was entered when the decision is refused', async () => {
    const standIn = homeworkStandIn((url) => (url.pathname === UPDATE ? refused('该请假已审批') : undefined))
    const id = standIn.state.leaves.find((l) => l.status === 1)!.id
    app = await openDetail(id, standIn)
    link()!.click()
    const popup = await openedPopup()
    await pickIn(popup, '驳回')
    await typeOpinion(popup, '请补交病历')
    within(popup).getByRole('button', { name: '提交' }).click()
    await untilToast('该请假已审批')
    await app.idle()
    expect(toastText()).not.toContain('提交审批中')
    expect(popupOpen()).toBe(true)
    expect(popup.querySelector('.field-trigger__text')?.textContent?.trim()).toBe('驳回')
    expect(popup.querySelector('textarea')?.value).toBe('请补交病历')
    expect(app.standIn.find('GET', GET)).toHaveLength(1)
    expect(app.standIn.find('PUT', UPDATE).map((r) => (r.body as { teacherApprove: number }).teacherApprove)).toEqual([1])
  })

  it('shows a decided request with the signature as a thumbnail and no link', async () => {
    const standIn = homeworkStandIn()
    const record = standIn.state.leaves.find((l) => l.reason.startsWith('想和家人出去旅游'))!
    app = await openDetail(record.id, standIn)
    const [parent, teacher] = stepTexts()
    expect(parent).toMatch(/^任意一位家长审批\d{2}-\d{2}\d{2}:\d{2}[\u4e00-\u9fa5]{2,3}:\S+已同意$/)
    expect(teacher).toMatch(/^班主任审批\d{2}-\d{2}\d{2}:\d{2}李雅琴:下周一期中考试，建议考试结束后再安排出行。不同意$/)
    const sign = app.top().querySelector<HTMLImageElement>('.custom-steps__sign')!
    expect(sign.getAttribute('src')).toMatch(/\/files\/signatures\/\d+\.svg$/)
    expect(steps().map((s) => s.querySelector('.step-icon')?.getAttribute('data-kind'))).toEqual(['1', '2'])
    expect(link()).toBeNull()
  })

  it.each([
    ['a refused load', () => refused('请假不存在')],
    ['an answer without a record', () => ok(null)],
  ])('%s draws both steps with empty circles, "待审批" and no link', async (_name, answer) => {
    const standIn = homeworkStandIn((url) => (url.pathname === GET ? answer() : undefined))
    app = await openDetail(40_001, standIn)
    expect(stepTexts()).toEqual(['任意一位家长审批待审批', '班主任审批待审批'])
    expect(steps().map((s) => s.querySelector('.step-icon')?.getAttribute('data-kind'))).toEqual(['none', 'none'])
    expect(link()).toBeNull()
  })

  it('reads any type but 1 as "病假" and offers the link while the head teacher has not decided, whatever the status', async () => {
    const standIn = homeworkStandIn((url) => (url.pathname === GET ? ok(leave(7, { type: 3, status: 3, parentApprove: 2, parentOpinion: '' })) : undefined))
    app = await openDetail(7, standIn)
    expect(text(app.top().querySelector('.leave-detail__card'))).toContain('请假类型：病假')
    expect(stepTexts()).toEqual(['任意一位家长审批03-1807:20王芳:不同意不同意', '班主任审批去审批>>待审批'])
    await until(() => expect(link()).not.toBeNull())
  })
})
