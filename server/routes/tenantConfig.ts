/**
 * The school's file-server settings ("/system/tenant-config/get"): the stand-in's own object store
 * on the request's origin. A type-1 school takes signed form posts at "/<bucket>"; a type-2 school
 * (the `fileServerType` option) takes PUTs at "/<bucket>/<path>". The key id and secret are drawn
 * at every start and go only to the signed-in teachers of the school.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { queryOf, reqId } from '../input'

export const registerTenantConfigRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/system/tenant-config/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    const id = reqId(queryOf(c), 'id', '学校编号')
    if (id !== teacher.tenantId) raise(ERR.TENANT_FORBIDDEN)
    const server = ctx.state.library.fileServer
    const origin = new URL(c.req.url).origin
    const formStore = server.type === 1
    return c.json(ok({
      tenantId: teacher.tenantId,
      fileServerType: server.type,
      fileServerUrlManege: formStore ? `${origin}/${server.bucket}` : '',
      fileServerUsername: server.accessKeyId,
      fileServerPassword: server.accessKeySecret,
      fileServerUrlApp: origin,
      bucket: server.bucket,
      fileDownloadUrl: formStore ? `${origin}/${server.bucket}` : '',
      systemGropPrefix: `${origin}/${server.systemBucket}`,
      systemFileServerType: 1,
      serverCapacity: server.capacityTb,
    }))
  })
}
