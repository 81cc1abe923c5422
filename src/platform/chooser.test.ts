/*
 * Drives the file chooser without a real dialog: the input's click is stubbed, and the cases play
 * the user by dispatching change or cancel on the input that chooserInput returns. An opening is
 * started without awaiting it, because its promise settles only after such an event or when
 * another opening replaces it. Picked files go into a shared store of local files, which is
 * emptied after each case so that names taken in one do not alter the paths of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, chooserInput, localImageUrl, openChooser } from './chooser'
import { addLocalFile, clearLocalFiles, getLocalFile } from './localFiles'

afterEach(() => {
  clearLocalFiles()
  vi.restoreAllMocks()
})

/**
 * Shadows the files property with a plain array, which is enough because the change handler only
 * spreads it. Listeners run inside dispatchEvent, so for the current input the files are stored
 * and the input is removed before this returns.
 */
function pick(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('file chooser', () => {
  it('opens a new hidden input each time and hands over the picked files by local path', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const first = openChooser({ accept: '.pdf,application/*' })
    const input = chooserInput()!
    expect(click).toHaveBeenCalledTimes(1)
    expect([input.type, input.multiple, input.accept, input.style.display, input.isConnected]).toEqual(['file', true, '.pdf,application/*', 'none', true])
    // Two files share a name and one holds a backslash: the second a.pdf keeps its name but gets
    // the path a(1).pdf, while the backslash turns into an underscore in both name and path.
    pick(input, [new File(['1'], 'a.pdf'), new File(['22'], 'a.pdf'), new File(['333'], 'x\\y.pdf')])
    const files = await first
    expect(files.map((f) => [f.name, f.path, f.size])).toEqual([
      ['a.pdf', '_doc/file/a.pdf', 1],
      ['a.pdf', '_doc/file/a(1).pdf', 2],
      ['x_y.pdf', '_doc/file/x_y.pdf', 3],
    ])
    // The path of the second file must lead to its own content, not to that of the first a.pdf.
    expect(await getLocalFile(files[1].path)?.text()).toBe('22')
    expect(input.isConnected).toBe(false)
    // Same accept text again: a new input, a new chooser.
    void openChooser({ accept: '.pdf,application/*', capture: 'environment', multiple: false })
    expect(chooserInput()).not.toBe(input)
    expect(chooserInput()?.getAttribute('capture')).toBe('environment')
    expect(chooserInput()?.multiple).toBe(false)
    expect(click).toHaveBeenCalledTimes(2)
  })

  it('a closed chooser, or one replaced by a new opening, hands over nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const cancelled = openChooser()
    const input = chooserInput()!
    input.dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])
    expect(input.isConnected).toBe(false)
    const replaced = openChooser()
    const old = chooserInput()!
    // This opening dismisses the one before it, which removes the earlier input and resolves its
    // promise with an empty list.
    const next = openChooser()
    expect(await replaced).toEqual([])
    expect(old.isConnected).toBe(false)
    // A late change on the replaced input counts for nothing.
    pick(old, [new File(['x'], 'late.txt')])
    pick(chooserInput()!, [new File(['y'], 'b.txt')])
    expect((await next).map((f) => f.name)).toEqual(['b.txt'])
  })
})

describe('picking one picture', () => {
  it.each([
    ['album', null],
    ['camera', 'environment'],
  ] as const)('from the %s: one image of that source, answered by its local path', async (source, capture) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = chooseImage(source)
    const input = chooserInput()!
    // For the album the capture attribute is not set at all, so getAttribute gives null.
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['image/*', false, capture])
    pick(input, [new File([new Uint8Array([0xff, 0xd8])], 'IMG_0001.jpg', { type: 'image/jpeg' })])
    const path = await picked
    expect(path).toBe('_doc/file/IMG_0001.jpg')
    expect(getLocalFile(path!)?.type).toBe('image/jpeg')
  })

  it('leaving the chooser answers nothing', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = chooseImage('camera')
    chooserInput()!.dispatchEvent(new Event('cancel'))
    expect(await picked).toBeNull()
  })

  it('a local path gives a drawable address while it exists; a gone one fails with "无法加载图像"', () => {
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pic')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const { path } = addLocalFile(new File(['x'], 'a.png', { type: 'image/png' }))
    const address = localImageUrl(path)
    expect(address.url).toBe('blob:pic')
    expect(made.mock.calls[0][0]).toBeInstanceOf(File)
    address.revoke()
    expect(revoked).toHaveBeenCalledWith('blob:pic')
    // A data: address comes back as it is, with a revoke that does nothing, and needs no stored
    // file.
    expect(localImageUrl('data:image/png;base64,AA==').url).toBe('data:image/png;base64,AA==')
    clearLocalFiles()
    expect(() => localImageUrl(path)).toThrow('无法加载图像')
    expect(() => localImageUrl('')).toThrow('无法加载图像')
  })
})
