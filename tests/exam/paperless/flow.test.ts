// The paperless exam from the answer sheet to the published record, by what the teacher sees.
import ExcelJS from 'exceljs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { StandIn } from '~server/app'
import { mountApp, type MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { pdf, pickFiles, top } from '../../homework/support'

/**
 * Assigned by `openUpload`. `tap`, `text` and `uploadSheet` all read it, so that call comes first
 * in every case.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const UPLOAD = 'pages/exam/create/baseInfo/upload'
const SCORE = 'pages/exam/create/baseInfo/settingScore'
const CREATE = '/admin-api/exam/exam/create'
const HEADER = ['页码', '题号', '题型', '答案', '分值']

type Row = (string | number | null)[]

/**
 * Writes a real .xlsx in memory, header first. A case can pass another header to get a wrong
 * layout, and a null in a row leaves that cell without a value.
 */
async function sheetFile(rows: Row[], name = '期中答题卡.xlsx', header = HEADER): Promise<File> {
  const book = new ExcelJS.Workbook()
  const ws = book.addWorksheet('答题卡')
  ws.addRow(header)
  rows.forEach((r) => ws.addRow(r))
  return new File([(await book.xlsx.writeBuffer()) as ArrayBuffer], name)
}

function examInfo(standIn: StandIn, over: Record<string, unknown> = {}): Record<string, unknown> {
  const students = standIn.state.students.filter((s) => s.classId === 1001).slice(0, 2).map((s) => String(s.id))
  return {
    subjectId: '3', subjectName: '英语', type: '2', examType: '13', typeName: '考试', examCode: 'QZ-2030', name: '期中考试',
    content: '', dateTime: ['2030-05-01 08:00:00', '2030-05-01 10:00:00'], students, selectType: 0, isRepeatStatus: 1, showAnswerTime: '', ...over,
  }
}

async function openUpload(over: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  app = await mountApp({ signedIn: true })
  const { store } = await import('@/store')
  await store.dispatch('SetDictMap')
  const router = await import('@/platform/router')
  const info = examInfo(app.standIn, over)
  await router.navigateTo(router.buildUrl(`/${UPLOAD}`, { homeworkInfo: JSON.stringify(info) }))
  await vi.waitFor(() => expect(app.topRoute()).toBe(UPLOAD))
  await app.idle()
  return info
}

async function tap(text: string | RegExp): Promise<void> {
  // The last match is taken, which matters on the PDF step, where 本地导入 appears more than once.
  top(app).getAllByText(text).at(-1)!.click()
  await app.idle()
}

/** Uploads a sheet; waits for the answer table unless the sheet is to be refused (the case waits for why). */
async function uploadSheet(file: File, refused = false): Promise<void> {
  await tap('本地导入')
  await pickFiles([file])
  // The pattern fits 第I卷 and 第II卷 alike, so a sheet with only subjective rows also ends the wait.
  // A refused sheet never shows a table and would run into the timeout.
  if (!refused) await vi.waitFor(() => expect(text()).toMatch(/第I+卷/), { timeout: 5000 })
  await app.idle()
}

const text = () => app.top().textContent?.replace(/\s+/g, ' ') ?? ''

describe('the answer sheet', () => {
  it('shows the answers by block and type, numbering on into the subjective block', async () => {
    await openUpload()
    // The third answer is markup on purpose: it has to appear as text, so no img element may exist
    // afterwards.
    await uploadSheet(await sheetFile([[1, 1, '选择题', 'A', 2], [1, 2, '阅读理解', 'BD', 2], [2, 3, '填空题', '<img src=x onerror=alert(1)>', 5]]))
    expect(text()).toContain('第I卷 客观题')
    expect(text()).toContain('一、选择题')
    expect(text()).toContain('二、阅读理解')
    // The heading counter runs across the blocks: two objective types take 一 and 二, so the first
    // subjective type is 三.
    expect(text()).toContain('第II卷 主观题三、填空题')
    expect(app.top().querySelector('img')).toBeNull()
  })

  it('with subjective rows only shows the second block from 一', async () => {
    await openUpload()
    await uploadSheet(await sheetFile([[1, 1, '长填空题', '', 10]]))
    expect(text()).not.toContain('第I卷')
    expect(text()).toContain('第II卷 主观题一、长填空题')
  })

  it.each([
    ['a foreign layout', () => sheetFile([[1, 1, '选择题', 'A', 2]], '卷.xlsx', ['题号', '页码', '题型', '答案', '分值']), '上传的文件不是无纸化考试模板，请下载模板填写后重新上传'],
    ['a renamed text file', async () => new File(['页码,题号'], '卷.xlsx'), '无法读取该文件，请使用下载的模板（.xlsx）填写后重新上传'],
  ])('removes %s with the server\'s reason, and "下一步" then asks for questions', async (_, file, reason) => {
    // `file` is a function, so the workbook is built while its case runs and not when the table is
    // read. The first row swaps the first two header cells, the second has plain text behind an
    // .xlsx name.
    await openUpload()
    await uploadSheet(await file(), true)
    await vi.waitFor(() => expect(app.overlays()).toContain(reason))
    // A refused file must also leave the attachment list. Otherwise it would look accepted, while
    // 下一步 still asks for questions.
    expect(app.top().querySelector('.upload-attachment__file')).toBeNull()
    await tap('下一步')
    expect(app.overlays()).toContain('请先上传题目')
    expect(app.topRoute()).toBe(UPLOAD)
  })

  it('without a course fails the template and the sheet', async () => {
    // No course matches this subject, so the template download and the parsing fail separately,
    // each with its own message.
    await openUpload({ subjectId: '99' })
    await tap('下载Excel模版')
    expect(app.overlays()).toContain('获取Excel模板失败，请重试!')
    await uploadSheet(await sheetFile([[1, 1, '选择题', 'A', 2]]), true)
    await vi.waitFor(() => expect(app.overlays()).toContain('解析题目失败，请重试!'))
    expect(app.top().querySelector('.upload-attachment__file')).toBeNull()
  })
})

describe('publishing', () => {
  it('carries a "$&" title literally, resets the PDFs on going back, and publishes with exact scores', async () => {
    // In a JavaScript replacement string `$&` stands for the matched text, so a title inserted
    // with a plain `replace` would come out changed.
    const info = await openUpload({ name: '期中$&考试' })
    // The scores are 2, 2.5 and an empty cell. The empty one counts as 1, which makes 4.5 for the
    // choice questions and 5.5 in all.
    await uploadSheet(await sheetFile([[1, 1, '选择题', 'A', 2], [1, 2, '选择题', 'C', 2.5], [2, 3, '长填空题', '', null]]))
    await tap('下一步')
    // Both upload steps share one route, so the route alone cannot tell them apart. The hint text
    // checked next does.
    await vi.waitFor(() => expect(app.topRoute()).toBe(UPLOAD))
    expect(text()).toContain('可跳过上传直接下一步')
    // Takes the first upload button, not the last one that `tap` would choose.
    top(app).getAllByText('本地导入')[0].click()
    await pickFiles([pdf('试卷.pdf')])
    await vi.waitFor(() => expect(text()).toContain('试卷.pdf'))
    await app.idle()
    // Back to step 0 and on again: a new step 1 with no PDFs.
    const router = await import('@/platform/router')
    await router.navigateBack(1)
    await app.idle()
    // No sheet is uploaded again: step 0 still has its questions after going back, and only the
    // PDFs are gone.
    await tap('下一步')
    await vi.waitFor(() => expect(text()).toContain('可跳过上传直接下一步'))
    expect(text()).not.toContain('试卷.pdf')
    await tap('下一步')
    await vi.waitFor(() => expect(app.topRoute()).toBe(SCORE))
    expect(text()).toContain('设置分数（试卷总分：5.5分）')
    expect(text()).toContain('一、选择题（共2题，4.5分）')
    expect(text()).toContain('二、长填空题（共1题，1分）')
    const submit = top(app).getByText('提交')
    // Two taps with no await between them. The wait below then expects exactly one create.
    submit.click()
    submit.click()
    await app.idle()
    await vi.waitFor(() => expect(app.standIn.find('POST', CREATE)).toHaveLength(1))
    // Unlike a question-bank exam, the body carries no `questionDataUrl`. The questions are
    // checked on the published record instead.
    expect(app.standIn.find('POST', CREATE)[0].body).toEqual({
      subject: '3', examType: 13, examCode: 'QZ-2030', examName: '期中$&考试', examContent: '',
      beginTime: '2030-05-01 08:00:00', endTime: '2030-05-01 10:00:00', studentIds: info.students, paperConfigFlag: 0, showAnswerTime: '',
    })
    const exam = app.standIn.state.exams.at(-1)!
    expect(exam.examIs).toBe(1)
    // Each stem is the exam title followed by the question's number, so this is where a mangled
    // `$&` would show. The fraction 2.5 must arrive unrounded.
    expect(exam.questions.map((q) => [q.stem, q.questionScore])).toEqual([['期中$&考试 第1题', 2], ['期中$&考试 第2题', 2.5], ['期中$&考试 第3题', 1]])
    expect(exam.questions.every((q) => JSON.parse(String(q.otherInfo)).template === '""')).toBe(true)
    expect(app.overlays()).toContain('考试发布成功!')
  })

  it('stops at a create answered without an id, and the retry creates every question again', async () => {
    let creates = 0
    await openUpload()
    const server = app.standIn.app as unknown as { fetch: (r: Request) => Promise<Response> }
    const real = server.fetch.bind(server)
    server.fetch = async (request: Request) => {
      // The counter moves only for question creates, because the path is tested first. The third
      // gets a success code with no data, so a caller looking only at the code would carry on
      // without an id.
      if (new URL(request.url).pathname.endsWith('/question/question/create') && ++creates === 3) return Response.json({ code: 0, msg: '', data: null })
      return real(request)
    }
    await uploadSheet(await sheetFile([1, 2, 3, 4, 5].map((n) => [1, n, '选择题', 'A', 1])))
    await tap('下一步')
    await vi.waitFor(() => expect(text()).toContain('可跳过上传直接下一步'))
    await tap('下一步')
    await vi.waitFor(() => expect(app.topRoute()).toBe(SCORE))
    await tap('提交')
    await vi.waitFor(() => expect(app.overlays()).toContain('题目创建失败，请重试!'))
    // A question without an id stops everything after it: no basket is filled, no exam is created,
    // and the screen stays open for another try.
    expect(app.standIn.find('POST', CREATE)).toHaveLength(0)
    expect(app.standIn.find('POST', '/question-api/question/basketGuid/addBaskets')).toHaveLength(0)
    expect(app.topRoute()).toBe(SCORE)
    await tap('提交')
    await vi.waitFor(() => expect(app.standIn.find('POST', CREATE)).toHaveLength(1))
    // Three before the failure, then all five again.
    expect(creates).toBe(8)
    // Two clearings over both attempts, although only the second gets as far as publishing.
    expect(app.standIn.find('DELETE', '/question-api/question/basketGuid/clearBasketAll')).toHaveLength(2)
    const posted = app.standIn.find('POST', '/question-api/question/basketGuid/addBaskets')[0].body as { questionBaskets: { questionId: string }[] }
    // Ids beginning with `upload_` must not reach the basket. The questions go in under other ids.
    expect(posted.questionBaskets.some((b) => b.questionId.startsWith('upload_'))).toBe(false)
  })
})
