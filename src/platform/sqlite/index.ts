// The local SQL database: SQLite (sql.js, WebAssembly) with each database file kept in
// IndexedDB, saved soon after writes and when the app hides; in memory where there is no
// IndexedDB (Node). sql.js and its WebAssembly load when the first database opens.
import type { Database, SqlJsStatic, SqlValue } from 'sql.js'
import { loadFile, saveFile } from './files'

export interface SqlColumn {
  name: string
  /** SQL attribute text: "INTEGER", "TEXT PRIMARY KEY", "TEXT". */
  type: string
}

export type SqlRow = Record<string, unknown>
export type SqlParam = string | number | null

/** Wait after a write before the file is saved. */
export const SAVE_DELAY_MS = 400

const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/
const COLUMN_TYPE = /^[A-Za-z ]+$/

function identifier(name: string): string {
  if (!NAME.test(name)) throw new Error(`invalid SQL name: ${name}`)
  return `"${name}"`
}

let engine: Promise<SqlJsStatic> | null = null

function isNode(): boolean {
  return typeof process !== 'undefined' && !!process.versions?.node
}

async function loadEngine(): Promise<SqlJsStatic> {
  const { default: initSqlJs } = await import('sql.js')
  if (isNode()) return initSqlJs()
  const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url')
  return initSqlJs({ locateFile: () => wasmUrl })
}

function sqlEngine(): Promise<SqlJsStatic> {
  engine ??= loadEngine().catch((err: unknown) => {
    engine = null
    throw err
  })
  return engine
}

interface OpenDb {
  db: Database
  timer: ReturnType<typeof setTimeout> | null
  dirty: boolean
}

const opened = new Map<string, Promise<OpenDb>>()
let hideHooked = false

function hookHide(): void {
  if (hideHooked) return
  hideHooked = true
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  // The app hides: the page goes to the background or away.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void saveAll()
  })
  window.addEventListener('pagehide', () => void saveAll())
}

async function save(name: string, entry: OpenDb): Promise<void> {
  if (entry.timer) clearTimeout(entry.timer)
  entry.timer = null
  if (!entry.dirty) return
  entry.dirty = false
  try {
    await saveFile(name, entry.db.export())
  } catch (err) {
    entry.dirty = true
    console.warn('saving the database failed', name, err instanceof Error ? err.name : '')
  }
}

/** Saves every database with unsaved writes now. */
export async function saveAll(): Promise<void> {
  const entries = await Promise.allSettled([...opened].map(async ([name, p]) => [name, await p] as const))
  await Promise.all(entries.flatMap((e) => (e.status === 'fulfilled' ? [save(e.value[0], e.value[1])] : [])))
}

function written(name: string, entry: OpenDb): void {
  entry.dirty = true
  if (entry.timer) return
  entry.timer = setTimeout(() => void save(name, entry), SAVE_DELAY_MS)
}

/** Opens (or creates) the database; calls made meanwhile wait for it. Rejects on failure. */
export function openDatabase(name: string): Promise<void> {
  let open = opened.get(name)
  if (!open) {
    open = (async () => {
      const SQL = await sqlEngine()
      const bytes = await loadFile(name).catch(() => null)
      let db: Database
      try {
        db = bytes ? new SQL.Database(bytes) : new SQL.Database()
      } catch {
        // A damaged file: start afresh rather than never open.
        db = new SQL.Database()
      }
      hookHide()
      return { db, timer: null, dirty: false }
    })()
    opened.set(name, open)
    open.catch(() => opened.delete(name))
  }
  return open.then(() => undefined)
}

async function database(name: string): Promise<OpenDb> {
  const open = opened.get(name)
  if (!open) throw new Error(`database ${name} is not open`)
  return open
}

export async function isOpenDatabase(name: string): Promise<boolean> {
  try {
    await database(name)
    return true
  } catch {
    return false
  }
}

export async function isTableExist(name: string, table: string): Promise<boolean> {
  const { db } = await database(name)
  const res = db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table])
  return res.length > 0 && res[0].values.length > 0
}

export async function createTable(name: string, table: string, columns: SqlColumn[]): Promise<void> {
  const entry = await database(name)
  const defs = columns.map((c) => {
    if (!COLUMN_TYPE.test(c.type)) throw new Error(`invalid column type: ${c.type}`)
    return `${identifier(c.name)} ${c.type}`
  })
  entry.db.run(`CREATE TABLE IF NOT EXISTS ${identifier(table)} (${defs.join(', ')})`)
  written(name, entry)
}

function toParam(value: unknown): SqlParam {
  if (value === undefined || value === null) return null
  if (typeof value === 'number' || typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  return JSON.stringify(value)
}

/** Writes a record as a row (fields to columns by name), replacing the row of the same key. */
export async function replaceRow(name: string, table: string, record: SqlRow): Promise<void> {
  const entry = await database(name)
  const keys = Object.keys(record)
  const sql = `INSERT OR REPLACE INTO ${identifier(table)} (${keys.map(identifier).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
  entry.db.run(sql, keys.map((k) => toParam(record[k])))
  written(name, entry)
}

/** Runs a SELECT with bound parameters; rows as records by column name. */
export async function selectSql(name: string, sql: string, params: SqlParam[] = []): Promise<SqlRow[]> {
  const { db } = await database(name)
  const statement = db.prepare(sql)
  try {
    statement.bind(params as SqlValue[])
    const rows: SqlRow[] = []
    while (statement.step()) rows.push(statement.getAsObject())
    return rows
  } finally {
    statement.free()
  }
}

/** Closes every database without saving (tests). */
export function resetDatabases(): void {
  for (const open of opened.values()) {
    open.then(
      (e) => {
        if (e.timer) clearTimeout(e.timer)
        e.db.close()
      },
      () => undefined,
    )
  }
  opened.clear()
}
