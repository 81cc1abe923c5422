/**
 * School notices ("/system/school-notice/…"): the school's notices paged newest first, one notice
 * with its addressees' read state, the addressees alone, deleting (own notices; any for the school
 * admin) and publishing as a multipart form of six text fields. Read state follows the clock: each
 * addressee reads a notice some time after it was published, some never.
 *
 * Outside the API: the notices' texts as files ("/files/school-notice/<id>.html", HTML that runs
 * nothing) and the PDF viewer page ("/mentova-common/pdfviewer/index.html?file=…"), which opens only
 * files of this origin.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Context, Hono } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { addresseesOf, type SchoolNoticeRow } from '../fixtures/schoolNotice'
import { readPaging, paginate } from '../paging'
import { queryOf, reqId } from '../input'
import { teacherById } from '../queries'
import type { State, Teacher } from '../state'
import { objectAtAddress } from './objectStore'

const NOTICE_NOT_EXISTS: ErrorCode = { code: 1_002_046_000, msg: '学校通知不存在' }
const NOTICE_NOT_OWN: ErrorCode = { code: 1_002_046_001, msg: '只能删除自己发布的通知' }

/** The fields of the notice post, all text. */
const CREATE_FIELDS = ['title', 'content', 'studentIds', 'classIdList', 'cover', 'fileUrlList'] as const
/**
 * Measured with string length, in UTF-16 units: a common Chinese character counts as one, an emoji
 * usually as two.
 */
const MAX_TITLE = 30
const MIN_TEXT = 10
const MAX_PICTURES = 9
const MAX_VIDEOS = 3
/**
 * Used both for the content address in a notice's view and for the route that answers it, so the
 * two stay in step.
 */
const TEXT_FILES = '/files/school-notice/'
/**
 * The closing slash matters: relative names such as "./viewer.js" resolve below this folder.
 */
export const VIEWER_BASE = '/mentova-common/pdfviewer/'

/**
 * The return type never lets TypeScript narrow after a check, so a value tested for undefined can
 * be used on the following lines without a second test.
 */
function badRequest(msg: string): never {
  return raise(ERR.BAD_REQUEST, msg)
}

/** A store path "/<bucket>/…" made absolute on the request's origin; other addresses as they are. */
function absolute(origin: string, address: string): string {
  // "/bucket/a.png" gains the origin, while "//host/a.png" already names a host and stays. An
  // empty cover stays empty.
  return address.startsWith('/') && !address.startsWith('//') ? `${origin}${address}` : address
}

/**
 * Makes the attachment addresses absolute inside the stored JSON text. Text that does not parse,
 * such as the empty string, and JSON without a fileUrls array both come back exactly as stored.
 */
function otherJsonOn(origin: string, text: string): string {
  try {
    const value = JSON.parse(text) as unknown
    if (value && typeof value === 'object' && Array.isArray((value as { fileUrls?: unknown }).fileUrls)) {
      const fileUrls = (value as { fileUrls: unknown[] }).fileUrls.map((u) => (typeof u === 'string' ? absolute(origin, u) : u))
      // The spread keeps the other keys of the object; only fileUrls is replaced.
      return JSON.stringify({ ...value, fileUrls })
    }
  } catch {
    // kept as stored
  }
  return text
}

function isRead(row: SchoolNoticeRow, readAfter: number | null, now: number): boolean {
  // Null means the addressee never reads. Otherwise the mark appears at the exact millisecond:
  // with readAfter at 3,600,000 a notice counts as read from one hour after createTime on. Nothing
  // is stored, so the answer depends only on the time passed in.
  return readAfter !== null && now >= row.createTime + readAfter
}

/**
 * The one shape for page, get and list. The order in which keys are added is the order in the JSON
 * answer, so a new key belongs where clients should see it.
 */
function noticeView(state: State, row: SchoolNoticeRow, origin: string, now: number): Record<string, unknown> {
  const view: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    cover: absolute(origin, row.cover),
    createTime: row.createTime,
    content: `${origin}${TEXT_FILES}${row.id}.html`,
  }
  // Null leaves the key out, whereas an empty string is sent as an empty string.
  if (row.otherJson !== null) view.otherJson = otherJsonOn(origin, row.otherJson)
  view.teacherName = teacherById(state, row.teacherId)?.nickname ?? ''
  // textForm picks between two ways of writing the same state: "1" or no key at all when set, 1 or
  // 0 when not.
  view.schoolNoticeStudentRespVOList = row.addressees.map((a) => {
    if (isRead(row, a.readAfter, now)) return { userName: a.userName, readTrue: a.textForm ? '1' : 1 }
    return a.textForm ? { userName: a.userName } : { userName: a.userName, readTrue: 0 }
  })
  return view
}

/**
 * A notice of another school is answered just like an id that does not exist.
 */
function schoolNotice(state: State, teacher: Teacher, id: number): SchoolNoticeRow {
  const row = state.schoolNotices.find((n) => n.id === id && n.tenantId === teacher.tenantId)
  if (!row) raise(NOTICE_NOT_EXISTS)
  return row
}

/** The text the form counts: tags and "&nbsp;" removed. */
export function plainTextOf(html: string): string {
  // Tags go first, then the blanks: "<p>a&nbsp;b</p>" becomes "ab" and counts as 2. Ordinary
  // spaces, line breaks and other entities still count as characters.
  return html.replace(/<[^<>]+>/g, '').replace(/&nbsp;/gi, '')
}

function countOf(html: string, pattern: RegExp): number {
  // The pattern needs the g flag, otherwise match returns only the first hit with its groups. It
  // returns null when nothing matches, hence the 0.
  return html.match(pattern)?.length ?? 0
}

/** The addresses that pictures and videos of a text load ("src" of img, video and source). */
export function mediaSources(html: string): string[] {
  const sources: string[] = []
  const tag = /<(?:img|video|source)\b[^>]*>/gi
  // The blank required before src keeps data-src from matching. The three groups are the
  // double-quoted, single-quoted and bare forms of the value.
  const src = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i
  for (const m of html.matchAll(tag)) {
    const hit = src.exec(m[0])
    // Only one group is set for a hit, and ?? keeps an empty src as "", which the create route
    // then refuses as an address. "&amp;" is turned back into "&" so that the address equals the
    // one the browser would request.
    if (hit) sources.push((hit[1] ?? hit[2] ?? hit[3]).replace(/&amp;/g, '&').trim())
  }
  return sources
}

/** Ids as decimal text joined by ","; "" is none. */
function idsOf(text: string, label: string): number[] {
  if (text.trim() === '') return []
  return text.split(',').map((part) => {
    const p = part.trim()
    // At most 15 digits keeps each id below 2^53, so Number holds it exactly. An empty part, as in
    // "1,,2", fails the pattern and refuses the whole list.
    if (!/^\d{1,15}$/.test(p)) badRequest(`${label}格式不正确`)
    return Number(p)
  })
}

/** The ids of the "ids" pairs of a query (one pair per id, or ids joined by ","). */
function queryIds(c: Context<AppEnv>): number[] {
  const values = c.req.queries('ids') ?? []
  const ids = values.flatMap((v) => idsOf(v, '通知编号'))
  if (ids.length === 0) badRequest('请选择要删除的通知')
  // Repeated ids are merged here, while the create route refuses repeated classes and students.
  return [...new Set(ids)]
}

export const registerSchoolNoticeRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx

  api.get('/system/school-notice/page', (c) => {
    const teacher = currentTeacher(c, ctx)
    const origin = new URL(c.req.url).origin
    // The filter builds a new array, so the sort after it does not reorder the stored notices.
    // Equal times fall back to the higher id, which keeps the pages stable.
    const rows = state.schoolNotices
      .filter((n) => n.tenantId === teacher.tenantId)
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    const page = paginate(rows, readPaging(queryOf(c)))
    // Read once, so every row of the page is judged at the same moment.
    const now = ctx.now()
    return c.json(ok({ list: page.list.map((n) => noticeView(state, n, origin, now)), total: page.total }))
  })

  api.get('/system/school-notice/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    const row = schoolNotice(state, teacher, reqId(queryOf(c), 'id', '通知编号'))
    return c.json(ok(noticeView(state, row, new URL(c.req.url).origin, ctx.now())))
  })

  // The addressees of one notice with their read state.
  api.get('/system/school-notice/list', (c) => {
    const teacher = currentTeacher(c, ctx)
    const row = schoolNotice(state, teacher, reqId(queryOf(c), 'id', '通知编号'))
    const view = noticeView(state, row, new URL(c.req.url).origin, ctx.now())
    return c.json(ok(view.schoolNoticeStudentRespVOList))
  })

  api.delete('/system/school-notice/deleteList', (c) => {
    const teacher = currentTeacher(c, ctx)
    // Every id is looked up before anything is removed; one unknown id raises and the list stays
    // whole.
    const rows = queryIds(c).map((id) => schoolNotice(state, teacher, id))
    const admin = teacher.roles.includes('school_admin')
    if (!admin && rows.some((r) => r.teacherId !== teacher.id)) raise(NOTICE_NOT_OWN)
    // The array is replaced, not changed in place, so code must reach the notices through state
    // each time; a reference kept from before would still hold the deleted rows.
    state.schoolNotices = state.schoolNotices.filter((n) => !rows.includes(n))
    return c.json(ok(true))
  })

  api.post('/system/school-notice/create', async (c) => {
    const teacher = currentTeacher(c, ctx)
    if (!(c.req.header('content-type') ?? '').toLowerCase().includes('multipart/form-data')) badRequest('请以 multipart/form-data 提交通知')
    // With all set, a repeated name arrives as an array and can be refused below; without it the
    // last value would silently win.
    const form = await c.req.parseBody({ all: true })
    const fields: Record<string, string> = {}
    for (const [name, value] of Object.entries(form)) {
      // Files are tested before repeats, so two files under one name get the message about files.
      if (value instanceof File || (Array.isArray(value) && value.some((v) => v instanceof File))) badRequest('通知只接受文字字段，图片和附件请先上传')
      if (Array.isArray(value)) badRequest(`字段 ${name} 重复`)
      fields[name] = value as string
    }
    // Only presence is required here. An empty text passes, which is how a post says that it has
    // no cover, attachments or students.
    for (const name of CREATE_FIELDS) if (!(name in fields)) badRequest(`缺少字段 ${name}`)

    const { title, content } = fields
    if (title === '') badRequest('通知标题不能为空')
    if (title.length > MAX_TITLE) badRequest(`通知标题不能超过 ${MAX_TITLE} 个字`)
    if (plainTextOf(content).length < MIN_TEXT) badRequest(`通知内容不能少于 ${MIN_TEXT} 个字`)
    if (countOf(content, /<img/gi) > MAX_PICTURES) badRequest(`通知图片最多 ${MAX_PICTURES} 张`)
    if (countOf(content, /<video/gi) > MAX_VIDEOS) badRequest(`通知视频最多 ${MAX_VIDEOS} 个`)

    const classIds = idsOf(fields.classIdList, '班级编号')
    if (classIds.length === 0) badRequest('请选择发布班级')
    if (new Set(classIds).size !== classIds.length) badRequest('班级不能重复')
    // The class must exist in the teacher's school and also be among the classes the teacher
    // teaches.
    for (const id of classIds) {
      const cls = state.classes.find((k) => k.id === id && k.tenantId === teacher.tenantId)
      if (!cls || !teacher.classIds.includes(id)) badRequest('只能向自己任教的班级发布通知')
    }
    const studentIds = idsOf(fields.studentIds, '学生编号')
    if (new Set(studentIds).size !== studentIds.length) badRequest('学生不能重复')
    // Yields the student rows in the order sent, since the addressees are made from rows and not
    // from ids. An empty id list passes and gives no addressees.
    const students = studentIds.map((id) => {
      const student = state.students.find((s) => s.id === id && s.tenantId === teacher.tenantId)
      if (!student || !classIds.includes(student.classId)) badRequest('学生不在所选班级中')
      return student
    })

    // Pictures, videos, the cover and the attachments must already be in this server's store.
    const origin = new URL(c.req.url).origin
    // A relative address makes the URL constructor throw and so counts as not in the store. The
    // look-up uses the parsed href, so the address is compared in its normalised form.
    const inStore = (address: string) => {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return false
      }
      return url.origin === origin && objectAtAddress(state, url.href) !== undefined
    }
    const cover = fields.cover.trim()
    if (cover !== '' && !inStore(cover)) badRequest('封面图片不在本校文件服务器上，请重新上传')
    // Splitting an empty field gives one empty part; dropping it leaves [], stored as
    // {"fileUrls":[]}.
    const fileUrls = fields.fileUrlList.split(',').map((u) => u.trim()).filter((u) => u !== '')
    if (fileUrls.some((u) => !inStore(u))) badRequest('附件不在本校文件服务器上，请重新上传')
    if (mediaSources(content).some((u) => !inStore(u))) badRequest('通知中的图片或视频不在本校文件服务器上，请重新上传')

    // The id is taken only after the last check, so a refused post does not use one up. Nothing is
    // awaited after the form is parsed, so no other request can change the state between the
    // checks and the push.
    const id = state.nextId()
    state.schoolNotices.push({
      id, tenantId: teacher.tenantId, teacherId: teacher.id, title, content, cover,
      otherJson: JSON.stringify({ fileUrls }), classIds, addressees: addresseesOf(id, students), createTime: ctx.now(),
    })
    return c.json(ok(id))
  })
}

// ---- files outside the API ----

const TEXT_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
}

/**
 * script-src and worker-src let pdf.js and its worker load from this origin, and connect-src holds
 * the file request to it as well.
 */
const VIEWER_CSP = [
  "default-src 'none'", "script-src 'self'", "worker-src 'self'", "connect-src 'self'", "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'", "font-src 'self' data: blob:", "base-uri 'none'", "form-action 'none'",
].join('; ')

/**
 * Without a message the page carries the script that loads the file; with one it shows only the
 * text. The message goes into the HTML as it is, so it must be a fixed text like those of
 * viewerRefusal and must not contain the address asked for.
 */
function viewerPage(message: string | undefined): string {
  const body = message === undefined
    ? '<p id="status">正在加载…</p><main id="pages"></main><script type="module" src="./viewer.js"></script>'
    : `<p id="status">${message}</p>`
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>文件预览</title>
<style>
html, body { margin: 0; background: #525659; font-family: sans-serif; }
#status { margin: 40px 16px; color: #fff; text-align: center; font-size: 15px; }
#status[hidden] { display: none; }
#pages canvas { display: block; margin: 8px auto; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, .4); }
</style>
</head>
<body>${body}</body>
</html>
`
}

/** Why the viewer refuses `file`, or undefined when the file is of this origin. */
export function viewerRefusal(file: string | undefined, origin: string): string | undefined {
  if (file === undefined || file.trim() === '') return '未指定要打开的文件'
  let url: URL
  try {
    // A relative file resolves against the viewer's folder and so passes as this origin, while
    // "//host/a.pdf" takes the other host and is refused below.
    url = new URL(file, `${origin}${VIEWER_BASE}`)
  } catch {
    return '文件地址不正确'
  }
  return url.origin === origin ? undefined : '只能打开本站的文件'
}

/**
 * Runs once when the module loads, so the import fails if pdfjs-dist cannot be resolved. Cutting
 * off the file name leaves the folder with its closing slash, which the paths built from it rely
 * on.
 */
const pdfjsDir = (() => {
  const pkg = createRequire(import.meta.url).resolve('pdfjs-dist/package.json')
  return pkg.slice(0, pkg.length - 'package.json'.length)
})()

/** The viewer's own script and the pdf.js files it loads, by their name below the viewer's folder. */
const VIEWER_FILES: Record<string, { path: () => string; type: string }> = {
  'viewer.js': { path: () => fileURLToPath(new URL('../pdfviewer/viewer.js', import.meta.url)), type: 'text/javascript; charset=utf-8' },
  'pdf.min.mjs': { path: () => `${pdfjsDir}build/pdf.min.mjs`, type: 'text/javascript; charset=utf-8' },
  'pdf.worker.min.mjs': { path: () => `${pdfjsDir}build/pdf.worker.min.mjs`, type: 'text/javascript; charset=utf-8' },
}

export function registerSchoolNoticeFileRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  const cache = new Map<string, Uint8Array<ArrayBuffer>>()
  // A file is read from disk at its first request and kept as long as the app lives, so a changed
  // file shows only after a restart. A failed read throws before anything is cached.
  const read = (path: string) => {
    let bytes = cache.get(path)
    if (!bytes) {
      const buf = readFileSync(path)
      // A Buffer may be a window onto a larger shared block of memory, so only its own bytes are
      // copied out.
      bytes = new Uint8Array(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength)) as Uint8Array<ArrayBuffer>
      cache.set(path, bytes)
    }
    return bytes
  }

  app.get(`${TEXT_FILES}:name`, (c) => {
    // Accepts up to 15 digits, like the ids elsewhere; any other name is not found without
    // searching the notices.
    const match = /^(\d{1,15})\.html$/.exec(c.req.param('name'))
    const row = match ? ctx.state.schoolNotices.find((n) => n.id === Number(match[1])) : undefined
    if (!row) return c.notFound()
    const origin = new URL(c.req.url).origin
    // Store paths of seeded texts become addresses on the request's origin.
    const html = row.content.replace(/(\s(?:src|href)=")(\/[^/"][^"]*)"/g, (_, head: string, path: string) => `${head}${origin}${path}"`)
    return c.body(html, 200, TEXT_HEADERS)
  })

  // Registered ahead of the ":name" route, which would otherwise match index.html too and find no
  // such entry in its list.
  app.get(`${VIEWER_BASE}index.html`, (c) => {
    const refusal = viewerRefusal(c.req.query('file'), new URL(c.req.url).origin)
    return c.html(viewerPage(refusal), refusal === undefined ? 200 : 400, {
      'Content-Security-Policy': VIEWER_CSP,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    })
  })

  app.get(`${VIEWER_BASE}:name`, (c) => {
    const file = VIEWER_FILES[c.req.param('name')]
    if (!file) return c.notFound()
    return c.body(read(file.path()), 200, { 'Content-Type': file.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' })
  })

  // ":name" covers a single path segment, so the fonts one folder deeper need a route of their
  // own.
  app.get(`${VIEWER_BASE}standard_fonts/:name`, (c) => {
    const name = c.req.param('name')
    // The pattern allows one dot and no slash, so the name cannot lead out of the fonts folder.
    if (!/^[A-Za-z0-9_-]{1,64}\.(pfb|ttf)$/.test(name)) return c.notFound()
    try {
      return c.body(read(`${pdfjsDir}standard_fonts/${name}`), 200, { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'public, max-age=3600' })
    } catch {
      // A well-formed name with no file behind it makes the read throw, and that is answered as
      // not found.
      return c.notFound()
    }
  })
}
