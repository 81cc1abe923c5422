// The guidance draft's save: 500 ms after the last change, one pending save per draft type. It lives
// beside the screen, so a save pending when the screen closes is still sent.
import { upGuidDataCache, type GuideDraftType } from '@/api/guide'

export const DRAFT_DELAY = 500

interface Pending {
  timer: ReturnType<typeof setTimeout>
  /** The form's JSON text, read when the save goes out. */
  read: () => string
}

const pending = new Map<GuideDraftType, Pending>()
/** The last save sent per type, until it has settled. */
const sending = new Map<GuideDraftType, Promise<void>>()

function send(type: GuideDraftType, guidDataCache: string): Promise<void> {
  const before = sending.get(type) ?? Promise.resolve()
  // Saves of one type go out one after another, so an older one never lands last.
  const done = before
    .then(() => upGuidDataCache({ type, guidDataCache }))
    .then(
      () => undefined,
      // The request layer has shown why; the form is unchanged.
      () => undefined,
    )
  sending.set(type, done)
  void done.then(() => {
    if (sending.get(type) === done) sending.delete(type)
  })
  return done
}

/** (Re)starts the wait; when it runs out the form as it is then is saved. */
export function scheduleDraft(type: GuideDraftType, read: () => string): void {
  const before = pending.get(type)
  if (before) clearTimeout(before.timer)
  const timer = setTimeout(() => {
    pending.delete(type)
    void send(type, read())
  }, DRAFT_DELAY)
  pending.set(type, { timer, read })
}

/** Sends a pending save now; resolves once every save of the type has settled. */
export function flushDraft(type: GuideDraftType): Promise<void> {
  const waiting = pending.get(type)
  if (waiting) {
    clearTimeout(waiting.timer)
    pending.delete(type)
    return send(type, waiting.read())
  }
  return sending.get(type) ?? Promise.resolve()
}

/** Drops a pending save and clears the stored draft (after the saves already sent). */
export function clearDraft(type: GuideDraftType): void {
  const waiting = pending.get(type)
  if (waiting) clearTimeout(waiting.timer)
  pending.delete(type)
  void send(type, '')
}
