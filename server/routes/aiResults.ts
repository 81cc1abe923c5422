/**
 * The AI service's result files, fetched by address without headers: Chinese composition results
 * with the grid-paper pages they were read from, and English composition results. A file is
 * served only while an answer row of a stored record names it.
 */
import type { Hono } from 'hono'
import type { AppEnv, StandInContext } from '../context'
import { AI_FILES, chinesePage, chinesePagePath, chineseResult, chineseResultPath, englishResult, englishResultPath } from '../fixtures/exams/compositions'
import type { ExamAnswer, ExamRow } from '../state'

/** The path of a stored address, which names the stand-in's file by path or on its origin. */
function pathOf(address: string): string {
  if (address.startsWith('/')) return address
  try {
    return /^https?:\/\//.test(address) ? new URL(address).pathname : ''
  } catch {
    return ''
  }
}

const NO_STORE = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' }

export function registerAiResultRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  /** The row and its record when the row names `path` where `field` says. */
  const rowNaming = (id: string, path: string, field: 'teacherDataUrl' | 'studentAnswerUrl'): { row: ExamAnswer; exam: ExamRow } | undefined => {
    const row = ctx.state.examAnswers.find((a) => a.id === Number(id))
    if (!row) return undefined
    const named = field === 'teacherDataUrl' ? pathOf(row.teacherDataUrl) === path : row.studentAnswerUrl === path || row.studentAnswerUrl.includes(`"${path}"`)
    const exam = ctx.state.exams.find((e) => e.id === row.examId)
    return named && exam ? { row, exam } : undefined
  }

  app.get(`${AI_FILES}/zh/:name`, (c) => {
    const name = c.req.param('name')
    const result = /^(\d{1,12})\.json$/.exec(name)
    if (result) {
      const found = rowNaming(result[1], chineseResultPath(Number(result[1])), 'teacherDataUrl')
      if (!found) return c.notFound()
      c.header('Cache-Control', 'no-store')
      return c.json(chineseResult(found.exam, found.row.id))
    }
    const page = /^(\d{1,12})-(\d{1,2})\.png$/.exec(name)
    if (!page) return c.notFound()
    const found = rowNaming(page[1], chinesePagePath(Number(page[1]), Number(page[2])), 'studentAnswerUrl')
    const bytes = found ? chinesePage(found.exam, Number(page[2])) : undefined
    if (!bytes) return c.notFound()
    return c.body(bytes, 200, { 'Content-Type': 'image/png', ...NO_STORE, 'Access-Control-Allow-Origin': '*' })
  })

  app.get(`${AI_FILES}/en/:name`, (c) => {
    const match = /^(\d{1,12})\.json$/.exec(c.req.param('name'))
    const found = match ? rowNaming(match[1], englishResultPath(Number(match[1])), 'teacherDataUrl') : undefined
    if (!found) return c.notFound()
    c.header('Cache-Control', 'no-store')
    return c.json(englishResult(found.row.id))
  })
}
