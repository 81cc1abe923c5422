/**
 * Leave requests ("/system/ask-for-leave"): the parents' requests for the students
 * of the classes that the teacher heads (every class for the data scope "9"), paged by status,
 * one by id, and the head teacher's decision.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, optInt, optString, queryOf, reqId, reqOneOf } from '../input'
import { paginate, readPaging } from '../paging'
import { classById, headedClasses, studentById, teacherById } from '../queries'
import type { LeaveRequest, State, Teacher } from '../state'
import { formatDateTime } from '../time'
import { absoluteUrl } from './studyReport'

/**
 * All three routes start from this scope, so a leave outside it gets the same LEAVE_NOT_EXISTS as
 * an unknown id. The result is a new array that holds the state's own objects: the page route may
 * sort it in place without reordering state.leaves, while a write to a found leave changes the
 * stored one.
 */
function leavesOf(state: State, teacher: Teacher): LeaveRequest[] {
  const classes = new Set(
    (teacher.dataPermission === '9' ? state.classes.filter((c) => c.tenantId === teacher.tenantId) : headedClasses(state, teacher)).map((c) => c.id),
  )
  // The class is the student's present one, not one kept on the leave. A student who can't be
  // found counts as class -1, so the leave drops out as long as no class has that id.
  return state.leaves.filter((l) => l.tenantId === teacher.tenantId && classes.has(studentById(state, l.studentId)?.classId ?? -1))
}

/**
 * Names are looked up at each call, and a broken link gives '' or null instead of failing the
 * whole answer.
 */
function leaveView(c: Context<AppEnv>, state: State, leave: LeaveRequest) {
  const student = studentById(state, leave.studentId)
  const cls = student && classById(state, student.classId)
  const parent = state.parents.find((p) => p.id === leave.parentId)
  // A null teacherId leaves teacherName as ''; the update route fills in the id of the deciding
  // teacher.
  const approver = leave.teacherId === null ? undefined : teacherById(state, leave.teacherId)
  return {
    id: leave.id,
    createTime: leave.createTime,
    studentId: leave.studentId,
    studentName: student?.nickname ?? '',
    syClassId: cls?.id ?? null,
    syClassName: cls?.name ?? '',
    type: leave.type,
    startTime: leave.startTime,
    endTime: leave.endTime,
    leaveType: leave.leaveType,
    reason: leave.reason,
    status: leave.status,
    parentId: leave.parentId,
    parentApprove: leave.parentApprove,
    parentApproveTime: leave.parentApproveTime,
    parentName: parent?.nickname ?? '',
    parentOpinion: leave.parentOpinion,
    parentSign: leave.parentSign ? absoluteUrl(c, leave.parentSign) : '',
    teacherApprove: leave.teacherApprove,
    teacherApproveTime: leave.teacherApproveTime,
    teacherName: approver?.nickname ?? '',
    opinion: leave.opinion,
  }
}

export const registerLeaveRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/system/ask-for-leave/page', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const status = optInt(query, 'status', '审批状态', { min: 1, max: 3 })
    const name = optString(query, 'studentName', '学生姓名', { trim: true, max: 30 })
    // An undefined status or an empty name lets every row through. Newest createTime comes first
    // and the higher id wins a tie, so equal times keep one order from page to page.
    const rows = leavesOf(ctx.state, teacher)
      .filter((l) => status === undefined || l.status === status)
      .filter((l) => !name || (studentById(ctx.state, l.studentId)?.nickname ?? '').includes(name))
      .sort((a, b) => b.createTime.localeCompare(a.createTime) || b.id - a.id)
    // Paging comes after the filters, so total counts all matches, while leaveView runs just for
    // the rows of this page.
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((l) => leaveView(c, ctx.state, l)), total: page.total }))
  })

  api.get('/system/ask-for-leave/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    const id = reqId(queryOf(c), 'id', '请假编号')
    const leave = leavesOf(ctx.state, teacher).find((l) => l.id === id)
    if (!leave) raise(ERR.LEAVE_NOT_EXISTS)
    return c.json(ok(leaveView(c, ctx.state, leave)))
  })

  /** The head teacher's decision: 0 agrees (status 2), 1 rejects (status 3); decided once. */
  api.put('/system/ask-for-leave/update', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const id = reqId(body, 'id', '请假编号')
    const decision = reqOneOf(body, 'teacherApprove', '审批结果', [0, 1] as const)
    const opinion = optString(body, 'opinion', '审批意见', { max: 200 }) ?? ''
    const leave = leavesOf(ctx.state, teacher).find((l) => l.id === id)
    if (!leave) raise(ERR.LEAVE_NOT_EXISTS)
    // null marks an open request. The comparison must be with null because 0 is a real decision: a
    // plain truth test would let an agreed leave be decided again.
    if (leave.teacherApprove !== null) raise(ERR.LEAVE_ALREADY_APPROVED)
    // Writing starts once the input, the scope and the open state have passed, so a refused call
    // changes nothing. With decision 1 the leave ends up with teacherApprove 1 and status 3.
    leave.teacherApprove = decision
    leave.teacherApproveTime = formatDateTime(ctx.now())
    leave.teacherId = teacher.id
    leave.opinion = opinion
    leave.status = decision === 0 ? 2 : 3
    return c.json(ok(true))
  })
}
