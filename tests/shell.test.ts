// The app as a teacher meets it: it starts on the home tab and every screen opens.
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from './helpers/app'

/**
 * Mounts the whole app and reads the open route, the tab bar and the screen stack, once from a
 * plain start and once from a deep link.
 */
let app: MountedApp | undefined
afterEach(() => app?.unmount())

describe('app shell', () => {
  it('starts on the home tab with its two tabs', async () => {
    app = await mountApp()
    expect(app.topRoute()).toBe('pages/index')
    expect(app.screen.getByRole('tab', { name: '首页' })).toBeTruthy()
    expect(app.screen.getByRole('tab', { name: '我的' })).toBeTruthy()
    expect(document.title).toBe('首页')
  })

  it('opens a deep link on top of the home tab, signed in', async () => {
    app = await mountApp({ url: '/pages/applicationList/applicationList', signedIn: true })
    expect(app.topRoute()).toBe('pages/applicationList/applicationList')
    const { openScreens } = await import('@/platform/router')
    // The stack is listed top first, and the home tab lies under the deep link, so going back has
    // somewhere to land.
    expect(openScreens().map((s) => s.route.path)).toEqual(['pages/applicationList/applicationList', 'pages/index'])
  })
})
