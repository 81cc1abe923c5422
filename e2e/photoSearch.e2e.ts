// Photo search in Chromium: the board's choose screen by route, "拍照搜题", a photo from the album,
// the crop, the search with the compressed crop and "加入题库" with the badge; and compressImage
// on the browser's own canvas: sizes of the JPEG it makes, and a picture it cannot decode.
import { describe, expect, it } from 'vitest'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { build } from 'vite'
import { compressedSize } from '@/platform/compressImage'
import { screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()
/**
 * A function, not a stored locator, because the top screen changes with each navigation and has to
 * be looked up again at every use.
 */
const top = () => screenOf(h.page)
const title = () => titleOf(h.page)

const SEARCH = '/question-api/question/question/textSearch'
const BOARD_INFO = { subjectId: '3', subjectName: '英语', name: '第一单元导学' }

/** A photographed printed question: 1600 × 1200 JPEG. */
function questionPhoto(): Buffer {
  const c = createCanvas(1600, 1200)
  const x = c.getContext('2d')
  x.fillStyle = '#f7f5ee'
  x.fillRect(0, 0, 1600, 1200)
  x.fillStyle = '#222222'
  x.font = '56px sans-serif'
  x.fillText('1. Which is the right word? I ___ a student.', 80, 560)
  x.fillText('A. am    B. is    C. are    D. be', 80, 660)
  return c.toBuffer('image/jpeg', 90)
}

/** compressImage built on its own as an ES module the page can import. */
async function compressModule(): Promise<string> {
  // Nothing is written to disk: the bundle stays in memory and the output folder is not emptied.
  // The project's Vite config is not read, so the module has to build without its aliases and
  // plugins. The ES format keeps compressImage as a named export, which the page imports later.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, minify: false, emptyOutDir: false, lib: { entry: 'src/platform/compressImage.ts', formats: ['es'], fileName: 'compress' } },
  })
  // Vite may return one output, a list of them or a watcher. The 'output' test rules out the
  // watcher, and a missing chunk throws here instead of serving an empty script.
  const [first] = Array.isArray(out) ? out : [out]
  const chunk = 'output' in first ? first.output.find((o) => o.type === 'chunk') : undefined
  if (!chunk || chunk.type !== 'chunk') throw new Error('compressImage did not build')
  return chunk.code
}

describe('photo search on a guidance board', () => {
  it('crops a photo from the album, searches with the compressed crop and adds a found question to the board\'s basket', async () => {
    // Signing in loads the dictionaries (the school's stages among them).
    await signInOnScreen(h.page, h.baseUrl)
    // The next goto changes the query, so the browser loads a new document and memory is lost.
    // Leaving before the dictionaries are in storage would start the choose screen without them.
    await expect.poll(() => h.page.evaluate(() => localStorage.getItem('storage_data')?.includes('dictCache') ?? false)).toBe(true)
    await h.page.goto(`${h.baseUrl}/?photo#/pages/guide/create/chooseQuestion/index?homeworkInfo=${encodeURIComponent(JSON.stringify(BOARD_INFO))}&moduleId=77`)
    await expect.poll(title).toBe('发布导学')
    await top().getByText('当前题库').click()
    await h.page.locator('.van-popup:visible').getByRole('option', { name: '拍照搜题' }).click()
    await expect.poll(() => top().locator('.image-bank__title').innerText()).toBe('初中英语')
    await h.shot('photo-search-bank')

    // The wait for the file chooser has to start before the click, or the event could fire while
    // nobody listens.
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), top().getByText('相册', { exact: true }).click()])
    expect(chooser.isMultiple()).toBe(false)
    await chooser.setFiles({ name: 'question.jpg', mimeType: 'image/jpeg', buffer: questionPhoto() })
    await expect.poll(title).toBe('搜索结果')
    const confirm = top().getByRole('button', { name: '确定' })
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    await h.shot('photo-search-crop')
    await confirm.click()

    await expect.poll(() => top().locator('.image-search__item').count(), { timeout: 15_000 }).toBe(3)
    await expect.poll(() => h.page.locator('.van-toast--loading:visible').count()).toBe(0)
    // What went out: the crop, compressed to a JPEG of the size rule.
    const crop = await top().locator('.image-search__picture').evaluate((img: HTMLImageElement) => ({ src: img.src, width: img.naturalWidth, height: img.naturalHeight }))
    expect(crop.src.startsWith('data:image/jpeg;base64,')).toBe(true)
    const [sent] = h.standIn.find('POST', SEARCH)
    const body = sent.body as { imageBase64: string; courseId: string }
    expect(body.courseId).toBe('302')
    const bytes = Buffer.from(body.imageBase64, 'base64')
    // These three bytes open a JPEG. They also prove that the field holds bare base64: a data URL
    // prefix would decode to other leading bytes.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    const decoded = await loadImage(bytes)
    expect({ width: decoded.width, height: decoded.height }).toEqual(compressedSize(crop.width, crop.height))
    // This bound suits this crop, not every picture: a 3000 × 2000 one comes out 800 high in the
    // last test.
    expect(decoded.height).toBeLessThanOrEqual(600)

    await expect.poll(() => top().locator('.basket-button .van-badge').innerText()).toBe('0')
    await top().locator('.image-search__item').first().getByRole('button', { name: '加入题库' }).click()
    await expect.poll(() => h.page.locator('.van-toast:visible').allInnerTexts()).toContain('试题添加成功!')
    await expect.poll(() => top().locator('.basket-button .van-badge').innerText()).toBe('1')
    await h.shot('photo-search-result')
    // Basket rows are narrowed to the moduleId given in the route, so the exact comparison below
    // also fails if the question was stored twice or under another board.
    const added = h.standIn.state.baskets.filter((r) => r.basket === '1' && r.moduleId === '77').map((r) => r.questionId)
    expect(added).toEqual([await top().locator('.image-search__item').first().getAttribute('data-question')])

    // The board's basket takes the result screen's place, right above the choose screen.
    await top().getByRole('button', { name: '试题篮' }).click()
    await expect.poll(title).toBe('试题篮')
    await expect.poll(() => top().locator('.basket-item').count()).toBe(1)
    await h.page.goBack()
    await expect.poll(title).toBe('发布导学')
  })

  it('a picked file that is no picture shows "无法加载图像" in the cropper', async () => {
    // The changed query forces a fresh document; with only the hash differing, the running app and
    // its state would stay.
    await h.page.goto(`${h.baseUrl}/?photo2#/pages/guide/create/chooseQuestion/index?homeworkInfo=${encodeURIComponent(JSON.stringify(BOARD_INFO))}&moduleId=77`)
    await top().getByText('当前题库').click()
    await h.page.locator('.van-popup:visible').getByRole('option', { name: '拍照搜题' }).click()
    const [chooser] = await Promise.all([h.page.waitForEvent('filechooser'), top().getByText('拍摄', { exact: true }).click()])
    // Name and MIME type claim a JPEG while the bytes are plain text, so the notice can only come
    // from failing to decode the content.
    await chooser.setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') })
    await expect.poll(title).toBe('搜索结果')
    await expect.poll(() => top().locator('.image-cropper__notice').innerText()).toBe('无法加载图像')
    await top().getByRole('button', { name: '退出' }).click()
    await expect.poll(title).toBe('发布导学')
  })
})

describe('compressImage in Chromium', () => {
  it('encodes JPEGs of the size rule and refuses what it cannot decode', async () => {
    const code = await compressModule()
    // Serving the bundle under the app's origin lets the module script import it without
    // cross-origin rules. The route must exist before the script tag is added.
    await h.page.route(`${h.baseUrl}/__test/compress.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: code }))
    await h.page.goto(`${h.baseUrl}/version.json`)
    const sizes: [number, number][] = [[3000, 2000], [1500, 3000], [800, 800], [1000, 500]]
    await h.page.addScriptTag({ type: 'module', content: `import { compressImage } from '${h.baseUrl}/__test/compress.js'; window.__compress = compressImage` })
    // The script tag may be in place before its import has finished, so the global is awaited
    // before it is called.
    await h.page.waitForFunction(() => '__compress' in window)
    const results = await h.page.evaluate(async (sizes) => {
      const compress = (window as unknown as { __compress(b: string): Promise<string> }).__compress
      const out: { w: number; h: number; jpeg: boolean; width: number; height: number }[] = []
      for (const [w, h] of sizes) {
        const c = document.createElement('canvas')
        c.width = w
        c.height = h
        const x = c.getContext('2d')!
        x.fillStyle = '#36c'
        x.fillRect(0, 0, w, h)
        x.fillStyle = '#fff'
        x.fillRect(w / 4, h / 4, w / 2, h / 2)
        // compressImage takes and returns base64 without the data URL prefix, hence the split here
        // and the prefix put back for the image below.
        const base64 = await compress(c.toDataURL('image/png').split(',')[1])
        const img = new Image()
        img.src = `data:image/jpeg;base64,${base64}`
        await img.decode()
        // Four base64 characters decode to three bytes, enough to read the first one, which is
        // 0xff in a JPEG.
        out.push({ w, h, jpeg: atob(base64.slice(0, 4)).charCodeAt(0) === 0xff, width: img.naturalWidth, height: img.naturalHeight })
      }
      // Both outcomes become a string, so an unexpected success shows up as 'decoded' in the
      // failed comparison.
      const failure = await compress(btoa('not a picture')).then(
        () => 'decoded',
        (e: Error) => e.message,
      )
      return { out, failure }
    }, sizes)
    // The sides shrink by one factor: 3000 × 2000 by 0.4, 1500 × 3000 by 0.2 and 800 × 800 by
    // 0.75. 1000 × 500 keeps its size.
    expect(results.out.map((r) => [r.w, r.h, r.width, r.height, r.jpeg])).toEqual([
      [3000, 2000, 1200, 800, true],
      [1500, 3000, 300, 600, true],
      [800, 800, 600, 600, true],
      [1000, 500, 1000, 500, true],
    ])
    expect(results.failure).toBe('无法加载图像')
  })
})
