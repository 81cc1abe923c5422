/**
 * Class guidance ("/exam/class-guidance/…" under "/admin-api"): the teacher's guidances, paged
 * newest first; publishing one (it makes an exam record of the same id, hidden from the homework
 * and exam lists, whose question data file holds the practice boards' questions in board order);
 * the editors' drafts per teacher and type; whether other students may see a student's paper; a
 * picture of the stand-in's own store as Base64; reading and deleting a guidance. Also the upload
 * policy of the rich-text editor ("/infra/file/getPolicy") and, under "/question-api", writing a
 * guidance into the library as a guide file.
 *
 * Every id is checked against the signed-in teacher; every call checks all of its input before it
 * changes anything.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { SUBJECTS } from '../fixtures/dicts'
import { ANSWER_PICTURE_KEY } from '../fixtures/exams/made'
import { dropGuidance, guidanceRecord, planFates, plainTitle, studentAnswers } from '../fixtures/guidance'
import { guideFileKey } from '../fixtures/library'
import { objectId, putObject } from '../fixtures/library/objects'
import { bodyObject, optInt, optString, queryOf, reqId, reqOneOf, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { groupStudents, groupsOf, studentById, studentsOf } from '../queries'
import type { GuidanceModule, GuidanceQuestion, GuidanceRow, LibraryItem, State, Teacher } from '../state'
import { LIBRARY_ERR, canSee, isStored, libraryContext } from './database'
import { isSafeKey, objectAtAddress, signPolicy, storeBuckets } from './objectStore'
import { questionById } from './question'

/**
 * `as const` keeps each code and message as a literal type, while `satisfies` still checks every
 * entry against ErrorCode. Callers may pass raise a second text to replace the message, as
 * questionFileAt does with FILE_NOT_OWN_STORE.
 */
export const GUIDE_ERR = {
  GUIDANCE_NOT_EXISTS: { code: 1_004_002_000, msg: '课堂导学不存在' },
  STUDENT_NOT_OWN: { code: 1_004_002_001, msg: '只能选择自己所教班级或分组的学生' },
  STUDENT_NOT_IN_GUIDANCE: { code: 1_004_002_002, msg: '该学生不在本导学的发布范围内' },
  FILE_NOT_OWN_STORE: { code: 1_004_002_003, msg: '只能读取本校文件服务器上的文件' },
  FILE_NOT_EXISTS: { code: 1_004_002_004, msg: '文件不存在' },
  NOT_PICTURE: { code: 1_004_002_005, msg: '该文件不是图片文件' },
  DIR_INVALID: { code: 400, msg: '上传目录不正确' },
  NOT_GUIDE_FILE: { code: 1_003_020_015, msg: '该文件不是导学文件' },
} as const satisfies Record<string, ErrorCode>

const BASE = '/exam/class-guidance'
/** Drafts and guidances may hold pictures as data URLs; the body limit (20 MB) bounds them. */
const MAX_HTML = 19 * 1024 * 1024
const MAX_MODULES = 100
/**
 * Counted over all boards of one guidance together, not for each board.
 */
const MAX_QUESTIONS = 500
const MAX_TITLE = 100
/** The editor's upload policy: 30 minutes, up to 300 MiB, below "commonFile/". */
const POLICY_TTL_MS = 30 * 60_000
const POLICY_MAX_BYTES = 314_572_800
/**
 * The closing slash matters: a prefix check against it refuses a sibling such as "commonFileX/".
 */
const POLICY_ROOT = 'commonFile/'
/** The largest picture answered as Base64. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024

/** Every student the teacher reaches: the classes' and the own groups' students. */
function reachableStudents(state: State, teacher: Teacher): Set<number> {
  // The set merges the two sources, so a student who is in a class and also in a group counts
  // once.
  return new Set([...studentsOf(state, teacher).map((s) => s.id), ...groupsOf(state, teacher).flatMap((g) => groupStudents(state, g).map((s) => s.id))])
}

/**
 * Takes an array or a comma-separated text, so [12, 13] and "12, 13" give the same ids. The result
 * is never empty, holds no duplicates and keeps the order of first appearance, which the create
 * route relies on when it pairs students with their planned answers.
 */
function readStudentIds(rec: Fields, state: State, teacher: Teacher): number[] {
  const raw = rec.studentIds
  const list = Array.isArray(raw) ? raw : typeof raw === 'string' && raw.trim() !== '' ? raw.split(',') : []
  if (list.length === 0) raise(ERR.BAD_REQUEST, '请选择学生范围')
  const ids = list.map((v) => {
    // Anything but a number or text becomes an empty text and fails the digit test below, as do
    // "1.5", "-3" and the blank piece in "1,,2".
    const text = typeof v === 'number' || typeof v === 'string' ? String(v).trim() : ''
    if (!/^\d+$/.test(text)) raise(ERR.BAD_REQUEST, '学生编号格式不正确')
    return Number(text)
  })
  const reachable = reachableStudents(state, teacher)
  // One student out of reach refuses the whole list; the others are not quietly kept.
  if (ids.some((id) => !reachable.has(id))) raise(GUIDE_ERR.STUDENT_NOT_OWN)
  // Duplicates go only after the conversion to numbers, so "7" and "07" also fall together. A
  // repeated id would otherwise get two sets of answers when the guidance is published.
  return [...new Set(ids)]
}

function readSubject(rec: Fields, teacher: Teacher): string {
  const subject = reqString(rec, 'subject', '科目', { trim: true, max: 10 })
  // A teacher's own first or second subject is accepted even when the dictionary does not list it.
  if (!SUBJECTS.some((s) => s.value === subject) && subject !== teacher.subject && subject !== teacher.subjectTwo) raise(ERR.BAD_REQUEST, '科目不正确')
  return subject
}

function readTitle(rec: Fields): string {
  const guidName = reqString(rec, 'guidName', '导学标题', { max: MAX_HTML })
  // The title is rich text, hence the large limit. One without any plain text still passes if it
  // holds an image; guideFileName has a fallback name for that case.
  if (plainTitle(guidName) === '' && !/<img\b/i.test(guidName)) raise(ERR.BAD_REQUEST, '请输入导学标题')
  return guidName
}

/** A JSON box text ("" when absent); anything else than the text of an object is refused. */
function readBox(item: Fields, key: string, label: string): string {
  const raw = item[key]
  if (raw === undefined || raw === null || raw === '') return ''
  // An object sent directly is turned into its JSON text, so both forms are stored alike. Arrays,
  // numbers and booleans give undefined and are refused on the next line.
  const text = typeof raw === 'string' ? raw : typeof raw === 'object' && !Array.isArray(raw) ? JSON.stringify(raw) : undefined
  if (text === undefined || text.length > 1_000) raise(ERR.BAD_REQUEST, `${label}格式不正确`)
  try {
    const parsed: unknown = JSON.parse(text)
    // Texts such as "null", "5" or "[1]" are valid JSON but no objects. Throwing here sends them
    // to the same refusal as text that does not parse.
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object')
  } catch {
    raise(ERR.BAD_REQUEST, `${label}格式不正确`)
  }
  return text
}

/** The boards of a guidance as sent: at least one, each question a known one. */
export function readModules(rec: Fields, state: State): GuidanceModule[] {
  const raw = rec.guidanceModules
  if (!Array.isArray(raw) || raw.length === 0) raise(ERR.BAD_REQUEST, '请至少添加一个板块')
  if (raw.length > MAX_MODULES) raise(ERR.BAD_REQUEST, `板块最多 ${MAX_MODULES} 个`)
  // Runs on across the boards. With boards of 200, 200 and 150 questions the third brings it to
  // 550 and the request is refused, although no single board is over the limit.
  let total = 0
  return raw.map((m, i) => {
    const label = `第 ${i + 1} 个板块的`
    if (m === null || typeof m !== 'object' || Array.isArray(m)) raise(ERR.BAD_REQUEST, `第 ${i + 1} 个板块格式不正确`)
    const item = m as Fields
    const moduleType = reqOneOf(item, 'moduleType', `${label}类型`, [1, 2])
    const moduleId = optString(item, 'moduleId', `${label}编号`, { trim: true, max: 20 }) ?? ''
    // The id stays text after this check, so a long one is not rounded by a conversion to a
    // number; moduleView decides later how to send it.
    if (moduleId !== '' && !/^\d+$/.test(moduleId)) raise(ERR.BAD_REQUEST, `${label}编号格式不正确`)
    const questions = item.questions ?? []
    if (!Array.isArray(questions)) raise(ERR.BAD_REQUEST, `${label}试题格式不正确`)
    total += questions.length
    // Checked before the board's questions are mapped, so an oversized list is refused without
    // looking up each of its questions.
    if (total > MAX_QUESTIONS) raise(ERR.BAD_REQUEST, `试题最多 ${MAX_QUESTIONS} 道`)
    // Missing `sort` and `questionSort` values fall back to the zero-based position, while the
    // labels in the messages count from 1. The boards are returned in the order sent; the views
    // sort them by `sort`.
    return {
      moduleId,
      moduleTitle: optString(item, 'moduleTitle', `${label}标题`, { max: MAX_TITLE }) ?? '',
      moduleContent: optString(item, 'moduleContent', `${label}内容`, { max: MAX_HTML }) ?? '',
      moduleType,
      sort: optInt(item, 'sort', `${label}排序`, { min: 0, max: 1_000_000 }) ?? i,
      createTime: optString(item, 'createTime', `${label}创建时间`, { trim: true, max: 40 }) ?? '',
      questions: questions.map((q, j): GuidanceQuestion => {
        const qLabel = `${label}第 ${j + 1} 道试题的`
        if (q === null || typeof q !== 'object' || Array.isArray(q)) raise(ERR.BAD_REQUEST, `${label}第 ${j + 1} 道试题格式不正确`)
        const entry = q as Fields
        const questionId = reqString(entry, 'questionId', `${qLabel}编号`, { trim: true, max: 64 })
        // A single unknown question refuses the whole guidance, and the message names its id so
        // that the sender can find it.
        if (!questionById(state, questionId)) raise({ code: 1_003_001_000, msg: '试题不存在' }, `试题不存在：${questionId}`)
        return {
          questionId,
          questionSort: optInt(entry, 'questionSort', `${qLabel}排序`, { min: 0, max: 1_000_000 }) ?? j,
          questionXy: readBox(entry, 'questionXy', `${qLabel}位置`),
          studentAnswerXy: readBox(entry, 'studentAnswerXy', `${qLabel}作答区`),
        }
      }),
    }
  })
}

/**
 * Shapes a board for an answer or for a guide file. Without a guidId the field is left out
 * altogether. A moduleId of digits becomes a number only while a number can hold it exactly: "12"
 * gives 12, whereas a 20-digit id and an empty one stay text.
 */
function moduleView(guidId: number | undefined, m: GuidanceModule) {
  return {
    ...(guidId === undefined ? {} : { guidId }),
    moduleId: /^\d+$/.test(m.moduleId) && Number.isSafeInteger(Number(m.moduleId)) ? Number(m.moduleId) : m.moduleId,
    moduleTitle: m.moduleTitle,
    moduleContent: m.moduleContent,
    moduleType: m.moduleType,
    sort: m.sort,
    createTime: m.createTime,
    questions: m.questions.map((q) => ({ ...q })),
  }
}

/** The students' states from the record's answers: 0 nothing, 10 waiting for the teacher, 20 corrected. */
function studentStates(state: State, g: GuidanceRow): Map<number, number> {
  // The guidance and its exam record share one id, so the answers are found by the guidance's id.
  const rows = state.examAnswers.filter((a) => a.examId === g.id)
  return new Map(g.studentIds.map((id) => {
    const mine = rows.filter((r) => r.studentId === id)
    // One answer still waiting outweighs any number of corrected ones: statuses 20, 20 and 10 give
    // 10. A student gets 20 only with at least one row and none at 10.
    return [id, mine.length === 0 ? 0 : mine.some((r) => r.status === 10) ? 10 : 20]
  }))
}

/**
 * Builds the answer for both the page and the single reading. The students' states are worked out
 * from the current answers on each call and not stored with the guidance, so they cannot fall
 * behind a correction. The boards are copied before sorting because sort works in place and would
 * reorder the stored ones.
 */
function guidanceView(state: State, g: GuidanceRow) {
  const states = studentStates(state, g)
  // The distinct states of this guidance. Filtering the fixed list [0, 10, 20] by it gives them in
  // ascending order, so students at 20, 0 and 20 yield [0, 20].
  const present = new Set(states.values())
  return {
    id: g.id,
    teacherId: g.teacherId,
    guidName: g.guidName,
    examContent: g.examContent,
    subject: g.subject,
    guidType: g.guidType,
    status: g.status,
    createTime: g.createTime,
    guidListStatus: [0, 10, 20].filter((s) => present.has(s)),
    studentIds: g.studentIds.map(String),
    guidanceStudentRespVOS: g.studentIds.map((id) => ({ studentId: id, studentName: studentById(state, id)?.nickname ?? '', status: states.get(id) ?? 0 })),
    guidanceModuleRespVOS: [...g.modules].sort((a, b) => a.sort - b.sort).map((m) => moduleView(g.id, m)),
  }
}

/** Same value as text or number. */
function sameValue(a: unknown, b: unknown): boolean {
  return String(a).trim() === String(b).trim()
}

export const registerGuidanceRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx
  // Tenant, teacher and type make up the key, so each teacher has at most one draft of each type
  // and saving again replaces it.
  const draftKey = (teacher: Teacher, type: number) => `${teacher.tenantId}:${teacher.id}:${type}`
  const own = (teacher: Teacher) => state.guidance.guidances.filter((g) => g.teacherId === teacher.id && g.tenantId === teacher.tenantId)
  const ownGuidance = (teacher: Teacher, id: number): GuidanceRow => {
    // Searches the teacher's own guidances only, so another teacher's id gets the same answer as
    // an unknown one. The return below relies on raise never coming back.
    const g = own(teacher).find((x) => x.id === id)
    if (!g) raise(GUIDE_ERR.GUIDANCE_NOT_EXISTS)
    return g
  }
  const studentOf = (g: GuidanceRow, rec: Fields): number => {
    const studentId = reqId(rec, 'studentId', '学生编号')
    // Membership is tested against the students stored at publishing, not against the teacher's
    // present classes.
    if (!g.studentIds.includes(studentId)) raise(GUIDE_ERR.STUDENT_NOT_IN_GUIDANCE)
    return studentId
  }

  api.get(`${BASE}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const query = queryOf(c)
    const paging = readPaging(query)
    const guidType = optString(query, 'guidType', '导学类型', { trim: true, max: 10 })
    // The sort may work in place because filter has already made a new array, leaving the order in
    // the state alone. The id breaks ties between equal times, which keeps the pages stable.
    const rows = own(teacher)
      .filter((g) => guidType === undefined || sameValue(g.guidType, guidType))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const page = paginate(rows, paging)
    // Views are built after paging, so the answers are searched only for the guidances on the
    // requested page.
    return c.json(ok({ list: page.list.map((g) => guidanceView(state, g)), total: page.total }))
  })

  /**
   * Publishes a guidance. Its record is answered at once by some of the students (typed choices,
   * photographed or typed answers, some waiting for the teacher), as the demo's students do.
   */
  api.post(`${BASE}/create`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const guidName = readTitle(rec)
    const subject = readSubject(rec, teacher)
    const studentIds = readStudentIds(rec, state, teacher)
    const modules = readModules(rec, state)
    // The optional fields are checked while this object is built, still ahead of the pushes
    // further down. New checks belong above those pushes too, or a refused request could leave a
    // guidance without its record.
    const guidance: GuidanceRow = {
      id: state.nextId(),
      tenantId: teacher.tenantId,
      teacherId: teacher.id,
      guidName,
      examContent: optString(rec, 'examContent', '导学内容', { max: 5_000 }) ?? '',
      subject,
      guidType: optInt(rec, 'guidType', '导学类型', { min: 1, max: 2 }) ?? 2,
      status: optInt(rec, 'status', '状态', { min: 0, max: 1 }) ?? 0,
      studentIds,
      modules,
      createTime: ctx.now(),
    }
    // The lookup hands out a shallow copy, so setting a field on the record's question does not
    // alter the one that questionById returned.
    const record = guidanceRecord(guidance, (id) => {
      const q = questionById(state, id)
      return q ? { ...q } : undefined
    })
    const now = ctx.now()
    // New answer ids go on from the highest one present: after 57 comes 58, and with no answers
    // the first is 1. The handler never awaits, so no other request can take the same ids in
    // between.
    let last = state.examAnswers.reduce((m, a) => Math.max(m, a.id), 0)
    const picture = `/${state.library.fileServer.bucket}/${ANSWER_PICTURE_KEY}`
    // The fates are read by the student's position below, so this must be given the same
    // studentIds array in the same order. A record without questions has nothing to answer and
    // passes 'none'.
    const fates = planFates(guidance.id, studentIds, record.questions.length === 0 ? 'none' : 'waiting')
    state.guidance.guidances.push(guidance)
    state.exams.push(record)
    // All students share the one `last` counter through the closure; a counter for each student
    // would hand out the same ids again.
    studentIds.forEach((sid, n) => state.examAnswers.push(...studentAnswers(record, sid, fates[n], { now, picture, nextId: () => ++last })))
    return c.json(ok(guidance.id))
  })

  api.post(`${BASE}/upGuidDataCache`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const type = reqOneOf(rec, 'type', '草稿类型', [1, 2])
    const raw = rec.guidDataCache
    if (raw !== undefined && raw !== null && typeof raw !== 'string') raise(ERR.BAD_REQUEST, '草稿内容格式不正确')
    const text = raw ?? ''
    if (text.length > MAX_HTML) raise(ERR.BAD_REQUEST, '草稿内容过大')
    // An absent, null or empty text deletes the draft, so no empty draft is stored and a later
    // reading answers null.
    if (text === '') state.guidance.drafts.delete(draftKey(teacher, type))
    else state.guidance.drafts.set(draftKey(teacher, type), text)
    return c.json(ok(true))
  })

  api.post(`${BASE}/getGuidDataCache`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const type = reqOneOf(bodyObject(c), 'type', '草稿类型', [1, 2])
    const draft = state.guidance.drafts.get(draftKey(teacher, type))
    return c.json(ok(draft === undefined ? null : { type, guidDataCache: draft }))
  })

  api.post(`${BASE}/getExamShareList`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const g = ownGuidance(teacher, reqId(rec, 'guidId', '导学编号'))
    const studentId = studentOf(g, rec)
    // The answer is a list, though it holds just the one student asked for. A student whose
    // sharing was never set counts as 0.
    return c.json(ok([{
      guidId: g.id,
      studentId,
      studentName: studentById(state, studentId)?.nickname ?? '',
      examVisibleStatus: state.guidance.shares.get(`${g.id}:${studentId}`) ?? 0,
    }]))
  })

  api.put(`${BASE}/updateExamShare`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const g = ownGuidance(teacher, reqId(rec, 'guidId', '导学编号'))
    const studentId = studentOf(g, rec)
    const status = reqOneOf(rec, 'examVisibleStatus', '查看授权', [0, 1])
    // Stored under guidance and student, e.g. "51:1001", the same key that getExamShareList reads;
    // the two must change together.
    state.guidance.shares.set(`${g.id}:${studentId}`, status)
    return c.json(ok(true))
  })

  /** A picture of this stand-in's store, named by its address on the request's origin; nothing is fetched. */
  api.get(`${BASE}/getOtherFileData`, (c) => {
    currentTeacher(c, ctx)
    const address = reqString(queryOf(c), 'url', '文件地址', { trim: true, max: 2_000 })
    let url: URL
    try {
      // Without a base address this throws for a relative path, so only absolute addresses get
      // through.
      url = new URL(address)
    } catch {
      raise(GUIDE_ERR.FILE_NOT_OWN_STORE)
    }
    // The slash after the bucket name keeps a bucket "school" from matching "/school2/a.png".
    // Origin and bucket are checked before the store is asked for the object.
    if (url.origin !== new URL(c.req.url).origin || !storeBuckets(state).some((b) => url.pathname.startsWith(`/${b}/`))) raise(GUIDE_ERR.FILE_NOT_OWN_STORE)
    // Only origin and path are passed on, so a query or fragment in the address does not affect
    // the lookup.
    const object = objectAtAddress(state, `${url.origin}${url.pathname}`)
    if (!object) raise(GUIDE_ERR.FILE_NOT_EXISTS)
    if (!object.contentType.startsWith('image/')) raise(GUIDE_ERR.NOT_PICTURE)
    // The limit applies to the raw bytes; the Base64 text in the answer is about a third longer.
    if (object.bytes.length > MAX_PICTURE_BYTES) raise(ERR.BAD_REQUEST, '图片太大，请上传不超过10MB的图片。')
    // Parameters of the content type are cut off, so "image/png; charset=utf-8" becomes
    // "image/png" in the data URL.
    return c.json(ok(`data:${object.contentType.split(';')[0]};base64,${Buffer.from(object.bytes).toString('base64')}`))
  })

  api.get(`${BASE}/get`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(guidanceView(state, ownGuidance(teacher, reqId(queryOf(c), 'id', '导学编号')))))
  })

  /** Deletes the guidance with its record and the students' answers. */
  api.delete(`${BASE}/delete`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const g = ownGuidance(teacher, reqId(queryOf(c), 'id', '导学编号'))
    // The arrays are replaced and not changed in place. Code that kept a reference to the old
    // array would still see the deleted rows, so read them from the state each time.
    state.exams = state.exams.filter((e) => e.id !== g.id)
    state.examAnswers = state.examAnswers.filter((a) => a.examId !== g.id)
    dropGuidance(state, g.id)
    return c.json(ok(true))
  })

  registerPolicyRoute(api, ctx)
}

/** The editor's form-post policy for one directory below "commonFile/", signed with the store's secret. */
function registerPolicyRoute(api: Parameters<RegisterRoutes>[0], ctx: StandInContext): void {
  api.post('/infra/file/getPolicy', (c) => {
    currentTeacher(c, ctx)
    const asked = reqString(bodyObject(c), 'dir', '上传目录', { trim: true, max: 300 })
    // With the closing slash the policy's prefix for "commonFile/a" is "commonFile/a/", which does
    // not cover "commonFile/ab/". It is taken off again for the key check below.
    const dir = asked.endsWith('/') ? asked : `${asked}/`
    if (!dir.startsWith(POLICY_ROOT) || dir.includes('..') || !isSafeKey(dir.slice(0, -1))) raise(GUIDE_ERR.DIR_INVALID)
    const server = ctx.state.library.fileServer
    // The signature is made over this Base64 text, not over the JSON, so the client must post
    // exactly the text it was given. The conditions bind the upload's size, key prefix and bucket.
    const policy = Buffer.from(JSON.stringify({
      expiration: new Date(ctx.now() + POLICY_TTL_MS).toISOString(),
      conditions: [['content-length-range', 0, POLICY_MAX_BYTES], ['starts-with', '$key', dir], { bucket: server.bucket }],
    })).toString('base64')
    // `expire` is in whole seconds since 1970, whereas the policy's own expiration is an ISO time.
    return c.json(ok({
      policy,
      ossAccessKeyId: server.accessKeyId,
      signature: signPolicy(policy, server.accessKeySecret),
      dir,
      host: `${new URL(c.req.url).origin}/${server.bucket}`,
      expire: Math.floor((ctx.now() + POLICY_TTL_MS) / 1000),
    }))
  })
}

/** A file name from a title: plain text, no path characters, at most 100 characters. */
export function guideFileName(guidName: string): string {
  // eslint-disable-next-line no-control-regex
  const name = plainTitle(guidName).replace(/[/\\\u0000-\u001f\u007f]/g, '_').slice(0, 100).trim()
  // Runs after the cleaning, cutting and trimming, so it also catches titles that only then turn
  // out empty. "." and ".." are replaced because they stand for folders in a path.
  return name === '' || name === '.' || name === '..' ? '未命名导学' : name
}

/** Writing a guidance into the library ("/question-api"). */
export const registerGuidanceQuestionRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx
  const lib = state.library
  const L = libraryContext(ctx)

  /**
   * A guide file (kind 8) at the top of the space `groupId` (0: the teacher's own space), named
   * after the title; with `fileId`, the teacher's own guide file is rewritten in place.
   */
  api.post('/question/database/createGuidance', (c: Context<AppEnv>) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const guidName = readTitle(rec)
    const subject = readSubject(rec, teacher)
    const modules = readModules(rec, state)
    // Built before the two cases part, so a new file and a rewritten one get the same content. The
    // boards carry no guidId, since no guidance is created here.
    const content = JSON.stringify({
      guidName,
      subject,
      guidanceModules: [...modules].sort((a, b) => a.sort - b.sort).map((m) => moduleView(undefined, m)),
    })
    // The size recorded below is that of the UTF-8 bytes, not of the characters; a common Chinese
    // character takes three bytes.
    const bytes = new Uint8Array(Buffer.from(content))
    const fileId = optInt(rec, 'fileId', '文件编号', { min: 1 })
    if (fileId !== undefined) {
      // The checks go from sight to kind to owner to changeability, and all come before the object
      // is overwritten.
      const item = L.visibleItem(teacher, fileId)
      if (item.fileType !== 8) raise(GUIDE_ERR.NOT_GUIDE_FILE)
      if (item.creatorId !== teacher.id) raise(LIBRARY_ERR.NO_PERMISSION, `${LIBRARY_ERR.NO_PERMISSION.msg}：只能编辑自己的导学文件`)
      L.checkChangeable(teacher, item)
      // Bucket and key stay the same, so the file keeps its id and address. Its name, space and
      // folder are also left as they were, even if the title in the content is new.
      putObject(lib.objects, item.bucket, item.objectKey, bytes, ctx.now())
      item.declaredSize = bytes.length
      item.updateTime = ctx.now()
      return c.json(ok(String(item.id)))
    }
    const space = L.readSpace(teacher, rec)
    L.checkMayChange(teacher, space)
    // The id is needed first because the object's key is made from it.
    const id = state.nextId()
    const item: LibraryItem = {
      id,
      tenantId: teacher.tenantId,
      creatorId: teacher.id,
      space,
      parentId: 0,
      fileName: guideFileName(guidName),
      fileType: 8,
      bucket: lib.fileServer.bucket,
      objectKey: guideFileKey(teacher.tenantId, id),
      absoluteUrl: false,
      declaredSize: bytes.length,
      uploadReported: true,
      coverKey: '',
      flag: 1,
      jsonStr: '',
      createTime: ctx.now(),
      updateTime: ctx.now(),
    }
    // The bytes are stored before the item is listed, so the library does not show a file whose
    // object is not there yet.
    putObject(lib.objects, item.bucket, item.objectKey, bytes, ctx.now())
    lib.items.push(item)
    return c.json(ok(String(id)))
  })
}

/** A question file of the library that the teacher sees, by its address on the request's origin. */
export function questionFileAt(c: Context<AppEnv>, ctx: StandInContext, teacher: Teacher, address: string): { item: LibraryItem; questionIds: string[] } {
  const { state } = ctx
  let url: URL
  try {
    url = new URL(address)
  } catch {
    raise(GUIDE_ERR.FILE_NOT_OWN_STORE, '只能导入本校资料库中的习题文件')
  }
  if (url.origin !== new URL(c.req.url).origin) raise(GUIDE_ERR.FILE_NOT_OWN_STORE, '只能导入本校资料库中的习题文件')
  const bucket = storeBuckets(state).find((b) => url.pathname.startsWith(`/${b}/`))
  let key = ''
  if (bucket) {
    try {
      // The offset skips the slashes on both sides of the bucket: for "/abc/x.json" it is 3 + 2 =
      // 5, which leaves "x.json". Keys are stored unescaped, hence the decoding, which throws on a
      // malformed escape such as "%zz".
      key = decodeURIComponent(url.pathname.slice(bucket.length + 2))
    } catch {
      key = ''
    }
  }
  const item = bucket ? state.library.items.find((i) => i.bucket === bucket && i.objectKey === key && i.fileType !== 1) : undefined
  // An unknown file, one the teacher may not see and one without stored content get the same
  // error, so the answer does not tell which it was. The kind is checked only afterwards.
  if (!item || !canSee(state, teacher, item) || !isStored(state, item)) raise(LIBRARY_ERR.ITEM_NOT_EXISTS)
  if (item.fileType !== 7) raise(LIBRARY_ERR.NOT_QUESTION_FILE)
  const bytes = state.library.objects.get(objectId(item.bucket, item.objectKey))?.bytes
  let questionIds: string[] = []
  // Content that cannot be read as JSON, or has no questionIds array, gives an empty list and no
  // error, so callers must expect a file with no questions. The ids are turned into text, whether
  // stored as numbers or as text.
  try {
    const parsed = JSON.parse(Buffer.from(bytes ?? new Uint8Array()).toString('utf8')) as { questionIds?: unknown }
    if (Array.isArray(parsed.questionIds)) questionIds = parsed.questionIds.map(String)
  } catch {
    questionIds = []
  }
  return { item, questionIds }
}
