// Which phone system the app runs on, as the screens ask it: a build setting (VITE_PLATFORM)
// decides, else the browser's user agent.

export type DeviceOS = 'android' | 'ios' | 'web'

let forced: DeviceOS | null = null

function fromSetting(): DeviceOS | undefined {
  const set = (import.meta.env.VITE_PLATFORM ?? '').trim().toLowerCase()
  return set === 'android' || set === 'ios' || set === 'web' ? set : undefined
}

function fromUserAgent(): DeviceOS {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function deviceOS(): DeviceOS {
  return forced ?? fromSetting() ?? fromUserAgent()
}

export function isAndroid(): boolean {
  return deviceOS() === 'android'
}

/** Overrides the system (tests); null gives the decision back to the setting and the browser. */
export function setDeviceOS(os: DeviceOS | null): void {
  forced = os
}
