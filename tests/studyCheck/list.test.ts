// The check-in task list: the cards, paging and the name look-ups, the edit and close bodies,
// and which answer lands when a reload overtakes a slow page.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, lastBody, refused, until } from '../homework/support'
import { settled } from '../helpers/waitMore'
import {
  PAGE,
  POINTS,
  STUDENTS,
  TREE,
  UPDATE,
  buttonIn,
  cardEls,
  click,
  endStatus,
  openCheckIn,
  openPopups,
  popupWith,
  rowsOf,
  screenHook,
  words,
} from './listSupport'

/**
 * Each case assigns this through openCheckIn, and the helpers below read it when called, so they
 * work only after that call has resolved. The request helpers list what was asked since the app
 * opened, which is why later steps slice off the earlier entries or compare the whole history.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const pages = () => app.standIn.find('GET', PAGE).map((r) => r.query)
const studentAsks = () => app.standIn.find('GET', STUDENTS).map((r) => r.query.ids)
const pointAsks = () => app.standIn.find('POST', POINTS).map((r) => r.body)
const updates = () => app.standIn.find('PUT', UPDATE).map((r) => r.body)
const titles = () => cardEls(app).map((c) => rowsOf(c)[1])

/**
 * Compares the whole title row, so "英语打卡1" does not pick "英语打卡10". rowsOf strips whitespace, so a
 * title passed in must contain none.
 */
const cardTitled = (title: string) => cardEls(app).find((c) => rowsOf(c)[1] === `打卡标题:${title}`)!
const editPopup = () => popupWith('编辑打卡任务')

async function openEdit(title: string): Promise<HTMLElement> {
  await click(buttonIn(cardTitled(title), '编辑'))
  const popup = editPopup()
  if (!popup) throw new Error('no edit popup')
  return popup
}

/** Picks these two days of March 2025 in the open calendar and confirms. */
async function pickMarch(first: number, last: number): Promise<void> {
  // More than one calendar may be in the document, so the one wanted is the one whose surrounding
  // popup is not hidden with display none.
  const calendar = [...document.querySelectorAll<HTMLElement>('.van-calendar')].find((c) => c.closest<HTMLElement>('.van-popup')?.style.display !== 'none')!
  // The calendar starts with the month of the period's first day.
  expect(calendar.querySelector('.van-calendar__header-subtitle')?.textContent).toContain('2025年3月')
  // The first month block is March only because the subtitle was checked just above; a period
  // starting in another month would fail there instead of clicking wrong days.
  const march = calendar.querySelector<HTMLElement>('.van-calendar__month')!
  // The number must be followed by a non-digit or the end of the text: 1 does not match "12",
  // while a day cell that carries an extra label after its number still matches.
  const day = (n: number) => [...march.querySelectorAll<HTMLElement>('.van-calendar__day')].find((d) => new RegExp(`^${n}(\\D|$)`).test(d.textContent?.trim() ?? ''))
  await click(day(first))
  await click(day(last))
  await click(calendar.querySelector('.van-calendar__confirm'))
}

describe('task cards', () => {
  it('shows the seven rows, the open or closed look and the day buttons', async () => {
    app = await openCheckIn()
    const cards = cardEls(app)
    expect(cards).toHaveLength(10)
    expect(words(cards[0].querySelector('.check-card__head'))).toBe('打卡-李雅琴 老师 | 2025-03-09 08:05:09 | 编辑 | 关闭打卡任务')

    // Rows by case: weekdays 1 and 7, ",," points, no status, an unknown subject, a closed task.
    expect(rowsOf(cards[0])).toEqual([
      '打卡科目:英语',
      '打卡标题:英语打卡0',
      '发布范围:张小明等2名同学',
      '知识点范围:',
      '有效期:2025-03-1000:00:00-2025-03-2000:00:00',
      '目标得分:5',
      '打卡周期:周日、周六',
    ])
    // Card index, row index and expected text, both indexes counted from 0. Weekday numbers start
    // at Sunday: card 4 has ",2,4,", which reads 周一、周三, as ",1,7," on card 0 reads 周日、周六. A points
    // row names the first point and then the count, so ",111,112," gives 一般现在时 and 2.
    const cases: [number, number, string][] = [
      [1, 3, '知识点范围:'],
      [1, 6, '打卡周期:无'],
      [2, 0, '打卡科目:'],
      [2, 3, '知识点范围:一般现在时等2个知识点'],
      [3, 1, '打卡标题:七年级词汇每日练'],
      // A student the server does not know: an empty name before "等".
      [3, 2, '发布范围:等2名同学'],
      [3, 3, '知识点范围:一般现在时等1个知识点'],
      [4, 6, '打卡周期:周一、周三'],
      [6, 4, '有效期:'],
    ]
    expect(cases.map(([card, row]) => rowsOf(cards[card])[row])).toEqual(cases.map(([, , text]) => text))

    // The first four tasks have status 1, none, 1 and 2. A missing status must look exactly like a
    // closed task: no close button, but still an edit button.
    const looks = cards.slice(0, 4).map((c) => ({
      open: c.classList.contains('check-card--open'),
      icon: c.querySelector('.check-card__avatar')!.classList.contains('check-card__avatar--open'),
      close: !!buttonIn(c, '关闭打卡任务'),
      edit: !!buttonIn(c, '编辑'),
    }))
    const open = { open: true, icon: true, close: true, edit: true }
    const closed = { open: false, icon: false, close: false, edit: true }
    expect(looks).toEqual([open, closed, open, closed])

    // The figures are clockinOK over clockinAll, so 3 of 5 reads "3/5". Card 1 has null in place
    // of the day list and must render without day buttons.
    expect([...cards[0].querySelectorAll('.check-card__day')].map((b) => b.textContent?.trim())).toEqual(['2025-03-10打卡3/5', '2025-03-11打卡0/5'])
    expect(cards[1].querySelector('.check-card__day')).toBeNull()
  })

  it('pages by total, looks up only names not yet known, and still pages after a close or an edit', async () => {
    app = await openCheckIn()
    expect(pages()).toEqual([{ pageNo: '1', pageSize: '10' }])
    // Ten of fifteen tasks are loaded, so the list has to offer more; it ends once the loaded
    // cards reach the total.
    expect(endStatus(app)).toBe('loadmore')
    // Only the first student of each task; every point; 504 is not answered.
    expect(studentAsks()).toEqual(['501,502,503,504'])
    // Points 111 and 112 occur in many of the ten tasks, yet each is asked once; the blank pieces
    // of ",," and "" are not asked at all.
    expect(pointAsks()).toEqual([['111', '112']])

    await screenHook('reachBottom')
    await until(() => expect(cardEls(app)).toHaveLength(15))
    expect(endStatus(app)).toBe('nomore')
    expect(pages().at(-1)).toEqual({ pageNo: '2', pageSize: '10' })
    // Tasks 10 to 14 start with student 510 or 511. 504 is asked along with them because the first
    // answer held no name for it, so it still counts as unknown.
    expect(studentAsks().at(-1)).toBe('504,510,511')
    // The second page carries ",112,113,"; 112 is already known from the first page, which leaves
    // 113.
    expect(pointAsks().at(-1)).toEqual(['113'])
    expect(rowsOf(cardEls(app)[10])[0]).toBe('打卡科目:英语听说')

    // All 15 cards are shown, so this scroll must send no request.
    await screenHook('reachBottom')
    expect(pages()).toHaveLength(2)

    // A close reloads the first page; the second still loads by scrolling.
    await click(buttonIn(cardEls(app)[0], '关闭打卡任务'))
    await app.answerDialog('确定')
    await app.idle()
    await until(() => expect(app.overlays()).toContain('同步成功'))
    expect(pages().slice(2)).toEqual([{ pageNo: '1', pageSize: '10' }])
    expect(cardEls(app)).toHaveLength(10)
    expect(endStatus(app)).toBe('loadmore')
    // Names are kept for the tab's life: only 504 is asked again.
    expect(studentAsks().slice(2)).toEqual(['504'])
    // The reloaded tasks hold only points that are already named, so no third look-up goes out.
    expect(pointAsks()).toHaveLength(2)
    await screenHook('reachBottom')
    await until(() => expect(cardEls(app)).toHaveLength(15))

    // So does an edit.
    const popup = await openEdit('英语打卡4')
    await click(buttonIn(popup, '确认'))
    await app.idle()
    await until(() => expect(app.overlays()).toContain('修改成功'))
    expect(cardEls(app)).toHaveLength(10)
    await screenHook('reachBottom')
    await until(() => expect(cardEls(app)).toHaveLength(15))
    // The whole history: first load and scroll, then the same pair after the close and again after
    // the edit. A page counter not reset by a reload would show up here as a 3.
    expect(pages().map((q) => q.pageNo)).toEqual(['1', '2', '1', '2', '1', '2'])
  })

  it('drops the answer to a page asked before a reload, and asks one page at a time', async () => {
    // Holds back every answer to page 2 while page 1 passes straight through. The gate has to stay
    // open once opened, because the last scroll of this case asks page 2 again.
    const second = gate()
    app = await openCheckIn(async (url) => {
      if (url.pathname === PAGE && url.searchParams.get('pageNo') === '2') await second.wait()
      return undefined
    })
    await screenHook('reachBottom')
    expect(endStatus(app)).toBe('loading')
    // A further scroll while page 2 is on its way asks nothing.
    await screenHook('reachBottom')
    expect(pages()).toHaveLength(2)

    // Shown again (back from the form): page 1 afresh; then the old page 2 answers.
    await screenHook('show')
    // The reload must have been sent before the gate opens; otherwise the held page 2 would not be
    // outdated when it arrives and the case would prove nothing.
    await until(() => expect(pages()).toHaveLength(3))
    await settled(app)
    second.open()
    await app.idle()
    // Had the late page 2 been appended, there would be 15 cards here. Comparing distinct titles
    // also catches a page that was added twice.
    expect(cardEls(app)).toHaveLength(10)
    expect(new Set(titles()).size).toBe(10)

    await screenHook('reachBottom')
    await until(() => expect(cardEls(app)).toHaveLength(15))
    expect(new Set(titles()).size).toBe(15)
  })

  it('keeps the list when a page fails, and asks that page again at the next scroll', async () => {
    // Switched off halfway through the case, so the same request is refused first and answered the
    // second time.
    let fail = true
    app = await openCheckIn((url) => (url.pathname === PAGE && url.searchParams.get('pageNo') === '2' && fail ? refused('服务繁忙') : undefined))
    await screenHook('reachBottom')
    await app.idle()
    expect(cardEls(app)).toHaveLength(10)
    fail = false
    await screenHook('reachBottom')
    await until(() => expect(cardEls(app)).toHaveLength(15))
    // The failed page must not move the counter on: asking page 3 next would skip tasks 10 to 14,
    // and the list could never reach 15.
    expect(pages().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
  })
})

describe('edit and close', () => {
  it('sends the bodies of an open task with and without points and of a closed one', async () => {
    app = await openCheckIn()
    // A null row means the popup offers no points row. The stored end is "2025-03-20 00:00:00",
    // but the body carries 23:59:59 so that the last day counts in full. Points go out wrapped in
    // commas, and no points as an empty string.
    const cases: { title: string; row: string | null; body: Record<string, unknown> }[] = [
      { title: '英语打卡4', row: '2个知识点', body: { id: 3004, kpointIds: ',111,112,', startTime: '2025-03-10 00:00:00', endTime: '2025-03-20 23:59:59' } },
      { title: '英语打卡0', row: '不限', body: { id: 3000, kpointIds: '', startTime: '2025-03-10 00:00:00', endTime: '2025-03-20 23:59:59' } },
      // No status, and closed: only the period, and saving reopens.
      { title: '英语打卡1', row: null, body: { status: 1, id: 3001, startTime: '2025-03-10 00:00:00', endTime: '2025-03-20 23:59:59' } },
      { title: '七年级词汇每日练', row: null, body: { status: 1, id: 3003, startTime: '2025-03-10 00:00:00', endTime: '2025-03-20 23:59:59' } },
    ]
    // All four edits run in one opened screen, and each save reloads the list, so openEdit has to
    // look up the card anew on every round.
    for (const { title, row, body } of cases) {
      const popup = await openEdit(title)
      const pointsRow = popup.querySelector('.check-edit__row:not(.check-edit__row--period)')
      // The fallback turns a row that is absent into null, so one comparison covers both kinds of
      // task.
      expect(pointsRow?.textContent?.replace(/\s+/g, '') ?? null).toBe(row === null ? null : `知识点范围${row}`)
      expect(popup.querySelector('.check-edit__range')?.textContent?.replace(/\s+/g, '')).toBe('2025-03-10至2025-03-20')
      await click(buttonIn(popup, '确认'))
      await app.idle()
      expect(lastBody(app, 'PUT', UPDATE)).toEqual(body)
      // The popup has to be gone before the next round, since openEdit takes the first shown popup
      // with this heading and could get the old one.
      expect(editPopup()).toBeUndefined()
    }

    // Without a period nothing is sent and the popup stays.
    const popup = await openEdit('英语打卡6')
    expect(popup.querySelector('.check-edit__range')?.textContent?.replace(/\s+/g, '')).toBe('开始日期至结束日期')
    await click(buttonIn(popup, '确认'))
    await until(() => expect(app.overlays()).toContain('请先选择有效期'))
    // Still the four saves from the loop: the refused confirmation added no request.
    expect(updates()).toHaveLength(cases.length)
    expect(editPopup()).toBe(popup)
  })

  it('ticks the task points in the tree, counts a parent whose children are all ticked, and a new period', async () => {
    app = await openCheckIn()
    let popup = await openEdit('七年级词汇每日练')
    expect(popup.textContent).not.toContain('知识点范围')
    await click(popup.querySelector('.van-popup__close-icon'))

    popup = await openEdit('英语打卡5')
    await click(popup.querySelector('.check-edit__row'))
    const tree = popupWith('选择知识点')!
    const box = (name: string) => within(tree).getByLabelText(name).parentElement as HTMLElement
    // Read from the aria state in document order, which is the order of the tree with a parent
    // ahead of its children.
    const ticked = () => [...tree.querySelectorAll('[role="checkbox"][aria-checked="true"]')].map((c) => c.getAttribute('aria-label'))
    // The task's points (111, 112) tick their parent; the fourth level is cut.
    expect(ticked()).toEqual(['动词时态', '一般现在时', '一般过去时'])
    expect(tree.textContent).not.toContain('第三人称单数')
    // Ticking 名词 (12) also ticks its child 121. Now 11 and 12 are both ticked, so their parent 1
    // counts too: 1, 11, 111, 112, 12 and 121 make the 6 shown in the row.
    await click(box('名词'))
    await click(buttonIn(tree, '确定'))
    expect(popup.querySelector('.check-edit__row')?.textContent?.replace(/\s+/g, '')).toBe('知识点范围6个知识点')

    // "取消" keeps the choice; the next opening ticks exactly the chosen points.
    await click(popup.querySelector('.check-edit__row'))
    // Changes the ticks from the root, so a choice that leaked through "取消" would alter the count
    // of 6 checked next.
    await click(box('语法'))
    await click(buttonIn(popupWith('选择知识点')!, '取消'))
    expect(popup.querySelector('.check-edit__row')?.textContent?.replace(/\s+/g, '')).toBe('知识点范围6个知识点')
    await click(popup.querySelector('.check-edit__row'))
    // The helper still reads the tree element captured at the first opening, so this relies on the
    // popup keeping that element between openings.
    expect(ticked()).toEqual(['语法', '动词时态', '一般现在时', '一般过去时', '名词', '可数名词'])
    await click(buttonIn(popupWith('选择知识点')!, '确定'))

    await click(popup.querySelector('.check-edit__range'))
    await pickMarch(12, 18)
    expect(popup.querySelector('.check-edit__range')?.textContent?.replace(/\s+/g, '')).toBe('2025-03-12至2025-03-18')
    await click(buttonIn(popup, '确认'))
    await app.idle()
    // The ids follow the tree order, parents included, and the new period gets the same start and
    // end times of day as an unchanged one.
    expect(lastBody(app, 'PUT', UPDATE)).toEqual({ id: 3005, kpointIds: ',1,11,111,112,12,121,', startTime: '2025-03-12 00:00:00', endTime: '2025-03-18 23:59:59' })
    // The tree popup was opened three times, but its data is fetched once and reused.
    expect(app.standIn.find('GET', TREE)).toHaveLength(1)
  })

  it('closes with status 2 on "确定" only', async () => {
    app = await openCheckIn()
    await click(buttonIn(cardTitled('英语打卡2'), '关闭打卡任务'))
    await until(() => expect(app.overlays()).toContain('确认要关闭该打卡任务吗？'))
    await app.answerDialog('取消')
    await app.idle()
    // Cancelling must neither send an update nor reload the list.
    expect(updates()).toEqual([])
    expect(pages()).toHaveLength(1)

    await click(buttonIn(cardTitled('英语打卡2'), '关闭打卡任务'))
    await app.answerDialog('确定')
    await app.idle()
    // The body holds just the id and the status; sending the period or points as well would fail
    // this exact comparison.
    expect(updates()).toEqual([{ id: 3002, status: 2 }])
    await until(() => expect(app.overlays()).toContain('同步成功'))
    expect(pages()).toHaveLength(2)
  })

  it('a second "确认" while the edit is saved sends nothing more', async () => {
    const held = gate()
    // Keeps the update unanswered, so the second click falls while the first save is still
    // running.
    app = await openCheckIn(async (url) => {
      if (url.pathname === UPDATE) await held.wait()
      return undefined
    })
    const popup = await openEdit('英语打卡4')
    await click(buttonIn(popup, '确认'))
    // the button shows its spinner in place of the text meanwhile
    await click(popup.querySelector('.check-edit__save'))
    await settled(app)
    expect(updates()).toHaveLength(1)
    held.open()
    await until(() => expect(app.overlays()).toContain('修改成功'))
    // Checked again after the release, in case the second click was merely queued until the first
    // answer came.
    expect(updates()).toHaveLength(1)
  })

  it('a failed edit or close shows the server message, closes the popup and reloads nothing', async () => {
    app = await openCheckIn((url) => (url.pathname === UPDATE ? refused('任务不存在') : undefined))
    const popup = await openEdit('英语打卡4')
    await click(buttonIn(popup, '确认'))
    await app.idle()
    await until(() => expect(app.overlays()).toContain('任务不存在'))
    expect(app.overlays()).not.toContain('修改成功')
    expect(openPopups().filter((p) => p.textContent?.includes('编辑打卡任务'))).toEqual([])
    // The first load is still the only page request: a refused update leaves the list as it was.
    expect(pages()).toHaveLength(1)

    await click(buttonIn(cardTitled('英语打卡4'), '关闭打卡任务'))
    await app.answerDialog('确定')
    await app.idle()
    expect(app.overlays()).not.toContain('同步成功')
    expect(pages()).toHaveLength(1)
  })
})
