// The photo-search entry on the board's choose screen: stage and course, the stage pop-up's fold,
// the failures of the load, and the picture that opens the result screen.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../../helpers/app'
import { turns } from '../../helpers/wait'
import { closeApp } from '../../login/support'
import { COURSES, ENGLISH, RESULT, lastOpened, openPhotoSearch, photo, pickPicture, readBank, start, tap, top } from './support'

/**
 * Each test stores its mounted app here, because afterEach closes whatever this holds.
 */
let app: MountedApp
afterEach(async () => {
  // pickPicture leaves a stub on HTMLInputElement.prototype.click. Without this restore, input
  // clicks in the tests that follow would go on doing nothing.
  vi.restoreAllMocks()
  await closeApp(app)
})

const courseQueries = () => app.standIn.find('GET', COURSES).map((r) => r.query)

describe('stage and course', () => {
  it('start on the school\'s first stage and its first course of the subject; the title joins stage and subject', async () => {
    app = await start()
    await openPhotoSearch(app)
    expect(readBank(app).title).toBe('初中英语')
    expect(top(app).getByText('当前课程')).toBeTruthy()
    expect(top(app).getByText('图片需仅包含一道题目,若包含多题,可能无法正确识别')).toBeTruthy()
    expect(courseQueries()).toEqual([{ subjectId: '3', stageId: '2', pageNo: '1', pageSize: '10' }])
    // Query values are text, so the tenant id is made a string before the two are compared.
    expect(app.standIn.find('GET', '/admin-api/system/tenant/get').map((r) => r.query.id)).toEqual([String((await import('@/utils/auth')).getTenantId())])
  })

  // Columns: the school's stages text, extra dictionary entries, the expected pop-up entries and
  // the toggle's text, empty when there is no toggle. The star is the mark readBank puts on the
  // current stage.
  it.each([
    ['two stages', '2,3', [], ['初中*', '高中'], ''],
    ['three stages: all shown, no toggle', '1,2,3', [], ['小学*', '初中', '高中'], ''],
    ['five stages: three and "展开"', '1,2,3,4,5', [['4', '中职'], ['5', '大学']], ['小学*', '初中', '高中'], '展开'],
  ] as const)('%s', async (_name, stages, more, shown, toggle) => {
    // Copying the pairs turns the readonly tuples of "as const" into the mutable ones StartOptions
    // asks for.
    app = await start({ stages, moreStages: more.map(([v, l]) => [v, l]) })
    await openPhotoSearch(app)
    await tap(app, app.top().querySelector('.image-bank__head'))
    expect(top(app).getByText('请选择学段')).toBeTruthy()
    // Stages come in the dictionary's order; the first of them is current.
    const first = shown.find((s) => s.endsWith('*'))!.slice(0, -1)
    expect(readBank(app)).toMatchObject({ title: `${first}英语`, stages: shown, toggle })
    // With up to three stages there is nothing to fold, so those cases end here.
    if (!toggle) return
    await tap(app, top(app).getByText('展开'))
    expect(readBank(app)).toMatchObject({ stages: ['小学*', '初中', '高中', '中职', '大学'], toggle: '收起' })
    await tap(app, top(app).getByText('收起'))
    expect(readBank(app).stages).toHaveLength(3)
  })

  it('a picked stage shows at once and loads its course; the pop-up stays open; a stage without a course keeps the one before', async () => {
    // The primary stage has no English course here.
    const none = () => Response.json({ code: 0, msg: '', data: { list: [], total: 0 } })
    app = await start({ stages: '1,2,3', reply: (url) => (url.pathname === COURSES && url.searchParams.get('stageId') === '1' ? none() : undefined) })
    await openPhotoSearch(app)
    await tap(app, app.top().querySelector('.image-bank__head'))
    // Drops the course request made on opening, so that the check below sees just the one caused
    // by picking 高中.
    app.standIn.clearRequests()
    await tap(app, top(app).getByRole('option', { name: '高中' }))
    expect(readBank(app)).toMatchObject({ title: '高中英语', stages: ['小学', '初中', '高中*'] })
    expect(courseQueries()).toEqual([{ subjectId: '3', stageId: '3', pageNo: '1', pageSize: '10' }])
    expect(top(app).getByText('请选择学段')).toBeTruthy()

    await tap(app, top(app).getByRole('option', { name: '小学' }))
    expect(app.overlays()).toContain('该学段暂无课程!')
    expect(readBank(app).title).toBe('小学英语')
    // The picture is then searched in the course found before: 高中英语.
    await pickPicture(app, '相册', [photo()])
    expect((await lastOpened(app)).query.courseId).toBe('303')
  })

  it('only the latest stage\'s course lands: a slow answer for an earlier pick is dropped', async () => {
    // The no-op gives the variable a value for the type checker. A promise's executor runs at
    // once, so the real resolver is in place after the next line.
    let release = () => {}
    const slow = new Promise<void>((resolve) => (release = resolve))
    app = await start({
      stages: '2,3',
      hold: (url) => (url.pathname === COURSES && url.searchParams.get('stageId') === '2' ? slow : undefined),
    })
    // The course request for 初中 is held from here on, so waiting for the app to become idle would
    // not end. The taps that follow avoid it for the same reason.
    await openPhotoSearch(app, ENGLISH, { idle: false })
    // The first course request (初中) hangs; the teacher picks 高中 meanwhile.
    await tap(app, app.top().querySelector('.image-bank__head'), { idle: false })
    top(app).getByRole('option', { name: '高中' }).click()
    await vi.waitFor(() => expect(app.standIn.find('GET', COURSES).map((r) => r.query.stageId)).toEqual(['3']))
    // Gives the answer for 高中 time to be taken in before the older one is let go, so that the
    // stale answer comes last.
    await turns()
    release()
    await app.idle()
    // Now both were answered, stage 2 after stage 3. The search below must still use 303, the
    // course of 高中, and not 302, that of 初中.
    expect(app.standIn.find('GET', COURSES).map((r) => r.query.stageId)).toEqual(['3', '2'])
    await pickPicture(app, '拍摄', [photo()])
    expect((await lastOpened(app)).query.courseId).toBe('303')
  })

  it.each([
    ['no stages', ''],
    ['only stages the dictionary does not know', '7,8'],
  ])('%s: "暂无学段数据!", the course asked for stage "0"', async (_name, stages) => {
    app = await start({ stages })
    await openPhotoSearch(app)
    expect(app.overlays()).toContain('暂无学段数据!')
    // With no current stage the title falls back to the word 学段 in front of the subject.
    expect(readBank(app).title).toBe('学段英语')
    expect(courseQueries().map((q) => q.stageId)).toEqual(['0'])
    await tap(app, app.top().querySelector('.image-bank__head'))
    expect(readBank(app)).toMatchObject({ stages: [], toggle: '' })
  })

  // The answers are functions, so each Response or rejection is made when its request comes in. A
  // promise rejected while the table is built would have no handler yet.
  it.each([
    ['a refusal of the server shows "获取数据失败!"', () => Response.json({ code: 1_002_015_000, msg: '租户不存在', data: null }), '获取数据失败!'],
    ['no answer shows the request layer\'s text', () => Promise.reject(new TypeError('Failed to fetch')), '后端接口连接异常'],
  ])('a failed school look-up: %s, asks for no course, and the tiles still work with course "0"', async (_name, answer, text) => {
    app = await start({ reply: (url) => (url.pathname === '/admin-api/system/tenant/get' ? answer() : undefined) })
    await openPhotoSearch(app)
    expect(app.overlays()).toContain(text)
    expect(courseQueries()).toEqual([])
    await pickPicture(app, '相册', [photo()])
    expect((await lastOpened(app)).query.courseId).toBe('0')
  })
})

describe('taking a picture', () => {
  // The second column is the input's capture attribute: null means it is absent, as getAttribute
  // returns null for a missing attribute.
  it.each([
    ['相册', null],
    ['拍摄', 'environment'],
  ] as const)('"%s" asks for one picture and opens the result screen with its path, the form and the course', async (tile, capture) => {
    app = await start()
    // The space and the "&" in the name test the encoding of the URL: a bare "&" inside
    // homeworkInfo would end the parameter early, and the JSON below would not parse.
    await openPhotoSearch(app, { ...ENGLISH, name: '导学 & 练习' })
    const input = await pickPicture(app, tile, [photo('题目.jpg')])
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, capture])
    const opened = await lastOpened(app)
    expect(opened).toMatchObject({ kind: 'navigateTo', path: RESULT })
    // Comparing arrays fixes the order of the parameters too, and fails if an extra one is added.
    expect(Object.keys(opened.query)).toEqual(['path', 'homeworkInfo', 'courseId'])
    expect(opened.query.path).toBe('_doc/file/题目.jpg')
    expect(JSON.parse(opened.query.homeworkInfo)).toEqual({ ...ENGLISH, name: '导学 & 练习' })
    expect(opened.query.courseId).toBe('302')
    await vi.waitFor(() => expect(app.topRoute()).toBe(RESULT))
  })

  it('leaving the album without a picture opens nothing', async () => {
    app = await start()
    await openPhotoSearch(app)
    // Opening the choose screen has already recorded navigations, so the test compares with this
    // count and not with zero.
    const before = app.navigations().length
    await pickPicture(app, '相册', [])
    expect(app.navigations()).toHaveLength(before)
    expect(app.top().querySelector('.image-bank')).not.toBeNull()
  })
})
