/*
 * Mounts the button around a slotted inner button and checks when it shows, where it starts and
 * how a tap differs from a drag. The slot's click handler fills the taps array that renderButton
 * returns, so a test can tell whether a click got through.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import FixButton from './FixButton.vue'

// The tests look up the same text in the document body, where a leftover button would make
// getByText find two and throw.
afterEach(cleanup)

function renderButton(showButton: boolean) {
  const taps: string[] = []
  const result = render(FixButton, {
    props: { showButton, top: '70vh' },
    slots: { default: () => h('button', { onClick: () => taps.push('tap') }, '页码题号') },
  })
  return { ...result, taps }
}

describe('FixButton', () => {
  it('shows nothing while showButton is false', () => {
    const { queryByText } = renderButton(false)
    expect(queryByText('页码题号')).toBeNull()
  })

  it('starts at the right edge at the given height', () => {
    const { getByText } = renderButton(true)
    const el = getByText('页码题号').parentElement as HTMLElement
    expect(el.style.right).toBe('0px')
    expect(el.style.top).toBe('70vh')
  })

  it('a tap reaches the content, a drag does not', async () => {
    const { getByText, taps } = renderButton(true)
    const content = getByText('页码题号')
    const el = content.parentElement as HTMLElement

    await fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 600 })
    await fireEvent.pointerUp(el, { pointerId: 1, clientX: 300, clientY: 600 })
    // Simulated pointer events produce no click of their own, so it is fired by hand after the
    // release, in a browser's order.
    await fireEvent.click(content)
    expect(taps).toEqual(['tap'])

    await fireEvent.pointerDown(el, { pointerId: 2, clientX: 300, clientY: 600 })
    await fireEvent.pointerMove(el, { pointerId: 2, clientX: 200, clientY: 400 })
    await fireEvent.pointerUp(el, { pointerId: 2, clientX: 200, clientY: 400 })
    // The click that follows a drag must be held back: taps keeps its single entry.
    await fireEvent.click(content)
    expect(taps).toEqual(['tap'])
    // once dragged it is placed by its own position
    expect(el.style.transform).toMatch(/^translate\(/)
  })
})
