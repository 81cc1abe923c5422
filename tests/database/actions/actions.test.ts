// The bar's actions against the stand-in: send to students, cover, download, delete, rename,
// and what a system space allows without the permission.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../../helpers/app'
import { closeApp, hideToast } from '../../login/support'
import { answeringStandIn, ok, shownRows, waitForRequests, type Answers } from '../support'
import { png } from '../../helpers/png'
import { bar, pickerBox, selectAllButton, tapBar, tick, ticked } from './support'
import { closed, shownWith, until } from '../../helpers/wait'
import { settled } from '../../helpers/waitMore'

let app: MountedApp
afterEach(async () => {
  // Registered mocks outlive a case, so the cropper of the cover case is removed here even when
  // that case fails.
  vi.doUnmock('@/platform/cropper')
  await closeApp(app)
})

const LIB = '/admin-api/question/question/database'

async function openLibrary(answers?: Answers): Promise<void> {
  const standIn = answers ? answeringStandIn(answers) : undefined
  app = await mountApp({ signedIn: true, url: '/pages/database/index', standIn })
  await waitForRequests(app, 1)
  await vi.waitFor(() => expect(shownRows(app).length).toBeGreaterThan(0))
  await app.idle()
}

async function confirmPicker(): Promise<void> {
  const popup = document.querySelector<HTMLElement>('.check-student')!
  within(popup).getByText('确定').click()
  await settled(app)
}

/** Taps the picker's box of this name and waits until it has flipped. */
async function flip(name: string): Promise<void> {
  // Read before the tap; the box is looked up again at each check, so a redrawn one is seen as
  // well.
  const was = pickerBox(name).getAttribute('aria-checked')
  pickerBox(name).click()
  await until(() => expect(pickerBox(name).getAttribute('aria-checked')).not.toBe(was))
}

describe('发送', () => {
  // The first two students share class 2, which shows that the ids are merged without doubles; the
  // third has no class and adds nothing.
  const CLASSES = [
    {
      id: 1,
      className: '七年级1班',
      studentUserDOList: [
        { id: 501, nickname: '王子涵', classIds: '1,2' },
        { id: 502, nickname: '李思远', classIds: '2,3' },
        { id: 503, nickname: '转学生', classIds: '' },
      ],
    },
  ]
  const answers: Answers = (url) => {
    if (url.pathname === `${LIB}/studentByClass`) return ok(CLASSES)
    if (url.pathname === `${LIB}/sendFile`) return ok(true)
    return undefined
  }

  it('sends a folder with its students and framed class ids, and closes the picker', async () => {
    await openLibrary(answers)
    // A question file is not sent: its bar offers "共享" in place of "发送".
    await tick(app, '期中复习题集.json')
    expect(bar(app)).not.toContain('发送')
    // The second tap unticks the file, so the folder is the one thing sent.
    await tick(app, '期中复习题集.json')

    // A folder is.
    await tick(app, '班级管理')
    await tapBar(app, '发送')
    await vi.waitFor(() => pickerBox('七年级1班'))
    await flip('七年级1班')
    // Ticking the class has ticked its three students; this takes 503 out again and leaves 501 and
    // 502.
    await flip('转学生')
    await confirmPicker()
    await app.idle()
    const [sent] = app.standIn.find('POST', `${LIB}/sendFile`)
    const body = sent.body as { files: { fileName: string }[]; studentIds: number[]; classIds: string }
    expect(body.files.map((f) => f.fileName)).toEqual(['班级管理'])
    expect(body.studentIds).toEqual([501, 502])
    // `1,2` and `2,3` merge to 1, 2, 3, with a comma before the first and after the last.
    expect(body.classIds).toBe(',1,2,3,')
    await vi.waitFor(() => expect(app.overlays()).toContain('发送成功'))
    // Accepts both a hidden popup and one taken out of the document, where the missing element
    // falls back to `none`.
    await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.check-student')?.closest<HTMLElement>('.van-popup')?.style.display ?? 'none').toBe('none'))
    // The selection stays.
    expect(ticked(app, '班级管理')).toBe(true)
  })

  it('sends ",," for students without classes', async () => {
    await openLibrary(answers)
    await tick(app, '春游照片.png')
    await tapBar(app, '发送')
    await vi.waitFor(() => pickerBox('七年级1班'))
    // The class's name unfolds it; only the student is ticked.
    within(document.querySelector<HTMLElement>('.check-student')!).getByText('七年级1班').click()
    await settled(app)
    await flip('转学生')
    await confirmPicker()
    await app.idle()
    // An empty `classIds` gives no id, and the two framing commas remain.
    expect((app.standIn.find('POST', `${LIB}/sendFile`)[0].body as { classIds: string }).classIds).toBe(',,')
  })
})

describe('封面设置', () => {
  it('hands the cropped PNG without its prefix to the server, which stores it as the cover', async () => {
    const base64 = png(285, 170).toString('base64')
    // `vi.doMock` is not hoisted, unlike `vi.mock`, so it can use `base64`, but it affects just
    // the imports that follow; it must therefore run before the app is mounted. The fake cropper
    // hands back the picture at once, with no cropping screen.
    vi.doMock('@/platform/cropper', () => ({ openCropper: vi.fn(async () => `data:image/png;base64,${base64}`), closeCropper: vi.fn() }))
    await openLibrary()
    await tick(app, '科技节照片.png')
    await tapBar(app, '封面设置')
    await vi.waitFor(() => expect(app.overlays()).toContain('设置封面成功！'))
    await app.idle()
    const [update] = app.standIn.find('POST', `${LIB}/update`)
    // The body holds the bare base64: the `data:image/png;base64,` before it is cut off.
    // `fileName` goes without its suffix, though the row shows `.png`.
    expect(update.body).toEqual([{ id: expect.anything(), fileName: '科技节照片', fileType: 2, coverBase64: base64 }])
    // The first page is loaded again and the row shows its cover.
    const cell = within(app.top()).getByText('科技节照片.png').closest('.database-cell')!
    await vi.waitFor(() => expect(cell.querySelector('img')?.getAttribute('src')).toMatch(/covers\/.*\.png\?v=\d+$/))
    expect(bar(app)).toEqual([])
  })

  it('is not offered for a folder nor for two rows', async () => {
    await openLibrary()
    await tick(app, '班级管理')
    expect(bar(app)).not.toContain('封面设置')
    // The folder stays ticked, so two rows are selected from here on, which also rules out "重命名".
    await tick(app, '春游照片.png')
    expect(bar(app)).not.toContain('封面设置')
    expect(bar(app)).not.toContain('重命名')
  })
})

describe('下载', () => {
  it('starts a folder and two files together, one row each, and clears the selection', async () => {
    await openLibrary()
    const save = await import('@/platform/save')
    const saved: string[] = []
    // Collects the names in place of saving files; the saver is set before the download starts.
    save.setBrowserSaver((_data, name) => void saved.push(name))
    await tick(app, '听说训练')
    await tick(app, '英语早读要求.txt')
    await tick(app, '单词听写记录.csv')
    await tapBar(app, '下载')
    // Checked without waiting for the downloads: the selection is cleared when they start.
    expect(bar(app)).toEqual([])
    for (const title of ['听说训练', '英语早读要求.txt', '单词听写记录.csv']) expect(ticked(app, title)).toBe(false)
    const { store } = await import('@/store')
    const rows = () => (store.getters.getDownloadFileList as { name: string; status: string }[]).map((r) => [r.name, r.status])
    // One row per ticked entry, the folder under a `.folder` name. The expected names stand in the
    // order `sort()` gives, by character code.
    expect(rows().map(([name]) => name).sort()).toEqual(['单词听写记录.csv', '听说训练.folder', '英语早读要求.txt'])
    await vi.waitFor(() => expect(rows().every(([, status]) => status === 'done')).toBe(true), { timeout: 5000 })
    // Three rows but four files: the folder is saved as the two files in it, `听说模拟一.mp3` and
    // `对话示范.mp4`. Both sides are sorted since the order of finishing is not fixed.
    expect(saved.sort()).toEqual(['单词听写记录.csv', '听说模拟一.mp3', '对话示范.mp4', '英语早读要求.txt'].sort())
  })
})

describe('删除 and 重命名', () => {
  it('deletes after "确定删除该文件吗?", then reloads the space use and the first page', async () => {
    await openLibrary()
    await tick(app, '英语歌曲欣赏.mp3')
    await tick(app, '单词听写记录.csv')
    await tapBar(app, '删除')
    expect(app.overlays()).toContain('确定删除该文件吗?')
    await app.answerDialog('取消')
    // Cancelling keeps the two rows ticked, so "删除" can be tapped again without choosing them
    // anew.
    expect(app.standIn.find('DELETE', `${LIB}/delete`)).toHaveLength(0)

    await tapBar(app, '删除')
    // Cleared with the dialog open, so the DELETE becomes `requests[0]` and the requests of the
    // opening stay out of the order checked below.
    app.standIn.clearRequests()
    await app.answerDialog('确定')
    await vi.waitFor(() => expect(app.overlays()).toContain('删除成功'))
    await app.idle()
    const paths = app.standIn.requests.map((r) => `${r.method} ${r.path.replace(LIB, '')}`)
    // Other requests may come in between; the filter keeps the three whose order matters: delete,
    // then the space use, then the page.
    expect(paths.filter((p) => /delete|tenant|page/.test(p))).toEqual(['DELETE /delete', 'GET /tenant', 'GET /page'])
    expect(String(app.standIn.requests[0].query.ids).split(',')).toHaveLength(2)
    expect(shownRows(app)).not.toContain('英语歌曲欣赏.mp3')
    expect(shownRows(app)).not.toContain('单词听写记录.csv')
  })

  it('renames with the name filled in without its suffix, and the row keeps its suffix', async () => {
    await openLibrary()
    await tick(app, '英语早读要求.txt')
    await tapBar(app, '重命名')
    const input = document.querySelector<HTMLInputElement>('.input-modal input')!
    expect(input.value).toBe('英语早读要求')
    input.value = '早读要求（新）'
    // Setting `value` from code fires no event, so without this the app would still hold the old
    // name.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await settled(app)
    within(document.querySelector<HTMLElement>('.input-modal')!).getByText('确定').click()
    await vi.waitFor(() => expect(app.overlays()).toContain('重命名成功'))
    await app.idle()
    const [update] = app.standIn.find('POST', `${LIB}/update`)
    // The new name is sent bare, and the file's type and address go with it; the row shows `.txt`
    // again although the typed name had none.
    expect(update.body).toEqual([{ parentId: '0', fileType: 4, fileUrl: expect.stringMatching(/\.txt$/), id: expect.anything(), fileName: '早读要求（新）' }])
    expect(shownRows(app)).toContain('早读要求（新）.txt')
  })
})

describe('a system space', () => {
  async function openSystemSpace(permission?: boolean): Promise<void> {
    await openLibrary(permission === undefined ? undefined : (url) => (url.pathname === `${LIB}/getUserPermission` ? ok(permission) : undefined))
    within(app.top()).getByText('我的空间', { selector: '.space-select__name' }).click()
    const section = await until(() => {
      const found = shownWith('.space-select__section').find((s) => s.querySelector('h3')?.textContent === '系统空间')
      if (!found) throw new Error('no section 系统空间')
      return found
    })
    within(section).getByText('学校资源中心').click()
    await vi.waitFor(() => expect(shownRows(app)).toContain('学校作息时间表.xlsx'))
    await app.idle()
  }

  it('without the permission only "下载", "发送" and "共享" work', async () => {
    await openSystemSpace()
    await tick(app, '学校作息时间表.xlsx')
    for (const action of ['封面设置', '重命名', '删除', '移动']) {
      await tapBar(app, action)
      expect(app.overlays(), action).toContain('无操作权限')
      // Each toast has to go before the next tap, or the old one would satisfy the next check.
      await hideToast(app)
    }
    expect(app.navigations().some((n) => n.url.includes('/pages/database/File'))).toBe(false)
    await tapBar(app, '发送')
    await vi.waitFor(() => expect(document.querySelector('.check-student')).not.toBeNull())
    expect(app.overlays()).not.toContain('无操作权限')
    const popup = document.querySelector<HTMLElement>('.check-student')!
    within(popup).getByText('取消').click()
    await closed(popup.closest<HTMLElement>('.van-popup')!)
    await tapBar(app, '下载')
    expect(app.overlays()).not.toContain('无操作权限')
    expect(app.standIn.find('POST', `${LIB}/update`)).toHaveLength(0)
    expect(app.standIn.find('DELETE', `${LIB}/delete`)).toHaveLength(0)
  })

  it('the stand-in refuses what the app lets through: system folders after select-all, and changes without the permission', async () => {
    // The app is told the teacher may change system spaces; the stand-in knows better.
    await openSystemSpace(true)
    selectAllButton(app).click()
    // The button's text turns to "取消" once the rows are selected, which is the sign to go on.
    await until(() => expect(selectAllButton(app).textContent).toBe('取消'))
    await tapBar(app, '删除')
    await app.answerDialog('确定')
    // The selection holds system folders as well as files, and either refusal will do.
    await vi.waitFor(() => expect(app.overlays()).toMatch(/系统文件夹,不可操作|无操作权限/))
    expect(shownRows(app)).toContain('学校作息时间表.xlsx')
  })
})

describe('移动', () => {
  it('opens the move screen with the ticked rows and the space, with the browser folder in the store', async () => {
    await openLibrary()
    await tick(app, '春游照片.png')
    await tapBar(app, '移动')
    await app.idle()
    const nav = app.navigations().find((n) => n.url.startsWith('/pages/database/File'))!
    const query = new URLSearchParams(nav.url.split('?')[1])
    expect(query.get('id')).toBe('0')
    expect(query.get('groupId')).toBe('0')
    // `item` is the ticked rows as JSON, so the move screen gets them through its address; the
    // names come without suffix.
    expect(JSON.parse(query.get('item')!).map((r: { fileName: string }) => r.fileName)).toEqual(['春游照片'])
    const { store } = await import('@/store')
    // The folder is in two places, the address and the store, and both must give the same id, 0.
    expect(store.state.database.fileId).toBe('0')
    expect(store.state.database.fileName).toBe('资料库')
  })
})
