// Opening a screen that cannot load (its part of the app does not arrive) and a picture the
// chooser cannot hand over: the teacher is told, stays where they were, and nothing escapes.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { openPhotoSearch, photo, start } from '../banks/photo/support'
import { describeEscape, open, until, watchRejections } from './support'

const broken = vi.hoisted(() => ({ screens: new Set<string>(), chooser: false }))

vi.mock('@/screens', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/screens')>()
  return {
    ...real,
    screenLoader: (file: string) =>
      broken.screens.has(file) ? () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : real.screenLoader(file),
  }
})
vi.mock('@/platform/chooser', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/chooser')>()
  return {
    ...real,
    chooseImage: (...args: Parameters<typeof real.chooseImage>) => (broken.chooser ? Promise.reject(new Error('NotReadableError')) : real.chooseImage(...args)),
  }
})

const rejections = watchRejections()
let app: MountedApp | undefined
afterEach(async () => {
  broken.screens.clear()
  broken.chooser = false
  vi.restoreAllMocks()
  await app?.unmount()
  app = undefined
})

/** Taps the tile and hands the app's chooser these files. */
async function pickFrom(tile: string, files: File[]): Promise<void> {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
  const chooser = await import('@/platform/chooser')
  within(app!.top()).getByText(tile).click()
  const input = await until(() => chooser.chooserInput() ?? (() => { throw new Error('no chooser open') })())
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const shownToast = () => until(() => {
  const text = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim()).join(' ')
  if (!text) throw new Error('no toast shown')
  return text
})

describe('a screen that cannot be opened', () => {
  it('from the application list: the teacher is told and stays on the list', async () => {
    broken.screens.add('./pages/homework/index.vue')
    app = await start()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open(app, '/pages/applicationList/applicationList')
    const homework = await until(() => {
      const tile = [...app!.top().querySelectorAll<HTMLElement>('.app-list__cell')].find((c) => c.querySelector('.tile__name')?.textContent === '作业')
      if (!tile) throw new Error('no tile 作业')
      return tile
    })
    homework.click()
    expect(await shownToast()).toBe('页面打开失败，请重试')
    // A navigation that failed never lands: the harness's idle would wait for it.
    expect(app.topRoute()).toBe('pages/applicationList/applicationList')
    expect(rejections.map(describeEscape)).toEqual([])
  })

  it('from photo search: the picture is taken, the result screen fails to open, the bank stays', async () => {
    broken.screens.add('./pages/homework/create/chooseQuestion/imageSearchResult.vue')
    app = await start()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPhotoSearch(app)
    await pickFrom('相册', [photo()])
    expect(await shownToast()).toBe('页面打开失败，请重试')
    expect(app.top().querySelector('.image-bank')).not.toBeNull()
    expect(rejections.map(describeEscape)).toEqual([])
  })

  it('photo search whose chooser fails: the teacher is told and nothing opens', async () => {
    app = await start()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPhotoSearch(app)
    broken.chooser = true
    const before = app.navigations().length
    within(app.top()).getByText('拍摄').click()
    expect(await shownToast()).toBe('选择图片失败，请重试')
    await app.idle()
    expect(app.navigations()).toHaveLength(before)
    expect(logged).toHaveBeenCalledWith('选择图片失败', expect.any(Error))
    expect(rejections.map(describeEscape)).toEqual([])
  })
})
