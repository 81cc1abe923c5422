// Shared by the robustness flows: a stand-in whose answers a case rewrites, the signed-in app,
// and a watch on rejections nobody handled.
import { afterEach, beforeEach } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { mountApp, type MountedApp } from '../helpers/app'

const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)
const later = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms))

/** Polls in real time until the check passes; after `timeout` ms its last error is thrown. */
export async function until<T>(check: () => T, timeout = 10_000): Promise<T> {
  const deadline = realNow() + timeout
  for (;;) {
    try {
      return check()
    } catch (err) {
      if (realNow() > deadline) throw err
    }
    await later(5)
  }
}

/** A body of its own for a request, or undefined for the stand-in's answer. */
export type Rewrite = (url: URL, request: Request) => unknown

/** A stand-in that answers as usual and records every request, except where `rewrite` gives a body. */
export function rewritingStandIn(rewrite: Rewrite): StandIn {
  const standIn = createStandIn({ log: () => undefined })
  const fetch = async (request: Request): Promise<Response> => {
    const res = await standIn.app.fetch(request.clone())
    const own = rewrite(new URL(request.url), request)
    return own === undefined ? res : Response.json(own)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

/** The app signed in as the demo teacher, with the dictionaries loaded, on the home page. */
export async function signedInApp(standIn: StandIn): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true, standIn })
  const { store } = await import('@/store')
  await store.dispatch('SetDictMap')
  await app.idle()
  return app
}

/** Opens a screen on top of the one shown and waits until it is up and its loads have answered. */
export async function open(app: MountedApp, url: string): Promise<void> {
  const { navigateTo } = await import('@/platform/router')
  const route = url.replace(/^\//, '').split('?')[0]
  await navigateTo(url)
  await until(() => {
    if (app.topRoute() !== route) throw new Error(`top is ${app.topRoute()}, not ${route}`)
  })
  await app.idle()
}

/**
 * The rejections nobody handled during each case of the file, in the order they came. Vitest
 * also fails the run on one, but only after the cases: this names the case.
 */
export function watchRejections(): unknown[] {
  const rejections: unknown[] = []
  const onRejection = (reason: unknown) => rejections.push(reason)
  beforeEach(() => {
    rejections.length = 0
    process.on('unhandledRejection', onRejection)
  })
  afterEach(() => {
    process.off('unhandledRejection', onRejection)
  })
  return rejections
}

/** A short account of a rejection or logged error for a failure message. */
export function describeEscape(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack?.split('\n').slice(1, 4).join('\n') ?? ''}`
  if (Array.isArray(value)) return value.map(describeEscape).join(' ')
  return String(value)
}
