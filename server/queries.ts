/** Lookups over the state that several route modules share. */
import type { Parent, ParentLink, SchoolClass, State, Student, StudentGroup, Teacher, Tenant } from './state'

/**
 * Finds records by scanning the arrays of the state and following the ids that link them. A single
 * lookup gives undefined when nothing matches, and a list lookup an empty list. The records
 * returned are the state's own objects, not copies, so changing one changes the state. Lookups by
 * id alone do not look at the tenant, so a caller that needs that limit has to compare tenantId
 * itself.
 */
export function tenantById(state: State, id: number): Tenant | undefined {
  return state.tenants.find((t) => t.id === id)
}

export function teacherById(state: State, id: number): Teacher | undefined {
  return state.teachers.find((t) => t.id === id)
}

/**
 * The same username may exist in several schools, so the tenant is part of the key. Cancelled
 * accounts are found too, unlike in the lookup by mobile.
 */
export function teacherByUsername(state: State, tenantId: number, username: string): Teacher | undefined {
  return state.teachers.find((t) => t.tenantId === tenantId && t.username === username)
}

/**
 * Skipping cancelled accounts lets a number that also belongs to a cancelled one lead to the
 * active teacher.
 */
export function teacherByMobile(state: State, tenantId: number, mobile: string): Teacher | undefined {
  return state.teachers.find((t) => t.tenantId === tenantId && t.mobile === mobile && !t.cancelled)
}

/** The classes a teacher sees: every class of the school for the data scope "9", else those taught. */
export function classesOf(state: State, teacher: Teacher): SchoolClass[] {
  const ofSchool = state.classes.filter((c) => c.tenantId === teacher.tenantId)
  if (teacher.dataPermission === '9') return ofSchool
  // Follows the order of classIds and drops ids without a class in the teacher's school: [3, 9,
  // 1], with 9 in another school, gives classes 3 and 1.
  return teacher.classIds.map((id) => ofSchool.find((c) => c.id === id)).filter((c): c is SchoolClass => c !== undefined)
}

export function studentsOfClass(state: State, classId: number): Student[] {
  return state.students.filter((s) => s.classId === classId)
}

export function studentsOf(state: State, teacher: Teacher): Student[] {
  return classesOf(state, teacher).flatMap((c) => studentsOfClass(state, c.id))
}

export function studentById(state: State, id: number): Student | undefined {
  return state.students.find((s) => s.id === id)
}

export function classById(state: State, id: number): SchoolClass | undefined {
  return state.classes.find((c) => c.id === id)
}

export function groupsOf(state: State, teacher: Teacher): StudentGroup[] {
  return state.studentGroups.filter((g) => g.teacherId === teacher.id && g.tenantId === teacher.tenantId)
}

/**
 * Keeps the order of studentIds and leaves out ids that no longer match a student, so the result
 * can be shorter than the group's list.
 */
export function groupStudents(state: State, group: StudentGroup): Student[] {
  return group.studentIds.map((id) => studentById(state, id)).filter((s): s is Student => s !== undefined)
}

/**
 * Pairs each link of the student with its parent record, so callers get the details of the
 * relation as well; a link whose parent is not found is dropped.
 */
export function parentsOf(state: State, studentId: number): { link: ParentLink; parent: Parent }[] {
  return state.parentLinks
    .filter((l) => l.studentId === studentId)
    .map((link) => ({ link, parent: state.parents.find((p) => p.id === link.parentId) }))
    .filter((x): x is { link: ParentLink; parent: Parent } => x.parent !== undefined)
}

/** The classes the teacher heads: the leave requests of their students come to this teacher. */
export function headedClasses(state: State, teacher: Teacher): SchoolClass[] {
  return state.classes.filter((c) => c.tenantId === teacher.tenantId && c.headTeacherId === teacher.id)
}

/** A student in the form the class and group lists carry. */
export function studentUser(student: Student): { id: number; nickname: string; avatar: string; sex: number; studentNo: string; syClassId: number } {
  return {
    id: student.id, nickname: student.nickname, avatar: student.avatar, sex: student.sex,
    studentNo: student.studentNo, syClassId: student.classId,
  }
}
