// Moving ticked rows through the move screens, and sharing them into teacher groups' spaces.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { mountApp, type MountedApp } from '../../helpers/app'
import { closeApp, hideToast } from '../../login/support'
import { answeringStandIn, BUSY, held, ok, reachBottom, row, rows, shownRows, waitForRequests, type Answers } from '../support'
import { tapBar, tick } from './support'
import { until, whenShown } from '../../helpers/wait'
import { found, settled } from '../../helpers/waitMore'

/**
 * Set by openLibrary in each test and read by the helpers below, so these work only after it.
 */
let app: MountedApp
afterEach(async () => {
  // One test replaces the timers; if it fails halfway, they must be real again before the
  // application is closed.
  vi.useRealTimers()
  await closeApp(app)
})

const LIB = '/admin-api/question/question/database'

async function openLibrary(url = '/pages/database/index', answers?: Answers): Promise<void> {
  app = await mountApp({ signedIn: true, url, standIn: answers ? answeringStandIn(answers) : undefined })
  await waitForRequests(app, 1)
  await vi.waitFor(() => expect(shownRows(app).length).toBeGreaterThan(0))
  await app.idle()
}

const target = () => app.top().querySelector('.move-screen__target')?.textContent
const title = () => app.top().querySelector('.van-nav-bar__title')?.textContent

/**
 * Looks only in the top screen, since the screens underneath can show the same name. getByText
 * throws when no title or more than one matches, so a wrong folder cannot be opened unnoticed.
 */
async function openCell(name: string): Promise<void> {
  within(app.top()).getByText(name, { selector: '.database-cell__title' }).click()
  await app.idle()
}

async function moveHere(): Promise<void> {
  within(app.top()).getByText('移动到此').click()
  await settled(app)
}

async function back(): Promise<void> {
  const { navigateBack } = await import('@/platform/router')
  await navigateBack()
  await settled(app)
}

/**
 * Reads the folder trail from the store. In each check below level equals the number of names, so
 * opening and leaving a folder has to change both.
 */
async function trail() {
  const { store } = await import('@/store')
  return { names: store.state.database.navigator.map((f: { fileName: string }) => f.fileName), level: store.state.database.level }
}

describe('move screens', () => {
  it('lists every folder on the top screen, builds the trail, pops it going back and refuses a folder itself or below it', async () => {
    await openLibrary()
    await tick(app, '七年级英语')
    await tapBar(app, '移动')
    await app.idle()
    expect(app.topRoute()).toBe('pages/database/File')
    expect(title()).toBe('全部文件夹')
    expect(app.standIn.find('GET', `${LIB}/getFolderList`)[0].query).toEqual({ groupId: '' })
    expect(target()).toBe('目标文件夹：全部文件')
    // The move screens are for choosing a place, so their rows offer nothing to tick.
    expect(app.top().querySelector('[role="checkbox"]')).toBeNull()

    await openCell('七年级英语')
    expect(title()).toBe('七年级英语')
    expect(target()).toBe('目标文件夹：全部文件>七年级英语')
    await moveHere()
    expect(app.overlays()).toContain('不能移动到自身以及其子文件夹中')
    // The next refusal has the same text, so this toast has to be gone before the second check
    // means anything.
    await hideToast(app)

    await openCell('Unit 3 My School')
    // The first folder follows ">" directly, and the deeper ones are joined with " > ".
    expect(target()).toBe('目标文件夹：全部文件>七年级英语 > Unit 3 My School')
    expect(await trail()).toEqual({ names: ['七年级英语', 'Unit 3 My School'], level: 2 })
    await moveHere()
    expect(app.overlays()).toContain('不能移动到自身以及其子文件夹中')
    // Covers both refusals: neither the folder itself nor its subfolder led to an update request.
    expect(app.standIn.find('POST', `${LIB}/update`)).toHaveLength(0)

    // Each step back drops one name, from two to one to none; the third step then leaves the move
    // screens for the library.
    await back()
    expect(target()).toBe('目标文件夹：全部文件>七年级英语')
    expect(await trail()).toEqual({ names: ['七年级英语'], level: 1 })
    await back()
    expect(target()).toBe('目标文件夹：全部文件')
    await back()
    expect(app.topRoute()).toBe('pages/database/index')
    expect(await trail()).toEqual({ names: [], level: 0 })
  })

  it('moves into a folder two levels down and returns to the library browser, no further, with the trail emptied', async () => {
    await openLibrary()
    // Starting inside a folder shows that the move returns to this folder and not to the top of
    // the library.
    await openCell('班级管理')
    expect(shownRows(app)).toContain('运动会照片.png')
    await tick(app, '运动会照片.png')
    await tapBar(app, '移动')
    await app.idle()
    // A detour: a folder opened and left again must not remain in the trail.
    await openCell('听说训练')
    await back()
    await openCell('七年级英语')
    await openCell("Unit 4 Don't eat in class")
    // Replaced just before the move, so that the closing delay starts on the fake clock. Only
    // these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await moveHere()
    await app.idle()
    expect(app.overlays()).toContain('文件移动成功')
    const [update] = app.standIn.find('POST', `${LIB}/update`)
    // The name goes without its suffix, "运动会照片" for the row shown as "运动会照片.png". The body is an
    // array even for a single row.
    expect(update.body).toEqual([{ parentId: expect.any(String), fileType: 2, fileUrl: expect.any(String), fileName: '运动会照片', id: expect.anything() }])
    // The screens close 1,000 ms after the move.
    await vi.advanceTimersByTimeAsync(999)
    await app.idle()
    expect(app.topRoute()).toBe('pages/database/File')
    // At 999 ms the move screen is still on top; this last millisecond completes the 1,000 and
    // fires the closing.
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // Several move screens are open by now, and all of them close until the library is on top.
    await until(() => expect(app.topRoute()).toBe('pages/database/index'))
    await app.idle()
    expect(title()).toBe('班级管理')
    expect(shownRows(app)).not.toContain('运动会照片.png')
    expect(await trail()).toEqual({ names: [], level: 0 })
    // The target folder now holds the picture.
    await back()
    await openCell('七年级英语')
    await openCell("Unit 4 Don't eat in class")
    expect(shownRows(app)).toContain('运动会照片.png')
  })

  it('previews a picture at its view address', async () => {
    await openLibrary()
    await tick(app, '春游照片.png')
    await tapBar(app, '移动')
    await app.idle()
    await openCell('七年级英语')
    await openCell('Unit 3 My School')
    await openCell('课件素材')
    // Tapping a picture here opens its preview instead of going one level deeper.
    await openCell('校园一角.png')
    const { store } = await import('@/store')
    const config = store.getters.getServeConfig as { fileServerType: number; fileDownloadUrl: string }
    // A precondition: the prefix check below is made for a file server of type 1.
    expect(Number(config.fileServerType)).toBe(1)
    const src = await found(() => document.querySelector('.van-image-preview img')?.getAttribute('src'), 'the preview picture')
    expect(src.startsWith(config.fileDownloadUrl)).toBe(true)
    expect(src).toMatch(/校园一角\.png$/)
  })

  it('moves to the top of the space from the top screen with parentId "0"', async () => {
    await openLibrary()
    await openCell('班级管理')
    await tick(app, '家长会发言稿.docx')
    await tapBar(app, '移动')
    await app.idle()
    // No folder has been opened on the move screens, so the target is the top, although the file
    // comes from inside "班级管理".
    await moveHere()
    await app.idle()
    expect((app.standIn.find('POST', `${LIB}/update`)[0].body as { parentId: string }[])[0].parentId).toBe('0')
  })

  // Fifteen is exactly one page, so a total of 15 must not cause another request, while 16 leaves
  // one row for page 2.
  it.each([
    [15, false],
    [16, true],
  ])('with a total of %i asks for a second page: %s; it sends the first page query again with its page number', async (total, more) => {
    const FOLDER = row('备课', 1)
    // Three folders and twelve files make a full page of 15, so both kinds count towards the page
    // size.
    const mixed = [...rows(3, '子文件夹', 1), ...rows(12, '资料')]
    await openLibrary('/pages/database/index', (url) => {
      if (url.pathname === `${LIB}/page` && url.searchParams.get('id') === FOLDER.id) return ok({ list: url.searchParams.get('pageNo') === '1' ? mixed : rows(1, '第二页', 1), total })
      if (url.pathname === `${LIB}/page`) return ok({ list: [FOLDER, row('讲义', 4)], total: 2 })
      if (url.pathname === `${LIB}/getFolderList`) return ok([FOLDER])
      return undefined
    })
    await tick(app, '讲义.pdf')
    await tapBar(app, '移动')
    await app.idle()
    // The top screen gets its folders in one list, so scrolling there reports the end at once.
    await reachBottom(app)
    expect(app.overlays()).toContain('没有更多数据了')
    // Removed so that the same text after the second scroll can only come from the folder's own
    // list.
    await hideToast(app)
    await openCell('备课')
    expect(shownRows(app)).toHaveLength(15)
    const pages = () => app.standIn.find('GET', `${LIB}/page`).filter((r) => r.query.id === FOLDER.id)
    expect(pages()[0].query).toEqual({ id: FOLDER.id, pageNo: '1', pageSize: '15', total: '0' })
    await reachBottom(app)
    await app.idle()
    if (more) {
      // The query repeats the first one except for the page number and the total, which was "0"
      // before any answer and is now the 16 just received.
      expect(pages()[1].query).toEqual({ id: FOLDER.id, pageNo: '2', pageSize: '15', total: '16' })
      expect(shownRows(app)).toHaveLength(16)
    } else {
      expect(app.overlays()).toContain('没有更多数据了')
      expect(pages()).toHaveLength(1)
    }
  })

  it('asks a failed folder page again on the next scroll, one page at a time, and lands them in order', async () => {
    const FOLDER = row('教研', 1)
    // Counts down on page 2 requests only, because the page number is tested first. The first such
    // request sees 1 and fails; the second sees 0 and is answered.
    let failures = 1
    // Holds back the answer for page 3 until open is called, so that a scroll can happen while it
    // is pending.
    const page3 = held()
    await openLibrary('/pages/database/index', async (url) => {
      const pageNo = url.searchParams.get('pageNo') ?? ''
      if (url.pathname === `${LIB}/page` && url.searchParams.get('id') === FOLDER.id) {
        if (pageNo === '2' && failures-- > 0) return BUSY
        if (pageNo === '3') await page3.opened
        // Pages of 15, 15 and 10 rows add up to the total of 40.
        return ok({ list: rows(pageNo === '3' ? 10 : 15, `第${pageNo}页-`, 1), total: 40 })
      }
      if (url.pathname === `${LIB}/page`) return ok({ list: [FOLDER, row('讲义', 4)], total: 2 })
      if (url.pathname === `${LIB}/getFolderList`) return ok([FOLDER])
      return undefined
    })
    const names = (pageNo: number, n = 15) => Array.from({ length: n }, (_, i) => `第${pageNo}页-${i + 1}`)
    await tick(app, '讲义.pdf')
    await tapBar(app, '移动')
    await app.idle()
    await openCell('教研')
    expect(shownRows(app)).toEqual(names(1))

    await reachBottom(app)
    await vi.waitFor(() => expect(app.overlays()).toContain(BUSY.msg))
    // A failed page leaves the shown rows as they were, and the next scroll must ask for page 2
    // again, not for page 3.
    expect(shownRows(app)).toEqual(names(1))
    await hideToast(app)
    await reachBottom(app)
    await vi.waitFor(() => expect(shownRows(app)).toEqual([...names(1), ...names(2)]))

    await reachBottom(app)
    const pages = () => app.standIn.find('GET', `${LIB}/page`).filter((r) => r.query.id === FOLDER.id)
    await vi.waitFor(() => expect(pages()).toHaveLength(4))
    // Page 3 is still held, so this scroll must not send a second request for it.
    await reachBottom(app)
    page3.open()
    await vi.waitFor(() => expect(shownRows(app)).toEqual([...names(1), ...names(2), ...names(3, 10)]))
    // Four requests in all: page 1, page 2 failed, page 2 repeated, page 3. The total is 0 only in
    // the first.
    expect(pages().map((r) => [r.query.pageNo, r.query.total])).toEqual([['1', '0'], ['2', '40'], ['2', '40'], ['3', '40']])
    await reachBottom(app)
    expect(app.overlays()).toContain('没有更多数据了')
    expect(pages()).toHaveLength(4)
  })
})

describe('sharing to spaces', () => {
  const LISTED = [row('导学', 8), row('讲义', 4), row('图片', 2)]
  const answers: Answers = (url) => {
    if (url.pathname === `${LIB}/page`) return ok({ list: LISTED, total: 3 })
    if (url.pathname === '/question-api/question/database/shareExamFile') return ok(true)
    return undefined
  }

  it('asks for a space, sends three files into two spaces in one request, and opens again without ticks', async () => {
    await openLibrary('/pages/database/index', answers)
    for (const t of ['导学.json', '讲义.pdf', '图片.png']) await tick(app, t)
    await tapBar(app, '共享')
    const popup = () => document.querySelector<HTMLElement>('.guide-file-share')!
    await vi.waitFor(() => within(popup()).getByText('请选择需要共享到的空间'))
    // Nothing is chosen yet, so the popup refuses and no request goes out.
    within(popup()).getByText('共享').click()
    await until(() => expect(app.overlays()).toContain('请选择共享空间!'))
    expect(app.standIn.find('POST', '/question-api/question/database/shareExamFile')).toHaveLength(0)
    await hideToast(app)

    const checked = () => popup().querySelectorAll('.van-checkbox__icon--checked').length
    within(popup()).getByText('七年级英语备课组').click()
    // Waits for the first tick to show before the next click, so that each click is checked by its
    // own count.
    await until(() => expect(checked()).toBe(1))
    within(popup()).getByText('班主任工作群').click()
    await until(() => expect(checked()).toBe(2))
    within(popup()).getByText('共享').click()
    await app.idle()
    await vi.waitFor(() => expect(app.overlays()).toContain('共享成功!'))
    const requests = app.standIn.find('POST', '/question-api/question/database/shareExamFile')
    expect(requests).toHaveLength(1)
    // One entry for each file, in ticking order, each carrying both group ids.
    expect(requests[0].body).toEqual(LISTED.map((r) => ({ fileId: r.id, groupIds: [7001, 7002], fileType: r.fileType })))

    // The files are still ticked after sharing, so the bar can open the popup again; only the
    // choice of spaces has to start empty.
    await tapBar(app, '共享')
    await whenShown('.guide-file-share')
    expect(popup().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })
})
