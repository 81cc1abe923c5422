/*
 * Checks that the bar shows its title and that its back arrow calls the router's back function
 * once, both alone and inside a page. The router module is replaced by a mock, so no real
 * navigation takes place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { cleanup, fireEvent, render } from '@testing-library/vue'

const backFromBar = vi.fn(async () => {})
vi.mock('@/platform/router', () => ({ backFromBar: () => backFromBar() }))

/**
 * Imported here, after the mock function has been created, so the components load with the
 * replaced router.
 */
const { default: NavBar } = await import('./NavBar.vue')
const { default: Page } = await import('../Page/Page.vue')

afterEach(() => {
  cleanup()
  // Both tests expect exactly one call on the same mock, so its count has to start again.
  backFromBar.mockClear()
})

describe('NavBar', () => {
  it('shows the title; the back arrow goes back one screen', async () => {
    const { getByText, getByRole } = render(NavBar, { props: { title: '学生详情' } })
    expect(getByText('学生详情')).toBeTruthy()
    await fireEvent.click(getByRole('button', { name: '返回' }))
    expect(backFromBar).toHaveBeenCalledTimes(1)
  })
})

describe('Page', () => {
  it('stacks the bar with its title over the content', async () => {
    const { getByText, getByRole } = render(Page, { props: { title: '成绩录入管理' }, slots: { content: () => h('main', '列表内容') } })
    const title = getByText('成绩录入管理')
    const content = getByText('列表内容')
    expect(title.compareDocumentPosition(content) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy()
    await fireEvent.click(getByRole('button', { name: '返回' }))
    expect(backFromBar).toHaveBeenCalledTimes(1)
  })
})
