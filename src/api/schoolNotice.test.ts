/*
 * Checks the notice module against a fake server and a fixed clock. A request case makes its call
 * first and then reads the first entry of `server.sent`, so it depends on the new server made
 * before each test and the transport reset after it. The read-state cases need neither. The time
 * cases depend on the system time, because `formatRelativeTime` reads the clock when no `now` is
 * passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { resetTransport } from '@/platform/http'
import { fakeServer, type FakeServer } from '@/utils/testing/fakeServer'
import { delSchoolNotice, formatRelativeTime, getNoticeContent, getSchoolNoticeDetail, getSchoolNoticeList, splitByRead } from './schoolNotice'

// The modal's promise never settles, so code that waits for an answer stays waiting and acts on no
// choice.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

describe('the notice requests', () => {
  let server: FakeServer
  beforeEach(() => {
    server = fakeServer()
  })
  afterEach(() => resetTransport())

  // The expected paths start with `/admin-api`, which the module's own urls leave out, and an
  // array parameter becomes repeated pairs.
  it.each([
    ['the page', () => getSchoolNoticeList({ pageNo: 2, pageSize: 10 }), 'GET', '/admin-api/system/school-notice/page?pageNo=2&pageSize=10'],
    ['one notice', () => getSchoolNoticeDetail({ id: 7 }), 'GET', '/admin-api/system/school-notice/get?id=7'],
    ['deleting: one pair per id', () => delSchoolNotice({ ids: [7, 9] }), 'DELETE', '/admin-api/system/school-notice/deleteList?ids=7&ids=9'],
  ])('%s', async (_name, call, method, path) => {
    await call()
    expect([server.sent[0].method, server.sent[0].path]).toEqual([method, path])
  })

  // The body has JSON inside its markup, so the exact match shows that the text is not taken for
  // an answer with a code. Comparing the whole href shows that no `/admin-api` is put before a
  // full address.
  it('fetches a text at its full address and hands over the HTML as it came', async () => {
    const html = '<p>{"code":1}</p>'
    server.reply = () => new Response(html, { headers: { 'content-type': 'text/html' } })
    const address = `${config.baseUrl}/files/notice/1.html`
    await expect(getNoticeContent(address)).resolves.toBe(html)
    expect(server.sent[0].url.href).toBe(address)
  })

  it('rejects a text that cannot be fetched', async () => {
    server.reply = () => new Response('gone', { status: 404 })
    await expect(getNoticeContent(`${config.baseUrl}/files/x.html`)).rejects.toBeTruthy()
  })
})

describe('splitByRead', () => {
  // Being read is an exact match with 1 or "1", so 2 lands with 0, null and the missing field
  // among the unread.
  it('counts 1 and "1" as read and keeps the record order', () => {
    const students = [
      { userName: '甲', readTrue: 1 },
      { userName: '乙', readTrue: '1' },
      { userName: '丙', readTrue: 0 },
      { userName: '丁', readTrue: 2 },
      { userName: '戊' },
      { userName: '己', readTrue: null },
      { userName: '庚', readTrue: 1 },
    ]
    const { readList, unReadList } = splitByRead(students)
    expect(readList.map((s) => s.userName)).toEqual(['甲', '乙', '庚'])
    expect(unReadList.map((s) => s.userName)).toEqual(['丙', '丁', '戊', '己'])
  })

  it.each([null, undefined])('%s gives two empty lists', (students) => {
    expect(splitByRead(students)).toEqual({ readList: [], unReadList: [] })
  })
})

describe('formatRelativeTime', () => {
  // Thursday 7 March 2024, 00:00:30 local time.
  const now = new Date(2024, 2, 7, 0, 0, 30)
  // The clock stands 30 seconds after midnight, so a notice one minute old already belongs to
  // yesterday; counting elapsed 24-hour spans would call it today.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(now)
  })
  afterEach(() => vi.useRealTimers())

  // Labels cover a difference of 0 to 2 calendar days. 5 March noon to 7 March noon is 172,800,000
  // ms, which gives 2 and "前天 "; 4 March gives 3 and 8 March gives -1, so both are written in
  // full.
  it.each([
    ['today', new Date(2024, 2, 7, 0, 0, 9), '今天 00:00:09'],
    ['yesterday a minute ago', new Date(2024, 2, 6, 23, 59, 30), '昨天 23:59:30'],
    ['yesterday at the end of the day', new Date(2024, 2, 6, 23, 59, 59), '昨天 23:59:59'],
    ['two days back', new Date(2024, 2, 5, 8, 5, 9), '前天 08:05:09'],
    ['three days back, in full', new Date(2024, 2, 4, 23, 59, 59), '2024-03-04 23:59:59'],
    ['across a year', new Date(2023, 11, 31, 7, 1, 2), '2023-12-31 07:01:02'],
    ['a later day', new Date(2024, 2, 8, 9, 0, 0), '2024-03-08 09:00:00'],
  ])('%s', (_name, time, text) => {
    expect(formatRelativeTime(time.getTime())).toBe(text)
  })

  it('writes today at 08:05:09 so', () => {
    vi.setSystemTime(new Date(2024, 2, 7, 15, 0, 0))
    expect(formatRelativeTime(new Date(2024, 2, 7, 8, 5, 9).getTime())).toBe('今天 08:05:09')
  })

  // Text of digits alone is converted to a number first. "soon" parses to an invalid date and
  // gives the same empty text as null.
  it('reads milliseconds as text and date texts as local time; nothing gives nothing', () => {
    const time = new Date(2024, 2, 1, 6, 7, 8)
    expect(formatRelativeTime(String(time.getTime()))).toBe('2024-03-01 06:07:08')
    expect(formatRelativeTime('2024-03-01 06:07:08')).toBe('2024-03-01 06:07:08')
    expect([formatRelativeTime(null), formatRelativeTime(''), formatRelativeTime('soon')]).toEqual(['', '', ''])
  })

  it('cuts the time of day to 8 characters, or 10 in the list on iOS', () => {
    vi.setSystemTime(new Date(2024, 2, 7, 18, 0, 0))
    const afternoon = new Date(2024, 2, 7, 15, 4, 5).getTime()
    // A 12-hour locale writes "3:04:05 PM".
    expect(formatRelativeTime(afternoon, { locale: 'en-US' }).replace(/\u202f/g, ' ')).toBe('今天 3:04:05 ')
    // "3:04:05 PM" has exactly 10 characters, so this length keeps the marker that a cut at 8
    // loses. Some runtimes put a narrow no-break space (U+202F) before PM, hence the replacement.
    expect(formatRelativeTime(afternoon, { locale: 'en-US', length: 10 }).replace(/\u202f/g, ' ')).toBe('今天 3:04:05 PM')
    expect(formatRelativeTime(afternoon, { length: 10 })).toBe('今天 15:04:05')
  })
})
