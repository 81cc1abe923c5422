// The file library in Chromium: three pictures picked and uploaded to the object store, their
// thumbnails and preview, a shared space, and what stays after a reload.
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(async () => {
  await h?.close()
})

const title = () => h.page.locator('section.screen:visible .van-nav-bar__title').innerText()
const top = () => h.page.locator('section.screen:visible')

function crc32(bytes: Buffer): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

/** A real PNG picture of one colour. */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const line = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: height }, () => line))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

async function signInByApi(): Promise<void> {
  const res = await h.page.request.post(`${h.baseUrl}/admin-api/system/auth/login`, {
    headers: { 'tenant-id': String(DEMO.tenantId) },
    data: { tenantName: DEMO.school, username: DEMO.username, password: DEMO.password, captchaVerification: '' },
  })
  const { data } = (await res.json()) as { data: { accessToken: string; refreshToken: string; expiresTime: number } }
  await h.page.evaluate(
    (t) => {
      localStorage.setItem('storage_data', JSON.stringify({ ACCESS_TOKEN: t.accessToken, REFRESH_TOKEN: t.refreshToken, TENANT_ID: t.tenantId, TENANT_NAME: t.school }))
      localStorage.setItem('ACCESS_TOKEN_EXPIRESTIME', JSON.stringify(t.expiresTime))
    },
    { ...data, tenantId: DEMO.tenantId, school: DEMO.school },
  )
}

const stamp = Date.now().toString(36)
const PICTURES = ['春游', '运动会', '升旗'].map((name, i) => ({
  name: `${name}-${stamp}.png`,
  mimeType: 'image/png',
  buffer: png(120, 80, [[48, 201, 161], [255, 155, 33], [61, 126, 255]][i] as [number, number, number]),
}))

describe('file library', () => {
  it('opens "资料库" with the quota, the space and the kinds', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await signInByApi()
    await h.page.goto(`${h.baseUrl}/?library#/pages/database/index`)
    await expect.poll(title).toBe('资料库')
    await expect.poll(() => top().getByText(/^全校共享空间：已用/).isVisible()).toBe(true)
    await expect.poll(() => top().locator('.database-cell').count()).toBeGreaterThan(0)
    await expect.poll(() => h.page.locator('.app-loading:visible').count()).toBe(0)
    await h.shot('database')
  })

  it('uploads three pictures picked together and lists them under "上传成功 (3)"', async () => {
    await top().getByRole('button', { name: '上传' }).click()
    const chooser = h.page.waitForEvent('filechooser')
    await h.page.locator('.library__sheet').getByText('图片').click()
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
    await expect.poll(() => thumb.getAttribute('src')).toContain('x-oss-process=image/resize')
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await cell.locator('.database-cell__title').click()
    const preview = h.page.locator('.van-image-preview img')
    await expect.poll(() => preview.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(120)
    await h.shot('database-preview')
    await h.page.locator('.van-image-preview__close-icon').first().click()
    await expect.poll(() => h.page.locator('.van-image-preview:visible').count()).toBe(0)
  })

  it('switches to a shared space, and keeps the space and the transfers after a reload', async () => {
    await top().locator('.space-select__current').click()
    const section = h.page.locator('.space-select__section', { has: h.page.getByRole('heading', { name: '共享空间' }) })
    const entry = section.locator('.space-select__entry').first()
    const space = (await entry.innerText()).trim()
    await entry.click()
    await expect.poll(() => top().locator('.space-select__name').innerText()).toBe(space)
    await expect.poll(() => top().getByText(PICTURES[0].name).count()).toBe(0)
    await h.shot('database-shared')

    await h.page.reload()
    await expect.poll(title).toBe('资料库')
    await expect.poll(() => top().locator('.space-select__name').innerText()).toBe(space)
    await h.page.goto(`${h.baseUrl}/?transfers#/pages/database/uploadList`)
    await expect.poll(title).toBe('传输列表')
    await expect.poll(() => top().getByText('上传成功 (3)').isVisible()).toBe(true)
    for (const p of PICTURES) expect(await top().getByText(p.name).count()).toBe(1)
  })
})
