// The document homework: the type buttons, the slots, the watermark and the publish steps.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { closed, popup, until } from '../helpers/wait'
import { settled } from '../helpers/waitMore'
import { CREATE, chooseStudents, homeworkStandIn, lastBody, ok, openForm, openList, pdf, pickFiles, refused, tap, top, type Answer } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

const TYPES = '/question-api/question/type/listByQuery'
const QUESTION_CREATE = '/question-api/question/question/create'
const CLEAR = '/question-api/question/basketGuid/clearBasketAll'
const ADD = '/question-api/question/basketGuid/addBaskets'
const TENANT = '/admin-api/system/tenant/get'

/** The course's types in the order 判断题, 选择题, 填空题, 解答题, 多选题 with ordinals 1 to 5. */
const typeRows = ['判断题', '选择题', '填空题', '解答题', '多选题'].map((name, i) => ({ id: `t${i + 1}`, name, ordinal: i + 1 }))

/**
 * Puts the type rows in front of the caller's handler, so a test's `answer` is never asked about
 * `TYPES` and needs to cover only the request it changes. The default answers `undefined` for
 * every other URL.
 */
async function openDocumentForm(answer: Answer = () => undefined): Promise<void> {
  app = await openList({ standIn: homeworkStandIn((url, request) => (url.pathname === TYPES ? ok(typeRows) : answer(url, request))) })
  await openForm(app)
}

/**
 * A function and not a stored list, because the buttons appear only after the types have loaded;
 * each call reads the screen that is on top at that moment, which lets `vi.waitFor` poll it.
 */
const typeButtons = () => [...app.top().querySelectorAll<HTMLElement>('.doc-section__type')].map((b) => b.textContent?.trim())
/**
 * Joins the value of the number input and the type name, so one comparison covers number, type and
 * order: a first slot of 选择题 reads '1选择题'.
 */
const slots = () => [...app.top().querySelectorAll<HTMLElement>('.doc-section__slot')].map((s) => `${s.querySelector('input')?.value}${s.querySelector('.doc-section__slot-name')?.textContent}`)

/**
 * Adds the slots one at a time and waits for each to appear, since the number of a new slot
 * depends on how many are already there. The lookup stays inside the row of type buttons because a
 * slot shows the same name, and `getByText` throws on two matches.
 */
async function addSlots(...names: string[]): Promise<void> {
  for (const name of names) {
    const count = slots().length
    within(app.top().querySelector<HTMLElement>('.doc-section__types')!).getByText(name).click()
    await until(() => expect(slots()).toHaveLength(count + 1))
  }
}

/**
 * Fills the number inputs by position. Setting `value` from code fires no event, so the `input`
 * event is sent by hand; without it the form would keep its old numbers. Fewer numbers than slots
 * leave the later slots as they are, while more would fail on a missing input.
 */
async function setNumbers(...numbers: string[]): Promise<void> {
  const inputs = app.top().querySelectorAll<HTMLInputElement>('.doc-section__number')
  numbers.forEach((n, i) => {
    inputs[i].value = n
    inputs[i].dispatchEvent(new Event('input'))
  })
  await settled(app)
}

/**
 * The pattern is tied only to the end of the text, so the name may be shown with something in
 * front of it. `idle` follows so that no request of the upload is still running when the next step
 * starts.
 */
async function uploadDocument(): Promise<void> {
  await tap(app, '本地导入')
  await pickFiles([pdf('第一单元.pdf')])
  await vi.waitFor(() => expect(top(app).getByText(/第一单元\.pdf$/)).toBeTruthy())
  await app.idle()
}

/**
 * Confirming takes the option the picker has selected, so the helper waits until the clicked label
 * carries the selected class before it presses 确认. It then waits for the popup to close, so that
 * the next step acts on the form and not on the picker.
 */
async function chooseWatermark(label: string): Promise<void> {
  app.top().querySelector<HTMLElement>('.doc-section .n-select [role="button"]')!.click()
  const picker = await popup(label)
  within(picker).getByText(label).click()
  await until(() => expect(picker.querySelector('.van-picker-column__item--selected')?.textContent?.trim()).toBe(label))
  within(picker).getByText('确认').click()
  await closed(picker)
  await settled(app)
}

/** The requests of the publish, in the order sent. */
function publishOrder(): string[] {
  // Collects the requests path by path, then merges them by their time. The clear step is the one
  // sent as DELETE. Because `sort` is stable, requests with equal times stay in the order of this
  // list.
  const paths = [QUESTION_CREATE, CLEAR, ADD, CREATE]
  return paths
    .flatMap((p) => app.standIn.find(p === CLEAR ? 'DELETE' : 'POST', p).map((r) => ({ p, t: r.time })))
    .sort((a, b) => a.t - b.t)
    .map((r) => r.p)
}

describe('types and slots', () => {
  // Of the five course types, 多选题 gets no button, and 判断题 moves to the end although its ordinal is
  // 1.
  it('offers the four types with "判断题" last, numbers new slots by count and keeps numbers on removal', async () => {
    await openDocumentForm()
    await vi.waitFor(() => expect(typeButtons()).toEqual(['选择题', '填空题', '解答题', '判断题']))
    expect(top(app).getByText('请点击上方按钮添加题目')).toBeTruthy()
    await addSlots('选择题', '填空题', '判断题')
    expect(slots()).toEqual(['1选择题', '2填空题', '3判断题'])
    top(app).getByRole('button', { name: '删除选择题' }).click()
    await until(() => expect(slots()).toEqual(['2填空题', '3判断题']))
    // Two slots are left after the removal, so the new one gets 2 + 1 = 3. That number is already
    // held by 判断题: numbers come from the count, not from the highest in use, and may repeat.
    await addSlots('解答题')
    expect(slots()).toEqual(['2填空题', '3判断题', '3解答题'])
  })

  it('says "暂无学段数据!" for a school without stages and offers no types', async () => {
    // The empty `stages` ends the loading early: the message is shown, and the request for the
    // types is not sent at all.
    await openDocumentForm((url) => (url.pathname === TENANT ? ok({ id: 101, name: '明德实验学校', stages: '' }) : undefined))
    expect(app.overlays()).toContain('暂无学段数据!')
    expect(typeButtons()).toEqual([])
    expect(app.standIn.find('GET', TYPES)).toEqual([])
  })
})

describe('publishing', () => {
  it('creates a question per slot, refills basket 22 in slot order and describes the document', async () => {
    await openDocumentForm()
    await vi.waitFor(() => expect(typeButtons()).toHaveLength(4))
    await chooseStudents(app, 'first')
    await hideToast(app)
    // Neither a document nor a slot exists yet, and the document is what gets reported, so that
    // check runs before the one for questions. The toast is hidden before each attempt so that an
    // earlier message cannot satisfy the next expectation.
    top(app).getByRole('button', { name: '发布' }).click()
    await app.idle()
    expect(app.overlays()).toContain('请先上传文档')
    await uploadDocument()
    await hideToast(app)
    top(app).getByRole('button', { name: '发布' }).click()
    await app.idle()
    expect(app.overlays()).toContain('请先设置题目')

    await addSlots('选择题', '选择题', '判断题')
    // Numbers that differ from the positions keep three values apart in the basket rows: the
    // second slot has `questionIndex` 4, `questionSort` 1 and `pageIndex` 2.
    await setNumbers('3', '4', '5')
    await chooseWatermark('不带水印')
    // Forgets the requests of the setup, so that the lookups below and `publishOrder` see this
    // publish alone.
    app.standIn.clearRequests()
    top(app).getByRole('button', { name: '发布' }).click()
    await app.idle()

    const questions = app.standIn.find('POST', QUESTION_CREATE).map((r) => r.body as Record<string, unknown>)
    // The greedy pattern cuts the stem up to its last space and leaves the part with the slot's
    // number. `options` is sent as JSON text: four fillers for 选择题, two marks for 判断题.
    expect(questions.map((q) => [q.typeName, String(q.stem).replace(/^.* /, ''), q.answerScoreable, q.options])).toEqual([
      ['选择题', '第3题', 1, JSON.stringify(Array(4).fill('无选项,请结合资料查看.'))],
      ['选择题', '第4题', 1, JSON.stringify(Array(4).fill('无选项,请结合资料查看.'))],
      ['判断题', '第5题', 1, JSON.stringify(['✅', '❌'])],
    ])
    expect(questions[0]).toMatchObject({ sourceType: 3, difficultyLevel: '17', difficulty: 0.8, kpointIds: '[]', answer: '', displayAnswer: '', explanation: '' })
    expect(app.standIn.find('DELETE', CLEAR)[0].query).toEqual({ type: '22', moduleId: '-1' })
    const rows = lastBody(app, 'POST', ADD).questionBaskets as Record<string, unknown>[]
    expect(rows.map((r) => [r.questionIndex, r.questionSort, r.catalogId, JSON.parse(String(r.otherInfo)).pageIndex])).toEqual([
      [3, 0, '0', 1],
      [4, 1, '0', 2],
      [5, 2, '0', 3],
    ])
    // `fileDataUrl` is a JSON string inside the body and has to be parsed before its fields can be
    // compared. The choice 不带水印 arrives there as the string '0'.
    const body = lastBody(app, 'POST', CREATE)
    const described = JSON.parse(String(body.fileDataUrl))
    expect(described).toMatchObject({ watermarkEnabled: '0', filesNum: 1 })
    expect(described.template[0]).toMatch(/第一单元\.pdf$/)
    expect(publishOrder()).toEqual([QUESTION_CREATE, QUESTION_CREATE, QUESTION_CREATE, CLEAR, ADD, CREATE])
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
  })

  it('stops where a step fails and starts over on the next attempt', async () => {
    let failAdd = true
    await openDocumentForm((url) => {
      // Refuses the first filling of the basket only. The flag is cleared before answering, so the
      // second attempt falls through to `undefined` and can succeed.
      if (url.pathname === ADD && failAdd) {
        failAdd = false
        return refused('试题篮已满')
      }
      return undefined
    })
    await vi.waitFor(() => expect(typeButtons()).toHaveLength(4))
    await chooseStudents(app, 'first')
    await uploadDocument()
    await addSlots('填空题', '解答题')
    app.standIn.clearRequests()
    top(app).getByRole('button', { name: '发布' }).click()
    await app.idle()
    expect(app.overlays()).toContain('试题篮已满')
    expect(app.standIn.find('POST', CREATE)).toEqual([])
    expect(app.topRoute()).toBe('pages/homework/create/baseInfo/index')
    // 填空题 and 解答题 are created with 0 here, where 选择题 and 判断题 carry 1 in the test above.
    const answerScoreable = app.standIn.find('POST', QUESTION_CREATE).map((r) => (r.body as Record<string, unknown>).answerScoreable)
    expect(answerScoreable).toEqual([0, 0])

    await hideToast(app)
    top(app).getByRole('button', { name: '发布' }).click()
    await app.idle()
    // The requests were not cleared between the attempts, so the list holds both: four from the
    // failed one, then five from the next. The questions are created again, not reused, and the
    // basket is emptied again before it is filled.
    expect(publishOrder()).toEqual([QUESTION_CREATE, QUESTION_CREATE, CLEAR, ADD, QUESTION_CREATE, QUESTION_CREATE, CLEAR, ADD, CREATE])
  })

  it('stops with "题目创建失败，请重试!" when a created question comes back without its id', async () => {
    // The counter stands behind `&&`, so it moves only on requests that create a question. The
    // first creation gets `undefined` and succeeds; the second gets code 0 with no `data`, which
    // leaves the missing id as the sign of failure.
    let answered = 0
    // The second of two creations answers without `data`.
    await openDocumentForm((url) => (url.pathname === QUESTION_CREATE && ++answered === 2 ? { code: 0, msg: '' } : undefined))
    await vi.waitFor(() => expect(typeButtons()).toHaveLength(4))
    await chooseStudents(app, 'first')
    await uploadDocument()
    await addSlots('选择题', '填空题')
    app.standIn.clearRequests()
    top(app).getByRole('button', { name: '发布' }).click()
    await vi.waitFor(() => expect(app.overlays()).toContain('题目创建失败，请重试!'))
    // Waits for the app to go quiet before checking what was not sent; a clear or create request
    // that followed the message would otherwise slip past the checks.
    await app.idle()
    expect(app.standIn.find('POST', QUESTION_CREATE)).toHaveLength(2)
    expect(app.standIn.find('DELETE', CLEAR)).toEqual([])
    expect(app.standIn.find('POST', ADD)).toEqual([])
    expect(app.standIn.find('POST', CREATE)).toEqual([])
    expect(app.overlays()).not.toContain('作业发布成功!')
    expect(app.topRoute()).toBe('pages/homework/create/baseInfo/index')
  })
})
