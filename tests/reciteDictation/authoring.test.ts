// Recitation and dictation authoring: the text picker, the word list, the publish bodies and
// their refusals, one publish for a double tap and another try after a failure.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { CREATE, gate, lastBody, refused, top, until } from '../homework/support'
import { shownElements } from '../helpers/dom'
import { closed, whenShown } from '../helpers/wait'
import { found, settled } from '../helpers/waitMore'

/** The version picker once it is open. */
const versionPicker = () => found(() => shownElements('.van-popup').find((p) => p.querySelector('.van-picker-column__item')), 'the version picker')
import { authoringStandIn, CHOOSE_TEXT, DICTATION, formInfo, LIST, openAuthoring, RECITE } from './support'

/**
 * Each case assigns its own app here, and afterEach closes it, so no case inherits another's
 * screens or recorded requests.
 */
let app: MountedApp
afterEach(async () => {
  await closeApp(app)
})

/**
 * openAuthoring clears the request record once the screen is open, so this counts only the creates
 * a case itself sends, refused ones included.
 */
const creates = () => app.standIn.find('POST', CREATE)
const tapButton = async (name: string) => {
  top(app).getByRole('button', { name }).click()
  await settled(app)
}
/**
 * Assigning value raises no event in the DOM, so the input event has to be dispatched by hand for
 * the screen to take the text. The text replaces what the box held; it is not appended.
 */
const typeIn = async (el: HTMLInputElement | HTMLTextAreaElement, text: string) => {
  el.value = text
  el.dispatchEvent(new Event('input'))
  await settled(app)
}
const reciteBox = () => app.top().querySelector('.recite__input textarea') as HTMLTextAreaElement
/**
 * Clicked directly instead of through tapButton where a second tap must land at once: nothing is
 * awaited between the lookup and the click.
 */
const footerButton = () => app.top().querySelector<HTMLElement>('footer .van-button')!
const texts = () => [...app.top().querySelectorAll('.choose-text__name')].map((e) => e.textContent)
/**
 * The queries keep the order in which the requests were recorded, so at(-1) is the latest search
 * and a repeated page shows up as a repeated entry.
 */
const pageQueries = () => app.standIn.find('GET', '/question-api/question/electronic-text/page').map((r) => r.query)

describe('recitation', () => {
  // endTime is beginTime plus the 20 minutes of doTime in formInfo: 08:00:00 becomes 08:20:00.
  // examContent is the typed text, not the form's own content.
  it('publishes the typed text with the form\'s fields and the time rule, and lands on the list', async () => {
    app = await openAuthoring(RECITE, (s) => formInfo(s))
    // Two spaces count as text. Only an empty box is refused, and the body below carries the
    // spaces untrimmed.
    await typeIn(reciteBox(), '  ')
    await tapButton('发布')
    await until(() => expect(app.topRoute()).toBe(LIST))
    const body = lastBody(app, 'POST', CREATE)
    expect(body).toMatchObject({
      beginTime: '2030-06-01 08:00:00', endTime: '2030-06-01 08:20:00', answerTimeType: 1, answerTime: '', examName: '背诵 & 默写 #1',
      examContent: '  ', subject: '3', examType: 7, visibleStatus: 0,
    })
    // formInfo sets isRepeatStatus to 1, yet subject 3 sends no such key. The row for subject 66
    // further down is the one where it appears.
    expect(body).not.toHaveProperty('repetitiveListening')
    expect(app.overlays()).toContain('作业发布成功!')
  })

  // Each row gives the form fields to override, the stored timer switch and the part of the body
  // that must match. With the timer on, a doTime of '15' is sent as the number 15 with type 2 and
  // an empty endTime; without a begin time no end can be worked out, so both times are empty.
  it.each([
    ['the timer mode', { doTime: '15' }, true, { beginTime: '2030-06-01 08:00:00', endTime: '', answerTimeType: 2, answerTime: 15 }],
    ['no begin time', { beginTime: '' }, false, { beginTime: '', endTime: '', answerTimeType: 1, answerTime: '' }],
    ['no limit', { doTime: '0' }, false, { beginTime: '2030-06-01 08:00:00', answerTimeType: 1 }],
    ['listening and speaking', { subjectId: '66', isRepeatStatus: 0, isLimitStatus: true }, false, { repetitiveListening: 0, visibleStatus: 1 }],
  ])('%s', async (_name, fields, timer, expected) => {
    // The timer goes to localStorage, apart from the answerTimeType in the form info, which stays
    // false in every row. The first row therefore shows that the stored switch decides the mode.
    app = await openAuthoring(RECITE, (s) => formInfo(s, fields), authoringStandIn(), timer)
    await typeIn(reciteBox(), '东临碣石，以观沧海。')
    await tapButton('发布')
    await until(() => expect(creates()).toHaveLength(1))
    const body = lastBody(app, 'POST', CREATE)
    expect(body).toMatchObject(expected)
    // toMatchObject can't show that a key is absent, hence the extra check. A limit of '0' drops
    // endTime from the body, while a missing begin time sends it as an empty string.
    if (_name === 'no limit') expect(body).not.toHaveProperty('endTime')
  })

  it('publishes once for a double tap behind a masked indicator, and again after a refusal', async () => {
    const held = gate()
    let refuse = true
    app = await openAuthoring(RECITE, (s) => formInfo(s), authoringStandIn(async (url) => {
      if (url.pathname !== CREATE) return undefined
      await held.wait()
      // The flag flips with the first answer, so one create is refused and the retry is accepted.
      if (refuse) {
        refuse = false
        return refused('作业发布失败，请稍后再试')
      }
      return undefined
    }))
    await typeIn(reciteBox(), '水何澹澹，山岛竦峙。')
    await tapButton('发布')
    // The first create is still held at the gate here, so this tap meets a publish in flight.
    footerButton().click()
    await until(() => expect(document.querySelector('.app-loading')?.textContent).toContain('提交中，请耐心等待...'))
    // Masked: touches are blocked while the create is in flight.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    // The gate may open only after the indicator and the mask have been checked, since the answer
    // ends the waiting state. The retry passes through the same gate, now open.
    held.open()
    await until(() => expect(app.overlays()).toContain('作业发布失败，请稍后再试'))
    expect(app.topRoute()).toBe('pages/homework/create/recite/index')
    expect(reciteBox().value).toBe('水何澹澹，山岛竦峙。')
    await tapButton('发布')
    await until(() => expect(app.topRoute()).toBe(LIST))
    // The refused one and the retry; the second tap in flight sent nothing.
    expect(creates()).toHaveLength(2)
  })

  it('picks a text in the picker: shown under 课文内容, not filled in, and an empty box is refused', async () => {
    app = await openAuthoring(RECITE, (s) => formInfo(s))
    top(app).getByRole('link', { name: '请选择课文>>' }).click()
    await until(() => expect(app.topRoute()).toBe(CHOOSE_TEXT))
    await app.idle()
    expect(texts()).toHaveLength(10)
    // toEqual is exact: the first request must carry neither a title nor a version.
    expect(pageQueries()).toEqual([{ pageNo: '1', pageSize: '10', input: '2' }])
    expect(app.standIn.find('GET', '/question-api/question/electronic-textbooks/getVersionList')[0].query).toEqual({ input: '2' })
    within(app.top()).getByText('观沧海').click()
    await until(() => expect(app.topRoute()).toBe('pages/homework/create/recite/index'))
    expect(top(app).getByTestId('recite-text').textContent).toContain('东临碣石，以观沧海。')
    // The picked text is only a reference beside the box. The teacher still has to type the
    // content, which is why publishing now is refused.
    expect(reciteBox().value).toBe('')
    await tapButton('发布')
    expect(app.overlays()).toContain('请输入背诵内容')
    // The refusal comes before any request is sent.
    expect(creates()).toHaveLength(0)
  })

  it('the picker: filters apply on turning, closing searches (cancel too), the title searches at once and only the newest answer lands', async () => {
    // Holds back only the answer for the title "黄"; other requests pass straight through.
    const slow = gate()
    app = await openAuthoring(RECITE, (s) => formInfo(s), authoringStandIn(async (url) => {
      // The search for "黄" answers after the one for "黄鹤".
      if (url.pathname.endsWith('/electronic-text/page') && url.searchParams.get('title') === '黄') await slow.wait()
      return undefined
    }))
    top(app).getByRole('link', { name: '请选择课文>>' }).click()
    await until(() => expect(app.topRoute()).toBe(CHOOSE_TEXT))
    await app.idle()

    // The version picker: turn to 青禾版, then cancel.
    top(app).getByRole('button', { name: '版本' }).click()
    const popup = await versionPicker()
    const items = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    expect(items.map((i) => i.textContent?.trim())).toEqual(['全部', '统编版', '青禾版'])
    items[2].click()
    // Turning the column changes the filter's label before the popup is closed. Waiting for it
    // makes sure the choice has registered when cancel is tapped.
    await until(() => expect(top(app).getByRole('button', { name: '版本' }).textContent).toContain('青禾版'))
    within(popup).getByText('取消').click()
    // Cancel does not restore the earlier version: the search it sets off carries 青禾版, as the last
    // query shows.
    await until(() => expect(texts()).toEqual(['Unit 1 My School', 'Unit 2 A Busy Saturday', 'Unit 3 The School Garden', 'Unit 1 My Best Friend']))
    expect(pageQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10', input: '2', version: '青禾版' })

    // Back to 全部 by confirming; then two searches overlap.
    top(app).getByRole('button', { name: '版本' }).click()
    const again = await versionPicker()
    const all = again.querySelectorAll<HTMLElement>('.van-picker-column__item')[0]
    all.click()
    // Confirm must not be tapped before the column has moved to 全部, or the earlier option could
    // still be the selected one.
    await until(() => expect(all.classList.contains('van-picker-column__item--selected')).toBe(true))
    within(again).getByText('确认').click()
    await app.idle()
    const search = top(app).getByLabelText('搜索') as HTMLInputElement
    await typeIn(search, '黄')
    await typeIn(search, '黄鹤')
    await until(() => expect(texts()).toEqual(['黄鹤楼']))
    // The older answer arrives after the newer one is on screen. If it were applied, the list
    // would change from 黄鹤楼 to the results for "黄".
    slow.open()
    await app.idle()
    expect(texts()).toEqual(['黄鹤楼'])
    // Both searches were sent, one for each input, so the older is dropped on arrival and not held
    // back beforehand.
    expect(pageQueries().slice(-2).map((q) => q.title)).toEqual(['黄', '黄鹤'])
  })

  it('scrolls on page by page; an empty page adds nothing and asks the same page again', async () => {
    app = await openAuthoring(RECITE, (s) => formInfo(s))
    top(app).getByRole('link', { name: '请选择课文>>' }).click()
    await until(() => expect(app.topRoute()).toBe(CHOOSE_TEXT))
    await app.idle()
    const list = top(app).getByTestId('text-list')
    const scroll = async () => {
      // The bare event is enough to ask for the next page; the list's scroll position is not
      // changed.
      list.dispatchEvent(new Event('scroll'))
      await app.idle()
    }
    await scroll()
    expect(texts()).toHaveLength(18)
    await scroll()
    await scroll()
    expect(texts()).toHaveLength(18)
    // Page 1 gives 10 texts and page 2 gives 8, making 18. Page 3 comes back empty and the page
    // number does not move on, so the next scroll asks for 3 again.
    expect(pageQueries().map((q) => q.pageNo)).toEqual(['1', '2', '3', '3'])
  })
})

describe('dictation', () => {
  // Reads the input's value, since typed text is not part of textContent. A row reads as
  // label=value, such as 词语短语1=apple.
  const rows = () => [...app.top().querySelectorAll('.dictation__word')].map((r) => `${r.querySelector('label')?.textContent}=${(r.querySelector('input') as HTMLInputElement).value}`)
  const openBatch = async () => {
    await tapButton('编辑多个')
    return whenShown('.dictation__popup')
  }
  const batchBox = (popup: HTMLElement) => popup.querySelector('textarea') as HTMLTextAreaElement

  it('edits the word list: add, the batch popup (twice, a trailing line break), removal with renumbering, and publishes the words', async () => {
    app = await openAuthoring(DICTATION, (s) => formInfo(s, { examType: '8', doTime: 0 }))
    let popup = await openBatch()
    await until(() => expect(document.activeElement).toBe(batchBox(popup)))
    // Splitting gives 'apple', 'Pear' and an empty word after the last line break. That third,
    // empty row is what makes the first publish fail.
    await typeIn(batchBox(popup), 'apple\r\nPear\n')
    within(popup).getByRole('button', { name: '确定' }).click()
    await until(() => expect(rows()).toEqual(['词语短语1=apple', '词语短语2=Pear', '词语短语3=']))
    await tapButton('发布')
    expect(app.overlays()).toContain('请输入听写内容,每个词语短语不能为空')
    expect(creates()).toHaveLength(0)

    // The box keeps its text: a second "确定" adds the same words again.
    popup = await openBatch()
    expect(batchBox(popup).value).toBe('apple\r\nPear\n')
    within(popup).getByRole('button', { name: '确定' }).click()
    // Three rows from the first time and three from the second: the popup appends and does not
    // remove duplicates.
    await until(() => expect(rows()).toHaveLength(6))
    // Four removals from the end take six rows down to apple and Pear. The buttons are looked up
    // again on each turn because every removal changes the list.
    for (const _ of [0, 1, 2, 3]) {
      const buttons = within(app.top()).getAllByRole('button', { name: '删除' })
      buttons[buttons.length - 1].click()
      await until(() => expect(rows()).toHaveLength(buttons.length - 1))
    }
    // Removing the second of three: 1 and 2 hold the first and the third.
    await tapButton('添加')
    // Queried after the new row was added, so index 2 is that empty third row.
    const inputs = app.top().querySelectorAll<HTMLInputElement>('.dictation__word input')
    await typeIn(inputs[2], 'banana')
    // Index 1 is Pear. The labels follow position, so banana moves from 3 to 2.
    within(app.top()).getAllByRole('button', { name: '删除' })[1].click()
    await until(() => expect(rows()).toEqual(['词语短语1=apple', '词语短语2=banana']))
    expect(top(app).getByTestId('read-num').textContent).toBe('1遍')

    await tapButton('发布')
    await until(() => expect(app.topRoute()).toBe(LIST))
    const body = lastBody(app, 'POST', CREATE)
    expect(body).toMatchObject({ examType: 8, words: ['apple', 'banana'], readNum: 1, examContent: '认真完成', beginTime: '2030-06-01 08:00:00', answerTimeType: 1 })
    // Here doTime is the number 0, and it leaves endTime out just as the string '0' does for a
    // recitation.
    expect(body).not.toHaveProperty('endTime')
  })

  it('a tap outside the batch popup empties the box and adds nothing; spaces pass as a word', async () => {
    app = await openAuthoring(DICTATION, (s) => formInfo(s, { examType: '8' }))
    const popup = await openBatch()
    await typeIn(batchBox(popup), 'one\ntwo')
    ;(document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement).click()
    // Wait for the popup to close before reading the rows, so that a late addition would be
    // noticed.
    await closed(popup)
    expect(rows()).toEqual([])
    const reopened = await openBatch()
    // Unlike "确定", which leaves the text in the box, closing from outside clears it.
    expect(batchBox(reopened).value).toBe('')
    ;(document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement).click()
    await closed(reopened)
    await tapButton('添加')
    await typeIn(app.top().querySelector<HTMLInputElement>('.dictation__word input')!, ' ')
    await tapButton('发布')
    await until(() => expect(creates()).toHaveLength(1))
    // Only an empty word is refused; a single space is published as it stands, without trimming.
    expect(lastBody(app, 'POST', CREATE).words).toEqual([' '])
  })

  it('publishes once for a double tap and keeps the list after a refusal', async () => {
    const held = gate()
    let refuse = true
    app = await openAuthoring(DICTATION, (s) => formInfo(s, { examType: '8' }), authoringStandIn(async (url) => {
      if (url.pathname !== CREATE) return undefined
      await held.wait()
      if (refuse) {
        refuse = false
        return refused('作业发布失败，请稍后再试')
      }
      return undefined
    }))
    await tapButton('添加')
    await typeIn(app.top().querySelector<HTMLInputElement>('.dictation__word input')!, 'library')
    await tapButton('发布')
    footerButton().click()
    // Gives a second create time to be sent while the first is still held, so that the count of
    // one below means something.
    await settled(app)
    held.open()
    await until(() => expect(app.overlays()).toContain('作业发布失败，请稍后再试'))
    expect(creates()).toHaveLength(1)
    expect(rows()).toEqual(['词语短语1=library'])
    await tapButton('发布')
    await until(() => expect(app.topRoute()).toBe(LIST))
    expect(creates()).toHaveLength(2)
  })
})
