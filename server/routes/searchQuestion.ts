/**
 * The students' photo searches ("/question-api/question/search/…"), answered bare (no envelope):
 * the searched questions grouped by question with every search in the filter, newest first, and
 * one student's searches with their photos. The photos are drawn here (`/files/search-photos/`).
 * A teacher sees the searches of the students of the teacher's classes only.
 */
import type { Context, Hono } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, raise } from '../envelope'
import type { SchoolSeed } from '../fixtures/school'
import { bodyObject, optDay, optInt, optString, reqId, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classesOf, groupsOf, studentsOf } from '../queries'
import { intBetween, noise, pick, seededRandom } from '../rand'
import type { State, StoredQuestion, Student, Teacher } from '../state'
import { DAY_MS, formatDateTime, parseDay } from '../time'
import { questionView } from './question'
import { SVG_HEADERS } from './files'

/**
 * Turns one array, `state.questionSearches`, into a list by question, a list by student and drawn
 * photos. `seedQuestionSearches` makes the rows; the list by question first settles which students
 * count through `filteredStudents`, then groups their rows within the day range. The list by
 * student gives each row an address containing its id, and the photo route, registered on the app
 * itself, finds the row again by that id and draws the picture on request. `searchRightOf` stands
 * apart from this path and reads a student's permissions.
 */
export interface QuestionSearchRow {
  id: number
  tenantId: number
  studentId: number
  questionId: string
  /** Milliseconds. */
  searchTime: number
}

export interface SearchRight {
  questionSearchOpen: 0 | 1
  searchExcludeExam: 0 | 1
}

const SEARCH = '/question/search'
/**
 * Used both to build the addresses and to register the route, so the two stay in step.
 */
const PHOTO_PATH = '/files/search-photos'
/** The demo's searchers: the students of the demo teacher's classes. */
const SEARCH_CLASSES = [1001, 1002, 1003]

/**
 * About 60 searches over the last 30 days, on 14 English questions of the question base (a few
 * searched often), by the students of the demo teacher's classes.
 */
export function seedQuestionSearches(school: Pick<SchoolSeed, 'students'>, questions: ReadonlyMap<string, StoredQuestion>, now: number): QuestionSearchRow[] {
  // A fixed seed repeats the same draws, provided the order of calls stays the same: an extra draw
  // inside the loop would change the rows after it.
  const rnd = seededRandom(20_250_331)
  const pool = [...questions.values()].filter((q) => q.subject === '3' && q.stem.trim() !== '').slice(0, 14)
  const students = school.students.filter((s) => SEARCH_CLASSES.includes(s.classId))
  // With an empty pool the index below would come out as -1 and no question would be found.
  if (pool.length === 0 || students.length === 0) return []
  const rows: QuestionSearchRow[] = []
  // Multiplying two draws leans towards low indexes: 0.5 × 0.5 × 14 is 3.5, so index 3, where a
  // single draw of 0.5 would give 7.
  for (let i = 0; i < 60; i++) {
    // The first questions come up more often.
    const question = pool[Math.min(pool.length - 1, Math.floor(rnd() * rnd() * pool.length))]
    const student = pick(rnd, students)
    const searchTime = now - intBetween(rnd, 0, 30 * DAY_MS - 1)
    // Ids follow the order of drawing and the rows are sorted by time afterwards, so a higher id
    // does not mean a later search.
    rows.push({ id: 70_001 + i, tenantId: student.tenantId, studentId: student.id, questionId: question.questionId, searchTime })
  }
  return rows.sort((a, b) => b.searchTime - a.searchTime)
}

/** The student's rights: as a teacher set them, else the seeded default (most may search). */
export function searchRightOf(state: State, studentId: number): SearchRight {
  const changed = state.searchRights.get(studentId)
  if (changed) return changed
  // The default is worked out from the student id at each call and not written to
  // `state.searchRights`, which is consulted first. A noise of 0.9 gives 0 for searching, 0.6
  // gives 1.
  return {
    questionSearchOpen: noise('search-open', studentId) < 0.85 ? 1 : 0,
    searchExcludeExam: noise('search-exclude', studentId) < 0.5 ? 1 : 0,
  }
}

function bad(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** The teacher's students the filter names: of a class of the teacher's, a group of the teacher's, a name part. */
export function filteredStudents(state: State, teacher: Teacher, body: Fields): Student[] {
  const classId = optInt(body, 'classId', '班级编号', { min: 1 })
  const groupId = optInt(body, 'groupId', '分组编号', { min: 1 })
  const name = optString(body, 'studentName', '学生姓名', { trim: true, max: 30 }) ?? ''
  // Another teacher's class gets the same answer as one that does not exist.
  if (classId !== undefined && !classesOf(state, teacher).some((c) => c.id === classId)) bad('班级不存在')
  // Undefined means no group filter, while an empty set is a group without members and matches
  // nobody.
  let members: Set<number> | undefined
  if (groupId !== undefined) {
    const group = groupsOf(state, teacher).find((g) => g.id === groupId)
    if (!group) bad('分组不存在')
    members = new Set(group.studentIds)
  }
  // The filters combine, and start from the teacher's class students: a group member outside those
  // classes is not returned.
  return studentsOf(state, teacher).filter((s) =>
    (classId === undefined || s.classId === classId) && (members === undefined || members.has(s.id)) && (name === '' || s.nickname.includes(name)))
}

function searchRange(body: Fields): { from: number; to: number } {
  const begin = optDay(body, 'searchBeginTime', '开始时间')
  const end = optDay(body, 'searchEndTime', '结束时间')
  const from = begin === undefined ? -Infinity : parseDay(begin)
  // The end is exclusive and lies one day after the start of the last day, so that day counts in
  // full. The same day at both ends gives 24 hours; a begin one day after the end makes `from`
  // equal `to` and is refused.
  const to = end === undefined ? Infinity : parseDay(end) + DAY_MS
  if (from >= to) bad('开始时间不能晚于结束时间')
  return { from, to }
}

function photoUrl(c: Context<AppEnv>, row: QuestionSearchRow): string {
  return `${new URL(c.req.url).origin}${PHOTO_PATH}/${row.id}.svg`
}

export const registerSearchQuestionRoutes: RegisterRoutes = (api, ctx) => {
  api.post(`${SEARCH}/questionSearchByQuestion`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const paging = readPaging(body)
    // Serves twice: as the filter on the rows and later as the source of the names.
    const students = new Map(filteredStudents(state, teacher, body).map((s) => [s.id, s]))
    const { from, to } = searchRange(body)
    const groups = new Map<string, QuestionSearchRow[]>()
    for (const row of state.questionSearches) {
      if (!students.has(row.studentId) || row.searchTime < from || row.searchTime >= to) continue
      const list = groups.get(row.questionId) ?? []
      list.push(row)
      groups.set(row.questionId, list)
    }
    // Sorting inside the groups comes first, because `rows[0]` must be the latest search when the
    // questions are ordered by it. A group is created together with its first row, so `rows[0]`
    // exists.
    const records = [...groups.entries()]
      .map(([questionId, rows]) => ({ questionId, rows: [...rows].sort((a, b) => b.searchTime - a.searchTime || b.id - a.id) }))
      .sort((a, b) => b.rows[0].searchTime - a.rows[0].searchTime)
    // Pages and `total` count questions, not searches, and the question views are built for the
    // current page alone.
    const page = paginate(records, paging)
    return c.json({
      list: page.list.map(({ questionId, rows }) => {
        // A question missing from the state still keeps its row, with null for its content. The
        // names and times below are joined from the same `rows`, so the nth name belongs to the
        // nth time, and a student who searched twice appears twice.
        const question = state.questions.get(questionId)
        return {
          questionId,
          question: question ? questionView(c, question) : null,
          difficultyLevel: question?.difficultyLevel ?? null,
          searchTime: rows[0].searchTime,
          studentNames: rows.map((r) => students.get(r.studentId)?.nickname ?? '').join(','),
          searchTimeAll: rows.map((r) => formatDateTime(r.searchTime)).join(','),
        }
      }),
      total: page.total,
    })
  })

  api.post(`${SEARCH}/questionSearchRecord`, (c) => {
    const { state } = ctx
    const teacher = currentTeacher(c, ctx)
    const studentId = reqId(bodyObject(c), 'studentId', '学生编号')
    if (!studentsOf(state, teacher).some((s) => s.id === studentId)) bad('学生不存在')
    // `filter` makes a new array, so the sort leaves the order of the state untouched.
    return c.json(state.questionSearches
      .filter((r) => r.studentId === studentId)
      .sort((a, b) => b.searchTime - a.searchTime || b.id - a.id)
      .map((r) => ({ id: r.id, questionId: r.questionId, searchTime: formatDateTime(r.searchTime), questionImgUrl: photoUrl(c, r) })))
  })
}

function escapeXml(text: string): string {
  // Writes numeric references, `<` becoming `&#60;`. A single pass keeps the `&` of a new
  // reference from being escaped again.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function plainText(html: string): string {
  // Entities become spaces and are not decoded, so `<p>A&nbsp;&lt;b</p>` ends as "A b". Collapsing
  // the blanks has to come last, since the earlier steps leave runs of them.
  return html.replace(/<[^<>]*>/g, ' ').replace(/&nbsp;/gi, ' ').replace(/&[a-z#0-9]+;/gi, ' ').replace(/\s+/g, ' ').trim()
}

/** A phone photo of the printed question: a tilted sheet with the stem's first lines. */
export function searchPhotoSvg(row: QuestionSearchRow, question: StoredQuestion | undefined): string {
  const text = plainText(question?.stem ?? '')
  // At most four lines of 22 characters: a text of 50 gives 22, 22 and 6, and the empty fourth is
  // dropped. Without a question there are no lines and the sheet is drawn blank.
  const lines = [0, 1, 2, 3].map((i) => text.slice(i * 22, (i + 1) * 22)).filter((l) => l !== '')
  // Tilt and shade depend on the search id, not the question. A noise of 0.75 tilts by 2.0
  // degrees; a noise of 0.5 gives shade 240 and a background of 200, 196, 188.
  const tilt = ((noise('photo-tilt', row.id) - 0.5) * 8).toFixed(1)
  const shade = 230 + Math.floor(noise('photo-shade', row.id) * 20)
  // Lines sit at y = 70, 96, 122 and 148, above the grey bars that begin at 190. Escaping comes
  // after the cutting, so no reference is split between lines.
  const words = lines
    .map((line, i) => `<text x="28" y="${70 + i * 26}" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="15" fill="#2b2f36">${escapeXml(line)}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<rect width="300" height="300" fill="rgb(${shade - 40},${shade - 44},${shade - 52})"/>
<g transform="rotate(${tilt} 150 150)">
<rect x="14" y="24" width="272" height="252" rx="4" fill="rgb(${shade},${shade},${shade - 6})"/>
<rect x="28" y="38" width="80" height="10" rx="2" fill="#c9ccd2"/>
${words}
<path d="M28 190h220M28 214h180M28 238h200" stroke="#d6d8dc" stroke-width="6" stroke-linecap="round"/>
</g>
</svg>`
}


/** The search photos, fetched by address without headers. */
export function registerSearchPhotoRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  app.get(`${PHOTO_PATH}/:name`, (c) => {
    // Accepts one to nine digits and the ending, as in `70001.svg`; another name is answered as
    // not found, like an unknown id.
    const match = /^(\d{1,9})\.svg$/.exec(c.req.param('name'))
    const row = match ? ctx.state.questionSearches.find((r) => r.id === Number(match[1])) : undefined
    if (!row) return c.notFound()
    return c.body(searchPhotoSvg(row, ctx.state.questions.get(row.questionId)), 200, SVG_HEADERS)
  })
}
