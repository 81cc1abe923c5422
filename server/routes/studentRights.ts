/**
 * The search-rights screens' admin calls: the teacher's classes by ids, the teacher's groups
 * without their students, the students with their search rights (filtered, paged) and the
 * change of one student's rights. Only the teacher's own students are read or changed.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, optInt, reqId, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classById, classesOf, groupsOf, studentsOf } from '../queries'
import { filteredStudents, searchRightOf, type SearchRight } from './searchQuestion'

const MAX_IDS = 1_000

function bad(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** 0 or 1, or undefined when absent. */
function optFlag(body: Fields, key: keyof SearchRight, label: string): 0 | 1 | undefined {
  const value = optInt(body, key, label)
  if (value === undefined) return undefined
  if (value !== 0 && value !== 1) bad(`${label}只能是 0 或 1`)
  return value
}

export const registerStudentRightsRoutes: RegisterRoutes = (api, ctx) => {
  /** The teacher's classes among `ids` (repeated, or comma-joined), each once in the order asked; empty ids are ignored. */
  api.get('/system/sy-class/list', (c) => {
    const teacher = currentTeacher(c, ctx)
    const asked = (c.req.queries('ids') ?? []).flatMap((v) => v.split(',')).map((v) => v.trim()).filter((v) => v !== '')
    if (asked.length > MAX_IDS) bad('班级编号过多')
    if (asked.some((v) => !/^\d+$/.test(v))) bad('班级编号格式不正确')
    const own = new Set(classesOf(ctx.state, teacher).map((cls) => cls.id))
    const ids = [...new Set(asked.map(Number))].filter((id) => own.has(id))
    return c.json(ok(ids.map((id) => classById(ctx.state, id)!).map((cls) => ({ id: cls.id, name: cls.name, grade: cls.grade, stage: cls.stage }))))
  })

  api.get('/system/study-group/getListBySelfNoStu', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(groupsOf(ctx.state, teacher).map((g) => ({ id: g.id, name: g.name, studentNum: g.studentIds.length }))))
  })

  /** `questionSearchOpen` 0 or 1 filters; 3 or none lists all. */
  api.post('/system/student-user/getStudentUserByTeacherPage', (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const paging = readPaging(body)
    const open = optInt(body, 'questionSearchOpen', '使用权限')
    if (open !== undefined && open !== 0 && open !== 1 && open !== 3) bad('使用权限的取值不正确')
    const rows = filteredStudents(state, teacher, body)
      .map((s) => ({ student: s, right: searchRightOf(state, s.id) }))
      .filter(({ right }) => open === undefined || open === 3 || right.questionSearchOpen === open)
    const page = paginate(rows, paging)
    return c.json(ok({
      list: page.list.map(({ student, right }) => ({
        id: student.id,
        userName: student.username,
        nickname: student.nickname,
        status: 0,
        syClassId: student.classId,
        className: classById(state, student.classId)?.name ?? '',
        ...right,
      })),
      total: page.total,
    }))
  })

  /** Changes only the two search rights, each 0 or 1, of one of the teacher's students; other fields are ignored. */
  api.put('/system/student-user/update', (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const id = reqId(body, 'id', '学生编号')
    const open = optFlag(body, 'questionSearchOpen', '使用权限')
    const exclude = optFlag(body, 'searchExcludeExam', '防止抄作业')
    if (!studentsOf(state, teacher).some((s) => s.id === id)) bad('只能修改本班学生的权限')
    const current = searchRightOf(state, id)
    state.searchRights.set(id, { questionSearchOpen: open ?? current.questionSearchOpen, searchExcludeExam: exclude ?? current.searchExcludeExam })
    return c.json(ok(true))
  })
}
