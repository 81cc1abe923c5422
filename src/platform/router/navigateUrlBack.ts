// Going back to a screen found by its route in the stack, rather than by a count.
import { navigateBack, openScreens } from './stack'
import { splitUrl } from './query'

export interface UrlBackOptions {
  /** Go back past the found screen too, to the one below it. */
  past?: boolean
  /** How many screens to go back when no open screen has the route; 1 unless given. */
  fallback?: number
}

/**
 * Goes back to the newest open screen (below the top) of this route ("pages/…", a leading "/" and
 * a query allowed), or past it with `past`; without such a screen, `fallback` screens.
 */
export function navigateUrlBack(route: string, options: UrlBackOptions = {}): Promise<boolean> {
  const path = splitUrl(route).path
  const screens = openScreens()
  const at = screens.findIndex((s, i) => i > 0 && s.route.path === path)
  if (at < 0) return navigateBack(options.fallback ?? 1)
  return navigateBack(at + (options.past ? 1 : 0))
}
