/**
 * The messaging API under "/admin-api": the IM token of the signed-in teacher, and the class
 * groups ("im-group" records). Only a group's creator renames it, changes its members or
 * dissolves it; any teacher member mutes its students; others get code 403.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, optInt, optString, queryOf, reqId, reqOneOf, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import type { State, Teacher } from '../state'
import { USER_TYPE, groupImId, personImId, type ImGroupRecord, type UserType } from './model'
import { imServiceFor } from './service'

/**
 * Serves the token and group endpoints on top of the IM service, which holds the group records,
 * while the people behind the members come from the shared state. A group handler first resolves
 * the teacher, then loads the group through `groupFor`, then checks the right to act, and changes
 * something only after that. The records are live objects, so assigning to `group.name` or pushing
 * to `group.members` is the update itself and no save follows. `raise` does not return, so a
 * failed check ends the handler at that point.
 */
export const IM_ERR = {
  GROUP_NOT_EXISTS: { code: 1_002_040_000, msg: '群组不存在' },
  PERSON_NOT_EXISTS: { code: 1_002_040_001, msg: '要添加的人员不存在' },
  CREATOR_NOT_REMOVABLE: { code: 1_002_040_002, msg: '不能移除群主' },
} as const

/**
 * Shared by create, rename and the name filter of the list, so a filter may be as long as the
 * longest name.
 */
const MAX_GROUP_NAME = 20

/** The IM token of the signed-in teacher: { userId "user:" + id, token }. */
export const registerImTokenRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/system/user/profile/getImToken', (c) => {
    const teacher = currentTeacher(c, ctx)
    reqOneOf(bodyObject(c), 'type', '类型', [1])
    // Picks the two fields by name, so nothing else the service may return reaches the answer.
    const { userId, token } = imServiceFor(ctx).issueToken(teacher.id)
    return c.json(ok({ userId, token }))
  })
}

/**
 * Looks the name up without regard to school or cancellation, unlike `personExists`, so a member
 * whose account was cancelled later still shows a name. Gives undefined when the record is gone.
 */
function personName(state: State, userType: UserType, userId: number): string | undefined {
  if (userType === USER_TYPE.TEACHER) return state.teachers.find((t) => t.id === userId)?.nickname
  if (userType === USER_TYPE.STUDENT) return state.students.find((s) => s.id === userId)?.nickname
  return state.parents.find((p) => p.id === userId)?.nickname
}

/**
 * Decides who may be added: someone of the same school and, for a teacher, not cancelled.
 */
function personExists(state: State, tenantId: number, userType: UserType, userId: number): boolean {
  if (userType === USER_TYPE.TEACHER) return state.teachers.some((t) => t.id === userId && t.tenantId === tenantId && !t.cancelled)
  if (userType === USER_TYPE.STUDENT) return state.students.some((s) => s.id === userId && s.tenantId === tenantId)
  return state.parents.some((p) => p.id === userId && p.tenantId === tenantId)
}

/**
 * The row shape of both list routes; `personNum` is counted from the members on each call, so it
 * cannot drift from them.
 */
function listEntry(g: ImGroupRecord) {
  return { id: g.id, name: g.name, groupImId: groupImId(g.id), muted: g.muted, type: g.type, createId: g.createId, personNum: g.members.length }
}

export const registerImGroupRoutes: RegisterRoutes = (api, ctx) => {
  // Looked up per call and not once when the routes are registered.
  const im = () => imServiceFor(ctx)
  const mine = (teacher: Teacher) =>
    im().groupsOfMember(personImId(USER_TYPE.TEACHER, teacher.id)).filter((g) => g.tenantId === teacher.tenantId)

  /** A group of the teacher's school. */
  function groupFor(teacher: Teacher, id: number): ImGroupRecord {
    const group = im().group(id)
    // A group of another school gets the same answer as a missing one, so the reply does not tell
    // that the id exists.
    if (!group || group.tenantId !== teacher.tenantId) raise(IM_ERR.GROUP_NOT_EXISTS)
    return group
  }
  // Kind and number are compared together, because a number alone could equally belong to a
  // student or a parent.
  const isTeacherMember = (g: ImGroupRecord, teacher: Teacher) =>
    g.members.some((m) => m.userType === USER_TYPE.TEACHER && m.userId === teacher.id)
  const requireCreator = (g: ImGroupRecord, teacher: Teacher) => {
    if (g.createId !== teacher.id) raise(ERR.FORBIDDEN)
  }

  api.post('/system/im-group/getImGroupListByPerson', (c) => c.json(ok(mine(currentTeacher(c, ctx)).map(listEntry))))

  api.post('/system/im-group/list', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = c.get('body')
    // A missing, array or non-object body counts as no fields, which means no name filter and
    // whatever paging `readPaging` gives an empty object.
    const fields: Fields = body && typeof body === 'object' && !Array.isArray(body) ? (body as Fields) : {}
    const name = optString(fields, 'name', '群组名称', { trim: true, max: MAX_GROUP_NAME })
    // Filtering comes before paging, so pages are cut from the matching groups. An empty name
    // matches every group, as every string includes ''.
    const rows = mine(teacher).filter((g) => name === undefined || g.name.includes(name)).map(listEntry)
    return c.json(ok(paginate(rows, readPaging(fields))))
  })

  api.get('/system/im-group/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    const group = groupFor(teacher, reqId(queryOf(c), 'id', '群组编号'))
    // `groupFor` checks the school alone, so membership needs its own test here.
    if (!isTeacherMember(group, teacher)) raise(ERR.FORBIDDEN)
    const state = ctx.state
    // Names and subjects are read from the state at request time. A person no longer found gets an
    // empty name, and `subject` is filled for teachers alone.
    return c.json(ok({
      id: group.id,
      name: group.name,
      groupImId: groupImId(group.id),
      createId: group.createId,
      createName: group.createName,
      personNum: group.members.length,
      muted: group.muted,
      imGroupPersonRespVOList: group.members.map((m) => ({
        id: m.id,
        userId: m.userId,
        userName: personName(state, m.userType, m.userId) ?? '',
        subject: m.userType === USER_TYPE.TEACHER ? (state.teachers.find((t) => t.id === m.userId)?.subject ?? '') : '',
        userType: m.userType,
        groupUserType: m.groupUserType,
      })),
    }))
  })

  api.post('/system/im-group/create', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const name = reqString(body, 'name', '群组名称', { trim: true, max: MAX_GROUP_NAME })
    // The creator is the signed-in teacher; a body naming someone else is refused.
    const createId = optInt(body, 'createId', '创建人')
    // Leaving `createId` out is allowed; the signed-in teacher is used either way.
    if (createId !== undefined && createId !== teacher.id) raise(ERR.FORBIDDEN)
    const type = optInt(body, 'type', '类型', { min: 0, max: 99 }) ?? 1
    const group = im().createGroup({
      tenantId: teacher.tenantId, name, type, createId: teacher.id, createName: teacher.nickname, muted: 0,
    })
    ctx.log(`[IM] ${teacher.nickname} 创建了群组 ${group.id}`)
    return c.json(ok(group.id))
  })

  api.put('/system/im-group/update', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const group = groupFor(teacher, reqId(body, 'id', '群组编号'))
    const name = optString(body, 'name', '群组名称', { trim: true, max: MAX_GROUP_NAME })
    // Compared value by value because 0 is a real setting, the one that unmutes; a plain truth
    // test would drop it. Null and '' count as not sent.
    const hasMuted = body.muted !== undefined && body.muted !== null && body.muted !== ''
    if (name === undefined && !hasMuted) raise(ERR.BAD_REQUEST, '请填写群组名称或禁言设置')
    if (name !== undefined) {
      if (name === '') raise(ERR.BAD_REQUEST, '群组名称不能为空')
      // Renaming needs the creator, while muting below needs a teacher member, so a request with
      // both has to pass both checks.
      requireCreator(group, teacher)
    }
    const muted = hasMuted ? reqOneOf(body, 'muted', '禁言设置', [0, 2]) : undefined
    if (muted !== undefined && !isTeacherMember(group, teacher)) raise(ERR.FORBIDDEN)
    // Both writes wait until the checks are done. A teacher member who did not create the group
    // and sends a name together with `muted: 2` gets 403, and the group is not muted either.
    if (name !== undefined) group.name = name
    if (muted !== undefined) group.muted = muted
    return c.json(ok(true))
  })

  api.delete('/system/im-group/delete', (c) => {
    const teacher = currentTeacher(c, ctx)
    const group = groupFor(teacher, reqId(queryOf(c), 'id', '群组编号'))
    requireCreator(group, teacher)
    im().dissolveGroup(group)
    ctx.log(`[IM] ${teacher.nickname} 解散了群组 ${group.id}`)
    return c.json(ok(true))
  })

  api.post('/system/im-group/groupUpdatePerson', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const group = groupFor(teacher, reqId(body, 'groupId', '群组编号'))
    const type = reqOneOf(body, 'type', '操作类型', [1, 2])
    const raw = body.personVOList
    if (!Array.isArray(raw) || raw.length === 0) raise(ERR.BAD_REQUEST, '人员列表不能为空')
    if (raw.length > 2_000) raise(ERR.BAD_REQUEST, '人员过多')
    // The whole list is parsed before anything changes, so one malformed entry refuses the request
    // with no member added or removed. Ids and kinds come out as numbers, which the strict
    // comparisons below rely on.
    const persons = raw.map((p) => {
      if (!p || typeof p !== 'object' || Array.isArray(p)) raise(ERR.BAD_REQUEST, '人员格式不正确')
      const rec = p as Fields
      return { userId: reqId(rec, 'userId', '人员编号'), userType: reqOneOf(rec, 'userType', '人员类型', [1, 2, 3]) as UserType }
    })
    // Comes after the parsing, so a malformed list is answered with 400 even to a teacher who is
    // not the creator.
    requireCreator(group, teacher)
    if (type === 1) {
      // A separate pass ahead of the adding: if the third of three people does not exist, the
      // first two are not added.
      for (const p of persons) if (!personExists(ctx.state, teacher.tenantId, p.userType, p.userId)) raise(IM_ERR.PERSON_NOT_EXISTS)
      // Membership ids continue above the highest one in use and start above group id × 1000. For
      // group 701 with no id beyond 701000, the first new one is 701001.
      let nextId = Math.max(group.id * 1_000, ...group.members.map((m) => m.id)) + 1
      for (const p of persons) {
        // Checked against the growing list, so someone who is already a member, or is named twice
        // in one request, is added once.
        if (group.members.some((m) => m.userType === p.userType && m.userId === p.userId)) continue
        group.members.push({ id: nextId++, userId: p.userId, userType: p.userType, groupUserType: 2 })
      }
    } else {
      // The creator anywhere in the list refuses the whole removal, so the others named with them
      // stay too.
      if (persons.some((p) => p.userType === USER_TYPE.TEACHER && p.userId === group.createId)) raise(IM_ERR.CREATOR_NOT_REMOVABLE)
      im().removeMembers(group, persons.map((p) => personImId(p.userType, p.userId)))
    }
    return c.json(ok(true))
  })
}
