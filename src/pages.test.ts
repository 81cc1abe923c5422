import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { PAGE_TABLE, ROUTES, UNBUILT_ROUTES, UPDATE_POPUP } from './pages'
import { installRouteTable, navigateTo, openScreens, reLaunch, resetStack } from './platform/router'

let app: VueApp
let root: HTMLElement

beforeAll(() => {
  installRouteTable(PAGE_TABLE)
  root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(App)
  app.mount(root)
})

afterAll(() => {
  resetStack()
  app.unmount()
  root.remove()
})

const visible = () => [...root.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.style.display !== 'none')

describe('page table', () => {
  it('has the 126 routes, the entry first, unique paths and the two tabs', () => {
    expect(ROUTES).toHaveLength(126)
    expect(ROUTES[0].path).toBe('pages/index')
    expect(ROUTES.at(-1)?.path).toBe(UPDATE_POPUP)
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(126)
    expect(PAGE_TABLE.tabBar.map((t) => [t.text, t.path])).toEqual([
      ['首页', 'pages/index'],
      ['我的', 'pages/mine/index'],
    ])
    expect(ROUTES.filter((r) => r.style.isTabBar).map((r) => r.path)).toEqual(['pages/index', 'pages/mine/index'])
  })

  it('turns pull-down refresh on for exactly three screens, with their distances', () => {
    const pull = ROUTES.filter((r) => r.style.enablePullDownRefresh).map((r) => [r.path, r.style.onReachBottomDistance])
    expect(pull).toEqual([
      ['pages/homework/index', 100],
      ['pages/exam/index', 100],
      ['pages/searchQManagement/searchRecord/searchRecord', 20],
    ])
    expect(ROUTES.filter((r) => r.style.navigationStyle === 'custom' && !r.style.popup).map((r) => r.path)).toEqual(['pages/exam/correct/index'])
    expect(ROUTES.filter((r) => r.title === '').map((r) => r.path)).toEqual([
      'pages/database/File',
      'pages/dataShare/statistics',
      'pages/studentGroup/studentGroupDetail',
    ])
  })

  it.each(ROUTES.filter((r) => r.path !== UPDATE_POPUP).map((r) => [r.path, r.title ?? ''] as const))('opens %s titled "%s"', async (path, title) => {
    await reLaunch('/pages/index')
    if (path !== 'pages/index') await navigateTo(`/${path}`)
    expect(openScreens()[0].route.path).toBe(path)
    const screen = visible()!
    expect(screen.dataset.route).toBe(path)
    const bar = screen.querySelector('.van-nav-bar__title')
    if (path === 'pages/exam/correct/index') expect(bar).toBeNull()
    else expect(bar?.textContent ?? '').toBe(title)
    if (UNBUILT_ROUTES.includes(path)) expect(screen.textContent).toContain('功能开发中')
  })

  it('opens the update pop-up without a bar, over the screen below', async () => {
    await reLaunch('/pages/index')
    await navigateTo(`/${UPDATE_POPUP}`)
    const shown = [...root.querySelectorAll<HTMLElement>('section.screen')].filter((s) => s.style.display !== 'none')
    expect(shown.map((s) => s.dataset.route)).toEqual(['pages/index', UPDATE_POPUP])
    expect(shown[1].querySelector('.van-nav-bar')).toBeNull()
  })
})
