/*
 * Checks that a load nobody awaits is logged once when it fails, brings the fallback toast only if
 * nothing has been shown for it, and never ends as an unhandled rejection. Toasts, console errors
 * and process rejections are collected in arrays that are emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOAD_FAILED_TEXT, runLoad } from './runLoad'
import { toast } from './common'

/**
 * vi.mock is hoisted above the imports, so the array its factory uses has to come from vi.hoisted.
 */
const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
  showModal: () => new Promise(() => undefined),
}))

/**
 * A zero timer fires after the pending promise callbacks, so the catch inside runLoad has run by
 * then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))
let logged: unknown[][]
const rejections: unknown[] = []
const onRejection = (reason: unknown) => rejections.push(reason)

beforeEach(() => {
  ui.toasts = []
  rejections.length = 0
  logged = []
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args))
  process.on('unhandledRejection', onRejection)
})
afterEach(() => {
  process.off('unhandledRejection', onRejection)
  vi.restoreAllMocks()
})

describe('runLoad', () => {
  it.each([
    ['a fault of the screen (rejected)', () => Promise.reject(new TypeError('x.map is not a function')), [LOAD_FAILED_TEXT]],
    ['a fault of the screen (thrown at once)', () => { throw new TypeError('boom') }, [LOAD_FAILED_TEXT]],
    ['a text from the request layer', () => Promise.reject('后端接口连接异常'), []],
    ['an answer code from the request layer', () => Promise.reject(1_004_001_000), []],
    ['a held-back dialog', () => Promise.reject(), []],
  ])('%s: logged, shown as needed, never unhandled', async (_name, load, toasts) => {
    runLoad(load)
    await settled()
    await settled()
    expect(rejections).toEqual([])
    expect(logged).toHaveLength(1)
    expect(ui.toasts).toEqual(toasts)
  })

  it('adds no toast of its own when the request layer has already told the teacher', async () => {
    // The toast comes after runLoad took its starting count, so the counts differ and the Error,
    // which alone would bring the fallback text, is only logged.
    runLoad(async () => {
      await settled()
      toast('系统接口502异常')
      throw new Error('Request failed with status code 502')
    })
    await settled()
    await settled()
    expect(ui.toasts).toEqual(['系统接口502异常'])
    expect(logged).toHaveLength(1)
  })

  it('is silent for a load that succeeds', async () => {
    runLoad(() => Promise.resolve(1))
    runLoad(() => undefined)
    await settled()
    expect([logged, ui.toasts]).toEqual([[], []])
  })
})
