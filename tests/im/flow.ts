// Messaging in flow tests: the real `im` and `imRecord` modules (registered here while the store
// does not hold them yet), the IM socket linked to the in-process stand-in, dictionaries loaded.
import { expect, vi } from 'vitest'
import type { MountedApp } from '../helpers/app'
import type { ImState } from '@/store/modules/im'

export async function storeOf() {
  return (await import('@/store')).store
}

export async function imState(): Promise<ImState> {
  return ((await storeOf()).state as unknown as { im: ImState }).im
}

/** Links the app's IM client to the stand-in and loads what a start needs; starts nothing. */
export async function linkMessaging(app: MountedApp, { signedIn = true } = {}): Promise<void> {
  const store = await storeOf()
  if (!store.hasModule('im')) {
    const [{ im }, { imRecord }] = await Promise.all([import('@/store/modules/im'), import('@/store/modules/imRecord')])
    store.registerModule('im', im)
    store.registerModule('imRecord', imRecord)
  }
  const { setImSocketFactory } = await import('@/platform/im/socket')
  const service = app.standIn.im
  setImSocketFactory((url) => service.openSocket(url))
  if (!signedIn) return
  await store.dispatch('SetDictMap')
  await vi.waitFor(() => expect(store.getters.getDictByType('relationship_type').length).toBeGreaterThan(0))
}
