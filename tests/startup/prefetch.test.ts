// With a stored session, the home page's requests leave with the store, before the screen has
// loaded; its show takes their answers. A later show and a new sign-in ask again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import { createStandIn } from '~server/app'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'

let app: MountedApp | undefined
afterEach(async () => {
  vi.doUnmock('@/pages')
  await app?.unmount()
  app = undefined
})

const TILES = '/system/module-teacher-record/list'
const LEAVE = '/system/ask-for-leave/page'
const DEMO_TILES = ['作业', '考试', '课堂导学', '每日打卡', '家校联系', '学生请假', '资料库', '更多']

const tileNames = () => [...app!.top().querySelectorAll<HTMLElement>('.tile__name')].map((e) => e.textContent)

/** Holds the home screen's code back until `open()`; `asked` tells whether it has been asked for. */
function holdHomeScreen() {
  let open!: () => void
  const gate = new Promise<void>((resolve) => (open = resolve))
  const state = { asked: false, open: () => open() }
  vi.doMock('@/pages', async (importOriginal) => {
    const mod = await importOriginal<typeof import('@/pages')>()
    const home = mod.ROUTES.find((r) => r.path === mod.ENTRY)!
    const load = home.load
    home.load = async () => {
      state.asked = true
      await gate
      return load()
    }
    return mod
  })
  return state
}

async function showAgain(): Promise<void> {
  const { navigateTo, navigateBack } = await import('@/platform/router')
  await navigateTo('/pages/login/resetPass')
  await navigateBack()
  await app!.idle()
}

describe('home requests at start', () => {
  it('go out once, before the home screen has loaded, and the screen shows their answers; a later show asks again', async () => {
    const standIn = createStandIn({ log: () => undefined })
    const held = holdHomeScreen()
    const mounting = mountApp({ signedIn: true, standIn })
    await vi.waitFor(() => expect(held.asked).toBe(true), { timeout: 10_000 })
    await vi.waitFor(() => expect(standIn.find('GET', TILES)).toHaveLength(1))
    await vi.waitFor(() => expect(standIn.find('GET', LEAVE)).toHaveLength(1))
    expect(document.querySelector('.home')).toBeNull()

    held.open()
    app = await mounting
    await vi.waitFor(() => expect(tileNames()).toEqual(DEMO_TILES))
    await app.idle()
    expect(standIn.find('GET', TILES).map((r) => r.query)).toEqual([{ userId: String(DEMO.userId) }])
    expect(standIn.find('GET', LEAVE)).toHaveLength(1)

    await showAgain()
    expect(standIn.find('GET', TILES)).toHaveLength(2)
    expect(standIn.find('GET', LEAVE)).toHaveLength(2)
  })

  it('are not sent ahead while signed out, nor for a deep link to another tab', async () => {
    app = await mountApp()
    await app.idle()
    expect(app.standIn.find('GET', TILES)).toEqual([])

    app = await mountApp({ signedIn: true, url: '/pages/mine/index' })
    await app.idle()
    expect(app.topRoute()).toBe('pages/mine/index')
    expect(app.standIn.find('GET', TILES)).toEqual([])
    // The home tab, opened later, loads its own.
    const { switchTab } = await import('@/platform/router')
    await switchTab('/pages/index')
    await vi.waitFor(() => expect(tileNames()).toEqual(DEMO_TILES))
    await app.idle()
    expect(app.standIn.find('GET', TILES)).toHaveLength(1)
  })

  it('a new sign-in loads the new teacher\'s tiles afresh', async () => {
    app = await mountApp({ signedIn: true })
    await vi.waitFor(() => expect(tileNames()).toEqual(DEMO_TILES))
    await app.idle()
    const { navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/login/login')
    app.standIn.clearRequests()

    const pane = within(app.screen.getByRole('tabpanel'))
    const fill = (placeholder: string, value: string) => fireEvent.input(pane.getByPlaceholderText(placeholder), { target: { value } })
    const agree = app.screen.getByRole('checkbox')
    agree.click()
    fill('请输入学校名称', DEMO.school)
    fill('请输入账号', 'teacher05')
    fill('请输入密码', DEMO.password)
    await until(() => expect(agree.getAttribute('aria-checked')).toBe('true'))
    pane.getByRole('button', { name: '登录' }).click()

    await vi.waitFor(() => expect(tileNames()).toEqual(['作业', '学情统计', '校园通知', '成绩录入管理', '更多']))
    await app.idle()
    expect(app.topRoute()).toBe('pages/index')
    expect(app.standIn.find('GET', TILES)).toHaveLength(1)
  })
})
