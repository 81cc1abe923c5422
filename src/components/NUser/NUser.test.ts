/*
 * Checks four small components through what they show and emit. The user badge and the label are
 * tested for their texts, the button pair for its events and default texts, and the sort button
 * for its lit arrow. The sort button keeps no state of its own here: it shows the sortValue it is
 * given and reports taps to its caller.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import NUser from './NUser.vue'
import NLabel from '../NLabel/NLabel.vue'
import ButtonGroup from '../ButtonGroup/ButtonGroup.vue'
import SortButton from '../SortButton/SortButton.vue'

afterEach(cleanup)

describe('NUser', () => {
  // The badge holds at most two characters from the start of the name: 李 stays whole, and 欧阳明 is
  // cut to 欧阳. The full name beside it is never shortened in these rows.
  it.each([
    ['李', '李'],
    ['王芳', '王芳'],
    ['欧阳明', '欧阳'],
    ['司马相如', '司马'],
  ])('%s shows %s in the badge, then the full name', (name, badge) => {
    const { container } = render(NUser, { props: { student: { name } } })
    expect(container.querySelector('.n-user__badge')?.textContent).toBe(badge)
    expect(container.querySelector('.n-user__name')?.textContent).toBe(name)
  })

  it('emits click when tapped', async () => {
    const { getByText, emitted } = render(NUser, { props: { student: { name: '司马相如' } } })
    await fireEvent.click(getByText('司马相如'))
    expect(emitted().click).toHaveLength(1)
  })
})

describe('NLabel', () => {
  it('shows the title and the link content at the right', () => {
    const { getByText } = render(NLabel, { props: { title: '作业名称' }, slots: { link: '查看全部' } })
    expect(getByText('作业名称')).toBeTruthy()
    expect(getByText('查看全部').className).toBe('n-label__link')
  })
})

describe('ButtonGroup', () => {
  it('emits confirm from the first button and cancel from the second', async () => {
    const { getByText, emitted } = render(ButtonGroup, { props: { confirmText: '编辑组员', cancelText: '删除分组' } })
    await fireEvent.click(getByText('编辑组员'))
    await fireEvent.click(getByText('删除分组'))
    // The record also holds native events such as click, hence the filter. Its keys stand in the
    // order in which each event first came, so this one comparison checks both the events and
    // their order.
    expect(Object.keys(emitted()).filter((k) => k === 'confirm' || k === 'cancel')).toEqual(['confirm', 'cancel'])
  })

  it('reads "确定" and "取消" when no texts are given', () => {
    const { getAllByRole } = render(ButtonGroup)
    expect(getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['确定', '取消'])
  })
})

describe('SortButton', () => {
  // '0' lights the ascending arrow and '1' the descending one; other values, such as '3' or the
  // empty text, light neither.
  it.each([
    ['0', 'true', 'false'],
    ['1', 'false', 'true'],
    ['3', 'false', 'false'],
    ['', 'false', 'false'],
  ])('with sortValue %s highlights up %s, down %s', (sortValue, up, down) => {
    const { getByRole } = render(SortButton, { props: { sortValue } })
    expect(getByRole('button', { name: '升序' }).getAttribute('aria-pressed')).toBe(up)
    expect(getByRole('button', { name: '降序' }).getAttribute('aria-pressed')).toBe(down)
  })

  it('emits on-sort with asc and desc and leaves sortValue to the caller', async () => {
    const { getByRole, emitted } = render(SortButton, { props: { sortValue: '0' } })
    await fireEvent.click(getByRole('button', { name: '降序' }))
    await fireEvent.click(getByRole('button', { name: '升序' }))
    expect(emitted()['on-sort']).toEqual([['desc'], ['asc']])
    // After both taps the ascending arrow is still lit because the caller never changed sortValue
    // from '0'.
    expect(getByRole('button', { name: '升序' }).getAttribute('aria-pressed')).toBe('true')
  })
})
