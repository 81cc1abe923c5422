// The in-process stand-in behind the app's HTTP client, and the app's own sign-in through it.
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { resetTransport, setTransport } from '@/platform/http'
import { getTenantIdByNameApi } from '@/api/login'
import { setTenantId, removeTenantId } from '@/utils/auth'
import { resetRequestLayer } from '@/utils/request'
import { store } from '@/store'

export { DEMO }

/** A fresh stand-in that answers the app's requests; its clock is the (fakeable) Date. */
export function startStandIn(): StandIn {
  resetRequestLayer()
  const standIn = createStandIn({ log: () => undefined, now: () => Date.now() })
  setTransport((request) => standIn.app.fetch(request))
  return standIn
}

export function stopStandIn(): void {
  resetTransport()
  resetRequestLayer()
}

/** What the sign-in screen does: find the school, store its id, sign in, load the teacher. */
export async function signInAsTeacher(username: string = DEMO.username, password: string = DEMO.password): Promise<void> {
  removeTenantId()
  const found = await getTenantIdByNameApi(DEMO.school)
  setTenantId(found.data)
  await store.dispatch('Login', { tenantName: DEMO.school, username, password, captchaVerification: '' })
  await store.dispatch('GetInfo')
}
