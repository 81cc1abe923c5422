/*
 * Checks which routes are picked for an address hash and that their loaders are started, without
 * mounting an app. The expected order is bottom screen first, matching how the app opens them.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstRoutes, preloadFirstScreens } from './preload'
import type { RouteRecord, RouteTable } from './types'

/**
 * Each route gets its own mock loader, so calls can be counted per screen.
 */
const route = (path: string): RouteRecord => ({ path, style: {}, load: vi.fn(() => Promise.resolve({ default: {} })) })

function table(): RouteTable {
  return {
    appName: 'a',
    defaultTitle: 't',
    entry: 'pages/index',
    routes: ['pages/index', 'pages/mine/index', 'pages/homework/index', 'pages/login/login'].map(route),
    tabBar: [
      { text: '首页', path: 'pages/index', icon: '', selectedIcon: '' },
      { text: '我的', path: 'pages/mine/index', icon: '', selectedIcon: '' },
    ],
  }
}

describe('first screens of an address', () => {
  // A tab address opens alone, any other known screen opens above the entry, and an unknown or
  // malformed address falls back to the entry.
  it.each([
    ['', ['pages/index']],
    ['#/pages/index', ['pages/index']],
    ['#/pages/mine/index?x=1', ['pages/mine/index']],
    ['#/pages/homework/index?id=3', ['pages/index', 'pages/homework/index']],
    ['#/pages/nowhere', ['pages/index']],
    ['#pages/homework/index', ['pages/index']],
  ])('%j opens %j', (hash, paths) => {
    expect(firstRoutes(table(), hash).map((r) => r.path)).toEqual(paths)
  })

  it('loads them, leaving out what the guard would refuse, and a failed load is no stray rejection', async () => {
    const t = table()
    const [home, , homework, login] = t.routes
    vi.mocked(home.load).mockRejectedValueOnce(new Error('offline'))
    // The guard receives the path with a leading "/", although the route records are written
    // without one.
    expect(preloadFirstScreens(t, '#/pages/homework/index', (p) => p !== '/pages/homework/index').map((r) => r.path)).toEqual(['pages/index'])
    expect(home.load).toHaveBeenCalledTimes(1)
    expect(homework.load).not.toHaveBeenCalled()
    preloadFirstScreens(t, '#/pages/login/login')
    expect(login.load).toHaveBeenCalledTimes(1)
    // Lets the rejected load settle inside the test; without the catch in preloadFirstScreens it
    // would surface as an unhandled rejection.
    await Promise.resolve()
  })
})
