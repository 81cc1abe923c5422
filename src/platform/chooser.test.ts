import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooserInput, openChooser } from './chooser'
import { clearLocalFiles, getLocalFile } from './localFiles'

afterEach(() => {
  clearLocalFiles()
  vi.restoreAllMocks()
})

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
    pick(input, [new File(['1'], 'a.pdf'), new File(['22'], 'a.pdf'), new File(['333'], 'x\\y.pdf')])
    const files = await first
    expect(files.map((f) => [f.name, f.path, f.size])).toEqual([
      ['a.pdf', '_doc/file/a.pdf', 1],
      ['a.pdf', '_doc/file/a(1).pdf', 2],
      ['x_y.pdf', '_doc/file/x_y.pdf', 3],
    ])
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
    const next = openChooser()
    expect(await replaced).toEqual([])
    expect(old.isConnected).toBe(false)
    // A late change on the replaced input counts for nothing.
    pick(old, [new File(['x'], 'late.txt')])
    pick(chooserInput()!, [new File(['y'], 'b.txt')])
    expect((await next).map((f) => f.name)).toEqual(['b.txt'])
  })
})
