/*
 * Drives the name dialog through its parent's side: buttons in a small host view call the exposed
 * methods through a ref, and the confirm events are collected in an array. Each test opens the
 * dialog first, then acts on the field and reads back the error text, the visibility and the
 * collected values. Queries search the whole document body, so renders must not outlive their
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import InputModal from './InputModal.vue'
import { isShown, popupOf } from '../shared/testUtils'

afterEach(cleanup)

type Modal = InstanceType<typeof InputModal>

/**
 * `modal` fills once the view is mounted, so the buttons use `?.`. The array `confirmed` is
 * returned beside the queries and grows with each confirm event.
 */
function renderModal() {
  const confirmed: string[] = []
  const modal = ref<Modal | null>(null)
  const View = defineComponent({
    setup: () => () => [
      h('button', { onClick: () => modal.value?.open() }, '新建分组'),
      h('button', { onClick: () => modal.value?.setValue('数学兴趣组') }, '重命名'),
      h(InputModal, { ref: modal, title: '新建分组', placeholder: '请输入分组名称', 'onOn-confirm': (v: string) => confirmed.push(v) }),
    ],
  })
  return { ...render(View), confirmed, modal }
}

describe('InputModal', () => {
  it('opens by open(); blanks show the error and emit nothing', async () => {
    const { getByText, getByPlaceholderText, queryByText, confirmed } = renderModal()
    // The dialog's title has the same text as the button, so the selector keeps the query to one
    // match.
    await fireEvent.click(getByText('新建分组', { selector: 'button' }))
    const input = getByPlaceholderText('请输入分组名称')
    expect(isShown(popupOf(input))).toBe(true)
    // The error waits for a confirm; opening with an empty field does not raise it.
    expect(queryByText('分组名称为必填项')).toBeNull()
    await fireEvent.update(input, '   ')
    await fireEvent.click(getByText('确定'))
    expect(getByText('分组名称为必填项')).toBeTruthy()
    expect(confirmed).toEqual([])
  })

  it('emits the text as typed, blanks kept, and stays open', async () => {
    const { getByText, getByPlaceholderText, confirmed } = renderModal()
    await fireEvent.click(getByText('新建分组', { selector: 'button' }))
    const input = getByPlaceholderText('请输入分组名称')
    await fireEvent.update(input, ' 一组 ')
    await fireEvent.click(getByText('确定'))
    // Blanks count only when deciding whether the field is empty: "   " is refused above, while "
    // 一组 " arrives untrimmed.
    expect(confirmed).toEqual([' 一组 '])
    expect(isShown(popupOf(input))).toBe(true)
  })

  it('setValue fills the field; the close mark hides it, the error and the text', async () => {
    const { getByText, getByPlaceholderText, queryByText } = renderModal()
    await fireEvent.click(getByText('新建分组', { selector: 'button' }))
    const input = getByPlaceholderText('请输入分组名称') as HTMLInputElement
    // Confirming the empty field raises the error first, so that its absence after closing means
    // it was cleared.
    await fireEvent.click(getByText('确定'))
    expect(getByText('分组名称为必填项')).toBeTruthy()
    await fireEvent.click(getByText('重命名'))
    expect(input.value).toBe('数学兴趣组')
    await fireEvent.click(popupOf(input).querySelector('.van-popup__close-icon') as Element)
    expect(isShown(popupOf(input))).toBe(false)
    expect(queryByText('分组名称为必填项')).toBeNull()
    expect(input.value).toBe('')
  })
})
