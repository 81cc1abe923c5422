/**
 * The small system endpoints of the app: the notice message behind a push message, feedback
 * and the registration of the phone's push client id.
 */
import { currentTeacher } from '../auth'
import type { RegisterRoutes } from '../context'
import { ERR, ok, raise } from '../envelope'
import { bodyObject, optInt, queryOf, reqId, reqInt, reqString } from '../input'

export const registerSystemRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/system/notice-message/get', (c) => {
    const teacher = currentTeacher(c, ctx)
    const id = reqId(queryOf(c), 'id', '消息编号')
    // Owner and school are part of the search, so the notice of another teacher gives the same
    // error as an id that does not exist.
    const notice = ctx.state.notices.find((n) => n.id === id && n.userId === teacher.id && n.tenantId === teacher.tenantId)
    if (!notice) raise(ERR.NOTICE_MESSAGE_NOT_EXISTS)
    // The notice found is the stored object, so this write lasts beyond the request. It comes
    // before the copy below, so the answer already shows the notice as read.
    notice.readStatus = true
    // The rest pattern makes a copy without tenantId; the stored notice keeps it.
    const { tenantId: _tenant, ...view } = notice
    return c.json(ok(view))
  })

  api.post('/system/feedback/create', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const type = reqInt(body, 'type', '反馈类型', { min: 1, max: 9 })
    // No trim is asked for here, so content made only of spaces is kept as it was sent.
    const content = reqString(body, 'content', '反馈内容', { max: 1000 })
    const id = ctx.state.nextId()
    ctx.state.feedback.push({ id, tenantId: teacher.tenantId, userId: teacher.id, type, content, createTime: ctx.now() })
    ctx.log(`[反馈 feedback] ${teacher.nickname}: ${content.slice(0, 60)}`)
    return c.json(ok(id))
  })

  /** One registration per push client id; signing in on the same phone moves it to the new teacher. */
  api.post('/system/uniapp-push-info/save', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const userType = reqInt(body, 'userType', '用户类型', { min: 1, max: 3 })
    // Trimming before the search lets "cid-abc " find the registration stored as "cid-abc".
    const clientId = reqString(body, 'uniappPushClientid', '推送标识', { trim: true, max: 200 })
    const tenantId = optInt(body, 'tenantId', '学校编号')
    // A school number may be left out, but one that is sent must be the teacher's own. What gets
    // stored is taken from the teacher either way.
    if (tenantId !== undefined && tenantId !== teacher.tenantId) raise(ERR.TENANT_FORBIDDEN)
    const regs = ctx.state.pushRegistrations
    const existing = regs.find((r) => r.clientId === clientId)
    // The update in place keeps the registration's id and its position in the list.
    if (existing) Object.assign(existing, { tenantId: teacher.tenantId, userId: teacher.id, userType, updateTime: ctx.now() })
    else regs.push({ id: ctx.state.nextId(), tenantId: teacher.tenantId, userId: teacher.id, userType, clientId, updateTime: ctx.now() })
    return c.json(ok(true))
  })
}
