// The report detail screen: a group report with a tab per member evaluated, a personal report
// without tabs, the items as drawn, the text shown as text and the pictures opening the preview.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { closeApp } from '../login/support'
import { homeworkStandIn, ok, refused, signedInHome, type Answer } from '../homework/support'
import { until } from '../helpers/wait'

const GROUP_GET = '/admin-api/system/custom-group-report/get'
const PERSONAL_GET = '/admin-api/system/custom-group-student-report/get'
const ROUTE = 'pages/studyGroup/reportDetail'

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
})

/**
 * Kept as JSON text, the form in which a report carries its items. Type 1 holds subjects with a
 * score each; type 2 has one score of its own and labels, where frontType 1 is drawn as good and 0
 * as bad.
 */
const GROUP_ITEMS = JSON.stringify([
  { type: 1, name: '学科表现', reportLabelVOS: [{ name: '语文', subjectScore: 4 }, { name: '数学', subjectScore: 2 }] },
  { type: 2, name: '课堂纪律', score: 4, reportLabelVOS: [{ name: '上课走神', frontType: 0 }, { name: '积极发言', frontType: 1 }] },
  { type: 2, name: '合作交流', score: 3, reportLabelVOS: [] },
])

/**
 * If this were inserted as HTML, the broken image would run its handler and set window.__hit,
 * which the group test looks for afterwards.
 */
const MARKUP = '<img src=x onerror="window.__hit=1"><b>表现很好</b>'

/**
 * The second member's items are not valid JSON on purpose: that tab must still appear, only empty.
 */
const GROUP_DETAIL = {
  id: 501,
  content: MARKUP,
  imgUrlList: ['/object-store/report/a.png', '/object-store/report/b.png'],
  reportModuleJson: GROUP_ITEMS,
  studentReportRespVOList: [
    { studentName: '王小明', reportModuleJson: JSON.stringify([{ type: 2, name: '课堂发言', score: 5, reportLabelVOS: [{ name: '积极发言', frontType: 1 }] }]) },
    { studentName: '李华', reportModuleJson: 'not json' },
  ],
}

/**
 * The query selects the kind of report: page=0 reads the group detail and page=1 the personal one.
 * The answer must cover the matching path, and the element returned is the screen after its load
 * has settled.
 */
async function openDetail(query: string, answer: Answer): Promise<HTMLElement> {
  app = await signedInHome({ standIn: homeworkStandIn(answer) })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/pages/studyGroup/reportDetail?${query}`)
  await until(() => expect(app.topRoute()).toBe(ROUTE))
  await app.idle()
  return app.top()
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? ''

async function click(target: Element | null | undefined): Promise<void> {
  // Callers pass the result of a query, which may be empty; throwing here reports the missing
  // element at once instead of a confusing failure later.
  if (!target) throw new Error('nothing to click')
  ;(target as HTMLElement).click()
  await app.idle()
}

/** Each item as "name|level|stars|chips|gold cells". */
function items(el: HTMLElement): string[] {
  // "+" marks a good chip, "-" a bad one and "*" the active one. "学科表现||0|语文*,数学|4" is thus an
  // item with no level text, no full stars, 语文 active and four gold cells.
  return [...el.querySelectorAll('.report-item')].map((item) =>
    [
      text(item.querySelector('.report-item__title')),
      text(item.querySelector('.report-item__level')),
      item.querySelectorAll('.van-rate__icon--full').length,
      [...item.querySelectorAll('.report-item__chip')].map((c) => `${text(c)}${c.matches('.report-item__chip--good') ? '+' : c.matches('.report-item__chip--bad') ? '-' : ''}${c.matches('.report-item__chip--active') ? '*' : ''}`).join(','),
      item.querySelectorAll('.report-item__cell--on').length,
    ].join('|'),
  )
}

/**
 * The queryAll form returns an empty list when there are no tabs, where getAll would throw; the
 * cases without tabs rely on that.
 */
const tabs = (el: HTMLElement) => within(el).queryAllByRole('tab').map((t) => t.textContent?.trim())

describe('a group report', () => {
  it('shows the group and each member on tabs, with every item type', async () => {
    const el = await openDetail('id=501&page=0', (url) => (url.pathname === GROUP_GET ? ok(GROUP_DETAIL) : undefined))
    expect(app.standIn.find('GET', GROUP_GET).map((r) => r.query)).toEqual([{ id: '501' }])
    // The whole group comes first, then one tab for each member report in the order received.
    expect(tabs(el)).toEqual(['小组整体', '王小明', '李华'])
    expect(within(el).getByRole('tab', { name: '小组整体' }).getAttribute('aria-selected')).toBe('true')
    // The first subject starts active, so its score of 4 fills four cells. For type 2 the score
    // sets both the stars and the wording: 4 reads "较好" and 3 reads "一般".
    expect(items(el)).toEqual(['学科表现||0|语文*,数学|4', '课堂纪律|较好|4|上课走神-,积极发言+|0', '合作交流|一般|3||0'])

    // a chip changes only the score shown
    await click(within(el).getByRole('button', { name: '数学' }))
    // The active mark moves to 数学, and its score of 2 leaves two gold cells.
    expect(items(el)[0]).toBe('学科表现||0|语文,数学*|2')
    // Still the single request from opening: both scores were already in the loaded items.
    expect(app.standIn.find('GET', GROUP_GET)).toHaveLength(1)

    await click(within(el).getByRole('tab', { name: '王小明' }))
    expect(items(el)).toEqual(['课堂发言|非常好|5|积极发言+|0'])
    await click(within(el).getByRole('tab', { name: '李华' }))
    // Items that cannot be parsed give an empty tab, not an error.
    expect(items(el)).toEqual([])
    // the text is shown as written, nothing of it runs
    expect(text(el.querySelector('.report-content__text'))).toBe(MARKUP)
    // The tags appear as characters in the text, and no element was created from them.
    expect(el.querySelector('.report-content__text img, .report-content__text b')).toBeNull()
    expect((window as { __hit?: number }).__hit).toBeUndefined()
  })

  it('opens the preview of the one picture tapped', async () => {
    const el = await openDetail('id=501&page=0', (url) => (url.pathname === GROUP_GET ? ok(GROUP_DETAIL) : undefined))
    const thumbs = el.querySelectorAll<HTMLImageElement>('.report-content__thumb img')
    expect([...thumbs].map((t) => t.getAttribute('src'))).toEqual(GROUP_DETAIL.imgUrlList)
    await click(within(el).getByRole('button', { name: '查看图片2' }))
    await until(() => expect(shownElements('.van-image-preview')).toHaveLength(1))
    const shown = shownElements('.van-image-preview')[0].querySelectorAll('.van-image-preview__image img')
    // The preview receives just the second picture, not the report's whole list of two.
    expect([...shown].map((i) => i.getAttribute('src'))).toEqual(['/object-store/report/b.png'])
    const { closePreview } = await import('@/platform/preview')
    // Closed here so that the overlay does not stay open after the case.
    closePreview()
  })

  it('shows no tabs and "暂无评价" when the detail cannot be read', async () => {
    // The refusal's message is shown to the user, and the screen then behaves like a report with
    // no members, items or text.
    const el = await openDetail('id=999&page=0', (url) => (url.pathname === GROUP_GET ? refused('汇报不存在') : undefined))
    expect(app.overlays()).toContain('汇报不存在')
    expect(tabs(el)).toEqual([])
    expect(items(el)).toEqual([])
    expect(text(el.querySelector('.report-content__text'))).toBe('暂无评价')
  })
})

describe('a personal report', () => {
  it('shows its items without tabs, the first subject active, and "暂无评价" for an empty text', async () => {
    const el = await openDetail('id=701&page=1', (url) =>
      url.pathname === PERSONAL_GET ? ok({ id: 701, content: '', imgUrlList: [], reportModuleJson: GROUP_ITEMS }) : undefined,
    )
    expect(app.standIn.find('GET', PERSONAL_GET).map((r) => r.query)).toEqual([{ id: '701' }])
    expect(app.standIn.find('GET', GROUP_GET)).toHaveLength(0)
    expect(tabs(el)).toEqual([])
    // The same items as in the group report must be drawn the same way, although they come from
    // the other request.
    expect(items(el)).toEqual(['学科表现||0|语文*,数学|4', '课堂纪律|较好|4|上课走神-,积极发言+|0', '合作交流|一般|3||0'])
    expect(text(el.querySelector('.report-content__text'))).toBe('暂无评价')
    expect(el.querySelector('.report-content__thumb')).toBeNull()
  })

  it('shows a subject item without subjects with five grey cells', async () => {
    // This answer leaves out the picture list altogether, so the screen also has to cope with the
    // field being absent.
    const el = await openDetail('id=702&page=1', (url) =>
      url.pathname === PERSONAL_GET ? ok({ id: 702, content: '继续加油', reportModuleJson: JSON.stringify([{ type: 1, name: '学科表现', reportLabelVOS: [] }]) }) : undefined,
    )
    expect(items(el)).toEqual(['学科表现||0||0'])
    // With no subject there is no score to fill in, yet the row keeps its five cells, none of them
    // gold.
    expect(el.querySelectorAll('.report-item__cell')).toHaveLength(5)
    expect(text(el.querySelector('.report-content__text'))).toBe('继续加油')
  })
})
