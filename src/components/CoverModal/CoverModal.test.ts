// The cover cropper hands its host the cropped picture, nothing on "退出", and a toast when the
// picture cannot be read.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen } from '@testing-library/vue'

type Cover = { show(url: string, done: (dataUrl: string) => void): Promise<void>; hide(): void }

/**
 * The component is imported at call time because vi.doMock, unlike vi.mock, is not hoisted and
 * affects only later imports. A test must therefore set its mocks before calling this.
 */
async function mountCover(): Promise<Cover> {
  const { default: CoverModal } = await import('./CoverModal.vue')
  let cover: Cover | undefined
  const { h } = await import('vue')
  render({ render: () => h(CoverModal, { ref: (el: unknown) => (cover = el as Cover) }) })
  return cover!
}

// Without the reset, the next import would return the cached component, still bound to the
// previous test's cropper.
afterEach(() => {
  vi.doUnmock('@/platform/cropper')
  vi.resetModules()
})

describe('CoverModal', () => {
  it('opens the cropper on the cover with a 285 by 170 frame and hands over its PNG', async () => {
    const openCropper = vi.fn(async () => 'data:image/png;base64,iVBORw0KGgo=')
    vi.doMock('@/platform/cropper', () => ({ openCropper, closeCropper: vi.fn() }))
    const done = vi.fn()
    await (await mountCover()).show('https://c.example/cover.png', done)
    expect(openCropper).toHaveBeenCalledWith({ src: 'https://c.example/cover.png', width: 285, height: 170 })
    expect(done).toHaveBeenCalledWith('data:image/png;base64,iVBORw0KGgo=')
  })

  it('says "读取图片失败" when the picture cannot be read, and calls nothing', async () => {
    vi.doMock('@/platform/cropper', () => ({ openCropper: vi.fn(async () => Promise.reject(new Error('read'))), closeCropper: vi.fn() }))
    // Imported after the last module reset and before the component, so the spy sits on the same
    // module instance the component will load.
    const ui = await import('@/platform/ui')
    const toast = vi.spyOn(ui, 'showToast')
    const done = vi.fn()
    await (await mountCover()).show('', done)
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '读取图片失败' }))
    expect(done).not.toHaveBeenCalled()
  })

  it('calls nothing on "退出"', async () => {
    const done = vi.fn()
    const cover = await mountCover()
    // Not awaited yet, so the tap can come while the promise is held; awaiting it afterwards lets
    // show finish before done is checked.
    const shown = cover.show('', done)
    await fireEvent.click(await screen.findByText('退出', {}, { timeout: 5000 }))
    await shown
    expect(done).not.toHaveBeenCalled()
  })
})
