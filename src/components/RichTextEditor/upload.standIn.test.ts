// Uploads through the stand-in's policy and store, and the picture's Base64 read-back.
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { resetTransport, setTransport } from '@/platform/http'
import { getTenantIdByNameApi } from '@/api/login'
import { getPictureBase64 } from '@/api/guidanceShare'
import { setTenantId } from '@/utils/auth'
import { store } from '@/store'
import { uploadMedia } from './upload'

// If uploadMedia refuses a file it awaits showModal before returning null, so the stub resolves at
// once and a refusal ends the call instead of hanging it.
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

const standIn = createStandIn({ log: () => undefined })

// The session is kept in storage, which is emptied after every case.
beforeEach(async () => {
  setTransport((request) => standIn.app.fetch(request))
  setTenantId((await getTenantIdByNameApi(DEMO.school)).data)
  await store.dispatch('Login', { tenantName: DEMO.school, username: DEMO.username, password: DEMO.password, captchaVerification: '' })
})
afterAll(() => resetTransport())

/**
 * atob gives one character per byte, so each character code is one byte of the file.
 */
const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

describe('uploads to the stand-in', () => {
  it('a picture named with blanks and Chinese lands, and reads back as Base64', async () => {
    const events = { progress: vi.fn(), success: vi.fn(), fail: vi.fn() }
    const address = await uploadMedia('img', new File([PNG], '课堂 图#1.png', { type: 'image/png' }), events)
    expect(events.fail).not.toHaveBeenCalled()
    expect(events.success).toHaveBeenCalledWith('img')
    // The two digit-only segments stand between the fixed folder and the name. The name is
    // percent-encoded: its blank becomes %20 and its # becomes %23, since a bare # would start the
    // URL's fragment and cut the name short.
    expect(address).toMatch(/^http:\/\/[^/]+\/[^/]+\/commonFile\/ueditor\/upload\/\d+\/\d+\/%E8%AF%BE%E5%A0%82%20%E5%9B%BE%231\.png$/)
    const answer = await getPictureBase64(address!)
    expect(answer.data).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`)
  })

  it('a video named with path characters is stored under its safe name and served from its address', async () => {
    const events = { progress: vi.fn(), success: vi.fn(), fail: vi.fn() }
    const address = await uploadMedia('video', new File([new Uint8Array([1, 2, 3])], '..\\第1课/片段.mp4', { type: 'video/mp4' }), events)
    expect(events.success).toHaveBeenCalledWith('video')
    // Both separators of the name turn into underscores while the leading dots stay. Had the slash
    // survived, the last segment would be 片段.mp4 alone.
    expect(decodeURIComponent(address!.split('/').pop()!)).toBe('.._第1课_片段.mp4')
    // A bare request without the app's headers has to be enough to read the stored file.
    const served = await standIn.app.fetch(new Request(address!))
    expect(served.status).toBe(200)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })
})
