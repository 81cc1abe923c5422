/** Dictionaries: every entry of every type, each with its `dictType`, in the server's order. */
import type { RegisterRoutes } from '../context'
import { ok } from '../envelope'

export const registerDictRoutes: RegisterRoutes = (api, ctx) => {
  api.get('/system/dict-data/list-all-simple', (c) =>
    c.json(ok(ctx.state.dictionaries.map(({ dictType, value, label, colorType, cssClass, remark }) => ({
      dictType, value, label, colorType, cssClass, remark,
    })))),
  )
}
