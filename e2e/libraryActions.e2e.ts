// Library actions in Chromium: a cover set with the real cropper, a folder and a file downloaded
// as browser downloads, and a file moved into a folder.
import { beforeAll, describe, expect, it } from 'vitest'
import { png } from '../tests/helpers/png'
import { screenOf, signInByApi, titleOf, useHarness } from './harness'

/**
 * Runs three tests on one shared page, in order: the first signs in and opens the library, and the
 * other two start from that screen without loading it again. Each action takes the same path: tick
 * the cells, press a button of the bar, then wait for the outcome on screen. The download test
 * therefore has to go back to the library before it ends.
 */
const h = useHarness()

beforeAll(async () => {
  // Downloads go to the browser's download list, one per file.
  await h.context.addInitScript(() => {
    // Init scripts run before the page's own scripts, but only in documents loaded after they are
    // registered, so this must come before the first goto. The cast makes the property optional,
    // as strict TypeScript requires for delete.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker
  })
})

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * The inner locator is matched within each cell although it is built from the page. hasText
 * matches substrings, so a name contained in another title would select both cells.
 */
const cell = (name: string) => top().locator('.database-cell', { has: h.page.locator('.database-cell__title', { hasText: name }) })
const tick = (name: string) => top().getByRole('checkbox', { name: `选择${name}` }).click()
const barButton = (text: string) => top().locator('.library__bar .classify-button', { hasText: text })

describe('library actions', () => {
  it('sets a cover with the cropper and shows it', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await signInByApi(h.page, h.baseUrl)
    // The query differs from the address opened before, so the browser loads the app afresh after
    // the sign-in; a new hash alone would not do that.
    await h.page.goto(`${h.baseUrl}/?actions#/pages/database/index`)
    await expect.poll(title).toBe('资料库')
    await expect.poll(() => cell('科技节照片.png').count()).toBe(1)
    await tick('科技节照片.png')
    await expect.poll(() => top().locator('.library__bar .classify-button__text').allInnerTexts()).toEqual(['发送', '封面设置', '重命名', '下载', '删除', '移动'])
    await h.shot('library-actions-bar')

    await barButton('封面设置').click()
    const cropper = h.page.locator('.app-cropper')
    await expect.poll(() => cropper.isVisible()).toBe(true)
    // The wait starts before the click and is awaited after it; otherwise the chooser could open
    // before anything listens for it.
    const chooser = h.page.waitForEvent('filechooser')
    await cropper.getByRole('button', { name: '从手机选择图片' }).click()
    await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png(400, 240, [255, 155, 33]) })
    await expect.poll(() => cropper.locator('.app-cropper__ok').getAttribute('class'), { timeout: 10000 }).not.toContain('is-disabled')
    await h.shot('library-actions-cropper')
    await cropper.locator('.app-cropper__ok').click()
    await expect.poll(() => h.page.getByText('设置封面成功！').isVisible()).toBe(true)
    const picture = cell('科技节照片.png').locator('img.database-cell__picture')
    await expect.poll(() => picture.getAttribute('src')).toMatch(/covers\/.+\.png\?v=\d+/)
    // complete is also true for a picture that failed to load, so the natural width has to be
    // checked as well.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  it('downloads a folder and a file: two done rows and the browser downloads', async () => {
    const names: string[] = []
    h.page.on('download', (d) => void names.push(d.suggestedFilename()))
    await tick('听说训练')
    await tick('英语早读要求.txt')
    await barButton('下载').click()
    await expect.poll(() => top().locator('.library__bar').count()).toBe(0)
    // Two ticked items give three downloads, because the folder arrives as its separate files. The
    // transfer list below counts the folder as one row, hence its 2.
    await expect.poll(() => names.length, { timeout: 20000 }).toBe(3)
    expect(names.sort()).toEqual(['听说模拟一.mp3', '对话示范.mp4', '英语早读要求.txt'].sort())
    await top().getByRole('button', { name: '传输列表' }).click()
    await expect.poll(title).toBe('传输列表')
    await expect.poll(() => top().getByText('下载完成 (2)').isVisible()).toBe(true)
    await h.shot('library-actions-downloads')
    await h.page.goBack()
    await expect.poll(title).toBe('资料库')
  })

  it('moves a file into a folder', async () => {
    await expect.poll(() => cell('春游照片.png').count()).toBe(1)
    await tick('春游照片.png')
    await barButton('移动').click()
    await expect.poll(title).toBe('全部文件夹')
    await top().locator('.database-cell__title', { hasText: '班级管理' }).click()
    await expect.poll(title).toBe('班级管理')
    await expect.poll(() => top().locator('.move-screen__target').innerText()).toBe('目标文件夹：全部文件>班级管理')
    await h.shot('library-actions-move')
    await top().getByText('移动到此').click()
    await expect.poll(() => h.page.getByText('文件移动成功').isVisible()).toBe(true)
    await expect.poll(title, { timeout: 5000 }).toBe('资料库')
    // Gone from here and present in the folder below: together the two checks tell a move from a
    // copy or a deletion.
    await expect.poll(() => cell('春游照片.png').count()).toBe(0)
    await top().locator('.database-cell__title', { hasText: '班级管理' }).click()
    await expect.poll(title).toBe('班级管理')
    await expect.poll(() => cell('春游照片.png').count()).toBe(1)
  })
})
