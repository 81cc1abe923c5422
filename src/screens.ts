// The screen index: every screen file's loader, one lazily loaded chunk per screen. It travels
// apart from the entry (the first screens load without it) and is fetched once the first screen
// is up, or with the first other screen opened.
import type { Component } from 'vue'
import { fileOf, ROUTES } from './pages'

const screenFiles = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', './platform/update/*.vue'])

/** The loader of a screen file ("./pages/x/y.vue"), if the file exists. */
export function screenLoader(file: string): (() => Promise<{ default: Component }>) | undefined {
  return screenFiles[file]
}

/**
 * Routes whose screens are not built yet, the one list of the gap: they open with their
 * title and the notice "功能开发中" until a screen file exists at the route's path.
 */
export const UNBUILT_ROUTES: readonly string[] = ROUTES.filter((r) => !screenFiles[fileOf(r.path)]).map((r) => r.path)
