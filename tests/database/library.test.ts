// The file library browser: the root, folder and kind views, paging against the server's total,
// search, spaces, the permission of system spaces and new folders.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { shownWith, turns, until, whenShown } from '../helpers/wait'
import { answeringStandIn, BUSY, held, listRequests, ok, reachBottom, row, rows, shownRows, showAgain, typeSearch, waitForRequests, type Answers } from './support'

/**
 * Each case sets this by mounting an app, and the hook below closes it. The helpers here read this
 * one variable, so a case must mount before it calls them.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The two listing calls whose answers a case may replace. The root and folder views ask PAGE, a
 * kind view asks LIST.
 */
const PAGE = '/admin-api/question/question/database/page'
const LIST = '/admin-api/question/question/database/list'
const SHARED = { id: 31, name: '初二语文组' }
const SYSTEM = { id: 41, name: '校本资源库' }

/** Spaces of my own choosing, and listings when `list` gives them. */
function answers(list?: (url: URL) => unknown): Answers {
  return (url) => {
    if (url.pathname.endsWith('/database/getTeacherGroup')) return ok([SHARED])
    if (url.pathname.endsWith('/database/getTenantGroup')) return ok([SYSTEM])
    if (list && (url.pathname === PAGE || url.pathname === LIST)) return list(url)
    return undefined
  }
}

/**
 * Returns once the first listing request has been sent and the app is idle, so later request
 * counts start from 1. An address with fileType=2 opens a kind view, whose first request goes to
 * the list call; waiting for a page request there would time out.
 */
async function openLibrary(list?: (url: URL) => unknown, url = '/pages/database/index'): Promise<void> {
  app = await mountApp({ signedIn: true, url, standIn: answeringStandIn(answers(list)) })
  await waitForRequests(app, 1, url.includes('fileType=2') ? 'list' : 'page')
  await app.idle()
}

const query = (r: { query: Record<string, unknown> }) => r.query
const title = () => app.top().querySelector('.van-nav-bar__title')?.textContent

/**
 * The tap target is whichever of the three space names the selector shows now, since an earlier
 * choice changes it. The name is then looked up only inside the section with the wanted heading,
 * and `until` tries again while the sheet is still opening.
 */
async function chooseSpace(name: string, section: string): Promise<void> {
  within(app.top()).getByText(/我的空间|初二语文组|校本资源库/, { selector: '.space-select__name' }).click()
  const sheet = await until(() => {
    const found = shownWith('.space-select__section').find((s) => s.querySelector('h3')?.textContent === section)
    if (!found) throw new Error(`no section ${section}`)
    return found
  })
  within(sheet).getByText(name).click()
  await app.idle()
}

describe('space root', () => {
  it('asks for the first page of my own space without groupId, with the quota, the space and the kind buttons', async () => {
    await openLibrary()
    const [first] = listRequests(app)
    // An exact match: a groupId sent for my own space would fail here. Numbers arrive as strings,
    // and total is '0' because no answer has given one yet.
    expect(query(first)).toEqual({ id: '0', fileType: '0', pageNo: '1', pageSize: '12', total: '0', sort: 'desc', isSystemGroup: '1' })
    expect(title()).toBe('资料库')
    // Only the /system path sits directly under /admin-api. '/database/tenant', for example, is
    // looked up as '/admin-api/question/question/database/tenant'.
    for (const path of ['/database/getUserPermission', '/system/tenant-config/get', '/database/tenant']) {
      expect(app.standIn.find('GET', `/admin-api${path.startsWith('/system') ? '' : '/question/question'}${path}`).length, path).toBeGreaterThan(0)
    }
    const top = within(app.top())
    expect(top.getByText(/^全校共享空间：已用/)).toBeTruthy()
    expect(top.getByText('我的空间')).toBeTruthy()
    expect([...app.top().querySelectorAll('.library__kinds .classify-button__text')].map((e) => e.textContent)).toEqual(['图片', '文档', '视频', '音频', '其他'])
    // Every row has its check box and the search box its "全选"; no bar while nothing is ticked.
    expect(app.top().querySelectorAll('[role="checkbox"]').length).toBeGreaterThan(0)
    expect(top.getByText('全选')).toBeTruthy()
    expect(app.top().querySelector('.library__bar')).toBeNull()
  })

  it('never lists "课堂导学" while paging follows the server total, then says there is no more', async () => {
    // The server's total of 25 includes the two "课堂导学" rows: 12 on page 1, 12 on page 2 and 1 on
    // page 3. Hiding them leaves 11, 11 and 1 rows, 23 in all.
    const pages: Record<string, unknown[]> = {
      '1': [row('课堂导学', 1), ...rows(11, '第一页')],
      '2': [...rows(11, '第二页'), row('课堂导学', 4)],
      '3': rows(1, '第三页'),
    }
    await openLibrary((url) => ok({ list: pages[url.searchParams.get('pageNo') ?? ''] ?? [], total: 25 }))
    // Page 1 holds 12 rows and shows 11. The end must therefore be judged by pages asked times
    // page size: judged by rows shown, 23 would stay below 25 and a fourth page would be asked
    // for.
    expect(shownRows(app)).toHaveLength(11)
    expect(shownRows(app).some((n) => n.startsWith('课堂导学'))).toBe(false)

    await reachBottom(app)
    await vi.waitFor(() => expect(shownRows(app)).toHaveLength(22))
    await reachBottom(app)
    await vi.waitFor(() => expect(shownRows(app)).toHaveLength(23))
    expect(listRequests(app).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])

    // 12 × 3 is not below 25: nothing more is asked.
    await reachBottom(app)
    expect(app.overlays()).toContain('没有更多数据了')
    expect(listRequests(app)).toHaveLength(3)
  })

  it('with 12 rows and total 12 sends nothing at the end; an empty list says so', async () => {
    // The answer reads this variable at each request, so assigning a new array later changes what
    // the next load gets. With 12 rows, 12 × 1 is not below the total of 12 and the first scroll
    // already finds the end.
    let list = rows(12)
    await openLibrary(() => ok({ list, total: list.length }))
    await reachBottom(app)
    expect(app.overlays()).toContain('没有更多数据了')
    expect(listRequests(app)).toHaveLength(1)

    // Coming back to the view loads it again, and that second answer is the empty list with total
    // 0.
    list = []
    await showAgain(app)
    await vi.waitFor(() => expect(within(app.top()).getByText('暂无数据！')).toBeTruthy())
  })

  it('asks a failed page again on the next scroll, and asks one page at a time, landing pages in order', async () => {
    // Page 2 fails once and then succeeds, because the counter drops to 0 with the first failure.
    let failures = 1
    const page3 = held()
    await openLibrary(async (url) => {
      const pageNo = url.searchParams.get('pageNo') ?? ''
      if (pageNo === '2' && failures > 0) {
        failures -= 1
        return BUSY
      }
      if (pageNo === '3') await page3.opened
      // Pages 1 to 3 give 12 rows each and page 4 gives 4, which makes the total of 40. After page
      // 3, 36 is below 40 and one more page is due; after page 4, 48 is not.
      return ok({ list: rows(pageNo === '4' ? 4 : 12, `第${pageNo}页-`), total: 40 })
    })
    // The titles expected for one page, such as 第2页-1.pdf. The rows carry names without a suffix,
    // and the view shows kind 4 rows with .pdf.
    const names = (pageNo: number, n = 12) => Array.from({ length: n }, (_, i) => `第${pageNo}页-${i + 1}.pdf`)
    await vi.waitFor(() => expect(shownRows(app)).toEqual(names(1)))

    await reachBottom(app)
    await vi.waitFor(() => expect(app.overlays()).toContain(BUSY.msg))
    // The failure neither removes the rows already shown nor adds any.
    expect(shownRows(app)).toEqual(names(1))
    await hideToast(app)

    // The same page again: its rows follow the first page's.
    await reachBottom(app)
    await vi.waitFor(() => expect(shownRows(app)).toEqual([...names(1), ...names(2)]))

    // While page 3 is on its way, further scrolls ask nothing.
    await reachBottom(app)
    // Four requests by now: page 1, page 2 failed, page 2 again, page 3. The two scrolls that
    // follow happen while page 3 is still held.
    await waitForRequests(app, 4)
    await reachBottom(app)
    await reachBottom(app)
    page3.open()
    await vi.waitFor(() => expect(shownRows(app)).toEqual([...names(1), ...names(2), ...names(3)]))
    await reachBottom(app)
    await vi.waitFor(() => expect(shownRows(app)).toHaveLength(40))
    expect(shownRows(app).slice(36)).toEqual(names(4, 4))
    // The full record of what was sent. Page 2 appears twice because the failure did not move the
    // page on, and page 3 once in spite of three scrolls. From the second request on, total
    // carries the 40 of the first answer.
    expect(listRequests(app).map((r) => [r.query.pageNo, r.query.total])).toEqual([['1', '0'], ['2', '40'], ['2', '40'], ['3', '40'], ['4', '40']])
    await reachBottom(app)
    expect(app.overlays()).toContain('没有更多数据了')
    expect(listRequests(app)).toHaveLength(5)
  })

  it('searches by name, pages the search, and drops it when the view is shown again while the box keeps its text', async () => {
    // The rows are named after the search text the server received, or 资料 without one. A total of
    // 30 leaves a second page to ask for after the first 12 rows.
    await openLibrary((url) => ok({ list: rows(12, url.searchParams.get('fileName') || '资料'), total: 30 }))
    await typeSearch(app, '期中')
    let sent = await waitForRequests(app, 2)
    expect(query(sent[1])).toMatchObject({ fileName: '期中', parentId: '0', searchFrom: '0', pageNo: '1' })

    await reachBottom(app)
    sent = await waitForRequests(app, 3)
    expect(query(sent[2])).toMatchObject({ fileName: '期中', parentId: '0', pageNo: '2' })

    // Showing the view again starts at page 1 without the search, although the box still reads 期中.
    // The text in the box is therefore no sign of what is listed.
    await showAgain(app)
    sent = await waitForRequests(app, 4)
    expect(query(sent[3])).not.toHaveProperty('fileName')
    expect(query(sent[3]).pageNo).toBe('1')
    expect(app.top().querySelector<HTMLInputElement>('.search input')?.value).toBe('期中')

    // Emptying the box also sends a request, which typeSearch waits for. It has to be a plain
    // listing: parentId goes away together with fileName.
    await typeSearch(app, '')
    sent = await waitForRequests(app, 5)
    expect(query(sent[4])).not.toHaveProperty('fileName')
    expect(query(sent[4])).not.toHaveProperty('parentId')
  })

  it('lists a shared space with its id and a system space with isSystemGroup 0, and keeps the space', async () => {
    await openLibrary(() => ok({ list: [], total: 0 }))
    await chooseSpace(SHARED.name, '共享空间')
    let sent = await waitForRequests(app, 2)
    // A shared space differs from my own only by its groupId here; isSystemGroup stays '1'. Only a
    // system space sends '0'.
    expect(query(sent[1])).toMatchObject({ groupId: String(SHARED.id), isSystemGroup: '1' })
    expect(JSON.parse(localStorage.getItem('databaseGroup') ?? 'null')).toEqual(SHARED)

    await chooseSpace(SYSTEM.name, '系统空间')
    sent = await waitForRequests(app, 3)
    expect(query(sent[2])).toMatchObject({ groupId: String(SYSTEM.id), isSystemGroup: '0' })
    // The choice is kept in local storage, where isSystemGroup is the number 0 while the query
    // carries the string '0'. For the shared space above the stored record has to equal the
    // server's, with nothing added.
    expect(JSON.parse(localStorage.getItem('databaseGroup') ?? 'null')).toMatchObject({ id: SYSTEM.id, name: SYSTEM.name, isSystemGroup: 0 })
  })
})

describe('folder and kind views', () => {
  it('opens a folder as a screen of its own, without the quota, space or kind buttons; back reloads the root', async () => {
    // A name with spaces and "&" would be cut at the "&" if it stood unescaped in an address's
    // query. The title check below needs the whole name.
    const folder = row('第一单元 & 复习', 1)
    // The id in the query decides the answer: '0' gives the root with the folder, any other id
    // gives the folder's content.
    await openLibrary((url) => ok({ list: url.searchParams.get('id') === '0' ? [folder, row('教案', 4)] : [row('单元测试', 4)], total: 2 }))
    within(app.top()).getByText('第一单元 & 复习').click()
    await vi.waitFor(() => expect(title()).toBe('第一单元 & 复习'))
    const sent = await waitForRequests(app, 2)
    expect(query(sent[1])).toMatchObject({ id: folder.id, fileType: '0' })
    expect(shownRows(app)).toEqual(['单元测试.pdf'])
    // One query for three selectors: it is null only when none of the three is on the screen.
    expect(app.top().querySelector('.library__quota, .space-select, .library__kinds')).toBeNull()

    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    // The third request is the reload caused by going back, and it asks for the root again, not
    // for the folder just left.
    await waitForRequests(app, 3)
    expect(query(listRequests(app)[2]).id).toBe('0')
  })

  it('opens a kind view that lists the kind in the whole space through the list call', async () => {
    // Only the list call gives a row; the page call gives none. Seeing 春游.png therefore shows that
    // the kind view took its rows from the list call.
    await openLibrary((url) => ok({ list: url.pathname === LIST ? [row('春游', 2)] : [], total: 1 }))
    within(app.top()).getByText('图片', { selector: '.library__kinds .classify-button__text' }).click()
    await vi.waitFor(() => expect(title()).toBe('图片'))
    const [kind] = await waitForRequests(app, 1, 'list')
    expect(query(kind)).toMatchObject({ id: '0', fileType: '2', pageNo: '1' })
    expect(shownRows(app)).toEqual(['春游.png'])
    expect(app.top().querySelector('.library__quota')).toBeNull()
  })
})

describe('changing the library', () => {
  // Returns the sheet once it is showing, so a case can look up the sheet's buttons inside it and
  // not meet the same words elsewhere on the screen.
  async function openSheet(): Promise<HTMLElement> {
    within(app.top()).getByRole('button', { name: '上传' }).click()
    return whenShown('.library__sheet')
  }

  it('in a system space without permission only says "无操作权限" and closes the sheet', async () => {
    await openLibrary(() => ok({ list: [], total: 0 }))
    await chooseSpace(SYSTEM.name, '系统空间')
    for (const button of ['图片', '新建文件夹']) {
      // The message of the previous button has to be gone first, or it would satisfy the check for
      // this one.
      await hideToast(app)
      within(await openSheet()).getByText(button).click()
      await vi.waitFor(() => expect(app.overlays(), button).toContain('无操作权限'))
      // A closed sheet may stay in the document and is only hidden, so its display style is
      // checked and not its absence.
      await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.library__sheet')?.style.display, button).toBe('none'))
    }
    expect(document.querySelector('.input-modal')).toBeNull()
    expect(app.standIn.find('POST', '/admin-api/question/question/database/createFolders')).toHaveLength(0)
  })

  it('makes a new folder in the open folder and reloads', async () => {
    await openLibrary(() => ok({ list: [], total: 0 }))
    within(await openSheet()).getByText('新建文件夹').click()
    const dialog = await whenShown('.input-modal')
    expect(within(dialog).getByText('新建文件夹')).toBeTruthy()
    const input = within(dialog).getByPlaceholderText<HTMLInputElement>('请输入文件夹名称')
    // Setting the value by script fires no event, so the input event is sent by hand for the
    // dialog to take the text over.
    input.value = '期末复习'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    within(dialog).getByText('确定').click()
    await vi.waitFor(() => expect(app.overlays()).toContain('新增成功'))
    const [made] = app.standIn.find('POST', '/admin-api/question/question/database/createFolders')
    // The body is a list even for one folder. At the root of my own space parentId is the string
    // '0' and groupId the number 0.
    expect(made.body).toEqual([{ fileType: 1, parentId: '0', list: [], fileName: '期末复习', groupId: 0 }])
    // One request came from opening the view, so a second one means that the list was loaded again
    // after the folder was made.
    await waitForRequests(app, 2)
  })

  // Plays the part of the system's file chooser: waits for the file input that the last tap
  // created, gives the newest one the files and reports the change. `files` is redefined on the
  // element because assigning a plain array to it is not allowed.
  async function pick(files: File[]): Promise<HTMLInputElement> {
    await vi.waitFor(() => {
      if (!document.querySelector('input[type="file"]')) throw new Error('no chooser open')
    })
    const input = [...document.querySelectorAll<HTMLInputElement>('input[type="file"]')].at(-1)!
    Object.defineProperty(input, 'files', { configurable: true, value: files })
    input.dispatchEvent(new Event('change'))
    await turns()
    return input
  }

  const CREATE = '/admin-api/question/question/database/createFolders'

  it('sends each picked file with the kind of its own suffix, and only a JSON file with its text', async () => {
    const folder = row('题库', 1)
    await openLibrary((url) => ok({ list: url.searchParams.get('id') === '0' ? [folder] : [], total: 1 }))
    within(app.top()).getByText('题库').click()
    await vi.waitFor(() => expect(title()).toBe('题库'))
    await app.idle()
    // The observer has to be in place before the tap that adds the file input to the body. It
    // catches the `accept` value as soon as the input appears; the promise keeps the first value
    // it gets.
    const accept = new Promise<string>((resolve) => {
      const seen = new MutationObserver(() => {
        const input = document.querySelector<HTMLInputElement>('input[type="file"]')
        if (input) resolve(input.accept)
      })
      seen.observe(document.body, { childList: true })
    })
    within(await openSheet()).getByText('文档').click()
    expect(await accept).toBe('.txt,.doc,.docx,.pdf,.pptx,.ppt,.xlsx,.xls,.csv,application/*')
    await pick([
      new File(['{"questionIds":["q1"]}'], '错题.json', { type: 'application/json' }),
      new File(['PK'], '素材.zip'),
      new File(['png'], '板书.png', { type: 'image/png' }),
    ])
    await vi.waitFor(() => expect(app.standIn.find('POST', CREATE)).toHaveLength(1))
    const [made] = app.standIn.find('POST', CREATE)
    const record = (fileName: string, fileType: number, fileSize: number, jsonStr: string) => ({ fileName, fileType, parentId: folder.id, list: [], fileSize, groupId: 0, jsonStr })
    // The kind follows each suffix and not the tapped 文档 button: the picture gets 2, the JSON and
    // ZIP files 6. The sizes are the byte counts of the contents, 22, 2 and 3. Only the JSON file
    // has its text in jsonStr, and parentId is the open folder.
    expect(made.body).toEqual([record('错题.json', 6, 22, '{"questionIds":["q1"]}'), record('素材.zip', 6, 2, ''), record('板书.png', 2, 3, '')])
  })

  it('refuses more than 20 files before any record is made', async () => {
    await openLibrary(() => ok({ list: [], total: 0 }))
    within(await openSheet()).getByText('图片').click()
    // One file above the limit of 20. The whole pick is refused, so not even the first 20 get a
    // record.
    await pick(Array.from({ length: 21 }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' })))
    await vi.waitFor(() => expect(app.overlays()).toContain('一次最多上传20个文件,当前上传了21个文件'))
    expect(app.standIn.find('POST', CREATE)).toHaveLength(0)
  })

  it('reloads the view when the upload has ended, and again on the next return from a folder', async () => {
    // Once the teacher is in the folder, the root lists something new.
    let changed = false
    app = await mountApp({
      signedIn: true,
      url: '/pages/database/index',
      standIn: answeringStandIn(answers((url) => (changed && url.searchParams.get('id') === '0' ? ok({ list: [row('新到的教案', 4)], total: 1 }) : undefined))),
    })
    await vi.waitFor(() => expect(shownRows(app)).toContain('班级管理'))
    within(await openSheet()).getByText('图片').click()
    // The time in the name keeps it from matching a row that was listed before.
    const name = `黑板报${Date.now()}.png`
    await pick([new File([new Uint8Array(200)], name, { type: 'image/png' })])
    await vi.waitFor(() => expect(shownRows(app)).toContain(name), { timeout: 5000 })
    // Counted after the uploaded row has appeared. Only requests for the root count, so the
    // folder's own listing does not disturb the comparison at the end.
    const reloads = listRequests(app).filter((r) => r.query.id === '0').length

    within(app.top()).getByText('班级管理').click()
    await vi.waitFor(() => expect(title()).toBe('班级管理'))
    // Set once the folder is open, so the new row can reach the root only through a request made
    // after this point.
    changed = true
    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await vi.waitFor(() => expect(shownRows(app)).toEqual(['新到的教案.pdf']))
    // Going back asks for the root exactly once more.
    expect(listRequests(app).filter((r) => r.query.id === '0')).toHaveLength(reloads + 1)
  })

  it('uploads picked pictures to the store, reloads the list with them and counts them under "上传成功"', async () => {
    app = await mountApp({ signedIn: true, url: '/pages/database/index', standIn: answeringStandIn(answers()) })
    await waitForRequests(app, 1)
    await app.idle()
    within(await openSheet()).getByText('图片').click()
    const stamp = Date.now()
    await pick([new File([new Uint8Array(300)], `操场${stamp}.png`, { type: 'image/png' }), new File([new Uint8Array(500)], `教室${stamp}.jpg`, { type: 'image/jpeg' })])
    await vi.waitFor(() => expect(shownRows(app)).toEqual(expect.arrayContaining([`操场${stamp}.png`, `教室${stamp}.jpg`])), { timeout: 5000 })
    // The upload status is reported once for each of the two files.
    expect(app.standIn.find('POST', '/admin-api/question/question/database/updateUploadStatus')).toHaveLength(2)

    within(app.top()).getByRole('button', { name: '传输列表' }).click()
    await vi.waitFor(() => expect(app.topRoute()).toBe('pages/database/uploadList'))
    await vi.waitFor(() => expect(app.top().textContent).toContain('上传成功 (2)'))
  })
})

