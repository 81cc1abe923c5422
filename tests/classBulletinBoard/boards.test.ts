// Real-time boards: the list with its copy, edit and delete, and the form's number, password and
// submit, against the in-process stand-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, reachBottom, refused, signedInHome, tap, top, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

/**
 * These tests drive the mounted app with taps and typed text, then check two sides: what the
 * screen shows and which requests the in-process server recorded. Each test assigns the shared
 * `app`, and the helpers read it at call time, so they work only after a test has mounted it. Most
 * tests come in through the list and open the form from there; one group mounts straight on the
 * form's address. Where order matters, a gate holds back one server answer until the test has
 * looked at the state in between.
 */
let app: MountedApp
// Real timers come back first, because a test that fails between faking and restoring them would
// otherwise leave `closeApp` and the next test on a clock nobody advances. The clipboard stub is
// an own property of `navigator`, so deleting it uncovers whatever was there before.
afterEach(async () => {
  vi.useRealTimers()
  Reflect.deleteProperty(navigator, 'clipboard')
  await closeApp(app)
})

const BASE = '/admin-api/exam/study-board'
const LIST = 'pages/classBulletinBoard/classBulletinBoard'
const FORM = 'pages/classBulletinBoard/create'

async function openList(answer?: Answer): Promise<MountedApp> {
  const opened = await signedInHome(answer ? { standIn: homeworkStandIn(answer) } : {})
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/classBulletinBoard/classBulletinBoard')
  await vi.waitFor(() => expect(opened.topRoute()).toBe(LIST), { timeout: 10_000 })
  await opened.idle()
  return opened
}

const cards = () => [...app.top().querySelectorAll<HTMLElement>('.board-card')]
/**
 * Gives one string per card. The children of a row are trimmed and joined with a space, so label
 * and value read as "看板号: 123" and can be matched as one piece of text.
 */
const cardTexts = () =>
  cards().map((c) => [...c.querySelectorAll('.board-card__row')].map((r) => [...r.children].map((e) => e.textContent?.trim()).join(' ')).join(' '))
const endStatus = () => app.top().querySelector('.list-end')?.getAttribute('data-status')
const numberShown = () => app.top().querySelector('.board-form__no .van-cell__value')?.textContent?.trim()
/**
 * The pattern is anchored at the end only, so it finds both "设置密码:" on the create form and "重置密码:"
 * on the edit form.
 */
const passwordInput = () => within(app.top()).getByLabelText(/密码:$/) as HTMLInputElement
/**
 * `filter` makes a new array, so callers may sort it without reordering the server state. Its
 * elements are still the state's own row objects, which lets a test hold a board and later see
 * what an update did to it.
 */
const boardsOf = (standIn: StandIn) => standIn.state.studyBoards.filter((b) => b.teacherId === DEMO.userId && !b.deleted)
const pad2 = (n: number) => String(n).padStart(2, '0')
/**
 * Month and day in local time, both two digits: 5 March gives "0305". `getMonth()` counts from 0,
 * hence the + 1.
 */
const todayPrefix = () => `${pad2(new Date().getMonth() + 1)}${pad2(new Date().getDate())}`

/**
 * Looks the cards up afresh on each call, so `index` means the position on screen now, also after
 * a reload. The search stays inside one card because the cards repeat the same button labels.
 */
async function tapOnCard(index: number, label: string): Promise<void> {
  within(cards()[index]).getByRole('button', { name: label }).click()
  await settled(app)
}

/**
 * Has to start on the list, where the button is. It waits for the route only and not for the board
 * count, so a test can still see the form before its number arrives.
 */
async function openCreate(): Promise<void> {
  await tap(app, '创建看板')
  await until(() => expect(app.topRoute()).toBe(FORM))
}

/**
 * Replaces the whole content; an empty string clears the field. Assigning `value` from script
 * fires no event, so the input event is sent by hand for the app to notice the change.
 */
async function typePassword(text: string): Promise<void> {
  const input = passwordInput()
  input.value = text
  input.dispatchEvent(new Event('input'))
  await settled(app)
}

/**
 * The pattern also matches "编辑发布", so both modes of the form can use this. It returns once the
 * dialog is answered, and the request may still be running then.
 */
async function submitAndConfirm(): Promise<void> {
  await tap(app, /发布$/)
  await until(() => expect(app.overlays()).toContain('确定提交发布?'))
  await app.answerDialog('确定')
}

describe('the list', () => {
  it('shows the teacher’s boards newest first with state, address and actions; every show starts again at page 1', async () => {
    app = await openList()
    const { config } = await import('@/config')
    // Newest first, the order the screen is expected to have; the third board is covered only by
    // the card count.
    const [today, yesterday] = boardsOf(app.standIn).sort((a, b) => b.createTime - a.createTime)
    expect(cards()).toHaveLength(3)
    expect(cardTexts()[0]).toContain(`看板号: ${today.boardNo}`)
    expect(cardTexts()[0]).toContain(`看板地址: ${config.baseUrl}/#/classBulletinBoard/${today.boardNo}`)
    expect(within(cards()[0]).getByText('进行中').className).toContain('board-card__on')
    expect(within(cards()[1]).getByText('已结束').className).toContain('board-card__off')
    expect(cardTexts()[1]).toContain(yesterday.boardNo)
    expect(endStatus()).toBe('nomore')
    const asked = app.standIn.find('GET', `${BASE}/listByDate`).map((r) => r.query)
    // Comparing the whole array also proves that no second page was asked for. Query values arrive
    // as strings, hence '1' and '10'.
    expect(asked).toEqual([{ pageNo: '1', pageSize: '10', teacherId: String(DEMO.userId) }])
  })

  it('an answer with total 0 shows the no-data picture and the end', async () => {
    app = await openList((url) => (url.pathname === `${BASE}/listByDate` ? ok({ list: [], total: 0 }) : undefined))
    expect(cards()).toHaveLength(0)
    expect(app.top().querySelector('.board-list__empty img')).toBeTruthy()
    expect(endStatus()).toBe('nomore')
    // Scrolling to the end must not ask again once the total is reached, so the count below stays
    // at the one request from opening.
    await reachBottom()
    await app.idle()
    expect(app.standIn.find('GET', `${BASE}/listByDate`)).toHaveLength(1)
  })

  it('pages by total: 12 boards take two pages and no third', async () => {
    // Numbers run from "12200100" to "12201200", so all twelve differ.
    const boards = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, boardNo: `1220${pad2(i + 1)}00`, password: '', teacherId: DEMO.userId, date: '2024-12-20', status: 1, createTime: '2024-12-20 08:00:00' }))
    app = await openList((url) => {
      if (url.pathname !== `${BASE}/listByDate`) return undefined
      const page = Number(url.searchParams.get('pageNo'))
      // Page 1 gets slice(0, 10), ten boards; page 2 gets slice(10, 20), the remaining two. The
      // total stays 12 in both answers.
      return ok({ list: boards.slice((page - 1) * 10, page * 10), total: 12 })
    })
    expect(endStatus()).toBe('loadmore')
    await reachBottom()
    await app.idle()
    expect(cards()).toHaveLength(12)
    expect(endStatus()).toBe('nomore')
    // All 12 of 12 are loaded by now, so this second scroll is the one that must not produce a
    // request for page 3.
    await reachBottom()
    await app.idle()
    expect(app.standIn.find('GET', `${BASE}/listByDate`).map((r) => r.query.pageNo)).toEqual(['1', '2'])
  })

  it.each([
    ['the Clipboard API works', () => Promise.resolve(), '复制成功'],
    ['the copy fails both ways', () => Promise.reject(new Error('denied')), '复制失败，请稍后再试'],
  ])('"复制地址" when %s', async (_case, writeText, toast) => {
    app = await openList()
    const spy = vi.fn(writeText)
    // `configurable` is what allows `afterEach` to delete the property again. The stub is set
    // after mounting, so the spy is reached only if the app looks the clipboard up at the moment
    // of the tap.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: spy } })
    // happy-dom has no selection copy: the fallback fails too.
    await tapOnCard(0, '复制地址')
    await until(() => expect(app.overlays()).toContain(toast))
    const { config } = await import('@/config')
    // Holds for both rows: the Clipboard API is tried with the full address even when it then
    // rejects.
    expect(spy).toHaveBeenCalledWith(`${config.baseUrl}/#/classBulletinBoard/${boardsOf(app.standIn).sort((a, b) => b.createTime - a.createTime)[0].boardNo}`)
  })
})

describe('deleting', () => {
  it('asks with the number, "取消" keeps the board, "确定" deletes it once however often "删除" is tapped', async () => {
    app = await openList()
    // Takes the number from the screen, so the dialog is checked against the card that was tapped.
    const number = cardTexts()[0].match(/看板号: (\d+)/)?.[1]
    await tapOnCard(0, '删除')
    await until(() => expect(app.overlays()).toContain(`确定删除看板${number}`))
    await app.answerDialog('取消')
    await app.idle()
    expect(app.standIn.find('DELETE', `${BASE}/delete`)).toHaveLength(0)
    expect(cards()).toHaveLength(3)

    // Forgets the list request from opening, so the check at the end counts only the reload that
    // follows the deletion.
    app.standIn.clearRequests()
    await tapOnCard(0, '删除')
    // Tapped while the dialog for the first card is still open. It must neither open another
    // dialog nor change which board "确定" deletes.
    await tapOnCard(1, '删除')
    await app.answerDialog('确定')
    await until(() => expect(app.overlays()).toContain('删除成功!'))
    await app.idle()
    // A second dialog never opened.
    expect(app.overlays()).not.toContain('确定删除看板')
    expect(app.standIn.find('DELETE', `${BASE}/delete`)).toHaveLength(1)
    expect(cards()).toHaveLength(2)
    expect(cardTexts().join()).not.toContain(number)
    // One reload, starting at page 1, rather than just dropping the card on screen.
    expect(app.standIn.find('GET', `${BASE}/listByDate`).map((r) => r.query.pageNo)).toEqual(['1'])
  })

  it('a refused delete shows the server’s reason and keeps the list', async () => {
    app = await openList((url) => (url.pathname === `${BASE}/delete` ? refused('看板不存在') : undefined))
    await tapOnCard(0, '删除')
    await app.answerDialog('确定')
    await until(() => expect(app.overlays()).toContain('看板不存在'))
    await app.idle()
    expect(app.overlays()).not.toContain('删除成功!')
    expect(cards()).toHaveLength(3)
  })
})

describe('the form', () => {
  // The count request is held for the whole submit, which makes the placeholder number the one
  // that is sent.
  it('shows "00000000" until the count arrives and submits that number with an empty password', async () => {
    const held = gate()
    app = await openList(async (url) => {
      if (url.pathname === `${BASE}/getStudyBoardCount`) await held.wait()
      return undefined
    })
    await openCreate()
    expect(numberShown()).toBe('00000000')
    expect(passwordInput().placeholder).toBe('数字输入键盘')
    expect(within(app.top()).getByText('设置密码:')).toBeTruthy()
    await submitAndConfirm()
    await until(() => expect(app.standIn.find('POST', `${BASE}/create`)).toHaveLength(1))
    const [sent] = app.standIn.find('POST', `${BASE}/create`)
    const d = new Date()
    expect(sent.body).toEqual({ boardNo: '00000000', password: '', teacherId: DEMO.userId, date: `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`, status: 0 })
    // Opened only after the body was checked, so the number sent cannot have come from the count.
    held.open()
    await until(() => expect(app.topRoute()).toBe(LIST))
    await until(() => expect(app.overlays()).toContain('发布成功!'))
  })

  it('a refused count leaves "00000000"', async () => {
    app = await openList((url) => (url.pathname === `${BASE}/getStudyBoardCount` ? refused('统计失败') : undefined))
    await openCreate()
    await app.idle()
    expect(numberShown()).toBe('00000000')
  })

  // The create answer is held so that the fake clock is in place before the app can schedule its
  // success message.
  it('creates a board with today’s next number and digits only; "发布成功!" shows 1,000 ms after the way back', async () => {
    const held = gate()
    app = await openList(async (url) => {
      if (url.pathname === `${BASE}/create`) await held.wait()
      return undefined
    })
    await openCreate()
    await app.idle()
    const count = app.standIn.find('GET', `${BASE}/getStudyBoardCount`).length
    expect(count).toBe(1)
    // The number is month and day, then the count plus one in four digits: the fixed count of 41
    // in the next test gives 0042, so 0002 here stands for a count of 1.
    const expected = `${todayPrefix()}0002`
    expect(numberShown()).toBe(expected)
    expect(passwordInput().getAttribute('inputmode')).toBe('numeric')
    await typePassword('12ab34')
    expect(passwordInput().value).toBe('1234')

    await submitAndConfirm()
    await until(() => expect(app.overlays()).toContain('提交中'))
    // Only the two timeout functions are faked, and only now, after the dialog and the "提交中"
    // message have run on real timers. A timeout set after `held.open()` lands on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    held.open()
    await until(() => expect(app.topRoute()).toBe(LIST))
    await settled(app)
    expect(app.overlays()).not.toContain('发布成功!')
    // 999 ms must not be enough and the 1 ms after it must be, which pins the delay to exactly
    // 1,000 ms.
    vi.advanceTimersByTime(999)
    await settled(app)
    expect(app.overlays()).not.toContain('发布成功!')
    vi.advanceTimersByTime(1)
    await until(() => expect(app.overlays()).toContain('发布成功!'))
    vi.useRealTimers()
    await app.idle()
    expect(cardTexts()[0]).toContain(`看板号: ${expected}`)
    expect(boardsOf(app.standIn).find((b) => b.boardNo === expected)?.password).toBe('1234')
  })

  // Fixing the count at 41 makes the form offer the same number twice: the first attempt creates
  // that board and the second collides with it.
  it('a duplicate number is refused with the server’s message and the form stays', async () => {
    app = await openList((url) => (url.pathname === `${BASE}/getStudyBoardCount` ? ok(41) : undefined))
    const number = `${todayPrefix()}0042`
    for (const attempt of [1, 2]) {
      await openCreate()
      await app.idle()
      expect(numberShown()).toBe(number)
      await submitAndConfirm()
      await app.idle()
      // Only the first attempt leads back to the list, and the next `openCreate` needs the list's
      // button.
      if (attempt === 1) await until(() => expect(app.topRoute()).toBe(LIST))
    }
    await until(() => expect(app.overlays()).toContain('看板号已存在'))
    // The general message is for requests without an answer; a refusal shows the server's own text
    // instead.
    expect(app.overlays()).not.toContain('提交失败!')
    expect(app.topRoute()).toBe(FORM)
    expect(boardsOf(app.standIn).filter((b) => b.boardNo === number)).toHaveLength(1)
  })

  it('a request that gets no answer shows "提交失败!" and the form stays', async () => {
    app = await openList((url) => {
      // A `TypeError` is what `fetch` rejects with on a network failure, so the app sees no
      // response at all, unlike with `refused`.
      if (url.pathname === `${BASE}/create`) throw new TypeError('Failed to fetch')
      return undefined
    })
    await openCreate()
    await app.idle()
    await submitAndConfirm()
    await until(() => expect(app.overlays()).toContain('提交失败!'))
    expect(app.topRoute()).toBe(FORM)
    expect(app.overlays()).not.toContain('提交中')
  })

  it('"编辑" hands the password over from the list, never in the address; a cleared field sends ""', async () => {
    const held = gate()
    app = await openList(async (url) => {
      if (url.pathname === `${BASE}/update`) await held.wait()
      return undefined
    })
    // This is the live row of the server state, so the last line of the test can read the new
    // password from it.
    const board = boardsOf(app.standIn).sort((a, b) => b.createTime - a.createTime)[0]
    expect(board.password).toBe('1234')
    // From here on, zero count and zero list requests show that the edit form used what the list
    // handed over and fetched nothing itself.
    app.standIn.clearRequests()
    await tapOnCard(0, '编辑')
    await until(() => expect(app.topRoute()).toBe(FORM))
    await app.idle()
    const opened = app.navigations().at(-1)?.url ?? ''
    expect(opened).toBe(`/pages/classBulletinBoard/create?id=${board.id}&code=${board.boardNo}`)
    expect(window.location.href).not.toContain('1234')
    expect(app.top().querySelector('.van-nav-bar__title')?.textContent).toBe('编辑看板')
    expect(numberShown()).toBe(board.boardNo)
    expect(passwordInput().value).toBe('1234')
    expect(within(app.top()).getByText('重置密码:')).toBeTruthy()
    expect(app.standIn.find('GET', `${BASE}/getStudyBoardCount`)).toHaveLength(0)
    expect(app.standIn.find('GET', `${BASE}/listByDate`)).toHaveLength(0)

    await typePassword('')
    await tap(app, '编辑发布')
    await app.answerDialog('确定')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    held.open()
    await until(() => expect(app.topRoute()).toBe(LIST))
    await settled(app)
    expect(app.overlays()).not.toContain('编辑成功!')
    // The empty password has to be in the body as "", since leaving the field out would not tell
    // the server to clear it.
    expect(app.standIn.find('PUT', `${BASE}/update`).map((r) => r.body)).toEqual([{ id: String(board.id), password: '' }])
    vi.advanceTimersByTime(1000)
    await until(() => expect(app.overlays()).toContain('编辑成功!'))
    vi.useRealTimers()
    expect(board.password).toBe('')
  })

})

describe('the edit form opened without the list below (a reload, the browser\'s history)', () => {
  const HOME = 'pages/index'
  const formAt = (board: { id: number; boardNo: string }) => `/pages/classBulletinBoard/create?id=${board.id}&code=${board.boardNo}`

  /** Ten boards newer than the seeded ones, so the oldest seeded board lies on page 2. */
  function tenNewer(standIn: StandIn): void {
    // Read before the loop adds rows, so the new boards lie 1 to 10 seconds after the newest
    // seeded one. Ten of them fill page 1 exactly and push the seeded boards to page 2.
    const newest = Math.max(...boardsOf(standIn).map((b) => b.createTime))
    for (let i = 1; i <= 10; i++) {
      standIn.state.studyBoards.push({ ...boardsOf(standIn)[0], id: 82_000 + i, boardNo: `0101${pad2(i)}00`, password: '', createTime: newest + i * 1000 })
    }
  }

  // Columns after the case name: board id, its stored password, whether ten newer boards are added
  // first, and the pages the form should read.
  it.each([
    ['on page 1', 81_001, '1234', false, ['1']],
    ['on page 2', 81_003, '2468', true, ['1', '2']],
  ])('reads the board %s from the teacher\'s boards; "编辑发布" sends nothing until the password is in', async (_case, id, pwd, onPage2, pages) => {
    const held = gate()
    const standIn = homeworkStandIn(async (url) => {
      // Holding the list answer keeps the password unknown while the form is already on screen.
      if (url.pathname === `${BASE}/listByDate`) await held.wait()
      return undefined
    })
    if (onPage2) tenNewer(standIn)
    const board = boardsOf(standIn).find((b) => b.id === id)!
    app = await mountApp({ signedIn: true, url: formAt(board), standIn })
    await until(() => expect(app.topRoute()).toBe(FORM))
    // The number is there although the list is still held, so it comes from `code` in the address;
    // the password has to wait.
    expect(numberShown()).toBe(board.boardNo)
    expect(within(app.top()).getByText('重置密码:')).toBeTruthy()
    expect(passwordInput().value).toBe('')

    await tap(app, '编辑发布')
    await until(() => expect(app.overlays()).toContain('正在读取看板密码，请稍候'))
    expect(app.overlays()).not.toContain('确定提交发布?')

    held.open()
    await until(() => expect(passwordInput().value).toBe(pwd))
    const asked = app.standIn.find('GET', `${BASE}/listByDate`).map((r) => r.query)
    // Reading stops at the page that holds the board: one request for a board on page 1, two for
    // one on page 2.
    expect(asked).toEqual(pages.map((pageNo) => ({ pageNo, pageSize: '10', teacherId: String(DEMO.userId) })))
    // The early tap must not be remembered and sent once the password arrives.
    expect(app.standIn.find('PUT', `${BASE}/update`)).toHaveLength(0)

    await submitAndConfirm()
    await until(() => expect(app.standIn.find('PUT', `${BASE}/update`).map((r) => r.body)).toEqual([{ id: String(id), password: pwd }]))
    expect(board.password).toBe(pwd)
  })

  it.each([
    ['a board that is not in the teacher\'s list', undefined, '未找到该看板，可能已被删除'],
    ['a read the server refuses', () => refused('服务繁忙'), '服务繁忙'],
  ])('%s shows why and goes back, sending nothing', async (_case, answer, text) => {
    const held = gate()
    const standIn = homeworkStandIn(async (url) => {
      if (url.pathname !== `${BASE}/listByDate`) return undefined
      await held.wait()
      return answer?.()
    })
    app = await mountApp({ signedIn: true, url: formAt({ id: answer ? 81_001 : 99_999, boardNo: '01010001' }), standIn })
    await until(() => expect(app.topRoute()).toBe(FORM))
    // Released only after the form was seen, otherwise the app could have left it before the route
    // was checked. With no list below, the way back ends on the home page.
    held.open()
    await until(() => expect(app.topRoute()).toBe(HOME))
    await until(() => expect(app.overlays()).toContain(text))
    expect(app.standIn.find('PUT', `${BASE}/update`)).toHaveLength(0)
  })
})

describe('the tile', () => {
  it('"实时看板" on the application list opens the list', async () => {
    app = await signedInHome()
    const { navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/applicationList/applicationList')
    await app.idle()
    await tap(app, '实时看板')
    await until(() => expect(app.topRoute()).toBe(LIST))
    // Finding the label of at least one card shows that the list has loaded, beyond the route
    // having changed.
    expect(top(app).getAllByText('看板号:').length).toBeGreaterThan(0)
  })
})
