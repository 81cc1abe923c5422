// Class guidance in Chromium: publishing a guidance with texts typed in the real editor, a picture
// uploaded through its toolbar and a board's questions; a video's poster; guide files of the
// library published and rewritten.
import { fileURLToPath } from 'node:url'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { build, type Rolldown } from 'vite'
import { describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { objectId } from '~server/fixtures/library/objects'
import { png } from '../tests/helpers/png'
import { screenOf, signInByApi, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * These are functions that build a fresh locator, and a locator looks its element up again at each
 * use. They stay valid after a navigation swaps the screen.
 */
const boards = () => top().locator('.guide-board')
/** A screenshot once the toasts of earlier steps have gone. */
async function shot(name: string): Promise<void> {
  // Polls instead of asserting once, so a toast still fading from the previous step delays the
  // picture by up to 10 seconds rather than failing the test.
  await expect.poll(() => h.page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)
  await h.shot(name)
}
/**
 * Takes the first editor inside the given scope, so passing one board, as in
 * `editorOf(boards().nth(1))`, gives that board's own text field.
 */
const editorOf = (scope: ReturnType<typeof top>) => scope.locator('.ProseMirror').first()

/**
 * The module has no file on disk. The `editor-page` plugin in `buildEditorPage` answers for this
 * id and returns `PAGE_CODE` as its source.
 */
const PAGE_ENTRY = 'virtual:video-editor-page'
/** A page of one editor with its video menu on, as the screens would pass it. */
const PAGE_CODE = `
import { createApp, h, ref } from 'vue'
import '@/styles/index.css'
import RichTextEditor from '@/components/RichTextEditor/RichTextEditor.vue'
const html = ref('')
createApp({
  render: () => h(RichTextEditor, { value: html.value, hiddenVideoMeun: false, height: '320px', onInput: (v) => { html.value = v } }),
}).mount('#app')
`
/**
 * The relative names resolve under `/__editor/`, where the page is served, and must match the file
 * names the build gives (`page.js`, `page.css`). A name missing from that map is answered with
 * 404.
 */
const PAGE_HTML = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<link rel="stylesheet" href="./page.css"><body style="margin:16px"><div id="app"></div><script type="module" src="./page.js"></script></body></html>'

/** The editor page built on its own, as files by name. */
async function buildEditorPage(): Promise<Map<string, string | Uint8Array>> {
  // With `configFile: false` the project's Vite config is not read, so the Vue plugin, the Vant
  // resolver and the `@` alias are given here. Library mode leaves `process.env.NODE_ENV` in the
  // code, and a browser has no `process`, hence the `define`. `resolveId` tests the end of the id
  // because Vite may hand the entry over with a path in front, and `enforce: 'pre'` lets it answer
  // before Vite looks for a file. `write: false` keeps the result in memory.
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      { name: 'editor-page', enforce: 'pre', resolveId: (id) => (id.endsWith(PAGE_ENTRY) ? `\0${PAGE_ENTRY}` : null), load: (id) => (id === `\0${PAGE_ENTRY}` ? PAGE_CODE : null) },
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    build: { write: false, target: 'es2020', lib: { entry: PAGE_ENTRY, formats: ['es'], fileName: 'page' } },
  })
  // `build` may return one output or an array of them. A single format is asked for, so the first
  // holds the whole page.
  const [first] = (Array.isArray(out) ? out : [out]) as Rolldown.RolldownOutput[]
  // Chunks carry their text in `code`, while assets such as the stylesheet carry `source`, which
  // may be a string or bytes. The route handler has to serve both.
  return new Map(first.output.map((o) => [o.fileName, o.type === 'chunk' ? o.code : o.source]))
}

/** A webm of two seconds drawn on a canvas and recorded in the page, red for its first half second, then green; its bytes. */
async function recordVideo(): Promise<Buffer> {
  // The canvas is repainted each animation frame for 2.2 seconds, so the captured stream keeps
  // getting new frames. `onstop` is set before recording starts, and the recorder hands over its
  // last data before that event, so `parts` is complete once `done` resolves. The bytes return as
  // base64 because `evaluate` passes serialisable values. They are turned to text 0x8000 at a
  // time, since spreading a whole video into one `fromCharCode` call could exceed the argument
  // limit.
  const base64 = await h.page.evaluate(`(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const g = canvas.getContext('2d')
    const stream = canvas.captureStream(25)
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm' })
    const parts = []
    recorder.ondataavailable = (e) => parts.push(e.data)
    const done = new Promise((resolve) => (recorder.onstop = resolve))
    const start = performance.now()
    recorder.start(100)
    await new Promise((resolve) => {
      const frame = () => {
        const t = performance.now() - start
        g.fillStyle = t < 500 ? '#ff4040' : '#30c9a1'
        g.fillRect(0, 0, 160, 120)
        g.fillStyle = '#fff'
        g.fillRect((t / 20) % 160, 40, 20, 40)
        if (t < 2200) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    recorder.stop()
    await done
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(text)
  })()`)
  return Buffer.from(base64 as string, 'base64')
}

describe('class guidance', () => {
  it('publishes a guidance from the list and opens its details', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    await top().getByText('课堂导学', { exact: true }).first().click()
    await expect.poll(title).toBe('导学管理')
    await expect.poll(() => top().locator('.guide-card').count()).toBeGreaterThan(0)
    await shot('guide-list')
    await top().getByRole('button', { name: '发布导学' }).click()
    await expect.poll(title).toBe('发布导学')
    // Four boards and five editors: one editor for each board and one for the guidance's title.
    // Waiting for both counts makes sure the later `nth` lookups and clicks find mounted editors.
    await expect.poll(() => boards().count()).toBe(4)
    await expect.poll(() => top().locator('.ProseMirror').count()).toBe(5)
    await shot('guide-editor')

    // The range: the first class.
    await top().getByRole('button', { name: '发布范围' }).click()
    const picker = h.page.locator('.student-picker:visible')
    await expect.poll(() => picker.getByText('选择发布范围').count()).toBe(1)
    // The `>` limits the match to a row directly under its group, so the tick lands on the group's
    // own row and not on a row nested deeper.
    await picker.locator('.student-picker__group > .student-picker__row [role="checkbox"]').first().click()
    await shot('guide-range')
    await picker.getByRole('button', { name: '确定' }).click()
    // The button's own label turns into a summary with a head count, which shows that the picker's
    // choice reached the form.
    await expect.poll(() => top().getByRole('button', { name: '发布范围' }).innerText()).toMatch(/等\d+人/)

    // The title and the boards' texts, typed.
    const titleEditor = top().locator('#guide-title-content')
    // `keyboard.type` writes to whatever has the focus, so each editor is clicked just before its
    // text is typed.
    await titleEditor.click()
    await h.page.keyboard.type('浏览器里的导学')
    await editorOf(boards().nth(0)).click()
    await h.page.keyboard.type('读懂课文大意。')
    await editorOf(boards().nth(1)).click()
    await h.page.keyboard.type('阅读第一段。')
    await editorOf(boards().nth(2)).click()
    await h.page.keyboard.type('完成练习。')

    // A picture through the second board's toolbar.
    const chooser = h.page.waitForEvent('filechooser')
    await boards().nth(1).locator('[data-key="uploadImage"]').click()
    await (await chooser).setFiles({ name: 'map.png', mimeType: 'image/png', buffer: png(60, 40, [255, 155, 33]) })
    await expect.poll(() => editorOf(boards().nth(1)).locator('img[alt="image"]').count(), { timeout: 10_000 }).toBe(1)
    // The upload is checked on both sides: the store must hold exactly one `map.png` under two
    // numeric folders, while the editor shows the picture as a data URL and not by its stored
    // address.
    const stored = [...h.standIn.state.library.objects.keys()].filter((k) => /commonFile\/ueditor\/upload\/\d+\/\d+\/map\.png$/.test(k))
    expect(stored).toHaveLength(1)
    expect(await editorOf(boards().nth(1)).locator('img[alt="image"]').getAttribute('src')).toMatch(/^data:image\/png;base64,iVBOR/)
    await shot('guide-picture')

    await boards().nth(0).getByRole('button', { name: '编辑题目' }).click()
    // The question chooser has the same title as the editor, so the title alone could not tell
    // that the screen changed. The URL is checked first for that reason.
    await expect.poll(() => h.page.url()).toContain('/pages/guide/create/chooseQuestion/index')
    await expect.poll(title).toBe('发布导学')
    // A self-use bank of the teacher's.
    await top().locator('.bank-picker__head').click()
    const banks = h.page.locator('.bank-picker__popup:visible [role="option"]')
    // More than one option has to be present before `nth(1)` picks the second bank.
    await expect.poll(() => banks.count()).toBeGreaterThan(1)
    await banks.nth(1).click()
    const add = top().getByRole('button', { name: '加入题库' }).first()
    await add.waitFor({ timeout: 10_000 })
    await shot('guide-choose')
    await add.click()
    await expect.poll(() => top().locator('.basket-button .van-badge').innerText()).toBe('1')
    const picked = h.standIn.state.baskets.filter((r) => r.teacherId === DEMO.userId && r.basket === '1')
    expect(picked).toHaveLength(1)
    // Turned into a string because the published modules hold question ids as strings, and the
    // `toEqual` below treats `5` and `'5'` as different.
    const pickedId = String(picked[0].questionId)
    await h.page.goBack()
    await expect.poll(() => h.page.url()).toContain('/pages/guide/create/baseInfo/index')
    const questions = boards().nth(0).locator('.guide-board__question')
    await expect.poll(() => questions.count(), { timeout: 10_000 }).toBe(1)
    // Expects the number `1.` followed by some visible text, so a row that shows its number but no
    // question yet does not pass.
    await expect.poll(() => questions.first().innerText()).toMatch(/^1\.\s*\S/)
    // The texts and the picture survive the return.
    await expect.poll(() => titleEditor.innerText()).toBe('浏览器里的导学')
    await expect.poll(() => editorOf(boards().nth(1)).locator('img[alt="image"]').count()).toBe(1)
    await boards().nth(0).scrollIntoViewIfNeeded()
    await shot('guide-board-question')

    // Counted just before publishing, so guidances already in the state do not matter. Once the
    // count is `before + 1`, `at(-1)` is taken as the new one.
    const before = h.standIn.state.guidance.guidances.length
    // Without `exact` the name would also match the `发布范围` button, and a click on a locator with
    // two matches fails.
    await top().getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(title, { timeout: 15_000 }).toBe('导学管理')
    await expect.poll(() => h.standIn.state.guidance.guidances.length).toBe(before + 1)
    const made = h.standIn.state.guidance.guidances.at(-1)!
    expect(made.teacherId).toBe(DEMO.userId)
    expect(made.guidName).toBe('<p>浏览器里的导学</p>')
    expect(made.modules.map((m) => [m.moduleTitle, m.questions.map((q) => q.questionId)])).toEqual([['学习目标', [pickedId]], ['导学指导与检测', []], ['巩固诊断', []], ['堂清、日清记录', []]])
    // The picture follows the typed sentence inside the same paragraph, because it was inserted
    // where the caret stood after typing.
    expect(made.modules[1].moduleContent).toMatch(/^<p>阅读第一段。<img src="data:image\/png;base64,[^"]+" alt="image"><\/p>$/)
    const card = top().locator(`.guide-card[data-guide="${made.id}"]`)
    await expect.poll(() => card.count()).toBe(1)
    await expect.poll(() => card.innerText()).toContain('浏览器里的导学')
    expect(await card.innerText()).toContain('读懂课文大意。')
    await expect.poll(() => card.locator('.guide-card__teacher').innerText()).toBe(`作业-${DEMO.nickname} 老师`)
    await expect.poll(() => top().locator('.guide-card__tag').count()).toBeGreaterThan(0)
    await shot('guide-list-published')

    await card.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('导学详情')
    // Every student of the range is listed once, submitted or not, and the board's question below.
    await expect.poll(() => top().locator('.submission-grid__cell').count()).toBe(made.studentIds.length)
    await expect.poll(() => top().locator(`.record-detail__question[data-question="${pickedId}"]`).count()).toBe(1)
    await shot('guide-detail')
    await top().locator(`.record-detail__question[data-question="${pickedId}"]`).scrollIntoViewIfNeeded()
    await shot('guide-detail-question')
  })

  it('puts a poster made from the video on an uploaded video', async () => {
    const files = await buildEditorPage()
    // Serving the built files under the app's own base URL is what gives the test page the app's
    // origin.
    await h.page.route(`${h.baseUrl}/__editor/**`, (route) => {
      const name = new URL(route.request().url()).pathname.replace('/__editor/', '')
      if (name === 'index.html') return route.fulfill({ contentType: 'text/html', body: PAGE_HTML })
      const body = files.get(name)
      if (body === undefined) return route.fulfill({ status: 404, body: '' })
      // Anything that is not a stylesheet goes out as JavaScript, because browsers refuse a module
      // script with another content type. Byte arrays are wrapped in a `Buffer`, which `fulfill`
      // accepts.
      return route.fulfill({ contentType: name.endsWith('.css') ? 'text/css' : 'text/javascript', body: typeof body === 'string' ? body : Buffer.from(body) })
    })
    // The page shares the app's origin and so the signed-in session.
    await h.page.goto(`${h.baseUrl}/__editor/index.html`)
    await signInByApi(h.page, h.baseUrl)
    const video = await recordVideo()
    // Stops here if the recording came out nearly empty, before an unusable file is uploaded and
    // the failure shows up as a missing poster.
    expect(video.length).toBeGreaterThan(1000)
    const tool = h.page.locator('[data-key="uploadVideo"]')
    await tool.waitFor()
    const chooser = h.page.waitForEvent('filechooser')
    await tool.click()
    await (await chooser).setFiles({ name: 'lesson.webm', mimeType: 'video/webm', buffer: video })
    const inserted = h.page.locator('.ProseMirror video')
    await expect.poll(() => inserted.count(), { timeout: 20_000 }).toBe(1)
    const poster = await inserted.getAttribute('poster')
    expect(poster).toMatch(/^data:image\/png;base64,/)
    // The poster is a frame from the second second (green), of the video's own size.
    const pixel = await h.page.evaluate(`(async () => {
      const img = new Image()
      img.src = ${JSON.stringify(poster)}
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const g = c.getContext('2d')
      g.drawImage(img, 0, 0)
      return { width: c.width, height: c.height, rgb: [...g.getImageData(150, 10, 1, 1).data.slice(0, 3)] }
    })()`) as { width: number; height: number; rgb: number[] }
    // The sampled point (150, 10) lies above the white bar, which covers rows 40 to 80, so it
    // shows the background. The green `#30c9a1` is 48, 201, 161 and meets the three limits below;
    // the red `#ff4040` is 255, 64, 64 and fails each of them. The margins leave room for colour
    // shifts from video compression.
    expect([pixel.width, pixel.height]).toEqual([160, 120])
    const [r, g, b] = pixel.rgb
    expect(g).toBeGreaterThan(150)
    expect(r).toBeLessThan(120)
    expect(b).toBeGreaterThan(100)
    // Unlike the picture, the video is inserted by its stored address, so the same path must also
    // be found among the stored objects.
    expect(await inserted.getAttribute('src')).toMatch(/\/commonFile\/ueditor\/upload\/\d+\/\d+\/lesson\.webm$/)
    expect([...h.standIn.state.library.objects.keys()].some((k) => /commonFile\/ueditor\/upload\/\d+\/\d+\/lesson\.webm$/.test(k))).toBe(true)
    await shot('guide-editor-video')
  })

  describe('guide files of the library', () => {
    const cell = (name: string) => top().locator('.database-cell', { has: h.page.locator('.database-cell__title', { hasText: name }) })
    const barButton = (text: string) => top().locator('.library__bar .classify-button', { hasText: text })
    const FILE = 'Unit 4 语法导学'
    // Looked up anew on each call, so `fileContent` reads the item as it stands after a save,
    // including its current bucket and key.
    const fileItem = () => h.standIn.state.library.items.find((i) => i.fileName === FILE && i.creatorId === DEMO.userId)!
    const fileContent = () => {
      const item = fileItem()
      const object = h.standIn.state.library.objects.get(objectId(item.bucket, item.objectKey))!
      return JSON.parse(Buffer.from(object.bytes).toString('utf8')) as { guidName: string; guidanceModules: { moduleTitle: string; moduleContent: string; questions: { questionId: string }[] }[] }
    }
    // `allInnerTexts` returns at once with whatever is there, even an empty list, so callers poll
    // it.
    const boardTitles = () => boards().locator('.guide-board__title').allInnerTexts()
    const THE_BOARDS = ['*一 学习目标', '*二 导学指导与检测', '*三 巩固诊断', '*四 堂清、日清记录']

    async function openFile(action: '发布' | '编辑'): Promise<void> {
      // Leaving for a blank page first makes the next `goto` a real load. Between two addresses
      // that differ only after the `#`, the browser would keep the running app and its state.
      await h.page.goto('about:blank')
      await h.page.goto(`${h.baseUrl}/`)
      await signInByApi(h.page, h.baseUrl)
      // The `?files` query makes this address differ before the `#` too, so the app loads again
      // and starts with the session just made.
      await h.page.goto(`${h.baseUrl}/?files#/pages/database/index`)
      await expect.poll(title).toBe('资料库')
      await top().locator('.database-cell__title', { hasText: '导学资料' }).click()
      await expect.poll(() => cell(FILE).count()).toBe(1)
      await top().getByRole('checkbox', { name: `选择${FILE}` }).click()
      await barButton(action).click()
      await expect.poll(title, { timeout: 10_000 }).toBe('发布导学')
      // Both actions end on a screen with the same title, so the helper also waits for the file's
      // boards. Callers can then look at the editors straight away.
      await expect.poll(boardTitles, { timeout: 10_000 }).toEqual(THE_BOARDS)
    }

    it('publishes a new guidance from a guide file with its boards and questions', async () => {
      await openFile('发布')
      // The title comes from the file's content, not from its name in the library, which is the
      // shorter `FILE`.
      await expect.poll(() => top().locator('#guide-title-content').innerText()).toBe("Unit 4 Don't eat in class 语法导学")
      await expect.poll(() => editorOf(boards().nth(1)).innerText()).toBe('观察例句，总结祈使句的结构。')
      await expect.poll(() => boards().nth(1).locator('.guide-board__question').count(), { timeout: 10_000 }).toBe(2)
      await expect.poll(() => boards().nth(2).locator('.guide-board__question').count()).toBe(1)
      await expect.poll(() => top().getByRole('button', { name: '发布范围' }).count()).toBe(1)
      await shot('guide-file-publish')
    })

    it('rewrites a guide file from its editor', async () => {
      const before = h.standIn.state.guidance.guidances.length
      await openFile('编辑')
      // The missing range button tells editing a file from publishing one. The check means
      // something because `openFile` has already waited for the boards to show.
      await expect.poll(() => top().getByRole('button', { name: '发布范围' }).count()).toBe(0)
      await expect.poll(() => boards().nth(1).locator('.guide-board__question').count(), { timeout: 10_000 }).toBe(2)
      const board = editorOf(boards().nth(2))
      await board.click()
      // The click may put the caret anywhere in the text. `End` moves it behind `完成练习。`, so the
      // typed sentence follows it and the saved module reads `完成练习。做完后对答案。` in one paragraph.
      await h.page.keyboard.press('End')
      await h.page.keyboard.type('做完后对答案。')
      await shot('guide-file-edit')
      await top().getByRole('button', { name: '保存', exact: true }).click()
      await expect.poll(title, { timeout: 15_000 }).toBe('导学资料')
      // Read after the title has changed to the folder's, the sign that the save has finished;
      // read earlier, it could still give the old bytes.
      const saved = fileContent()
      expect(saved.guidName).toBe("<p>Unit 4 Don't eat in class 语法导学</p>")
      expect(saved.guidanceModules.map((m) => m.moduleTitle)).toEqual(['学习目标', '导学指导与检测', '巩固诊断', '堂清、日清记录'])
      expect(saved.guidanceModules[2].moduleContent).toBe('<p>完成练习。做完后对答案。</p>')
      // The questions were not touched, so their ids must come through the rewrite in the same
      // boards and order: two in the second board, one in the third.
      expect(saved.guidanceModules.map((m) => m.questions.map((q) => q.questionId))).toEqual([[], ['1030006', '1030007'], ['1030009'], []])
      // Saved into the same file, not published.
      expect(h.standIn.state.library.items.filter((i) => i.fileName === FILE)).toHaveLength(1)
      expect(h.standIn.state.guidance.guidances.length).toBe(before)
      await shot('guide-file-saved')
    })
  })
})
