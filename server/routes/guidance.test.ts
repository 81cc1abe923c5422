// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { DEMO } from '../fixtures/demo'
import { FIRST_GUIDANCE_ID } from '../fixtures/guidance'
import { call, ORIGIN, signIn, type CallOptions } from '../testing'

let now = Date.parse('2026-03-18T02:00:00Z')
let s: StandIn
let token: string

beforeEach(async () => {
  now = Date.parse('2026-03-18T02:00:00Z')
  s = createStandIn({ log: () => {}, now: () => now, accessTokenTtlMs: 30 * 86_400_000 })
  token = (await signIn(s)).accessToken
})

/**
 * The options are spread after the token, so a caller can replace the demo teacher's token with
 * another.
 */
const admin = (method: string, path: string, options: CallOptions = {}) => call(s, method, `/admin-api${path}`, { token, ...options })
const question = (method: string, path: string, options: CallOptions = {}) => call(s, method, `/question-api${path}`, { token, ...options })
/**
 * One page of 100 holds the seeded rows and whatever a test adds, so the tests can search the list
 * without paging.
 */
const page = async (query: Record<string, string | number> = {}) =>
  (await admin('GET', '/exam/class-guidance/page', { query: { pageNo: 1, pageSize: 100, guidType: 2, ...query } })).json.data
/**
 * Ids are turned into strings because the create body carries student ids as strings, while the
 * state and the records hold numbers.
 */
const classStudents = (classId: number) => s.state.students.filter((st) => st.classId === classId).map((st) => String(st.id))

/**
 * Positions travel as JSON text, not as objects. The tests compare the text as it stands, so a
 * server that parsed and rewrote it differently would fail them.
 */
const XY = '{"width":1000,"height":100,"x":0,"y":0}'
const ANSWER_XY = '{"minHeight":200,"maxHeight":500,"width":1000,"height":200,"x":0,"y":0}'
const q = (questionId: string, questionSort = 0) => ({ questionId, questionSort, questionXy: XY, studentAnswerXy: ANSWER_XY })
/**
 * The sort starts at 0 while the title counts from 1, so sort 0 is titled 板块1. The module id grows
 * with the sort, which lets the publishing test recognise each board in the answer.
 */
const board = (sort: number, moduleType: 1 | 2, questions: ReturnType<typeof q>[] = []) => ({
  moduleTitle: `板块${sort + 1}`, moduleContent: '<p>内容</p>', moduleType, moduleId: 1_742_000_000_000 + sort, sort,
  createTime: '2026-03-18T02:00:00.000Z', questions,
})
/**
 * The boards are chosen for the record test: the first and third are practice boards (type 2) that
 * share jyw-e0008, and the middle one is of type 1 with a question of its own. Extra fields come
 * last and replace the valid defaults, so a refusal test spoils just one of them.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  guidName: '<p>Unit 8 导学</p>', examContent: '', subject: '3', guidType: 2, status: 0, studentIds: classStudents(1001).slice(0, 5),
  guidanceModules: [board(0, 2, [q('jyw-e0008'), q('1030022', 1)]), board(1, 1, [q('1030001')]), board(2, 2, [q('jyw-e0018'), q('jyw-e0008', 1)])],
  ...extra,
})
const create = async (b: unknown, t = token) => (await call(s, 'POST', '/admin-api/exam/class-guidance/create', { token: t, body: b })).json

describe('the seeded guidances', () => {
  it('gives the demo teacher 12 guidances newest first, with every range size, state and title kind', async () => {
    const { list, total } = await page()
    // The refusal tests below rely on this number too: they expect 12 again after a failed create.
    expect(total).toBe(12)
    const times = list.map((g: { createTime: number }) => g.createTime)
    // The copy matters, since sort works in place and would otherwise reorder the very array it is
    // compared with.
    expect(times).toEqual([...times].sort((a: number, b: number) => b - a))
    const sizes = list.map((g: { guidanceStudentRespVOS: unknown[] }) => g.guidanceStudentRespVOS.length)
    for (const n of [1, 3, 4, 12]) expect(sizes).toContain(n)
    const states = list.map((g: { guidListStatus: number[] }) => g.guidListStatus.join(','))
    // The states are joined into one text, so their order counts as well: a guidance with states 0
    // and 20 must answer them as "0,20".
    for (const st of ['0', '10', '20', '0,20', '0,10,20']) expect(states).toContain(st)
    const titles = list.map((g: { guidName: string }) => g.guidName).join('|')
    // Titles come back as HTML with their entities still encoded, so a screen that shows them as
    // plain text has to decode them.
    expect(titles).toContain('&nbsp;')
    expect(titles).toContain('&lt;')
    // A guidance whose boards are all of type 1 has no practice questions. Its record still
    // exists, but with an empty question data address that a client must not try to fetch.
    const dailyOnly = list.find((g: { guidanceModuleRespVOS: { moduleType: number }[] }) => g.guidanceModuleRespVOS.every((m) => m.moduleType === 1))
    expect(dailyOnly).toBeDefined()
    expect((await admin('GET', '/exam/exam/get', { query: { id: dailyOnly.id } })).json.data.questionDataUrl).toBe('')
  })

  it('answers the papers through the exam-record family, with the quirks the detail screens meet', async () => {
    // The seeded records take 12 consecutive ids from the first guidance id, the same ids as their
    // guidances.
    const records = s.state.exams.filter((e) => e.id >= FIRST_GUIDANCE_ID && e.id < FIRST_GUIDANCE_ID + 12)
    const difficulties = records.flatMap((e) => e.questions.map((x) => x.difficulty))
    // A difficulty may be missing or lie above 1, so code that reads it can't assume a number from
    // 0 to 1.
    expect(difficulties).toContain(null)
    expect(difficulties).toContain(1.2)
    const stats = await Promise.all(records.map(async (e) => (await admin('GET', '/exam/exam/getExamQuestionTotal', { query: { examId: e.id } })).json.data))
    const rows = stats.flatMap((st) => st.examQuestionDataVOS)
    // Some answer counts are keyed by two characters rather than one, and some questions have a
    // total score of 0, which a screen must not divide by.
    expect(rows.some((r: { studentAnswerNum: Record<string, number> }) => Object.keys(r.studentAnswerNum).some((k) => k.length === 2))).toBe(true)
    expect(rows.some((r: { questionScoreAll: number }) => r.questionScoreAll === 0)).toBe(true)
    const answers = s.state.examAnswers.filter((a) => a.examId >= FIRST_GUIDANCE_ID && a.examId < FIRST_GUIDANCE_ID + 12)
    // Both stages are needed among the seeded answers: status 10, and status 20 with a teacher's
    // data file attached.
    expect(answers.some((a) => a.status === 10)).toBe(true)
    expect(answers.some((a) => a.status === 20 && a.teacherDataUrl !== '')).toBe(true)
    expect(s.state.guidance.shares.size).toBeGreaterThan(0)
  })

  it('keeps guidance records out of the homework and exam lists', async () => {
    // Both values of examIs are tried on the paged list and on the unpaged one, since a guidance
    // record lives in the same state list as homework and exams.
    for (const examIs of [0, 1]) {
      const listed = (await admin('GET', '/exam/exam/page', { query: { examIs, pageNo: 1, pageSize: 100 } })).json.data.list
      const all = (await admin('GET', '/exam/exam/getListByQuery', { query: { examIs } })).json.data
      for (const rows of [listed, all]) expect(rows.some((e: { id: number }) => e.id >= FIRST_GUIDANCE_ID && e.id < FIRST_GUIDANCE_ID + 100)).toBe(false)
    }
    // Publishing takes another path than seeding, so a new guidance is checked too. It is looked
    // for by its title, which the record's name would carry.
    expect((await create(body())).code).toBe(0)
    const after = (await admin('GET', '/exam/exam/page', { query: { examIs: 0, pageNo: 1, pageSize: 100 } })).json.data.list
    expect(after.some((e: { examName: string }) => e.examName.includes('Unit 8'))).toBe(false)
  })
})

describe('publishing', () => {
  it('makes the guidance and a record of the same id from the practice boards, each question once', async () => {
    const res = await create(body())
    expect(res.code).toBe(0)
    const id = res.data
    // The list is newest first, so a guidance just published must stand at index 0, ahead of the
    // seeded ones.
    const first = (await page()).list[0]
    expect(first.id).toBe(id)
    expect(first.guidanceModuleRespVOS.map((m: { moduleType: number; moduleId: number }) => [m.moduleType, m.moduleId])).toEqual([[2, 1_742_000_000_000], [1, 1_742_000_000_001], [2, 1_742_000_000_002]])
    // The question comes back with its sort and both position texts unchanged.
    expect(first.guidanceModuleRespVOS[0].questions[0]).toEqual(q('jyw-e0008'))
    const record = (await admin('GET', '/exam/exam/get', { query: { id } })).json.data
    // The record keeps the students in the order sent, but with numeric ids, hence the conversion
    // before comparing.
    expect(record.examStudents.map((st: { studentId: number }) => String(st.studentId))).toEqual(classStudents(1001).slice(0, 5))
    // The record gives a full address for its question file, so it is fetched from the app
    // directly, without a token.
    const file = await (await s.app.fetch(new Request(record.questionDataUrl))).json()
    // The first board gives jyw-e0008 and 1030022. The second is of type 1, so 1030001 is left
    // out. The third adds jyw-e0018, and its repeated jyw-e0008 is dropped in favour of the first.
    expect(file.questions.map((x: { questionId: string }) => x.questionId)).toEqual(['jyw-e0008', '1030022', 'jyw-e0018'])
    // Some students have answered at once; the list's states follow their rows.
    const states = new Set(record.examStudents.map((st: { status: number }) => st.status))
    // The expected value is built from the record's own rows: each state present appears once, in
    // ascending order. If the rows held only 0 and 20, the list would have to answer [0, 20].
    expect(first.guidListStatus).toEqual([0, 10, 20].filter((v) => states.has(v)))
  })

  // Each case changes one field of a valid body, so the message can only come from that field. A
  // title of tags without text counts as empty. The cast "3 as 1" gets a bad board type past the
  // compiler, and the message counts boards from 1 although the sort is 0.
  it.each([
    ['an empty title', { guidName: '<p><br></p>' }, '请输入导学标题'],
    ['no boards', { guidanceModules: [] }, '请至少添加一个板块'],
    ['no students', { studentIds: [] }, '请选择学生范围'],
    ['an unknown question', { guidanceModules: [board(0, 2, [q('nope-1')])] }, '试题不存在：nope-1'],
    ['an unknown subject', { subject: '999' }, '科目不正确'],
    ['a board of an unknown type', { guidanceModules: [board(0, 3 as 1)] }, '第 1 个板块的类型的取值不正确'],
  ])('refuses %s and makes nothing', async (_what, extra, msg) => {
    const before = s.state.exams.length
    const res = await create(body(extra))
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe(msg)
    // A guidance and its record are made together, so both are counted: a refusal must leave
    // neither half behind.
    expect(s.state.exams.length).toBe(before)
    expect((await page()).total).toBe(12)
  })

  it('takes students of the teacher\'s own groups, once each, and refuses students the teacher does not reach', async () => {
    const group = s.state.studentGroups.find((g) => g.id === 601)!
    // The first student is sent three times, twice up front and once within the whole group. The
    // stored list must equal the group's own, so repeats are dropped and the first occurrence sets
    // the order.
    const id = (await create(body({ studentIds: [String(group.studentIds[0]), String(group.studentIds[0]), ...group.studentIds.map(String)] }))).data
    expect(s.state.guidance.guidances.find((g) => g.id === id)!.studentIds).toEqual(group.studentIds)
    const other = (await signIn(s, 'teacher04')).accessToken // teaches class 1003 only
    const res = await create(body({ subject: '4', studentIds: classStudents(1001).slice(0, 1) }), other)
    expect(res.msg).toBe('只能选择自己所教班级或分组的学生')
  })
})

describe('drafts', () => {
  // The draft is an opaque text to the server, which returns it as it was saved.
  const put = (type: number, text: string, t = token) => call(s, 'POST', '/admin-api/exam/class-guidance/upGuidDataCache', { token: t, body: { type, guidDataCache: text } })
  const get = async (type: number, t = token) => (await call(s, 'POST', '/admin-api/exam/class-guidance/getGuidDataCache', { token: t, body: { type } })).json

  it('keeps one draft per teacher and type; an empty text clears it', async () => {
    // Before the first save the answer is null, not an object with an empty text.
    expect((await get(1)).data).toBeNull()
    await put(1, '{"gudieTitle":"a"}')
    await put(1, '{"gudieTitle":"b"}')
    await put(2, '{"gudieTitle":"c"}')
    expect((await get(1)).data.guidDataCache).toBe('{"gudieTitle":"b"}')
    expect((await get(2)).data.guidDataCache).toBe('{"gudieTitle":"c"}')
    const other = (await signIn(s, 'teacher02')).accessToken
    // The first teacher has drafts of both types by now, so null here shows that drafts are kept
    // apart by teacher.
    expect((await get(1, other)).data).toBeNull()
    // Clearing sets type 1 back to null, the same as never saved, and leaves type 2 alone.
    await put(1, '')
    expect((await get(1)).data).toBeNull()
    expect((await get(2)).data.guidDataCache).toBe('{"gudieTitle":"c"}')
  })

  it('refuses a type other than 1 or 2', async () => {
    // Saving and reading both check the type, here with the values just above and just below the
    // allowed 1 and 2.
    expect((await put(3, 'x')).json.msg).toBe('草稿类型的取值不正确')
    expect((await get(0)).msg).toBe('草稿类型的取值不正确')
  })
})

describe('sharing a student\'s paper', () => {
  const list = (guidId: number, studentId: number, t = token) => call(s, 'POST', '/admin-api/exam/class-guidance/getExamShareList', { token: t, body: { guidId, studentId } })
  const update = (guidId: number, studentId: number, examVisibleStatus: number) =>
    admin('PUT', '/exam/class-guidance/updateExamShare', { body: { guidId, studentId, examVisibleStatus } })

  it('answers the seeded state and toggles it', async () => {
    // Share states are keyed "guidance id:student id", so the first key of the map splits into the
    // two numbers the routes take.
    const [key] = [...s.state.guidance.shares.keys()]
    const [guidId, studentId] = key.split(':').map(Number)
    expect((await list(guidId, studentId)).json.data[0].examVisibleStatus).toBe(1)
    expect((await update(guidId, studentId, 0)).json.data).toBe(true)
    // The state is read back after each change, because the update itself answers only true.
    expect((await list(guidId, studentId)).json.data[0].examVisibleStatus).toBe(0)
    expect((await update(guidId, studentId, 1)).json.data).toBe(true)
    expect((await list(guidId, studentId)).json.data[0].examVisibleStatus).toBe(1)
  })

  it('refuses a student outside the range, another teacher\'s guidance and a bad status', async () => {
    // A guidance for a single student makes it certain that the school has some student outside
    // its range.
    const g = s.state.guidance.guidances.find((x) => x.studentIds.length === 1)!
    const outside = s.state.students.find((st) => !g.studentIds.includes(st.id))!.id
    expect((await list(g.id, outside)).json.msg).toBe('该学生不在本导学的发布范围内')
    const other = (await signIn(s, 'teacher02')).accessToken
    // Another teacher is told that the guidance does not exist, not that access is denied, even
    // for a student who is in its range.
    expect((await list(g.id, g.studentIds[0], other)).json.msg).toBe('课堂导学不存在')
    expect((await update(g.id, g.studentIds[0], 2)).json.msg).toBe('查看授权的取值不正确')
  })
})

describe('reading and deleting', () => {
  it('reads the teacher\'s own guidance only', async () => {
    expect((await admin('GET', '/exam/class-guidance/get', { query: { id: FIRST_GUIDANCE_ID } })).json.data.id).toBe(FIRST_GUIDANCE_ID)
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await call(s, 'GET', '/admin-api/exam/class-guidance/get', { token: other, query: { id: FIRST_GUIDANCE_ID } })).json.msg).toBe('课堂导学不存在')
    // Deleting applies the same ownership rule and the same message as reading.
    expect((await call(s, 'DELETE', '/admin-api/exam/class-guidance/delete', { token: other, query: { id: FIRST_GUIDANCE_ID } })).json.msg).toBe('课堂导学不存在')
  })

  // The guidance and its record share one id, so either route has to remove both sides. Otherwise
  // a list would show a guidance without a paper, or a paper without its guidance.
  it.each([
    ['the guidance\'s delete', '/exam/class-guidance/delete'],
    ['the record\'s delete', '/exam/exam/delete'],
  ])('%s removes the guidance, its record, answers and share states', async (_what, path) => {
    const id = FIRST_GUIDANCE_ID
    // Checked first, as the later check that no answers remain would prove nothing if there had
    // been none.
    expect(s.state.examAnswers.some((a) => a.examId === id)).toBe(true)
    expect((await admin('DELETE', path, { query: { id } })).json.data).toBe(true)
    expect((await page()).list.some((g: { id: number }) => g.id === id)).toBe(false)
    expect(s.state.exams.some((e) => e.id === id)).toBe(false)
    expect(s.state.examAnswers.some((a) => a.examId === id)).toBe(false)
    // The colon belongs to the prefix: without it, id 50 would also match the keys of id 501.
    expect([...s.state.guidance.shares.keys()].some((k) => k.startsWith(`${id}:`))).toBe(false)
  })
})

describe('the editor\'s uploads', () => {
  const policy = async (dir: string) => (await admin('POST', '/infra/file/getPolicy', { body: { dir } })).json
  // Posts a form the way a browser uploads straight to the store, with the policy and signature
  // copied from the server's answer. The key is passed separately, so a test can pair a genuine
  // policy with a key it does not cover.
  const post = (p: Record<string, string>, key: string, bytes: Uint8Array<ArrayBuffer>, type = 'image/png') => {
    const form = new FormData()
    form.append('name', 'a.png')
    form.append('policy', p.policy)
    form.append('OSSAccessKeyId', p.ossAccessKeyId)
    form.append('success_action_status', '200')
    form.append('signature', p.signature)
    form.append('key', key)
    form.append('file', new Blob([bytes], { type }), 'a.png')
    return s.app.fetch(new Request(p.host, { method: 'POST', body: form }))
  }
  const png = () => Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'))
  // Returns the whole answer, since some tests read the data and others the refusal message.
  const base64Of = async (url: string) => (await admin('GET', '/exam/class-guidance/getOtherFileData', { query: { url } })).json

  it('signs a policy for the asked directory that the store takes, and answers the picture as a data URL', async () => {
    const res = await policy('commonFile/ueditor/upload/1742000000123/45/')
    expect(res.code).toBe(0)
    const p = res.data
    expect(p.dir).toBe('commonFile/ueditor/upload/1742000000123/45/')
    expect(p.host).toBe(`${ORIGIN}/${s.state.library.fileServer.bucket}`)
    // The policy is JSON in Base64, so its limits can be read without the signing key.
    const doc = JSON.parse(Buffer.from(p.policy, 'base64').toString('utf8'))
    // The expiry is measured on the test clock, not the machine's: 30 × 60,000 ms after now.
    expect(Date.parse(doc.expiration) - now).toBe(30 * 60_000)
    // The size limit is in bytes: 300 × 1024 × 1024 = 314,572,800.
    expect(doc.conditions).toContainEqual(['content-length-range', 0, 314_572_800])
    expect((await post(p, `${p.dir}a.png`, png())).status).toBe(200)
    // Keys outside the directory are refused by the store.
    expect((await post(p, 'commonFile/other/a.png', png())).status).toBe(403)
    // Reading the object back by its address shows that the upload stored these very bytes under
    // the key asked for.
    const answer = await base64Of(`${p.host}/${p.dir}a.png`)
    expect(answer.data).toBe(`data:image/png;base64,${Buffer.from(png()).toString('base64')}`)
    // After 30 minutes the policy is spent.
    now += 30 * 60_000
    // The clock now stands exactly at the expiry, so that moment already counts as too late. The
    // key is inside the signed directory, which leaves time as the reason for the refusal.
    expect((await post(p, `${p.dir}b.png`, png())).status).toBe(403)
  })

  // The cases cover a wrong root, ".." steps both at once and deeper down, a backslash, and an
  // empty path segment. The doubled backslash in the source is a single one in the directory sent.
  it.each(['ueditor/upload/1/', 'commonFile/../tenant-101/', 'commonFile/a/../../b/', 'commonFile/a\\b/', 'commonFile//x/'])('refuses the directory %s', async (dir) => {
    expect((await policy(dir)).msg).toBe('上传目录不正确')
  })

  it('lets the browser post to the store across origins', async () => {
    // This is the preflight a browser may send before a cross-origin post. Without its own origin
    // in the answer, the page could not go on to upload.
    const res = await s.app.fetch(new Request(`${ORIGIN}/${s.state.library.fileServer.bucket}`, {
      method: 'OPTIONS', headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    }))
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
  })

  // The figure address has the right origin but lies outside the bucket, so matching the origin
  // alone is not enough. A missing object gets its own message, because its address is acceptable
  // and only the lookup fails.
  it.each([
    ['another origin', 'https://example.com/qrv-ai-mentova/exam/answers/placeholder.png', '只能读取本校文件服务器上的文件'],
    ['a path outside the store', `${ORIGIN}/files/figures/circle-chord.svg`, '只能读取本校文件服务器上的文件'],
    ['a missing object', `${ORIGIN}/qrv-ai-mentova/commonFile/none.png`, '文件不存在'],
    ['no address', 'not a url', '只能读取本校文件服务器上的文件'],
  ])('refuses %s for Base64 without fetching anything', async (_what, url, msg) => {
    expect((await base64Of(url)).msg).toBe(msg)
  })

  it('refuses an object that is no picture', async () => {
    // A guide file exists in the store and has a proper address, so only its content kind can
    // cause this refusal.
    const guide = s.state.library.items.find((i) => i.fileType === 8)!
    expect((await base64Of(`${ORIGIN}/${guide.bucket}/${guide.objectKey}`)).msg).toBe('该文件不是图片文件')
  })
})

describe('guide files in the library', () => {
  // Returns the full response, so callers pick out the id or the message from its json.
  const save = (b: Record<string, unknown>, t = token) => call(s, 'POST', '/question-api/question/database/createGuidance', { token: t, body: b })
  const saveBody = (extra: Record<string, unknown> = {}) => ({
    groupId: 0, subject: '3', guidName: '<p>Unit&nbsp;9 &lt;阅读&gt; 导学</p>', guidanceModules: body().guidanceModules, ...extra,
  })
  // Reads the stored bytes straight from the state, keyed "bucket/object key", so the file's
  // content is checked without going through a route.
  const content = (id: number) => {
    const item = s.state.library.items.find((i) => i.id === id)!
    return JSON.parse(Buffer.from(s.state.library.objects.get(`${item.bucket}/${item.objectKey}`)!.bytes).toString('utf8'))
  }

  it('writes a kind-8 file into the asked space, named after the title as plain text', async () => {
    const id = Number((await save(saveBody())).json.data)
    const item = s.state.library.items.find((i) => i.id === id)!
    // The tags are removed and the entities decoded, so "&nbsp;" becomes a space and "&lt;阅读&gt;"
    // becomes "<阅读>". Decoding has to come after the removal, or <阅读> would be taken for a tag and
    // lost.
    expect(item).toMatchObject({ fileType: 8, fileName: 'Unit 9 <阅读> 导学', space: { kind: 'own', id: 0 }, creatorId: DEMO.userId, parentId: 0 })
    // Only the file name is plain text; the content keeps the title as HTML, ready for the editor.
    expect(content(id)).toMatchObject({ guidName: '<p>Unit&nbsp;9 &lt;阅读&gt; 导学</p>', subject: '3' })
    expect(content(id).guidanceModules[0].questions[0]).toEqual(q('jyw-e0008'))
    const listed = (await admin('GET', '/question/question/database/list', { query: { fileType: 8, groupId: 0, pageNo: 1, pageSize: 100 } })).json.data.list
    // The library list answers ids as strings, while the state holds numbers.
    expect(listed.some((r: { id: string }) => r.id === String(id))).toBe(true)
    // Group 0 stands for the teacher's own space and another id for a shared group's space. Group
    // 8001 is refused below for lack of permission.
    const shared = Number((await save(saveBody({ groupId: 7001 }))).json.data)
    expect(s.state.library.items.find((i) => i.id === shared)!.space).toEqual({ kind: 'group', id: 7001 })
    expect((await save(saveBody({ groupId: 8001 }))).json.msg).toContain('无操作权限')
  })

  it('with fileId rewrites the teacher\'s own guide file in place, and no other file', async () => {
    const own = s.state.library.items.find((i) => i.fileType === 8 && i.creatorId === DEMO.userId)!
    // Kept before saving, because the item found is the live state object and an in-place rewrite
    // would change it.
    const name = own.fileName
    const res = await save(saveBody({ fileId: own.id, guidName: '<p>改过的标题</p>', groupId: 7001 }))
    expect(res.json.code).toBe(0)
    expect(content(own.id).guidName).toBe('<p>改过的标题</p>')
    // Only the content is replaced. The file keeps its name and its space, although the request
    // sent a new title and group 7001.
    expect(own).toMatchObject({ fileName: name, space: { kind: 'own', id: 0 } })
    // This file belongs to the same teacher, so the refusal rests on its type, 7 instead of 8, and
    // not on ownership.
    const questionFile = s.state.library.items.find((i) => i.fileType === 7 && i.creatorId === DEMO.userId)!
    expect((await save(saveBody({ fileId: questionFile.id }))).json.msg).toBe('该文件不是导学文件')
    const other = (await signIn(s, 'teacher02')).accessToken
    expect((await save(saveBody({ fileId: own.id, subject: '2' }), other)).json.msg).toContain('文件或文件夹不存在')
  })

  it('seeds guide files of two subjects and addresses with ".JSON" and ".json.bak", and a 数学 question file', () => {
    const mine = s.state.library.items.filter((i) => i.creatorId === DEMO.userId && i.space.kind === 'own')
    const guides = mine.filter((i) => i.fileType === 8)
    const subjects = guides.map((i) => content(i.id).subject)
    expect(subjects.filter((x) => x === '3').length).toBeGreaterThanOrEqual(2)
    expect(subjects).toContain('2')
    // The odd endings are there for clients that recognise a guide file by its address: a check
    // for a lower-case ".json" at the end would miss both.
    expect(guides.some((i) => i.objectKey.endsWith('.JSON'))).toBe(true)
    expect(guides.some((i) => i.objectKey.endsWith('.json.bak'))).toBe(true)
    const questionFiles = mine.filter((i) => i.fileType === 7)
    // A question file stores only question ids, so its subject is taken from its first question,
    // looked up in the state.
    const firstSubject = (i: (typeof mine)[number]) => s.state.questions.get(content(i.id).questionIds[0])?.subject
    expect(questionFiles.map(firstSubject)).toEqual(expect.arrayContaining(['3', '3', '2']))
  })
})

describe('question files into a test basket', () => {
  // Finds the file by its display name and builds the address from bucket and object key, as the
  // name need not appear in the address.
  const addressOf = (name: string) => {
    const item = s.state.library.items.find((i) => i.fileName === name)!
    return `${ORIGIN}/${item.bucket}/${item.objectKey}`
  }
  const basket = async (type: string) => (await question('GET', '/question/basketGuid/getSelflist', { query: { type, moduleId: -1 } })).json.data
    .map((r: { questionId: string }) => r.questionId)
  // Both values are untyped so that tests can send the type as a text or as a number.
  const fill = (fileUrl: unknown, type: unknown) => question('POST', '/question/basketGuid/dataBaseToBasket', { body: { fileUrl, type } })

  it('adds the files\' questions in order, keeping what the basket held', async () => {
    const before = await basket('3')
    expect((await fill([addressOf('Unit 4 课后练习'), addressOf('期中复习题集')], '3')).json.data).toBe(true)
    const after = await basket('3')
    // What the basket held must still be at the front, in its old order; new questions are only
    // appended.
    expect(after.slice(0, before.length)).toEqual(before)
    // The ids follow the order of the addresses and then of each file, not numeric order. Those
    // already in the basket are taken out of the expectation, because a question is not added
    // twice.
    const added = ['1030006', '1030007', '1030008', '1030009', '1030001', '1030002', '1030003', '1030004', '1030005', '1030010'].filter((x) => !before.includes(x))
    expect(after.slice(before.length)).toEqual(added)
    // Each type has its own basket, so filling type 3 leaves type 4 empty.
    expect(await basket('4')).toEqual([])
    // The type is sent as the number 4 here and read back as "4": both mean the same basket.
    expect((await fill([addressOf('一元二次方程练习')], 4)).json.code).toBe(0)
    expect(await basket('4')).toEqual(['1020005', '1020022', '1020029', 'jyw-m0002'])
  })

  it.each([
    ['another origin', () => [addressOf('期中复习题集').replace(ORIGIN, 'https://example.com')], '3', '只能导入本校资料库中的习题文件'],
    ['a guide file', () => [addressOf('期中复习题集'), addressOf('Unit 4 语法导学')], '3', '该文件不是习题文件'],
    ['a guidance board basket', () => [addressOf('期中复习题集')], '1', '只能加入作业或考试的试题篮'],
    ['no files', () => [], '3', '请选择习题文件'],
  ])('refuses %s and changes no basket', async (_what, urls, type, msg) => {
    const before = await basket('3')
    expect((await fill(urls(), type)).json.msg).toBe(msg)
    expect(await basket('3')).toEqual(before)
  })
})
