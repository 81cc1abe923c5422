// The route guard: without a stored access token only the open screens can be opened.
import { navigateTo, setNavigationGuard, type NavKind } from '@/platform/router'
import { getAccessToken } from '@/utils/auth'
import { SESSION_EXPIRED_TEXT, showConfirm } from '@/utils/common'

export const LOGIN_PAGE = '/pages/login/login'

/** Screens that open without a stored access token. */
export const WHITE_LIST: readonly string[] = [
  '/',
  LOGIN_PAGE,
  '/pages/login/resetPass',
  '/pages/index',
  '/pages/mine/index',
  '/pages/common/webview/index',
]

function routeOf(url: string): string {
  const path = url.split('?')[0]
  return path.startsWith('/') ? path : `/${path}`
}

/** Whether the navigation may go on; a stopped one asks the teacher to sign in again. */
export function allowNavigation(_kind: NavKind, url: string): boolean {
  // Whether the token is still valid does not matter: the first request renews it.
  if (getAccessToken()) return true
  if (WHITE_LIST.includes(routeOf(url))) return true
  // The request layer's dialog of the same text may be open: then no second one shows.
  showConfirm(SESSION_EXPIRED_TEXT).then(
    (choice) => {
      if (choice.confirm) navigateTo(LOGIN_PAGE).catch(() => undefined)
    },
    () => undefined,
  )
  return false
}

export function installRouteGuard(): void {
  setNavigationGuard(allowNavigation)
}
