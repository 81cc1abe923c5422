/**
 * Class notes: the school's templates (under "/question-api"), publishing and reading the
 * teacher's notes, their reports and the push to the parents, the parents' mini-program code,
 * the school's warning lines and the statistics of the rate monitors (under "/admin-api"), and
 * the templates' content files, fetched by address without headers.
 *
 * A note's students submit on the stand-in's clock (see fixtures/classNote); every answer counts
 * the rows whose time has come, so the counters, the rates and the alarms always follow the
 * stored submissions, the current lines and deletions.
 */
import type { Context, Hono } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, fail, ok, raise, type ErrorCode } from '../envelope'
import { SUBJECTS } from '../fixtures/dicts'
import {
  cstTime, defaultConfig, planStudents, wxacodePicture,
  type ClassNoteConfigRow, type ClassNoteRow, type ClassNoteStudentRow, type ClassNoteTemplateRow,
} from '../fixtures/classNote'
import { bodyObject, optDay, optInt, optString, queryOf, reqId, reqIdList, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classById, groupStudents, groupsOf, studentById, studentsOf } from '../queries'
import type { SchoolClass, State, Student, Teacher } from '../state'
import { DAY_MS, formatDate, formatDateTime, startOfDay } from '../time'
import { storeBuckets } from './objectStore'

/**
 * Each entry goes to raise as a whole, except WXACODE_FAILED, whose code and msg are handed to
 * fail. The satisfies clause checks the shape of the entries while as const keeps their literal
 * values.
 */
export const CLASSNOTE_ERR = {
  NOTE_NOT_EXISTS: { code: 1_004_006_000, msg: '课堂笔记不存在' },
  TEMPLATE_NOT_EXISTS: { code: 1_004_006_001, msg: '课堂笔记模板不存在' },
  STUDENT_NOT_OWN: { code: 1_004_006_002, msg: '只能选择自己所教班级或自己分组的学生' },
  STUDENT_REPEATED: { code: 1_004_006_003, msg: '发布范围中有重复的学生' },
  CONFIG_FORBIDDEN: { code: 403, msg: '只能查看和修改本校的警戒线设置' },
  WXACODE_FAILED: { code: 1_002_034_000, msg: '获取小程序码失败' },
} as const satisfies Record<string, ErrorCode>

/** The lines a school keeps, in the order of the record. */
export const WARN_KEYS = ['submitRateWarn', 'oneBlankWarn', 'twoBlankWarn', 'oneTrueWarn', 'twoTrueWarn'] as const
/**
 * Derived from WARN_KEYS, so a line added there also reaches the view and the list of names the
 * update route accepts.
 */
type WarnKey = (typeof WARN_KEYS)[number]

/**
 * Checks the digits and separators only: "2026-02-30 08:00:00" matches, and optDateTime has to
 * refuse it by other means.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const MAX_DATE_NUM = 366
/**
 * Shared by templateFileUrl and the route that serves the files, so the addresses handed out in a
 * note's details match what is registered.
 */
const TEMPLATE_FILES = '/files/classnote/templates/'

/**
 * The declared return type never lets the compiler narrow after a failed check, so callers can use
 * a value afterwards without an else branch.
 */
function badRequest(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** A time "yyyy-MM-dd HH:mm:ss" that exists (2026-02-30 is refused), or "". */
function optDateTime(rec: Fields, key: string, label: string): string {
  // An absent field and a blank one both become "", which the rest of the code reads as "no time
  // set".
  const text = optString(rec, key, label, { trim: true }) ?? ''
  if (text === '') return ''
  const ms = DATE_TIME.test(text) ? cstTime(text) : NaN
  // Formatting the parsed time back must give the same text. A day that does not exist either
  // fails to parse or rolls into the next month, and then the two texts differ.
  if (Number.isNaN(ms) || formatDateTime(ms) !== text) badRequest(`${label}的格式应为 yyyy-MM-dd HH:mm:ss`)
  return text
}

/**
 * A null submitAt means the student never submits. A future one stays hidden until the clock
 * reaches it, and the moment itself already counts as submitted.
 */
const submittedBy = (row: ClassNoteStudentRow, now: number) => row.submitAt !== null && row.submitAt <= now

/** 0 not begun, 1 running (and every untimed note), 2 ended. */
function noteStatus(note: ClassNoteRow, now: number): number {
  // The begin is inclusive and the end exclusive. For a note from 08:00:00 to 08:40:00, 07:59:59
  // gives 0, 08:00:00 gives 1 and 08:40:00 gives 2.
  if (note.beginTime !== '' && now < cstTime(note.beginTime)) return 0
  if (note.endTime !== '' && now >= cstTime(note.endTime)) return 2
  return 1
}

/** The day (China midnight) a note counts for in the statistics: its begin, else its creation. */
function noteDay(note: ClassNoteRow): number {
  // A note created on Monday that begins on Wednesday counts for Wednesday. Both cases go through
  // startOfDay, so the results can be compared with === against other day starts.
  return startOfDay(note.beginTime === '' ? note.createTime : cstTime(note.beginTime))
}

/**
 * Keeps four decimals of a fraction, so 2 / 3 becomes 0.6667.
 */
const round4 = (n: number) => Math.round(n * 10_000) / 10_000

/**
 * The fields ending in Two belong to the second pass, the correction; the other student fields
 * belong to the first. A view spreads the whole object into its answer, so these names are also
 * the names the client receives.
 */
interface Counters {
  templateEmptyNum: number
  studentEmptyNum: number
  studentTrueNum: number
  studentEmptyNumTwo: number
  studentTrueNumTwo: number
}

/** The class counters: sums over the students who have submitted. */
function sumCounters(rows: readonly ClassNoteStudentRow[], now: number): Counters {
  const sum: Counters = { templateEmptyNum: 0, studentEmptyNum: 0, studentTrueNum: 0, studentEmptyNumTwo: 0, studentTrueNumTwo: 0 }
  for (const row of rows) {
    // Skipping the row leaves out its templateEmptyNum too. With 30 students, 12 of them submitted
    // and 10 blanks each, the sum is 120 and not 300, which keeps it comparable with the students'
    // counts.
    if (!submittedBy(row, now)) continue
    sum.templateEmptyNum += row.templateEmptyNum
    sum.studentEmptyNum += row.studentEmptyNum
    sum.studentTrueNum += row.studentTrueNum
    sum.studentEmptyNumTwo += row.studentEmptyNumTwo
    sum.studentTrueNumTwo += row.studentTrueNumTwo
  }
  return sum
}

/** Store paths ("/<bucket>/…") at the start of a text or of a JSON string made absolute on the request's origin. */
function withStoreOrigin(c: Context<AppEnv>, state: State, text: string): string {
  const origin = new URL(c.req.url).origin
  let out = text
  // Two forms are rewritten: a path right after a double quote, as in JSON, and a path at the very
  // start of the text. A path in the middle of plain text stays as it is. Once prefixed, a path no
  // longer begins with a slash, so a later bucket cannot prefix it again.
  for (const bucket of storeBuckets(state)) out = out.split(`"/${bucket}/`).join(`"${origin}/${bucket}/`).replace(new RegExp(`^/${bucket}/`), `${origin}/${bucket}/`)
  return out
}

/**
 * A school's row is created from the defaults the first time it is needed, so even a read can add
 * to the state. The stored object itself is returned, which is why the update route can change a
 * line by assigning to it.
 */
function configOf(state: State, tenantId: number): ClassNoteConfigRow {
  let config = state.classNotes.configs.find((x) => x.id === tenantId)
  if (!config) {
    config = defaultConfig(tenantId)
    state.classNotes.configs.push(config)
  }
  return config
}

/**
 * The record's id is the school's id, so both fields carry the same number. Only the lines named
 * in WARN_KEYS are copied out.
 */
function configView(config: ClassNoteConfigRow) {
  return { id: config.id, tenantId: config.id, ...Object.fromEntries(WARN_KEYS.map((k) => [k, config[k]])) }
}

/**
 * A note of another teacher or school raises the same error as one that does not exist, so the
 * caller cannot tell the cases apart.
 */
function ownNote(state: State, teacher: Teacher, id: number): ClassNoteRow {
  const note = state.classNotes.notes.find((n) => n.id === id && n.teacherId === teacher.id && n.tenantId === teacher.tenantId)
  if (!note) raise(CLASSNOTE_ERR.NOTE_NOT_EXISTS)
  return note
}

/**
 * Newest first, with the higher id first among equal times, so pages do not shuffle between
 * requests. The filter makes a new array, and the sort therefore leaves the stored order alone.
 */
function notesOf(state: State, teacher: Teacher): ClassNoteRow[] {
  return state.classNotes.notes
    .filter((n) => n.teacherId === teacher.id && n.tenantId === teacher.tenantId)
    .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
}

const rowsOfNote = (state: State, noteId: number) => state.classNotes.students.filter((r) => r.noteId === noteId)

/** Every student the teacher may publish to: the classes taught and the teacher's own groups. */
function reachableStudents(state: State, teacher: Teacher): Set<number> {
  // A set, because a student may be in a taught class and in one of the teacher's groups at once.
  const ids = new Set(studentsOf(state, teacher).map((s) => s.id))
  for (const group of groupsOf(state, teacher)) for (const s of groupStudents(state, group)) ids.add(s.id)
  return ids
}

function templateFileUrl(c: Context<AppEnv>, templateId: number): string {
  // The path starts with a slash, so it replaces the path and query of the current request and
  // keeps only its origin.
  return new URL(`${TEMPLATE_FILES}${templateId}.json`, c.req.url).toString()
}

function parentConfirmed(note: ClassNoteRow, row: ClassNoteStudentRow, now: number): boolean {
  // The delay runs from the push, not from the submission: with a delay of 60,000 the parent
  // counts as confirmed from pushedAt + 60,000 on. Before a push, or with a null delay, there is
  // no confirmation.
  return note.pushedAt !== null && row.parentConfirmDelay !== null && now >= note.pushedAt + row.parentConfirmDelay
}

/** The school's templates of a subject, under "/question-api". */
export const registerClassNoteQuestionRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx
  api.get('/question/classnote-template/listByQuery', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const subject = optString(query, 'subject', '科目', { trim: true, max: 10 })
    const status = optInt(query, 'status', '状态')
    // A filter left undefined lets every value through. The pages are only counted here; their
    // addresses come with the content file.
    const list = state.classNotes.templates
      .filter((t) => t.tenantId === teacher.tenantId && (subject === undefined || t.subject === subject) && (status === undefined || t.status === status))
      .map((t) => ({ id: t.id, title: t.title, subject: t.subject, status: t.status, templateEmptyNum: t.templateEmptyNum, pageCount: t.pages.length, createTime: t.createTime }))
    return c.json(ok(list))
  })
}

export const registerClassNoteRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx

  // Until the submission time has come, the results read as zero, null or an empty list, although
  // the row already holds its values. Only templateEmptyNum is shown from the start.
  function studentView(c: Context<AppEnv>, note: ClassNoteRow, row: ClassNoteStudentRow, now: number) {
    // The row outlives its student: if the student is no longer found, the row is still listed
    // with an empty name and a null class, whereas the statistics drop it.
    const student = studentById(state, row.studentId)
    // Decided once, so the status, the counts and the answers in one view cannot disagree.
    const done = submittedBy(row, now)
    return {
      id: row.id,
      classnoteId: note.id,
      studentId: row.studentId,
      studentName: student?.nickname ?? '',
      classId: student?.classId ?? null,
      status: done ? 1 : 0,
      templateEmptyNum: row.templateEmptyNum,
      studentEmptyNum: done ? row.studentEmptyNum : 0,
      studentTrueNum: done ? row.studentTrueNum : 0,
      studentEmptyNumTwo: done ? row.studentEmptyNumTwo : 0,
      studentTrueNumTwo: done ? row.studentTrueNumTwo : 0,
      parentConfirm: parentConfirmed(note, row, now) ? 1 : 0,
      submitTime: done ? row.submitAt : null,
      classnoteStudentWordRespVOList: done
        ? [{
            id: row.id,
            classnoteStudentId: row.id,
            templateAnswer: row.templateAnswer,
            studentAnswerData: withStoreOrigin(c, state, row.studentAnswerData),
            createTime: row.submitAt,
          }]
        : [],
    }
  }

  function listView(note: ClassNoteRow, now: number) {
    return {
      id: note.id,
      classnoteName: note.classnoteName,
      type: note.type,
      subject: note.subject,
      status: noteStatus(note, now),
      beginTime: note.beginTime,
      endTime: note.endTime,
      teacherId: note.teacherId,
      templateId: note.templateId,
      createTime: note.createTime,
    }
  }

  function detailView(c: Context<AppEnv>, note: ClassNoteRow, now: number) {
    const rows = rowsOfNote(state, note.id)
    // Feeds confirmAnswer, which is 1 while fewer than half have submitted: 3 of 7 gives 6 < 7 and
    // so 1, 4 of 8 gives 8 < 8 and so 0. A note without rows gives 0.
    const submitted = rows.filter((r) => submittedBy(r, now)).length
    return {
      ...listView(note, now),
      confirmAnswer: submitted * 2 < rows.length ? 1 : 0,
      templateDataUrl: templateFileUrl(c, note.templateId),
      ...sumCounters(rows, now),
      classnoteConfigRespVO: configView(configOf(state, note.tenantId)),
      classnoteStudentRespVOList: rows.map((r) => studentView(c, note, r, now)),
    }
  }

  function reportView(c: Context<AppEnv>, note: ClassNoteRow, now: number) {
    const rows = rowsOfNote(state, note.id)
    // The rate divides by all students of the note, submitted or not: 1 confirmation among 3
    // students gives 0.3333. A note without rows gives 0 rather than a division by zero.
    const confirmed = rows.filter((r) => parentConfirmed(note, r, now)).length
    return {
      id: note.id,
      createTime: note.createTime,
      classnoteName: note.classnoteName,
      subject: note.subject,
      templateId: note.templateId,
      ...sumCounters(rows, now),
      confirmFlag: note.pushedAt === null ? 0 : 1,
      parentConfirmRate: rows.length === 0 ? 0 : round4(confirmed / rows.length),
      classnoteStudentRespVOList: rows.map((r) => studentView(c, note, r, now)),
    }
  }

  // ---- notes ----

  api.post('/exam/classnote/create', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    // Read once, so the note's creation time is a single moment. All checks below come before the
    // first push into the state, so a refused request stores nothing.
    const now = ctx.now()
    const classnoteName = reqString(body, 'classnoteName', '课堂标题', { trim: true, max: 100 })
    const type = optString(body, 'type', '课堂笔记类型', { trim: true, max: 10 }) ?? '1'
    if (!/^\d+$/.test(type)) badRequest('课堂笔记类型不正确')
    const subject = reqString(body, 'subject', '课堂科目', { trim: true })
    if (!SUBJECTS.some((s) => s.value === subject)) badRequest('课堂科目不正确')
    // Anything that is not an array counts as an empty choice and is refused. Only the first entry
    // selects the template.
    const templateIds = Array.isArray(body.classnoteTempIds) ? body.classnoteTempIds : []
    if (templateIds.length === 0) badRequest('请选择课堂标题')
    // A value that is neither text nor number becomes NaN, which equals no id, so it ends in the
    // same error as an unknown template.
    const templateId = Number(typeof templateIds[0] === 'string' || typeof templateIds[0] === 'number' ? templateIds[0] : NaN)
    const template = state.classNotes.templates.find((t) => t.id === templateId && t.tenantId === teacher.tenantId)
    if (!template) raise(CLASSNOTE_ERR.TEMPLATE_NOT_EXISTS)
    const beginTime = optDateTime(body, 'beginTime', '开始时间')
    const endTime = optDateTime(body, 'endTime', '结束时间')
    // This must come before the comparison below, which would otherwise parse an empty begin. An
    // end equal to the begin is refused there as well.
    if (endTime !== '' && beginTime === '') badRequest('设置结束时间前请先设置开始时间')
    if (endTime !== '' && cstTime(endTime) <= cstTime(beginTime)) badRequest('结束时间必须晚于开始时间')
    const studentIds = readStudentIds(body)
    const reachable = reachableStudents(state, teacher)
    // Checked before repetition, so a list with both faults reports the student who is out of
    // reach.
    if (studentIds.some((id) => !reachable.has(id))) raise(CLASSNOTE_ERR.STUDENT_NOT_OWN)
    // A set drops repeats, so the ids 5, 5, 7 give size 2 against length 3. Without this a student
    // would be handed twice to planStudents.
    if (new Set(studentIds).size !== studentIds.length) raise(CLASSNOTE_ERR.STUDENT_REPEATED)

    const note: ClassNoteRow = {
      id: state.nextId(), tenantId: teacher.tenantId, teacherId: teacher.id, type, subject, classnoteName,
      templateId: template.id, beginTime, endTime, createTime: now, pushedAt: null,
    }
    // The ids were found reachable above; the filter mainly narrows the type from possibly
    // undefined to Student.
    const students = studentIds.map((id) => studentById(state, id)).filter((s): s is Student => s !== undefined)
    state.classNotes.notes.push(note)
    // The students' rows are stored at publishing. Later requests do not alter them; they compare
    // each row's submitAt with the clock. The id generator is passed in as a function, next to the
    // note that already took its own id from it.
    state.classNotes.students.push(...planStudents(note, template, students, state.library.fileServer.bucket, state.nextId))
    return c.json(ok(note.id))
  })

  api.get('/exam/classnote/page', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const type = optString(query, 'type', '课堂笔记类型', { trim: true, max: 10 })
    const subject = optString(query, 'subject', '科目', { trim: true, max: 10 })
    const now = ctx.now()
    const rows = notesOf(state, teacher).filter((n) => (type === undefined || n.type === type) && (subject === undefined || n.subject === subject))
    // Paging comes after the filters, so total counts the matching notes and not all of the
    // teacher's notes.
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((n) => listView(n, now)), total: page.total }))
  })

  api.get('/exam/classnote/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    const note = ownNote(state, teacher, reqId(queryOf(c), 'id', '课堂笔记编号'))
    return c.json(ok(detailView(c, note, ctx.now())))
  })

  api.delete('/exam/classnote/delete', (c) => {
    const teacher = currentTeacher(c, ctx)
    const note = ownNote(state, teacher, reqId(queryOf(c), 'id', '课堂笔记编号'))
    const notes = state.classNotes.notes
    // Removed in place, so every holder of this array sees the change.
    notes.splice(notes.indexOf(note), 1)
    const rows = state.classNotes.students
    // The student rows go with the note. The loop runs backwards because splice shifts the later
    // rows down, and a forward loop would skip the one after each removal.
    for (let i = rows.length - 1; i >= 0; i--) if (rows[i].noteId === note.id) rows.splice(i, 1)
    return c.json(ok(true))
  })

  api.get('/exam/classnote/pageResult', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    // The parameter is repeated in the query, once for each end of the range, so all its values
    // are read instead of one.
    const range = readCreateTime(c.req.queries('createTime') ?? [])
    const templateId = optInt(query, 'templateId', '课堂标题编号', { min: 1 })
    const flag = optString(query, 'confirmFlag', '是否推送', { trim: true })
    if (flag !== undefined && flag !== '0' && flag !== '1') badRequest('是否推送的取值不正确')
    const now = ctx.now()
    // The flag compares two booleans: "1" keeps the notes with a push time, "0" those without.
    const rows = notesOf(state, teacher).filter((n) =>
      (range === undefined || (n.createTime >= range[0] && n.createTime <= range[1]))
      && (templateId === undefined || n.templateId === templateId)
      && (flag === undefined || (flag === '1') === (n.pushedAt !== null)))
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((n) => reportView(c, n, now)), total: page.total }))
  })

  api.post('/exam/classnote/pushParent', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const ids = reqIdList(body, 'classnoteIds', '课堂笔记')
    if (ids.length === 0) badRequest('请选择要推送的课堂笔记')
    // All notes are looked up before any is changed, so one wrong id raises an error and leaves
    // the whole list unpushed.
    const notes = ids.map((id) => ownNote(state, teacher, id))
    const now = ctx.now()
    // Only the first push sets the time. A repeated push, or an id listed twice, keeps it, so
    // parents who already count as confirmed stay confirmed.
    for (const note of notes) if (note.pushedAt === null) note.pushedAt = now
    return c.json(ok(true))
  })

  /** The parents' mini-program code: the stand-in's own picture, since WeChat's service is out of reach. */
  api.post('/system/auth/getWxacodeunlimit', (c) => {
    currentTeacher(c, ctx)
    const body = bodyObject(c)
    // Both fields are required, but they do not influence the picture, which is made without
    // arguments.
    reqString(body, 'scene', '场景值', { max: 32 })
    reqString(body, 'page', '小程序页面', { max: 128 })
    if (state.classNotes.wxacodeFails) return c.json(fail(CLASSNOTE_ERR.WXACODE_FAILED.code, CLASSNOTE_ERR.WXACODE_FAILED.msg))
    // Success is a raw JPEG without the usual envelope, while the failure above is JSON, so a
    // client has to tell them apart before reading the body.
    return c.body(wxacodePicture(), 200, { 'Content-Type': 'image/jpeg', 'Cache-Control': 'no-store' })
  })

  // ---- warning lines ----

  function ownConfig(c: Context<AppEnv>, id: number): ClassNoteConfigRow {
    const teacher = currentTeacher(c, ctx)
    // A school's settings are keyed by its own id, so the id sent by the client must equal the
    // teacher's school.
    if (id !== teacher.tenantId) raise(CLASSNOTE_ERR.CONFIG_FORBIDDEN)
    return configOf(state, teacher.tenantId)
  }

  api.get('/exam/classnote-config/get', (c) => {
    const config = ownConfig(c, reqId(queryOf(c), 'id', '学校编号'))
    return c.json(ok(configView(config)))
  })

  api.put('/exam/classnote-config/update', (c) => {
    const body = bodyObject(c)
    const config = ownConfig(c, reqId(body, 'id', '学校编号'))
    // Everything except id must be the name of a line. Even tenantId, which the view returns, is
    // refused, so a client sends for example only id and oneBlankWarn.
    const keys = Object.keys(body).filter((k) => k !== 'id')
    const unknown = keys.filter((k) => !(WARN_KEYS as readonly string[]).includes(k))
    if (unknown.length > 0) badRequest(`未知的警戒线：${unknown.join('、')}`)
    if (keys.length === 0) badRequest('请指定要修改的警戒线')
    if (keys.length > 1) badRequest('每次只能修改一条警戒线')
    // The cast holds because of the three checks above: no unknown key, not none and not more than
    // one.
    const key = keys[0] as WarnKey
    const value = body[key]
    // Both ends are allowed, so 0 and 1 are valid. A number sent as text, such as "0.5", is
    // refused.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > 1) badRequest('警戒线的值必须是 0 到 1 之间的数字')
    config[key] = value
    return c.json(ok(true))
  })

  // ---- statistics ----

  interface Pair {
    note: ClassNoteRow
    row: ClassNoteStudentRow
    student: Student
    /**
     * The start of the day from noteDay, worked out once per pair so that the filters can compare
     * plain numbers.
     */
    day: number
  }

  /** Every published (note, student) of the school in the subject. */
  function pairsOf(tenantId: number, subject: string): Pair[] {
    // Indexed by id, so the single pass over all student rows below finds each note without
    // searching the list again.
    const notes = new Map(state.classNotes.notes.filter((n) => n.tenantId === tenantId && n.subject === subject).map((n) => [n.id, n]))
    const pairs: Pair[] = []
    for (const row of state.classNotes.students) {
      const note = notes.get(row.noteId)
      const student = note && studentById(state, row.studentId)
      // A row is left out when its note belongs to another school or subject, or when its student
      // can no longer be found.
      if (note && student) pairs.push({ note, row, student, day: noteDay(note) })
    }
    return pairs
  }

  // Selects both the formula in rateOf and the warning line in inAlarm, so a new kind needs a
  // branch in each.
  type Kind = 'blank' | 'correct' | 'submit'

  /** A rate over the pairs as a fraction (four decimals), or null when there is nothing to rate. */
  function rateOf(pairs: readonly Pair[], kind: Kind, pass: 1 | 2, now: number): number | null {
    if (pairs.length === 0) return null
    // The submit rate divides by all pairs: 5 of 8 gives 0.625, and none submitted gives 0. The
    // other kinds look only at submitted rows and give null when there are none, so silence is not
    // mistaken for a perfect or a failed result.
    const done = pairs.filter((p) => submittedBy(p.row, now))
    if (kind === 'submit') return round4(done.length / pairs.length)
    if (done.length === 0) return null
    const rows = done.map((p) => p.row)
    const sum = (pick: (r: ClassNoteStudentRow) => number) => rows.reduce((n, r) => n + pick(r), 0)
    if (pass === 1) {
      // The blanks are pooled rather than averaged by student: two rows of 10 blanks with 3 and 2
      // left empty give 5 / 20 = 0.25. Zero blanks give 0 instead of a division by zero.
      const blanks = sum((r) => r.templateEmptyNum)
      if (blanks === 0) return 0
      return round4(sum((r) => (kind === 'blank' ? r.studentEmptyNum : r.studentTrueNum)) / blanks)
    }
    // The correction covers the blanks not right at first.
    if (kind === 'blank') {
      // With 20 blanks and 12 right at first, 8 remain for the correction; 2 of them left empty
      // give 0.25. If everything was right at first, the rate is 0.
      const corrected = sum((r) => r.templateEmptyNum - r.studentTrueNum)
      return corrected === 0 ? 0 : round4(sum((r) => r.studentEmptyNumTwo) / corrected)
    }
    // Here the base is all blanks again, since the rate shows the state after the correction: 12
    // right at first plus 5 corrected out of 20 give 0.85.
    const blanks = sum((r) => r.templateEmptyNum)
    return blanks === 0 ? 0 : round4(sum((r) => r.studentTrueNum + r.studentTrueNumTwo) / blanks)
  }

  function inAlarm(rate: number | null, kind: Kind, pass: 1 | 2, config: ClassNoteConfigRow): boolean {
    // No data is never an alarm. A blank rate alarms on reaching its line, the other two only
    // below theirs: with a line of 0.2, a rate of exactly 0.2 alarms for blanks but not for
    // correctness or submission.
    if (rate === null) return false
    if (kind === 'blank') return rate >= (pass === 1 ? config.oneBlankWarn : config.twoBlankWarn)
    if (kind === 'correct') return rate < (pass === 1 ? config.oneTrueWarn : config.twoTrueWarn)
    return rate < config.submitRateWarn
  }

  /** The classes of the school with notes of the subject, in class order. */
  function classesWithNotes(tenantId: number, pairs: readonly Pair[]): SchoolClass[] {
    // The class is the one the student is in now, so a student who changes class takes earlier
    // results along. If the pairs are limited to one day, so are the classes.
    const ids = new Set(pairs.map((p) => p.student.classId))
    return state.classes.filter((cls) => cls.tenantId === tenantId && ids.has(cls.id)).sort((a, b) => a.id - b.id)
  }

  function teacherNames(cls: SchoolClass, subject: string): string[] {
    const all = state.teachers.filter((t) => t.tenantId === cls.tenantId && t.classIds.includes(cls.id))
    const ofSubject = all.filter((t) => t.subject === subject || t.subjectTwo === subject)
    // If no teacher of the class has the subject as first or second subject, all teachers of the
    // class are named instead.
    return (ofSubject.length > 0 ? ofSubject : all).map((t) => t.nickname)
  }

  function readSubject(query: Fields): string {
    return reqString(query, 'subject', '科目', { trim: true, max: 10 })
  }

  function readPass(query: Fields, key: string): 1 | 2 {
    const pass = optInt(query, key, '统计方式') ?? 1
    if (pass !== 1 && pass !== 2) badRequest('统计方式的取值不正确')
    return pass
  }

  // A function rather than a constant, because the clock moves on while the registered routes stay
  // in place.
  const yesterday = () => startOfDay(ctx.now()) - DAY_MS

  function classRates(c: Context<AppEnv>, kind: Kind, field: string) {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const subject = readSubject(query)
    // The submit rate has no second pass, so the parameter is not even read for it.
    const pass = kind === 'submit' ? 1 : readPass(query, 'status')
    const now = ctx.now()
    const config = configOf(state, teacher.tenantId)
    const pairs = pairsOf(teacher.tenantId, subject)
    // Seven days, oldest first: i = 0 is six days before yesterday and i = 6 is yesterday itself.
    // Today is left out.
    const days = Array.from({ length: 7 }, (_, i) => yesterday() - (6 - i) * DAY_MS)
    return classesWithNotes(teacher.tenantId, pairs).map((cls) => {
      const ofClass = pairs.filter((p) => p.student.classId === cls.id)
      return {
        classId: cls.id,
        className: cls.name,
        teacherNames: teacherNames(cls, subject),
        list: days.map((day) => {
          // A day without notes for the class gives null for each kind, so the list keeps its
          // seven entries with gaps instead of zeros.
          const rate = rateOf(ofClass.filter((p) => p.day === day), kind, pass, now)
          const entry: Record<string, unknown> = { date: formatDate(day).slice(5), [field]: rate }
          // Only the blank rate carries this field, and it has three values: null without a rate,
          // 1 in alarm, 0 otherwise.
          if (kind === 'blank') entry.alarmStatus = rate === null ? null : inAlarm(rate, kind, pass, config) ? 1 : 0
          return entry
        }),
      }
    })
  }

  api.get('/exam/classnote-student-word/getClassBlankRate', (c) => c.json(ok(classRates(c, 'blank', 'blankRate'))))
  api.get('/exam/classnote-student-word/getClassCorrectRate', (c) => c.json(ok(classRates(c, 'correct', 'correctRate'))))
  api.get('/exam/classnote-student-word/getClassSubmitRate', (c) => c.json(ok(classRates(c, 'submit', 'submitRate'))))

  /** The students in alarm over the days from `from` to `to` (China midnights, inclusive), class by class. */
  function studentsInAlarm(tenantId: number, pairs: readonly Pair[], kind: Kind, pass: 1 | 2, from: number, to: number, now: number) {
    const config = configOf(state, tenantId)
    // Groups all of a student's notes in the range, so the rate covers them together: 1 of 10
    // blanks empty in one note and 11 of 30 in another give 12 / 40 = 0.3, and only that figure is
    // held against the line.
    const byStudent = new Map<number, Pair[]>()
    for (const p of pairs) {
      if (p.day < from || p.day > to) continue
      const list = byStudent.get(p.student.id)
      if (list) list.push(p)
      else byStudent.set(p.student.id, [p])
    }
    return [...byStudent.values()]
      .map((list) => ({ student: list[0].student, rate: rateOf(list, kind, pass, now) }))
      .filter((x) => inAlarm(x.rate, kind, pass, config))
      .sort((a, b) => a.student.classId - b.student.classId || a.student.id - b.student.id)
  }

  function studentRates(c: Context<AppEnv>, kind: Kind, field: string) {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const subject = readSubject(query)
    const dateNum = optInt(query, 'dateNum', '统计天数', { min: 1, max: MAX_DATE_NUM }) ?? 1
    // The pass is read from "type" here, while the class rates read it from "status".
    const pass = kind === 'submit' ? 1 : readPass(query, 'type')
    const name = optString(query, 'studentName', '学生姓名', { trim: true, max: 30 })
    const classId = optInt(query, 'classId', '班级编号', { min: 1 })
    const to = yesterday()
    // The range ends yesterday and includes both ends, hence the minus one: dateNum 1 is yesterday
    // alone, 7 is yesterday and the six days before. Name and class only narrow the students
    // already in alarm.
    return studentsInAlarm(teacher.tenantId, pairsOf(teacher.tenantId, subject), kind, pass, to - (dateNum - 1) * DAY_MS, to, ctx.now())
      .filter((x) => (!name || x.student.nickname.includes(name)) && (classId === undefined || x.student.classId === classId))
      .map(({ student, rate }) => ({
        studentId: student.id,
        studentName: student.nickname,
        classId: student.classId,
        className: classById(state, student.classId)?.name ?? '',
        [field]: rate,
      }))
  }

  api.get('/exam/classnote-student-word/getStudentBlankRate', (c) => c.json(ok(studentRates(c, 'blank', 'blankRate'))))
  api.get('/exam/classnote-student-word/getStudentCorrectRate', (c) => c.json(ok(studentRates(c, 'correct', 'correctRate'))))
  api.get('/exam/classnote-student-word/getStudentSubmitRate', (c) => c.json(ok(studentRates(c, 'submit', 'submitRate'))))

  api.get('/exam/classnote-student-word/getAlarmStatistics', (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const subject = readSubject(query)
    const date = optDay(query, 'date', '统计日期')
    if (date === undefined) badRequest('统计日期不能为空')
    const type = optInt(query, 'type', '告警类型') ?? 1
    // A number outside 1 to 3 finds no entry and gives undefined, which the next line turns into a
    // bad request.
    const kind: Kind | undefined = ({ 1: 'blank', 2: 'correct', 3: 'submit' } as const)[type]
    if (kind === undefined) badRequest('告警类型的取值不正确')
    // Noon in China lies well inside the day, and startOfDay brings it to the same midnight that
    // noteDay yields, so the === below can match.
    const day = startOfDay(Date.parse(`${date}T12:00:00+08:00`))
    const now = ctx.now()
    const config = configOf(state, teacher.tenantId)
    const pairs = pairsOf(teacher.tenantId, subject).filter((p) => p.day === day)
    // The alarms are counted on the first pass only, for classes and students alike, and the pairs
    // are already limited to the chosen day.
    const classAlarmNum = classesWithNotes(teacher.tenantId, pairs)
      .filter((cls) => inAlarm(rateOf(pairs.filter((p) => p.student.classId === cls.id), kind, 1, now), kind, 1, config)).length
    const studentAlarmNum = studentsInAlarm(teacher.tenantId, pairs, kind, 1, day, day, now).length
    return c.json(ok({ classAlarmNum, studentAlarmNum }))
  })

  api.get('/exam/classnote-student-word/getClassList', (c) => {
    const teacher = currentTeacher(c, ctx)
    const subject = readSubject(queryOf(c))
    // Not limited to a period: a class appears as soon as one of its students has a note of the
    // subject, whatever its day.
    return c.json(ok(classesWithNotes(teacher.tenantId, pairsOf(teacher.tenantId, subject)).map((cls) => ({ id: cls.id, name: cls.name }))))
  })
}

/** The students of a new note: ids as numbers or digit texts, at least one. */
function readStudentIds(body: Fields): number[] {
  const raw = body.studentIds
  const list = Array.isArray(raw) ? raw : []
  if (list.length === 0) badRequest('请选择发布范围')
  return list.map((v) => {
    // Numbers and texts are brought to one form, so 7 and "7" both become 7 and the later check
    // for repeats catches them. Values such as -1, 1.5 or "12a" fail the digit test.
    const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
    if (!/^\d+$/.test(text)) badRequest('学生编号格式不正确')
    return Number(text)
  })
}

/** `createTime` as two times, the first and last moment of the range (inclusive); none when absent. */
function readCreateTime(values: readonly string[]): [number, number] | undefined {
  const texts = values.map((v) => v.trim()).filter((v) => v !== '')
  if (texts.length === 0) return undefined
  const times = texts.map((t) => (DATE_TIME.test(t) ? cstTime(t) : NaN))
  // Exactly two times are needed, the earlier given first; one alone or three are refused. Blank
  // values were dropped before the count.
  if (texts.length !== 2 || times.some((t) => Number.isNaN(t))) badRequest('创建时间应为两个 yyyy-MM-dd HH:mm:ss 时间')
  // The text ends at whole seconds while creation times are in milliseconds, so 999 is added: an
  // end of 23:59:59 also covers a note made at 23:59:59.500.
  return [times[0], times[1] + 999]
}

/** The templates' content files: {classnoteTemplates: [{template: JSON text of {imgs}}]}, the pictures on the request's origin. */
export function registerClassNoteFileRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  app.get(`${TEMPLATE_FILES}:name`, (c) => {
    // The name must be one to twelve digits followed by ".json". Anything else gives no match and
    // ends in the same not-found answer as an unknown id.
    const match = /^(\d{1,12})\.json$/.exec(c.req.param('name'))
    const template: ClassNoteTemplateRow | undefined = match ? ctx.state.classNotes.templates.find((t) => t.id === Number(match[1])) : undefined
    if (!template) return c.notFound()
    const origin = new URL(c.req.url).origin
    c.header('Cache-Control', 'no-store')
    // The inner template is JSON text inside the JSON answer, so a client has to parse it a second
    // time to reach imgs. Each picture address is the origin with the stored page path appended.
    return c.json({
      classnoteTemplates: [{
        id: template.id,
        title: template.title,
        templateEmptyNum: template.templateEmptyNum,
        template: JSON.stringify({ imgs: template.pages.map((p) => `${origin}${p}`) }),
      }],
    })
  })
}
