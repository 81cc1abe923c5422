// @vitest-environment jsdom
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { resetTransport, setTransport } from './http'
import { downloadFile, saveFile } from './download'

// Both the transport and the spy on the anchor prototype outlive a single test, so they are put
// back here even when a test fails.
afterEach(() => {
  resetTransport()
  vi.restoreAllMocks()
})

describe('downloads', () => {
  it('fetch through the transport with the given headers and hand back status and bytes', async () => {
    let seen: Request | undefined
    // The fake gets the finished Request, so the header is checked after the HTTP client has built
    // it, not as it was passed in.
    setTransport((req) => {
      seen = req
      return new Response(new Uint8Array([1, 2, 3]), { status: 200 })
    })
    const answer = await downloadFile({ url: 'http://127.0.0.1:5180/f.xlsx', header: { Authorization: 'Bearer t' } })
    expect(seen?.headers.get('authorization')).toBe('Bearer t')
    expect(answer.statusCode).toBe(200)
    expect(new Uint8Array(await answer.data.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('save a blob as a named download through a link to an object address', () => {
    vi.useFakeTimers()
    const createObjectURL = vi.fn(() => 'blob:x')
    const revokeObjectURL = vi.fn()
    // jsdom has no object URL functions to spy on, so they are assigned directly. restoreAllMocks
    // cannot undo that; the earlier values, undefined included, go back when the test finishes.
    const url = URL as unknown as Record<string, unknown>
    const before = { createObjectURL: url.createObjectURL, revokeObjectURL: url.revokeObjectURL }
    Object.assign(url, { createObjectURL, revokeObjectURL })
    onTestFinished(() => void Object.assign(url, before))
    const clicked: HTMLAnchorElement[] = []
    // A plain function rather than an arrow, because `this` must be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    saveFile(new Blob(['x']), '无纸化考试模板.xlsx')
    expect(clicked).toHaveLength(1)
    expect(clicked[0].download).toBe('无纸化考试模板.xlsx')
    expect(clicked[0].getAttribute('href')).toBe('blob:x')
    // saveFile removes the link right after the click; only the array still holds it.
    expect(document.querySelector('a')).toBeNull()
    // Runs the 30 s timer after which the object address is revoked.
    vi.runAllTimers()
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:x')
    vi.useRealTimers()
  })
})
