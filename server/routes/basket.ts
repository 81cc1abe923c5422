/**
 * The teachers' test baskets ("/question/basketGuid/…", one basket per type and module id) and
 * the input basket of a question file under edit ("/question/input-basket/…", no type).
 *
 * Rows are the signed-in teacher's own: another teacher's row id is answered as unknown. A
 * question is in a basket at most once: adding it again leaves the row that is there. Questions
 * are added by id (known questions only) or whole; a whole question keeps its `dynamicId` as its
 * key, so adding the same `dynamicId` again is a repeat too. Every call checks all of its input
 * before it changes anything.
 */
import type { Context, MiddlewareHandler } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, fail, ok, raise, type ErrorCode } from '../envelope'
import { seedEditedFileBasket } from '../fixtures/library'
import { bodyObject, optInt, optString, queryOf, reqId, reqIdList, reqInt, type Fields } from '../input'
import type { BasketRow, State, Teacher } from '../state'
import { questionFileAt } from './guidance'
import { QUESTION_ERR, questionById, questionView } from './question'

export const BASKET_ERR = {
  ROW_NOT_EXISTS: { code: 1_003_010_000, msg: '试题篮中没有该试题' },
  TYPE_INVALID: { code: 400, msg: '试题篮类型不正确' },
  MODULE_INVALID: { code: 400, msg: '试题篮模块编号不正确' },
} as const satisfies Record<string, ErrorCode>

/** The basket types the app sends; 3 and "3" are the same basket. */
const BASKET_TYPES = ['1', '3', '4', '11', '13', '22'] as const
const INPUT = 'input'
const MAX_ITEMS = 500

interface BasketKey {
  basket: string
  moduleId: string
}

/** The basket a request names by `type` and `moduleId`: a board id for type 1, −1 for the others. */
function readBasketKey(rec: Fields): BasketKey {
  const raw = rec.type
  const type = typeof raw === 'number' || typeof raw === 'string' ? String(raw).trim() : ''
  if (!(BASKET_TYPES as readonly string[]).includes(type)) raise(BASKET_ERR.TYPE_INVALID)
  const moduleId = optString(rec, 'moduleId', '试题篮模块编号', { trim: true, max: 64 })
  if (type === '1') {
    if (moduleId === undefined || moduleId === '-1') raise(BASKET_ERR.MODULE_INVALID, '导学模块编号不正确')
    return { basket: type, moduleId }
  }
  if (moduleId !== undefined && moduleId !== '-1') raise(BASKET_ERR.MODULE_INVALID)
  return { basket: type, moduleId: '-1' }
}

const INPUT_KEY: BasketKey = { basket: INPUT, moduleId: '-1' }

function listOf(rec: Fields, key: string, label: string): Fields[] {
  const raw = rec[key]
  if (!Array.isArray(raw) || raw.length === 0) raise(ERR.BAD_REQUEST, `${label}不能为空`)
  if (raw.length > MAX_ITEMS) raise(ERR.BAD_REQUEST, `${label}一次最多 ${MAX_ITEMS} 条`)
  return raw.map((item, i) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) raise(ERR.BAD_REQUEST, `${label}第 ${i + 1} 项格式不正确`)
    return item as Fields
  })
}

function optPlain(rec: Fields, key: string): string | number | null {
  const v = rec[key]
  return typeof v === 'string' || typeof v === 'number' ? v : null
}

/** The key of a row's question: its id, or the `dynamicId` of a question kept whole. */
function rowKey(row: BasketRow): string {
  return row.questionId ?? String(row.question?.dynamicId ?? '')
}

/**
 * A question that lives only in one of the teacher's own records (the questions the server makes for
 * recitation, dictation and the other made kinds), found by its id.
 */
function recordQuestion(ctx: StandInContext, teacher: Teacher, questionId: string): Record<string, unknown> | undefined {
  for (const exam of ctx.state.exams) {
    if (exam.teacherId !== teacher.id || exam.tenantId !== teacher.tenantId) continue
    const found = exam.questions.find((q) => String(q.questionId) === questionId)
    if (found) return found
  }
  return undefined
}

/** One basket family: the test baskets (every key but the input basket) or the input basket. */
function basketCalls(ctx: StandInContext, family: 'guide' | 'input') {
  const inFamily = (row: BasketRow) => (family === 'input' ? row.basket === INPUT : row.basket !== INPUT)
  const own = (teacher: Teacher) => (row: BasketRow) => row.teacherId === teacher.id && row.tenantId === teacher.tenantId && inFamily(row)
  const rowsOf = (teacher: Teacher, key: BasketKey) =>
    ctx.state.baskets.filter((r) => own(teacher)(r) && r.basket === key.basket && r.moduleId === key.moduleId)

  function view(c: Context<AppEnv>, row: BasketRow) {
    const stored = row.questionId === null ? row.question : questionById(ctx.state, row.questionId)
    return {
      id: row.id,
      questionSort: row.questionSort,
      otherInfo: row.otherInfo,
      questionId: row.questionId ?? '',
      type: row.basket === INPUT ? null : row.basket,
      moduleId: row.moduleId,
      createTime: row.createTime,
      question: stored ? questionView(c, stored) : null,
    }
  }

  function list(c: Context<AppEnv>, key: BasketKey) {
    const rows = rowsOf(currentTeacher(c, ctx), key).sort((a, b) => a.questionSort - b.questionSort || a.id - b.id)
    return c.json(ok(rows.map((r) => view(c, r))))
  }

  function nextSort(rows: readonly BasketRow[]): number {
    return rows.reduce((max, r) => Math.max(max, r.questionSort + 1), 0)
  }

  function append(teacher: Teacher, key: BasketKey, made: Omit<BasketRow, 'id' | 'tenantId' | 'teacherId' | 'basket' | 'moduleId' | 'createTime'>[]) {
    const existing = rowsOf(teacher, key)
    const keys = new Set(existing.map(rowKey))
    let sort = nextSort(existing)
    for (const m of made) {
      const row: BasketRow = {
        ...m,
        id: ctx.state.nextId(),
        tenantId: teacher.tenantId,
        teacherId: teacher.id,
        basket: key.basket,
        moduleId: key.moduleId,
        questionSort: m.questionSort >= 0 ? m.questionSort : sort++,
        createTime: ctx.now(),
      }
      const k = rowKey(row)
      if (keys.has(k)) continue
      keys.add(k)
      ctx.state.baskets.push(row)
    }
  }

  function addById(c: Context<AppEnv>, rec: Fields, key: BasketKey) {
    const teacher = currentTeacher(c, ctx)
    const items = listOf(rec, 'questionBaskets', '试题')
    const made = items.map((item, i) => {
      const questionId = optString(item, 'questionId', `第 ${i + 1} 项的试题编号`, { trim: true, max: 64 })
      if (questionId === undefined) raise(ERR.BAD_REQUEST, `第 ${i + 1} 项的试题编号不能为空`)
      // A question made for one of the teacher's records is kept whole, under its own id.
      const made = questionById(ctx.state, questionId) ? undefined : recordQuestion(ctx, teacher, questionId)
      if (!made && !questionById(ctx.state, questionId)) raise(QUESTION_ERR.QUESTION_NOT_EXISTS, `试题不存在：${questionId}`)
      const otherInfo = optString(item, 'otherInfo', `第 ${i + 1} 项的附加信息`, { max: 10_000 }) ?? ''
      return {
        questionId: made ? null : questionId,
        question: made ? { ...made, dynamicId: questionId } : null,
        questionSort: optInt(item, 'questionSort', `第 ${i + 1} 项的排序`, { min: 0, max: 1_000_000 }) ?? -1,
        otherInfo,
        catalogId: optPlain(item, 'catalogId'),
        questionIndex: optPlain(item, 'questionIndex'),
      }
    })
    append(teacher, key, made)
    return c.json(ok(true))
  }

  function addWhole(c: Context<AppEnv>, rec: Fields, key: BasketKey) {
    const teacher = currentTeacher(c, ctx)
    const items = listOf(rec, 'questions', '试题')
    const made = items.map((item, i) => {
      const questionId = optString(item, 'questionId', `第 ${i + 1} 题的试题编号`, { trim: true, max: 64 })
      const dynamicId = optString(item, 'dynamicId', `第 ${i + 1} 题的临时编号`, { trim: true, max: 64 })
      if (questionId === undefined && dynamicId === undefined) raise(ERR.BAD_REQUEST, `第 ${i + 1} 题缺少试题编号`)
      const questionSort = optInt(item, 'questionSort', `第 ${i + 1} 题的排序`, { min: 0, max: 1_000_000 }) ?? -1
      if (questionId !== undefined) {
        const made = questionById(ctx.state, questionId) ? undefined : recordQuestion(ctx, teacher, questionId)
        if (made) return { questionId: null, question: { ...made, dynamicId: questionId }, questionSort, otherInfo: '', catalogId: optPlain(item, 'catalogId'), questionIndex: optPlain(item, 'questionIndex') }
        if (!questionById(ctx.state, questionId)) raise(QUESTION_ERR.QUESTION_NOT_EXISTS, `试题不存在：${questionId}`)
        return { questionId, question: null, questionSort, otherInfo: '', catalogId: optPlain(item, 'catalogId'), questionIndex: optPlain(item, 'questionIndex') }
      }
      const { questionSort: _sort, basketId: _basket, ketId: _key, ...question } = item
      return { questionId: null, question: { ...question, dynamicId }, questionSort, otherInfo: '', catalogId: optPlain(item, 'catalogId'), questionIndex: optPlain(item, 'questionIndex') }
    })
    append(teacher, key, made)
    return c.json(ok(true))
  }

  function updateSort(c: Context<AppEnv>) {
    const teacher = currentTeacher(c, ctx)
    const items = listOf(bodyObject(c), 'updateBaskets', '排序')
    const mine = own(teacher)
    const changes = items.map((item, i) => {
      const id = reqId(item, 'id', `第 ${i + 1} 项的试题篮编号`)
      const row = ctx.state.baskets.find((r) => r.id === id && mine(r))
      if (!row) raise(BASKET_ERR.ROW_NOT_EXISTS)
      return { row, questionSort: reqInt(item, 'questionSort', `第 ${i + 1} 项的排序`, { min: 0, max: 1_000_000 }) }
    })
    for (const { row, questionSort } of changes) row.questionSort = questionSort
    return c.json(ok(true))
  }

  function remove(c: Context<AppEnv>, ids: readonly number[]) {
    const teacher = currentTeacher(c, ctx)
    if (ids.length === 0) raise(ERR.BAD_REQUEST, '请选择要移除的试题')
    const mine = own(teacher)
    for (const id of ids) if (!ctx.state.baskets.some((r) => r.id === id && mine(r))) raise(BASKET_ERR.ROW_NOT_EXISTS)
    const gone = new Set(ids)
    ctx.state.baskets = ctx.state.baskets.filter((r) => !(gone.has(r.id) && mine(r)))
    return c.json(ok(true))
  }

  function clear(c: Context<AppEnv>, key: BasketKey) {
    const teacher = currentTeacher(c, ctx)
    const gone = new Set(rowsOf(teacher, key).map((r) => r.id))
    ctx.state.baskets = ctx.state.baskets.filter((r) => !gone.has(r.id))
    return c.json(ok(true))
  }

  return { list, append, addById, addWhole, updateSort, remove, clear }
}

/** The row ids of "deleteList": query keys "0", "1", … in their order, each an id. */
function positionalIds(c: Context<AppEnv>): number[] {
  const query = queryOf(c)
  const keys = Object.keys(query).filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  return keys.map((k) => reqId(query, k, '试题篮编号'))
}

// ---- failures on demand, for tests ----

export interface BasketFailure {
  /** Only a call whose path (below the API base) ends with this fails, e.g. "/updateBasketsSort". */
  path?: string
  /** The answer's code and message; a domain failure of the question server unless given. */
  code?: number
  msg?: string
}

const BASKET_FAILED: ErrorCode = { code: 1_003_010_999, msg: '试题篮操作失败，请稍后重试' }

/** Failures waiting for the next basket calls, by stand-in state. */
const pendingFailures = new WeakMap<State, BasketFailure[]>()

/**
 * Makes the next basket call of this stand-in (test baskets and the input basket; with `path`,
 * the next such call) answer with a failure and change nothing. Calls queue up, one failure each.
 */
export function failNextBasketCall(state: State, failure: BasketFailure = {}): void {
  const queue = pendingFailures.get(state) ?? []
  queue.push(failure)
  pendingFailures.set(state, queue)
}

function failuresFirst(state: State): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const queue = pendingFailures.get(state)
    const at = queue?.findIndex((f) => f.path === undefined || c.req.path.endsWith(f.path)) ?? -1
    if (!queue || at < 0) return next()
    const [failure] = queue.splice(at, 1)
    return c.json(fail(failure.code ?? BASKET_FAILED.code, failure.msg ?? BASKET_FAILED.msg))
  }
}

export const registerBasketRoutes: RegisterRoutes = (api, ctx) => {
  api.use('/question/basketGuid/*', failuresFirst(ctx.state))
  api.use('/question/input-basket/*', failuresFirst(ctx.state))
  const guide = basketCalls(ctx, 'guide')
  const base = '/question/basketGuid'
  api.get(`${base}/getSelflist`, (c) => guide.list(c, readBasketKey(queryOf(c))))
  api.post(`${base}/addBaskets`, (c) => {
    const rec = bodyObject(c)
    return guide.addById(c, rec, readBasketKey(rec))
  })
  api.post(`${base}/addBasketsByQuestion`, (c) => {
    const rec = bodyObject(c)
    return guide.addWhole(c, rec, readBasketKey(rec))
  })
  api.post(`${base}/updateBasketsSort`, (c) => guide.updateSort(c))
  api.delete(`${base}/delete`, (c) => guide.remove(c, [reqId(queryOf(c), 'id', '试题篮编号')]))
  api.delete(`${base}/deleteList`, (c) => guide.remove(c, positionalIds(c)))
  api.delete(`${base}/clearBasketAll`, (c) => guide.clear(c, readBasketKey(queryOf(c))))

  /**
   * The questions of library question files (addresses of this stand-in's store on the request's
   * origin, never fetched) into the homework ("3") or exam ("4") basket, file after file in the
   * order given; questions already there stay where they are.
   */
  api.post(`${base}/dataBaseToBasket`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = bodyObject(c)
    const type = typeof rec.type === 'number' || typeof rec.type === 'string' ? String(rec.type).trim() : ''
    if (type !== '3' && type !== '4') raise(BASKET_ERR.TYPE_INVALID, '只能加入作业或考试的试题篮')
    const raw = rec.fileUrl
    const urls = Array.isArray(raw) ? raw : typeof raw === 'string' && raw !== '' ? [raw] : []
    if (urls.length === 0) raise(ERR.BAD_REQUEST, '请选择习题文件')
    if (urls.length > 100) raise(ERR.BAD_REQUEST, '一次最多 100 个习题文件')
    const ids = urls.flatMap((u, i) => {
      if (typeof u !== 'string' || u.length > 2_000) raise(ERR.BAD_REQUEST, `第 ${i + 1} 个文件地址格式不正确`)
      return questionFileAt(c, ctx, teacher, u).questionIds
    })
    const known = ids.filter((id) => questionById(ctx.state, id) !== undefined)
    if (known.length > MAX_ITEMS) raise(ERR.BAD_REQUEST, `试题一次最多 ${MAX_ITEMS} 道`)
    guide.append(teacher, { basket: type, moduleId: '-1' }, known.map((questionId) => ({
      questionId, question: null, questionSort: -1, otherInfo: '', catalogId: null, questionIndex: null,
    })))
    return c.json(ok(true))
  })

  // The demo teacher starts with a question file under edit.
  seedEditedFileBasket(ctx.state, ctx.now())
  const input = basketCalls(ctx, 'input')
  const inputBase = '/question/input-basket'
  api.get(`${inputBase}/getSelflist`, (c) => input.list(c, INPUT_KEY))
  api.post(`${inputBase}/addBaskets`, (c) => input.addById(c, bodyObject(c), INPUT_KEY))
  api.post(`${inputBase}/addBasketsByQuestion`, (c) => input.addWhole(c, bodyObject(c), INPUT_KEY))
  api.post(`${inputBase}/updateBasketsSort`, (c) => input.updateSort(c))
  api.delete(`${inputBase}/delete`, (c) => input.remove(c, [reqId(queryOf(c), 'id', '试题篮编号')]))
  api.delete(`${inputBase}/deleteList`, (c) => input.remove(c, reqIdList(queryOf(c), 'ids', '试题篮编号')))
  api.delete(`${inputBase}/clearBasketAll`, (c) => input.clear(c, INPUT_KEY))
}
