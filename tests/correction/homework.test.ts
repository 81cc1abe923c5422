// Homework correction: which questions the teacher marks, the queue in question order, the answer
// on screen, submitting right or wrong with the marked picture, going back one, and the end.
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_PNG_BASE64 } from '@/components/ImageEditor/testing'
import { pictureOf } from '@/pages/homework/correct/correction'
import type { ExamAnswer } from '~server/state'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  ANSWERS, PHOTO_HOMEWORK_ID, UPDATE, correctionStandIn, fakeEditor, keepWaiting, nameOf, openScreen, popup, popupButton,
  refused, removeFakeEditor, textOf, toastText, top, until, updates,
} from './support'
import { settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
  removeFakeEditor()
})

const URL_OF = (id: number | string) => `/pages/homework/correct/index?id=${id}`
/**
 * The number of the answer within the current pass: 1 for the first, 2 after one submission, 0
 * once the queue has run out. Without a .correct element the result is NaN, which cannot be
 * mistaken for that 0.
 */
const pass = () => Number(app.top().querySelector('.correct')?.getAttribute('data-pass'))

/**
 * Waits for the pop-up and then for the app to settle, so that the cases can press its buttons and
 * read the loads of the editor page straight afterwards.
 */
async function startCorrecting(): Promise<void> {
  top(app).getByRole('button', { name: '开始批改' }).click()
  await until(() => expect(popup()).toBeDefined())
  await settled(app)
}

describe('the queue', () => {
  it('asks only for the questions the teacher marks and takes their answers question by question', async () => {
    fakeEditor()
    const standIn = correctionStandIn()
    app = await openScreen(standIn, URL_OF(PHOTO_HOMEWORK_ID))
    // The choice and the all-choice compound score themselves; the two-group choice, the
    // translation and the writing task are corrected by the teacher.
    expect(standIn.find('POST', ANSWERS).map((r) => r.body)).toEqual([
      { examId: String(PHOTO_HOMEWORK_ID), questionId: 'cr-61001-3', status: 10 },
      { examId: String(PHOTO_HOMEWORK_ID), questionId: 'cr-61001-4', status: 10 },
      { examId: String(PHOTO_HOMEWORK_ID), questionId: 'cr-61001-5', status: 10 },
    ])
    const waiting = standIn.state.examAnswers.filter((a) => a.examId === PHOTO_HOMEWORK_ID && a.status === 10)
    expect(waiting).toHaveLength(24)
    // The queue follows question order, so the first waiting record of the third question is the
    // one on screen. It is not counted as remaining: 24 waiting give 剩余23题.
    const first = waiting.find((a) => a.questionId === 'cr-61001-3')!
    await until(() => expect(textOf(app, '.correct__row')).toBe(`第3题${nameOf(standIn, first.studentId)}剩余23题`))
    // The pass already stands at 1 when the screen opens, before "开始批改" is pressed.
    expect(pass()).toBe(1)
    expect(app.top().querySelector('.correct__picture img')?.getAttribute('src')).toMatch(/\/exam\/answers\/photos\/letters-1\.jpg$/)
    expect(textOf(app, '.correct__question')).toContain('下列哪两个地方')
    // Knowledge points by id, names joined.
    expect(standIn.find('GET', '/question-api/question/knowledge-point/list').map((r) => r.query.ids)).toEqual(['50072'])
  })

  // The last column is the number of answer requests expected on opening. It tells apart a
  // homework with nothing to ask about (0) from one where all three teacher-marked questions are
  // asked and each comes back empty (3).
  it.each([
    ['whose questions all score themselves asks for nothing', (s: ReturnType<typeof correctionStandIn>) => {
      const exam = s.state.exams.find((e) => e.id === PHOTO_HOMEWORK_ID)!
      // The first two questions are the ones that score themselves, so cutting the list after them
      // leaves the teacher nothing to mark.
      exam.questions = exam.questions.slice(0, 2)
    }, 0],
    ['without a waiting answer', (s: ReturnType<typeof correctionStandIn>) => void keepWaiting(s, PHOTO_HOMEWORK_ID, () => false), 3],
    ['without questions is never classified', (s: ReturnType<typeof correctionStandIn>) => {
      s.state.exams.find((e) => e.id === PHOTO_HOMEWORK_ID)!.questions = []
    }, 0],
  ])('a homework %s: "暂无学生提交作业"', async (_name, change, asked) => {
    fakeEditor()
    const standIn = correctionStandIn()
    change(standIn)
    app = await openScreen(standIn, URL_OF(PHOTO_HOMEWORK_ID))
    expect(standIn.find('POST', ANSWERS)).toHaveLength(asked)
    // The toast on opening is expected only where answers were asked for. Pressing the button must
    // give it in all three cases.
    if (asked) await until(() => expect(toastText()).toBe('暂无学生提交作业'))
    // With an empty queue both numbers are 0 and no student's name stands between them.
    expect(textOf(app, '.correct__row')).toBe('第0题剩余0题')
    top(app).getByRole('button', { name: '开始批改' }).click()
    await until(() => expect(toastText()).toBe('暂无学生提交作业'))
    expect(popup()).toBeUndefined()
  })

  it('shows "无" for no knowledge points, and a dialog for an answer without a picture that is shown all the same', async () => {
    fakeEditor()
    const standIn = correctionStandIn()
    // Only the translation left without a picture waits.
    const [row] = keepWaiting(standIn, PHOTO_HOMEWORK_ID, (r) => r.questionId === 'cr-61001-4' && r.studentAnswerUrl === '')
    app = await openScreen(standIn, URL_OF(PHOTO_HOMEWORK_ID))
    // The dialog comes on opening the screen, before the correction is started. It offers no way
    // to cancel, and after confirming it the answer is still the current one, with its question
    // number and student.
    await until(() => expect(app.overlays()).toContain('获取作答图片失败'))
    expect(app.overlays()).toContain('提示')
    expect(app.screen.queryByRole('button', { name: '取消' })).toBeNull()
    await app.answerDialog('确定')
    expect(textOf(app, '.correct__row')).toBe(`第4题${nameOf(standIn, row.studentId)}剩余0题`)
    expect(textOf(app, '.correct__facts')).toMatch(/知识点：无$/)
    // A question without knowledge points has no ids to look up, so the request is left out
    // altogether.
    expect(standIn.find('GET', '/question-api/question/knowledge-point/list')).toHaveLength(0)
  })
})

describe('submitting', () => {
  it('sends the marked picture once on a double tap, then ends the pass and closes the pop-up', async () => {
    const page = fakeEditor()
    const standIn = correctionStandIn()
    const [row] = keepWaiting(standIn, PHOTO_HOMEWORK_ID, (_r, i) => i === 0)
    app = await openScreen(standIn, URL_OF(PHOTO_HOMEWORK_ID))
    await startCorrecting()
    // The picture is loaded with a version number in its query, so the pattern allows for digits
    // after the file name.
    expect(page.loads().at(-1)).toMatch(/letters-1\.jpg\?v=\d+$/)
    popupButton('对勾').click()
    expect(page.operations()).toEqual(['Tick'])
    // Three presses follow each other without a wait, the last one on the opposite mark. Only the
    // first may count: the single update carries score 1, so the lock has to be in place before
    // the first press gives up control.
    popupButton('正确').click()
    popupButton('正确').click()
    popupButton('错误').click()
    await until(() => expect(toastText()).toBe('提交成功！'))
    expect(updates(app)).toEqual([{ id: row.id, studentScore: 1, teacherDataUrl: DEMO_PNG_BASE64 }])
    // After the toast the queue is asked again; nothing is left.
    await until(() => expect(toastText()).toBe('学生提交的作业已全部批改'), 6000)
    await until(() => expect(popup()).toBeUndefined(), 4000)
    expect(pass()).toBe(0)
    top(app).getByRole('button', { name: '开始批改' }).click()
    await until(() => expect(toastText()).toBe('暂无学生提交作业'))
    // Starting again on the finished queue sends nothing: the one update is still the one from the
    // first press.
    expect(standIn.find('PUT', UPDATE)).toHaveLength(1)
  })

  it('"上一题" shows the answer just submitted again and takes the pass back from 2 to 1', async () => {
    const page = fakeEditor()
    const standIn = correctionStandIn()
    let kept = 0
    // The counter rises only for answers of this question, since the test before it fails first
    // for the others. The index that keepWaiting passes would not do, because it counts all
    // waiting rows of the homework.
    const [a, b] = keepWaiting(standIn, PHOTO_HOMEWORK_ID, (r) => r.questionId === 'cr-61001-5' && kept++ < 2)
    app = await openScreen(standIn, URL_OF(PHOTO_HOMEWORK_ID))
    await startCorrecting()
    // On the first answer of a pass there is nothing to go back to. The button stays in the
    // document and is hidden by a class on itself or on an element around it.
    expect(popupButton('上一题').closest('.is-hidden')).not.toBeNull()
    popupButton('错误').click()
    await until(() => expect(pass()).toBe(2), 6000)
    expect(updates(app)).toEqual([{ id: a.id, studentScore: 0, teacherDataUrl: DEMO_PNG_BASE64 }])
    await until(() => expect(popup()?.querySelector('.correct-popup__name')?.textContent).toBe(nameOf(standIn, b.studentId)))
    // Going back returns the second answer to the queue, which is why one remains again: with two
    // waiting, the first on screen leaves 剩余1题.
    popupButton('上一题').click()
    await until(() => expect(popup()?.querySelector('.correct-popup__name')?.textContent).toBe(nameOf(standIn, a.studentId)))
    expect(pass()).toBe(1)
    expect(textOf(app, '.correct__row')).toMatch(/剩余1题$/)
    expect(page.loads().at(-1)).toMatch(/essay-large-1\.jpg\?v=\d+$/)
    // Submitting it again overwrites the earlier mark and goes on to the one put back.
    popupButton('正确').click()
    await until(() => expect(popup()?.querySelector('.correct-popup__name')?.textContent).toBe(nameOf(standIn, b.studentId)), 6000)
    // Both updates name the same answer, first with 0 and then with 1, so a correction after going
    // back is a second update of the same record.
    expect(updates(app).map((u) => [u.id, u.studentScore])).toEqual([[a.id, 0], [a.id, 1]])
    expect(pass()).toBe(2)
  })

  it('skips the answers of this pass that a slow server still lists as waiting, and takes one submitted meanwhile', async () => {
    const page = fakeEditor()
    // The server takes each mark but goes on listing the answer under status 10; with the first
    // mark another student's answer arrives.
    let arriving: ExamAnswer | undefined
    const standIn = correctionStandIn((url, request) => {
      if (url.pathname !== UPDATE || request.method !== 'PUT') return undefined
      // Object.assign changes the stored record itself, so the later answer becomes visible to the
      // next request for the queue. Its score is cleared because keepWaiting had set it to 1.
      // Emptying arriving afterwards makes this happen with the first mark only.
      if (arriving) held.push(Object.assign(arriving, { status: 10, studentScore: null }))
      arriving = undefined
      for (const row of held) row.status = 10
      return undefined
    })
    const rows = standIn.state.examAnswers.filter((r) => r.examId === PHOTO_HOMEWORK_ID && r.status === 10)
    const first = rows.find((r) => r.questionId === 'cr-61001-3' && r.studentAnswerUrl !== '')!
    // Another student is required, since the case tells the two answers apart by the name in the
    // pop-up.
    const later = rows.find((r) => r.questionId === 'cr-61001-5' && r.studentAnswerUrl !== '' && r.studentId !== first.studentId)!
    const held = keepWaiting(standIn, PHOTO_HOMEWORK_ID, (r) => r === first)
    // Set after keepWaiting, which has just put this answer at status 20; it stays out of the
    // queue until the first mark is sent.
    arriving = later
    const name = () => popup()?.querySelector('.correct-popup__name')?.textContent
    // Compares file names only, because the address that was loaded carries a version query. Each
    // mark waits for this, so that the picture exported belongs to the answer being marked.
    const loaded = (row: ExamAnswer) => until(() => expect(page.loads().at(-1)).toContain(pictureOf(row.studentAnswerUrl).split('/').pop()))

    app = await openScreen(standIn, URL_OF(PHOTO_HOMEWORK_ID))
    await until(() => expect(textOf(app, '.correct__row')).toBe(`第3题${nameOf(standIn, first.studentId)}剩余0题`))
    top(app).getByRole('button', { name: '开始批改' }).click()
    await until(() => expect(name()).toBe(nameOf(standIn, first.studentId)))
    await loaded(first)
    popupButton('正确').click()
    // The queue rebuilt after the mark holds both answers; only the new one is taken.
    await until(() => expect(name()).toBe(nameOf(standIn, later.studentId)), 6000)
    // The server lists two answers, yet none remains: the one already marked is not counted, and
    // the other is on screen.
    expect(textOf(app, '.correct__row')).toMatch(/^第5题.*剩余0题$/)
    expect(pass()).toBe(2)
    await loaded(later)
    popupButton('错误').click()
    // The end must be reached although the list from the server is never empty. If the answers of
    // this pass were not remembered, the first one would come up again and again.
    await until(() => expect(toastText()).toBe('学生提交的作业已全部批改'), 8000)
    await until(() => expect(popup()).toBeUndefined(), 4000)
    expect(updates(app).map((u) => [u.id, u.studentScore])).toEqual([[first.id, 1], [later.id, 0]])
    // The server still lists both as waiting.
    expect(held.map((r) => [r.id, r.status])).toEqual([[first.id, 10], [later.id, 10]])
    expect(pass()).toBe(0)
  })

  it('leaves the answer on screen when the update fails, and sends nothing when the picture could not be exported', async () => {
    let fail = true
    // The editor page gives an empty export for any picture whose address contains fill-1 and the
    // usual picture for the rest, so the first answer can be sent and the second cannot.
    const page = fakeEditor({ base64: (url) => (url.includes('fill-1') ? '' : DEMO_PNG_BASE64) })
    const standIn = correctionStandIn((url, request) => (url.pathname === UPDATE && request.method === 'PUT' && fail ? refused('批改失败，请稍后重试') : undefined))
    // Keeps the first waiting answer and those of the fourth question with this picture. The
    // closing quote in the search text belongs to the JSON and pins the end of the file name.
    const [row] = keepWaiting(standIn, PHOTO_HOMEWORK_ID, (r, i) => i === 0 || (r.questionId === 'cr-61001-4' && r.studentAnswerUrl.includes('fill-1.jpg"')))
    app = await openScreen(standIn, URL_OF(PHOTO_HOMEWORK_ID))
    await startCorrecting()
    popupButton('正确').click()
    await until(() => expect(toastText()).toBe('批改失败，请稍后重试'))
    // A refused update must not move the queue on: the pass stays at 1 and the pop-up stays open,
    // ready for another try.
    expect(pass()).toBe(1)
    expect(popup()).toBeDefined()
    fail = false
    popupButton('正确').click()
    await until(() => expect(textOf(app, '.correct__row')).toMatch(/^第4题/), 6000)
    // The refused attempt was sent as well, so the same id appears twice.
    expect(updates(app).map((u) => u.id)).toEqual([row.id, row.id])
    // The next picture cannot be fetched by the page: its export is empty.
    await until(() => expect(page.loads().at(-1)).toMatch(/fill-1\.jpg/))
    // The empty export stops the submission before any request: the dialog appears and the number
    // of updates stays at the two from before.
    popupButton('错误').click()
    await until(() => expect(app.overlays()).toContain('获取作答图片失败'))
    expect(updates(app)).toHaveLength(2)
  })
})
