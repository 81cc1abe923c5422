// Correction in Chromium: mark a student's photographed answer with the pen and a tick, undo a
// step, send it as right and find the marked picture on the student's paper; grade a
// picture-and-text answer and go on to the next student.
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { ANSWER_FILES, PHOTO_HOMEWORK_ID, PICTURE_HOMEWORK_ID } from '~server/fixtures/answers'
import type { ExamAnswer } from '~server/state'
import { startHarness, type Harness } from './harness'

let h: Harness
let marked: ExamAnswer

beforeAll(async () => {
  h = await startHarness()
  // One answer waits: the first student's photo of the two-answer choice.
  const waiting = h.standIn.state.examAnswers.filter((a) => a.examId === PHOTO_HOMEWORK_ID && a.status === 10)
  marked = waiting.find((a) => a.studentAnswerUrl.includes('letters-1.jpg'))!
  for (const row of waiting) if (row !== marked) row.status = 20
})
afterAll(async () => {
  await h?.close()
})

const title = () => h.page.locator('section.screen:visible .van-nav-bar__title').innerText()
const top = () => h.page.locator('section.screen:visible')
const popup = () => h.page.locator('.correct-popup:visible')

/** Width and height of a PNG from its header. */
function pngSize(base64: string): { width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64')
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** Counts the marking's red pixels in a box of a Base64 PNG. */
async function redCounter(base64: string): Promise<(box: { x: number; y: number; w: number; h: number }) => number> {
  const img = await loadImage(Buffer.from(base64, 'base64'))
  const c = createCanvas(img.width, img.height)
  const x = c.getContext('2d')
  x.drawImage(img, 0, 0)
  const data = x.getImageData(0, 0, img.width, img.height).data
  return (box) => {
    let n = 0
    for (let py = box.y; py < box.y + box.h; py++)
      for (let px = box.x; px < box.x + box.w; px++) {
        const i = (py * img.width + px) * 4
        if (data[i] > 230 && data[i + 1] < 110 && data[i + 2] < 110) n++
      }
    return n
  }
}

describe('correction', () => {
  it('signs in', async () => {
    await h.page.goto(`${h.baseUrl}/#/pages/login/login`)
    await expect.poll(title).toBe('登录')
    // The password tab's pane (the SMS tab's fields are in the page too).
    const pane = top().locator('[role="tabpanel"][aria-hidden="false"]')
    await top().getByRole('checkbox').first().click()
    await pane.getByPlaceholder('请输入学校名称').fill(DEMO.school)
    await pane.getByPlaceholder('请输入账号').fill(DEMO.username)
    await pane.getByPlaceholder('请输入密码').fill(DEMO.password)
    await pane.getByRole('button', { name: '登录' }).click()
    await expect.poll(title).toBe('首页')
  })

  it('marks a photographed answer with pen, tick and undo, and sends it as right at the photo\'s size', async () => {
    await h.page.goto(`${h.baseUrl}/?correct#/pages/homework/correct/index?id=${PHOTO_HOMEWORK_ID}`)
    await expect.poll(title).toBe('作业批改')
    await expect.poll(() => top().locator('.correct__row').innerText()).toMatch(/第\s*3\s*题[\s\S]*剩余\s*0\s*题/)
    await h.shot('homework-correct')
    await top().getByRole('button', { name: '开始批改' }).click()
    await expect.poll(() => popup().count()).toBe(1)
    const frame = h.page.frameLocator('#imageEditor')
    await frame.locator('canvas').first().waitFor({ state: 'visible', timeout: 15_000 })
    const page = h.page.frames().find((f) => f.url().includes('/static/plugins/image-editor/'))!
    await expect.poll(() => page.evaluate(() => document.body.dataset.state)).toBe('ready')
    const shown = () => page.evaluate(() => ({ mode: document.body.dataset.mode, marks: Number(document.body.dataset.marks) }))
    /** The page coordinates of a point of the photo, in its own pixels. */
    const at = async (x: number, y: number) => {
      const outer = (await h.page.locator('#imageEditor').boundingBox())!
      const r = await page.evaluate(() => {
        const b = document.querySelector('.editor__canvas')!.getBoundingClientRect()
        return { left: b.left, top: b.top, width: b.width }
      })
      const k = r.width / ANSWER_FILES['letters-1.jpg'].width
      return [outer.x + r.left + x * k, outer.y + r.top + y * k] as const
    }
    // A tool's tap reaches the page as a message: wait for its mode before touching the photo.
    const tool = async (name: string, mode: string) => {
      await popup().getByRole('button', { name }).click()
      await expect.poll(async () => (await shown()).mode).toBe(mode)
    }
    const marks = async (n: number) => expect.poll(async () => (await shown()).marks).toBe(n)

    await tool('画笔', 'FREE_DRAWING')
    // Points inside the frame's width: the photo shows at about its own size and scrolls.
    await h.page.mouse.move(...(await at(60, 420)))
    await h.page.mouse.down()
    for (let i = 1; i <= 7; i++) await h.page.mouse.move(...(await at(60 + i * 40, 420 + (i % 2) * 20)), { steps: 2 })
    await h.page.mouse.up()
    await marks(1)
    await tool('对勾', 'ICON')
    await h.page.mouse.click(...(await at(250, 150)))
    await marks(2)
    await popup().getByRole('button', { name: '撤销' }).click()
    await marks(1)
    await h.page.mouse.click(...(await at(150, 300)))
    await marks(2)
    await h.shot('homework-correct-marking')

    await popup().getByRole('button', { name: '正确' }).click()
    await expect.poll(() => h.standIn.find('PUT', '/exam/exam/updateExamStudentQuestion').length, { timeout: 20_000 }).toBe(1)
    const body = h.standIn.find('PUT', '/exam/exam/updateExamStudentQuestion')[0].body as { id: number; studentScore: number; teacherDataUrl: string }
    expect(body.id).toBe(marked.id)
    expect(body.studentScore).toBe(1)
    const { width, height } = ANSWER_FILES['letters-1.jpg']
    expect(pngSize(body.teacherDataUrl)).toEqual({ width, height })
    // The stroke and the second tick are in the picture; the tick undone is not.
    const red = await redCounter(body.teacherDataUrl)
    expect(red({ x: 60, y: 405, w: 280, h: 50 })).toBeGreaterThan(100)
    expect(red({ x: 95, y: 265, w: 110, h: 70 })).toBeGreaterThan(1000)
    expect(red({ x: 195, y: 115, w: 110, h: 70 })).toBe(0)
    // The pass ends: nothing else waits.
    await expect.poll(() => h.page.locator('.van-toast:visible').innerText(), { timeout: 10_000 }).toContain('学生提交的作业已全部批改')
    await expect.poll(() => popup().count(), { timeout: 10_000 }).toBe(0)
  })

  it('shows the marked picture on the student\'s paper', async () => {
    const name = h.standIn.state.students.find((s) => s.id === marked.studentId)?.nickname ?? ''
    await h.page.goto(`${h.baseUrl}/?paper#/pages/homework/detail/student/index?examId=${PHOTO_HOMEWORK_ID}&studentId=${marked.studentId}&studentName=${encodeURIComponent(name)}`)
    await expect.poll(title).toBe(name)
    const card = top().locator('.corrected-card').filter({ hasText: '下列哪两个地方' })
    await expect.poll(() => card.locator('.corrected-card__result').innerText(), { timeout: 15_000 }).toBe('正确')
    const picture = card.locator('img[alt="批改图片"]')
    await picture.scrollIntoViewIfNeeded()
    // The picture the teacher sent, decoded by the browser at the photo's size.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)), { timeout: 15_000 }).toBe(ANSWER_FILES['letters-1.jpg'].width)
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
    const box = (await picture.boundingBox())!
    expect(box.height).toBeGreaterThan(100)
    await h.shot('homework-student-marked')
  })

  it('grades a picture-and-text answer and goes on with "下一个"', async () => {
    await h.page.goto(`${h.baseUrl}/?grading#/pages/homework/noexercise/noexercise?id=${PICTURE_HOMEWORK_ID}&type=0`)
    await expect.poll(title).toMatch(/的作答——剩余4人$/)
    const first = await title()
    await expect.poll(() => top().locator('.grading__thumb').count()).toBeGreaterThan(0)
    await h.shot('homework-grading')
    await top().getByRole('button', { name: 'B', exact: true }).click()
    await top().locator('#grading-remark').fill('视频很清楚，内容再丰富一些。')
    await top().getByRole('button', { name: '提交' }).click()
    await expect.poll(title).toMatch(/的作答——剩余3人$/)
    expect(await title()).not.toBe(first)
    const graded = h.standIn.find('PUT', '/exam/exam/updateExamStudentQuestion').at(-1)?.body
    expect(graded).toMatchObject({ studentGrade: 'B', teacherComment: '视频很清楚，内容再丰富一些。' })
    const second = await title()
    await top().getByRole('button', { name: '下一个' }).click()
    await expect.poll(title).not.toBe(second)
    await expect.poll(title).toMatch(/的作答——剩余3人$/)
  })
})
