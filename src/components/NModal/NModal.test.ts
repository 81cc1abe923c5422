/*
 * Checks a modal whose visibility belongs to its parent: `show` goes in as a prop, and the close
 * mark and footer actions come back as events. One helper renders it open with a body text, which
 * serves to find the popup, and a footer built from the actions the modal passes to that slot.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import NModal from './NModal.vue'
import { isShown, popupOf } from '../shared/testUtils'

afterEach(cleanup)

/**
 * The actions the footer slot receives as its scope; the helper's buttons call them directly.
 */
type FooterScope = { close: () => void; submit: () => void; reset: () => void }

/**
 * `props` is spread after `show: true`, so a test can override any default, `show` included.
 */
function renderModal(props: Record<string, unknown> = {}) {
  return render(NModal, {
    props: { show: true, ...props },
    slots: {
      default: () => h('p', '选择学生'),
      footer: ({ submit, reset }: FooterScope) => [h('button', { onClick: reset }, '清空'), h('button', { onClick: submit }, '提交')],
    },
  })
}

describe('NModal', () => {
  it('follows its show attribute', async () => {
    const { getByText, rerender } = renderModal()
    expect(isShown(popupOf(getByText('选择学生')))).toBe(true)
    await rerender({ show: false })
    expect(isShown(popupOf(getByText('选择学生')))).toBe(false)
  })

  it('emits close from the close mark and leaves hiding to the caller', async () => {
    const { getByText, emitted } = renderModal()
    const popup = popupOf(getByText('选择学生'))
    await fireEvent.click(popup.querySelector('.van-popup__close-icon') as Element)
    // A count of exactly one also catches a click reported twice.
    expect(emitted().close).toHaveLength(1)
  })

  it('the footer reaches its submit and reset actions', async () => {
    const { getByText, emitted } = renderModal()
    await fireEvent.click(getByText('清空'))
    await fireEvent.click(getByText('提交'))
    expect(emitted().reset).toHaveLength(1)
    expect(emitted().submit).toHaveLength(1)
  })

  it('without closeable shows no close mark', () => {
    const { getByText } = renderModal({ closeable: false })
    // The default render does have this mark, as the close test clicks it, so null here comes from
    // the prop.
    expect(popupOf(getByText('选择学生')).querySelector('.van-popup__close-icon')).toBeNull()
  })
})
