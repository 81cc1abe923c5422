// The exam form: the first show, the titles, the kinds, the checks in order, the draft saved
// before the hand-over and restored on return, the student trees and the "66" switch.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn } from '~server/app'
import type { MountedApp } from '../../helpers/app'
import { closeApp, hideToast } from '../../login/support'
import { chooseStudents, field, fieldText, gate, homeworkStandIn, ok, pick, tap, tapButton, today, top, typeInto } from '../../homework/support'
import { shownElements } from '../../helpers/dom'
import { closed, popup, tabLanded, turns, until, whenShown } from '../../helpers/wait'
import { withExamPlans } from '../list/plans'
import { DEPARTED_STUDENT_ID } from '~server/fixtures/exams/examPlans'
import { DRAFT_GET, DRAFT_PUT, FORM, handedOn, openExamForm, savedDrafts } from './support'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * Leaves for another page and comes back, which shows the form again without opening a new one.
 * The form asks for its draft on each show, so this is also how the tests trigger a restore.
 */
const showAgain = async () => {
  const { navigateBack, navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/mine/about/index')
  await app.idle()
  await navigateBack()
  await app.idle()
}
/**
 * Matches either the prompt for an empty choice or the "…等N人" text, so one helper serves both
 * states.
 */
const summary = () => top(app).getByText(/请选择学生|等\d+人/).textContent?.trim()
const subjectOptions = async () => {
  // The text can occur more than once on the screen, so the one inside a `label` is taken; the
  // field's button sits in the element right after that label.
  const labelEl = top(app).getAllByText('考试科目').find((e) => e.closest('label'))!
  labelEl.closest('label')!.nextElementSibling!.querySelector<HTMLElement>('[role="button"]')!.click()
  // Throwing makes `until` try again; the popup counts as open only when it already holds picker
  // items.
  const picker = await until(() => {
    const open = shownElements('.van-popup').find((p) => p.querySelector('.van-picker-column__item'))
    if (!open) throw new Error('no picker open')
    return open
  })
  const out = [...picker.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
  // Cancelling leaves the subject as it was. Waiting for the popup to close keeps a later call
  // from finding this one still on screen.
  within(picker).getByText('取消').click()
  await closed(picker)
  return out
}

describe('first show', () => {
  it('takes the first subject and titles the exam by today, with two subject options however often it shows', async () => {
    app = await openExamForm()
    const { store } = await import('@/store')
    await until(() => expect(store.state.question.homeworkType).toBe('exam'))
    expect(fieldText(app, '考试科目')).toBe('英语')
    expect(field(app, '考试标题').value).toBe(`${today()}英语考试`)
    expect(fieldText(app, '考试类型')).toBe('无纸化考试')
    expect(field(app, '考试编号').value).toBe('')
    expect(summary()).toBe('请选择学生')
    expect(await subjectOptions()).toEqual(['英语', '英语听说'])
    // The form is shown twice more because options appended on each show would only then turn up
    // as duplicates.
    await showAgain()
    await showAgain()
    expect(await subjectOptions()).toEqual(['英语', '英语听说'])
    // One draft request for the opening and one for each of the two returns.
    expect(app.standIn.find('POST', DRAFT_GET).map((r) => r.body)).toEqual([{ type: 0 }, { type: 0 }, { type: 0 }])
  })

  it('overwrites a typed title on each kind switch, and shows "允许反复听" for "66" only, keeping its value', async () => {
    app = await openExamForm()
    await typeInto(app, '考试标题', '我自己的标题')
    await pick(app, '考试类型', '在线题库考试')
    // A switch of kind builds the title from today's date, the subject and the kind, replacing
    // what was typed. The very first title had no kind in it, just 英语考试.
    expect(field(app, '考试标题').value).toBe(`${today()}英语在线题库考试`)
    await typeInto(app, '考试标题', '又改了')
    await pick(app, '考试类型', '无纸化考试')
    expect(field(app, '考试标题').value).toBe(`${today()}英语无纸化考试`)

    expect(top(app).queryByRole('switch', { name: '允许反复听' })).toBeNull()
    await pick(app, '考试科目', '英语听说')
    // The subject changes neither the title nor the students.
    expect(field(app, '考试标题').value).toBe(`${today()}英语无纸化考试`)
    const repeat = top(app).getByRole('switch', { name: '允许反复听' })
    expect(repeat.getAttribute('aria-checked')).toBe('true')
    // The switch starts on, so turning it off gives a value that differs from the default and can
    // be recognised later in the draft.
    repeat.click()
    await until(() => expect(repeat.getAttribute('aria-checked')).toBe('false'))
    await pick(app, '考试科目', '英语')
    expect(top(app).queryByRole('switch', { name: '允许反复听' })).toBeNull()
    await typeInto(app, '考试编号', 'K1')
    await chooseStudents(app, 'first')
    await tapButton(app, '选题')
    await app.idle()
    // The switch is hidden again by now, yet the draft holds 0: hiding it does not reset the value
    // the teacher chose.
    expect(savedDrafts(app).at(-1)).toMatchObject({ isRepeatStatus: 0, subjectId: '3', subjectName: '英语' })
  })
})

describe('选题', () => {
  it('checks the title, the code and the students in this order and saves nothing meanwhile', async () => {
    app = await openExamForm()
    // Each step fills the gap named by the previous message. A title of spaces counts as missing,
    // and the last step leaves only the students open.
    const steps: [() => Promise<void>, string][] = [
      [() => typeInto(app, '考试标题', '  '), '请先输入考试标题'],
      [() => typeInto(app, '考试标题', '单元测验'), '请先输入考试编号'],
      [() => typeInto(app, '考试编号', 'E-01'), '请先选择学生'],
    ]
    for (const [step, message] of steps) {
      await step()
      await tapButton(app, '选题')
      await until(() => expect(app.overlays()).toContain(message))
      await hideToast(app)
    }
    expect(app.standIn.find('PUT', DRAFT_PUT)).toEqual([])
    // Besides the missing draft request, nothing may have been handed to a following screen.
    expect(handedOn(app)).toBeNull()
  })

  it.each([
    ['无纸化考试', '13', '/pages/exam/create/baseInfo/upload'],
    ['在线题库考试', '1', '/pages/exam/create/chooseQuestion/index'],
  ])('for %s waits for the draft, then opens the screen of the kind once for a double tap, and is restored on return', async (kindName, kind, path) => {
    // The gate holds back the answer to the draft save, which makes the time between tap and
    // answer long enough to look at.
    const held = gate()
    const standIn = homeworkStandIn(async (url, request) => {
      if (url.pathname === DRAFT_PUT && request.method === 'PUT') await held.wait()
      return undefined
    })
    app = await openExamForm(standIn)
    await pick(app, '考试类型', kindName)
    // The code contains `&` and `=`, which would split the query if the draft were passed on
    // without encoding.
    await typeInto(app, '考试编号', 'E&01=x')
    await chooseStudents(app, 'first')
    const chosen = summary()
    // The two clicks follow each other without a wait, so the second comes before the first save
    // can be answered. One request and one navigation must result.
    top(app).getByRole('button', { name: '选题' }).click()
    top(app).getByRole('button', { name: '选题' }).click()
    await until(() => expect(app.standIn.find('PUT', DRAFT_PUT)).toHaveLength(1))
    // Gives a navigation that did not wait for the save a chance to happen before the check that
    // there is none.
    await turns()
    expect(handedOn(app)).toBeNull()
    held.open()
    await app.idle()

    const next = handedOn(app)!
    expect(next.path).toBe(path)
    // The next screen must receive exactly the draft that was saved, so that both start from the
    // same data.
    expect(next.info).toEqual(savedDrafts(app)[0])
    expect(next.info).toMatchObject({ examType: kind, examCode: 'E&01=x', type: '2', typeName: '考试', dateTime: [], showAnswerTime: '', subjectName: '英语' })
    // A student can be listed in a class and in a group, but the draft may hold the id only once,
    // and as text.
    expect(new Set(next.info.students as string[]).size).toBe((next.info.students as string[]).length)
    expect((next.info.students as unknown[]).every((s) => typeof s === 'string')).toBe(true)
    expect(app.standIn.find('PUT', DRAFT_PUT)).toHaveLength(1)

    const { navigateBack } = await import('@/platform/router')
    await navigateBack()
    await app.idle()
    // Back on the form, kind, code and student summary have to come from the saved draft
    // unchanged.
    expect(app.topRoute()).toBe(FORM)
    expect(fieldText(app, '考试类型')).toBe(kindName)
    expect(field(app, '考试编号').value).toBe('E&01=x')
    expect(summary()).toBe(chosen)
  })

  it('restores a draft without a kind as 无纸化考试 and keeps its times in the "-" form', async () => {
    // The draft has no `examType` and writes its times with slashes. The expected values below
    // show both being normalised: the kind falls back to 无纸化考试 and 2030/05/01 becomes 2030-05-01.
    const standIn = homeworkStandIn((url) =>
      url.pathname === DRAFT_GET
        ? ok({ examDataPre: JSON.stringify({ subjectId: '3', subjectName: '英语', name: '旧草稿', examCode: 'OLD', dateTime: ['2030/05/01 08:00:00', '2030/05/01 10:00:00'], showAnswerTime: '2030/05/02 08:00:00', students: [] }), type: 0 })
        : undefined,
    )
    app = await openExamForm(standIn)
    expect(fieldText(app, '考试类型')).toBe('无纸化考试')
    expect(field(app, '考试标题').value).toBe('旧草稿')
    // Whitespace is removed before comparing, so line breaks and gaps in the markup do not matter;
    // date and time therefore run together in the expected text.
    expect(app.top().querySelector('.n-date-picker__range')?.textContent?.replace(/\s+/g, '')).toBe('2030-05-0108:00:00至2030-05-0110:00:00')
    expect(fieldText(app, '允许查看答案时间')).toBe('2030-05-02 08:00:00')
  })

  it('sets the show-answer time to the end of a newly picked window', async () => {
    app = await openExamForm()
    app.top().querySelector<HTMLElement>('.n-date-picker__range')!.click()
    const picker = await popup('开始日期')
    // The picker goes through four tabs, and the button moves on by one. Waiting for each tab to
    // land keeps the next click from hitting one still in motion.
    for (const tab of ['开始时间', '结束日期', '结束时间']) {
      within(picker).getByText('下一步').click()
      await tabLanded(picker, tab)
    }
    within(picker).getByText('确认').click()
    await closed(picker)
    // The range shows the prompt 开始时间 until the choice arrives, so reading it waits for that text
    // to go before splitting at 至.
    const [begin, end] = await until(() => {
      const ends = (app.top().querySelector('.n-date-picker__range')?.textContent ?? '').split('至').map((t) => t.trim())
      expect(ends[0]).not.toBe('开始时间')
      return ends
    })
    expect(begin).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/)
    // The default window itself is not fixed here; what counts is that the answer time equals
    // whatever end was picked.
    expect(fieldText(app, '允许查看答案时间')).toBe(end)
  })
})

describe('students', () => {
  it('shares one node per student between the class and the group tab, and searches by plain text', async () => {
    app = await openExamForm()
    await tap(app, '请选择学生')
    const panel = await whenShown('.student-picker')
    // Returns a list, since one student may have several boxes that must agree.
    const boxes = (name: string) => within(panel).getAllByRole('checkbox', { name })
    // Only the direct child rows are group heads; the student rows are looked up separately. Both
    // are read afresh because changing tabs replaces them.
    const rows = () => [...panel.querySelectorAll<HTMLElement>('.student-picker__group > .student-picker__row')]
    const studentRows = () => [...panel.querySelectorAll<HTMLElement>('.student-picker__row--student')]
    // Tick the first class; its students in the group are ticked as well.
    rows()[0].querySelector<HTMLElement>('[role="checkbox"]')!.click()
    await until(() => expect(rows()[0].querySelector('[role="checkbox"]')?.getAttribute('aria-checked')).toBe('true'))
    within(panel).getByText('按分组').click()
    // The icon belongs to the rows of the group tab, so its presence shows that the tab has
    // changed before a row is clicked.
    await until(() => expect(rows()[0]?.querySelector('.van-icon-friends-o')).not.toBeNull())
    rows()[0].click()
    await until(() => expect(studentRows().length).toBeGreaterThan(0))
    const groupStudents = [...panel.querySelectorAll<HTMLElement>('.student-picker__row--student [role="checkbox"]')]
    expect(groupStudents.length).toBeGreaterThan(0)
    const ticked = groupStudents.filter((b) => b.getAttribute('aria-checked') === 'true')
    expect(ticked.length).toBeGreaterThan(0)
    // Some but not all boxes are ticked, which shows that the ticks follow the students of the
    // chosen class and do not cover the whole group.
    expect(ticked.length).toBeLessThan(groupStudents.length)
    const name = ticked[0].getAttribute('aria-label')!

    // A search text with pattern characters matches nothing rather than everything.
    const search = panel.querySelector<HTMLInputElement>('input[type="search"]')!
    search.value = '.*'
    search.dispatchEvent(new Event('input'))
    await until(() => expect(panel.querySelectorAll('.student-picker__row--student')).toHaveLength(0))
    // Drops the first character, so the search has to match inside a name and not just from its
    // start.
    search.value = name.slice(1)
    search.dispatchEvent(new Event('input'))
    // The search applies with the next render; nothing shows of it while every row is folded.
    await turns(1)
    rows()[0].click()
    const shown = await until(() => {
      // Rows that do not match may stay in the document with `display: none`, so only the visible
      // ones are counted.
      const open = studentRows().filter((r) => r.style.display !== 'none')
      expect(open.length).toBeGreaterThan(0)
      return open
    })
    expect(shown.map((r) => r.textContent?.trim())).toContain(name)
    expect(shown.every((r) => r.textContent!.includes(name.slice(1)))).toBe(true)
    // Every box under this name must still be ticked: searching hides rows but must not change the
    // choice.
    expect(boxes(name).every((b) => b.getAttribute('aria-checked') === 'true')).toBe(true)

    within(panel).getByRole('button', { name: '确定' }).click()
    await until(() => expect(summary()).toMatch(/^.+等\d+人$/))
    // A reload keeps the ticks.
    await showAgain()
    await tap(app, /等\d+人/)
    await whenShown('.student-picker')
    // A head without a following sibling is still folded. Clicking just those opens the closed
    // groups and does not fold the open ones.
    for (const row of rows()) if (!row.nextElementSibling) row.click()
    // After the reload one ticked box of this name is enough to show that the choice came back
    // from the saved draft.
    await until(() => expect(within(panel).getAllByRole('checkbox', { name }).some((b) => b.getAttribute('aria-checked') === 'true')).toBe(true))
  })

  it("drops a restored draft's student who has left the teacher's classes", async () => {
    const standIn = createStandIn({ log: () => undefined })
    withExamPlans(standIn.state)
    // This teacher already has a seeded draft, which gives the form its title and students without
    // any input.
    app = await openExamForm(standIn, 'teacher02')
    expect(field(app, '考试标题').value).toBe('数学单元测验')
    // The summary must count two students right after the restore, before anything is saved, so
    // the removal happens on loading.
    expect(summary()).toMatch(/等2人$/)
    await tapButton(app, '选题')
    await app.idle()
    const students = savedDrafts(app)[0].students as string[]
    expect(students).toHaveLength(2)
    expect(students).not.toContain(String(DEPARTED_STUDENT_ID))
    // The path is that of 在线题库考试, so the kind stored in the draft was restored as well.
    expect(handedOn(app)?.path).toBe('/pages/exam/create/chooseQuestion/index')
  })
})
