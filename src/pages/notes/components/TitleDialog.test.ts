/*
 * Drives the title dialog through the DOM as a user would: type or tap a title, then confirm,
 * cancel or tap the overlay. Results are read from the emitted events, where confirm carries a
 * template or null and update:show asks the parent to close. setup renders an open dialog and
 * returns helpers that query the page afresh on each call, so they stay valid after a re-render.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import { closeToast } from 'vant'
import TitleDialog from './TitleDialog.vue'

afterEach(() => {
  // The toast is mounted outside the rendered component, so cleanup alone would leave its text in
  // the body for the next test.
  closeToast(true)
  cleanup()
})

/**
 * Ids 11 and 13 share a title on purpose, to show which of two equal titles is taken.
 */
const templates = [
  { id: 11, title: 'Unit 1 Hello' },
  { id: 12, title: 'Unit 2 Colours' },
  { id: 13, title: 'Unit 1 Hello' },
]

const tick = () => new Promise((resolve) => setTimeout(resolve, 20))

function setup(props: Record<string, unknown> = {}) {
  const view = render(TitleDialog, { props: { show: true, templates, ...props } })
  // The label may sit on a wrapper or on the input itself; the nested input is tried first, then
  // the labelled element.
  const input = () => view.getByLabelText('课堂标题').querySelector('input') ?? (view.getByLabelText('课堂标题') as HTMLInputElement)
  const type = async (text: string) => {
    await fireEvent.update(input(), text)
    await tick()
  }
  const items = () => view.queryAllByRole('option').map((o) => o.textContent?.trim())
  const button = (name: string) => view.getByRole('button', { name })
  return { ...view, input, type, items, button }
}

describe('TitleDialog', () => {
  it('lists exact matches only and says when none is found or none exists', async () => {
    const view = setup()
    expect(view.items()).toEqual(['Unit 1 Hello', 'Unit 2 Colours', 'Unit 1 Hello'])
    await view.type('Unit 2')
    expect(view.items()).toEqual([])
    expect(view.getByText('未找到该课堂标题')).toBeTruthy()
    await view.type('Unit 2 Colours')
    expect(view.items()).toEqual(['Unit 2 Colours'])
    await view.type('')
    expect(view.items()).toHaveLength(3)
    // Queries search the whole body, so the first dialog has to go before the second one is
    // rendered.
    cleanup()
    expect(setup({ templates: [] }).getByText('暂无可选课堂标题')).toBeTruthy()
  })

  it('takes the first listed of equal titles; a tap copies the title into the input', async () => {
    const view = setup()
    // The third option is id 13, yet confirming emits id 11: the tap only passes on the title
    // text, and that text resolves to the first template bearing it.
    await fireEvent.click(view.getAllByRole('option')[2])
    await tick()
    expect((view.input() as HTMLInputElement).value).toBe('Unit 1 Hello')
    await fireEvent.click(view.button('确定'))
    await tick()
    expect(view.emitted().confirm).toEqual([[templates[0]]])
    expect(view.emitted()['update:show']).toEqual([[false]])
  })

  it('refuses a title that is no template and stays open', async () => {
    const view = setup()
    await view.type('Unit 2 Colour')
    await fireEvent.click(view.button('确定'))
    await tick()
    expect(document.body.textContent).toContain('无效的课堂标题!')
    expect(view.emitted().confirm).toBeUndefined()
    expect(view.emitted()['update:show']).toBeUndefined()
  })

  it('cancel and an outside tap close with the input cleared; reopening shows the whole list', async () => {
    const view = setup()
    await view.type('Unit 2 Colours')
    await fireEvent.click(view.button('取消'))
    await tick()
    expect(view.emitted().cancel).toHaveLength(1)
    expect(view.emitted()['update:show']).toEqual([[false]])
    // The dialog only asks to be closed through update:show; the parent owns the prop, so the test
    // lowers and raises it itself to reopen.
    await view.rerender({ show: false })
    await view.rerender({ show: true })
    await tick()
    expect((view.input() as HTMLInputElement).value).toBe('')
    expect(view.items()).toHaveLength(3)
    await fireEvent.click(document.querySelector('.van-overlay')!)
    await tick()
    // emitted() accumulates, so 2 is the earlier cancel button plus this overlay tap.
    expect(view.emitted().cancel).toHaveLength(2)
  })

  it('with clearing: the red empty-id entry and an empty input clear; no outside close when asked', async () => {
    const view = setup({ templates: [{ id: '', title: '清空选项' }, ...templates], clearable: true, closeOnClickOverlay: false })
    const clear = view.getAllByRole('option')[0]
    expect(clear.className).toContain('title-dialog__item--clear')
    await fireEvent.click(document.querySelector('.van-overlay')!)
    await tick()
    expect(view.emitted().cancel).toBeUndefined()
    await fireEvent.click(clear)
    await tick()
    // null is the payload for a cleared choice, as distinct from no confirm event at all.
    expect(view.emitted().confirm).toEqual([[null]])
    await view.rerender({ show: false })
    await view.rerender({ show: true })
    await fireEvent.click(view.button('确定'))
    await tick()
    expect(view.emitted().confirm).toEqual([[null], [null]])
  })
})
