/*
 * Checks the multipart upload from a registered local file to the request that leaves and the
 * answer that comes back. A replaced transport records the requests and gives the reply chosen by
 * the case, so nothing goes over the network. The transport, the local files and the session are
 * shared by the cases and are therefore reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { resetTransport, setTransport } from '@/platform/http'
import { addLocalFile, clearLocalFiles } from '@/platform/localFiles'
import { removeTenantId, removeToken, setTenantId, setToken } from './auth'
import { multipartUpload } from './upload'

let seen: Request[] = []
/**
 * Empties `seen` as well, so a case must call this before the upload whose requests it looks at.
 */
function answer(fn: () => Response | Promise<Response>) {
  seen = []
  setTransport((req) => {
    seen.push(req)
    return fn()
  })
}

afterEach(() => {
  resetTransport()
  clearLocalFiles()
  removeToken()
  removeTenantId()
})

describe('multipartUpload', () => {
  it('posts the file as "file" with the session headers and resolves the parsed answer', async () => {
    // The expiry lies an hour ahead; `seen[0]` below has to be the upload itself.
    setToken({ accessToken: 'tok', expiresTime: Date.now() + 3_600_000, refreshToken: 'r' })
    setTenantId(7)
    const { path } = addLocalFile(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }))
    answer(() => Response.json({ code: 0, data: 'https://files/commonFile/appUpload/7/1/a.pdf' }))
    const got = await multipartUpload({ filePath: path, formData: { path: 'commonFile/appUpload/7/1/a.pdf' } })
    expect(got.data).toBe('https://files/commonFile/appUpload/7/1/a.pdf')
    const req = seen[0]
    expect([req.method, req.url]).toEqual(['POST', config.uploadBaseUrl])
    expect(req.url).toMatch(/\/admin-api\/infra\/file\/upload$/)
    expect(req.headers.get('authorization')).toBe('Bearer tok')
    expect(req.headers.get('tenant-id')).toBe('7')
    const form = await req.formData()
    expect(form.get('path')).toBe('commonFile/appUpload/7/1/a.pdf')
    const file = form.get('file') as File
    expect([file.name, await file.text()]).toEqual(['a.pdf', '%PDF'])
  })

  // A refusal with HTTP status 200 shows the server's own message. A bad status or an unreadable
  // body gives the general text, and an error from the transport layer passes through with its
  // own.
  it.each([
    ['a refusal in the body', () => Response.json({ code: 500, msg: '文件过大' }), '文件过大'],
    ['a failed status', () => new Response('x', { status: 502 }), '上传失败'],
    ['an answer that is not JSON', () => new Response('<html>'), '上传失败'],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), 'Network Error'],
  ])('rejects on %s', async (_what, reply, message) => {
    const { path } = addLocalFile(new File(['x'], 'x.pdf'))
    answer(reply)
    await expect(multipartUpload({ filePath: path })).rejects.toThrow(message)
  })

  it('rejects a path with no file without sending anything', async () => {
    answer(() => Response.json({ code: 0 }))
    await expect(multipartUpload({ filePath: '_doc/file/none.pdf' })).rejects.toThrow('上传失败')
    // The file is looked up before the token is asked for, so a wrong path ends without a request.
    expect(seen).toEqual([])
  })
})
