// "公告", the broadcast helper: the records of each mode, a parent of two children sent once,
// twelve students in bursts of 5 a second, one leaf across both tabs, search folding the
// sections, a class box following its rows, pictures, not connected and an empty text.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../../helpers/app'
import { png } from '../../helpers/png'
import { shownWith, until } from '../../helpers/wait'
import { settled } from '../../helpers/waitMore'
import { imState, popupWith, pressEnter, startAt, storeOf, tap, typeInto } from './support'

/**
 * Mounted app of the running case. The helpers below read it when they are called, so a case has
 * to assign it before using any of them. Clearing it after the unmount keeps a case that fails
 * while starting from unmounting the previous app again.
 */
let app: MountedApp | undefined
afterEach(async () => {
  // Real timers come back before the unmount, because a case that fails while the clock is faked
  // would otherwise leave `setTimeout` frozen for the teardown and the next case.
  vi.useRealTimers()
  vi.restoreAllMocks()
  await app?.unmount()
  app = undefined
})

const PARENTS = '/pages/contact/notice/index?mode=simple'
/**
 * With `type=2` the messages go to `student:<id>` targets; without it they go to
 * `parentUser:<id>`.
 */
const STUDENTS = '/pages/contact/notice/index?mode=simple&type=2'

const input = () => app!.top().querySelector<HTMLInputElement>('.notice-footer__input')!
const popup = () => popupWith('选择收信人')
/**
 * Reads the inline display, so a popup that is hidden but still in the document counts as closed.
 * With no popup at all the result is false, not an error.
 */
const popupOpen = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].some((p) => p.textContent?.includes('选择收信人') && p.style.display !== 'none')
/**
 * Takes the first box of that name. Names can repeat, as for a parent listed under two children,
 * and a later row then needs its own lookup.
 */
const box = (name: string) => within(popup()).getAllByRole('checkbox', { name: `选择${name}` })[0]
const ticked = (name: string) => box(name).getAttribute('aria-checked') === 'true'
/**
 * A click toggles, so a second `tick` of the same name unticks it.
 */
async function tick(name: string): Promise<void> {
  box(name).click()
  await settled(app!)
}
/**
 * The recipient line and the message come out joined with no separator, and a picture adds no text
 * of its own.
 */
const records = () => [...app!.top().querySelectorAll('.notice-messages__card')].map((c) => c.textContent?.trim())
const textsSent = (content: string) => app!.standIn.im.sent().filter((s) => s.message.content === content)

async function writeAndOpen(text: string): Promise<void> {
  await typeInto(app!, input(), text)
  await pressEnter(app!, input())
}

describe('broadcast helper', () => {
  it('sends a parent of two children one message; the record names both rows', async () => {
    app = await startAt(PARENTS)
    await writeAndOpen('明天上午九点开家长会')
    expect(popupOpen()).toBe(true)
    await tap(app, '七年级1班', popup())
    await tick('蔡雨涵家长')
    await tap(app, '七年级1班', popup())
    await tap(app, '八年级1班', popup())
    // The younger child has a parent of its own too: the shared parent's link is the later row.
    const shared = within(popup()).getAllByRole('checkbox', { name: '选择曾晨曦家长' })[1]
    shared.click()
    await until(() => expect(shared.getAttribute('aria-checked')).toBe('true'))
    app.standIn.im.clearSent()
    await tap(app, '发送', popup())
    await vi.waitFor(() => expect(textsSent('明天上午九点开家长会')).toHaveLength(1))
    // Two ticked rows lead to the same parent account, so recipients are merged by target id,
    // while the record still lists both rows.
    expect(textsSent('明天上午九点开家长会')[0].message.targetId).toBe('parentUser:20004')
    expect(records()).toEqual(['2位收信人：蔡雨涵家长,曾晨曦家长明天上午九点开家长会'])
    expect(popupOpen()).toBe(false)
    // The accepted send empties the line.
    await vi.waitFor(() => expect(input().value).toBe(''))
    expect(((await storeOf()).getters.getStudentNotice as unknown[]).length).toBe(0)
  })

  it('shows the search\'s rows only, and a class box follows its rows', async () => {
    app = await startAt(PARENTS)
    await writeAndOpen('通知')
    await tap(app, '七年级1班', popup())
    const names = [...popup().querySelectorAll('.select-tree__row-name')].map((e) => e.textContent!)
    // A name that occurs once, such as B in A, A, B, so that `tick` and `ticked` surely mean the
    // same single row.
    const single = names.find((n) => names.filter((m) => m === n).length === 1)!
    await tick('七年级1班')
    expect(names.every(ticked)).toBe(true)
    await tick(single)
    expect(ticked('七年级1班')).toBe(false)
    await tick(single)
    expect(ticked('七年级1班')).toBe(true)

    // `Array.from` splits by code point, so a character outside the basic plane is not cut in
    // half.
    const part = Array.from(names[0])[0]
    await typeInto(app, popup().querySelector('input')!, part)
    await tap(app, '七年级1班', popup())
    const shown = [...popup().querySelectorAll<HTMLElement>('.select-tree__row')].filter((r) => r.style.display !== 'none').map((r) => r.textContent!.trim())
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(shown.length).toBeGreaterThan(0)
    expect(shown.every((n) => n.includes(part))).toBe(true)
  })

  it('sends twelve students in bursts: 5 at once, 5 after 1,000 ms, 2 after 2,000 ms; one leaf across the tabs', async () => {
    app = await startAt(STUDENTS)
    expect(within(app.top()).queryByText(/位收信人/)).toBeNull()
    const { state } = app.standIn
    const groups = state.studentGroups.filter((g) => g.teacherId === 142 && ['口语提高组', '单词打卡互助组'].includes(g.name))
    // The two groups share a student, and the set counts that student once: 12 recipients, which
    // makes bursts of 5, 5 and 2.
    const students = [...new Set(groups.flatMap((g) => g.studentIds))]
    expect(students).toHaveLength(12)
    await writeAndOpen('今晚背诵第三单元单词')
    // A student ticked in a class shows ticked in the group tab.
    const both = state.students.find((s) => s.id === groups[0].studentIds.find((id) => groups[1].studentIds.includes(id)))!
    const cls = state.classes.find((c) => c.id === both.classId)!
    await tap(app, cls.name, popup())
    await tick(both.nickname)
    await tap(app, '按分组', popup())
    for (const g of groups) await tap(app, g.name, popup())
    expect(popup().querySelectorAll(`[aria-label="选择${both.nickname}"][aria-checked="true"]`)).toHaveLength(2)
    // One member is already ticked at this point; ticking the group adds the others and does not
    // clear that one.
    for (const g of groups) await tick(g.name)

    app.standIn.im.clearSent()
    // The pauses between bursts run on a fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const started = Date.now()
    await tap(app, '发送', popup())
    const count = () => textsSent('今晚背诵第三单元单词').length
    await until(() => expect(count()).toBe(5))
    // Stops 1 ms short of the pause: at 999 ms the count must still be 5, and the next millisecond
    // releases the second burst. The same pair of steps below checks 1,999 and 2,000 ms.
    await vi.advanceTimersByTimeAsync(999)
    await settled(app)
    expect(count()).toBe(5)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(count()).toBe(10))
    // `Date` is faked as well, so this measures the advanced clock, 999 + 1 ms, and not the real
    // run time.
    expect(Date.now() - started).toBeGreaterThanOrEqual(950)
    await vi.advanceTimersByTimeAsync(999)
    await settled(app)
    expect(count()).toBe(10)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => expect(count()).toBe(12))
    vi.useRealTimers()
    const targets = textsSent('今晚背诵第三单元单词').map((s) => s.message.targetId)
    // Twelve messages to twelve distinct targets means nobody was sent the text twice; the order
    // is left open.
    expect(new Set(targets)).toEqual(new Set(students.map((id) => `student:${id}`)))
    expect(records()[0]).toMatch(/^12位收信人：/)
    expect(records()[0]!.match(new RegExp(both.nickname, 'g'))).toHaveLength(1)
    expect(((await storeOf()).getters.getParentNotice as unknown[]).length).toBe(0)
  })

  it('sends a picture from the album to each recipient and shows it from its object URL', async () => {
    app = await startAt(STUDENTS)
    // The file input's click does nothing here, so a choice or a cancel comes only from the events
    // `pick` dispatches. A native checkbox input in the popup would stop answering `tick` too.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const { chooserInput } = await import('@/platform/chooser')
    // Picks an action from the sheet, then answers the chooser: a file ends in `change`, null in
    // `cancel`.
    const pick = async (way: string, file: File | null) => {
      app!.top().querySelector<HTMLElement>('[aria-label="发送图片"]')!.click()
      const item = await until(() => {
        const found = shownWith('.van-action-sheet__item').find((b) => b.textContent?.trim() === way)
        if (!found) throw new Error(`no action "${way}"`)
        return found
      })
      item.click()
      const chooser = await until(() => {
        const open = chooserInput()
        if (!open) throw new Error('no chooser open')
        return open
      })
      expect([chooser.accept, chooser.getAttribute('capture')]).toEqual(['image/*', way === '拍照' ? 'environment' : null])
      if (file) {
        // `files` takes only a real FileList, so an own property holding a plain array shadows it;
        // it must be in place before `change` fires.
        Object.defineProperty(chooser, 'files', { value: [file] })
        chooser.dispatchEvent(new Event('change'))
      } else chooser.dispatchEvent(new Event('cancel'))
      await settled(app!)
    }
    await pick('拍照', null)
    expect(popupOpen()).toBe(false)
    await pick('从相册选择', new File([new Uint8Array(png(4, 3))], 'notice.png', { type: 'image/png' }))
    await until(() => expect(popupOpen()).toBe(true))
    await tap(app, '七年级1班', popup())
    // The two names must differ, since ticking one name twice would leave it unticked.
    const [first, second] = [...popup().querySelectorAll('.select-tree__row-name')].map((e) => e.textContent!)
    await tick(first)
    await tick(second)
    app.standIn.im.clearSent()
    await tap(app, '发送', popup())
    // Counts only image messages accepted with code 0, one per recipient.
    await vi.waitFor(() => expect(app!.standIn.im.sent().filter((s) => s.message.objectName === 'RC:ImgMsg' && s.code === 0)).toHaveLength(2))
    const picture = app.top().querySelector('.notice-messages__picture img')!
    expect(picture.getAttribute('src')).toMatch(/^blob:/)
    expect(records()).toEqual([`2位收信人：${first},${second}`])
  })

  it('not connected: one "未连接" dialog, nothing sent, no record; an empty text opens nothing', async () => {
    app = await startAt(PARENTS)
    await writeAndOpen('')
    expect(popupOpen()).toBe(false)
    await writeAndOpen('收到请回复')
    await tap(app, '七年级1班', popup())
    await tick('七年级1班')
    ;(await imState()).im!.disconnect()
    app.standIn.im.clearSent()
    // The connection drops after the recipients are ticked, so it is the send itself that meets
    // the lost connection.
    await tap(app, '发送', popup())
    await until(() => expect(app!.overlays()).toContain('未连接'))
    await app.answerDialog('确定')
    await settled(app)
    // One dialog for the whole broadcast, not one per parent.
    expect(app.overlays()).not.toContain('未连接')
    expect(app.standIn.im.sent()).toEqual([])
    expect(records()).toEqual([])
    // The text stays in the line after a refused send, whereas an accepted one empties it.
    expect(input().value).toBe('收到请回复')
  })

  it('"发送" with nobody ticked says so and keeps the popup', async () => {
    app = await startAt(STUDENTS)
    await writeAndOpen('明天带字典')
    await tap(app, '发送', popup())
    expect(app.overlays()).toContain('请选择至少一个学生')
    expect(popupOpen()).toBe(true)
  })
})
