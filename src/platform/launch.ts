// The app's launch arguments: the text another app (the companion mini program) leaves when it
// returns the teacher to the app. A web page has none; a native shell sets them.

let args = ''
const listeners = new Set<(text: string) => void>()

/** The launch arguments as text; empty when there are none. */
export function getLaunchArguments(): string {
  return args
}

/** Sets the launch arguments (a native shell on return, tests) and tells the listeners. */
export function setLaunchArguments(text: string): void {
  args = typeof text === 'string' ? text : ''
  for (const fn of [...listeners]) fn(args)
}

export function clearLaunchArguments(): void {
  args = ''
}

/** Calls `fn` whenever new launch arguments arrive; returns the unsubscribe. */
export function onLaunchArguments(fn: (text: string) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/** True for an absolute http(s) address. */
export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return false
  try {
    const url = new URL(value.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}

export interface LaunchFiles {
  /** The http(s) addresses of `data`, in order. */
  urls: string[]
  /** How many entries of `data` were not http(s) addresses. */
  dropped: number
}

/**
 * Reads file addresses from launch arguments: a JSON object whose `data` is a list of addresses.
 * Null when the text is not such JSON. Only http(s) addresses are taken.
 */
export function launchFileUrls(text: string): LaunchFiles | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  const data = parsed && typeof parsed === 'object' ? (parsed as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return null
  const urls = data.filter(isWebAddress).map((u) => u.trim())
  return { urls, dropped: data.length - urls.length }
}
