// Picture-and-text grading: pictures and videos by suffix, the queue of waiting students and the
// one-student mode, grades kept on return, the jump to the first ungraded and the end.
import { afterEach, describe, expect, it } from 'vitest'
import { mediaType, answerMedia } from '@/pages/homework/noexercise/grading'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { shownElements } from '../helpers/dom'
import { found, settled } from '../helpers/waitMore'
import { COUNT, PICTURE_HOMEWORK_ID, UPDATE, correctionStandIn, nameOf, openScreen, toastText, top, until, updates } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

describe('an answer file', () => {
  // The suffix counts only at the very end and in either case. What is not a known picture suffix
  // falls to video: "g" has none, "h.png?x=1" ends in its query and "i.pngx" runs on past the
  // suffix.
  it.each([
    ['a.jpg', 'img'], ['a.JPG', 'img'], ['a.jpeg', 'img'], ['b.PNG', 'img'], ['c.gif', 'img'], ['d.WebP', 'img'],
    ['e.mp4', 'video'], ['f.webm', 'video'], ['g', 'video'], ['h.png?x=1', 'video'], ['i.pngx', 'video'],
  ])('%s is a %s', (src, type) => {
    expect(mediaType(src)).toBe(type)
  })

  // The empty string is not valid JSON, so it has to be caught before parsing; a student without
  // files then gives an empty list instead of an exception.
  it('reads the list of an answer, none for an empty address', () => {
    expect(answerMedia(JSON.stringify({ studentAnswerFiles: ['x/1.PNG', 'x/2.mp4'] }))).toEqual([{ type: 'img', src: 'x/1.PNG' }, { type: 'video', src: 'x/2.mp4' }])
    expect(answerMedia('')).toEqual([])
  })
})

const QUEUE = `/pages/homework/noexercise/noexercise?id=${PICTURE_HOMEWORK_ID}&type=0`
/**
 * A list and not a single value, so that no active grade reads as [] and two active at once would
 * fail the comparison with ['B'].
 */
const grades = () => [...app.top().querySelectorAll('.grading__grade.is-active')].map((g) => g.textContent?.trim())
/**
 * Reads the live records in their stored order, which is the order the screen is expected to
 * follow. Call it before anything is submitted: an answer that gets graded drops out of the
 * result.
 */
const waitingIds = (standIn: ReturnType<typeof correctionStandIn>) =>
  standIn.state.examAnswers.filter((a) => a.examId === PICTURE_HOMEWORK_ID && a.status === 10).map((a) => a.studentId)

async function screenTitle(): Promise<string> {
  const { topScreen } = await import('@/platform/router')
  return topScreen()?.title.value ?? ''
}

describe('queue mode', () => {
  it('shows the waiting students in turn, keeps a grade on return and asks for one before sending', async () => {
    const standIn = correctionStandIn()
    const ids = waitingIds(standIn)
    expect(ids).toHaveLength(4)
    app = await openScreen(standIn, QUEUE)
    // Here the count includes the student on screen: four are waiting and the title says 4. The
    // question-by-question correction screens leave the current answer out of theirs.
    expect(await screenTitle()).toBe(`${nameOf(standIn, ids[0])}的作答——剩余4人`)
    expect(top(app).getByText('My family has four people.')).toBeDefined()
    expect(app.top().textContent).toMatch(/提交于\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    // No grade has been chosen yet, so the press must end in the toast and the list of sent
    // updates must stay empty.
    top(app).getByRole('button', { name: '提交' }).click()
    await until(() => expect(toastText()).toBe('请先为该学生评分!'))
    expect(updates(app)).toEqual([])

    // A video answer: a black square; tapping it opens the layer, which hides the squares.
    top(app).getByRole('button', { name: '播放视频1' }).click()
    const layer = await found(() => app.top().querySelector<HTMLElement>('.grading__video'), 'the video layer')
    expect(layer.querySelector('video')?.getAttribute('src')).toMatch(/poster-clip\.webm$/)
    expect(layer.querySelector('video')?.hasAttribute('loop')).toBe(true)
    // The squares are taken out of the document while the layer is open, not merely covered, so
    // the layer has to be closed before the test goes on to the next student.
    expect(app.top().querySelector('.grading__media')).toBeNull()
    top(app).getByRole('button', { name: '关闭' }).click()
    await settled(app)

    // The grade is chosen but not submitted. It has to survive the move to the next student and
    // back, while the title there still says 4 because nothing has been sent.
    top(app).getByRole('button', { name: 'B' }).click()
    await settled(app)
    top(app).getByRole('button', { name: '下一个' }).click()
    await settled(app)
    expect(await screenTitle()).toBe(`${nameOf(standIn, ids[1])}的作答——剩余4人`)
    // The B chosen for the first student must not show on the second.
    expect(grades()).toEqual([])
    // A photo named with a capital suffix is a picture; it opens the full-screen preview.
    expect(app.top().querySelector('.grading__thumb--img img')?.getAttribute('src')).toMatch(/IMG_0412\.PNG$/)
    expect(app.top().querySelectorAll('.grading__thumb--video')).toHaveLength(1)
    top(app).getByRole('button', { name: '查看图片1' }).click()
    await until(() => expect(shownElements('.van-image-preview').length).toBe(1))
    const { closePreview } = await import('@/platform/preview')
    closePreview()
    await until(() => expect(shownElements('.van-image-preview')).toHaveLength(0))
    top(app).getByRole('button', { name: '上一个' }).click()
    await settled(app)
    expect(grades()).toEqual(['B'])
    // The first student is on screen again, so a further step back gives the toast and does not
    // wrap round to the last one.
    top(app).getByRole('button', { name: '上一个' }).click()
    await until(() => expect(toastText()).toBe('没有上一个了'))
  })

  it('sends grade and comment, jumps from the last to the first ungraded, and ends with "学生作业已全部批改!"', async () => {
    const standIn = correctionStandIn()
    const ids = waitingIds(standIn)
    const answerOf = (sid: number) => standIn.state.examAnswers.find((a) => a.examId === PICTURE_HOMEWORK_ID && a.studentId === sid)!
    app = await openScreen(standIn, QUEUE)
    // Three steps lead from the first of the four students to the fourth; the press after the loop
    // is the one that finds no next.
    for (let i = 0; i < 3; i++) {
      top(app).getByRole('button', { name: '下一个' }).click()
      await settled(app)
    }
    top(app).getByRole('button', { name: '下一个' }).click()
    await until(() => expect(toastText()).toBe('没有下一个了'))
    top(app).getByRole('button', { name: 'A' }).click()
    const remark = app.top().querySelector<HTMLTextAreaElement>('#grading-remark')!
    // Setting value from a script fires no event, so input and blur are dispatched by hand for the
    // screen to learn of the comment.
    remark.value = '很有创意！'
    remark.dispatchEvent(new Event('input'))
    remark.dispatchEvent(new Event('blur'))
    await settled(app)
    top(app).getByRole('button', { name: '提交' }).click()
    await until(() => expect(toastText()).toBe('提交成功!'))
    expect(updates(app)).toEqual([{ id: answerOf(ids[3]).id, studentGrade: 'A', teacherComment: '很有创意！' }])
    // One of four is done, which leaves 3. The submitted student was the last in the row, so the
    // screen goes round to the first one still without a grade.
    expect(await screenTitle()).toBe(`${nameOf(standIn, ids[0])}的作答——剩余3人`)

    // The others are graded elsewhere meanwhile; the last one here ends the work.
    for (const sid of ids.slice(1, 3)) answerOf(sid).status = 20
    top(app).getByRole('button', { name: 'C' }).click()
    await settled(app)
    top(app).getByRole('button', { name: '提交' }).click()
    await until(() => expect(app.overlays()).toContain('学生作业已全部批改!'))
    // A lower bound: the count is asked again as the work goes on, and the exact number of
    // requests is left open.
    expect(standIn.find('POST', COUNT).length).toBeGreaterThanOrEqual(3)
    await app.answerDialog('确定')
    await app.idle()
    expect(app.topRoute()).toBe('pages/index')
    // The comment goes out as an empty string and is not left out of the body. It also shows that
    // the text typed for the fourth student did not carry over to the first.
    expect(updates(app).at(-1)).toEqual({ id: answerOf(ids[0]).id, studentGrade: 'C', teacherComment: '' })
  })

  it('keeps the grade and comment on screen when the update fails', async () => {
    const standIn = correctionStandIn((url, req) => (url.pathname === UPDATE && req.method === 'PUT' ? { code: 1_004_001_999, msg: '网络繁忙', data: null } : undefined))
    app = await openScreen(standIn, QUEUE)
    top(app).getByRole('button', { name: 'D' }).click()
    await settled(app)
    top(app).getByRole('button', { name: '提交' }).click()
    await until(() => expect(toastText()).toBe('网络繁忙'))
    expect(grades()).toEqual(['D'])
    expect(shownElements('.app-loading')).toHaveLength(0)
  })
})

describe('one-student mode', () => {
  it('shows one student without the bar or a count and goes back after "提交成功!"', async () => {
    const standIn = correctionStandIn()
    // Status 20 marks an answer already graded, so the screen has to open with the stored grade
    // and comment filled in.
    const graded = standIn.state.examAnswers.find((a) => a.examId === PICTURE_HOMEWORK_ID && a.status === 20 && a.studentGrade === 'B')!
    // The id in this object is the student's, not the answer record's. The JSON is encoded because
    // its quotes, and whatever a name contains, must not break up the query string.
    const info = encodeURIComponent(JSON.stringify({ id: graded.studentId, studentName: nameOf(standIn, graded.studentId) }))
    app = await openScreen(standIn, `/pages/homework/noexercise/noexercise?id=${PICTURE_HOMEWORK_ID}&type=1&studentInfo=${info}`)
    expect(await screenTitle()).toBe(`${nameOf(standIn, graded.studentId)}的作答`)
    expect(top(app).queryByRole('button', { name: '下一个' })).toBeNull()
    expect(grades()).toEqual(['B'])
    expect(app.top().querySelector<HTMLTextAreaElement>('#grading-remark')?.value).toBe(graded.teacherComment)
    // With a single student there is no queue to count, so the count is not requested even once.
    expect(standIn.find('POST', COUNT)).toHaveLength(0)
    // The stored B counts as the grade, so submitting works without choosing one again. Success
    // comes as a dialog here, where the queue uses a toast, and confirming it leaves the screen.
    top(app).getByRole('button', { name: '提交' }).click()
    await until(() => expect(app.overlays()).toContain('提交成功!'))
    await app.answerDialog('确定')
    await app.idle()
    expect(app.topRoute()).toBe('pages/index')
  })
})
