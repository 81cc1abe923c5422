// Database files kept in IndexedDB, one entry per database name; nothing is kept where the
// browser has no IndexedDB.
const DB_NAME = 'velmora-sqlite'
const STORE = 'files'

function idb(): IDBFactory | undefined {
  return typeof indexedDB === 'undefined' ? undefined : indexedDB
}

/**
 * Holds the promise, not the database, so calls made while it is opening share one connection.
 */
let connection: Promise<IDBDatabase> | null = null

function connect(factory: IDBFactory): Promise<IDBDatabase> {
  connection ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      // Runs only when the database is new or its version rises, so another store needs a higher
      // version in `open`. This store has no key path: `put` must be given the key.
      if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB not opened'))
  }).catch((err: unknown) => {
    // A failed open is forgotten so that the next call tries again; the current callers still get
    // the error.
    connection = null
    throw err
  })
  return connection
}

function run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  const factory = idb()
  if (!factory) return Promise.resolve(undefined)
  return connect(factory).then(
    (db) =>
      new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode)
        const req = act(tx.objectStore(STORE))
        // Waits for the transaction, not just the request, so a save resolves only once its write
        // has completed.
        tx.oncomplete = () => resolve(req.result)
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'))
      }),
  )
}

/** The kept file of a database, or null. */
export async function loadFile(name: string): Promise<Uint8Array | null> {
  const value = await run<unknown>('readonly', (s) => s.get(name))
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  return null
}

export async function saveFile(name: string, bytes: Uint8Array): Promise<void> {
  await run('readwrite', (s) => s.put(bytes, name))
}
