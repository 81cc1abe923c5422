// Session endings of the account screens, and the text of a refused request.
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

/**
 * The text a refused request carries: a failure's message or a text. A bare answer code has none
 * of its own (the request layer has already shown the server's message for it).
 */
export function refusalText(reason: unknown): string | undefined {
  const text = reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : ''
  return text.trim() && !/^\d+$/.test(text.trim()) ? text : undefined
}
