// The file library in Chromium: three pictures picked and uploaded to the object store, their
// thumbnails and preview, a shared space, and what stays after a reload.
import { describe, expect, it } from 'vitest'
import { png } from '../tests/helpers/png'
import { screenOf, signInByApi, titleOf, useHarness } from './harness'

/**
 * The tests form a chain on one page: the pictures uploaded in the second are previewed in the
 * third and looked for again in the fourth. Run alone, a later test would have neither the sign-in
 * nor the files.
 */
const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)

/**
 * The time in base 36 makes the file names differ from run to run, so a search by name finds this
 * run's pictures only.
 */
const stamp = Date.now().toString(36)
/**
 * Each picture takes the colour at its own index. The width of 120 is what the preview test
 * expects to measure later.
 */
const PICTURES = ['春游', '运动会', '升旗'].map((name, i) => ({
  name: `${name}-${stamp}.png`,
  mimeType: 'image/png',
  buffer: png(120, 80, [[48, 201, 161], [255, 155, 33], [61, 126, 255]][i] as [number, number, number]),
}))

describe('file library', () => {
  it('opens "资料库" with the quota, the space and the kinds', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await signInByApi(h.page, h.baseUrl)
    await h.page.goto(`${h.baseUrl}/?library#/pages/database/index`)
    await expect.poll(title).toBe('资料库')
    await expect.poll(() => top().getByText(/^全校共享空间：已用/).isVisible()).toBe(true)
    await expect.poll(() => top().locator('.database-cell').count()).toBeGreaterThan(0)
    await expect.poll(() => h.page.locator('.app-loading:visible').count()).toBe(0)
    await h.shot('database')
  })

  it('uploads three pictures picked together and lists them under "上传成功 (3)"', async () => {
    await top().getByRole('button', { name: '上传' }).click()
    // Start waiting before the tap and await it afterwards: the event fires during the tap, and a
    // wait begun later would miss it.
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('.library__sheet').getByText('图片').click()
    // All three files go in with one call, as a single multiple choice.
    await (await chooser).setFiles(PICTURES)
    await expect.poll(() => top().getByText(PICTURES[2].name).count(), { timeout: 20000 }).toBe(1)
    await top().getByRole('button', { name: '传输列表' }).click()
    await expect.poll(title).toBe('传输列表')
    await expect.poll(() => top().getByText('上传成功 (3)').isVisible()).toBe(true)
    expect(await top().getByText('上传失败 (0)').isVisible()).toBe(true)
    await h.shot('database-transfers')
    await h.page.goBack()
    await expect.poll(title).toBe('资料库')
  })

  it('shows the pictures as thumbnails from the store and previews one', async () => {
    const cell = top().locator('.database-cell', { hasText: PICTURES[0].name })
    const thumb = cell.locator('img.database-cell__picture')
    // The address asks the object store for a resized picture instead of the full file.
    await expect.poll(() => thumb.getAttribute('src')).toContain('x-oss-process=image/resize')
    // An image that failed to load also counts as complete, so its natural width must be above
    // zero too.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await cell.locator('.database-cell__title').click()
    const preview = h.page.locator('.van-image-preview img')
    // Gives false until the picture has loaded and then its real width, here the 120 it was made
    // with.
    await expect.poll(() => preview.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)
    await h.shot('database-preview')
    await h.page.locator('.van-image-preview__close-icon').first().click()
    // The preview must be gone before the next test taps the screen beneath it.
    await expect.poll(() => h.page.locator('.van-image-preview:visible').count()).toBe(0)
  })

  it('switches to a shared space, and keeps the space and the transfers after a reload', async () => {
    await top().locator('.space-select__current').click()
    // The section is found by its heading, so that the first entry is one of the shared spaces.
    const section = h.page.locator('.space-select__section', { has: h.page.getByRole('heading', { name: '共享空间' }) })
    const entry = section.locator('.space-select__entry').first()
    const space = (await entry.innerText()).trim()
    await entry.click()
    await expect.poll(() => top().locator('.space-select__name').innerText()).toBe(space)
    // The uploads belong to the space used before, so their absence shows that the files changed
    // and not just the name.
    await expect.poll(() => top().getByText(PICTURES[0].name).count()).toBe(0)
    await h.shot('database-shared')

    // A reload drops everything held in memory, so the space shown afterwards must have been
    // stored.
    await h.page.reload()
    await expect.poll(title).toBe('资料库')
    await expect.poll(() => top().locator('.space-select__name').innerText()).toBe(space)
    await h.page.goto(`${h.baseUrl}/?transfers#/pages/database/uploadList`)
    await expect.poll(title).toBe('传输列表')
    await expect.poll(() => top().getByText('上传成功 (3)').isVisible()).toBe(true)
    for (const p of PICTURES) expect(await top().getByText(p.name).count()).toBe(1)
  })
})
