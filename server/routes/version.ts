/**
 * The version file the app's update checker reads: the newest version of the app and what it
 * brings. It starts at the version of this build, so nothing is offered until a test or a demo
 * sets a newer one.
 */
import type { Hono } from 'hono'
import pkg from '../../package.json' with { type: 'json' }
import type { AppEnv, StandInContext } from '../context'

export interface VersionInfo {
  version: string
  /** What the new version brings, shown in the update pop-up. */
  notes?: string
}

export function defaultVersionInfo(): VersionInfo {
  return { version: pkg.version, notes: '' }
}

export function registerVersionRoutes(app: Hono<AppEnv>, _ctx: StandInContext, latest: () => VersionInfo): void {
  // Asked afresh each time, so a new version is seen as soon as it is out.
  app.get('/version.json', (c) => c.json(latest(), 200, { 'Cache-Control': 'no-cache' }))
}
