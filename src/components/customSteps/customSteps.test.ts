/*
 * Mounts the timeline with hand-made steps and checks the DOM it produces, first with its own step
 * body and then with a body supplied through the `item` slot. The steps come from one builder
 * whose defaults describe a pending step, so each test names only the fields it depends on. The
 * rendered tree is removed after every test, which keeps the queries of one from finding elements
 * of another.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import CustomSteps from './customSteps.vue'
import type { CustomStep } from './types'

afterEach(cleanup)

/**
 * `over` is spread last so that its fields win over the defaults.
 */
const step = (over: Partial<CustomStep>): CustomStep => ({ title: '步骤', date: '', content: '', status: '0', statusText: '待审批', ...over })

describe('customSteps', () => {
  it('draws icons and status colours by status, the link only on a pending second step, and emits "" from it', async () => {
    const { container, getByText, emitted } = render(CustomSteps, {
      props: {
        dataList: [step({ status: '1', statusText: '已同意', content: '王芳:已同意', parentSign: '/s.svg' }), step({ status: '0' }), step({ status: '7' })],
        line_color: '#f00', line_size: '3px', line_style: 'dotted',
      },
    })
    const kinds = [...container.querySelectorAll('.step-icon')].map((i) => i.getAttribute('data-kind'))
    // Status "7" is none of the known codes and stands for any such value.
    expect(kinds).toEqual(['1', '0', 'none'])
    const colours = [...container.querySelectorAll<HTMLElement>('.custom-steps__status')].map((s) => s.style.color)
    // The last colour is the grey that stepColor falls back to. Colours are compared as text, so
    // this needs a test DOM that keeps the hex form instead of turning it into rgb().
    expect(colours).toEqual(['#30c9a1', '#51c3ff', '#c8cbd0'])
    // Lines run between steps: three steps, two lines.
    expect(container.querySelectorAll('.custom-steps__line')).toHaveLength(2)
    expect(container.querySelector<HTMLElement>('.custom-steps__line')!.style.borderLeft).toBe('3px dotted #f00')
    expect(container.querySelector('.custom-steps__sign')?.getAttribute('src')).toBe('/s.svg')
    expect(container.querySelectorAll('.custom-steps__link')).toHaveLength(1)
    await fireEvent.click(getByText('去审批>>'))
    // One click gives one entry, and that entry is the list of arguments, here a single "".
    expect(emitted().toCorrect).toEqual([['']])
  })

  it('lets the caller replace each step\'s body, given the step as item', () => {
    const { container } = render(CustomSteps, {
      props: { dataList: [step({ title: '甲' }), step({ title: '乙' })] },
      slots: { item: ({ item }: { item: CustomStep }) => h('p', { class: 'own' }, `自定义${item.title}`) },
    })
    expect([...container.querySelectorAll('.own')].map((e) => e.textContent)).toEqual(['自定义甲', '自定义乙'])
    // The second step is pending by default and would carry the link in the built-in body, so its
    // absence shows that the slot replaced that body.
    expect(container.querySelector('.custom-steps__link')).toBeNull()
  })
})
