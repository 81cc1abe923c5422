// The app's authorization of the microphone, read from the browser's permission state. The browser
// asks the teacher only when a recording starts; a probe that starts and stops the recorder makes
// it ask.

export type MicrophoneAuthorization = 'authorized' | 'denied' | 'not determined'

type Reader = () => Promise<MicrophoneAuthorization>

const STATES: Record<string, MicrophoneAuthorization> = { granted: 'authorized', denied: 'denied' }

const browserReader: Reader = async () => {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
    return STATES[status.state] ?? 'not determined'
  } catch {
    // A browser that cannot tell asks at the first recording.
    return 'not determined'
  }
}

let reader: Reader = browserReader

export function getMicrophoneAuthorization(): Promise<MicrophoneAuthorization> {
  return reader()
}

/** Tests: a fixed authorization, or the browser's again with null. */
export function setMicrophoneAuthorization(value: MicrophoneAuthorization | null): void {
  reader = value === null ? browserReader : () => Promise.resolve(value)
}
