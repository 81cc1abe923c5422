// @vitest-environment jsdom
// The notice detail: the record, its text and attachments in that order, the viewer address, the
// read count, deleting, and hostile text that stays inert.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { catchXss, provoke, unsafeParts } from '@/components/SafeHtml/testing'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { closeApp } from '../login/support'
import { ok, refused, signedInHome, tap, top } from '../homework/support'
import { until } from '../helpers/wait'

/**
 * Each case assigns this before it uses `files()`, `count()` or `top(app)`, since the helpers
 * below read it at call time; the hook then closes whatever the case opened.
 */
let app: MountedApp
afterEach(() => closeApp(app))

const PAGE = '/admin-api/system/school-notice/page'
const GET = '/admin-api/system/school-notice/get'
const DELETE = '/admin-api/system/school-notice/deleteList'
const TEXT = '/files/notice/41.html'
const DETAIL = 'pages/schoolNotice/schoolNoticeDetail/schoolNoticeDetail'
const LIST = 'pages/schoolNotice/schoolNotice'
const CDN = 'https://cdn.example.com/notice/'

/**
 * The overrides are spread last, so a key given as undefined replaces the default. JSON leaves
 * such a key out, which is how the "absent" case sends a record without `otherJson`.
 */
function notice(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 41,
    title: '春季运动会报名通知',
    cover: '',
    createTime: new Date(2024, 2, 1, 9, 30, 5).getTime(),
    content: `https://cdn.example.com${TEXT}`,
    otherJson: JSON.stringify({ fileUrls: [`${CDN}%E9%80%9A%E7%9F%A5.pdf`] }),
    teacherName: '王芳',
    schoolNoticeStudentRespVOList: [],
    ...over,
  }
}

interface Answers {
  record?: Record<string, unknown>
  /** The text's answer: HTML, or a status without a body. */
  text?: string | number
  /**
   * Called anew for each deletion request; without it, or when it gives null or undefined, the
   * deletion succeeds.
   */
  remove?: () => unknown
}

/** The stand-in answering the list, the notice, its text and its deletion as the case says. */
function noticeStandIn(answers: Answers): StandIn {
  const standIn = createStandIn({ log: () => undefined })
  const fetch = async (request: Request): Promise<Response> => {
    const res = await standIn.app.fetch(request.clone())
    const path = new URL(request.url).pathname
    // The list and the detail are answered from the same record, so the card that is tapped and
    // the notice that opens agree.
    const record = answers.record ?? notice()
    if (path === PAGE) return Response.json(ok({ list: [record], total: 1 }))
    if (path === GET) return Response.json(ok(record))
    if (path === DELETE) return Response.json(answers.remove?.() ?? ok(true))
    if (path === TEXT) {
      // A number becomes a bare status with an empty body, as 404 does; a string is served as
      // HTML. Because of `??`, an empty string would count as a text, not as a missing one.
      const text = answers.text ?? '<p>请各班于周五前报名。</p>'
      return typeof text === 'number' ? new Response('', { status: text }) : new Response(text, { headers: { 'content-type': 'text/html' } })
    }
    return res
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

/** The detail opened from the list's card, as the teacher opens it. */
async function openDetail(answers: Answers = {}): Promise<MountedApp> {
  // The steps must keep this order: "查看详情" stands on a card built from the list's answer, so the
  // list has to be on top and its loads finished before the tap. The same pair of waits then holds
  // for the detail.
  const opened = await signedInHome({ standIn: noticeStandIn(answers) })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/schoolNotice/schoolNotice')
  await vi.waitFor(() => expect(opened.topRoute()).toBe(LIST), { timeout: 10_000 })
  await opened.idle()
  await tap(opened, '查看详情')
  await vi.waitFor(() => expect(opened.topRoute()).toBe(DETAIL), { timeout: 10_000 })
  await opened.idle()
  return opened
}

/**
 * One triple per attachment in the order shown: the name, the kind and the icon's address.
 */
const files = () =>
  [...app.top().querySelectorAll<HTMLElement>('.notice-detail__file')].map((f) => [f.textContent?.trim(), f.dataset.kind, f.querySelector('img')?.getAttribute('src')])
const count = () => app.top().querySelector('.notice-detail__count')?.textContent?.trim()

describe('the notice', () => {
  it('shows the record, then the text, then the attachments', async () => {
    const { KIND_ICONS } = await import('@/pages/schoolNotice/noticeAttachments')
    // The names shown are the decoded last path segments. The kind goes by the ending as written:
    // "plan.PDF" in capitals and "readme" without an ending both come out as "other".
    const urls = [`${CDN}%E9%80%9A%E7%9F%A5.pdf`, `${CDN}plan.PDF`, `${CDN}readme`, `${CDN}%E5%90%8D%E5%8D%95.xlsx`, `${CDN}a%2Fb.docx`]
    app = await openDetail({ record: notice({ otherJson: JSON.stringify({ fileUrls: urls }) }) })
    const page = top(app)
    expect(page.getByText('春季运动会报名通知')).toBeTruthy()
    // The record's time is built from local date parts, with month index 2 for March, so the
    // expected line holds in whichever time zone the tests run.
    expect(app.top().querySelector('.notice-detail__meta')?.textContent).toBe('2024-03-01 09:30:05 王芳老师')
    expect(page.getByText('请各班于周五前报名。')).toBeTruthy()
    expect(page.getByText('通知附件：')).toBeTruthy()
    expect(files()).toEqual([
      ['通知.pdf', 'pdf', KIND_ICONS.pdf],
      ['plan.PDF', 'other', KIND_ICONS.other],
      ['readme', 'other', KIND_ICONS.other],
      ['名单.xlsx', 'xlsx', KIND_ICONS.xlsx],
      // An escaped "/" stays escaped.
      ['a%2Fb.docx', 'word', KIND_ICONS.word],
    ])
    const [record] = app.standIn.find('GET', GET)
    const [text] = app.standIn.find('GET', TEXT)
    expect(record.query).toEqual({ id: '41' })
    // The text's address is in the record's `content`, so it can only be asked for after the
    // record. Equal times are allowed, as both requests may fall on the same tick of the clock.
    expect(text.time).toBeGreaterThanOrEqual(record.time)
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['without fileUrls', '{"title":"x"}'],
    ['with fileUrls null', '{"fileUrls":null}'],
    ['not JSON', '{fileUrls: [a.pdf]'],
  ])('otherJson %s: no attachment block, the rest stands', async (_name, otherJson) => {
    app = await openDetail({ record: notice({ otherJson }) })
    expect(top(app).queryByText('通知附件：')).toBeNull()
    expect(top(app).getByText('请各班于周五前报名。')).toBeTruthy()
    expect(count()).toBe('0/0')
  })

  it('a text that cannot be fetched: the record and the count stand, no text, no attachments', async () => {
    // The default notice does carry an attachment, so its absence here shows that the attachments
    // wait for the text and are left out when the text fails.
    app = await openDetail({ text: 404 })
    expect(top(app).getByText('春季运动会报名通知')).toBeTruthy()
    expect(count()).toBe('0/0')
    expect(app.top().querySelector('.notice-detail__text')?.textContent?.trim()).toBe('')
    expect(top(app).queryByText('通知附件：')).toBeNull()
  })

  it('opens an attachment in the viewer page, "?" and "&" encoded inside `file`', async () => {
    const address = `${CDN}a.pdf?v=1&t=2`
    app = await openDetail({ record: notice({ otherJson: JSON.stringify({ fileUrls: [address] }) }) })
    await tap(app, 'a.pdf?v=1&t=2')
    await app.idle()
    const nav = app.navigations().at(-1)!
    expect(nav.kind).toBe('navigateTo')
    // Splitting at "?" gives two usable parts only because the inner "?" is encoded; a raw one
    // would cut `search` short, and a raw "&" would show up as a second key below.
    const [path, search] = nav.url.split('?')
    expect(path).toBe('/pages/common/webview/index')
    const query = new URLSearchParams(search)
    expect([...query.keys()]).toEqual(['url'])
    const { config } = await import('@/config')
    // `URLSearchParams` undoes one level of encoding and the file's address is still encoded
    // afterwards, so the page encodes it twice: "?" is %3F inside `file` and %253F in the
    // navigation's address.
    expect(query.get('url')).toBe(`${config.baseUrl}/mentova-common/pdfviewer/index.html?file=https%3A%2F%2Fcdn.example.com%2Fnotice%2Fa.pdf%3Fv%3D1%26t%3D2`)
    await until(() => expect(app.topRoute()).toBe('pages/common/webview/index'))
  })
})

describe('the read count', () => {
  const names = (heading: string) => {
    // While the panel is not up yet the group is undefined and the next line throws, which makes
    // the surrounding `until` try again. Cells marked `data-empty` carry no student and are left
    // out.
    const group = [...document.querySelectorAll<HTMLElement>('.read-state__group')].find((g) => g.querySelector('h3')?.textContent === heading)!
    return [...group.querySelectorAll('.read-state__cell:not([data-empty])')].map((c) => c.querySelector('.read-state__name')?.textContent)
  }

  it('0/0 for a notice sent to nobody: both headings, empty grids', async () => {
    app = await openDetail()
    expect(count()).toBe('0/0')
    await tap(app, '0/0')
    await until(() => expect(names('已读:')).toEqual([]))
    expect(names('未读:')).toEqual([])
  })

  it('3/40: three under "已读:", the other 37 under "未读:"', async () => {
    // Indexes 4, 17 and 33 are the read ones, giving students 5, 18 and 34. Student 18 has the
    // string '1' instead of the number, and both must count as read; 40 less 3 leaves 37 unread.
    const students = Array.from({ length: 40 }, (_, i) => ({ userName: `学生${i + 1}`, readTrue: [4, 17, 33].includes(i) ? (i === 17 ? '1' : 1) : 0 }))
    app = await openDetail({ record: notice({ schoolNoticeStudentRespVOList: students }) })
    expect(count()).toBe('3/40')
    await tap(app, '3/40')
    await until(() => expect(names('已读:')).toEqual(['学生5', '学生18', '学生34']))
    expect(names('未读:')).toHaveLength(37)
    ;(document.querySelector('.read-state__close') as HTMLElement).click()
    await until(() => expect(document.querySelector('.read-state')).toBeNull())
  })
})

describe('deleting', () => {
  const confirmDelete = async () => {
    await tap(app, '删除该通知')
    await until(() => expect(within(document.body).getByText('您确定要删除该通知吗？')).toBeTruthy())
    const popup = document.querySelector<HTMLElement>('.notice-detail__confirm')!
    expect(within(popup).getByText('提示')).toBeTruthy()
    // The button is looked up inside the popup, so a "确定" elsewhere on the page cannot be hit by
    // mistake.
    within(popup).getByText('确定').click()
    await app.idle()
  }

  it('goes back to the list and shows "删除成功！" a second later', async () => {
    app = await openDetail()
    await confirmDelete()
    const removed = app.standIn.find('DELETE', DELETE)
    expect(removed.map((r) => r.query)).toEqual([{ ids: '41' }])
    await until(() => expect(app.topRoute()).toBe(LIST))
    // The clock starts once the poll has noticed the list, slightly after the landing itself, so
    // the measured wait can be a little under one second; the bound of 800 ms leaves room for
    // that.
    const landed = performance.now()
    expect(app.overlays()).not.toContain('删除成功！')
    await until(() => expect(app.overlays()).toContain('删除成功！'), 3000)
    expect(performance.now() - landed).toBeGreaterThan(800)
  })

  it('a failed delete shows "删除失败！", stays, and asks again on the next tap', async () => {
    app = await openDetail({ remove: () => refused('通知不存在') })
    await confirmDelete()
    await until(() => expect(app.overlays()).toContain('删除失败！'))
    expect(app.topRoute()).toBe(DETAIL)
    expect(top(app).getByText('春季运动会报名通知')).toBeTruthy()
    // In place of the request layer's own toast; the confirmation has closed.
    expect(app.overlays()).not.toContain('通知不存在')
    // The first confirmation must be gone before the second round, or `confirmDelete` could find
    // the old popup. The two requests counted at the end show that a failure does not block
    // another attempt.
    await until(() => expect(shownElements('.notice-detail__confirm')).toHaveLength(0))
    await confirmDelete()
    expect(app.standIn.find('DELETE', DELETE)).toHaveLength(2)
  })
})

describe('hostile text', () => {
  const hit = vi.fn()
  beforeEach(() => {
    // Calls are cleared before each case, so a hit counted in a case comes from that case's own
    // markup.
    hit.mockClear()
    catchXss(hit)
  })

  it('runs nothing, follows no link and plays videos with their own controls', async () => {
    app = await openDetail({
      text:
        '<p>正文</p><script>__xss()</script><img src=x onerror=__xss()>' +
        '<a href="javascript:__xss()">坏链接</a><a href="https://evil.example/">外链</a>' +
        '<video src="https://cdn.example.com/v.mp4"></video>',
    })
    const text = app.top().querySelector<HTMLElement>('.notice-detail__text')!
    // The checks on `hit` mean something only after the content has been provoked, so this comes
    // first.
    provoke(text)
    expect(unsafeParts(text)).toEqual([])
    expect(hit).not.toHaveBeenCalled()
    const before = app.navigations().length
    for (const link of text.querySelectorAll('a')) {
      // The event has to be cancelable, or `defaultPrevented` would stay false whatever the page
      // does. Dispatching is synchronous, so the result can be read on the next line.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.dispatchEvent(click)
      expect(click.defaultPrevented).toBe(true)
    }
    expect(app.navigations()).toHaveLength(before)
    expect(app.topRoute()).toBe(DETAIL)
    const video = text.querySelector('video')!
    // The markup sent has no `controls` attribute, so the page itself must have added it.
    expect(video.controls).toBe(true)
  })
})
