/*
 * Feeds plain data to the report helpers and compares what they return, so no page or request is
 * involved. One JSON text runs through both the detail view and the card view, and malformed texts
 * must give empty lists instead of throwing. The later groups cover the submission rows of a day,
 * the date range and the list queries. Range and query meet in one rule: a date filter counts only
 * once both ends are set.
 */
import { describe, expect, it } from 'vitest'
import {
  INITIAL_GROUP_FILTERS,
  INITIAL_PERSONAL_FILTERS,
  cardLines,
  dateText,
  dayHeader,
  groupReportQuery,
  personalReportQuery,
  pickDate,
  ratingText,
  shownItems,
  sortSubmissions,
  starCount,
  submissionRows,
} from './reportItems'

/**
 * The negative label 上课走神 is stored first on purpose, so that sorting by `frontType` visibly moves
 * it. The subject item carries no score of its own.
 */
const REPORT = JSON.stringify([
  { type: 1, name: '学科表现', reportLabelVOS: [{ name: '语文', subjectScore: 4 }, { name: '数学', subjectScore: 2 }] },
  { type: 2, name: '课堂纪律', score: 4, reportLabelVOS: [{ name: '上课走神', frontType: 2 }, { name: '积极发言', frontType: 1 }, { name: '坐姿端正', frontType: 1 }] },
  { type: 2, name: '合作交流', score: 5, reportLabelVOS: [] },
])

describe('report items', () => {
  it('shows every item in a detail and only the rating items on a card', () => {
    // The subject item's score of 4 comes from its first subject, 语文, which is also the one
    // `active: 0` points at.
    expect(shownItems(REPORT)).toEqual([
      { kind: 'subject', type: 1, name: '学科表现', active: 0, score: 4, labels: [{ text: '语文', score: 4 }, { text: '数学', score: 2 }] },
      {
        kind: 'rating',
        type: 2,
        name: '课堂纪律',
        score: 4,
        // by frontType, ties in their order
        labels: [
          { text: '积极发言', kind: 1, positive: true },
          { text: '坐姿端正', kind: 1, positive: true },
          { text: '上课走神', kind: 2, positive: false },
        ],
      },
      { kind: 'rating', type: 2, name: '合作交流', score: 5, labels: [] },
    ])
    expect(cardLines(REPORT).map((l) => l.name)).toEqual(['课堂纪律', '合作交流'])
  })

  it('gives a subject item without subjects no active chip and score 0', () => {
    // A missing `reportLabelVOS` is read as an empty list, so there is no index 0 to activate and
    // -1 stands for no chip.
    expect(shownItems(JSON.stringify([{ type: 1, name: '学科表现' }]))).toEqual([
      { kind: 'subject', type: 1, name: '学科表现', active: -1, score: 0, labels: [] },
    ])
  })

  // These fail at different stages: broken JSON, valid JSON that is not a list, blank or absent
  // text, and a list whose entries are all dropped because none is an object.
  it.each([['{not json'], ['{"type":2}'], ['null'], [''], [null], [undefined], ['[1,"x",null]']])('shows no items for %j', (json) => {
    expect(shownItems(json)).toEqual([])
    expect(cardLines(json)).toEqual([])
  })

  // Text and stars treat out-of-range scores differently: 6 has no text but is clamped to 5 stars,
  // while a missing score becomes NaN and fills none.
  it.each([
    [0, '', 0],
    [1, '非常差', 1],
    [2, '较差', 2],
    [3, '一般', 3],
    [4, '较好', 4],
    [5, '非常好', 5],
    [6, '', 5],
    [undefined, '', 0],
  ])('rates %j as "%s" with %i stars', (score, text, stars) => {
    expect(ratingText(score)).toBe(text)
    expect(starCount(score)).toBe(stars)
  })

  // The header is cut from the text by a pattern and never passes through `Date`, so no time zone
  // can shift the day; converting to numbers drops the leading zeros.
  it.each([
    ['2024-05-06', '5月6日'],
    ['2024-12-25', '12月25日'],
    ['', '日期异常'],
    [null, '日期异常'],
    ['昨天', '日期异常'],
  ])('heads the day %j "%s"', (date, header) => {
    expect(dayHeader(date)).toBe(header)
  })
})

describe('the submission detail', () => {
  const day = {
    reportDate: '2024-05-06',
    customGroupRespVOS: [{ name: 'A' }, { name: 'B' }, { name: 'C' }],
    noSubmitCustomGroupRespVOS: [{ name: 'D' }, { name: 'E' }],
  }
  // Joins name and state into one string, which keeps the spaces around 已提交 part of the
  // comparison.
  const order = (rows: { name: string; state: string }[]) => rows.map((r) => `${r.name}${r.state}`)

  it('lists the submitting groups first and sorts the state three ways', () => {
    const rows = submissionRows(day)
    expect(order(rows)).toEqual(['A 已提交 ', 'B 已提交 ', 'C 已提交 ', 'D未提交', 'E未提交'])
    expect(order(sortSubmissions(rows, 'asc'))).toEqual(['D未提交', 'E未提交', 'A 已提交 ', 'B 已提交 ', 'C 已提交 '])
    // Sorting splits the rows by state and keeps the order within each part, so ascending followed
    // by descending restores the built order.
    expect(order(sortSubmissions(sortSubmissions(rows, 'asc'), 'desc'))).toEqual(order(rows))
    expect(order(sortSubmissions(rows, ''))).toEqual(order(rows))
    expect(submissionRows({ reportDate: '', customGroupRespVOS: null })).toEqual([])
  })
})

describe('the date range', () => {
  const none = { startTime: '', endTime: '' }
  // Each row gives the range before, the picker used, the day picked, then the expected range,
  // next step and message. A refusal clears only the side just picked: start 05-07 against end
  // 05-06 leaves the start empty, and the earlier start 05-01 is not restored.
  it.each([
    ['start alone opens the end picker', none, 'start', '2024-05-06', { startTime: '2024-05-06', endTime: '' }, 'open-end', undefined],
    ['end alone opens the start picker', none, 'end', '2024-05-06', { startTime: '', endTime: '2024-05-06' }, 'open-start', undefined],
    ['the same day', { startTime: '', endTime: '2024-05-06' }, 'start', '2024-05-06', { startTime: '2024-05-06', endTime: '2024-05-06' }, 'complete', undefined],
    ['a start after the end', { startTime: '2024-05-01', endTime: '2024-05-06' }, 'start', '2024-05-07', { startTime: '', endTime: '2024-05-06' }, 'refused', '起始时间不能大于结束时间!'],
    ['an end before the start', { startTime: '2024-05-06', endTime: '' }, 'end', '2024-05-05', { startTime: '2024-05-06', endTime: '' }, 'refused', '结束时间不能小于起始时间!'],
    ['an end in order', { startTime: '2024-04-30', endTime: '2024-05-02' }, 'end', '2024-05-01', { startTime: '2024-04-30', endTime: '2024-05-01' }, 'complete', undefined],
  ] as const)('%s', (_case, range, which, day, after, next, message) => {
    // The message is merged in only for refused rows, as the other results carry none.
    expect(pickDate(range, which, day)).toEqual({ range: after, next, ...(message ? { message } : {}) })
  })

  it('shows dates with dots or the placeholder', () => {
    expect(dateText('2024-05-06', '起始日期')).toBe('2024.05.06')
    expect(dateText('', '结束日期')).toBe('结束日期')
  })
})

describe('the queries', () => {
  // This `type: 1` is a constant both query builders write. The group filter that is also called
  // `type` goes out as `readStatus` instead.
  const base = { type: 1, pageNo: 2, pageSize: 10 }
  // A single day spans 00:00:00 to 23:59:59 of the same date, and a start date alone adds no
  // bounds at all.
  it.each([
    ['no filter', {}, base],
    ['全部 sends no readStatus', { type: '-1' }, base],
    ['未读', { type: '0' }, { ...base, readStatus: '0' }],
    ['已读 and a group', { type: '1', groupId: 42 }, { ...base, groupId: 42, readStatus: '1' }],
    ['a single day', { startTime: '2024-05-06', endTime: '2024-05-06' }, { ...base, startTime: '2024-05-06 00:00:00', endTime: '2024-05-06 23:59:59' }],
    ['a start date alone', { startTime: '2024-05-06' }, base],
  ])('group reports: %s', (_case, filters, query) => {
    expect(groupReportQuery({ ...INITIAL_GROUP_FILTERS, ...filters }, 2, 10)).toEqual(query)
  })

  // The name and the range are independent: a lone start date is left out while 王 is still sent.
  it.each([
    ['no filter', {}, base],
    ['a name and a start date alone', { studentName: '王', startTime: '2024-05-06' }, { ...base, studentName: '王' }],
    ['a name and a range', { studentName: '王', startTime: '2024-05-01', endTime: '2024-05-06' }, { ...base, studentName: '王', startTime: '2024-05-01 00:00:00', endTime: '2024-05-06 23:59:59' }],
  ])('personal reports: %s', (_case, filters, query) => {
    expect(personalReportQuery({ ...INITIAL_PERSONAL_FILTERS, ...filters }, 2, 10)).toEqual(query)
  })
})
