/**
 * The question server's catalog calls ("/question-api"): question types (by ids, by course),
 * knowledge points (by ids, by course), the subject of a question, the school's self-use banks
 * and the paperless-exam template and sheet analysis. Also the question records as every question call answers them.
 */
import type { Context } from 'hono'
import type { AppEnv, RegisterRoutes } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { courseById, knowledgeKeyOfCourse, typeById, typesOfCourse, type Course } from '../fixtures/questions'
import { flatten, type KnowledgeNode } from '../fixtures/knowledge'
import { selfUseBanksOf } from '../fixtures/questions/banks'
import { bodyArray, optInt, queryOf, reqId, reqString } from '../input'
import { currentTeacher } from '../auth'
import type { State, StoredQuestion } from '../state'
import { paperlessTemplate, registerPaperlessRoutes } from './paperless'

/**
 * Answers the catalog lookups of the question server and shapes question records for sending.
 * Handlers read and check their input first, look the data up in fixtures or in `ctx.state`, and
 * wrap the result with `ok`; a failed check leaves through `raise`. Course-based calls share
 * `readCourse`, so an unknown course gives the same error in each. File addresses are stored
 * without an origin and completed per request by `withOrigin`, which `questionView` applies to a
 * whole record.
 */
export const QUESTION_ERR = {
  QUESTION_NOT_EXISTS: { code: 1_003_001_000, msg: '试题不存在' },
  COURSE_NOT_EXISTS: { code: 1_003_002_000, msg: '课程不存在' },
} as const satisfies Record<string, ErrorCode>

/** Addresses of the stand-in's files ("/files/…") inside a text made absolute on the request's origin. */
export function withOrigin(c: Context<AppEnv>, text: string): string {
  const origin = new URL(c.req.url).origin
  return text.replace(/(^|["'(=])\/files\//g, `$1${origin}/files/`)
}

/** A record with every text member's file addresses made absolute (one level deep). */
export function recordWithOrigin(c: Context<AppEnv>, record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Nested objects and arrays are passed on as they are, not copied.
  for (const [key, value] of Object.entries(record)) out[key] = typeof value === 'string' ? withOrigin(c, value) : value
  return out
}

/** A question as the question server answers it. */
export function questionView(c: Context<AppEnv>, question: StoredQuestion | Record<string, unknown>): Record<string, unknown> {
  // The result is a new object, so the stored question keeps its relative addresses.
  return recordWithOrigin(c, { ...question })
}

export function questionById(state: State, id: string): StoredQuestion | undefined {
  return state.questions.get(id)
}

function readCourse(rec: Record<string, unknown>): Course {
  const course = courseById(reqId(rec, 'courseId', '课程编号'))
  if (!course) raise(QUESTION_ERR.COURSE_NOT_EXISTS)
  return course
}

/**
 * Flattens the course's tree depth first, a parent before its children. `ordinal` restarts at 1
 * among the children of each node: a root with two children gives 1, 1, 2. A course without a tree
 * gives no rows.
 */
function knowledgeRows(state: State, course: Course): { id: number; parentId: number; name: string; ordinal: number; courseId: number }[] {
  const rows: { id: number; parentId: number; name: string; ordinal: number; courseId: number }[] = []
  const walk = (nodes: readonly KnowledgeNode[]) => nodes.forEach((n, i) => {
    rows.push({ id: n.id, parentId: n.parentId, name: n.name, ordinal: i + 1, courseId: course.id })
    walk(n.children)
  })
  walk(state.knowledgeTrees.get(knowledgeKeyOfCourse(course)) ?? [])
  return rows
}

/**
 * Exactly 1,000 ids are still accepted; repeated ones count, as the check comes before they are
 * merged.
 */
const MAX_IDS = 1_000
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
export const TEMPLATE_PATH = '/question/exercise-question/get-analysis-template'

export const registerQuestionRoutes: RegisterRoutes = (api, ctx) => {
  registerPaperlessRoutes(api, ctx)

  api.get('/question/type/list', (c) => {
    // The result is not used, so the value of `arrayType` has no influence on the rows.
    optInt(queryOf(c), 'arrayType', '返回类型')
    // Takes repeated and comma-joined ids alike: `ids=1&ids=7, 8,` gives "1", "7" and "8", the
    // empty last piece being dropped.
    const asked = (c.req.queries('ids') ?? []).flatMap((v) => v.split(',')).map((v) => v.trim()).filter((v) => v !== '')
    if (asked.length > MAX_IDS) raise(ERR.BAD_REQUEST, '题型编号过多')
    // A Set keeps the order of first appearance, so rows follow the request and a repeated id
    // gives one row.
    const rows = [...new Set(asked)].map((id) => typeById(id)).filter((t) => t !== undefined)
    return c.json(ok(rows.map((t) => ({ id: t.id, name: t.name }))))
  })

  api.get('/question/type/listByQuery', (c) => {
    const course = readCourse(queryOf(c))
    return c.json(ok(typesOfCourse(course).map((t) => ({ ...t, courseId: course.id }))))
  })

  api.post('/question/knowledge-point/newList', (c) => {
    const ids = bodyArray(c)
    if (ids.length > MAX_IDS) raise(ERR.BAD_REQUEST, '知识点编号过多')
    // Ids are compared as text, which lets 12 and " 12 " find the same node. The error message
    // counts positions from 1.
    const wanted = new Set(ids.map((id, i) => {
      if (typeof id !== 'string' && typeof id !== 'number') raise(ERR.BAD_REQUEST, `第 ${i + 1} 个知识点编号格式不正确`)
      return String(id).trim().toLowerCase()
    }))
    // Searches the trees of all courses. The rows come out in tree order, not in the order of the
    // posted ids.
    const nodes = [...ctx.state.knowledgeTrees.values()].flatMap((tree) => flatten(tree))
    return c.json(ok(nodes.filter((n) => wanted.has(String(n.id))).map((n) => ({ id: n.id, name: n.name }))))
  })

  api.get('/question/knowledge-point/listByQuery', (c) => c.json(ok(knowledgeRows(ctx.state, readCourse(queryOf(c))))))

  api.get('/question/database/getQuestionSubject', (c) => {
    const question = questionById(ctx.state, reqString(queryOf(c), 'questionId', '试题编号', { trim: true }))
    if (!question) raise(QUESTION_ERR.QUESTION_NOT_EXISTS)
    return c.json(ok(question.subject))
  })

  api.get('/question/bank/getQuestionBankBySelfUse', (c) => {
    // The banks depend on the teacher's tenant, so the teacher must be known first.
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(selfUseBanksOf(teacher.tenantId).map((b) => ({ id: b.id, name: b.name, subject: b.subject }))))
  })

  api.get(TEMPLATE_PATH, async (c) => {
    // The course is read before the workbook is built, so an unknown course raises an error
    // instead of sending a file.
    const course = readCourse(queryOf(c))
    const bytes = await paperlessTemplate(course)
    // The plain `filename` is an ASCII fallback; `filename*` carries the Chinese name
    // percent-encoded as UTF-8.
    return c.body(bytes, 200, {
      'Content-Type': XLSX_TYPE,
      'Content-Disposition': `attachment; filename="template.xlsx"; filename*=UTF-8''${encodeURIComponent('无纸化考试模板.xlsx')}`,
      'Cache-Control': 'no-store',
    })
  })
}

