// The Chinese composition result: the record from the AI file, the lines each answer picture
// is drawn with, the preview of a tapped picture, and the dialogs when there is no result.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Line } from '@/pages/homework/detail/studentComposition/chinese/result/correcter'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { CHINESE_HOMEWORK, CHINESE_TEACHER, compositionStandIn, openResult, rowsOf, textOf, until } from './support'

/**
 * Each drawn picture gets this same address, so the tests can count pictures on the screen but
 * must look into the record of calls to tell them apart.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo='

// The canvas is Chromium's (see the browser test); here each picture comes back as a data URL.
const drawn: { pictures: string[]; lines: Line[][] }[] = []
// Vitest moves this call above the imports, so the factory must not read the constants of this
// file while it runs. They are used inside drawPages alone, which runs later. Spreading the
// original keeps the module's other exports real.
vi.mock('@/pages/homework/detail/studentComposition/chinese/result/draw', async (original) => ({
  ...(await original<object>()),
  drawPages: async (pictures: string[], lines: Line[][]) => {
    // The list of pictures is copied, so the record keeps what was passed even if the caller
    // changes its array afterwards.
    drawn.push({ pictures: [...pictures], lines })
    return pictures.map(() => PNG)
  },
}))

let app: MountedApp
// The record is emptied in place, after the app is closed, because the mock holds on to this very
// array. Without it the next test would find the calls of this one.
afterEach(async () => {
  await closeApp(app)
  drawn.length = 0
})

/**
 * The comparison with plain picks the form of the answer: false asks for a row whose answer is
 * JSON, starting with "{", and true for one that holds a bare address. Both need a result given as
 * a file path.
 */
const pictureRow = (standIn: ReturnType<typeof compositionStandIn>, plain: boolean) =>
  rowsOf(standIn, CHINESE_HOMEWORK).find((r) => r.teacherDataUrl.startsWith('/files/') && r.studentAnswerUrl.startsWith('{') !== plain)!

describe('the result', () => {
  it('shows the record and draws each finding on its own page, 4 px wide for h 40', async () => {
    const standIn = compositionStandIn()
    const row = pictureRow(standIn, false)
    app = await openResult(standIn, 'chinese', row, CHINESE_TEACHER)
    await until(() => expect(app.top().querySelectorAll('.zh-result__picture')).toHaveLength(2))
    expect(drawn).toHaveLength(1)
    const [{ pictures, lines }] = drawn
    // Comparing path names leaves out the origin and any query the addresses carry.
    expect(pictures.map((p) => new URL(p).pathname)).toEqual([`/files/ai/zh/${row.id}-1.png`, `/files/ai/zh/${row.id}-2.png`])
    // Two wrong characters on page 1 (the first from its fifth point to its fourth) and the last paragraph's findings on page 2.
    expect(lines.map((page) => page.length)).toEqual([8, 4])
    expect(lines.flat().every((l) => l.width === 4 && l.color === '#51c3ff')).toBe(true)
    // The line runs level and from left to right, whichever way round the points of the character
    // are stored.
    const [first] = lines[0]
    expect(first.from.y).toBe(first.to.y)
    expect(first.from.x).toBeLessThan(first.to.x)

    // The texts of neighbouring elements run together here, since textOf collapses blanks and adds
    // a separator just between matched elements. Hence "2个1.呼→乎" with no gap.
    expect(textOf(app, '[data-list="misspelling"]')).toBe('错字：2个1.呼→乎2.斑→班')
    expect(textOf(app, '[data-list="idiom"]')).toBe('成语： 2个寒风呼啸、无声无息')
    expect(textOf(app, '[data-list="quote"]')).toBe('引用： 2个1.失败是成功之母2.谁言寸草心，报得三春晖')
    // The second sentence has no comment and still keeps its number, shown as "（无）".
    expect(textOf(app, '[data-list="sentenceComment"]')).toMatch(/^句评： 3个1\.把母亲的话比作明灯.*2\.（无）3\.动作描写细腻/)
    expect(textOf(app, '.zh-result__sub-head')).toMatch(/^主题：12分 \| 内容：1\d分 \| 结构：12分 \| 表达：1\d分$/)
  })

  it('takes a plain address as the one picture: page 2 is not drawn', async () => {
    const standIn = compositionStandIn()
    const row = pictureRow(standIn, true)
    app = await openResult(standIn, 'chinese', row, CHINESE_TEACHER)
    await until(() => expect(app.top().querySelectorAll('.zh-result__picture')).toHaveLength(1))
    expect(drawn[0].pictures.map((p) => new URL(p).pathname)).toEqual([`/files/ai/zh/${row.id}-1.png`])
    // The 8 lines are those of page 1 as in the first test, and the 4 of page 2 are gone because
    // there is no second picture to carry them.
    expect(drawn[0].lines.map((page) => page.length)).toEqual([8])
  })

  it('previews a tapped picture from a temporary object URL, revoked on close', async () => {
    const standIn = compositionStandIn()
    app = await openResult(standIn, 'chinese', pictureRow(standIn, false), CHINESE_TEACHER)
    await until(() => expect(app.top().querySelectorAll('.zh-result__picture')).toHaveLength(2))
    // The spy is set before the tap and still calls through, so the address is really released.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    app.top().querySelector<HTMLImageElement>('.zh-result__picture')!.click()
    await until(() => expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toMatch(/^blob:/))
    // The address is read while the preview is open, to be compared with the one revoked after
    // closing.
    const url = document.querySelector('.van-image-preview img')!.getAttribute('src')
    document.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()
    await until(() => expect(revoke).toHaveBeenCalledWith(url))
    revoke.mockRestore()
  })

  it('a result file that cannot be fetched gives "格式错误" and the empty record', async () => {
    const standIn = compositionStandIn()
    const row = pictureRow(standIn, false)
    row.teacherDataUrl = '/files/ai/zh/1.json'
    app = await openResult(standIn, 'chinese', row, CHINESE_TEACHER)
    await until(() => expect(app.overlays()).toContain('格式错误'))
    expect(drawn).toEqual([])
    expect(textOf(app, '[data-list="misspelling"]')).toBe('错字：0个')
    expect(textOf(app, '.zh-result__score')).toBe('0')
  })
})

describe('no result to show', () => {
  it.each([
    ['no answer pictures', { studentAnswerUrl: '{"studentAnswerFiles":[]}' }, '获取批改结果失败，失败原因：提交的作业内容为空'],
    ['no result', { teacherDataUrl: '' }, '获取批改结果失败，失败原因：未知'],
    ['a reason from the AI service', { teacherDataUrl: '作文识别失败：图片不清晰，请学生重新拍照上传' }, '作文识别失败：图片不清晰，请学生重新拍照上传'],
    ['an address of another origin over http', { teacherDataUrl: 'http://ai.example.com/zh/1.json' }, 'http://ai.example.com/zh/1.json'],
  ])('%s: the "提示" dialog, nothing fetched, "确认" goes back', async (_name, change, shown) => {
    const standIn = compositionStandIn()
    const row = pictureRow(standIn, false)
    // Each case spoils one field of a row that would otherwise show a result, so the dialog can be
    // put down to that field.
    Object.assign(row, change)
    app = await openResult(standIn, 'chinese', row, CHINESE_TEACHER)
    await until(() => expect(app.overlays()).toContain(shown))
    // The second prefix covers the path of the http address in the last case, which must be shown
    // as text and not requested.
    expect(standIn.requests.filter((r) => r.path.startsWith('/files/ai/') || r.path.startsWith('/zh/'))).toEqual([])
    expect(drawn).toEqual([])
    await app.answerDialog('确认')
    await until(() => expect(app.navigations().at(-1)?.kind).toBe('navigateBack'))
  })
})
