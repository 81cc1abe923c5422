// Starts loading the screens the address opens, before the app has mounted, so that their
// code travels beside the entry's instead of after it.
import { splitUrl } from './query'
import { urlFromHash } from './history'
import type { RouteRecord, RouteTable } from './types'

/** The routes the app opens first for this hash, bottom first, as `startFromLocation` opens them. */
export function firstRoutes(table: RouteTable, hash: string): RouteRecord[] {
  const find = (path: string) => table.routes.find((r) => r.path === path.replace(/^\//, ''))
  const entry = find(table.entry)
  const deep = urlFromHash(hash)
  const deepRoute = deep ? find(splitUrl(deep).path) : undefined
  if (!deepRoute || deepRoute === entry) return entry ? [entry] : []
  if (table.tabBar.some((t) => t.path === deepRoute.path)) return [deepRoute]
  return entry ? [entry, deepRoute] : [deepRoute]
}

/**
 * Begins loading the first screens (`allow` leaves out those the route guard would refuse);
 * returns their routes. Loading twice costs nothing: the module loads once.
 */
export function preloadFirstScreens(table: RouteTable, hash: string, allow: (path: string) => boolean = () => true): RouteRecord[] {
  const routes = firstRoutes(table, hash).filter((r) => allow(`/${r.path}`))
  for (const route of routes) {
    route.load().catch(() => {
      // Opening the screen loads it again and reports the failure there.
    })
  }
  return routes
}
