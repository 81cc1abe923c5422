// Launch, show and hide, the helpers every screen gets, and the update pop-up.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { createStandIn } from '~server/app'
import { mountApp, type MountedApp } from '../helpers/app'

let app: MountedApp | undefined
afterEach(async () => {
  await app?.unmount()
  vi.restoreAllMocks()
})

/**
 * Vue leaves its app instance on the element it was mounted on, so this works only after
 * `mountApp`. The lookup runs on each call and follows a new mount.
 */
const vueApp = () => (document.querySelector('#app') as Element & { __vue_app__: App }).__vue_app__

describe('launch', () => {
  it('puts the configuration into the global data and follows show and hide', async () => {
    app = await mountApp()
    const { getApp, appHide, appShow } = await import('@/platform/app')
    const { config } = await import('@/config')
    const data = getApp()!.globalData
    expect(data.config).toEqual(config)
    expect(data.isAppHide).toBe(false)
    appHide()
    expect(data.isAppHide).toBe(true)
    appShow()
    expect(data.isAppHide).toBe(false)
  })

  it.each([
    ['a stored font size', { user_fontsize: '16.8' }, '16.8'],
    ['none stored', {}, '14'],
  ])('applies %s', async (_what, record, size) => {
    // The record must be stored before the mount, because launch takes the font size from it.
    localStorage.setItem('storage_data', JSON.stringify(record))
    app = await mountApp({ keepStorage: true })
    const { store } = await import('@/store')
    expect(store.getters.fontsize).toBe(size)
    // With an empty record, the default '14' is written back too, so store and storage agree in
    // both rows.
    expect(JSON.parse(localStorage.getItem('storage_data')!).user_fontsize).toBe(size)
  })

  it('gives every screen the helpers and registers the tree node globally', async () => {
    app = await mountApp()
    const g = vueApp().config.globalProperties
    expect(g.$handleHtmlData('<p>答案&nbsp;B</p>')).toBe('答案B')
    expect(g.$_.uniqBy([{ id: 1 }, { id: 1 }, { id: 2 }], 'id')).toEqual([{ id: 1 }, { id: 2 }])
    // This is the complete list: adding or dropping a helper on `$_` fails here.
    expect(Object.keys(g.$_).sort()).toEqual(['debounce', 'pull', 'remove', 'throttle', 'uniq', 'uniqBy'])
    expect(g.$store).toBeTruthy()
    expect(typeof g.$tab.navigateUrlBack).toBe('function')
    expect(typeof g.$modal.confirm).toBe('function')
    expect(vueApp().component('TreeNode')).toBeTruthy()
  })
})

describe('update check', () => {
  async function withVersion(version: string, notes = '') {
    const standIn = createStandIn({ log: () => undefined })
    standIn.setLatestVersion({ version, notes })
    app = await mountApp({ signedIn: true, standIn })
    // Waiting for the version request and then for idle lets "offers nothing" be checked after the
    // answer has arrived, not before it.
    await vi.waitFor(() => expect(app!.standIn.find('GET', '/version.json')).toHaveLength(1))
    await app.idle()
  }

  it('offers a newer version in the pop-up over the home page; "以后再说" closes it', async () => {
    await withVersion('1.2.0', '新增作业批改\n修复已知问题')
    await vi.waitFor(() => expect(app!.topRoute()).toBe('update/popup'))
    expect(app!.screen.getByText('发现新版本')).toBeTruthy()
    expect(app!.screen.getByText('V1.2.0')).toBeTruthy()
    expect(app!.top().textContent).toContain('新增作业批改')
    app!.screen.getByText('以后再说').click()
    await vi.waitFor(() => expect(app!.topRoute()).toBe('pages/index'))
  })

  it('"立即更新" loads the app again', async () => {
    await withVersion('1.1.1')
    await vi.waitFor(() => expect(app!.topRoute()).toBe('update/popup'))
    // The spy goes in before the click because the next check does not wait: the reload has to be
    // called within the click itself.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    app!.screen.getByText('立即更新').click()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  // 1.1.1 is offered above and 1.1.0 is not, so the limit lies between them. An unreadable version
  // counts as nothing new.
  it.each([['1.1.0'], ['1.0.9'], ['not-a-version']])('offers nothing for the version %s', async (version) => {
    await withVersion(version)
    expect(app!.navigations()).toEqual([])
    expect(app!.topRoute()).toBe('pages/index')
  })
})
