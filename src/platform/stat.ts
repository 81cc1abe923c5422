// Usage-statistics events, posted to the collector whose address is a setting.
import { settings } from '@/config'
import { isSuccessStatus, request } from './http'

/** Sends one event; resolves with whether the collector took it. A failure is only logged. */
export async function reportEvent(event: string, data: Record<string, unknown>): Promise<boolean> {
  try {
    const res = await request({ url: settings.statUrl, method: 'POST', data: { event, data }, timeout: 10_000 })
    if (isSuccessStatus(res.statusCode)) return true
    console.warn(`usage event "${event}" refused: HTTP ${res.statusCode}`)
  } catch (err) {
    console.warn(`usage event "${event}" not sent: ${(err as Error).message}`)
  }
  return false
}
