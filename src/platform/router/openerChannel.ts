// Opening a screen with a channel to it, and the opened screen's end of the channel.
import type { EventChannel } from './channel'
import { useScreen } from './lifecycle'
import { navigateTo, topScreen } from './stack'

const silent: EventChannel = { emit: () => undefined, on: () => () => undefined }

/**
 * Opens a screen as `navigateTo` does (and fails as it fails); resolves with the channel to the
 * opened screen once the navigation has succeeded, or null when the route guard stopped it.
 */
export async function navigateToWithChannel(url: string): Promise<EventChannel | null> {
  if (!(await navigateTo(url))) return null
  return topScreen()?.channel ?? null
}

/** The channel from the screen that opened this one (listen from `onLoad`); silent outside a screen. */
export function useOpenerChannel(): EventChannel {
  return useScreen()?.channel ?? silent
}
