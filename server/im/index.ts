/**
 * The stand-in's IM service. `createStandIn` registers its routes (`registerImTokenRoutes` and
 * `registerImGroupRoutes` under "/admin-api", `registerImAppRoutes` on the app) and exposes the
 * service as `standIn.im`; `attachImSocket` gives it the http server for the WebSocket.
 */
import type { ServerType } from '@hono/node-server'
import type { StandIn } from '../app'
import { imServiceOfState } from './service'

export { registerImAppRoutes } from './http'
export { registerImGroupRoutes, registerImTokenRoutes } from './routes'
export { DEMO_IM_APP_KEY, imServiceFor, type ImService, type InjectedMessage, type SentByApp, type SendResult } from './service'
export { DEMO_GROUP_BASE } from './demo'

/** Lets the stand-in's http server take the IM WebSocket; does nothing when the service is not registered. */
export function attachImSocket(server: ServerType, standIn: Pick<StandIn, 'state'>): void {
  imServiceOfState(standIn.state)?.nodeWs?.injectWebSocket(server)
}
