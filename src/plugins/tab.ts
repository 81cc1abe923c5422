// $tab: the global navigation functions.
import * as router from '@/platform/router'

export const tab = {
  navigateTo(url: string): Promise<boolean> {
    return router.navigateTo(url)
  },
  redirectTo(url: string): Promise<boolean> {
    return router.redirectTo(url)
  },
  reLaunch(url: string): Promise<boolean> {
    return router.reLaunch(url)
  },
  switchTab(url: string): Promise<boolean> {
    return router.switchTab(url)
  },
  navigateBack(delta = 1): Promise<boolean> {
    return router.navigateBack(delta)
  },
  /**
   * Goes back to the newest open screen of the route (no leading "/"), when it is below the
   * top; otherwise does nothing.
   */
  navigateUrlBack(route = 'pages/index'): Promise<boolean> {
    const at = router.openScreens().findIndex((s) => s.route.path === route.replace(/^\//, ''))
    return at > 0 ? router.navigateBack(at) : Promise.resolve(false)
  },
}

export type Tab = typeof tab
