/*
 * Checks the picker in two layers: the pure function that turns a pick into a label and value,
 * then the mounted component in its single and range forms. The component tests open the popup
 * from its button, step through with "下一步" where a mode has several steps, confirm, and compare
 * the emitted payload. They never turn a wheel, so what is confirmed is what the picker read from
 * its props, or from the clock when these are empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import NDatePicker from './NDatePicker.vue'
import { pickDateValue } from './pickValue'
import { isShown, popupOf } from '../shared/testUtils'

afterEach(cleanup)

describe('pickDateValue', () => {
  // Months count from 0, so this is 6 May 2025, 14:07 local time. Passing a fixed `now` makes the
  // results for empty picks predictable.
  const now = new Date(2025, 4, 6, 14, 7, 0).getTime()
  const march7 = new Date(2025, 2, 7).getTime()
  // The label depends on the mode, and so does the value. Date and year-month hand the pick back
  // unchanged, time puts the fixed day before it, and datetime uses the label text for both. An
  // empty pick in time mode takes 14:07 from `now`, and "aN:aN" is replaced by "00:00" before the
  // day is added. An unknown mode is labelled like a date.
  it.each([
    ['date', march7, { label: '2025-03-07', value: march7 }],
    ['year-month', march7, { label: '2025-03', value: march7 }],
    ['time', '08:30', { label: '08:30:00', value: '2025-01-01 08:30' }],
    ['time', 'aN:aN', { label: '00:00:00', value: '2025-01-01 00:00' }],
    ['date', '', { label: '2025-05-06', value: now }],
    ['time', '', { label: '14:07:00', value: '2025-01-01 14:07' }],
    ['other', '2025-03-07', { label: '2025-03-07', value: '2025-03-07' }],
    ['datetime', new Date(2024, 4, 1, 8, 5).getTime(), { label: '2024-05-01 08:05:00', value: '2024-05-01 08:05:00' }],
    ['datetime', '', { label: '2025-05-06 14:07:00', value: '2025-05-06 14:07:00' }],
  ])('%s mode with %s', (mode, picked, expected) => {
    expect(pickDateValue(mode, picked, now)).toEqual(expected)
  })
})

describe('NDatePicker', () => {
  it('shows the label or the placeholder', () => {
    const { getByRole } = render(NDatePicker, { props: { value: { label: '2025-03-07', value: '2025-03-07' } } })
    expect(getByRole('button').textContent?.trim()).toBe('2025-03-07')
    // Queries cover the whole body, so the first picker must go before the second renders, or two
    // buttons would match.
    cleanup()
    expect(render(NDatePicker).getByRole('button').textContent?.trim()).toBe('请选择')
  })

  it('in time mode starts at the value and confirms half past eight as 08:30:00', async () => {
    const { getByRole, getByText, emitted } = render(NDatePicker, { props: { mode: 'time', value: { label: '08:30:00', value: '2025-01-01 08:30' } } })
    await fireEvent.click(getByRole('button'))
    expect(getByText('请选择日期')).toBeTruthy()
    await fireEvent.click(getByText('确认'))
    // The value keeps minutes only and carries the fixed day; the seconds appear in the label
    // alone.
    expect(emitted().input).toEqual([[{ label: '08:30:00', value: '2025-01-01 08:30' }]])
    expect(isShown(popupOf(getByText('请选择日期')))).toBe(false)
  })

  it('in date mode confirms the day it started at', async () => {
    const { getByRole, getByText, emitted } = render(NDatePicker, { props: { value: { label: '2025-03-07', value: '2025-03-07' } } })
    await fireEvent.click(getByRole('button'))
    await fireEvent.click(getByText('确认'))
    // The value goes in as text but comes out as a timestamp of local midnight, so callers must
    // accept both kinds.
    expect(emitted().input).toEqual([[{ label: '2025-03-07', value: new Date(2025, 2, 7).getTime() }]])
  })

  it('in year-month mode confirms the month', async () => {
    const { getByRole, getByText, emitted } = render(NDatePicker, {
      props: { mode: 'year-month', value: { label: '2024-11', value: new Date(2024, 10, 1).getTime() } },
    })
    await fireEvent.click(getByRole('button'))
    await fireEvent.click(getByText('确认'))
    expect((emitted().input as [{ label: string }][])[0][0].label).toBe('2024-11')
  })

  it('in date-and-time mode goes from the day to the time and confirms both, to the minute', async () => {
    const { getByRole, getByText, emitted } = render(NDatePicker, {
      props: { mode: 'datetime', value: { label: '2024-05-01 08:30:00', value: '2024-05-01 08:30:00' } },
    })
    await fireEvent.click(getByRole('button'))
    expect(getByText('选择日期')).toBeTruthy()
    // The first step holds the day and the second the time; "确认" is pressed only on the second.
    await fireEvent.click(getByText('下一步'))
    await fireEvent.click(getByText('确认'))
    expect(emitted().input).toEqual([[{ label: '2024-05-01 08:30:00', value: '2024-05-01 08:30:00' }]])
    expect(isShown(popupOf(getByText('选择时间')))).toBe(false)
  })

  it.each([
    ['with seconds keeps them and shows three time columns', true, '2024-05-01 23:30:45', 3],
    ['without seconds drops them, as before', false, '2024-05-01 23:30:00', 2],
  ])('in date-and-time mode %s', async (_, seconds, expected, columns) => {
    const { getByRole, getByText, emitted } = render(NDatePicker, {
      props: { mode: 'datetime', seconds, value: { label: '2024-05-01 23:30:45', value: '2024-05-01 23:30:45' } },
    })
    await fireEvent.click(getByRole('button'))
    // The start value has 45 seconds in both rows. With `seconds` they survive the round trip;
    // without, the text ends in ":00".
    await fireEvent.click(getByText('下一步'))
    // The day's three columns, then the time's.
    expect(popupOf(getByText('选择时间')).querySelectorAll('.van-picker-column')).toHaveLength(3 + columns)
    await fireEvent.click(getByText('确认'))
    expect(emitted().input).toEqual([[{ label: expected, value: expected }]])
  })

  it('with clearing empties a set value without opening; no control while empty or not asked for', async () => {
    const value = { label: '2024-05-01 08:00:00', value: '2024-05-01 08:00:00' }
    const { getByRole, queryByRole, emitted, rerender } = render(NDatePicker, { props: { mode: 'datetime', clearable: true, value } })
    // The clear control is a button beside the one that opens the picker, so it is found by its
    // name.
    await fireEvent.click(getByRole('button', { name: '清空' }))
    const empty = { label: '', value: '' }
    // Clearing hands out empty strings rather than null, and does so through both events.
    expect(emitted().input).toEqual([[empty]])
    expect(emitted()['update:value']).toEqual([[empty]])
    // A popup that was never rendered has no element to read, so the fallback text makes absence
    // count as hidden.
    expect(document.querySelector('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
    // `rerender` changes only the props it is given, so `mode` and `clearable` still hold here.
    await rerender({ value: empty })
    expect(queryByRole('button', { name: '清空' })).toBeNull()
    await rerender({ value, clearable: false })
    expect(queryByRole('button', { name: '清空' })).toBeNull()
  })

  it('cancel closes without an event', async () => {
    const { getByRole, getByText, emitted } = render(NDatePicker)
    await fireEvent.click(getByRole('button'))
    await fireEvent.click(getByText('取消'))
    // An event that was never emitted has no entry at all, hence undefined rather than an empty
    // list.
    expect(emitted().input).toBeUndefined()
    expect(isShown(popupOf(getByText('请选择日期')))).toBe(false)
  })
})

describe('NDatePicker range', () => {
  // Four steps take three moves onward and one confirm. Each click is awaited so that the next
  // step is rendered before its button is looked up.
  const steps = async (getByText: (t: string) => HTMLElement) => {
    for (let i = 0; i < 3; i++) await fireEvent.click(getByText('下一步'))
    await fireEvent.click(getByText('确认'))
  }

  it('shows both ends joined by "至", or the empty ends', () => {
    const { getByRole } = render(NDatePicker, { props: { range: true, rangeValue: ['2025-03-07 08:00:00', '2025-03-07 10:00:00'] } })
    // All whitespace is stripped to make the check independent of the markup, which is why date
    // and time run together in the expected text.
    expect(getByRole('button').textContent?.replace(/\s+/g, '')).toBe('2025-03-0708:00:00至2025-03-0710:00:00')
    cleanup()
    expect(render(NDatePicker, { props: { range: true } }).getByRole('button').textContent?.replace(/\s+/g, '')).toBe('开始时间至结束时间')
  })

  // In the second row the ends fall on different days, so each end must keep its own date.
  it.each([
    ['the set window', ['2025-03-07 08:00:00', '2025-03-07 10:30:00'], ['2025-03-07 08:00:00', '2025-03-07 10:30:00']],
    ['a window held in the "/" form', ['2025/03/07 08:00:00', '2025/03/08 09:00:00'], ['2025-03-07 08:00:00', '2025-03-08 09:00:00']],
  ])('walks through the four steps and confirms %s in the "-" form', async (_, value, expected) => {
    const { getByRole, getByText, emitted } = render(NDatePicker, { props: { range: true, rangeValue: value } })
    await fireEvent.click(getByRole('button'))
    expect(getByText('开始日期')).toBeTruthy()
    await steps(getByText)
    expect(emitted().range).toEqual([[expected]])
    expect(emitted()['update:rangeValue']).toEqual([[expected]])
  })

  it('starts an empty window at now and an hour later', async () => {
    const { getByRole, getByText, emitted } = render(NDatePicker, { props: { range: true } })
    await fireEvent.click(getByRole('button'))
    await steps(getByText)
    // `emitted()` lists calls, each a list of arguments; the first argument of the first call is
    // the pair of ends.
    const [[[begin, end]]] = emitted().range as [[string[]]]
    // With "/" the text parses as local time. Comparing the two ends, 60 * 60 * 1000 ms apart,
    // avoids depending on the clock's reading.
    expect(new Date(end.replace(/-/g, '/')).getTime() - new Date(begin.replace(/-/g, '/')).getTime()).toBe(3_600_000)
  })

  it('refuses an end not after the begin and stays open', async () => {
    // Equal ends are the boundary case: a window of no length is refused too.
    const { getByRole, getByText, emitted } = render(NDatePicker, { props: { range: true, rangeValue: ['2025-03-07 10:00:00', '2025-03-07 10:00:00'] } })
    await fireEvent.click(getByRole('button'))
    await steps(getByText)
    expect(emitted().range).toBeUndefined()
    // The message is searched for in the whole body, wherever it is rendered.
    expect(document.body.textContent).toContain('结束时间需晚于开始时间')
    expect(isShown(popupOf(getByText('开始日期')))).toBe(true)
  })
})
