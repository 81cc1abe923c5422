/*
 * Exercises the cropping sheet that openCropper shows and the ImageCropper component that a screen
 * holds itself, both on a fake cropperjs that draws nothing. Each fake cropper adds itself to a
 * shared list with its picture address, its spies and a destroyed flag, and the cases read that
 * list to see what was cropped and at what size. A typical case opens a picture, waits for the
 * fake to appear, taps a button by its text and then checks the promise or the recorded callbacks.
 * The clean-up closes a sheet left open and resets the shared state between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, waitFor } from '@testing-library/vue'
import { defineComponent, h, ref } from 'vue'
import { resetTransport, setTransport } from './http'
import { chooserInput } from './chooser'
import { closeCropper, isCropperOpen, openCropper } from './cropper'
import { resetUi } from './ui'
import { addLocalFile, clearLocalFiles } from './localFiles'
import ImageCropper from './cropper/ImageCropper.vue'

/**
 * vi.mock is moved above the imports, so what its factory uses has to be hoisted too. The list
 * sits inside an object so that the clean-up can swap in a new array and the fake still finds the
 * current one.
 */
const made = vi.hoisted(() => ({
  croppers: [] as Array<{ src: string; toCanvas: ReturnType<typeof vi.fn>; change: ReturnType<typeof vi.fn>; destroyed: boolean }>,
}))

vi.mock('cropperjs', () => ({
  default: class {
    constructor(image: HTMLImageElement) {
      // The fake address carries the type and size it was asked for, so an expected value such as
      // data:image/png;base64,285x170 checks both at once.
      const toCanvas = vi.fn(async (o: { width: number; height: number }) => ({ ...o, toDataURL: (type: string) => `data:${type};base64,${o.width}x${o.height}` }))
      // The picture shown at half its size; the first box is whatever the cropper is told.
      const selection = { x: 0, y: 0, width: 100, height: 80, $toCanvas: toCanvas, $change: vi.fn() }
      // Moving the box also updates its fields, so a size read from the selection afterwards is
      // the one set last, not the initial 100 × 80.
      selection.$change.mockImplementation((x: number, y: number, width: number, height: number) => Object.assign(selection, { x, y, width, height }))
      const entry = { src: image.src, toCanvas, change: selection.$change, destroyed: false }
      made.croppers.push(entry)
      Object.assign(this, {
        getCropperSelection: () => selection,
        // The first and fourth matrix entries are the horizontal and vertical scale: at 0.5 a box
        // 358 wide covers 358 / 0.5 = 716 pixels of the picture.
        getCropperImage: () => ({ $ready: async () => image, $getTransform: () => [0.5, 0, 0, 0.5, 0, 0] }),
        getCropperCanvas: () => ({ getBoundingClientRect: () => ({ width: 390, height: 600 }) }),
        destroy: () => void (entry.destroyed = true),
      })
    }
  },
}))

afterEach(() => {
  closeCropper()
  resetTransport()
  resetUi()
  made.croppers = []
  clearLocalFiles()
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
    // No cropper is made for the unreadable picture, so the one found later can only come from the
    // picked file.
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

describe('the picture cropper of a screen', () => {
  /** A host screen holding the cropper on `src`, recording what it hands over. */
  function host(src: string) {
    const source = ref(src)
    const confirmed: string[] = []
    let left = 0
    const Host = defineComponent(() => () =>
      h(ImageCropper, {
        src: source.value,
        cropHeight: 50,
        onConfirm: (r: { tempFilePath: string }) => {
          confirmed.push(r.tempFilePath)
          // Emptying the source is how the host puts the cropper away; the component stays mounted
          // and only sees its src change.
          source.value = ''
        },
        onCancel: () => left++,
      }),
    )
    render(Host)
    // The count is handed out through a function because a plain number would be copied while
    // still 0; the array is shared by reference and needs none.
    return { source, confirmed, left: () => left }
  }

  it('opens on a local path with a box 50 high across the picture, and hands the crop at full size as a JPEG data URL', async () => {
    // The picture's size is stubbed, as the blob address is made up and has no picture behind it.
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(1600)
    vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(1200)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo')
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { path } = addLocalFile(new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' }))
    const shown = host(path)
    await waitFor(() => expect(made.croppers.map((c) => c.src)).toEqual(['blob:photo']))
    // The box is centred in the 390 × 600 canvas: (390 − 358) / 2 = 16 from the left and (600 −
    // 50) / 2 = 275 from the top.
    await waitFor(() => expect(made.croppers[0].change).toHaveBeenCalledWith(16, 275, 358, 50))
    await fireEvent.click(await screen.findByText('确定'))
    // The box of 358 × 50 on a picture shown at half size: 716 × 100 of the picture.
    await waitFor(() => expect(shown.confirmed).toEqual(['data:image/jpeg;base64,716x100']))
    expect(made.croppers[0].toCanvas).toHaveBeenCalledWith({ width: 716, height: 100 })
    // An emptied source shows nothing more and lets the picture go.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '裁剪图片' })).toBeNull())
    expect(made.croppers[0].destroyed).toBe(true)
    expect(revoke).toHaveBeenCalledWith('blob:photo')
  })

  it.each([
    ['a path that no longer loads', () => '_doc/file/gone.jpg'],
    ['a file that is no picture', () => addLocalFile(new File(['text'], 'notes.jpg', { type: 'image/jpeg' })).path],
  ])('%s shows "无法加载图像"; "退出" leaves without a crop', async (_name, pathOf) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:bad')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const shown = host(pathOf())
    await waitFor(() => expect(screen.getAllByText('无法加载图像').length).toBeGreaterThan(0))
    expect(made.croppers).toHaveLength(0)
    // With no cropper there is nothing to confirm, so leaving is the way out and must report one
    // cancel and no crop.
    expect((screen.getByText('确定') as HTMLButtonElement).disabled).toBe(true)
    await fireEvent.click(screen.getByText('退出'))
    expect([shown.left(), shown.confirmed]).toEqual([1, []])
  })
})
