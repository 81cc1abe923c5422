// The event channel of a navigation: the screen that opened another sends it events; the opened
// screen listens. Payloads travel as the sender's own objects, never copies.
type Listener = (payload: unknown) => void

export interface EventChannel {
  /** Hands `payload` to every listener of `event`; nobody listening, nothing happens. */
  emit(event: string, payload?: unknown): void
  /** Listens for `event`; returns the function that stops it. */
  on<T = unknown>(event: string, fn: (payload: T) => void): () => void
}

export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Set<Listener>>()
  return {
    emit(event, payload) {
      for (const fn of [...(listeners.get(event) ?? [])]) {
        try {
          fn(payload)
        } catch (err) {
          console.error(`event ${event} failed`, err)
        }
      }
    },
    on(event, fn) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      const listener = fn as Listener
      set.add(listener)
      return () => set.delete(listener)
    },
  }
}
