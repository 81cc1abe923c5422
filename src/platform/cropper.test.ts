import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/vue'
import { resetTransport, setTransport } from './http'
import { chooserInput } from './chooser'
import { closeCropper, isCropperOpen, openCropper } from './cropper'
import { resetUi } from './ui'

const made = vi.hoisted(() => ({ croppers: [] as Array<{ src: string; toCanvas: ReturnType<typeof vi.fn>; destroyed: boolean }> }))

vi.mock('cropperjs', () => ({
  default: class {
    constructor(image: HTMLImageElement) {
      const toCanvas = vi.fn(async (o: { width: number; height: number }) => ({ ...o, toDataURL: (type: string) => `data:${type};base64,${o.width}x${o.height}` }))
      const entry = { src: image.src, toCanvas, destroyed: false }
      made.croppers.push(entry)
      Object.assign(this, { getCropperSelection: () => ({ $toCanvas: toCanvas }), destroy: () => void (entry.destroyed = true) })
    }
  },
}))

afterEach(() => {
  closeCropper()
  resetTransport()
  resetUi()
  made.croppers = []
  vi.restoreAllMocks()
})

describe('cropper', () => {
  it('crops the given picture to a PNG of the frame size', async () => {
    setTransport(() => new Response(new Blob([new Uint8Array([137, 80])], { type: 'image/png' })))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:cover')
    const result = openCropper({ src: 'http://127.0.0.1:5180/bucket/cover.png?v=1', width: 285, height: 170 })
    await waitFor(() => expect(made.croppers).toHaveLength(1))
    // Read through the transport, so the canvas stays readable.
    expect(made.croppers[0].src).toBe('blob:cover')
    await fireEvent.click(screen.getByText('确定'))
    expect(await result).toBe('data:image/png;base64,285x170')
    expect(made.croppers[0].toCanvas).toHaveBeenCalledWith({ width: 285, height: 170 })
    expect(isCropperOpen()).toBe(false)
  })

  it('"退出" hands back nothing; a picture that cannot be read keeps the sheet open for one from the phone', async () => {
    setTransport(() => new Response('gone', { status: 404 }))
    const left = openCropper({ src: 'http://h/missing.png', width: 285, height: 170 })
    await screen.findByText('读取图片失败')
    expect(made.croppers).toHaveLength(0)
    expect(isCropperOpen()).toBe(true)
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
    await fireEvent.click(screen.getByText('从手机选择图片'))
    const input = chooserInput()!
    expect(input.accept).toBe('image/*')
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' })] })
    input.dispatchEvent(new Event('change'))
    await waitFor(() => expect(made.croppers.map((c) => c.src)).toEqual(['blob:picked']))
    await fireEvent.click(screen.getByText('退出'))
    expect(await left).toBeNull()
    expect(made.croppers[0].toCanvas).not.toHaveBeenCalled()
  })

  it('an empty picture opens the sheet waiting for one; closing it from outside answers null', async () => {
    const pending = openCropper({ src: '', width: 285, height: 170 })
    await screen.findByText('暂无封面，请从手机选择图片')
    closeCropper()
    expect(await pending).toBeNull()
    expect(screen.queryByText('设置封面')).toBeNull()
  })
})
