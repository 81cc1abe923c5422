// The harness itself: what a case leaves on the page is gone before the next case starts, and
// navigations are seen when asked for, not when their screen has loaded.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from './app'
import { turns, until } from './wait'

let app: MountedApp | undefined
afterEach(() => app?.unmount())

import { shownElements } from './dom'


describe('teardown', () => {
  it('closes the toasts and the dialog a case leaves open, and waits until they have left the page', async () => {
    app = await mountApp()
    const ui = await import('@/platform/ui')
    ui.showToast({ title: '保存成功', duration: 60_000 })
    ui.showLoading({ title: '加载中' })
    void ui.showModal({ title: '提示', content: '确定删除吗？' })
    await vi.waitFor(() => expect(app!.overlays()).toContain('确定删除吗？'))
    expect(app.overlays()).toContain('保存成功')
    await app.unmount()
    // The toasts are gone with their roots; the dialog is closed (or on its way out).
    expect(document.querySelectorAll('.van-toast')).toHaveLength(0)
    expect(shownElements('.van-dialog')).toHaveLength(0)
  })

  it('closes a toast that the old app opens after its teardown, before the next case replaces the page', async () => {
    app = await mountApp()
    const ui = await import('@/platform/ui')
    await app.unmount()
    // A late answer of the torn-down app: its toast would outlive the page it was put on.
    ui.showToast({ title: '网络异常', duration: 60_000 })
    await until(() => expect(document.querySelectorAll('.van-toast')).toHaveLength(1))
    app = await mountApp()
    expect(document.querySelectorAll('.van-toast')).toHaveLength(0)
    expect(document.querySelector('#app section.screen')).not.toBeNull()
    // Had it stayed open, closing it now would take its root out of a page that no longer holds it.
    ui.hideToast()
    await turns()
    expect(document.querySelector('#app section.screen')).not.toBeNull()
  })
})

describe('navigations and idle', () => {
  it('records a navigation when asked for; idle waits until its screen is on top', async () => {
    app = await mountApp({ signedIn: true })
    const { navigateTo, navigateBack } = await import('@/platform/router')
    void navigateTo('/pages/mine/about/index')
    expect(app.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/mine/about/index' }])
    await app.idle()
    expect(app.topRoute()).toBe('pages/mine/about/index')
    await navigateBack()
    expect(app.navigations().map((n) => n.kind)).toEqual(['navigateTo', 'navigateBack'])
  })

  it("records one the guard refuses, and idle waits for the requests a tap started", async () => {
    app = await mountApp()
    const { navigateTo } = await import('@/platform/router')
    await navigateTo('/pages/homework/index')
    expect(app.navigations()).toEqual([{ kind: 'navigateTo', url: '/pages/homework/index' }])
    await app.answerDialog('取消')

    const { getTenantIdByNameApi } = await import('@/api/login')
    void getTenantIdByNameApi('明德实验学校')
    await app.idle()
    expect(app.standIn.find('GET', '/system/tenant/get-id-by-name')).toHaveLength(1)
    await app.idle()
  })
})
