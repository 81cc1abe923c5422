// The homework form: default title, kinds and durations, the student picker, the checks, the
// draft around a hand-over, picture uploads and publishing back to the list.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import {
  CREATE,
  DRAFT_GET,
  DRAFT_PUT,
  PAGE,
  UPLOAD,
  cards,
  chooseStudents,
  field,
  fieldText,
  homeworkStandIn,
  lastBody,
  ok,
  openForm,
  openList,
  pick,
  pickFiles,
  png,
  tap,
  tapButton,
  today,
  top,
  typeInto,
  until,
} from './support'
import { whenShown } from '../helpers/wait'
import { settled } from '../helpers/waitMore'

let app: MountedApp
// Real timers come back before the app closes. The picture test fakes `setTimeout`, and if it
// failed halfway, the closing would otherwise run on a clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers()
  await closeApp(app)
})

async function openFormFromList(options: Parameters<typeof openList>[0] = {}): Promise<void> {
  app = await openList(options)
  await openForm(app)
}

/**
 * Parses the stored text, so the tests compare with a real true or false; a switch that was never
 * written reads as null and not as false.
 */
const storedTimer = () => JSON.parse(localStorage.getItem('answerTimeType') ?? 'null') as unknown
const duration = () => fieldText(app, '作答时长')
const switchOf = (name: string) => top(app).getByRole('switch', { name })

describe('new form', () => {
  it('starts as a document homework titled by the load day and publishes as picture-and-text, once for a double tap', async () => {
    await openFormFromList()
    expect(field(app, '作业标题').value).toBe(`${today()}英语文档作业`)
    expect(fieldText(app, '作业类型')).toBe('文档作业')
    expect(duration()).toBe('不限时')
    expect(storedTimer()).toBe(false)
    expect(app.standIn.find('POST', DRAFT_GET)).toHaveLength(1)

    await pick(app, '作业类型', '图文作业')
    // The title is still the one the form made up, and it follows the new kind: 英语文档作业 turns into
    // 英语作业 behind the same day.
    expect(field(app, '作业标题').value).toBe(`${today()}英语作业`)
    // Picking this kind saves the form as the draft at once.
    await app.idle()
    // The draft travels as JSON text in `examDataPre`, so it is parsed before its fields are
    // compared.
    expect(JSON.parse(String(lastBody(app, 'PUT', DRAFT_PUT).examDataPre))).toMatchObject({ examType: '4', name: `${today()}英语作业` })
    expect(top(app).getByText('图片说明')).toBeTruthy()

    await chooseStudents(app, 'first')
    expect(top(app).getByText(/等\d+人$/)).toBeTruthy()
    await typeInto(app, '作业内容', '观察图片写一段话')

    // The button is looked up once and clicked twice with no `await` between, so the second click
    // lands before any answer to the first publish can arrive. One create request must come out of
    // it.
    const button = top(app).getByRole('button', { name: '发布' })
    button.click()
    button.click()
    await app.idle()
    expect(app.standIn.find('POST', CREATE)).toHaveLength(1)
    const body = lastBody(app, 'POST', CREATE)
    expect(body).toMatchObject({
      examType: '4',
      subject: '3',
      examName: `${today()}英语作业`,
      examContent: '观察图片写一段话',
      answerTimeType: 1,
      answerTime: '',
      visibleStatus: 0,
      showImgs: [],
    })
    expect(body.beginTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Without a limit the body leaves out `endTime` entirely. `toMatchObject` above would not
    // notice extra keys, so `endTime` and `title` are checked for absence on their own.
    expect('endTime' in body).toBe(false)
    expect('title' in body).toBe(false)
    expect((body.studentIds as unknown[]).length).toBeGreaterThan(0)
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
    expect(app.overlays()).toContain('作业发布成功!')
  })

  it('each card shows once after the return from a publish', async () => {
    await openFormFromList()
    await pick(app, '作业类型', '图文作业')
    await chooseStudents(app, 'first')
    // Drops the page request of the first opening, so the count at the end covers only the return
    // to the list.
    app.standIn.clearRequests()
    await tapButton(app, '发布')
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/index'))
    await app.idle()
    const shown = cards(app)
    expect(shown.length).toBeGreaterThan(0)
    // A set keeps equal texts once, so it is smaller than the list as soon as one card shows
    // twice. That would happen if the answers of both first-page requests were added to the list.
    expect(new Set(shown).size).toBe(shown.length)
    // The form's reload and the list's own show each asked for the first page.
    expect(app.standIn.find('GET', PAGE).map((r) => r.query.pageNo)).toEqual(['1', '1'])
  })
})

describe('kinds and durations', () => {
  it('resets the duration on every kind change; recitation has 20 minutes on the timer, 21 refused', async () => {
    await openFormFromList()
    await pick(app, '作业类型', '在线题库作业')
    expect(duration()).toBe('不限时')
    expect(top(app).getByText('选择题目')).toBeTruthy()
    expect(top(app).getByRole('button', { name: '选题' })).toBeTruthy()
    await pick(app, '作业类型', '文档作业')
    expect(duration()).toBe('不限时')

    await pick(app, '作业类型', '背诵')
    expect(field(app, '作业标题').value).toBe(`${today()}英语背诵作业`)
    expect(duration()).toBe('20')
    // For recitation the timer switch is on and also disabled: the limit counts from the moment
    // the student enters, and the teacher cannot turn that off.
    expect(switchOf('从进入答题开始记起').getAttribute('aria-checked')).toBe('true')
    expect(switchOf('从进入答题开始记起').className).toContain('disabled')
    expect(storedTimer()).toBe(true)
    expect(top(app).getByText(/学生进入答题20分钟后作业自动提交/)).toBeTruthy()
    expect(top(app).queryByText('作业内容')).toBeNull()

    // Each pair is a typed value and the message it must bring. 21 is the first whole number above
    // the limit; 20 itself is accepted after the loop, although the message speaks of less than
    // 20.
    for (const [typed, refusal] of [
      ['', '请输入作答时长'],
      ['0', '请输入大于0的数字'],
      ['21', '请输入大于0小于20的数字'],
    ]) {
      // Opening the dialog comes first, then the toast of the previous round is hidden, so the
      // refusal found below belongs to the value typed in this round.
      await pick(app, '作答时长', '自定义')
      await hideToast(app)
      const dialog = await whenShown('.van-dialog', '作答时长')
      const input = within(dialog).getByPlaceholderText('请输入作答时长') as HTMLInputElement
      input.value = typed
      input.dispatchEvent(new Event('input'))
      await settled(app)
      await app.answerDialog('确定')
      // The second argument of `expect` names the typed value when a round fails, which the loop
      // would otherwise hide.
      await until(() => expect(app.overlays(), typed).toContain(refusal))
      await app.answerDialog('取消')
      // Cancelling does not bring back the earlier 20: choosing 自定义 has already put the duration
      // at 0, and it stays there.
      expect(duration()).toBe('0')
    }
    await pick(app, '作答时长', '自定义')
    const input = within(await whenShown('.van-dialog', '作答时长')).getByPlaceholderText('请输入作答时长') as HTMLInputElement
    input.value = '20'
    input.dispatchEvent(new Event('input'))
    await settled(app)
    await app.answerDialog('确定')
    await until(() => expect(duration()).toBe('20'))

    // Leaving recitation undoes both of its settings: the custom 20 goes back to no limit, and the
    // stored switch goes back to false.
    await pick(app, '作业类型', '图文作业')
    expect(duration()).toBe('不限时')
    expect(storedTimer()).toBe(false)
  })

  it('shows the end of the window for a duration without the timer, and keeps the switch in storage', async () => {
    // Stored as true beforehand, so the false read after loading proves that the form wrote its
    // own value and did not merely find one.
    localStorage.setItem('answerTimeType', 'true')
    await openFormFromList({ keepStorage: true })
    // The form writes its own switch once loaded.
    expect(storedTimer()).toBe(false)
    await pick(app, '作答时长', '90')
    // The end depends on the time of the run, so only its shape is checked. Turning the timer on
    // replaces this line, since the limit then counts from each student's entry and no common end
    // exists.
    expect(top(app).getByText(/作答结束时间为: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2},到时将自动提交/)).toBeTruthy()
    switchOf('从进入答题开始记起').click()
    await until(() => expect(storedTimer()).toBe(true))
    expect(top(app).getByText(/学生进入答题90分钟后作业自动提交/)).toBeTruthy()
  })

  it('flips the visibility switch by its text too, not the timer switch, and publishes it', async () => {
    await openFormFromList()
    // Looks the switch up again on each call, so the wait below sees the state after the
    // re-render.
    const visible = () => switchOf('作答前10分钟才可见本次作业').getAttribute('aria-checked')
    await tap(app, '作答前10分钟才可见本次作业')
    await until(() => expect(visible()).toBe('true'))
    // The text beside the timer switch is not a second handle for it: the tap leaves the switch
    // off, and the publish below sends `answerTimeType` 1. The visibility text does flip its
    // switch, which arrives as `visibleStatus` 1.
    await tap(app, '从进入答题开始记起')
    expect(switchOf('从进入答题开始记起').getAttribute('aria-checked')).toBe('false')
    await pick(app, '作业类型', '图文作业')
    await chooseStudents(app, 'first')
    await tapButton(app, '发布')
    await app.idle()
    expect(lastBody(app, 'POST', CREATE)).toMatchObject({ visibleStatus: 1, answerTimeType: 1 })
  })
})

describe('checks', () => {
  it('stops at the first failing check, in order', async () => {
    await openFormFromList({ signedIn: { username: 'teacher03' } })
    // Hides the last toast before each press, so a message found afterwards comes from this
    // attempt and not from the one before.
    const submit = async (label: string) => {
      await hideToast(app)
      await tapButton(app, label)
      await app.idle()
    }
    await submit('发布')
    expect(app.overlays()).toContain('请先选择学生')
    await chooseStudents(app, 'first')
    await typeInto(app, '作业标题', '')
    await submit('发布')
    expect(app.overlays()).toContain('请先输入作业标题')
    // Picking a kind fills in a title again, so the emptied one no longer stops the attempt and
    // the check of the kind's own field is reached: the essay title for 作文, the file for 文档作业.
    await pick(app, '作业类型', '作文')
    expect(top(app).getByText('作文题目')).toBeTruthy()
    await submit('发布')
    expect(app.overlays()).toContain('请先输入作文题目')
    await pick(app, '作业类型', '文档作业')
    await submit('发布')
    expect(app.overlays()).toContain('请先上传文档')
    expect(app.standIn.find('POST', CREATE)).toEqual([])
  })
})

describe('student picker', () => {
  // Student 9001 is in both classes and is the only one in the second; 9002 is in the first class
  // alone. Ticking 9001 therefore completes the second class but not the first. 9003 is in no
  // class and can be reached only through a group.
  const roster = {
    id: 142,
    subject: '3',
    subjectTwo: '',
    syClassRespVOS: [
      { id: 1, name: '七年级1班', studentUserRespVOS: [{ id: 9001, nickname: '张三' }, { id: 9002, nickname: '李四' }] },
      { id: 2, name: '七年级2班', studentUserRespVOS: [{ id: 9001, nickname: '张三' }] },
    ],
  }
  const groups = [
    { id: 7, name: '朗读小组', studentUserRespVOS: [{ id: 9001, nickname: '张三' }, { id: 9003, nickname: '王五' }] },
    { id: 8, name: '空小组', studentUserRespVOS: [] },
  ]
  // The saved draft is answered only when a test passes one; otherwise the request falls through
  // like the rest.
  const standIn = (draft?: unknown) =>
    homeworkStandIn((url) => {
      if (url.pathname === '/admin-api/system/study-group/getUserAndAllStu') return ok(roster)
      if (url.pathname === '/admin-api/system/study-group/getListBySelf') return ok(groups)
      if (url.pathname === DRAFT_GET && draft) return ok({ examDataPre: JSON.stringify(draft), type: 1 })
      return undefined
    })
  // Returns one state for each box with that name, in page order, so a student listed in two
  // classes gives two entries.
  const ticks = (name: string) => within(document.querySelector<HTMLElement>('.student-picker')!).getAllByRole('checkbox', { name }).map((b) => b.getAttribute('aria-checked'))
  const panel = () => within(document.querySelector<HTMLElement>('.student-picker')!)
  // The child selector picks the heading row of each group and leaves out the student rows below
  // it, whose click would be a different action. It is called again after a change of tab because
  // the other tab has its own groups.
  const unfoldAll = async () => {
    for (const row of document.querySelectorAll<HTMLElement>('.student-picker__group > .student-picker__row')) row.click()
    await settled(app)
  }

  it('ticks a student in two classes and a group everywhere; unticking a class unticks the student everywhere', async () => {
    await openFormFromList({ standIn: standIn() })
    await tap(app, '请选择学生')
    await whenShown('.student-picker')
    await unfoldAll()
    // Two boxes carry this name, one in each class. Only the first is clicked, and the second has
    // to follow because both stand for the same student id.
    panel().getAllByRole('checkbox', { name: '张三' })[0].click()
    await until(() => expect(ticks('张三')).toEqual(['true', 'true']))
    expect(ticks('七年级2班')).toEqual(['true'])
    // 李四 is still missing from this class, so its box stays unticked.
    expect(ticks('七年级1班')).toEqual(['false'])
    panel().getByText('按分组').click()
    await until(() => expect(panel().queryAllByRole('checkbox', { name: '朗读小组' })).toHaveLength(1))
    await unfoldAll()
    expect(ticks('张三')).toEqual(['true'])
    // A group without students has no tick box.
    expect(panel().queryAllByRole('checkbox', { name: '空小组' })).toEqual([])
    // 张三 is already ticked from the class tab, so adding 王五 completes the group and its own box
    // turns on.
    panel().getByRole('checkbox', { name: '王五' }).click()
    await until(() => expect(ticks('朗读小组')).toEqual(['true']))

    panel().getByText('按班级').click()
    await until(() => expect(panel().queryAllByRole('checkbox', { name: '七年级1班' })).toHaveLength(1))
    // The class is only partly ticked, so the first click ticks all of it and the second clears
    // it. Clearing removes 张三 by id, which also unticks the second class that was not touched.
    panel().getByRole('checkbox', { name: '七年级1班' }).click()
    panel().getByRole('checkbox', { name: '七年级1班' }).click()
    await until(() => expect(ticks('张三')).toEqual(['false', 'false']))
    expect(ticks('七年级2班')).toEqual(['false'])

    // The search shows names containing the text as typed.
    const search = panel().getByPlaceholderText('搜索学生姓名') as HTMLInputElement
    search.value = '李'
    search.dispatchEvent(new Event('input'))
    await settled(app)
    await unfoldAll()
    // Rows that do not match remain in the document with `display: none`, so they are filtered out
    // here by their style.
    const shownNames = [...document.querySelectorAll<HTMLElement>('.student-picker__row--student')].filter((r) => r.style.display !== 'none').map((r) => r.textContent?.trim())
    expect(shownNames).toEqual(['李四'])

    panel().getByRole('checkbox', { name: '李四' }).click()
    await until(() => expect(ticks('李四')).toEqual(['true']))
    panel().getByRole('button', { name: '确定' }).click()
    // Two students remain: 王五, ticked in the group and untouched when the class was cleared, and
    // 李四. 李四 is named first although ticked later.
    await until(() => expect(top(app).getByText('李四等2人')).toBeTruthy())
  })

  it('drops restored students outside the classes and groups', async () => {
    // The draft names two students. 424242 appears in no class and no group and is dropped; 9003
    // is found through the group alone and stays, so the form counts one.
    await openFormFromList({ standIn: standIn({ students: [424242, 9003], name: '旧作业', examType: '4', subjectId: '3' }) })
    expect(field(app, '作业标题').value).toBe('旧作业')
    expect(fieldText(app, '作业类型')).toBe('图文作业')
    expect(top(app).getByText('王五等1人')).toBeTruthy()
  })
})

describe('draft around a hand-over', () => {
  it('saves the form before opening the choose screen and restores the draft on the return', async () => {
    await openFormFromList()
    await pick(app, '作业类型', '在线题库作业')
    await chooseStudents(app, 'first')
    await typeInto(app, '作业标题', '第一单元练习')
    // Cleared just before the hand-over, so the last PUT is the save made by 选题, and the single
    // draft read at the end is the one made on the return.
    app.standIn.clearRequests()
    await tapButton(app, '选题')
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/homework/create/chooseQuestion/index'))
    const saved = lastBody(app, 'PUT', DRAFT_PUT)
    expect(saved.type).toBe(1)
    const form = JSON.parse(String(saved.examDataPre))
    expect(form).toMatchObject({ name: '第一单元练习', examType: '1', subjectId: '3', subjectName: '英语' })
    const open = app.navigations().at(-1)!
    // The form also travels in the address as `homeworkInfo`. `URLSearchParams` decodes it, and it
    // must equal the saved draft field for field.
    expect(JSON.parse(new URLSearchParams(open.url.split('?')[1]).get('homeworkInfo')!)).toEqual(form)

    // Another screen changes the draft meanwhile; the form shows it on return.
    const { createBaseHomeworkApi } = await import('@/api/exam')
    await createBaseHomeworkApi(JSON.stringify({ ...form, name: '第二单元练习' }), 1)
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    // The title comes from the draft changed in the meantime, not from what the form still held
    // when it was left, so returning reads the draft again.
    expect(field(app, '作业标题').value).toBe('第二单元练习')
    expect(fieldText(app, '作业类型')).toBe('在线题库作业')
    expect(app.standIn.find('POST', DRAFT_GET)).toHaveLength(1)
  })
})

describe('pictures', () => {
  it('uploads one after another, each done 1,000 ms after its answer; a failure is marked and left out', async () => {
    let n = 0
    // Counts only uploads. The second one fails, which puts a failure between two successes and
    // shows that it does not end the queue.
    const standIn = homeworkStandIn((url) => {
      if (url.pathname !== UPLOAD) return undefined
      n++
      return n === 2 ? { code: 500, msg: '存储繁忙', data: null } : ok(`https://files.example.com/pic${n}.jpg`)
    })
    await openFormFromList({ standIn })
    await pick(app, '作业类型', '图文作业')
    await chooseStudents(app, 'first')
    // Only `setTimeout` is faked, so dates and promises go on as usual. It starts after the form
    // is filled in, because those steps still wait on real time.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // A finished picture is read by its image address, and one without an image by its status
    // text, so one list shows the state of all entries in order.
    const entries = () => [...app.top().querySelectorAll<HTMLElement>('.homework-form__picture')].map((e) => e.querySelector('img')?.getAttribute('src') ?? e.textContent?.trim())

    top(app).getByRole('button', { name: '添加图片' }).click()
    await pickFiles([png('a.png'), png('b.png'), png('c.png')])
    // All three entries say 上传中, yet one request has gone out: the others wait for their turn, and
    // publishing is refused meanwhile.
    await until(() => expect(app.standIn.find('POST', UPLOAD)).toHaveLength(1))
    expect(entries()).toEqual(['上传中', '上传中', '上传中'])
    await tapButton(app, '发布')
    expect(app.overlays()).toContain('请等待图片上传完成')

    // At 999 ms the first picture still counts as loading and the second request has not been
    // sent. One more millisecond finishes the first and lets the second go.
    await vi.advanceTimersByTimeAsync(999)
    expect(entries()[0]).toBe('上传中')
    expect(app.standIn.find('POST', UPLOAD)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(entries()[0]).toBe('https://files.example.com/pic1.jpg'))
    // The test does not move the clock before these waits: the failed picture is marked without a
    // pause of its own, and the third upload begins after it.
    await until(() => expect(entries()[1]).toBe('上传失败'))
    await until(() => expect(app.standIn.find('POST', UPLOAD)).toHaveLength(3))
    await vi.advanceTimersByTimeAsync(1000)
    await until(() => expect(entries()[2]).toBe('https://files.example.com/pic3.jpg'))
    vi.useRealTimers()

    const paths = app.standIn.find('POST', UPLOAD).map((u) => String((u.body as Record<string, unknown>).path))
    // The stored name is the same for every file, whatever the picked file was called; the folders
    // above it are numbers.
    for (const p of paths) expect(p).toMatch(/^exam\/showImg\/\d+\/\d{13}\/homeworkImg\.jpg$/)
    await hideToast(app)
    await tapButton(app, '发布')
    await app.idle()
    // The failed picture neither blocks the publish nor leaves a gap: the first and third
    // addresses go out in the order picked.
    expect(lastBody(app, 'POST', CREATE).showImgs).toEqual(['https://files.example.com/pic1.jpg', 'https://files.example.com/pic3.jpg'])
  })
})
