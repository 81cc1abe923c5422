// Study groups in Chromium: create a group, fill it through the class picker and tick a reporter;
// read a group report whose pictures come from the object store and open in the preview; read the
// personal reports; change the evaluation items of a class.
import { describe, expect, it } from 'vitest'
import type { GroupReportRow } from '../server/fixtures/customGroup'
import { DEMO } from '../server/fixtures/demo'
import { expectPicturesLoaded, screenOf, signInOnScreen, titleOf, useHarness } from './harness'

const h = useHarness()

/**
 * These are functions rather than stored values: `expect.poll(title)` calls it again on each try,
 * and `h.page` is read only at the call, not while the module loads.
 */
const title = () => titleOf(h.page)
const top = () => screenOf(h.page)
/**
 * `:visible` leaves out elements that are in the DOM but hidden, so a count of 0 means closed even
 * where the element stays mounted.
 */
const toast = () => h.page.locator('.van-toast:visible')
const dialog = () => h.page.locator('.van-dialog:visible')
const picker = () => h.page.locator('.check-student:visible')

/** A screenshot once no finite animation (a sliding sheet, a fading dialog) is under way; spinners may run. */
async function shot(name: string): Promise<void> {
  // An endless spinner has `iterations` of Infinity and passes at once, while a sheet that slides
  // once blocks until its state leaves 'running'. With no animations at all, `every` on the empty
  // list is true and the picture is taken straight away.
  await expect
    .poll(() => h.page.evaluate(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)))
    .toBe(true)
  await h.shot(name)
}

/**
 * Shared by the tests of this file, so whichever runs first signs in and each can also run alone.
 * It is set only after the sign-in has returned, so a failed one is tried again by the next test.
 */
let signedIn = false

/** Opens a tile of the application list, as a teacher does (signed in once, on the sign-in screen). */
async function openTile(name: string): Promise<void> {
  if (!signedIn) {
    await signInOnScreen(h.page, h.baseUrl)
    signedIn = true
  }
  // Addresses that differ only after the `#` do not reload the document. Going through a blank
  // page forces a full load, so nothing the app kept in memory from an earlier test carries over.
  await h.page.goto('about:blank')
  await h.page.goto(`${h.baseUrl}/#/pages/applicationList/applicationList`)
  await expect.poll(title).toBe('更多功能')
  await top().getByText(name, { exact: true }).click()
  // The tile's label must also be the title of the screen it opens; a tile whose screen is titled
  // otherwise cannot be opened with this helper.
  await expect.poll(title).toBe(name)
}

/** The group report whose detail was fetched last. */
function openedReport(): GroupReportRow {
  // Ids are compared as text, since a query value is a string and a report's id is a number.
  // Without a request the search is for 'undefined', finds nothing and throws; inside
  // `expect.poll` a throw is just a failed try, so this may be called before the request has
  // arrived.
  const asked = h.standIn.requests.filter((r) => r.method === 'GET' && r.path.endsWith('/system/custom-group-report/get')).at(-1)
  const report = h.standIn.state.customGroups.reports.find((r) => String(r.id) === String(asked?.query.id))
  if (!report) throw new Error('no group report detail was fetched')
  return report
}

const groupNamed = (name: string) => h.standIn.state.customGroups.groups.find((g) => g.name === name)
/**
 * The exact match keeps a group whose name merely contains this one from being taken for it.
 */
const cardOf = (name: string) => top().locator('.group-report__card').filter({ has: h.page.getByText(name, { exact: true }) })

describe('study groups', () => {
  it('creates a group, adds members with the picker and ticks a reporter', async () => {
    await openTile('学习小组')
    await expect.poll(() => top().getByRole('tab', { name: '组员管理' }).count()).toBe(1)
    await top().getByRole('tab', { name: '组员管理' }).click()
    await expect.poll(() => top().locator('.group-report__card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot('study-group-members')

    await top().getByRole('button', { name: '新建学习小组' }).click()
    const creator = h.page.locator('.input-modal:visible')
    await expect.poll(() => creator.count()).toBe(1)
    const name = '数学互助组'
    await creator.getByPlaceholder('请输入组名').fill(name)
    await shot('study-group-create')
    await creator.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => dialog().getByText('创建成功！').count()).toBe(1)
    await shot('study-group-created')
    await dialog().getByRole('button', { name: '确定' }).click()
    // The success dialog has been seen, so the group is already stored and needs no polling. The
    // `!` only satisfies the type checker; a missing group is caught by the next line.
    const group = groupNamed(name)!
    expect(group).toBeDefined()
    expect(group.members).toEqual([])
    // The group lands in a class the teacher heads.
    expect(h.standIn.state.classes.find((c) => c.id === group.classId)?.headTeacherId).toBe(DEMO.userId)
    await expect.poll(() => cardOf(name).count(), { timeout: 10_000 }).toBe(1)
    await cardOf(name).scrollIntoViewIfNeeded()
    await shot('study-group-new-card')

    await cardOf(name).getByRole('button', { name: '编辑' }).click()
    await expect.poll(title).toBe(name)
    await expect.poll(() => top().getByText('暂无成员，点击“编辑组员”添加').count()).toBe(1)
    await shot('study-group-editor-empty')

    await top().getByRole('button', { name: '编辑组员' }).click()
    await expect.poll(() => picker().count()).toBe(1)
    // `first()` narrows the match to one element, so its count is 0 until the class list has
    // loaded and 1 afterwards.
    const firstClass = picker().locator('.check-student__parent').first()
    await expect.poll(() => firstClass.count(), { timeout: 10_000 }).toBe(1)
    // A click on the name toggles the class, so a class that is already open must not be clicked
    // or its students would fold away.
    if ((await firstClass.getAttribute('aria-expanded')) !== 'true') await firstClass.locator('.check-student__name').first().click()
    const rows = firstClass.locator('.check-student__row--student')
    // The loop below ends only once six students are picked, so at least seven rows are awaited
    // before it starts.
    await expect.poll(() => rows.count()).toBeGreaterThan(6)
    const picked: string[] = []
    for (let i = 0; picked.length < 6; i++) {
      const row = rows.nth(i)
      const box = row.getByRole('checkbox')
      // Clicking a ticked box would take that student out again. `i` advances on every turn but
      // `picked` grows only on a click: if row 0 were ticked, rows 1 to 6 would be picked.
      if ((await box.getAttribute('aria-checked')) === 'true') continue
      await box.click()
      await expect.poll(() => box.getAttribute('aria-checked')).toBe('true')
      picked.push((await row.locator('.check-student__nickname').innerText()).trim())
    }
    await shot('study-group-picker')
    await picker().getByRole('button', { name: '确定' }).click()
    await expect.poll(() => picker().count()).toBe(0)
    await expect.poll(() => top().locator('.student-icon').count()).toBe(6)
    await expect.poll(() => top().locator('.member-detail__count').innerText()).toBe('6')

    // Taking the second pick tells a real choice from a default that falls on the first member.
    const reporter = picked[1]
    const badge = top().getByRole('button', { name: reporter, exact: true })
    await badge.click()
    await expect.poll(() => badge.getAttribute('aria-pressed')).toBe('true')
    await shot('study-group-editor')

    await top().getByRole('button', { name: '提交', exact: true }).click()
    await expect.poll(() => dialog().getByText('确定提交吗？').count()).toBe(1)
    await shot('study-group-submit-confirm')
    await dialog().getByRole('button', { name: '确定' }).click()
    await expect.poll(title).toBe('学习小组')
    await expect.poll(() => toast().getByText('提交成功').count()).toBe(1)
    await shot('study-group-submitted')

    const saved = groupNamed(name)!
    // The map leads from student id to nickname: members are stored by id, while the picks were
    // read from the screen as names.
    const byName = new Map(h.standIn.state.students.map((s) => [s.id, s.nickname]))
    // Storage order is not part of the check, so both sides are sorted. `picked` is copied first
    // because `sort` works in place and the card check below needs the names in the order they
    // were clicked.
    expect(saved.members.map((m) => byName.get(m.studentId)).sort()).toEqual([...picked].sort())
    // The reporter is stored with type 1 and the other five with 0. The pairs are sorted by their
    // text form, such as 'name,0', which puts both lists in the same order.
    expect(saved.members.map((m) => [byName.get(m.studentId), m.type]).sort()).toEqual(picked.map((n) => [n, n === reporter ? 1 : 0]).sort())
    // Order does count here: the card has to list the names as they were picked, joined by plain
    // commas.
    await expect.poll(() => cardOf(name).innerText(), { timeout: 10_000 }).toContain(picked.join(','))
    await expect.poll(() => cardOf(name).innerText()).toMatch(/人数\s*：\s*6/)
  })

  it('opens a group report with its tabs and previews a picture from the object store', async () => {
    await openTile('学习小组')
    const cards = top().locator('.report-card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot('study-group-reports')
    // Pages count days: the end of the screen brings the next ten.
    const days = top().locator('.report-day')
    await expect.poll(() => days.count()).toBe(10)
    // Scrolling into view stops as soon as the last day is visible; the wheel then covers what is
    // left to the end of the screen, which is what asks for more days.
    await days.last().scrollIntoViewIfNeeded()
    await h.page.mouse.wheel(0, 2000)
    await expect.poll(() => days.count(), { timeout: 10_000 }).toBe(20)
    await h.page.evaluate(() => window.scrollTo(0, 0))

    // Both numbers are read before the pop-up opens and then predict its rows: 4 done and 2
    // missing must give 6 rows, 2 of them marked 未提交.
    const done = Number(await top().locator('.report-day__count--done .report-day__number').first().innerText())
    const missing = Number(await top().locator('.report-day__count--missing .report-day__number').first().innerText())
    await top().locator('.report-day__count--done').first().click()
    const submissions = h.page.locator('.report-submit:visible')
    await expect.poll(() => submissions.getByText('汇报提交明细').count()).toBe(1)
    await expect.poll(() => submissions.locator('.n-table__row').count()).toBe(done + missing)
    await expect.poll(() => submissions.locator('.n-table__row').filter({ hasText: '未提交' }).count()).toBe(missing)
    await shot('study-group-submissions')
    await submissions.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => submissions.count()).toBe(0)

    // The newest report with pictures, made unread; the list is newest first.
    const newestFirst = [...h.standIn.state.customGroups.reports].sort((a, b) => b.time - a.time || b.id - a.id)
    // The position in this order serves below as the card's position on the screen, so the list
    // must show one card per report in the same order. The fixture has to hold at least one report
    // with pictures.
    const index = newestFirst.findIndex((r) => r.images.length > 0)
    const report = newestFirst[index]
    // The test does not scroll after the reload, so the wanted card has to be near enough to the
    // top to come with the first load.
    expect(index).toBeLessThan(20)
    report.readStatus = 0
    await h.page.reload()
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(index)
    // A locator is resolved again at each use, so after the return from the detail screen it finds
    // the card at this position in the list then shown.
    const card = cards.nth(index)
    await expect.poll(() => card.locator('.report-card__dot').count()).toBe(1)
    await card.scrollIntoViewIfNeeded()
    await card.click()
    await expect.poll(title).toBe('查看汇报详情')
    // Proves that the card at `index` really belonged to `report`: the detail fetched last must
    // carry its id.
    await expect.poll(() => openedReport().id).toBe(report.id)
    // Fetching the detail marks the report read.
    expect(report.readStatus).toBe(1)

    const tabs = top().locator('.report-detail__tab')
    // One tab for the group as a whole plus one for each member, so six members give seven tabs.
    await expect.poll(() => tabs.count()).toBe(report.members.length + 1)
    await expect.poll(() => tabs.first().innerText()).toBe('小组整体')
    await expect.poll(() => top().locator('.report-item').count()).toBeGreaterThan(0)
    const thumbs = top().locator('.report-content__thumb img')
    const count = report.images.length
    await expectPicturesLoaded(thumbs, count)
    // The `src` property is the full address; its pathname drops the origin and any query, leaving
    // something comparable with the stored paths. Order is compared as well.
    const sources = await thumbs.evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname))
    expect(sources).toEqual(report.images)
    // Served by the stand-in's object store.
    for (const path of report.images) expect(h.standIn.requests.some((r) => r.method === 'GET' && r.path === path)).toBe(true)
    // The raw attribute is kept so that the preview can be shown to open this very picture and not
    // merely some picture.
    const src = await thumbs.first().getAttribute('src')
    await shot('study-group-report-detail')

    await tabs.nth(1).click()
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => top().locator('.report-item').count()).toBeGreaterThan(0)
    // The same `count` applies, since a member's tab has to show the group report's pictures too.
    await expectPicturesLoaded(top().locator('.report-content__thumb img'), count)
    await shot('study-group-report-member')

    await top().locator('.report-content__thumb').first().click()
    const preview = h.page.locator('.van-image-preview:visible')
    await expectPicturesLoaded(preview.locator('img'), 1)
    expect(await preview.locator('img').getAttribute('src')).toBe(src)
    await shot('study-group-report-preview')
    await h.page.locator('.van-image-preview__close-icon').first().click()
    await expect.poll(() => preview.count()).toBe(0)

    // Back on the list the marks stay as loaded; the next load shows the report read.
    await h.page.goBack()
    await expect.poll(title).toBe('学习小组')
    expect(await card.locator('.report-card__dot').count()).toBe(1)
    await h.page.reload()
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(index)
    await expect.poll(() => cards.nth(index).locator('.report-card__dot').count()).toBe(0)
  })

  it('shows the personal reports', async () => {
    await openTile('学习小组')
    await top().getByRole('tab', { name: '按个人查看' }).click()
    // Both views use the same card class, so the switch is awaited before any card is counted.
    await expect.poll(() => top().getByRole('tab', { name: '按个人查看' }).getAttribute('aria-selected')).toBe('true')
    const cards = top().locator('.report-card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const newest = [...h.standIn.state.customGroups.studentReports].sort((a, b) => b.time - a.time || b.id - a.id)[0]
    const member = h.standIn.state.students.find((st) => st.id === newest.studentId)!.nickname
    await expect.poll(() => cards.first().locator('.report-card__divider').innerText()).toBe(`${member}整体表现`)
    await shot('study-group-personal')

    await cards.first().click()
    await expect.poll(title).toBe('查看汇报详情')
    await expect.poll(() => top().locator('.report-item').count()).toBeGreaterThan(0)
    // An immediate check for zero means something only because the report items have already
    // appeared; on a screen still loading it would pass for nothing.
    expect(await top().locator('.report-detail__tab').count()).toBe(0)
    // A personal report may lack text or pictures, and waiting for either would then fail, so each
    // check runs only if the fixture has something to show.
    if (newest.content) await expect.poll(() => top().locator('.report-content__text').innerText()).toBe(newest.content)
    if (newest.images.length) await expectPicturesLoaded(top().locator('.report-content__thumb img'), newest.images.length)
    await shot('study-group-personal-detail')
  })

  it('changes the evaluation items of a class', async () => {
    await openTile('评价项目管理')
    const cards = top().locator('.evaluation__card')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot('evaluation-classes')

    // Drops the label in front of the name, with or without spaces around the full-width colon, so
    // '班级 ：X' becomes 'X'.
    const className = (await cards.first().locator('.evaluation__class').innerText()).replace(/^班级\s*：\s*/, '').trim()
    // The name is matched together with the head teacher, so a class of the same name under
    // another teacher is not picked by mistake.
    const cls = h.standIn.state.classes.find((c) => c.name === className && c.headTeacherId === DEMO.userId)!
    expect(cls).toBeDefined()
    // Called before and after the edit. It turns each binding of the class into its module's name
    // and sorts the names, so two results can be compared whatever order the bindings are stored
    // in.
    const boundNames = () => {
      const { bindings, modules } = h.standIn.state.customGroups
      return bindings.filter((b) => b.classId === cls.id).map((b) => modules.find((m) => m.id === b.moduleId)!.name).sort()
    }
    const before = boundNames()

    await cards.first().getByRole('button', { name: '编辑评价项目' }).click()
    const sheet = h.page.locator('.evaluation__sheet:visible')
    const tags = sheet.locator('.evaluation__tag')
    await expect.poll(() => tags.count()).toBeGreaterThan(0)
    const pressed = await tags.evaluateAll((all) => all.filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.textContent!.trim()).sort())
    expect(pressed).toEqual(before)
    await shot('evaluation-sheet')

    // This locator matches by the unpressed state, so after the click it would resolve to the next
    // unpressed tag. The name is therefore read first, and the pressed state is then awaited on
    // the tag found by that name.
    const flipped = sheet.locator('.evaluation__tag[aria-pressed="false"]').first()
    const added = (await flipped.innerText()).trim()
    await flipped.click()
    await expect.poll(() => sheet.getByRole('button', { name: added }).getAttribute('aria-pressed')).toBe('true')
    await shot('evaluation-sheet-toggled')
    await sheet.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => dialog().getByText('提交成功！').count()).toBe(1)
    await shot('evaluation-submitted')
    await dialog().getByRole('button', { name: '确定' }).click()
    // The items bound before must all remain and exactly one be added, so a submit that sent only
    // the new item would fail here.
    expect(boundNames()).toEqual([...before, added].sort())
  })
})
