// Homework in Chromium: sign in, open "作业", publish a document homework with a PDF and a
// picture-and-text homework with two pictures, see both on the list and delete one.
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
// Pop-ups other than toasts (the last publish's toast may still be fading out).
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')

function crc32(bytes: Buffer): number {
  let c = ~0
  for (const b of bytes) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

/** A real PNG picture of one colour. */
function png(rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc32(body), body.length + 4)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(64, 0)
  header.writeUInt32BE(48, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const line = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 64 }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: 48 }, () => line))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')
const stamp = Date.now().toString(36)

/** Picks the option in the picker that the labelled field opens. */
async function pick(label: string, option: string): Promise<void> {
  await top().locator('label', { hasText: label }).locator('xpath=following-sibling::*[1]').locator('[role="button"]').click()
  await popup().locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup().getByText('确认').click()
  await expect.poll(() => popup().count()).toBe(0)
}

async function chooseFirstClass(): Promise<void> {
  await top().getByText('请选择学生').click()
  const panel = h.page.locator('.student-picker')
  await panel.locator('.student-picker__group > .student-picker__row [role="checkbox"]').first().click()
  await panel.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => top().getByText(/等\d+人$/).count()).toBe(1)
}

async function publishAndReturn(): Promise<void> {
  await top().getByRole('button', { name: '发布', exact: true }).click()
  await expect.poll(title, { timeout: 15_000 }).toBe('作业')
}

const cardTitles = () => top().locator('.job-card__line', { hasText: '作业标题:' }).locator('dd').allInnerTexts()

describe('homework', () => {
  it('signs in and opens "作业"', async () => {
    await h.page.goto(`${h.baseUrl}/#/pages/login/login`)
    await expect.poll(title).toBe('登录')
    // The password tab's pane (the SMS tab's fields are in the page too).
    const pane = top().locator('[role="tabpanel"][aria-hidden="false"]')
    await top().getByRole('checkbox').first().click()
    await pane.getByPlaceholder('请输入学校名称').fill(DEMO.school)
    await pane.getByPlaceholder('请输入账号').fill(DEMO.username)
    await pane.getByPlaceholder('请输入密码').fill(DEMO.password)
    await pane.getByRole('button', { name: '登录' }).click()
    await expect.poll(title).toBe('首页')
    await top().getByRole('button', { name: /^(未读)?\s*作业$/ }).click()
    await expect.poll(title).toBe('作业')
    await expect.poll(() => top().locator('.homework-list__end').getAttribute('data-status')).not.toBe('loading')
    await h.shot('homework-list')
  })

  it('publishes a document homework with a PDF imported from the phone', async () => {
    await top().getByRole('button', { name: '发布作业' }).click()
    await expect.poll(title).toBe('发布作业')
    await expect.poll(() => top().locator('.doc-section__type').count()).toBeGreaterThan(0)
    const name = `文档练习-${stamp}`
    await top().locator('[aria-label="作业标题"] input').fill(name)
    await chooseFirstClass()

    const chooser = h.page.waitForEvent('filechooser')
    await top().getByRole('button', { name: '本地导入' }).click()
    await (await chooser).setFiles({ name: `阅读材料-${stamp}.pdf`, mimeType: 'application/pdf', buffer: PDF })
    await expect.poll(() => top().locator('.upload-attachment__name').allInnerTexts()).toEqual([expect.stringMatching(/阅读材料.*\.pdf$/)])
    await top().locator('.doc-section__type').first().click()
    await top().locator('.doc-section__type').first().click()
    await expect.poll(() => top().locator('.doc-section__slot').count()).toBe(2)
    await h.shot('homework-form-document')
    await publishAndReturn()
    await expect.poll(cardTitles).toContain(name)
  })

  it('publishes a picture-and-text homework with two pictures', async () => {
    await top().getByRole('button', { name: '发布作业' }).click()
    await expect.poll(title).toBe('发布作业')
    await expect.poll(() => top().locator('.doc-section__type').count()).toBeGreaterThan(0)
    await pick('作业类型', '图文作业')
    const name = `看图写话-${stamp}`
    await top().locator('[aria-label="作业标题"] input').fill(name)
    await chooseFirstClass()

    const chooser = h.page.waitForEvent('filechooser')
    await top().getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'a.png', mimeType: 'image/png', buffer: png([48, 201, 161]) },
      { name: 'b.png', mimeType: 'image/png', buffer: png([255, 155, 33]) },
    ])
    await expect.poll(() => top().locator('.homework-form__picture img').count(), { timeout: 10_000 }).toBe(2)
    await h.shot('homework-form-pictures')
    await publishAndReturn()
    await expect.poll(cardTitles).toContain(name)
    const created = h.standIn.find('POST', '/exam/exam/create').at(-1)?.body as { showImgs?: string[] }
    expect(created.showImgs).toHaveLength(2)
    await h.shot('homework-list-published')
  })

  it('deletes one of them', async () => {
    const name = `看图写话-${stamp}`
    const card = top().locator('.job-card', { hasText: name })
    await card.getByText('删除').click()
    const dialog = h.page.locator('.van-dialog:visible')
    await expect.poll(() => dialog.innerText()).toContain('确认删除？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(cardTitles).not.toContain(name)
    expect(await cardTitles()).toContain(`文档练习-${stamp}`)
  })
})
