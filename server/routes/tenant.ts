/** Schools (tenants): the lookup by name at sign-in, and the school record. */
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { optString, queryOf, reqId } from '../input'
import { tenantById } from '../queries'
import { formatDateTime } from '../time'

export const registerTenantRoutes: RegisterRoutes = (api, ctx) => {
  /** `data` is the school id, or null when no school has that name (also for an empty name). */
  api.get('/system/tenant/get-id-by-name', (c) => {
    const name = optString(queryOf(c), 'name', '学校名称', { trim: true, max: 100 })
    const tenant = name ? ctx.state.tenants.find((t) => t.name === name) : undefined
    return c.json(ok(tenant ? tenant.id : null))
  })

  api.get('/system/tenant/get', (c) => {
    const id = reqId(queryOf(c), 'id', '学校编号')
    const session = c.get('session')
    const tenant = tenantById(ctx.state, id)
    if (!tenant) raise(ERR.TENANT_NOT_EXISTS)
    if (session?.tenantId !== tenant.id) raise(ERR.TENANT_FORBIDDEN)
    return c.json(ok({
      id: tenant.id,
      name: tenant.name,
      contactName: tenant.contactName,
      contactMobile: tenant.contactMobile,
      status: tenant.status,
      stages: tenant.stages,
      address: tenant.address,
      website: tenant.website,
      expireTime: formatDateTime(tenant.expireTime),
      createTime: tenant.createTime,
    }))
  })
}
