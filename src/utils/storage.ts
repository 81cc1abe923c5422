// The storage wrapper: thirteen keys live together in the one record "storage_data" (so that
// log-out drops them at once); every other key is a plain entry of its own.
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const STORAGE_DATA_KEY = 'storage_data'

/** The user store's storage keys, field to key. */
export const USER_STORAGE_KEY = {
  id: 'user_id',
  avatar: 'user_avatar',
  name: 'user_name',
  mobile: 'user_mobile',
  roles: 'user_roles',
  permissions: 'user_permissions',
  fontsize: 'user_fontsize',
  subjectOptions: 'user_subjectOptions',
  classOptions: 'user_classOptions',
  teacherPermission: 'user_teacherPermission',
} as const

/** The keys kept inside "storage_data". */
export const RECORD_KEYS: readonly string[] = [
  USER_STORAGE_KEY.id,
  USER_STORAGE_KEY.avatar,
  USER_STORAGE_KEY.name,
  USER_STORAGE_KEY.roles,
  USER_STORAGE_KEY.permissions,
  USER_STORAGE_KEY.fontsize,
  'dictCache',
  'ACCESS_TOKEN',
  'REFRESH_TOKEN',
  'TENANT_ID',
  'TENANT_NAME',
  'database',
  'leaveUnreadNum',
]

const inRecord = new Set(RECORD_KEYS)

type StorageRecord = Record<string, unknown>

function isRecord(value: unknown): value is StorageRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored record, or null when there is none (or it cannot be read). */
function readRecord(): StorageRecord | null {
  let value: unknown = getStorageSync(STORAGE_DATA_KEY)
  if (typeof value === 'string') {
    if (value === '') return null
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return isRecord(value) ? value : null
}

export const storage = {
  /**
   * A record key: the empty text while there is no record at all, else its value in the
   * record (undefined when never set). A plain key: its value, or the empty text when it is
   * missing or holds 0, false, null or the empty text.
   */
  get<T = unknown>(key: string): T | '' | undefined {
    if (inRecord.has(key)) {
      const record = readRecord()
      if (!record) return ''
      return Object.prototype.hasOwnProperty.call(record, key) ? (record[key] as T) : undefined
    }
    const value = getStorageSync<T>(key)
    return value || ''
  },
  set(key: string, value: unknown): void {
    if (inRecord.has(key)) {
      const record = readRecord() ?? {}
      record[key] = value
      setStorageSync(STORAGE_DATA_KEY, record)
      return
    }
    setStorageSync(key, value)
  },
  remove(key: string): void {
    if (inRecord.has(key)) {
      const record = readRecord()
      if (!record) return
      delete record[key]
      setStorageSync(STORAGE_DATA_KEY, record)
      return
    }
    removeStorageSync(key)
  },
  /** Drops the whole record; plain entries stay. */
  clean(): void {
    removeStorageSync(STORAGE_DATA_KEY)
  },
  /** Drops every entry of the app's storage. */
  cleanAll(): void {
    clearStorageSync()
  },
}

export type Storage = typeof storage

export default storage
