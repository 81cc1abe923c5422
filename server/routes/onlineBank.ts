/**
 * The outside online bank: the editions of a course ("/question/textbook-version/listByQuery"),
 * the books of an edition ("/question/textbook/listByQuery"; with `questionBankId` the same path
 * lists a self-use bank's volumes), a book's chapters ("/question/catalog/listByQuery"; other
 * textbook ids are a self-use volume's, answered by the self-use routes) and the outside
 * questions picked by chapters or knowledge points, type and difficulty, paged
 * ("/question/question/questionsPick"). Courses of stages the school does not teach are refused.
 */
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { knowledgeKeyOfCourse } from '../fixtures/questions'
import type { KnowledgeNode } from '../fixtures/knowledge'
import { booksOf, bookById, chaptersOfBook, editionsOfCourse, OUTSIDE_TYPE_AS, type OnlineChapter } from '../fixtures/questions/onlineBooks'
import { bodyObject, optInt, queryOf, reqId, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import type { State, StoredQuestion } from '../state'
import { openCourse } from './course'
import { questionView } from './question'
import { volumesOfBank } from './selfUseBank'

export const ONLINE_ERR = {
  VERSION_NOT_EXISTS: { code: 1_003_004_000, msg: '教材版本不存在' },
} as const satisfies Record<string, ErrorCode>

const MAX_IDS = 1_000

/** An optional list of ids (numbers or texts) as texts; absent or empty gives an empty list. */
function textList(rec: Fields, key: string, label: string): string[] {
  const raw = rec[key]
  if (raw === undefined || raw === null) return []
  if (!Array.isArray(raw)) raise(ERR.BAD_REQUEST, `${label}必须是数组`)
  if (raw.length > MAX_IDS) raise(ERR.BAD_REQUEST, `${label}过多`)
  return raw.map((v, i) => {
    if ((typeof v !== 'string' && typeof v !== 'number') || String(v).trim() === '') raise(ERR.BAD_REQUEST, `${label}第 ${i + 1} 项格式不正确`)
    return String(v).trim()
  })
}

/** The chosen chapters and every chapter below them, each once, in the order chosen. */
function chaptersUnder(chapters: readonly OnlineChapter[], chosen: readonly string[]): OnlineChapter[] {
  const out: OnlineChapter[] = []
  const taken = new Set<number>()
  const visit = (chapter: OnlineChapter) => {
    if (taken.has(chapter.id)) return
    taken.add(chapter.id)
    out.push(chapter)
    for (const child of chapters.filter((c) => c.parentId === chapter.id)) visit(child)
  }
  for (const id of chosen) {
    const chapter = chapters.find((c) => String(c.id) === id)
    if (chapter) visit(chapter)
  }
  return out
}

/** The chosen knowledge points of a course's tree with every point below them. */
function pointsUnder(state: State, treeKey: string, chosen: readonly string[]): Set<string> {
  const wanted = new Set(chosen.map((id) => id.toLowerCase()))
  const out = new Set<string>()
  const walk = (nodes: readonly KnowledgeNode[], inside: boolean) => {
    for (const node of nodes) {
      const here = inside || wanted.has(String(node.id))
      if (here) out.add(String(node.id))
      walk(node.children, here)
    }
  }
  walk(state.knowledgeTrees.get(treeKey) ?? [], false)
  return out
}

function pointsOf(question: StoredQuestion): string[] {
  if (!question.kpointIds) return []
  try {
    const ids: unknown = JSON.parse(question.kpointIds)
    return Array.isArray(ids) ? ids.map(String) : []
  } catch {
    return []
  }
}

export const registerOnlineBankRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/question/textbook-version/listByQuery', (c) => {
    const course = openCourse(c, ctx, reqId(queryOf(c), 'courseId', '课程编号'))
    return c.json(ok(editionsOfCourse(course.id).map((e) => ({ id: e.id, name: e.name, courseId: e.courseId }))))
  })

  api.get('/question/textbook/listByQuery', (c) => {
    const query = queryOf(c)
    if (query.questionBankId !== undefined && query.questionBankId !== '') {
      return volumesOfBank(ctx, c, reqId(query, 'questionBankId', '题库编号'))
    }
    const course = openCourse(c, ctx, reqId(query, 'courseId', '课程编号'))
    const versionId = reqId(query, 'versionId', '教材版本编号')
    if (!editionsOfCourse(course.id).some((e) => e.id === versionId)) raise(ONLINE_ERR.VERSION_NOT_EXISTS)
    return c.json(ok(booksOf(course.id, versionId).map((b) => ({ id: b.id, name: b.name, courseId: b.courseId, versionId: b.versionId, ordinal: b.ordinal }))))
  })

  // A book of the online bank is answered here; any other textbook id goes on to the self-use routes.
  api.get('/question/catalog/listByQuery', async (c, next) => {
    const book = bookById(reqId(queryOf(c), 'textbookId', '教材编号'))
    if (!book) return next()
    openCourse(c, ctx, book.courseId)
    return c.json(ok(chaptersOfBook(book.id).map((ch) => ({ id: ch.id, name: ch.name, parentId: ch.parentId, ordinal: ch.ordinal, textbookId: ch.textbookId }))))
  })

  api.post('/question/question/questionsPick', (c) => {
    const body = bodyObject(c)
    const paging = readPaging(body)
    const course = openCourse(c, ctx, reqId(body, 'courseId', '课程编号'))
    const catalogIds = textList(body, 'catalogIds', '章节编号')
    const kpointIds = textList(body, 'kpointIds', '知识点编号')
    const typeIds = textList(body, 'typeIds', '题型编号')
    const levels = textList(body, 'difficultyLevels', '难度')
    optInt(body, 'filter', '过滤标记', { min: 0, max: 1 })

    let rows = [...ctx.state.questions.values()].filter((q) => q.questionId.startsWith('jyw-') && q.courseId === course.id)
    if (catalogIds.length > 0) {
      const chapters = editionsOfCourse(course.id).flatMap((e) => booksOf(course.id, e.id)).flatMap((b) => chaptersOfBook(b.id))
      const ids = [...new Set(chaptersUnder(chapters, catalogIds).flatMap((ch) => ch.questionIds))]
      const inCourse = new Map(rows.map((q) => [q.questionId, q]))
      rows = ids.map((id) => inCourse.get(id)).filter((q) => q !== undefined)
    }
    if (kpointIds.length > 0) {
      const points = pointsUnder(ctx.state, knowledgeKeyOfCourse(course), kpointIds)
      rows = rows.filter((q) => pointsOf(q).some((id) => points.has(id.toLowerCase())))
    }
    if (typeIds.length > 0) {
      const types = new Set(typeIds)
      rows = rows.filter((q) => types.has(q.typeId) || types.has(OUTSIDE_TYPE_AS[q.typeId] ?? ''))
    }
    if (levels.length > 0) {
      const wanted = new Set(levels)
      rows = rows.filter((q) => wanted.has(q.difficultyLevel))
    }
    const page = paginate(rows, paging)
    return c.json(ok({ list: page.list.map((q) => questionView(c, q)), total: page.total }))
  })
}
