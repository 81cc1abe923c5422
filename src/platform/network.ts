// The browser's network state: word that the connection is back.

/** Calls `fn` each time the browser reports the network back (`online`); returns the unsubscribe. */
export function onOnline(fn: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}
