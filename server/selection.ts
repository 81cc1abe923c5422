/** The students a filter of class, group and name picks among the teacher's students. */
import { ERR, raise } from './envelope'
import { optInt, optString, type Fields } from './input'
import { classesOf, groupsOf, studentsOf } from './queries'
import type { State, Student, Teacher } from './state'

/**
 * Starts from all the teacher's students and narrows them by each filter that was sent, so filters
 * combine and none at all returns everyone. Class and group are looked up among the teacher's own
 * first, so a foreign id raises an error, not an empty list.
 */
export function selectStudents(state: State, teacher: Teacher, rec: Fields): Student[] {
  const classId = optInt(rec, 'classId', '班级编号')
  const groupId = optInt(rec, 'groupId', '分组编号')
  const name = optString(rec, 'studentName', '学生姓名', { trim: true, max: 30 })
  let students = studentsOf(state, teacher)
  if (classId !== undefined) {
    if (!classesOf(state, teacher).some((c) => c.id === classId)) raise(ERR.CLASS_NOT_EXISTS)
    students = students.filter((s) => s.classId === classId)
  }
  if (groupId !== undefined) {
    const group = groupsOf(state, teacher).find((g) => g.id === groupId)
    if (!group) raise(ERR.GROUP_NOT_EXISTS)
    const members = new Set(group.studentIds)
    students = students.filter((s) => members.has(s.id))
  }
  // Matches any part of the nickname; an empty name filters nothing.
  if (name) students = students.filter((s) => s.nickname.includes(name))
  return students
}
