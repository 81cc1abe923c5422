// Class notes in Chromium: publish a note, read a note's submissions and a student's note, push a
// report to the parents (the code picture must decode), then move a warning line and see it on a
// monitor.
import { describe, expect, it } from 'vitest'
import { DEMO } from '../server/fixtures/demo'
import { expectPicturesLoaded, screenOf, signInOnScreen, titleOf, useHarness } from './harness'

/**
 * Only the first test signs in; the others open their screens on the same session, so they cannot
 * run without it. The server's state is shared as well.
 */
const h = useHarness()

const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * A toast is a popup by class too. Leaving it out keeps the success message from being matched
 * together with the report's popup.
 */
const popup = () => h.page.locator('.van-popup:not(.van-toast):visible')
const dialog = () => h.page.locator('.van-dialog:visible')

/** Opens a screen by its address, as a link into the app would. */
async function openRoute(path: string, query: Record<string, string | number> = {}): Promise<void> {
  // The query is put after the # path, where the app's router reads it: an id of 7 gives ?id=7,
  // and an empty query adds not even the question mark.
  const search = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  // Without the blank page, a change after the # would stay in the same document and keep the
  // previous screen's state.
  await h.page.goto('about:blank')
  await h.page.goto(`${h.baseUrl}/#${path}${search ? `?${search}` : ''}`)
}

/**
 * `filter` builds a new array at each call, so a caller may sort the result without reordering the
 * server's notes.
 */
const ownNotes = () => h.standIn.state.classNotes.notes.filter((n) => n.teacherId === DEMO.userId)

describe('class notes', () => {
  it('publishes a class note to a class', async () => {
    await signInOnScreen(h.page, h.baseUrl)
    const before = ownNotes().length
    await openRoute('/pages/notes/notes')
    await expect.poll(title).toBe('课堂笔记')
    await expect.poll(() => top().getByRole('button', { name: '查看详情' }).count()).toBeGreaterThan(0)
    await h.shot('class-note-list')

    await top().getByRole('button', { name: /发布课堂笔记/ }).click()
    await expect.poll(title).toBe('发布课堂笔记')
    await expect.poll(() => top().getByLabel('课堂科目').innerText()).toBe('英语')
    await top().getByText('请选择课堂标题').click()
    const titles = dialog().locator('.title-dialog__item')
    await expect.poll(() => titles.count()).toBeGreaterThan(0)
    // The title is remembered from the dialog rather than written here, so the test does not
    // depend on which titles the server offers.
    const picked = (await titles.first().innerText()).trim()
    await titles.first().click()
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog().count()).toBe(0)

    await top().getByText('请选择', { exact: true }).click()
    const picker = h.page.locator('.student-picker')
    // The child combinator picks the checkbox in the group's own row, not those of the students
    // nested below it, so one tap chooses the whole group.
    await picker.locator('.student-picker__group > .student-picker__row [role="checkbox"]').first().click()
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => top().getByText(/等\d+人/).count()).toBe(1)
    await h.shot('class-note-publish')

    await top().getByRole('button', { name: '发布', exact: true }).click()
    await expect.poll(title, { timeout: 15_000 }).toBe('课堂笔记')
    // Exactly one more note than before: a submission sent twice would fail here.
    await expect.poll(() => ownNotes().length).toBe(before + 1)
    // The newest creation time identifies the note just made, whatever order the server keeps its
    // list in.
    const made = ownNotes().sort((a, b) => b.createTime - a.createTime)[0]
    expect(made.classnoteName).toBe(picked)
    await expect.poll(() => top().locator('.note-card').first().innerText()).toContain(picked)
  })

  it('shows a note\'s submissions and one student\'s note with its photos', async () => {
    const { students } = h.standIn.state.classNotes
    // An ended note in which some student sent photos.
    const note = ownNotes().find((n) => n.endTime && students.some((s) => s.noteId === n.id && s.submitAt !== null && s.studentAnswerData.includes('imgUrls":["')))!
    await openRoute('/pages/notes/submitDetail/index', { id: note.id })
    await expect.poll(title).toBe('查看详情')
    await expect.poll(() => top().getByText(note.classnoteName).count()).toBeGreaterThan(0)
    // One picture is expected for each page of the note's template, so the count comes from the
    // data.
    const pages = h.standIn.state.classNotes.templates.find((t) => t.id === note.templateId)!.pages.length
    await expectPicturesLoaded(top().locator('.note-detail img'), pages)
    // The notice is dismissed only if it is showing at this moment: `count` does not wait for it.
    if (await dialog().count()) await dialog().getByRole('button', { name: '确认，已知悉' }).click()
    await h.shot('class-note-detail')

    // The same condition as in the search above, now within the chosen note, so a student is sure
    // to be found and has at least one photo.
    const withPhotos = students.find((s) => s.noteId === note.id && s.submitAt !== null && s.studentAnswerData.includes('imgUrls":["'))!
    await top().locator(`.note-detail__student[data-student="${withPhotos.id}"] .note-detail__tile`).click()
    await expect.poll(() => top().getByText(/提交的笔记$/).count()).toBe(1)
    const photos = (JSON.parse(withPhotos.studentAnswerData) as { imgUrls: string[] }).imgUrls.length
    await expectPicturesLoaded(top().locator('img'), photos)
    await expect.poll(() => top().getByText('笔记正确答案').count()).toBe(1)
    await h.shot('class-note-student')
  })

  it('pushes a report to the parents and shows a code picture that decodes', async () => {
    await openRoute('/pages/notes/notes')
    await expect.poll(title).toBe('课堂笔记')
    await top().getByText('课堂笔记报告').click()
    const push = top().getByRole('button', { name: '推送到家长端小程序' })
    await expect.poll(() => push.count()).toBeGreaterThan(0)
    await push.first().click()
    const code = popup().locator('img.push-popup__code')
    await expectPicturesLoaded(code, 1)
    await expect.poll(() => popup().getByText('推送成功').count()).toBe(1)
    // The toast is waited out so that it does not cover the popup in the screenshot.
    await expect.poll(() => h.page.locator('.van-toast:visible').count()).toBe(0)
    await h.shot('class-note-push')
    expect(h.standIn.requests.some((r) => r.method === 'POST' && r.path.endsWith('/system/auth/getWxacodeunlimit'))).toBe(true)
  })

  it('moves the submission line and the monitor marks against it', async () => {
    await openRoute('/pages/classNote/warnSetting')
    await expect.poll(title).toBe('警戒线设置')
    await expect.poll(() => top().getByLabel('修改笔记提交率告警值').innerText()).toBe('80%')
    await top().getByLabel('修改笔记提交率告警值').click()
    // `exact` matters: the edit button's label contains this field's label, so a partial match
    // would hit both.
    await top().getByLabel('笔记提交率告警值', { exact: true }).fill('95')
    // The screen has one confirm button per line being edited, so the search is kept to the row
    // with this key.
    await top().locator('[data-key="submitRateWarn"]').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => top().getByLabel('修改笔记提交率告警值').innerText()).toBe('95%')
    // The field takes a percentage but the server keeps a fraction: 95 typed is 0.95 stored, and
    // shows again as 95%.
    expect(h.standIn.state.classNotes.configs.find((c) => c.id === DEMO.tenantId)?.submitRateWarn).toBe(0.95)
    await h.shot('class-note-lines')

    await openRoute('/pages/notes/turnoverRate/index')
    await expect.poll(title).toBe('课堂笔记-提交率监控')
    // The monitor is loaded afresh and must quote the line saved just above, so this step depends
    // on the change to 95.
    await expect.poll(() => top().locator('.rate-monitor__note').innerText()).toBe('低于95%将标记为红色')
    // A week of three classes, each with a drawn trend.
    await expect.poll(() => top().locator('svg line[data-index]').count()).toBeGreaterThan(0)
    await h.shot('class-note-monitor')
  })
})
