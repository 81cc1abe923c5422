// School notices in Chromium: publishing a notice with a text typed in the real editor, a picture
// through its picture tool, a cover, a PDF and a class; reading it back with its attachment drawn
// in the viewer page; its read state; deleting it.
import { describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { pdf } from '~server/fixtures/library/media'
import { png } from '../tests/helpers/png'
import { expectPicturesLoaded, screenOf, signInOnScreen, titleOf, useHarness } from './harness'

/**
 * Every locator helper below reads h.page at call time, so each call looks at the screen as it is
 * then, not as it was at setup.
 */
const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * Returns the texts of the toasts visible at the moment of the call. It is passed uncalled to
 * expect.poll, which runs it again and again until the wanted text shows up.
 */
const toasts = () => h.page.locator('.van-toast:visible').allInnerTexts()
const editor = () => top().locator('.ProseMirror').first()

/**
 * A screenshot once no finite animation (a sliding sheet, a fading dialog) is under way, spinners
 * aside; unless `keepToast`, once the toasts of earlier steps have gone.
 */
async function shot(name: string, keepToast = false): Promise<void> {
  // Toasts get up to 10 seconds to go away by themselves. A caller that wants the toast in the
  // picture passes true, as the shots after publishing and after deleting do.
  if (!keepToast) await expect.poll(() => h.page.locator('.van-toast:visible').count(), { timeout: 10_000 }).toBe(0)
  // An animation with infinite iterations passes the check whatever its play state, so a spinner
  // cannot hold the poll up, while a running finite one does. The check runs inside the page
  // because Animation objects exist only there.
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true)
  await h.shot(name)
}

/**
 * Lists the stored object keys that match. The patterns passed in carry no g flag, so test() keeps
 * no position from one key to the next.
 */
const stored = (pattern: RegExp) => [...h.standIn.state.library.objects.keys()].filter((k) => pattern.test(k))

describe('school notices', () => {
  it('publishes a notice, reads it with its PDF and deletes it', async () => {
    // The last five digits of the millisecond clock, 0 to 99999: a clock at 1700000012345 gives
    // 12345. It goes into the title and the PDF's name, so this run's notice can be picked out of
    // the list by its text.
    const stamp = Date.now() % 100_000
    const noticeTitle = `浏览器里的通知${stamp}`
    const text = '下周一上午八点举行升旗仪式，请同学们穿好校服。'

    await signInOnScreen(h.page, h.baseUrl)
    // A goto that changes nothing but the hash stays in the same document. Passing through a blank
    // page makes the next goto load the app afresh at the deep link.
    await h.page.goto('about:blank')
    await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
    await expect.poll(title).toBe('更多功能')
    await top().getByText('校园通知', { exact: true }).click()
    await expect.poll(title).toBe('学校通知')
    const cards = top().locator('.notice-card')
    // The same count of ten is expected again after the deletion at the end.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(10)
    await expectPicturesLoaded(cards.locator('.notice-card__cover img').first(), 1)
    await shot('school-notice-list')

    await top().getByRole('button', { name: '发布学校通知' }).click()
    await expect.poll(title).toBe('创建学校通知')
    // The screen's title can be right before the editor is in place, so the editor itself is
    // awaited before anything is typed.
    await expect.poll(() => top().locator('.ProseMirror').count(), { timeout: 10_000 }).toBe(1)
    await shot('school-notice-form')

    await top().getByPlaceholder('30字以内').fill(noticeTitle)
    // keyboard.type sends its keys to whatever has the focus. This click moves the focus from the
    // title field into the editor; without it the text would land in the title.
    await editor().click()
    await h.page.keyboard.type(text)

    // A picture through the editor's picture tool, from the album.
    await top().locator('[data-key="insertImage"]').click()
    const sheet = h.page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.getByText('从相册选择').count()).toBe(1)
    await shot('school-notice-picture-source')
    // The wait starts before the click that opens the chooser, and its promise is left pending.
    // Awaiting it here would block the click it depends on, and starting it after the click could
    // miss the event.
    const chooser = h.page.waitForEvent('filechooser')
    await sheet.getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'flag.png', mimeType: 'image/png', buffer: png(80, 50, [220, 60, 60]) })
    const picture = editor().locator('img[alt="图像"]')
    await expect.poll(() => picture.count(), { timeout: 10_000 }).toBe(1)
    await expectPicturesLoaded(picture, 1)
    const tenant = String(DEMO.tenantId)
    // No poll is needed here, because the picture has already appeared and loaded in the editor.
    // The key is made of the tenant id, a folder of digits and the file's own name.
    expect(stored(new RegExp(`commonFile/schoolNotice/${tenant}/\\d+/flag\\.png$`))).toHaveLength(1)
    // The editor must hold the address of the uploaded file, not a local preview such as a blob or
    // data URL.
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`/commonFile/schoolNotice/${tenant}/\\d+/flag\\.png$`))
    await shot('school-notice-picture')

    // Tapped, the picture shows its size and its tools; a corner drag resizes it.
    await picture.click()
    const bar = top().locator('.rte__picture-bar')
    await expect.poll(() => bar.locator('.rte__picture-size').innerText()).toBe('80 × 50')
    const corner = editor().locator('[data-resize-handle="bottom-right"]')
    // boundingBox gives null for an element that is not visible, so the assertion relies on the
    // tap above having brought the resize handles out.
    const box = (await corner.boundingBox())!
    // The press lands on the centre of the handle, and the later move is counted from the same
    // point, so the pointer travels exactly 40 by 25 pixels.
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await h.page.mouse.down()
    // Five steps give the drag several mousemove events instead of one jump. From 80 × 50, going
    // 40 right and 25 down leads to 120 × 75, which keeps the 8:5 ratio.
    await h.page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2 + 25, { steps: 5 })
    await h.page.mouse.up()
    // Accepts widths from 110 to 129 and heights from 60 to 79. The computed 120 × 75 lies inside,
    // with some pixels left for rounding.
    await expect.poll(() => bar.locator('.rte__picture-size').innerText()).toMatch(/^1[12]\d × [67]\d$/)
    await bar.getByRole('button', { name: '居中' }).click()
    await expect.poll(() => bar.getByRole('button', { name: '居中' }).getAttribute('aria-pressed')).toBe('true')
    await shot('school-notice-picture-tools')

    // The cover, uploaded at once.
    const coverSection = top().locator('.notice-form__card', { hasText: '封面' })
    // The file is set on the input element directly, so no file chooser opens and none has to be
    // awaited, unlike with the picture and the PDF.
    await coverSection.locator('input[type="file"]').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png(230, 100, [48, 120, 201]) })
    // This comes before the check on the uploader's mask: no mask is also the state before an
    // upload begins, so its absence means something only once the file is stored.
    await expect.poll(() => stored(new RegExp(`commonFile/schoolNotice/${tenant}/\\d+/cover\\.png$`)).length, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => coverSection.locator('.van-uploader__mask').count(), { timeout: 10_000 }).toBe(0)
    await expect.poll(() => coverSection.locator('.van-uploader__preview').count()).toBe(1)

    // A PDF from the phone.
    const files = h.page.waitForEvent('filechooser')
    await top().getByRole('button', { name: '本地导入' }).click()
    await (await files).setFiles({ name: `升旗仪式安排-${stamp}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from(pdf('Flag ceremony', ['Monday 8:00', 'School uniform'])) })
    // Comparing the whole array checks the count as well as the name: exactly one attachment may
    // be listed.
    await expect.poll(() => top().locator('.upload-attachment__name').allInnerTexts(), { timeout: 10_000 }).toEqual([expect.stringMatching(/升旗仪式安排.*\.pdf$/)])
    // The cover and the attachment above the fixed "发布" bar.
    await top().locator('.notice-form__range').scrollIntoViewIfNeeded()
    await h.page.mouse.wheel(0, 400)
    await shot('school-notice-form-filled')

    // A class in the picker.
    await top().getByRole('button', { name: '发布范围' }).click()
    const picker = h.page.locator('.class-picker:visible')
    await expect.poll(() => picker.locator('.class-picker__row').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const firstClass = picker.locator('.class-picker__row').first()
    const className = (await firstClass.locator('.class-picker__name').innerText()).trim()
    await firstClass.getByRole('checkbox').click()
    await expect.poll(() => firstClass.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await shot('school-notice-classes')
    await picker.getByRole('button', { name: '确定' }).click()
    // The picker locator matches visible elements only, so zero means closed even if its markup
    // stays in the page.
    await expect.poll(() => picker.count()).toBe(0)
    await expect.poll(() => top().getByRole('button', { name: '发布范围' }).innerText()).toBe(`${className}等1个班级`)

    // Taken just before publishing, so the later check counts one more notice whatever number the
    // state started with.
    const before = h.standIn.state.schoolNotices.length
    await top().getByRole('button', { name: '发布', exact: true }).click()
    // The return to the list marks the end of the publishing request, so the state below can be
    // read once without polling.
    await expect.poll(title, { timeout: 15_000 }).toBe('学校通知')
    await expect.poll(toasts, { timeout: 5_000 }).toContain('通知发布成功!')
    expect(h.standIn.state.schoolNotices).toHaveLength(before + 1)
    const made = h.standIn.state.schoolNotices.at(-1)!
    const cls = h.standIn.state.classes.find((c) => c.name === className)!
    // toMatchObject ignores extra fields of the notice but compares arrays in full, so classIds
    // must hold this one class and no other.
    expect(made).toMatchObject({ title: noticeTitle, teacherId: DEMO.userId, classIds: [cls.id] })
    expect(made.content).toContain(text)
    // [^]* also runs across line breaks. The pattern ties the centring to the paragraph that holds
    // the picture, and the dragged size to the saved width and height, within the same ranges as
    // the tool bar showed.
    expect(made.content).toMatch(/<p style="text-align: center;?">[^]*<img[^>]+alt="图像" width="1[12]\d" height="[67]\d"/)
    expect(made.cover).toMatch(/\/commonFile\/schoolNotice\/\d+\/\d+\/cover\.png$/)
    expect((JSON.parse(made.otherJson!) as { fileUrls: string[] }).fileUrls).toEqual([expect.stringMatching(/\.pdf$/)])
    // The notice must be addressed to each student of the chosen class, and this count is the
    // denominator of the read counter checked later.
    expect(made.addressees.length).toBe(h.standIn.state.students.filter((s) => s.classId === cls.id).length)
    const card = cards.filter({ hasText: noticeTitle })
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => cards.first().innerText()).toContain(noticeTitle)
    await expectPicturesLoaded(card.locator('.notice-card__cover img'), 1)
    expect(await card.locator('.notice-card__cover img').getAttribute('src')).toBe(made.cover)
    await shot('school-notice-published', true)

    await card.getByRole('button', { name: '查看详情' }).click()
    await expect.poll(title).toBe('学校通知详情')
    await expect.poll(() => top().locator('.notice-detail__text').innerText(), { timeout: 10_000 }).toContain(text)
    await expectPicturesLoaded(top().locator('.notice-detail__text img'), 1)
    const attachment = top().locator('.notice-detail__file')
    await expect.poll(() => attachment.allInnerTexts()).toEqual([expect.stringMatching(/升旗仪式安排.*\.pdf$/)])
    // Nobody has opened the notice yet, so a class of 40 would show 0/40.
    await expect.poll(() => top().locator('.notice-detail__count').innerText()).toBe(`0/${made.addressees.length}`)
    await shot('school-notice-detail')

    // The PDF in the viewer page, framed by the app's web view.
    await attachment.click()
    const frame = h.page.frameLocator('section.screen:visible iframe')
    const canvas = frame.locator('#pages canvas').first()
    await canvas.waitFor({ timeout: 15_000 })
    // A frameLocator can find elements but has no url() or evaluate(). The real Frame object is
    // fetched through the iframe element for the checks that need them.
    const iframe = await top().locator('iframe').elementHandle()
    const viewer = (await iframe!.contentFrame())!
    expect(new URL(viewer.url()).pathname).toBe('/mentova-common/pdfviewer/index.html')
    // searchParams.get decodes the value, so it can be compared with the plain address saved in
    // the notice.
    expect(new URL(viewer.url()).searchParams.get('file')).toBe((JSON.parse(made.otherJson!) as { fileUrls: string[] }).fileUrls[0])
    // Painted: the page is white with dark text and a green rule.
    await expect
      .poll(
        () =>
          viewer.evaluate(() => {
            const c = document.querySelector('#pages canvas') as HTMLCanvasElement | null
            // getImageData throws for a zero width, so a canvas that is absent or has no size
            // counts as 0 dark pixels and the poll tries again.
            if (!c || !c.width) return 0
            const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
            let dark = 0
            // Each pixel takes four bytes: red, green, blue, alpha. The alpha test matters because
            // an unpainted canvas is all zeros, and every transparent pixel would otherwise pass
            // as dark.
            for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 1] < 100 && data[i + 2] < 100 && data[i + 3] > 0) dark++
            return dark
          }),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(50)
    await expect.poll(() => top().locator('[role="progressbar"]').count()).toBe(0)
    await expect.poll(title).toBe('浏览网页')
    await shot('school-notice-pdf')

    // The viewer is a screen of its own, so Back must uncover the same notice's detail for the
    // read-state steps that follow.
    await h.page.goBack()
    await expect.poll(title).toBe('学校通知详情')
    await expect.poll(() => top().locator('.notice-detail__count').count(), { timeout: 10_000 }).toBe(1)
    await top().locator('.notice-detail__count').click()
    const overlay = h.page.locator('.read-state:visible')
    await expect.poll(() => overlay.locator('.read-state__heading').allInnerTexts()).toEqual(['已读:', '未读:'])
    // Cells marked data-empty are left out of the count. With no reader yet, the unread group must
    // hold every addressee and the read group its "暂无" text.
    await expect.poll(() => overlay.locator('[data-kind="unread"] .read-state__cell:not([data-empty])').count()).toBe(made.addressees.length)
    await expect.poll(() => overlay.locator('[data-kind="read"]').innerText()).toContain('暂无')
    await shot('school-notice-read-state')
    await overlay.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => overlay.count()).toBe(0)

    await top().getByRole('button', { name: '删除该通知' }).click()
    const confirm = h.page.locator('.notice-detail__confirm:visible')
    await expect.poll(() => confirm.getByText('您确定要删除该通知吗？').count()).toBe(1)
    await shot('school-notice-delete-confirm')
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect.poll(title, { timeout: 10_000 }).toBe('学校通知')
    await expect.poll(toasts, { timeout: 5_000 }).toContain('删除成功！')
    // Looked up by id and not by count, so it is this very notice that must have gone.
    expect(h.standIn.state.schoolNotices.some((n) => n.id === made.id)).toBe(false)
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(10)
    expect(await cards.filter({ hasText: noticeTitle }).count()).toBe(0)
    await shot('school-notice-deleted', true)
  })
})
