// Opening a chat from a contact entry: the store selects the chat, then its screen opens.
// Taps that arrive while a chat is being opened are ignored, so a double tap opens one screen.
import type { Store } from 'vuex'
import { navigateTo } from '@/platform/router'

let opening = false

/** Selects the chat of `chatId` and opens `route`; nothing while another chat is opening. */
export async function openChat(store: Pick<Store<unknown>, 'dispatch'>, chatId: string | undefined, route: string): Promise<void> {
  if (opening || !chatId) return
  opening = true
  try {
    await store.dispatch('SET_CHAT_ID', { chatId })
    await navigateTo(route)
  } finally {
    opening = false
  }
}
