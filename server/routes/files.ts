/**
 * Server-made files fetched by address, without token or school headers (as the app fetches
 * them): the weekly report files, the parents' signature pictures of leave requests, and the
 * questions' figures and recordings. (A record's question data file is served by the exam routes.)
 */
import type { Hono } from 'hono'
import type { AppEnv, StandInContext } from '../context'
import { figureSvg, synthWav } from '../fixtures/questions/media'
import { teacherById } from '../queries'
import { subjectsOf } from './moduleUseTime'
import { buildWeekReport, reportExists } from './studyReport'
import { parseDay } from '../time'

/**
 * A single pass turns each special character into a decimal reference, so "a&b" becomes "a&#38;b".
 * The "&" of an inserted reference is not escaped again. Nicknames go into the SVG text through
 * here, so markup in a name stays text.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

function signatureSvg(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="100" viewBox="0 0 240 100">
<rect width="240" height="100" fill="#ffffff"/>
<text x="120" y="62" text-anchor="middle" font-family="'STXingkai','KaiTi','Kaiti SC',cursive" font-size="40" fill="#1d2b53" transform="rotate(-6 120 50)">${escapeXml(name)}</text>
<path d="M40 78 C 90 88, 150 70, 205 80" stroke="#1d2b53" stroke-width="2" fill="none"/>
</svg>`
}

/** Headers of the pictures the stand-in draws as SVG: no script, no outside fetch. */
export const SVG_HEADERS = {
  'Content-Type': 'image/svg+xml',
  'Cache-Control': 'public, max-age=86400',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'X-Content-Type-Options': 'nosniff',
}

export function registerFileRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  // Keyed by the name without its extension, kept for as long as the registered routes live;
  // entries are not evicted.
  const wavCache = new Map<string, Uint8Array<ArrayBuffer>>()

  app.get('/files/figures/:name', (c) => {
    // The anchored pattern lets through only 1 to 40 lower-case letters, digits and hyphens; other
    // names get a 404 without reaching the drawing code.
    const match = /^([a-z0-9-]{1,40})\.svg$/.exec(c.req.param('name'))
    const body = match ? figureSvg(match[1]) : undefined
    if (body === undefined) return c.notFound()
    return c.body(body, 200, SVG_HEADERS)
  })

  app.get('/files/audio/:name', (c) => {
    const match = /^([a-z0-9-]{1,40})\.wav$/.exec(c.req.param('name'))
    if (!match) return c.notFound()
    let bytes = wavCache.get(match[1])
    if (!bytes) {
      bytes = synthWav(match[1])
      // Past 200 entries a new name is still answered but synthesised again on each request, which
      // bounds the memory that made-up names can take.
      if (wavCache.size < 200) wavCache.set(match[1], bytes)
    }
    return c.body(bytes, 200, { 'Content-Type': 'audio/wav', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' })
  })

  app.get('/files/week-report/:name', (c) => {
    // The parts are tenant, user, subject and day: "101-5-3-20260316.json" asks for subject "3" of
    // user 5 in the week of 2026-03-16.
    const match = /^(\d+)-(\d+)-(\d+)-(\d{4})(\d{2})(\d{2})\.json$/.exec(c.req.param('name'))
    if (!match) return c.notFound()
    const [, tenantId, userId, subject, y, m, d] = match
    const teacher = teacherById(ctx.state, Number(userId))
    const monday = parseDay(`${y}-${m}-${d}`)
    // The tenant in the name must be the teacher's own. The subject stays a string for the lookup,
    // while both ids are compared as numbers.
    if (!teacher || teacher.tenantId !== Number(tenantId) || !subjectsOf(teacher).includes(subject) || !reportExists(monday, ctx.now())) {
      return c.notFound()
    }
    return c.json(buildWeekReport(ctx.state, teacher, subject, monday, ctx.now()))
  })

  app.get('/files/signatures/:name', (c) => {
    const match = /^(\d+)\.svg$/.exec(c.req.param('name'))
    const parent = match ? ctx.state.parents.find((p) => p.id === Number(match[1])) : undefined
    if (!parent) return c.notFound()
    return c.body(signatureSvg(parent.nickname), 200, SVG_HEADERS)
  })
}
