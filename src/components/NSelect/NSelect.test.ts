/*
 * Mounts the select with a small option list and checks the text on its button and the events that
 * leave it. The picker is driven from outside: a tap on the button opens it, a tap on a list entry
 * picks, and 确认 or 取消 ends the round. Results are read from the recorded events and from whether
 * the popup still shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import NSelect from './NSelect.vue'
import { isShown, popupOf } from '../shared/testUtils'

afterEach(cleanup)

const options = [
  { label: '高一1班', value: 11 },
  { label: '高一2班', value: '12' },
]

describe('NSelect', () => {
  // The shared options hold 11 as a number and '12' as text. The row with 12 as a number must
  // still find 高一2班, so a strict type match would fail here. The value '99' has no option and is
  // shown as it stands, while '' falls back to the placeholder.
  it.each([
    [11, '高一1班'],
    ['12', '高一2班'],
    [12, '高一2班'],
    ['99', '99'],
    ['', '请选择班级'],
  ])('with the value %s shows %s', (value, shown) => {
    const { getByRole } = render(NSelect, { props: { options, value, placeholder: '请选择班级' } })
    expect(getByRole('button').textContent?.trim()).toBe(shown)
  })

  it('shows the label of an option that stands for the empty value', () => {
    // An empty value is looked up among the options before the placeholder applies, so 全部 wins
    // here.
    const all = [{ label: '全部', value: '' }, ...options]
    const { getByRole } = render(NSelect, { props: { options: all, value: '', placeholder: '请选择是否预警' } })
    expect(getByRole('button').textContent?.trim()).toBe('全部')
  })

  it('confirming a picked option emits input, then change, with its value', async () => {
    const { getByRole, getByText, emitted } = render(NSelect, { props: { options, value: 11 } })
    await fireEvent.click(getByRole('button'))
    // Kept in a variable, because the same popup is checked again after confirming has closed it.
    const popup = popupOf(getByText('确认'))
    expect(isShown(popup)).toBe(true)
    await fireEvent.click(popup.querySelectorAll('.van-picker-column__item')[1])
    await fireEvent.click(getByText('确认'))
    expect(emitted().input).toEqual([['12']])
    expect(emitted().change).toEqual([['12']])
    await nextTick()
    expect(isShown(popup)).toBe(false)
  })

  it('confirming with no options emits the empty text, input then change', async () => {
    const { getByRole, getByText, emitted } = render(NSelect, { props: { options: [] } })
    await fireEvent.click(getByRole('button'))
    await fireEvent.click(getByText('确认'))
    expect(emitted().input).toEqual([['']])
    expect(emitted().change).toEqual([['']])
  })

  it('cancelling closes the picker without an event', async () => {
    const { getByRole, getByText, emitted } = render(NSelect, { props: { options, value: 11 } })
    await fireEvent.click(getByRole('button'))
    await fireEvent.click(getByText('取消'))
    expect(isShown(popupOf(getByText('确认')))).toBe(false)
    expect(emitted().input).toBeUndefined()
    expect(emitted().change).toBeUndefined()
  })
})
