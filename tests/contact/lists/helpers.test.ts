// The lists' formatter and labels, and the bursts of the broadcast helper.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseTime } from '@/pages/contact/components/parseTime'
import { filterCountName, lastMessageTime, noticeTime } from '@/pages/contact/components/entries'
import { processPromiseAtRate } from '@/pages/contact/notice/processPromiseAtRate'
import type { BroadcastRecord } from '@/store/modules/im'

// Checks the pure formatting functions with fixed dates, and the rate limiter with a fake clock.
// The label functions take "now" as an argument and need no fake clock. Real timers come back
// after every test, even a failed one, so a frozen clock can't leak into the next.
afterEach(() => vi.useRealTimers())

describe('parseTime', () => {
  // Months count from 0, so this is 7 March in local time. The single-digit parts show the zero
  // padding.
  const at = new Date(2024, 2, 7, 8, 5, 9)
  // The same moment is given as a Date, in milliseconds and in seconds, the last two as number and
  // as string; a count of seconds must be scaled up or it would land in 1970. The fraction of the
  // ISO text is dropped.
  it.each([
    [at, undefined, '2024-03-07 08:05:09'],
    [at.getTime(), '{m}-{d} {h}:{i}', '03-07 08:05'],
    [String(at.getTime()), '{y}/{m}/{d}', '2024/03/07'],
    [Math.floor(at.getTime() / 1000), '{h}:{i}:{s}', '08:05:09'],
    [String(Math.floor(at.getTime() / 1000)), '{y}', '2024'],
    ['2024-03-07T08:05:09.123', '{y}-{m}-{d} {h}:{i}:{s}', '2024-03-07 08:05:09'],
    [new Date(2024, 2, 10), '星期{a}', '星期日'],
  ])('%s with %s gives %s', (time, pattern, out) => {
    expect(parseTime(time, pattern)).toBe(out)
  })
  it.each([null, undefined, ''])('no result for %s', (time) => {
    expect(parseTime(time)).toBeNull()
  })
})

describe('labels and badges', () => {
  const now = new Date(2025, 5, 18, 15, 0)
  // Builds just the part of a contact the label reads; without a time, the message list is empty.
  const contact = (sentTime?: number) => ({ messages: sentTime === undefined ? [] : [{ sentTime, messageType: 1 } as never] })
  it.each([
    ['today', new Date(2025, 5, 18, 8, 5).getTime(), '08:05'],
    ['an earlier year', new Date(2023, 2, 7, 22, 0).getTime(), '03-07'],
    ['a later day', new Date(2025, 5, 19, 1, 0).getTime(), ''],
    ['no message', undefined, ''],
  ])('an entry whose last message is from %s', (_, time, label) => {
    expect(lastMessageTime(contact(time), now)).toBe(label)
  })
  it('the broadcast entry: the time today, the date on any other day, nothing without a record', () => {
    const record = (t: Date): BroadcastRecord => ({ names: [], content: '', sentTime: t.getTime(), messageType: 1, type: 1 })
    expect(noticeTime(record(new Date(2025, 5, 18, 9, 30)), now)).toBe('09:30')
    // A later day still gets a date here, while lastMessageTime gives an empty label for one.
    expect(noticeTime(record(new Date(2025, 5, 20, 9, 30)), now)).toBe('06-20')
    expect(noticeTime(undefined, now)).toBe('')
  })
  // The cap starts at 99 itself: 98 is the highest count shown as a number, and 0 gives undefined
  // instead of "0".
  it.each([
    [0, undefined],
    [98, '98'],
    [99, '99+'],
    [150, '99+'],
  ])('a count of %s reads %s', (count, text) => {
    expect(filterCountName(count)).toBe(text)
  })
})

describe('processPromiseAtRate', () => {
  it('starts 5 at once, then 5 after 1,000 ms and the last 2 after 2,000 ms', async () => {
    vi.useFakeTimers()
    const started: number[] = []
    const tasks = Array.from({ length: 12 }, (_, i) => () => {
      started.push(i)
      // Task 3 fails inside the first burst, so the later bursts show that a refusal doesn't end
      // the run.
      return i === 3 ? Promise.reject(new Error('refused')) : Promise.resolve()
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let done = false
    // Not awaited: the promise can't settle until the test moves the fake clock itself.
    void processPromiseAtRate(tasks, 5, 1000).then(() => (done = true))
    expect(started).toEqual([0, 1, 2, 3, 4])
    // 999 ms must start nothing and one more must start the next five, which pins the wait to
    // exactly 1,000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(started).toHaveLength(5)
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(1000)
    expect(started).toEqual([...Array(12).keys()])
    // The last burst has only 2 tasks, and the run ends with it, without a third wait.
    expect(done).toBe(true)
    // One refusal stops nothing.
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
  })

  it('a multiple of the burst size ends with one more wait, and nothing after it', async () => {
    vi.useFakeTimers()
    const run = vi.fn()
    let done = false
    void processPromiseAtRate(Array.from({ length: 5 }, () => run), 5, 1000).then(() => (done = true))
    expect(run).toHaveBeenCalledTimes(5)
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    // All five tasks ran at once, yet the promise settles only at 1,000 ms, because a full burst
    // is followed by a wait.
    await vi.advanceTimersByTimeAsync(1)
    expect([run.mock.calls.length, done]).toEqual([5, true])
  })
})
