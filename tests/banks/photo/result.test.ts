// The result screen "搜索结果": the cropper on the picked picture, the search with the compressed
// crop, the found questions with their names, "加入题库", and the basket of the store's mode.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { QUESTION_TYPES } from '~server/fixtures/questions'
import { flatten } from '~server/fixtures/knowledge'
import type { MountedApp } from '../../helpers/app'
import { closeApp } from '../../login/support'
import { JPEG_BASE64, RESULT, SEARCH, openPhotoSearch, photo, pickPicture, start, tap, top } from './support'

/**
 * vi.mock factories are moved above the imports, so the object they read has to be hoisted as
 * well. Tests change its fields to steer the cropper and the compressor.
 */
const fake = vi.hoisted(() => ({
  /** What the cropper's canvas encodes to. */
  dataUrl: '',
  compress: (base64: string): Promise<string> => Promise.resolve(`small:${base64}`),
}))

// A cropper with a fixed selection whose picture is ready at once. What a crop yields depends on
// fake.dataUrl alone, not on layout or a real canvas.
vi.mock('cropperjs', () => ({
  default: class {
    constructor() {
      // toDataURL reads fake.dataUrl when called, so a test can change the crop after the cropper
      // has been built.
      const selection = { x: 0, y: 0, width: 300, height: 50, $change: () => undefined, $toCanvas: async () => ({ toDataURL: () => fake.dataUrl }) }
      Object.assign(this, {
        getCropperSelection: () => selection,
        // The transform is the identity matrix: scale 1, no rotation and no shift.
        getCropperImage: () => ({ $ready: async () => undefined, $getTransform: () => [1, 0, 0, 1, 0, 0] }),
        getCropperCanvas: () => ({ getBoundingClientRect: () => ({ width: 390, height: 600 }) }),
        destroy: () => undefined,
      })
    }
  },
}))

// The factory replaces the whole module, so the message constant has to be supplied along with the
// function.
vi.mock('@/platform/compressImage', () => ({
  IMAGE_LOAD_FAILED: '无法加载图像',
  // The wrapper looks up fake.compress on each call. Passing the function itself would fix the one
  // present when the module was first loaded.
  compressImage: (base64: string) => fake.compress(base64),
}))

let app: MountedApp
// Puts back what a test may have changed: a well-formed crop, and a compressor that returns its
// input. Tests that don't set their own compressor therefore send JPEG_BASE64 itself.
beforeEach(() => {
  fake.dataUrl = `data:image/jpeg;base64,${JPEG_BASE64}`
  fake.compress = (base64) => Promise.resolve(base64)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await closeApp(app)
})

/**
 * Gives every image a size of 1200 by 900 and a fixed object URL, so no picture has to be decoded.
 * These are spies, which afterEach takes away again.
 */
function pictureStubs(): void {
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(1200)
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(900)
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo')
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
}

/** From the board's photo search to the result screen with its cropper up. */
async function openResult(options: Parameters<typeof start>[0] = {}): Promise<void> {
  // The stubs have to be in place before a picture is picked and the result screen loads it.
  pictureStubs()
  app = await start(options)
  await openPhotoSearch(app)
  await pickPicture(app, '相册', [photo()])
  await vi.waitFor(() => expect(app.topRoute()).toBe(RESULT))
  // "确定" stays disabled until the cropper is ready, and a click on a disabled button does nothing,
  // so a test that tapped earlier would search for nothing.
  await vi.waitFor(() => expect((top(app).getByText('确定') as HTMLButtonElement).disabled).toBe(false))
}

const cards = () => [...app.top().querySelectorAll<HTMLElement>('.image-search__item')]
/**
 * Undefined when the basket button has no badge, which a test can tell from a badge reading "0".
 */
const badge = () => app.top().querySelector('.basket-button .van-badge')?.textContent?.trim()

describe('searching by the cropped picture', () => {
  it('sends the compressed crop with the course, and lists the found questions with their type and knowledge-point names', async () => {
    // Differs from JPEG_BASE64, so the request body shows whether the compressor's output was sent
    // or the crop itself.
    const small = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]).toString('base64')
    // Any input but the bare Base64 gives an empty text. If the "data:image/jpeg;base64," part
    // were left on, the body check below would fail.
    fake.compress = (base64) => Promise.resolve(base64 === JPEG_BASE64 ? small : '')
    await openResult()
    expect(app.top().querySelector('.image-search__empty')?.textContent).toContain('暂无数据!')
    await tap(app, top(app).getByText('确定'))
    expect(top(app).queryByRole('dialog', { name: '裁剪图片' })).toBeNull()
    // The screen shows the crop as the cropper encoded it; the smaller picture is only for the
    // request.
    expect(app.top().querySelector<HTMLImageElement>('.image-search__picture')?.src).toBe(fake.dataUrl)
    const [sent] = app.standIn.find('POST', SEARCH)
    expect(sent.body).toEqual({ imageBase64: small, courseId: '302' })

    const found = cards().map((c) => app.standIn.state.questions.get(c.dataset.question ?? '')!)
    expect(found).toHaveLength(3)
    expect(found.every((q) => q.courseId === 302)).toBe(true)
    // Puts the points of all trees into one flat list, so a name can be found by id whatever its
    // tree or depth.
    const points = [...app.standIn.state.knowledgeTrees.values()].flatMap((t) => flatten(t))
    cards().forEach((card, i) => {
      const q = found[i]
      expect(card.querySelector('.question-card__type')?.textContent).toBe(QUESTION_TYPES.find((t) => t.id === q.typeId)!.name)
      // A card names only the first of its question's points. Without points firstPoint is
      // undefined, no id matches, and both the expected name and the card's text come out empty.
      const [firstPoint] = JSON.parse(q.kpointIds ?? '[]') as string[]
      const name = points.find((p) => String(p.id) === String(firstPoint))?.name ?? ''
      expect(card.querySelector('.question-card__point')?.textContent ?? '').toBe(name)
    })
    expect(app.top().querySelector('.image-search__empty')).toBeNull()
    expect(app.overlays()).not.toContain('正在加载中...')
  })

  it('a search that finds nothing shows "暂无数据!" under the cropped picture', async () => {
    await openResult({ reply: (url) => (url.pathname === SEARCH ? Response.json({ code: 0, msg: '', data: [] }) : undefined) })
    // Drops the requests made while the screen opened, so the last check counts only type look-ups
    // caused by the search.
    app.standIn.clearRequests()
    await tap(app, top(app).getByText('确定'))
    expect(app.top().querySelector('.image-search__picture')).not.toBeNull()
    expect(app.top().querySelector('.image-search__empty')?.textContent).toContain('暂无数据!')
    expect(app.standIn.find('GET', '/question-api/question/type/list')).toHaveLength(0)
  })

  // Each arrange step is a function run inside the test, since beforeEach would undo a change made
  // earlier. "void" discards the value of the assignment.
  it.each([
    ['a crop without ","', () => void (fake.dataUrl = 'data:image/jpeg;base64'), '文件解析错误,请重试.'],
    ['a crop that cannot be decoded', () => void (fake.compress = () => Promise.reject(new Error('无法加载图像'))), '无法加载图像'],
  ])('%s shows "%s" and sends nothing', async (_name, arrange, text) => {
    await openResult()
    // This works with the cropper already up because the mocks read the fake's fields at the time
    // of use.
    arrange()
    await tap(app, top(app).getByText('确定'))
    expect(app.overlays()).toContain(text)
    expect(app.overlays()).not.toContain('正在加载中...')
    expect(app.standIn.find('POST', SEARCH)).toHaveLength(0)
    expect(cards()).toHaveLength(0)
  })

  it('"退出" leaves the cropper and the screen for the choose screen', async () => {
    await openResult()
    await tap(app, top(app).getByText('退出'))
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/guide/create/chooseQuestion/index'))
  })

  it('"加入题库" adds the question to the board\'s basket; a second tap shows "该试题已存在!"', async () => {
    await openResult()
    await tap(app, top(app).getByText('确定'))
    expect(badge()).toBe('0')
    const first = cards()[0]
    await tap(app, first.querySelector('.image-search__add'))
    expect(app.overlays()).toContain('试题添加成功!')
    const [added] = app.standIn.find('POST', '/question-api/question/basketGuid/addBaskets')
    expect(added.body).toMatchObject({ type: 1, moduleId: '77', questionBaskets: [{ questionId: first.dataset.question }] })
    await vi.waitFor(() => expect(badge()).toBe('1'))
    await tap(app, first.querySelector('.image-search__add'))
    expect(app.overlays()).toContain('该试题已存在!')
    // Still one request: the second tap is answered from what the app knows of the basket, without
    // asking the server.
    expect(app.standIn.find('POST', '/question-api/question/basketGuid/addBaskets')).toHaveLength(1)
  })
})

describe('the basket button', () => {
  // Each row puts the store in one mode and names the basket that mode leads to. commit returns
  // nothing and dispatch a promise; the await on mode(store) covers both.
  it.each([
    ['a guidance board', (s: Store) => s.commit('SET_GUIDEMODULEID', '77'), 'pages/guide/create/testBasket/index'],
    ['the question-file edit mode', (s: Store) => s.commit('SET_ISORNOTQUESTION', true), 'pages/questionEditFile/testBasket/index'],
    ['the homework basket', (s: Store) => s.dispatch('setHomeworkType', 'homework'), 'pages/homework/create/testBasket/index'],
    ['the exam basket', (s: Store) => s.dispatch('setHomeworkType', 'exam'), 'pages/exam/create/testBasket/index'],
  ])('with %s in use opens that basket in the result screen\'s place', async (_name, mode, basket) => {
    pictureStubs()
    app = await start()
    const { store } = await import('@/store')
    await mode(store)
    const router = await import('@/platform/router')
    const { addLocalFile } = await import('@/platform/localFiles')
    const info = { subjectId: '2', subjectName: '数学' }
    await router.navigateTo('/pages/index')
    // The result screen is opened by route here, since openPhotoSearch would bring a board's
    // moduleId into every case.
    await router.navigateTo(router.buildUrl(`/${RESULT}`, { path: addLocalFile(photo()).path, homeworkInfo: JSON.stringify(info), courseId: '202' }))
    await vi.waitFor(() => expect(app.topRoute()).toBe(RESULT))
    await app.idle()
    const depth = router.getCurrentPages().length
    await tap(app, top(app).getByRole('button', { name: '试题篮' }))
    const last = app.navigations().at(-1)!
    expect(last.kind).toBe('redirectTo')
    const { path, search } = router.splitUrl(last.url)
    expect(path).toBe(basket)
    expect(JSON.parse(router.parseQuery(search).homeworkInfo)).toEqual(info)
    await vi.waitFor(() => expect(app.topRoute()).toBe(basket))
    // redirectTo swaps the top page for the basket, so the page stack is as deep as before the
    // tap; navigateTo would have added one.
    expect(router.getCurrentPages()).toHaveLength(depth)
  })

  it('the exam route renders the same screen', async () => {
    pictureStubs()
    app = await start()
    const router = await import('@/platform/router')
    const { addLocalFile } = await import('@/platform/localFiles')
    await router.navigateTo(router.buildUrl('/pages/exam/create/chooseQuestion/imageSearchResult', { path: addLocalFile(photo()).path, homeworkInfo: '{}', courseId: '302' }))
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/exam/create/chooseQuestion/imageSearchResult'))
    await vi.waitFor(() => expect((top(app).getByText('确定') as HTMLButtonElement).disabled).toBe(false))
    await tap(app, top(app).getByText('确定'))
    // The compressor returns its input here, so the body holds the crop's Base64 with the part up
    // to the comma removed.
    expect(app.standIn.find('POST', SEARCH).map((r) => r.body)).toEqual([{ imageBase64: JPEG_BASE64, courseId: '302' }])
    expect(cards()).toHaveLength(3)
  })
})

type Store = { commit(type: string, payload?: unknown): void; dispatch(type: string, payload?: unknown): Promise<unknown> }
