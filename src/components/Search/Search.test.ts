import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'
import Search from './Search.vue'

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

describe('Search', () => {
  it('typing quickly gives one on-search 500 ms after the last change', async () => {
    const { getByPlaceholderText, emitted } = render(Search, { props: { placeholder: '请输入学生姓名' } })
    const input = getByPlaceholderText('请输入学生姓名')
    for (const text of ['张', '张三', '张三丰']) {
      await fireEvent.update(input, text)
      vi.advanceTimersByTime(200)
    }
    expect(emitted()['on-search']).toBeUndefined()
    vi.advanceTimersByTime(300)
    expect(emitted()['on-search']).toEqual([['张三丰']])
  })

  it('the search mark emits at once and leaves the pending search running', async () => {
    const { getByPlaceholderText, getByRole, emitted } = render(Search, { props: { placeholder: '搜索' } })
    await fireEvent.update(getByPlaceholderText('搜索'), '李')
    await fireEvent.click(getByRole('button', { name: '搜索' }))
    expect(emitted()['on-search']).toEqual([['李']])
    vi.advanceTimersByTime(500)
    expect(emitted()['on-search']).toEqual([['李'], ['李']])
  })

  it('setValue sets the text and searches 500 ms later', async () => {
    const box = ref<InstanceType<typeof Search> | null>(null)
    const found: string[] = []
    const View = defineComponent({
      setup: () => () => [
        h('button', { onClick: () => box.value?.setValue('王') }, '填入'),
        h(Search, { ref: box, placeholder: '搜索学生', 'onOn-search': (v: string) => found.push(v) }),
      ],
    })
    const { getByText, getByPlaceholderText } = render(View)
    await fireEvent.click(getByText('填入'))
    expect((getByPlaceholderText('搜索学生') as HTMLInputElement).value).toBe('王')
    vi.advanceTimersByTime(499)
    expect(found).toEqual([])
    vi.advanceTimersByTime(1)
    expect(found).toEqual(['王'])
  })

  it('the button reads "全选" or "取消" and emits select; isShowAll false hides it', async () => {
    const { getByText, emitted, rerender, queryByText } = render(Search)
    await fireEvent.click(getByText('全选'))
    expect(emitted().select).toHaveLength(1)
    await rerender({ isCancel: true })
    expect(getByText('取消')).toBeTruthy()
    await rerender({ isShowAll: false })
    expect(queryByText('取消')).toBeNull()
    expect(queryByText('全选')).toBeNull()
  })
})
