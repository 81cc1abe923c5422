/** The teacher's subject and class options of the store ("/exam/module-use-time"). */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ok } from '../envelope'
import { subjectName } from '../fixtures/dicts'
import { classesOf } from '../queries'
import type { Teacher } from '../state'

export function subjectsOf(teacher: Teacher): string[] {
  return [teacher.subject, teacher.subjectTwo].filter((s) => s !== '')
}

export const registerModuleUseTimeRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/exam/module-use-time/getSubjectList', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(subjectsOf(teacher).map((id) => ({ subjectId: id, subjectName: subjectName(id) }))))
  })

  api.get('/exam/module-use-time/getClassList', (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(classesOf(ctx.state, teacher).map((cls) => ({ id: cls.id, name: cls.name }))))
  })
}
