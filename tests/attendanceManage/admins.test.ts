// 教师考勤管理: the creates one after the other with the class of the picked row, a failed create
// and confirming again, and the batch delete's repeated ids.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import {
  ADMINS,
  column,
  confirmPicker,
  expandClass,
  gate,
  homeworkStandIn,
  ok,
  openScreen,
  picker,
  pickerShown,
  refused,
  tapText,
  tickRow,
  tickStudent,
  until,
} from './support'
import { settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(() => closeApp(app))

const PAGE = '/admin-api/system/attendance-teacher-student/page'
const LOOK_UP = '/admin-api/system/attendance-teacher-student/getClassByTeacherOne'
const CREATE = '/admin-api/system/attendance-teacher-student/create'
const DELETE_LIST = '/admin-api/system/attendance-teacher-student/deleteList'

/**
 * Keeps the order of sending and leaves out requests to other parts of the server, so whole
 * sequences can be compared.
 */
const paths = () => app.standIn.requests.map((r) => r.path).filter((p) => p.startsWith('/admin-api/system/attendance-'))
const creates = () => app.standIn.find('POST', CREATE).map((r) => r.body)

/** Two classes that share student 7, the shared one listed second in class 1. */
const SHARED = [
  { id: 1, name: '一班', studentUserRespVOS: [{ id: 5, nickname: '赵一', classIds: '1' }, { id: 7, nickname: '钱七', classIds: '1,2' }] },
  { id: 2, name: '二班', studentUserRespVOS: [{ id: 7, nickname: '钱七', classIds: '1,2' }, { id: 8, nickname: '孙八', classIds: '2' }] },
]

async function openPicker(): Promise<void> {
  await tapText(app, '新增管理员')
  expect(pickerShown()).toBe(true)
  expect(picker()!.textContent).toContain('添加管理员')
}

describe('adding administrators', () => {
  it('creates the three picked students one after the other, then loads the list once', async () => {
    // The gate holds the answer to the first create. `held` is set before waiting, so the later
    // creates pass straight through.
    const first = gate()
    let held = false
    app = await openScreen(ADMINS, {
      standIn: homeworkStandIn(async (url) => {
        if (url.pathname === CREATE && !held) {
          held = true
          await first.wait()
        }
        return undefined
      }),
    })
    expect(paths()).toEqual([PAGE, LOOK_UP])
    expect(column(app, 0)).toHaveLength(6)
    // Two students of class 1001 and one of class 1002, so the bodies show that the class comes
    // from the row ticked and not from the first pick.
    const [a, b] = app.standIn.state.students.filter((s) => s.classId === 1001)
    const [c] = app.standIn.state.students.filter((s) => s.classId === 1002)
    await openPicker()
    await expandClass(app, '七年级1班')
    await expandClass(app, '七年级2班')
    for (const s of [a, b, c]) await tickStudent(app, s.nickname)
    app.standIn.clearRequests()
    // Not awaited yet: the first create is still held, and the gate opens only further down.
    const done = confirmPicker(app)
    await until(() => expect(creates()).toHaveLength(1))
    // Gives a second create the time to appear if the requests were sent together; without this
    // pause the next check could pass too early.
    await settled(app)
    // the second waits for the first answer
    expect(creates()).toHaveLength(1)
    first.open()
    await done
    // The list and the classes are loaded once after the last create, not after every one.
    await until(() => expect(paths()).toEqual([CREATE, CREATE, CREATE, PAGE, LOOK_UP]))
    expect(creates()).toEqual([
      { studentId: a.id, classIds: '1001', classId: 1001, className: '七年级1班', studentName: a.nickname },
      { studentId: b.id, classIds: '1001', classId: 1001, className: '七年级1班', studentName: b.nickname },
      { studentId: c.id, classIds: '1002', classId: 1002, className: '七年级2班', studentName: c.nickname },
    ])
    expect(app.overlays()).toContain('添加管理员成功')
    await until(() => expect(pickerShown()).toBe(false))
    // The six administrators from the opening plus the three created.
    expect(column(app, 0)).toHaveLength(9)
  })

  // Student 7 is listed in both classes. Ticked in his second row he is created with class 2;
  // picked through the box of 二班 he gets class 1, the first class that lists him.
  it.each([
    ['ticked in the row of class 二班', { classId: 2, className: '二班' }, async () => tickStudent(app, '钱七', 1)],
    ['picked through a tick on class 二班', { classId: 1, className: '一班' }, async () => tapPickerBox('选择二班')],
  ])('a student of two classes %s is created once, with %j', async (_case, where, pick) => {
    app = await openScreen(ADMINS, {
      standIn: homeworkStandIn((url) => {
        if (url.pathname === LOOK_UP) return ok(SHARED)
        if (url.pathname === CREATE) return ok(1)
        return undefined
      }),
    })
    await openPicker()
    await expandClass(app, '一班')
    await expandClass(app, '二班')
    await pick()
    await confirmPicker(app)
    // Ticking the whole of 二班 picks 孙八 as well, so the creates are narrowed to student 7; the
    // single expected entry then proves he is not sent twice.
    const shared = creates().filter((b) => (b as { studentId: number }).studentId === 7)
    expect(shared).toEqual([{ studentId: 7, classIds: '1,2', studentName: '钱七', ...where }])
  })

  it('after a failed second create keeps the picker open, and confirming again sends only the rest', async () => {
    // Counts over both confirmations, so the second create is refused once and its repeat, the
    // third call, goes through.
    let createCalls = 0
    app = await openScreen(ADMINS, {
      standIn: homeworkStandIn((url) => {
        if (url.pathname !== CREATE) return undefined
        createCalls++
        return createCalls === 2 ? refused('网络繁忙，请稍后再试') : undefined
      }),
    })
    const [a, b, c] = app.standIn.state.students.filter((s) => s.classId === 1003)
    await openPicker()
    await expandClass(app, '八年级1班')
    for (const s of [a, b, c]) await tickStudent(app, s.nickname)
    app.standIn.clearRequests()
    await confirmPicker(app)
    // The run stops at the refusal: the third student is not sent, and the list is not reloaded.
    expect(creates().map((body) => (body as { studentId: number }).studentId)).toEqual([a.id, b.id])
    expect(app.overlays()).toContain('网络繁忙，请稍后再试')
    expect(app.overlays()).not.toContain('添加管理员成功')
    expect(pickerShown()).toBe(true)
    expect(paths()).not.toContain(PAGE)

    await confirmPicker(app)
    // The log was not cleared in between, so the second student appears twice, once refused and
    // once repeated. The first is not sent again, as the stored entries below confirm.
    expect(creates().map((body) => (body as { studentId: number }).studentId)).toEqual([a.id, b.id, b.id, c.id])
    expect(app.overlays()).toContain('添加管理员成功')
    expect(app.standIn.state.attendanceAdmins.filter((x) => x.studentId === a.id)).toHaveLength(1)
  })
})

describe('deleting administrators', () => {
  it('batch-deletes the entries 4 and 9 in one request with ids=4&ids=9', async () => {
    // The student ids are 40 and 90, unlike the entry ids 4 and 9, so sending the wrong one of the
    // two would show in the query.
    const rows = [4, 9].map((id) => ({ id, studentId: id * 10, studentName: `学生${id}`, classIds: '1', classId: 1, className: '一班' }))
    app = await openScreen(ADMINS, {
      standIn: homeworkStandIn((url) => {
        if (url.pathname === PAGE) return ok({ list: rows, total: 2 })
        if (url.pathname === DELETE_LIST) return ok(true)
        return undefined
      }),
    })
    expect(column(app, 0)).toEqual(['学生4', '学生9'])
    expect(column(app, 1)).toEqual(['一班', '一班'])
    await tickRow(app, 0)
    await tickRow(app, 1)
    // Without clearing, the first list request found below would be the one from the opening and
    // not the reload after the delete.
    app.standIn.clearRequests()
    await tapText(app, '批量删除')
    await app.answerDialog('确定')
    await app.idle()
    const [request] = app.standIn.find('DELETE', DELETE_LIST)
    // An array here means that the key was repeated in the query; ids joined by a comma would
    // arrive as the single text '4,9'.
    expect(request.query).toEqual({ ids: ['4', '9'] })
    expect(app.overlays()).toContain('删除管理员成功')
    expect(app.standIn.find('GET', PAGE)[0].query).toMatchObject({ pageNo: '1' })
  })
})

/**
 * Finds the box by its exact aria-label; with no match the click on undefined throws and the case
 * fails there.
 */
async function tapPickerBox(label: string): Promise<void> {
  const box = [...picker()!.querySelectorAll<HTMLElement>('.check-student__box')].find((b) => b.getAttribute('aria-label') === label)
  box!.click()
  await settled(app)
}
