// Tags show whole below 8 characters and cut to five with "..." from 8; the chosen id matches as
// number or text; a tap reports the tag.
import { describe, expect, it } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import TagGroup from './TagGroup.vue'

describe('TagGroup', () => {
  it('cuts long names, highlights the chosen tag and reports taps', async () => {
    const data = [
      { id: 1, name: '七个字的班级名' },
      { id: 2, name: '八个字的班级名称' },
      { id: '0', name: '全部班级' },
    ]
    const view = render(TagGroup, { props: { title: '班级', data, id: '1' } })
    expect(view.getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['七个字的班级名', '八个字的班...', '全部班级'])
    expect(view.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false'])
    await fireEvent.click(view.getByText('八个字的班...'))
    expect(view.emitted('on-click')).toEqual([[data[1]]])
  })
})
