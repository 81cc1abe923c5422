// Every route of the page table opened while every API call answers wrongly (a text in place of
// its data, no data, a refusal): no screen may leave a rejection unhandled or let an error escape.
import { afterAll, describe, expect, it, vi } from 'vitest'
import { ROUTES } from '@/pages'
import type { MountedApp } from '../helpers/app'
import { describeEscape, rewritingStandIn, signedInApp, until } from './support'

// Charts draw on a canvas, which happy-dom lacks (the browser tests draw them): a chart that takes
// its options and does nothing.
const chartLibrary = vi.hoisted(() => () => ({
  init: () => ({
    setOption: () => undefined,
    on: () => undefined,
    clear: () => undefined,
    resize: () => undefined,
    dispose: () => undefined,
    isDisposed: () => false,
    getWidth: () => 0,
    getHeight: () => 0,
  }),
}))
vi.mock('@/components/charts/bar', chartLibrary)
vi.mock('@/components/charts/line', chartLibrary)
vi.mock('@/components/charts/trend', chartLibrary)

const API = /^\/(admin-api|question-api|app-api)\//

let app: MountedApp | undefined
afterAll(async () => {
  await app?.unmount()
})

const ANSWERS = [
  { name: 'a text for data', body: { code: 0, msg: '', data: 'x' } },
  { name: 'no data', body: { code: 0, msg: '', data: null } },
  { name: 'a refusal', body: { code: 1_004_001_999, msg: '服务繁忙', data: null } },
]

describe('every route with every answer wrong', () => {
  it.each(ANSWERS)('$name: opens each screen without an unhandled rejection or an error escaping', { timeout: 120_000 }, async ({ body }) => {
    await app?.unmount()
    let wrong = false
    app = await signedInApp(rewritingStandIn((url) => (wrong && API.test(url.pathname) ? body : undefined)))
    const router = await import('@/platform/router')
    wrong = true

    const escaped: string[] = []
    let route = ''
    const onRejection = (reason: unknown) => escaped.push(`${route}: unhandled rejection ${describeEscape(reason)}`)
    const { error, warn } = console
    // Vue reports an error that escaped a hook or a handler as a warning "Unhandled error ...".
    console.warn = (...args: unknown[]) => {
      if (args.some((a) => typeof a === 'string' && a.includes('Unhandled error'))) escaped.push(`${route}: ${args.map(describeEscape).join(' ')}`)
    }
    // A show or load hook that threw is logged by the screen stack as "[route] show failed".
    console.error = (...args: unknown[]) => {
      if (typeof args[0] === 'string' && /^\[[^\]]+\] \w+ failed$/.test(args[0])) escaped.push(`${route}: ${args.map(describeEscape).join(' ')}`)
    }
    process.on('unhandledRejection', onRejection)
    try {
      for (const record of ROUTES) {
        route = record.path
        const opened = await router.reLaunch(`/${record.path}`).catch((failure: unknown) => {
          escaped.push(`${route}: reLaunch failed ${describeEscape(failure)}`)
          return false
        })
        if (!opened) continue
        await until(() => {
          if (app!.topRoute() !== record.path) throw new Error(`top is ${app!.topRoute()}, not ${record.path}`)
        })
        await app.idle()
      }
    } finally {
      process.off('unhandledRejection', onRejection)
      console.warn = warn
      console.error = error
    }
    expect(escaped).toEqual([])
  })
})
