/**
 * The multipart upload of attachments ("/infra/file/upload"): the file in the field "file", its
 * target path in "path" (e.g. "commonFile/appUpload/101/1718000000000/作业.pdf"). The file goes
 * into the school's bucket of the object store at that path; `data` is its address.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { putObject } from '../fixtures/library/objects'
import { isSafeKey } from './objectStore'

const MAX_PATH = 500

/** Characters that would end or change an address's path, escaped in the answer. */
function addressPath(key: string): string {
  return key.replace(/[%#?]/g, (ch) => encodeURIComponent(ch))
}

export const registerInfraUploadRoutes: RegisterRoutes = (api, ctx) => {
  api.post('/infra/file/upload', async (c) => {
    const teacher = currentTeacher(c, ctx)
    if (!(c.req.header('content-type') ?? '').toLowerCase().includes('multipart/form-data')) raise(ERR.BAD_REQUEST, '请以 multipart/form-data 上传文件')
    const form = await c.req.parseBody()
    const file = form.file
    if (!(file instanceof File)) raise(ERR.BAD_REQUEST, '请选择要上传的文件')
    const path = typeof form.path === 'string' ? form.path.trim().replace(/^\/+/, '') : ''
    // eslint-disable-next-line no-control-regex
    const name = file.name.replace(/[/\\\u0000-\u001f\u007f]/g, '_') || 'file'
    const key = path === '' ? `commonFile/${teacher.tenantId}/${ctx.now()}/${name}` : path
    // The library's own folders of the bucket are written by the library alone.
    if (key.length > MAX_PATH || !isSafeKey(key) || /^(tenant-|system\/)/.test(key)) raise(ERR.BAD_REQUEST, '上传路径不正确')
    const { bucket } = ctx.state.library.fileServer
    putObject(ctx.state.library.objects, bucket, key, new Uint8Array(await file.arrayBuffer()), ctx.now())
    return c.json(ok(`${new URL(c.req.url).origin}/${bucket}/${addressPath(key)}`))
  })
}
