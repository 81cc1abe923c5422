/*
 * Checks a search form that keeps its fields in a popup, opened by clicking whatever the `top`
 * slot shows. The tests open it, use one of the ways out, and compare two things: which event was
 * emitted and whether the popup is still shown.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import NSearchForm from './NSearchForm.vue'
import { isShown, popupOf } from '../shared/testUtils'

afterEach(cleanup)

function renderForm() {
  return render(NSearchForm, {
    slots: {
      top: () => h('span', '班级：全部'),
      default: () => h('label', '学生姓名'),
    },
  })
}

describe('NSearchForm', () => {
  it('opens from the top part; "重置 " emits reset and stays open; "搜索" emits submit and closes', async () => {
    const { getByText, emitted } = renderForm()
    await fireEvent.click(getByText('班级：全部'))
    // The popup is found through the field inside it, and the element is kept so that its
    // visibility can be read again after each click.
    const popup = popupOf(getByText('学生姓名'))
    expect(isShown(popup)).toBe(true)

    // `getByText` trims the text it compares, so the label's trailing blank needs no match here.
    await fireEvent.click(getByText('重置'))
    expect(emitted().reset).toHaveLength(1)
    // Staying open after a reset lets the user fill in the fields again and search.
    expect(isShown(popup)).toBe(true)

    await fireEvent.click(getByText('搜索'))
    expect(emitted().submit).toHaveLength(1)
    expect(isShown(popup)).toBe(false)
  })

  it('the close mark closes without an event', async () => {
    const { getByText, emitted } = renderForm()
    await fireEvent.click(getByText('班级：全部'))
    const popup = popupOf(getByText('学生姓名'))
    await fireEvent.click(popup.querySelector('.van-popup__close-icon') as Element)
    expect(isShown(popup)).toBe(false)
    expect(emitted().submit).toBeUndefined()
    expect(emitted().reset).toBeUndefined()
  })

  it('limits the fields area to 40vh unless given a height', async () => {
    const { getByText } = renderForm()
    await fireEvent.click(getByText('班级：全部'))
    // The limit sits on the element directly around the slot's content, hence the parent.
    expect((getByText('学生姓名').parentElement as HTMLElement).style.maxHeight).toBe('40vh')
    cleanup()
    const other = render(NSearchForm, { props: { height: 300 }, slots: { top: () => h('span', '筛选'), default: () => h('i', '字段') } })
    await fireEvent.click(other.getByText('筛选'))
    // A height given as a number is taken as pixels: 300 becomes "300px".
    expect((other.getByText('字段').parentElement as HTMLElement).style.maxHeight).toBe('300px')
  })
})
