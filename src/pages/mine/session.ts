// Session endings of the account screens.
import { store } from '@/store'

/** Closes the messaging connection, where messaging is part of the store. */
export function disconnectIm(): void {
  if (store.hasModule('im')) void store.dispatch('disConnectIm')
}

/**
 * Signs out on this phone only, as `LogOut` does once the server has answered: the teacher's
 * fields and options, the tokens and the whole storage record.
 */
export function clearLocalSession(): Promise<void> {
  return store.dispatch('ClearSession')
}
