// "资料分享": the shared list with its paging and row taps, and the chooser: listings, the
// selection across them, select-all, the checks of "下一步", and sending.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { reachBottom, row, rows } from '../database/support'
import {
  chooser,
  chooserRows,
  customStandIn,
  inChooser,
  inPicker,
  LIB,
  ok,
  openChooser,
  picker,
  SHARE,
  sharedRows,
  tickInChooser,
  typeInto,
  type Answers,
} from './support'
import { shownWith, until } from '../helpers/wait'
import { hold, settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(() => closeApp(app))

async function openShare(answers?: Answers): Promise<void> {
  app = await mountApp({ signedIn: true, url: '/pages/dataShare/dataShare', standIn: answers ? customStandIn(answers) : undefined })
  await vi.waitFor(() => expect(app.standIn.find('GET', `${SHARE}/fileRecordPage`).length).toBeGreaterThan(0))
  await app.idle()
}

/**
 * A function, so that each use reads the button as it is now; its label changes between "全选" and
 * "取消".
 */
const selectAll = () => chooser().querySelector<HTMLElement>('.search__action')!

describe('shared list', () => {
  it('shows 13 rows of a page of 14 without "课堂导学", pages on to the total, then says there is no more', async () => {
    await openShare()
    // The server's page holds 14 records and the screen leaves one out, so the row count is one
    // short of the page size. Paging must go by the server's numbers and not by the rows shown.
    expect(sharedRows(app)).toHaveLength(13)
    expect(sharedRows(app)).not.toContain('课堂导学')
    expect(app.top().textContent).toContain('已分享12人')
    expect(app.standIn.find('GET', `${SHARE}/fileRecordPage`)[0].query).toEqual({ pageNo: '1', pageSize: '14', total: '0' })
    await reachBottom(app)
    await app.idle()
    // The total from the first answer is sent back with the second request. With 17 records and 14
    // to a page, the second page is the last, so reaching the bottom again gives the message and
    // no third request.
    expect(app.standIn.find('GET', `${SHARE}/fileRecordPage`)[1].query).toEqual({ pageNo: '2', pageSize: '14', total: '17' })
    expect(sharedRows(app).length).toBeGreaterThan(13)
    await reachBottom(app)
    expect(app.overlays()).toContain('没有更多数据了')
    expect(app.standIn.find('GET', `${SHARE}/fileRecordPage`)).toHaveLength(2)
  })

  it('writes the recipients on a tap; a folder opens nothing, a file its statistics', async () => {
    await openShare()
    within(app.top()).getByText('七年级英语', { selector: '.database-cell__title' }).click()
    await app.idle()
    expect(app.overlays()).toContain('文件夹不支持查看统计！')
    // The stored value is JSON text that was itself turned into JSON, so it takes two parses to
    // get the list.
    const stored = () => JSON.parse(JSON.parse(localStorage.getItem('studentsShare')!))
    // The recipients are written even for a folder, which then opens nothing. The tap on the file
    // below replaces them, 12 instead of 61, and does not add to them.
    expect(stored()).toHaveLength(61)
    expect(Object.keys(stored()[0])).toEqual(['studentName', 'studentId'])
    expect(app.navigations().some((n) => n.url.includes('statistics'))).toBe(false)

    within(app.top()).getByText('单词听写记录.csv').click()
    await app.idle()
    expect(stored()).toHaveLength(12)
    const nav = app.navigations().find((n) => n.url.includes('/pages/dataShare/statistics'))!
    // The name goes to the statistics without its suffix, and the file id is the only other
    // parameter.
    expect(Object.fromEntries(new URLSearchParams(nav.url.split('?')[1]))).toEqual({ fileName: '单词听写记录', fileId: expect.any(String) })
  })

  it('searches from the first page with the sort', async () => {
    await openShare()
    await typeInto(app, app.top().querySelector<HTMLInputElement>('.data-share__head input')!, '照片')
    const last = app.standIn.find('GET', `${SHARE}/fileRecordPage`).at(-1)!
    // A search starts over at page 1 with total 0 and adds the sort, which the first listing in
    // the paging case does not send.
    expect(last.query).toEqual({ pageNo: '1', pageSize: '14', total: '0', sort: 'desc', fileName: '照片' })
    expect(sharedRows(app).every((n) => n.includes('照片'))).toBe(true)
  })
})

describe('the chooser', () => {
  it('sends items chosen in two folders and a kind tab in one request, reloads, and keeps them chosen', async () => {
    await openShare()
    await openChooser(app)
    const pages = () => app.standIn.find('GET', `${LIB}/page`)
    expect(pages()[0].query).toEqual({ pageNo: '1', pageSize: '12', total: '0', groupId: '0', sort: 'desc', id: '0', fileType: '0' })
    expect(within(chooser()).getByText('当前目录：全部文件')).toBeTruthy()

    // The selector restricts the match to row titles, since a folder's name also appears in the
    // path once it is open.
    await inChooser(app, '班级管理', '.database-cell__title')
    expect(chooser().querySelector('.chooser__path')?.textContent).toBe('当前目录：全部文件>班级管理')
    await tickInChooser(app, '家长会发言稿.docx')
    // Tapping the first part of the path leads back to the root. The file ticked in the folder
    // must stay chosen although its row is no longer listed.
    await inChooser(app, '当前目录：全部文件')
    expect(chooser().querySelector('.chooser__path')?.textContent).toBe('当前目录：全部文件')
    await inChooser(app, '听说训练', '.database-cell__title')
    await tickInChooser(app, '听说模拟一.mp3')
    await inChooser(app, '图片')
    // A kind tab uses the list address and sends no folder id, whereas folders are read through
    // the page address with one.
    expect(app.standIn.find('GET', `${LIB}/list`).at(-1)!.query).toEqual({ pageNo: '1', pageSize: '12', total: '0', groupId: '0', sort: 'desc', fileType: '2' })
    await tickInChooser(app, '春游照片.png')

    within(chooser()).getByText('下一步').click()
    await vi.waitFor(() => within(picker()).getByText('七年级1班'))
    await app.idle()
    expect(within(picker()).getByText('编辑分享人员')).toBeTruthy()
    await inPicker(app, '七年级1班')
    // Opening the class brings up its members' checkboxes. The second box is taken, and the single
    // student id in the request below confirms that it stands for one student.
    const box = within(picker()).getAllByRole('checkbox')[1]
    const was = box.getAttribute('aria-checked')
    box.click()
    await until(() => expect(box.getAttribute('aria-checked')).not.toBe(was))
    // Counted just before sending, so that the check below can demand exactly one reload of the
    // shared list.
    const before = app.standIn.find('GET', `${SHARE}/fileRecordPage`).length
    await inPicker(app, '确定')
    await app.idle()
    const [sent] = app.standIn.find('POST', `${LIB}/sendFile`)
    const body = sent.body as { files: { fileName: string }[]; studentIds: unknown[]; classIds: string }
    // The files keep the order in which they were ticked across the three listings, and their
    // names go out without suffixes.
    expect(body.files.map((f) => f.fileName)).toEqual(['家长会发言稿', '听说模拟一', '春游照片'])
    expect(body.studentIds).toHaveLength(1)
    // The class ids are one string with a comma at both ends as well as between them: a single
    // class 12 would be sent as ",12,".
    expect(body.classIds).toMatch(/^,\d+(,\d+)*,$/)
    await vi.waitFor(() => expect(app.overlays()).toContain('发送成功'))
    expect(app.standIn.find('GET', `${SHARE}/fileRecordPage`).length).toBe(before + 1)
    // The closed chooser stays in the document, so its display style is checked, on the pop-up
    // around it or, if there is none, on the chooser itself.
    await vi.waitFor(() => expect(chooser().closest<HTMLElement>('.van-popup')?.style.display ?? chooser().style.display).toBe('none'))

    // Reopened, the items just sent show chosen; another space empties the selection.
    await openChooser(app)
    await inChooser(app, '图片')
    expect(within(chooser()).getByRole('checkbox', { name: '选择春游照片.png' }).getAttribute('aria-checked')).toBe('true')
    within(chooser()).getByText('我的空间', { selector: '.space-select__name' }).click()
    const shared = await until(() => {
      // The space is looked for under its section heading. Throwing while the section is missing
      // makes until try again.
      const found = shownWith('.space-select__section').find((s) => s.querySelector('h3')?.textContent === '共享空间')
      if (!found) throw new Error('no section 共享空间')
      return found
    })
    within(shared).getByText('七年级英语备课组').click()
    await app.idle()
    // Another space opens at its root with all kinds listed. The message after "下一步" then proves
    // that the three sent items are no longer chosen.
    expect(pages().at(-1)!.query).toMatchObject({ groupId: '7001', id: '0', fileType: '0' })
    within(chooser()).getByText('下一步').click()
    await until(() => expect(app.overlays()).toContain('请选择文件'))
  })

  it('refuses other kinds at "下一步", and select-all follows the listing', async () => {
    await openShare((url) => (url.pathname === `${LIB}/list` && url.searchParams.get('fileType') === '6' ? ok({ list: [], total: 0 }) : undefined))
    await openChooser(app)
    within(chooser()).getByText('下一步').click()
    await until(() => expect(app.overlays()).toContain('请选择文件'))
    await hideToast(app)
    await tickInChooser(app, '期中复习题集.json')
    await tickInChooser(app, '班级管理')
    within(chooser()).getByText('下一步').click()
    await until(() => expect(app.overlays()).toContain('不可分享其他类型文件'))
    expect(document.querySelector('.check-student')).toBeNull()

    expect(selectAll().textContent).toBe('全选')
    // Two rows are already ticked by hand. Select-all brings the rest to the same state, so the
    // checked boxes equal the rows, and "取消" then clears them all, including those two.
    selectAll().click()
    await until(() => expect(selectAll().textContent).toBe('取消'))
    expect(chooser().querySelectorAll('button[role="checkbox"][aria-checked="true"]').length).toBe(chooserRows().length)
    selectAll().click()
    await until(() => expect(selectAll().textContent).toBe('全选'))
    expect(chooser().querySelectorAll('button[role="checkbox"][aria-checked="true"]')).toHaveLength(0)

    // An empty listing: select-all chooses nothing.
    await inChooser(app, '其他')
    selectAll().click()
    // Nothing is expected to change here, so the case lets the app settle and then reads the
    // label. With no rows, the listing must not count as fully chosen.
    await settled(app)
    expect(selectAll().textContent).toBe('全选')
  })

  it('searches, then lists a folder with the search text, and its next pages keep both', async () => {
    const FOLDER = row('复习资料', 1)
    await openShare((url) => {
      if (url.pathname !== `${LIB}/page`) return undefined
      // The folder id has to be tested before the search text, because the request for the folder
      // carries both. The other way round, opening the folder would list the folder itself again.
      if (url.searchParams.get('id') === FOLDER.id) return ok({ list: rows(12, `复习${url.searchParams.get('pageNo')}-`), total: 20 })
      if (url.searchParams.get('fileName')) return ok({ list: [FOLDER], total: 1 })
      return ok({ list: [FOLDER, row('讲义', 4)], total: 2 })
    })
    await openChooser(app)
    await inChooser(app, '文档')
    await typeInto(app, chooser().querySelector<HTMLInputElement>('.search input')!, '复习')
    const search = app.standIn.find('GET', `${LIB}/page`).at(-1)!
    // The search is sent with the kind of the tab it was typed in, 4 for "文档", and without a
    // folder id. The folder opened from its results asks for kind 0 but keeps the text.
    expect(search.query).toEqual({ pageNo: '1', pageSize: '12', total: '0', groupId: '0', sort: 'desc', fileName: '复习', fileType: '4' })
    // After the answer the tab "全部" is current.
    expect(chooser().querySelector('.van-tab--active')?.textContent).toBe('全部')

    await inChooser(app, '复习资料', '.database-cell__title')
    const folder = app.standIn.find('GET', `${LIB}/page`).at(-1)!
    expect(folder.query).toEqual({ pageNo: '1', pageSize: '12', total: '0', groupId: '0', sort: 'desc', id: FOLDER.id, fileType: '0', fileName: '复习' })
    const list = chooser().querySelector<HTMLElement>('.chooser__list')!
    // The sizes are set by hand to place the list at its end: 700 scrolled plus 300 visible make
    // the full 1000.
    Object.defineProperties(list, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 300, configurable: true } })
    list.scrollTop = 700
    list.dispatchEvent(new Event('scroll'))
    await app.idle()
    expect(app.standIn.find('GET', `${LIB}/page`).at(-1)!.query).toEqual({ ...folder.query, pageNo: '2', total: '20' })
    // Each answer holds 12 rows, named after their page number, so 24 rows show that the second
    // page was added to the first and did not replace it.
    expect(chooserRows()).toHaveLength(24)
  })

  it('drops the answer of a listing that a later one replaced', async () => {
    const pictures = hold()
    await openShare((url) => (url.pathname === `${LIB}/list` && url.searchParams.get('fileType') === '2' ? pictures.wait().then(() => undefined) : undefined))
    await openChooser(app)
    within(chooser()).getByText('图片').click()
    // The request must be on its way before the tab changes; otherwise there would be no late
    // answer to drop.
    await until(() => expect(app.standIn.find('GET', `${LIB}/list`).some((r) => r.query.fileType === '2')).toBe(true))
    within(chooser()).getByText('文档').click()
    await settled(app)
    // The pictures answer after the documents.
    pictures.open()
    await app.idle()
    // A listing without rows would pass the next check too, so the documents must be seen to be
    // there first.
    expect(chooserRows().length).toBeGreaterThan(0)
    expect(chooserRows().some((n) => /\.(png|jpg)$/.test(n))).toBe(false)
    expect(chooser().querySelector('.chooser__path')?.textContent).toBe('当前目录：文档')
  })
})
