// The class-note submission detail and a student's note: the hint while few have submitted, the
// rates against the lines, sorting (kept over a reload), deleting, and the hand-over of a student.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import type { ClassNoteRow, ClassNoteStudentRow } from '~server/fixtures/classNote'
import { DEMO, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, signedInHome } from '../homework/support'
import { turns, until, whenShown } from '../helpers/wait'

let app: MountedApp
afterEach(() => closeApp(app))

const DETAIL = 'pages/notes/submitDetail/index'
const STUDENT = 'pages/notes/lookTargetDetail/index'
const GET = '/admin-api/exam/classnote/get'
const DELETE = '/admin-api/exam/classnote/delete'
/**
 * Red marks a blank rate at or above 0.3 and a correct rate that is not above 0.6. Both lines
 * belong to the red side: the first test has a student at exactly 30.0% and 60.0%, with both
 * values red.
 */
const RED = '#ff4040'
const GREEN = '#30c9a1'
const HINT = '当前提交人数不足一半，无法判断正确答案进行自动批改，请等待更多学生提交答案。'

/**
 * Only the name is required. Leaving out `counts` is what makes a student count as not submitted;
 * the other fields fall back to a small valid sheet and no photos.
 */
interface Pupil {
  name: string
  /** Left empty and right of 10 blanks; absent: not submitted. */
  counts?: [empty: number, right: number]
  photos?: string[]
  templateAnswer?: string
  studentAnswerData?: string
}

/** A note of the demo teacher with these students (real ones of class 1001, renamed). */
function addNote(standIn: StandIn, pupils: Pupil[], name = '课堂笔记测试'): number {
  const { state } = standIn
  const now = Date.now()
  const note: ClassNoteRow = {
    id: state.nextId(), tenantId: DEMO.tenantId, teacherId: DEMO.userId, type: '1', subject: '3', classnoteName: name,
    templateId: 7001, beginTime: '', endTime: '', createTime: now, pushedAt: null,
  }
  const students = state.students.filter((s) => s.classId === 1001)
  state.classNotes.notes.push(note)
  pupils.forEach((p, i) => {
    students[i].nickname = p.name
    // With 10 blanks per template the counts read as tenths: [3, 6] becomes 30.0% blank and 60.0%
    // correct. `submitAt` is null without counts, otherwise one minute ago.
    const row: ClassNoteStudentRow = {
      id: state.nextId(), noteId: note.id, studentId: students[i].id, submitAt: p.counts ? now - 60_000 : null,
      templateEmptyNum: 10, studentEmptyNum: p.counts?.[0] ?? 0, studentTrueNum: p.counts?.[1] ?? 0, studentEmptyNumTwo: 0, studentTrueNumTwo: 0,
      templateAnswer: p.templateAnswer ?? JSON.stringify({ anSqs: [{ ans: [{ sonEmptyNo: 1, questionAnswer: ['apple'] }] }] }),
      studentAnswerData: p.studentAnswerData ?? JSON.stringify({ imgUrls: p.photos ?? [] }),
      parentConfirmDelay: null,
    }
    state.classNotes.students.push(row)
  })
  // Callers need the id for the page address and for finding the note's rows again.
  return note.id
}

async function openDetail(standIn: StandIn, id: number): Promise<void> {
  app = await signedInHome({ standIn })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/pages/notes/submitDetail/index?id=${id}`)
  await vi.waitFor(() => expect(app.topRoute()).toBe(DETAIL), { timeout: 10_000 })
  await app.idle()
}

const top = () => within(app.top())
const tiles = () => [...app.top().querySelectorAll<HTMLElement>('.note-detail__submitted .note-detail__student')]
/** Each submitted student's tile and rates in screen order. */
const submitted = () => tiles().map((t) => t.textContent?.replace(/\s+/g, ''))
/**
 * Reads the inline style, so a colour that came from a stylesheet class would give an empty string
 * here.
 */
const colourOf = (el: Element | null | undefined) => (el as HTMLElement | null)?.style.color

/**
 * Waits until idle because the detail page loads the note again when it is shown, and callers
 * check the result of that reload.
 */
async function back(): Promise<void> {
  const { navigateBack } = await import('@/platform/router')
  await navigateBack()
  await app.idle()
}

/**
 * `tile` is the shortened name on the tile, its last two characters: 王小明 is found as 小明, 李&华 as
 * &华.
 */
async function openTile(tile: string): Promise<void> {
  top().getByText(tile).click()
  await vi.waitFor(() => expect(app.topRoute()).toBe(STUDENT), { timeout: 10_000 })
  await app.idle()
}

describe('submission detail', () => {
  it('shows the class rates, both groups and the rates marked by the lines (0.3 blank, 0.6 correct)', async () => {
    const standIn = createStandIn({ log: () => undefined })
    const id = addNote(standIn, [
      { name: '王小明', counts: [3, 6] },
      { name: '李', counts: [2, 5] },
      { name: '赵一二', counts: [4, 8] },
      { name: '孙未交' },
    ])
    await openDetail(standIn, id)
    // Three of four have submitted, which is not below half, so the hint must stay away.
    expect(app.overlays()).not.toContain('温馨提示')
    expect(top().getByText('课堂笔记测试')).toBeTruthy()
    // 9 of 30 left empty is exactly the blank line; 19 of 30 right is above the correct line.
    const blank = app.top().querySelector('[data-rate="blank"] .note-detail__rate-value')
    const correct = app.top().querySelector('[data-rate="correct"] .note-detail__rate-value')
    expect([blank?.textContent, correct?.textContent]).toEqual(['30.0%', '63.3%'])
    expect([colourOf(blank), colourOf(correct)]).toEqual([RED, GREEN])
    expect(app.top().querySelector('[data-group="submitted"]')?.textContent).toBe('已提交3')
    expect(app.top().querySelector('[data-group="waiting"]')?.textContent).toBe('未提交1')
    expect(submitted()).toEqual(['小明空白率30.0%正确率60.0%', '李空白率20.0%正确率50.0%', '一二空白率40.0%正确率80.0%'])
    const [first] = tiles()
    // 30.0% lies exactly on the blank line and 60.0% exactly on the correct line, so this tile
    // covers both edges at once.
    expect([...first.querySelectorAll('dd')].map(colourOf)).toEqual([RED, RED])
    expect(app.top().querySelector('.note-detail__waiting')?.textContent?.replace(/\s+/g, '')).toBe('未交孙未交')
    // The template's pages from its content file.
    expect(app.top().querySelectorAll('.note-detail__picture')).toHaveLength(3)
  })

  it('raises "温馨提示" on every show until a student page has been opened, and shows no rates meanwhile', async () => {
    const standIn = createStandIn({ log: () => undefined })
    // One of three is below half, which triggers the hint.
    const id = addNote(standIn, [{ name: '王小明', counts: [1, 1] }, { name: '李四' }, { name: '张三' }])
    await openDetail(standIn, id)
    await until(() => expect(app.overlays()).toContain(HINT))
    expect(app.overlays()).toContain('温馨提示')
    await app.answerDialog('确认，已知悉')
    // The name stands alone: while the hint applies, the tile carries no rates.
    expect(submitted()).toEqual(['小明'])

    // Shown again after another screen, as long as no student page was opened.
    const { navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/mine/about/index')
    await app.idle()
    await back()
    await until(() => expect(app.overlays()).toContain(HINT))
    await app.answerDialog('确认，已知悉')

    await openTile('小明')
    await back()
    // One request for the first opening and one for each of the two returns. The last return
    // therefore did reload, and the hint stays away although still only one of three has
    // submitted.
    expect(standIn.find('GET', GET)).toHaveLength(3)
    // Gives a late hint the time to appear, since checking for absence at once would prove
    // nothing.
    await turns()
    expect(app.overlays()).not.toContain('温馨提示')
  })

  it('sorts by one rate at a time, highest first with ties in the loaded order, and sorts a reload again', async () => {
    const standIn = createStandIn({ log: () => undefined })
    // Blank rates are 20, 50 and 20%, correct rates 50, 50 and 90%, so either sort has one clear
    // leader and one tie.
    const id = addNote(standIn, [
      { name: '甲一', counts: [2, 5] },
      { name: '乙二', counts: [5, 5] },
      { name: '丙三', counts: [2, 9] },
    ])
    await openDetail(standIn, id)
    const order = () => tiles().map((t) => t.querySelector('.note-detail__tile')?.textContent?.trim())
    const key = (name: string) => top().getByRole('button', { name })
    expect(order()).toEqual(['甲一', '乙二', '丙三'])

    key('空白率').click()
    // 乙二 leads with 50%; 甲一 and 丙三 tie at 20% and keep the order they were loaded in.
    await until(() => expect(order()).toEqual(['乙二', '甲一', '丙三']))
    expect(key('空白率').getAttribute('aria-pressed')).toBe('true')
    key('正确率').click()
    await until(() => expect(order()).toEqual(['丙三', '甲一', '乙二']))
    expect([key('空白率').getAttribute('aria-pressed'), key('正确率').getAttribute('aria-pressed')]).toEqual(['false', 'true'])
    // Tapping the active key again switches sorting off and brings the loaded order back.
    key('正确率').click()
    await until(() => expect(key('正确率').getAttribute('aria-pressed')).toBe('false'))
    expect(order()).toEqual(['甲一', '乙二', '丙三'])

    key('空白率').click()
    await until(() => expect(key('空白率').getAttribute('aria-pressed')).toBe('true'))
    // 丙三 leaves more blanks meanwhile; the reload on coming back sorts the new rates.
    standIn.state.classNotes.students.filter((r) => r.noteId === id)[2].studentEmptyNum = 9
    await openTile('甲一')
    await back()
    // The blank rates are now 90, 50 and 20%, so 丙三 moves from last to first, and the chosen key
    // is still pressed after the reload.
    expect(order()).toEqual(['丙三', '乙二', '甲一'])
    expect(key('空白率').getAttribute('aria-pressed')).toBe('true')
  })

  // `setup` breaks the template in one of two ways: it moves template 7001, the one `addNote`
  // refers to, to another id, or it serves a content file whose template is cut-off JSON.
  it.each([
    ['is missing', '系统接口404异常', (standIn: StandIn) => {
      standIn.state.classNotes.templates.find((t) => t.id === 7001)!.id = 7999
      return standIn
    }],
    ['holds a template that is no JSON', '课堂笔记模板读取失败', (standIn: StandIn) =>
      homeworkStandIn((url) => (url.pathname.startsWith('/files/classnote/templates/') ? { classnoteTemplates: [{ template: '{"imgs": [' }] } : undefined), standIn)],
  ])('keeps the name but fills no rates or lists when the template file %s', async (_, message, setup) => {
    const base = createStandIn({ log: () => undefined })
    const id = addNote(base, [{ name: '王小明', counts: [1, 1] }])
    await openDetail(setup(base), id)
    expect(top().getByText('课堂笔记测试')).toBeTruthy()
    expect(submitted()).toEqual([])
    // "0%" is the unfilled state. A computed rate has one decimal and would read "10.0%" for 1
    // blank of 10.
    expect(app.top().querySelector('[data-rate="blank"] .note-detail__rate-value')?.textContent).toBe('0%')
    await until(() => expect(app.overlays()).toContain(message))
  })
})

describe('deleting a note', () => {
  it('deletes once however often "确定" is tapped, says so, and goes back to a reloaded list', async () => {
    const held = gate()
    const base = createStandIn({ log: () => undefined })
    const id = addNote(base, [{ name: '王小明', counts: [1, 1] }], '待删除的笔记')
    // Holding the delete answer keeps the first request running while "确定" is tapped a second
    // time.
    const standIn = homeworkStandIn(async (url) => {
      if (url.pathname === DELETE) await held.wait()
      return undefined
    }, base)
    app = await signedInHome({ standIn })
    const { navigateTo } = await import('@/platform/router')
    // Goes through the list rather than straight to the detail page, because the return after
    // deleting needs a list below it.
    await navigateTo('/pages/notes/notes')
    await vi.waitFor(() => expect(top().getByText('待删除的笔记')).toBeTruthy(), { timeout: 10_000 })
    top().getAllByRole('button', { name: '查看详情' })[0].click()
    await vi.waitFor(() => expect(app.topRoute()).toBe(DETAIL), { timeout: 10_000 })
    await app.idle()
    // Confirms that the first "查看详情" on the list belonged to the new note, so the test deletes the
    // one it added.
    expect(base.find('GET', GET)[0].query.id).toBe(String(id))
    base.clearRequests()

    top().getByRole('button', { name: '删除课堂笔记' }).click()
    const popup = await whenShown('.note-delete')
    expect(popup.textContent).toContain('您确定要删除吗？')
    within(popup).getByRole('button', { name: '确定' }).click()
    await until(() => expect(base.find('DELETE', DELETE)).toHaveLength(1))
    within(popup).getByRole('button', { name: '确定' }).click()
    // Lets a second request get out if the tap had caused one; the count is checked after the
    // answer is released.
    await turns()
    expect(app.overlays()).toContain('正在删除')
    held.open()
    await until(() => expect(app.overlays()).toContain('删除成功！'))
    await app.idle()
    expect(base.find('DELETE', DELETE)).toHaveLength(1)
    expect(base.state.classNotes.notes.some((n) => n.id === id)).toBe(false)
    expect(app.topRoute()).toBe('pages/notes/notes')
    // The list starts again from its first page, without the note.
    expect(base.find('GET', '/admin-api/exam/classnote/page').map((r) => r.query.pageNo)).toEqual(['1'])
    expect(top().queryByText('待删除的笔记')).toBeNull()
  })

  it('says "删除失败！" and stays when the server refuses', async () => {
    const standIn = createStandIn({ log: () => undefined })
    const id = addNote(standIn, [{ name: '王小明', counts: [1, 1] }])
    await openDetail(standIn, id)
    // Deleted elsewhere meanwhile: the server no longer knows the note.
    standIn.state.classNotes.notes = standIn.state.classNotes.notes.filter((n) => n.id !== id)
    top().getByRole('button', { name: '删除课堂笔记' }).click()
    const popup = await whenShown('.note-delete')
    expect(popup.style.display).not.toBe('none')
    within(popup).getByRole('button', { name: '确定' }).click()
    await until(() => expect(app.overlays()).toContain('删除失败！'))
    await app.idle()
    expect(app.topRoute()).toBe(DETAIL)
    // The route alone could match after leaving and coming back, so the recorded navigations are
    // checked as well.
    expect(app.navigations().some((n) => n.kind === 'navigateBack')).toBe(false)
    // The popup stays in the document and is only hidden, so its display style is what tells that
    // it closed.
    await until(() => expect(popup.style.display).toBe('none'))
  })
})

describe("a student's note", () => {
  it('arrives whole: a name with "&", five photos with "?" and "&", and an answer with a null', async () => {
    const standIn = createStandIn({ log: () => undefined })
    // `?`, `&` and `#` all have a meaning in an address, so a photo passed unescaped in a query
    // would arrive cut short or split.
    const photos = Array.from({ length: 5 }, (_, i) => `https://oss.example.com/p/${i + 1}.jpg?x-oss-process=image/resize,w_800&v=2#top`)
    const templateAnswer = JSON.stringify({
      anSqs: [{ ans: [{ sonEmptyNo: 1, questionAnswer: ['take', null, 'took'] }, { sonEmptyNo: 2, questionAnswer: ['50%'] }] }, { ans: [{ sonEmptyNo: 3, questionAnswer: [] }] }],
    })
    const id = addNote(standIn, [{ name: '李&华', counts: [3, 6], photos, templateAnswer }])
    await openDetail(standIn, id)
    await openTile('&华')
    const page = within(app.top())
    expect(page.getByText('李&华提交的笔记')).toBeTruthy()
    const cards = [...app.top().querySelectorAll('.student-note__card')].map((c) => c.textContent?.replace(/\s+/g, ''))
    expect(cards).toEqual(['30.0%笔记空白率', '60.0%笔记正确率'])
    const rows = [...app.top().querySelectorAll('.student-note__row')]
    // Each row has four places: five photos give a full row of 4, then 1 photo and 3 empty places.
    expect(rows.map((r) => [r.querySelectorAll('button.student-note__photo').length, r.querySelectorAll('.student-note__photo--empty').length])).toEqual([
      [4, 0],
      [1, 3],
    ])
    const answers = [...app.top().querySelectorAll('.student-note__answer')].map((a) => [...a.querySelectorAll('p')].map((p) => p.textContent))
    // The null is dropped without leaving an empty place between commas, and a blank with no
    // answers still gets its line. "50%" would make `decodeURIComponent` throw if the text were
    // decoded once too often.
    expect(answers).toEqual([
      ['序号:1', '答案: take,took'],
      ['序号:2', '答案: 50%'],
      ['序号:3', '答案: '],
    ])

    page.getByRole('button', { name: '笔记照片5' }).click()
    // The fifth photo is the only one in the second row, so a position counted within the row
    // would pick the wrong one; the whole address has to match, including the part after `#`.
    await until(() => expect(document.querySelector('.van-image-preview img')?.getAttribute('src')).toBe(photos[4]))
    expect(document.querySelectorAll('.van-image-preview .van-swipe-item')).toHaveLength(1)
  })

  it('counts sheets that are no JSON as empty', async () => {
    const standIn = createStandIn({ log: () => undefined })
    // The two sheets fail differently: one is cut off in the middle, the other is a bare word that
    // was never JSON.
    const id = addNote(standIn, [{ name: '王小明', counts: [0, 10], templateAnswer: '{"anSqs": [', studentAnswerData: 'imgUrls' }])
    await openDetail(standIn, id)
    await openTile('小明')
    const page = within(app.top())
    expect(page.getByText('王小明提交的笔记')).toBeTruthy()
    expect(page.getByText('暂无提交')).toBeTruthy()
    expect(app.top().querySelectorAll('.student-note__answer')).toHaveLength(0)
    // The rates come from the row's counts and not from the sheets, so 0 blanks of 10 still shows
    // as a computed "0.0%".
    expect(app.top().querySelector('[data-rate="blank"] .student-note__value')?.textContent).toBe('0.0%')
  })
})
