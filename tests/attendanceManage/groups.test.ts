// 学生考勤管理: loading with the class look-up, the create body through the picker, editing with
// reversed members and kept reporters, single members removed, deletes and the page stepped back.
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '~server/app'
import { DEMO, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  GROUPS,
  cells,
  column,
  confirmPicker,
  dialogButton,
  dialogShown,
  expandClass,
  groupDialog,
  homeworkStandIn,
  members,
  nextPage,
  ok,
  openScreen,
  picker,
  pickerShown,
  refused,
  rowEls,
  tapEl,
  tapText,
  tickPage,
  tickRow,
  tickStudent,
  typeGroupName,
  until,
} from './support'

/**
 * Holds the screen of the running test. The hook below closes whatever it holds last, so a test
 * that opens a second screen must unmount the first one itself before overwriting this variable.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const PAGE = '/admin-api/system/attendance-group/page'
const LOOK_UP = '/admin-api/system/attendance-group/getClassByTeacherOne'
const CREATE = '/admin-api/system/attendance-group/create'
const UPDATE = '/admin-api/system/attendance-group/update'
const DELETES = '/admin-api/system/attendance-group/deletes'

/** The requests of this screen's families, in order. */
const paths = () => app.standIn.requests.map((r) => r.path).filter((p) => p.startsWith('/admin-api/system/attendance-'))

describe('the list', () => {
  // Two runs check the same order of requests, first with a good page answer and then with a
  // refused one. The look-up must be sent in both, so it may not hang on the page succeeding.
  it('loads the page, then the class look-up with type 2, also when the page fails', async () => {
    app = await openScreen(GROUPS)
    expect(paths()).toEqual([PAGE, LOOK_UP])
    expect(app.standIn.find('GET', PAGE)[0].query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(app.standIn.find('GET', LOOK_UP)[0].query).toEqual({ type: '2' })
    expect(rowEls(app)).toHaveLength(6)
    const [first] = app.standIn.state.attendanceGroups.slice(-1)
    const names = first.members.map((m) => app.standIn.state.students.find((s) => s.id === m.studentId)!.nickname)
    expect(cells(rowEls(app)[0]).slice(0, 3)).toEqual([first.name, '5', names.join(',')])
    await app.unmount()

    app = await openScreen(GROUPS, { standIn: homeworkStandIn((url) => (url.pathname === PAGE ? refused('考勤组查询失败') : undefined)) })
    expect(paths()).toEqual([PAGE, LOOK_UP])
    expect(app.top().textContent).toContain('暂无更多数据')
  })

  it('searches by group and student name; "重置" empties the fields and loads nothing', async () => {
    app = await openScreen(GROUPS)
    await tapEl(app, app.top().querySelector('.paged-frame__strip'))
    // The two inputs are taken by position, group name first. The placeholder check that follows
    // guards this order, since swapped fields would otherwise make the search below test the wrong
    // one.
    const [groupField, nameField] = [...document.querySelectorAll<HTMLInputElement>('.n-search-form__popup input')]
    expect([groupField.placeholder, nameField.placeholder]).toEqual(['请输入分组名称', '请输入学生名称'])
    groupField.value = '七年级2班'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // screen to notice the new text.
    groupField.dispatchEvent(new Event('input'))
    await tapText(app, '搜索', document.querySelector<HTMLElement>('.n-search-form__popup')!)
    // The student name was left empty and must be missing from the query altogether, not sent as
    // an empty string.
    expect(app.standIn.find('GET', PAGE).at(-1)!.query).toEqual({ pageNo: '1', pageSize: '10', name: '七年级2班' })
    expect(column(app, 0)).toEqual(['七年级2班第二考勤组', '七年级2班第一考勤组'])
    expect(app.top().querySelector('.paged-frame__strip')!.textContent).toContain('七年级2班')

    // A reload after "重置" would raise this count. The two rows of the last search have to stay as
    // well, although the field that produced them is empty again.
    const loads = app.standIn.find('GET', PAGE).length
    await tapEl(app, app.top().querySelector('.paged-frame__strip'))
    await tapText(app, '重置', document.querySelector<HTMLElement>('.n-search-form__popup')!)
    expect(groupField.value).toBe('')
    expect(app.standIn.find('GET', PAGE)).toHaveLength(loads)
    expect(rowEls(app)).toHaveLength(2)
  })
})

describe('the group dialog', () => {
  it('creates a group of two picked students with a reporter: the written record', async () => {
    app = await openScreen(GROUPS)
    await tapText(app, '新增分组')
    expect(dialogShown()).toBe(true)
    expect(groupDialog()!.textContent).toContain('创建考勤小组')
    // Confirming with no name has to stop before the request: a message appears, nothing is posted
    // and the dialog stays open, so the same dialog can be filled in next.
    await dialogButton(app, '确定')
    expect(overlays()).toContain('请填写考勤组名称')
    expect(app.standIn.find('POST', CREATE)).toHaveLength(0)
    expect(dialogShown()).toBe(true)

    await typeGroupName(app, '早读考勤组')
    await tapText(app, '添加组员', groupDialog()!)
    expect(pickerShown()).toBe(true)
    expect(picker()!.textContent).toContain('添加组员')
    // The sheet covers the dialog.
    expect(Number(picker()!.style.zIndex)).toBe(20000)
    expect(Number(picker()!.style.zIndex)).toBeGreaterThan(Number(groupDialog()!.style.zIndex))
    // Both students come from class 1001, which the picker lists as 七年级1班. That class is expanded
    // first so that their boxes can be found by name.
    const [a, b] = app.standIn.state.students.filter((s) => s.classId === 1001)
    await expandClass(app, '七年级1班')
    await tickStudent(app, a.nickname)
    await tickStudent(app, b.nickname)
    await confirmPicker(app)
    expect(pickerShown()).toBe(false)
    expect(members()).toEqual([{ name: a.nickname, ticked: false }, { name: b.nickname, ticked: false }])
    // The badge marks the first member as reporter. In the body below this becomes type 1 for `a`,
    // while the untouched `b` keeps type 0.
    await tapEl(app, groupDialog()!.querySelectorAll('.student-icon__badge')[0])
    expect(members()[0].ticked).toBe(true)

    // Drops the requests made while opening, so the exact path list further down holds just the
    // save and the reload that follows it.
    app.standIn.clearRequests()
    await dialogButton(app, '确定')
    // The whole body is compared, so an extra field fails the test too. `classId` is a number
    // while each member repeats the class as text in `classIds`, and `studentNum` must equal the
    // length of the member list, here 2.
    expect(app.standIn.find('POST', CREATE).map((r) => r.body)).toEqual([
      {
        type: 2,
        name: '早读考勤组',
        classId: 1001,
        studentNum: 2,
        attendanceGroupStudentCreateReqVOS: [
          { studentId: a.id, classIds: '1001', type: 1, groupId: null, studentName: a.nickname },
          { studentId: b.id, classIds: '1001', type: 0, groupId: null, studentName: b.nickname },
        ],
        updataFlag: 1,
      },
    ])
    expect(overlays()).toContain('创建成功!')
    // A successful save repeats the pair of requests sent on opening, page before look-up.
    expect(paths()).toEqual([CREATE, PAGE, LOOK_UP])
    expect(dialogShown()).toBe(false)
    expect(column(app, 0)).toContain('早读考勤组')
    expect(app.standIn.state.attendanceGroups.find((g) => g.name === '早读考勤组')?.teacherId).toBe(DEMO.userId)
  })

  // Members load as 1, 2, 3 and are held as 3, 2, 1. Unticking 1 in the picker does not remove it,
  // and ticking 4 appends it, giving 3, 2, 1, 4. "删除" on the first entry then drops student 3, so
  // 2, 1, 4 is sent.
  it('edits A, B, C as C, B, A: the picker only adds, a re-added member keeps its tick, one of two equal names is removed', async () => {
    const listed = {
      id: 501,
      name: '午读组',
      studentNum: 3,
      attendanceGroupStudentRespVOs: [
        { studentId: 1, studentName: '张三', classIds: '1', type: 0 },
        { studentId: 2, studentName: '李四', classIds: '1', type: 1 },
        { studentId: 3, studentName: '张三', classIds: '1', type: 0 },
      ],
    }
    // Students 1 and 3 share the name 张三, so removing a member by name instead of by id would take
    // out both or the wrong one. Student 4, 王五, is the one not yet in the group.
    const roster = [{ id: 1, name: '一班', studentUserRespVOS: [1, 2, 3, 4].map((id) => ({ id, nickname: ['张三', '李四', '张三', '王五'][id - 1], classIds: '1' })) }]
    app = await openScreen(GROUPS, {
      standIn: homeworkStandIn((url) => {
        if (url.pathname === PAGE) return ok({ list: [listed], total: 1 })
        if (url.pathname === LOOK_UP) return ok(roster)
        if (url.pathname === UPDATE) return ok(true)
        return undefined
      }),
    })
    await tapText(app, '编辑', rowEls(app)[0])
    expect(groupDialog()!.textContent).toContain('编辑考勤小组')
    expect(groupDialog()!.querySelector('input')!.value).toBe('午读组')
    // The names read the same forwards and backwards, so this check cannot show the reversal. It
    // becomes visible in the ids of the sent body.
    expect(members()).toEqual([{ name: '张三', ticked: false }, { name: '李四', ticked: true }, { name: '张三', ticked: false }])

    // In the picker: the three preset, student 1 unticked, 王五 ticked.
    await tapText(app, '添加组员', groupDialog()!)
    // The selector is limited to student rows, which keeps the class's own box out of the list. It
    // is a function because the boxes must be read from the document at the time of the call.
    const boxes = () => [...picker()!.querySelectorAll('.check-student__row--student > .check-student__box')].map((b) => b.getAttribute('aria-checked'))
    expect(boxes()).toEqual(['true', 'true', 'true', 'false'])
    await tickStudent(app, '张三', 0)
    await tickStudent(app, '王五')
    await confirmPicker(app)
    // 李四 is still ticked, so confirming the picker must not rebuild the kept members with a
    // cleared reporter mark.
    expect(members()).toEqual([
      { name: '张三', ticked: false },
      { name: '李四', ticked: true },
      { name: '张三', ticked: false },
      { name: '王五', ticked: false },
    ])

    // "删除" under the first 张三 (student 3) leaves the other.
    await tapText(app, '删除', groupDialog()!.querySelectorAll<HTMLElement>('.student-icon')[0])
    await dialogButton(app, '确定')
    const [put] = app.standIn.find('PUT', UPDATE)
    // `studentNum` is 3 again by a different route: three loaded, one added, one removed. The
    // member list is compared separately and strictly, because its order matters.
    expect(put.body).toMatchObject({ id: 501, name: '午读组', studentNum: 3, updataFlag: 1, type: 2, classId: 1 })
    expect((put.body as { attendanceGroupStudentCreateReqVOS: unknown }).attendanceGroupStudentCreateReqVOS).toEqual([
      { studentId: 2, classIds: '1', type: 1, groupId: null, studentName: '李四' },
      { studentId: 1, classIds: '1', type: 0, groupId: null, studentName: '张三' },
      { studentId: 4, classIds: '1', type: 0, groupId: null, studentName: '王五' },
    ])
    expect(overlays()).toContain('更新成功!')
  })

  it('keeps the dialog and its content after a failed save', async () => {
    app = await openScreen(GROUPS, { standIn: homeworkStandIn((url) => (url.pathname === UPDATE ? refused('考勤组不存在') : undefined)) })
    await tapText(app, '编辑', rowEls(app)[0])
    // Taken before saving, so the refused update can be shown to leave both members and reporter
    // ticks as they were.
    const before = members()
    await dialogButton(app, '确定')
    expect(overlays()).toContain('考勤组不存在')
    expect(dialogShown()).toBe(true)
    expect(members()).toEqual(before)
    await dialogButton(app, '取消')
    expect(dialogShown()).toBe(false)
  })
})

describe('deleting', () => {
  it('deletes one group after "确定删除“name”?" and reloads the same page', async () => {
    app = await openScreen(GROUPS)
    // The name is read before deleting, because afterwards the row is gone and another group may
    // stand at index 1.
    const name = column(app, 0)[1]
    await tapText(app, '删除', rowEls(app)[1])
    expect(overlays()).toContain(`确定删除“${name}”?`)
    await app.answerDialog('确定')
    await app.idle()
    expect(overlays()).toContain('删除分组成功')
    expect(column(app, 0)).not.toContain(name)
    expect(rowEls(app)).toHaveLength(5)
  })

  // Deleting 10 of 20 leaves 10, which fill one page, so page 2 no longer exists and page 1 must
  // load. Deleting 3 leaves 17, so page 2 still has rows and is loaded again.
  it.each([
    ['every row of page 2', '1', 10],
    ['three rows of page 2', '2', 3],
  ])('batch-deleting %s loads page %s', async (_case, page, count) => {
    // 20 groups: two full pages.
    const standIn = createStandIn({ log: () => undefined })
    const { state } = standIn
    const seed = state.attendanceGroups[0]
    // Adds 14 copies to the six listed groups. Each gets its own id and a creation time one day
    // earlier than the copy before, which keeps their order in the list definite.
    for (let i = 0; i < 14; i++) state.attendanceGroups.push({ ...seed, id: 86_001 + i, name: `补充组${i + 1}`, createTime: seed.createTime - (i + 1) * 86_400_000 })
    app = await openScreen(GROUPS, { standIn })
    // With nothing ticked the button shows a message and asks for no confirmation.
    await tapText(app, '批量删除')
    expect(overlays()).toContain('请选择要删除的对象')

    await nextPage(app)
    expect(app.standIn.find('GET', PAGE).at(-1)!.query).toMatchObject({ pageNo: '2' })
    // Rebuilds the expected second page from the state: the teacher's own groups, newest first,
    // the higher id first on equal times. The slice starts at 10 because page 1 holds indexes 0 to
    // 9; for three rows it takes 10, 11 and 12.
    const ids = app.standIn.state.attendanceGroups
      .filter((g) => g.teacherId === DEMO.userId)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
      .slice(10, 10 + count)
      .map((g) => g.id)
    // A full page is ticked through the box in the table head, three rows one by one from the top.
    // Both give the ids in list order, which the comma-joined query below relies on.
    if (count === 10) await tickPage(app)
    else for (let i = 0; i < count; i++) await tickRow(app, i)
    app.standIn.clearRequests()
    await tapText(app, '批量删除')
    await app.answerDialog('确定')
    await app.idle()
    // Waits for the reload itself, since the page number checked below belongs to that request.
    await until(() => expect(app.standIn.find('GET', PAGE)).toHaveLength(1))
    expect(app.standIn.find('DELETE', DELETES)[0].query).toEqual({ ids: ids.join(',') })
    expect(app.standIn.find('GET', PAGE)[0].query).toMatchObject({ pageNo: page })
    expect(overlays()).toContain('删除分组成功')
    expect(app.top().querySelectorAll('.n-table__row .van-checkbox--checked, .n-table__row [aria-checked="true"]')).toHaveLength(0)
  })
})

/**
 * Defined last, yet usable in the tests above: their bodies run after the module has been
 * evaluated. It reads `app` at each call and so follows the current screen.
 */
const overlays = () => app.overlays()
