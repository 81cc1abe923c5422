// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { DAY_MS, HOUR_MS } from '../time'
import { call, ORIGIN, signIn, type CallOptions } from '../testing'

let now = Date.parse('2026-04-20T02:00:00Z')
let s: StandIn
let token: string

beforeEach(async () => {
  now = Date.parse('2026-04-20T02:00:00Z')
  // The read-state test moves the clock 62 days in all with the same token, so the token has to
  // live longer than that; 90 days leaves room.
  s = createStandIn({ log: () => {}, now: () => now, accessTokenTtlMs: 90 * DAY_MS })
  token = (await signIn(s)).accessToken
})

/**
 * readTrue stays unknown because the server answers it as 1, "1" or 0, or leaves the key out.
 */
interface Addressee { userName: string; readTrue?: unknown }
interface Notice {
  id: number; title: string; cover: string; createTime: number; content: string; otherJson?: string
  teacherName: string; schoolNoticeStudentRespVOList: Addressee[]
}

/**
 * The options are spread after the default token, so a call can pass another token of its own.
 */
const admin = (method: string, path: string, options: CallOptions = {}) => call(s, method, `/admin-api/system/school-notice${path}`, { token, ...options })
const page = async (pageNo = 1, pageSize = 10) => (await admin('GET', '/page', { query: { pageNo, pageSize } })).json.data as { list: Notice[]; total: number }
/**
 * One page of 100 rows holds the 14 seeded notices and the few a test adds, so no paging loop is
 * needed.
 */
const all = async () => (await page(1, 100)).list
const detail = async (id: number) => (await admin('GET', '/get', { query: { id } })).json
/**
 * Both read forms count; 0 and an absent key are both unread.
 */
const isRead = (a: Addressee) => a.readTrue === 1 || a.readTrue === '1'
/**
 * Resolving against ORIGIN takes a bare path as well as the absolute addresses the server answers.
 * The request goes straight into the app, with no listening port.
 */
const fetchPath = (address: string, init?: RequestInit) => s.app.fetch(new Request(new URL(address, ORIGIN), init))

/**
 * Answers the address the store gave the file, which is what the create route accepts for covers,
 * attachments and media. The content type is left unset, because the Request writes the multipart
 * boundary itself.
 */
async function upload(name: string, bytes: Uint8Array, path = `commonFile/schoolNotice/101/${now}/${name}`): Promise<string> {
  const form = new FormData()
  form.append('file', new File([bytes as BlobPart], name))
  form.append('path', path)
  const res = await fetchPath('/admin-api/infra/file/upload', { method: 'POST', body: form, headers: { authorization: `Bearer ${token}`, 'tenant-id': String(DEMO.tenantId) } })
  return ((await res.json()) as { data: string }).data
}

type Fields = Record<string, string | File>
/**
 * Refusals are read from the code and msg of the body, not from the HTTP status. As in upload,
 * setting a content type by hand would lose the multipart boundary.
 */
async function create(fields: Fields, t = token) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const res = await fetchPath('/admin-api/system/school-notice/create', { method: 'POST', body: form, headers: { authorization: `Bearer ${t}`, Accept: '*', 'tenant-id': String(DEMO.tenantId) } })
  return (await res.json()) as { code: number; msg: string; data: number }
}

/**
 * Taken from the live state, so the ids satisfy the server's check that each student belongs to a
 * chosen class.
 */
const studentsOf = (classId: number) => s.state.students.filter((st) => st.classId === classId).map((st) => st.id)
/**
 * Without its tags this is 14 characters, above the minimum of 10, so cases built on it fail only
 * for what they add.
 */
const TEXT = '<p>请各位同学按时到校参加活动。</p>'

describe('the demo notices', () => {
  // With 10 rows to a page, 14 notices split into 10, 4 and 0. A page past the end is an empty
  // list, not an error.
  it('pages the school\'s 14 notices of several teachers newest first, ending on an empty page', async () => {
    const first = await page(1)
    const second = await page(2)
    expect(first.total).toBe(14)
    expect(first.list).toHaveLength(10)
    expect(second.list).toHaveLength(4)
    expect((await page(3)).list).toEqual([])
    const list = [...first.list, ...second.list]
    const times = list.map((n) => n.createTime)
    // The sort works on a copy, since sorting in place would compare the array with itself and
    // pass whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(list.map((n) => n.title)).toEqual(expect.arrayContaining(['春季运动会报名通知', '家长会通知']))
    expect(new Set(list.map((n) => n.teacherName)).size).toBeGreaterThanOrEqual(5)
    expect(list[0]).toMatchObject({ title: '家长会通知', teacherName: DEMO.nickname })
    // Key order is checked too: the view adds otherJson before teacherName, and the newest notice
    // has to be one that carries otherJson at all.
    expect(Object.keys(list[0])).toEqual(['id', 'title', 'cover', 'createTime', 'content', 'otherJson', 'teacherName', 'schoolNoticeStudentRespVOList'])
    expect(list.filter((n) => n.cover === '')).toHaveLength(1)
    expect(list.filter((n) => n.schoolNoticeStudentRespVOList.length === 0)).toHaveLength(1)
    expect(now - times[times.length - 1]).toBeLessThan(35 * DAY_MS)
  })

  it('keeps covers, pictures, the video and the PDFs in the store, named on the request\'s origin', async () => {
    const list = await all()
    const withCover = list.find((n) => n.cover !== '')!
    expect(withCover.cover.startsWith(`${ORIGIN}/`)).toBe(true)
    expect((await fetchPath(withCover.cover)).headers.get('content-type')).toBe('image/jpeg')

    const drill = list.find((n) => n.title === '校园安全演练通知')!
    // The content of a notice is the address of its text file, so the HTML has to be fetched
    // before the video can be found in it.
    const html = await (await fetchPath(drill.content)).text()
    const video = /<video src="([^"]+)"/.exec(html)![1]
    expect(video.startsWith(`${ORIGIN}/`)).toBe(true)
    const mp4 = await fetchPath(video)
    expect(mp4.headers.get('content-type')).toBe('video/mp4')
    // An MP4 file starts with a four-byte box size followed by the box type, so bytes 4 to 7 of
    // the file read "ftyp".
    expect(new TextDecoder().decode((await mp4.arrayBuffer()).slice(4, 8))).toBe('ftyp')

    // otherJson may be absent, empty or "{}". The first two are skipped before parsing, since
    // JSON.parse fails on an empty string, and the last has no fileUrls, so all three add nothing.
    const files = list.flatMap((n) => (n.otherJson ? ((JSON.parse(n.otherJson) as { fileUrls?: string[] }).fileUrls ?? []) : []))
    // One attachment has a Chinese name that must arrive percent-encoded, the next an upper-case
    // extension; both still have to be served as PDF.
    const escaped = files.find((u) => u.endsWith(`/${encodeURIComponent('运动会报名表.pdf')}`))!
    const upper = files.find((u) => u.endsWith('.PDF'))!
    for (const address of [escaped, upper]) {
      const res = await fetchPath(address)
      expect(res.headers.get('content-type')).toBe('application/pdf')
      expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    }
    // otherJson forms without attachments: empty, absent and without fileUrls.
    expect(list.some((n) => n.otherJson === '')).toBe(true)
    // A stored null leaves the key out of the answer, which differs from the empty string checked
    // just before.
    expect(list.some((n) => !('otherJson' in n))).toBe(true)
    expect(list.some((n) => n.otherJson === '{}')).toBe(true)
  })

  // A notice's text is opened as a page of its own, so the headers matter as much as the body: the
  // policy blocks scripts and every other load, and nosniff holds the browser to the declared
  // type.
  it('serves the texts as inert HTML files', async () => {
    const [notice] = await all()
    const res = await fetchPath(notice.content)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await res.text()).toContain(`<img src="${ORIGIN}/`)
    expect((await fetchPath('/files/school-notice/999999.html')).status).toBe(404)
    // The route takes only digits followed by ".html", so a name with an encoded slash finds no
    // notice.
    expect((await fetchPath('/files/school-notice/..%2Fsecret.html')).status).toBe(404)
  })
})

describe('read state', () => {
  it('writes read as 1 or "1", unread as 0 or absent, and addressees read by and by', async () => {
    const list = await all()
    // JSON.stringify keeps the number 1 apart from the string "1", and the "in" test keeps a
    // missing key apart from a value. The sorted result puts the quoted form first, because the
    // quote sorts before the digits.
    const values = new Set(list.flatMap((n) => n.schoolNoticeStudentRespVOList.map((a) => ('readTrue' in a ? JSON.stringify(a.readTrue) : 'absent'))))
    expect([...values].sort()).toEqual(['"1"', '0', '1', 'absent'])

    const newest = list[0]
    // Each call asks the server again. Read state is worked out from the clock at the time of the
    // request, so moving the clock is enough to change the count.
    const readCount = async () => (await detail(newest.id)).data.schoolNoticeStudentRespVOList.filter(isRead).length
    const before = await readCount()
    now += 2 * DAY_MS
    const later = await readCount()
    now += 60 * DAY_MS
    const last = await readCount()
    expect(before).toBeLessThan(later)
    // Equality is allowed here, as everyone who reads at all may have done so within the first two
    // days.
    expect(later).toBeLessThanOrEqual(last)
    expect(last).toBeLessThan(newest.schoolNoticeStudentRespVOList.length) // some never read

    const students = (await admin('GET', '/list', { query: { id: newest.id } })).json.data as Addressee[]
    // The names come from the page fetched before the clock moved; only the read marks change with
    // time, not the addressees or their order. The clock has not moved since the last count, so
    // the two read totals must agree.
    expect(students.map((a) => a.userName)).toEqual(newest.schoolNoticeStudentRespVOList.map((a) => a.userName))
    expect(students.filter(isRead)).toHaveLength(last)
  })

  it('answers an unknown notice with a Chinese message', async () => {
    expect(await detail(424242)).toMatchObject({ code: 1_002_046_000, msg: '学校通知不存在' })
  })
})

describe('publishing', () => {
  it('takes six text fields with files of the store and lists the notice first, unread at first', async () => {
    // Four bytes are enough, since the create route looks up the address in the store and does not
    // examine the picture.
    const picture = await upload('操场.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    const cover = await upload('封面.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]))
    const pdf = await upload('安排.pdf', new TextEncoder().encode('%PDF-1.4'), `commonFile/appUpload/101/${now}/安排.pdf`)
    const students = [...studentsOf(1001), ...studentsOf(1002)]
    // The link leads to another host and is still accepted: only what img, video and source tags
    // load has to be in the store.
    const content = `${TEXT}<p><img src="${picture}" alt="图像"></p><p><a href="https://example.com" target="_blank">链接</a></p>`
    const answer = await create({ title: '春游通知', content, studentIds: students.join(','), classIdList: '1001,1002', cover, fileUrlList: pdf })
    expect(answer).toMatchObject({ code: 0 })

    const [first] = await all()
    expect(first).toMatchObject({ id: answer.data, title: '春游通知', cover, teacherName: DEMO.nickname, createTime: now, otherJson: JSON.stringify({ fileUrls: [pdf] }) })
    expect(first.schoolNoticeStudentRespVOList).toHaveLength(students.length)
    expect(first.schoolNoticeStudentRespVOList.filter(isRead)).toEqual([])
    // The text comes back unchanged because its addresses are already absolute; only paths that
    // start with a slash are rewritten when it is served.
    expect(await (await fetchPath(first.content)).text()).toBe(content)
    now += 3 * HOUR_MS
    expect((await detail(first.id)).data.schoolNoticeStudentRespVOList.filter(isRead).length).toBeGreaterThan(0)
  })

  it('sends empty cover and attachments as {"fileUrls":[]} and takes the limits exactly', async () => {
    const picture = await upload('图.png', new Uint8Array([1]))
    const video = await upload('片.mp4', new Uint8Array([2]))
    // Each limit is met exactly: 8 + 2 = 10 characters once the tags and the two "&nbsp;" are
    // removed, 9 pictures, 3 videos, and a title of 30 characters below.
    const content = `<p>${'字'.repeat(8)}&nbsp;&nbsp;${'字'.repeat(2)}</p>${`<img src="${picture}">`.repeat(9)}${`<video src="${video}" controls></video>`.repeat(3)}`
    // A class is required, but the student list may be empty; the notice then has no addressees.
    const answer = await create({ title: '题'.repeat(30), content, studentIds: '', classIdList: '1001', cover: '', fileUrlList: '' })
    expect(answer.code).toBe(0)
    expect((await detail(answer.data)).data).toMatchObject({ cover: '', otherJson: '{"fileUrls":[]}', schoolNoticeStudentRespVOList: [] })
  })

  it('refuses bad posts with a Chinese message and changes nothing', async () => {
    const picture = await upload('图.png', new Uint8Array([1]))
    const video = await upload('片.mp4', new Uint8Array([2]))
    // A post that would pass every check. The cases below change what they test and keep the rest,
    // so the expected message comes from the intended check.
    const good: Fields = { title: '通知', content: TEXT, studentIds: studentsOf(1001).slice(0, 3).join(','), classIdList: '1001', cover: '', fileUrlList: '' }
    // The field is taken out of the object, not set to undefined, because FormData would send
    // undefined as the text "undefined" and the field would be present.
    const { cover: _cover, ...withoutCover } = good
    // Each entry is a label, the fields and the expected message. The upper-case IMG and &NBSP;
    // show that counting ignores case, and the cover case uses the right origin with a path nobody
    // uploaded.
    const cases: [string, Fields, string][] = [
      ['no cover field', withoutCover, '缺少字段 cover'],
      ['a file part', { ...good, file: new File(['x'], 'a.png') }, '通知只接受文字字段，图片和附件请先上传'],
      ['empty title', { ...good, title: '' }, '通知标题不能为空'],
      ['31 characters', { ...good, title: '题'.repeat(31) }, '通知标题不能超过 30 个字'],
      ['nine characters and blanks', { ...good, content: `<p>${'字'.repeat(9)}&nbsp;&NBSP;</p>` }, '通知内容不能少于 10 个字'],
      ['ten pictures', { ...good, content: TEXT + `<IMG src="${picture}">`.repeat(10) }, '通知图片最多 9 张'],
      ['four videos', { ...good, content: TEXT + `<video src="${video}"></video>`.repeat(4) }, '通知视频最多 3 个'],
      ['no class', { ...good, classIdList: '', studentIds: '' }, '请选择发布班级'],
      ['a class of another teacher', { ...good, classIdList: '1004', studentIds: studentsOf(1004).join(',') }, '只能向自己任教的班级发布通知'],
      ['a student of another class', { ...good, studentIds: String(studentsOf(1002)[0]) }, '学生不在所选班级中'],
      ['a student twice', { ...good, studentIds: `${studentsOf(1001)[0]},${studentsOf(1001)[0]}` }, '学生不能重复'],
      ['bad ids', { ...good, studentIds: '1;2' }, '学生编号格式不正确'],
      ['a cover not in the store', { ...good, cover: `${ORIGIN}/qrv-ai-mentova/commonFile/none.png` }, '封面图片不在本校文件服务器上，请重新上传'],
      ['an attachment elsewhere', { ...good, fileUrlList: 'https://evil.example/a.pdf' }, '附件不在本校文件服务器上，请重新上传'],
      ['a picture of another origin', { ...good, content: `${TEXT}<img src="${picture.replace(ORIGIN, 'https://evil.example')}">` }, '通知中的图片或视频不在本校文件服务器上，请重新上传'],
    ]
    const count = s.state.schoolNotices.length
    for (const [label, fields, msg] of cases) {
      // The label is the assertion message, so a failure inside the loop names its case.
      expect(await create(fields), label).toMatchObject({ code: 400, msg })
    }
    // Sent by hand because the create helper always posts a form; here the same good fields go as
    // JSON and are refused for their format alone.
    const res = await fetchPath('/admin-api/system/school-notice/create', {
      method: 'POST', body: JSON.stringify(good), headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'tenant-id': '101' },
    })
    expect(await res.json()).toMatchObject({ code: 400, msg: '请以 multipart/form-data 提交通知' })
    // No refusal may leave a notice behind, which holds because the route adds the row only after
    // its last check.
    expect(s.state.schoolNotices).toHaveLength(count)
  })
})

describe('deleting', () => {
  it('deletes own notices, refuses another teacher\'s (deleting none of the list) and lets the school admin delete any', async () => {
    const list = await all()
    const own = list.filter((n) => n.teacherName === DEMO.nickname).map((n) => n.id)
    const other = list.find((n) => n.teacherName !== DEMO.nickname)!
    // Writes one ids pair for each id, such as "ids=1&ids=2", one of the two forms the route
    // reads.
    const del = (ids: number[], t = token) => call(s, 'DELETE', `/admin-api/system/school-notice/deleteList?${ids.map((id) => `ids=${id}`).join('&')}`, { token: t })

    // One foreign id refuses the whole request, so the own notice listed before it must survive as
    // well; the total of 14 proves it.
    expect((await del([own[0], other.id])).json).toMatchObject({ code: 1_002_046_001, msg: '只能删除自己发布的通知' })
    expect(await all()).toHaveLength(14)
    expect((await del([424242])).json).toMatchObject({ msg: '学校通知不存在' })
    expect((await call(s, 'DELETE', '/admin-api/system/school-notice/deleteList', { token })).json).toMatchObject({ code: 400, msg: '请选择要删除的通知' })

    expect((await del(own)).json.code).toBe(0)
    expect(await all()).toHaveLength(14 - own.length)
    // The text is served from the notice's row, so deleting the row takes the file away too.
    expect((await fetchPath(list.find((n) => n.id === own[0])!.content)).status).toBe(404)

    const adminToken = (await signIn(s, 'teacher05')).accessToken
    expect((await del([other.id], adminToken)).json.code).toBe(0)
    expect((await detail(other.id)).msg).toBe('学校通知不存在')
  })
})

describe('the PDF viewer page', () => {
  // Without a file the query is left out altogether. Encoding keeps the "?" and "&" of the file's
  // own address inside the one parameter.
  const viewer = (file?: string) => fetchPath(`/mentova-common/pdfviewer/index.html${file === undefined ? '' : `?file=${encodeURIComponent(file)}`}`)

  it('opens a file of its own origin with pdf.js served beside it', async () => {
    // No such file was uploaded: the page checks only the origin of the address, and loading the
    // file is left to the script.
    const res = await viewer(`${ORIGIN}/qrv-ai-mentova/commonFile/a.pdf?v=1&x=2`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-security-policy')).toContain("connect-src 'self'")
    expect(await res.text()).toContain('<script type="module" src="./viewer.js"></script>')
    for (const name of ['viewer.js', 'pdf.min.mjs', 'pdf.worker.min.mjs']) {
      const asset = await fetchPath(`/mentova-common/pdfviewer/${name}`)
      expect(asset.headers.get('content-type'), name).toBe('text/javascript; charset=utf-8')
    }
    expect((await fetchPath('/mentova-common/pdfviewer/standard_fonts/FoxitSerif.pfb')).status).toBe(200)
    // The package does have this file, but only the names the viewer lists are served from its
    // folder.
    expect((await fetchPath('/mentova-common/pdfviewer/package.json')).status).toBe(404)
  })

  // A protocol-relative address takes the viewer's scheme but its own host, and a script address
  // has no origin to match, so both get the same message as a foreign site.
  it.each([
    ['another origin', 'https://evil.example/a.pdf', '只能打开本站的文件'],
    ['a protocol-relative address', '//evil.example/a.pdf', '只能打开本站的文件'],
    ['a script address', 'javascript:alert(1)', '只能打开本站的文件'],
    ['no file', undefined, '未指定要打开的文件'],
  ])('refuses %s with a message and loads nothing', async (_label, file, msg) => {
    const res = await viewer(file)
    const html = await res.text()
    expect(res.status).toBe(400)
    expect(html).toContain(msg)
    // Without a script the refused page cannot start loading the file.
    expect(html).not.toContain('<script')
  })
})
