// Which addresses the web view opens (absolute http and https addresses only), and how a page
// of another origin than the app's server is framed.
import { config } from '@/config'

export function isWebUrl(url: string | undefined | null): url is string {
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url.trim())) return false
  try {
    const parsed = new URL(url.trim())
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== ''
  } catch {
    return false
  }
}

function originOf(url: string): string {
  try {
    return new URL(url.trim()).origin
  } catch {
    return ''
  }
}

/** Whether the address is a page of the app's own server (agreements, the server's viewers). */
export function isServerPage(url: string, serverUrl: string = config.baseUrl): boolean {
  const origin = originOf(url)
  return origin !== '' && origin !== 'null' && origin === originOf(serverUrl)
}

/** What a foreign page may do in its frame: run scripts and send forms, nothing beyond it. */
export const FOREIGN_SANDBOX = 'allow-scripts allow-forms'

/**
 * The frame's attributes for an address: a page of the app's server is framed as it is; any
 * other page runs sandboxed (no access to the app's origin, no navigating the app away, no
 * pop-ups) and is not told which page framed it.
 */
export function frameAttributes(url: string, serverUrl?: string): { sandbox?: string; referrerpolicy?: ReferrerPolicy } {
  if (isServerPage(url, serverUrl)) return {}
  return { sandbox: FOREIGN_SANDBOX, referrerpolicy: 'no-referrer' }
}
