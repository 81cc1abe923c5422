// Facts of the page the app runs in.

/** The http(s) origin the app was served from, or "" when it has none (tests, file://). */
export function servedOrigin(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : ''
}
