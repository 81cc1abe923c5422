// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { JAPANESE_TEACHER_ID } from '../fixtures/classNote'
import { call, signIn, type CallOptions } from '../testing'
import { DAY_MS, HOUR_MS, MINUTE_MS, formatDate, formatDateTime } from '../time'

/**
 * The weekday matters to the statistics tests. From this instant the seven days up to yesterday
 * run from 11 to 17 March, which puts the weekend of the 14th and 15th at indexes 3 and 4. Another
 * start date would move those empty cells.
 */
const T0 = Date.parse('2026-03-18T02:00:00Z') // a Wednesday, 10:00 in China
let now = T0
let s: StandIn
let token: string

beforeEach(async () => {
  now = T0
  // The tests move the clock by as much as 24 hours after signing in. A token lifetime of 30 days
  // keeps those later calls signed in.
  s = createStandIn({ log: () => {}, now: () => now, accessTokenTtlMs: 30 * DAY_MS })
  token = (await signIn(s)).accessToken
})

/**
 * `options` is spread after the token, so a caller can replace it. The question server's calls do
 * not fit this prefix and go through `call` directly.
 */
const api = (method: string, path: string, options: CallOptions = {}) => call(s, method, `/admin-api${path}`, { token, ...options })
/**
 * Gives back the whole envelope, not just its data, so a test can also read the message of a
 * refusal. The default token is evaluated at each call and is therefore the one the current test
 * signed in with.
 */
const detail = async (id: number, t = token) => (await call(s, 'GET', '/admin-api/exam/classnote/get', { token: t, query: { id } })).json
const stat = async (path: string, query: Record<string, string | number>) => (await api('GET', `/exam/classnote-student-word/${path}`, { query })).json
/**
 * Follows the moving clock, and at T0 gives 2026-03-17. The result has the same form as the start
 * of a note's `beginTime`, which lets a test match the two by prefix.
 */
const yesterday = () => formatDate(now - DAY_MS)

/** A class of the teacher's and the body of a valid note for it. */
function classStudents(classId: number): number[] {
  return s.state.students.filter((st) => st.classId === classId).map((st) => st.id)
}
/**
 * `extra` comes last, so a case replaces just the fields it is about and the rest stays valid; a
 * refusal then comes from that change. Two empty times are valid too and publish a note without a
 * set period.
 */
const validNote = (extra: Record<string, unknown> = {}) => ({
  classnoteName: 'Unit 3 单词默写', type: '1', subject: '3', beginTime: '', endTime: '', teacherId: 142,
  classnoteTempIds: [7003], studentIds: classStudents(1001).map(String), ...extra,
})
const update = (body: unknown) => api('PUT', '/exam/classnote-config/update', { body })
const create = async (body: unknown, t = token) => (await call(s, 'POST', '/admin-api/exam/classnote/create', { token: t, body })).json

describe('templates', () => {
  it('lists the school\'s templates of a subject, equal titles one after the other', async () => {
    const res = await call(s, 'GET', '/question-api/question/classnote-template/listByQuery', { token, query: { subject: '3', status: '1' } })
    const titles = res.json.data.map((t: { title: string }) => t.title)
    expect(titles).toHaveLength(5)
    // `indexOf` finds the first template with this title, so the entry right after it must be the
    // second one of the same name. A list that put another title between them would fail here.
    const first = titles.indexOf('Unit 3 单词默写')
    expect(titles[first + 1]).toBe('Unit 3 单词默写')
    const japanese = await call(s, 'GET', '/question-api/question/classnote-template/listByQuery', { token, query: { subject: '77', status: '1' } })
    expect(japanese.json.data.length).toBeGreaterThanOrEqual(3)
  })

  it('serves the content file with the page pictures on the request\'s origin', async () => {
    const note = (await api('GET', '/exam/classnote/page', { query: { pageNo: 1, pageSize: 1, type: '1', subject: '3' } })).json.data.list[0]
    const { templateDataUrl } = (await detail(note.id)).data
    // The address is absolute, but it is handed to the app itself, so nothing goes over the
    // network. The file holds its template as JSON text inside JSON, which is why the next step
    // parses a second time.
    const file = await (await s.app.fetch(new Request(templateDataUrl))).json()
    const { imgs } = JSON.parse(file.classnoteTemplates[0].template)
    expect(imgs.length).toBeGreaterThanOrEqual(2)
    expect(imgs.length).toBeLessThanOrEqual(4)
    const page = await s.app.fetch(new Request(imgs[0]))
    expect(page.headers.get('content-type')).toBe('image/png')
    // These are the first four bytes of the PNG signature, 0x89 and then "PNG", so the body is
    // checked as well as the content type.
    expect([...new Uint8Array(await page.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47])
    expect((await s.app.fetch(new Request('http://stand-in.test/files/classnote/templates/99.json'))).status).toBe(404)
  })
})

describe('publishing', () => {
  // The body names teacher 143 while the session belongs to 142. The stored note must carry 142,
  // and another signed-in teacher must get the answer for an unknown note.
  it('takes the author from the session and answers on the clock', async () => {
    const begin = now + HOUR_MS
    const res = await create(validNote({ teacherId: 143, beginTime: formatDateTime(begin), endTime: formatDateTime(begin + 45 * MINUTE_MS) }))
    expect(res.code).toBe(0)
    const id = res.data
    expect(s.state.classNotes.notes.find((n) => n.id === id)?.teacherId).toBe(142)
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await detail(id, other)).msg).toBe('课堂笔记不存在')

    // Each entry holds the note's status, how many students have submitted, and `confirmAnswer`,
    // read at one instant.
    const states: [number, number, number][] = []
    // The three instants are an hour before the begin, five minutes into the 45, and exactly the
    // end. The list is built before the loop first assigns `now`, so its first element is still
    // the publishing time. The last instant shows that a note already counts as ended at its end
    // time.
    for (const at of [now, begin + 5 * MINUTE_MS, begin + 45 * MINUTE_MS]) {
      now = at
      const d = (await detail(id)).data
      states.push([d.status, d.classnoteStudentRespVOList.filter((st: { status: number }) => st.status !== 0).length, d.confirmAnswer])
    }
    const total = classStudents(1001).length
    expect(states[0]).toEqual([0, 0, 1])
    expect(states[1][0]).toBe(1)
    expect(states[1][1]).toBeLessThan(total / 2)
    expect(states[2][0]).toBe(2)
    expect(states[2][1]).toBeGreaterThan(total * 0.7)
    // Even after the end some students must be left without a submission, so the count lies
    // strictly between 70 percent and the whole class.
    expect(states[2][1]).toBeLessThan(total)
    expect(states[2][2]).toBe(0)
  })

  it('gives a submission its counters, the key and photos whose addresses keep their query', async () => {
    const id = (await create(validNote())).data
    // The note has no end time, so only the passing hours bring submissions in. Without this step
    // the list of submitted students could be empty and the sums below would prove nothing.
    now += 12 * HOUR_MS
    const d = (await detail(id)).data
    const done = d.classnoteStudentRespVOList.filter((st: { status: number }) => st.status !== 0)
    expect(done.length).toBeGreaterThan(0)
    const sum = (key: string) => done.reduce((n: number, st: Record<string, number>) => n + st[key], 0)
    // The note's own counters must equal the sums over the submitted students, for the first pass
    // and for the second.
    for (const key of ['templateEmptyNum', 'studentEmptyNum', 'studentTrueNum', 'studentEmptyNumTwo', 'studentTrueNumTwo']) expect(d[key]).toBe(sum(key))
    for (const st of done) {
      // Empty and correct answers cannot exceed the template's blanks; what remains was filled in
      // wrongly. The second pass covers at most what was not correct in the first: with 7 blanks
      // and 4 correct, its two counters may add up to 3 at most.
      expect(st.studentEmptyNum + st.studentTrueNum).toBeLessThanOrEqual(st.templateEmptyNum)
      expect(st.studentEmptyNumTwo + st.studentTrueNumTwo).toBeLessThanOrEqual(st.templateEmptyNum - st.studentTrueNum)
    }
    const word = done[0].classnoteStudentWordRespVOList[0]
    const key = JSON.parse(word.templateAnswer)
    expect(key.anSqs.flatMap((q: { ans: unknown[] }) => q.ans)).toHaveLength(7)
    // One blank can accept several spellings, and the null between them must come through the JSON
    // text unchanged.
    expect(key.anSqs[1].ans[0].questionAnswer).toEqual(['colour', null, 'color'])
    const photos = done.flatMap((st: { classnoteStudentWordRespVOList: { studentAnswerData: string }[] }) => JSON.parse(st.classnoteStudentWordRespVOList[0].studentAnswerData).imgUrls)
    expect(photos.length).toBeGreaterThan(0)
    // The query has to arrive with a plain `&` and both parameters. The fetch that follows shows
    // that the address is also served with its query attached.
    expect(photos[0]).toMatch(/^http:\/\/stand-in\.test\/.+\.jpg\?x-oss-process=image\/resize,w_800&v=2$/)
    const photo = await s.app.fetch(new Request(photos[0]))
    expect(photo.headers.get('content-type')).toBe('image/jpeg')
  })

  it('reaches the students of the teacher\'s own groups', async () => {
    const teacher03 = (await signIn(s, 'teacher03')).accessToken
    const outsider = classStudents(1002)[0]
    const body = { ...validNote({ classnoteName: '《春》字词积累', subject: '1', classnoteTempIds: [7011] }), studentIds: [String(outsider)] }
    expect((await create(body, teacher03)).msg).toBe('只能选择自己所教班级或自己分组的学生')
    // The same body is refused before this line and accepted after it, so the group alone makes
    // the difference. The group must belong to the publishing teacher, whose id is 144, and
    // contain the student.
    s.state.studentGroups.push({ id: 690, tenantId: 101, teacherId: 144, name: '朗读组', studentIds: [outsider], createTime: now })
    expect((await create(body, teacher03)).code).toBe(0)
  })

  // Each case overrides fields of the valid note and names the exact message expected. The end
  // time is tried one second before the begin and equal to it, since both must be refused.
  it.each([
    ['an unknown template', { classnoteTempIds: [999] }, '课堂笔记模板不存在'],
    ['no template', { classnoteTempIds: [] }, '请选择课堂标题'],
    ['another school\'s template', { classnoteTempIds: [7999] }, '课堂笔记模板不存在'],
    ['a time in another form', { beginTime: '2026-03-18 10:00' }, '开始时间的格式应为 yyyy-MM-dd HH:mm:ss'],
    ['a day that does not exist', { beginTime: '2026-02-30 10:00:00' }, '开始时间的格式应为 yyyy-MM-dd HH:mm:ss'],
    ['an end without a begin', { endTime: '2026-03-18 11:00:00' }, '设置结束时间前请先设置开始时间'],
    ['an end before the begin', { beginTime: '2026-03-18 11:00:00', endTime: '2026-03-18 10:59:59' }, '结束时间必须晚于开始时间'],
    ['an end equal to the begin', { beginTime: '2026-03-18 11:00:00', endTime: '2026-03-18 11:00:00' }, '结束时间必须晚于开始时间'],
    ['no students', { studentIds: [] }, '请选择发布范围'],
    ['a student of another school', { studentIds: ['99999'] }, '只能选择自己所教班级或自己分组的学生'],
    ['a repeated student', { studentIds: ['10001', '10002', '10001'] }, '发布范围中有重复的学生'],
    ['a student id that is no number', { studentIds: ['10001', 'x'] }, '学生编号格式不正确'],
    ['an unknown subject', { subject: '999' }, '课堂科目不正确'],
  ])('refuses %s and stores nothing', async (_case, change, msg) => {
    // A copy of a seeded template that differs only in id and school. It must be refused with the
    // same message as an id that does not exist, so the answer does not reveal another school's
    // template.
    s.state.classNotes.templates.push({ ...s.state.classNotes.templates[0], id: 7999, tenantId: 102 })
    const before = s.state.classNotes.notes.length
    const res = await create(validNote(change))
    expect(res.msg).toBe(msg)
    expect(res.code).not.toBe(0)
    expect(s.state.classNotes.notes).toHaveLength(before)
  })
})

describe('the teacher\'s notes', () => {
  it('pages the own notes of a type and subject, newest first', async () => {
    const all = (await api('GET', '/exam/classnote/page', { query: { pageNo: 1, pageSize: 100, type: '1', subject: '3' } })).json.data
    expect(all.total).toBeGreaterThanOrEqual(15)
    const times = all.list.map((n: { createTime: number }) => n.createTime)
    // The copy is needed because `sort` works in place; sorting `times` itself would compare the
    // array with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    expect(new Set(all.list.map((n: { status: number }) => n.status))).toEqual(new Set([0, 1, 2]))
    expect(all.list.some((n: { beginTime: string; endTime: string }) => n.beginTime === '' && n.endTime === '')).toBe(true)
    const page2 = (await api('GET', '/exam/classnote/page', { query: { pageNo: 2, pageSize: 10, type: '1', subject: '3' } })).json.data
    // The second page of ten must match rows 11 to 20 of the full list. This also needs notes with
    // equal creation times to keep the same order from one request to the next. At least 15 notes
    // are required above, so the page has rows to compare.
    expect(page2.list.map((n: { id: number }) => n.id)).toEqual(all.list.slice(10, 20).map((n: { id: number }) => n.id))
    // A page past the last row answers with an empty list and not with an error.
    const empty = (await api('GET', '/exam/classnote/page', { query: { pageNo: 9, pageSize: 10, type: '1', subject: '3' } })).json.data
    expect(empty.list).toEqual([])
    expect((await api('GET', '/exam/classnote/page', { query: { pageNo: 1, pageSize: 10, type: '1', subject: '1' } })).json.data.total).toBe(0)
  })

  it('seeds a running note on which fewer than half have submitted', async () => {
    const list = (await api('GET', '/exam/classnote/page', { query: { pageNo: 1, pageSize: 100, type: '1', subject: '3' } })).json.data.list
    const answers = await Promise.all(list.map(async (n: { id: number }) => (await detail(n.id)).data))
    // The turnout is judged through `confirmAnswer`, which the publishing test sees as 1 before
    // anyone has submitted and as 0 once over 70 percent have. Notes without a begin time are left
    // out, so the match has a set period.
    expect(answers.some((d) => d.status === 1 && d.beginTime !== '' && d.confirmAnswer === 1)).toBe(true)
  })

  it('deletes a note with its submissions', async () => {
    const id = (await create(validNote())).data
    expect((await api('DELETE', '/exam/classnote/delete', { query: { id } })).json).toEqual({ code: 0, msg: '', data: true })
    // The submissions are looked up in the state itself, because once the note is unknown the
    // detail call can no longer show whether any were left behind.
    expect(s.state.classNotes.students.some((r) => r.noteId === id)).toBe(false)
    expect((await detail(id)).msg).toBe('课堂笔记不存在')
  })

  it.each([
    ['GET', '/exam/classnote/get', (id: number): CallOptions => ({ query: { id } })],
    ['DELETE', '/exam/classnote/delete', (id: number): CallOptions => ({ query: { id } })],
    ['POST', '/exam/classnote/pushParent', (id: number): CallOptions => ({ body: { classnoteIds: [id] } })],
  ])('answers %s %s of another teacher\'s note as unknown', async (method, path, options) => {
    // The note is chosen unpushed so that a `pushedAt` still null afterwards proves that the
    // refused push changed nothing. The row count does the same for the delete call.
    const foreign = s.state.classNotes.notes.find((n) => n.teacherId === 144 && n.pushedAt === null)!
    const rows = s.state.classNotes.students.filter((r) => r.noteId === foreign.id).length
    expect((await api(method, path, options(foreign.id))).json.msg).toBe('课堂笔记不存在')
    expect(s.state.classNotes.notes).toContain(foreign)
    expect(foreign.pushedAt).toBeNull()
    expect(s.state.classNotes.students.filter((r) => r.noteId === foreign.id)).toHaveLength(rows)
  })
})

describe('reports and the push to parents', () => {
  // Asks for up to 100 rows so that the tests can compare a filtered answer with the complete
  // list. The totals of pushed and unpushed reports add up to that list's length only while
  // everything fits on one page.
  const report = async (query: Record<string, string | number>) => (await call(s, 'GET', '/admin-api/exam/classnote/pageResult', { token, query: { pageNo: 1, pageSize: 100, ...query } })).json

  it('filters by day, template and push state', async () => {
    const all = (await report({})).data.list
    const day = formatDate(all[3].createTime)
    // The day filter sends `createTime` twice, as first and last second of the day. An object of
    // query values holds one value per key, so the address is built by hand and the headers are
    // given explicitly.
    const url = new URL('http://stand-in.test/admin-api/exam/classnote/pageResult?pageNo=1&pageSize=100')
    url.searchParams.append('createTime', `${day} 00:00:00`)
    url.searchParams.append('createTime', `${day} 23:59:59`)
    const res = await s.app.fetch(new Request(url, { headers: { authorization: `Bearer ${token}`, 'tenant-id': '101' } }))
    const ofDay = (await res.json()).data.list
    expect(ofDay.length).toBeGreaterThan(0)
    expect(ofDay.every((r: { createTime: number }) => formatDate(r.createTime) === day)).toBe(true)
    // Comparing the count with a filter done by hand shows that the server leaves out no report of
    // that day, which the check on each row alone would not reveal.
    expect(ofDay.length).toBe(all.filter((r: { createTime: number }) => formatDate(r.createTime) === day).length)

    const byTemplate = (await report({ templateId: 7003 })).data.list
    expect(byTemplate.length).toBeGreaterThan(0)
    expect(byTemplate.every((r: { classnoteName: string }) => r.classnoteName === 'Unit 3 单词默写')).toBe(true)
    const pushed = (await report({ confirmFlag: '1' })).data
    const unpushed = (await report({ confirmFlag: '0' })).data
    expect(pushed.total + unpushed.total).toBe(all.length)
    expect(pushed.list.every((r: { confirmFlag: number }) => r.confirmFlag === 1)).toBe(true)
    expect(pushed.list.some((r: { parentConfirmRate: number }) => r.parentConfirmRate > 0 && r.parentConfirmRate < 1)).toBe(true)
    expect((await report({ confirmFlag: '2' })).code).toBe(400)
  })

  it('lets parents confirm in the hours after the push', async () => {
    const id = (await create(validNote())).data
    // Looks among pushed reports only, so the note is not found until `pushParent` has been
    // called.
    const rowOf = async () => (await report({ templateId: 7003, confirmFlag: '1' })).data.list.find((r: { id: number }) => r.id === id)
    expect(await rowOf()).toBeUndefined()
    expect((await api('POST', '/exam/classnote/pushParent', { body: { classnoteIds: [id] } })).json.code).toBe(0)
    const rates: number[] = []
    for (const later of [0, 2 * HOUR_MS, 24 * HOUR_MS]) {
      // Each time is counted from T0, the moment of the push, and not from the previous round: the
      // rates are read at 0, 2 and 24 hours.
      now = T0 + later
      const row = await rowOf()
      rates.push(row.parentConfirmRate)
      // The rate is the share of the note's students whose `parentConfirm` is not 0, compared to
      // four decimal places.
      expect(row.parentConfirmRate).toBeCloseTo(row.classnoteStudentRespVOList.filter((st: { parentConfirm: number }) => st.parentConfirm !== 0).length / row.classnoteStudentRespVOList.length, 4)
    }
    expect(rates[0]).toBe(0)
    expect(rates[1]).toBeGreaterThan(0)
    expect(rates[2]).toBeGreaterThan(rates[1])
    expect(rates[2]).toBeLessThan(1)
  })

  it('answers the code as the same JPEG bytes, or a failure envelope when switched', async () => {
    const code = () => api('POST', '/system/auth/getWxacodeunlimit', { body: { scene: 'page=classNoteShare&role=teacher', page: 'packages/main/pages/redirect/index' } })
    // Fetches the code directly, since the test needs the raw bytes of the body and not a parsed
    // envelope.
    const fetchBytes = async () => {
      const res = await s.app.fetch(new Request('http://stand-in.test/admin-api/system/auth/getWxacodeunlimit', {
        method: 'POST', headers: { authorization: `Bearer ${token}`, 'tenant-id': '101', 'content-type': 'application/json' },
        body: JSON.stringify({ scene: 'page=classNoteShare&role=teacher', page: 'packages/main/pages/redirect/index' }),
      }))
      expect(res.headers.get('content-type')).toBe('image/jpeg')
      return new Uint8Array(await res.arrayBuffer())
    }
    const bytes = await fetchBytes()
    // A JPEG starts with the marker FF D8 and closes with FF D9, so checking both ends shows that
    // the picture arrived whole.
    expect([...bytes.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    expect([...bytes.slice(-2)]).toEqual([0xff, 0xd9])
    expect(await fetchBytes()).toEqual(bytes)
    s.state.classNotes.wxacodeFails = true
    const failed = await code()
    expect(failed.headers.get('content-type')).toContain('application/json')
    expect(failed.json).toMatchObject({ code: 1_002_034_000, msg: '获取小程序码失败', data: null })
  })
})

describe('warning lines', () => {
  it('serves the school\'s lines and stores one line at a time', async () => {
    const get = async () => (await api('GET', '/exam/classnote-config/get', { query: { id: 101 } })).json.data
    expect(await get()).toMatchObject({ id: 101, submitRateWarn: 0.8, oneBlankWarn: 0.3, twoBlankWarn: 0.1, oneTrueWarn: 0.6, twoTrueWarn: 0.85 })
    // Only the line named in the body changes; `oneTrueWarn` keeps its 0.6. The value 0.055 also
    // shows that a third decimal is not rounded away.
    expect((await update({ id: 101, oneBlankWarn: 0.055 })).json.code).toBe(0)
    expect(await get()).toMatchObject({ oneBlankWarn: 0.055, oneTrueWarn: 0.6 })
    expect((await api('GET', '/exam/classnote-config/get', { query: { id: 102 } })).json.msg).toBe('只能查看和修改本校的警戒线设置')
  })

  // An update must name exactly one known line with a number from 0 to 1. Both bounds are
  // themselves allowed, and the blank rate test below stores each of them.
  it.each([
    ['another school', { id: 102, oneBlankWarn: 0.5 }, '只能查看和修改本校的警戒线设置'],
    ['a key not known', { id: 101, blankWarn: 0.5 }, '未知的警戒线：blankWarn'],
    ['no key', { id: 101 }, '请指定要修改的警戒线'],
    ['two keys', { id: 101, oneBlankWarn: 0.5, oneTrueWarn: 0.5 }, '每次只能修改一条警戒线'],
    ['a fraction above 1', { id: 101, oneBlankWarn: 1.01 }, '警戒线的值必须是 0 到 1 之间的数字'],
    ['a fraction below 0', { id: 101, submitRateWarn: -0.1 }, '警戒线的值必须是 0 到 1 之间的数字'],
    ['a text', { id: 101, oneTrueWarn: '0.5' }, '警戒线的值必须是 0 到 1 之间的数字'],
    ['null', { id: 101, oneTrueWarn: null }, '警戒线的值必须是 0 到 1 之间的数字'],
  ])('refuses %s and keeps the lines', async (_case, body, msg) => {
    // A deep copy is needed here: a plain reference would follow any change made in place, and the
    // comparison would pass regardless.
    const before = structuredClone(s.state.classNotes.configs)
    expect((await update(body)).json.msg).toBe(msg)
    expect(s.state.classNotes.configs).toEqual(before)
  })
})

describe('statistics', () => {
  it('gives every class of the subject the seven days up to yesterday, null without a note', async () => {
    const teacher08 = (await signIn(s, 'teacher08')).accessToken
    const res = await call(s, 'GET', '/admin-api/exam/classnote-student-word/getClassSubmitRate', { token: teacher08, query: { subject: '77' } })
    const classes = res.json.data
    expect(classes.map((c: { className: string }) => c.className)).toEqual(['七年级1班', '七年级2班', '八年级1班'])
    expect(classes[0].teacherNames).toEqual([s.state.teachers.find((t) => t.id === JAPANESE_TEACHER_ID)!.nickname])
    const dates = classes[0].list.map((d: { date: string }) => d.date)
    // Index 0 is seven days ago and index 6 is yesterday; today is not included. `slice(5)` cuts
    // the year, so at T0 the dates run from "03-11" to "03-17".
    expect(dates).toEqual(Array.from({ length: 7 }, (_, i) => formatDate(now - (7 - i) * DAY_MS).slice(5)))
    for (const c of classes) expect(c.list.map((d: { date: string }) => d.date)).toEqual(dates)
    // 14 and 15 March 2026 are a weekend.
    expect(classes.every((c: { list: { submitRate: number | null }[] }) => c.list[3].submitRate === null && c.list[4].submitRate === null)).toBe(true)
    expect(classes[0].list[6].submitRate).toBeGreaterThan(0)
  })

  it('computes a day\'s blank rate as the detail does, and follows a changed line and a deletion', async () => {
    const day = yesterday()
    const notesOfDay = s.state.classNotes.notes.filter((n) => n.subject === '77' && n.beginTime.startsWith(day))
    const note = notesOfDay[0]
    // The statistics are listed by class, so the note's class is found through the student of one
    // of its submission rows.
    const firstRow = s.state.classNotes.students.find((r) => r.noteId === note.id)!
    const classId = s.state.students.find((st) => st.id === firstRow.studentId)!.classId
    const teacher08 = (await signIn(s, 'teacher08')).accessToken
    const d = (await detail(note.id, teacher08)).data
    // Reads yesterday's cell, the last of the seven, for the note's class. It asks afresh every
    // time, so it shows the effect of a changed line or a deleted note at once.
    const blank = async () => {
      const rows = (await stat('getClassBlankRate', { subject: '77', status: 1 })).data
      const cls = rows.find((c: { className: string }) => c.className === s.state.classes.find((x) => x.id === classId)!.name)
      return cls?.list[6]
    }
    const cell = await blank()
    // The day's rate is the class's empty answers over all the blanks given to it, not an average
    // of the students' rates. It equals this one note's figures because the class has no other
    // note that day, as the null after the deletion confirms.
    expect(cell.blankRate).toBeCloseTo(d.studentEmptyNum / d.templateEmptyNum, 4)

    // With the line at 0 the class is in alarm, and each note of the day counts as one class
    // alarm. Raising the line to 1 clears both counts, so alarms are worked out when read and not
    // stored with the note.
    expect((await update({ id: 101, oneBlankWarn: 0 })).json.code).toBe(0)
    expect((await blank()).alarmStatus).toBe(1)
    const alarms = (await stat('getAlarmStatistics', { subject: '77', date: day, type: 1 })).data
    expect(alarms.classAlarmNum).toBe(notesOfDay.length)
    expect(alarms.studentAlarmNum).toBeGreaterThan(0)
    expect((await update({ id: 101, oneBlankWarn: 1 })).json.code).toBe(0)
    expect((await blank()).alarmStatus).toBe(0)
    expect((await stat('getAlarmStatistics', { subject: '77', date: day, type: 1 })).data).toEqual({ classAlarmNum: 0, studentAlarmNum: 0 })

    expect((await call(s, 'DELETE', '/admin-api/exam/classnote/delete', { token: teacher08, query: { id: note.id } })).json.code).toBe(0)
    expect(await blank()).toMatchObject({ blankRate: null, alarmStatus: null })
  })

  it('lists the students in alarm by period, name and class', async () => {
    const counts = await Promise.all([1, 3, 7, 30].map(async (dateNum) => (await stat('getStudentBlankRate', { subject: '77', dateNum, type: 1 })).data))
    for (const list of counts) expect(list.length).toBeGreaterThan(0)
    // A blank rate is bad when high, so students at or above the line of 0.3 are listed.
    // Submission and correctness work the other way round and list those below 0.8 and 0.6.
    for (const list of counts) for (const st of list) expect(st.blankRate).toBeGreaterThanOrEqual(0.3)
    const submit = (await stat('getStudentSubmitRate', { subject: '77', dateNum: 7 })).data
    expect(submit.length).toBeGreaterThan(0)
    expect(submit.every((st: { submitRate: number }) => st.submitRate < 0.8)).toBe(true)
    const correct = (await stat('getStudentCorrectRate', { subject: '77', dateNum: 7, type: 1 })).data
    expect(correct.every((st: { correctRate: number }) => st.correctRate < 0.6)).toBe(true)

    const month = counts[3]
    // Dropping the first character of a real name leaves a piece from its middle or end, so the
    // search has to match anywhere in the name and not just at its start.
    const name = month[0].studentName.slice(1)
    const byName = (await stat('getStudentBlankRate', { subject: '77', dateNum: 30, type: 1, studentName: name })).data
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((st: { studentName: string }) => st.studentName.includes(name))).toBe(true)
    const byClass = (await stat('getStudentBlankRate', { subject: '77', dateNum: 30, type: 1, classId: 1002 })).data
    expect(byClass.every((st: { className: string }) => st.className === '七年级2班')).toBe(true)
    expect(byClass.length).toBe(month.filter((st: { className: string }) => st.className === '七年级2班').length)
  })

  it('answers an empty school with no classes and no alarms', async () => {
    // `splice(0)` empties the arrays in place, so whatever already holds them sees them empty.
    // Classes and students stay in the state, which shows that the class list is drawn from the
    // notes.
    s.state.classNotes.notes.splice(0)
    s.state.classNotes.students.splice(0)
    expect((await stat('getClassList', { subject: '77' })).data).toEqual([])
    expect((await stat('getClassCorrectRate', { subject: '77', status: 1 })).data).toEqual([])
    expect((await stat('getStudentSubmitRate', { subject: '77', dateNum: 30 })).data).toEqual([])
    expect((await stat('getAlarmStatistics', { subject: '77', date: yesterday(), type: 3 })).data).toEqual({ classAlarmNum: 0, studentAlarmNum: 0 })
  })

  // In turn these lack a date, give a type of 4, lack a subject and ask for a period of 0 days.
  // Each must be refused as a bad request instead of being answered with empty statistics.
  it.each([
    ['getAlarmStatistics', { subject: '77', type: 1 }],
    ['getAlarmStatistics', { subject: '77', date: '2026-03-17', type: 4 }],
    ['getClassBlankRate', { status: 1 }],
    ['getStudentBlankRate', { subject: '77', dateNum: 0 }],
  ])('refuses %s with %j', async (path, query) => {
    expect((await stat(path, query)).code).toBe(400)
  })
})
