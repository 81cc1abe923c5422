// Every server dictionary, loaded once after sign-in and kept as a cache in storage.
import type { Module } from 'vuex'
import { listSimpleDictDataApi, type DictDataRow, type DictOption } from '@/api/dict'
import { storage } from '@/utils/storage'
import type { RootState } from '../index'

/** Storage keys that several subsystems share. */
export const CACHE_KEY = {
  DICT_CACHE: 'dictCache',
  /** The file library's upload list. */
  DATABASE: 'database',
  /** The file library's chosen space. */
  DATABASE_GROUP: 'databaseGroup',
  /** The pending leave requests last seen. */
  LEAVE_UNREAD_NUM: 'leaveUnreadNum',
} as const

export type DictMap = Record<string, DictOption[]>

export interface DictState {
  dictMap: DictMap
}

function isDictMap(value: unknown): value is DictMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored cache; a missing or unreadable cache is an empty map. */
function readCache(): { text: string; map: DictMap } {
  const stored = storage.get(CACHE_KEY.DICT_CACHE)
  if (isDictMap(stored)) return { text: JSON.stringify(stored), map: stored }
  const text = typeof stored === 'string' ? stored : ''
  if (!text) return { text, map: {} }
  try {
    const parsed: unknown = JSON.parse(text)
    return { text, map: isDictMap(parsed) ? parsed : {} }
  } catch {
    return { text, map: {} }
  }
}

/** Groups the server's entries by type, in the order received. */
export function groupDictRows(rows: readonly DictDataRow[]): DictMap {
  const map: DictMap = {}
  for (const row of rows) {
    const option: DictOption = {
      value: row.value,
      label: row.label,
      colorType: row.colorType,
      cssClass: row.cssClass,
      remark: row.remark,
    }
    ;(map[row.dictType] ??= []).push(option)
  }
  return map
}

/** The last cache each store's lookups read, so that a lookup parses the cache only when its text changed. */
const lastRead = new WeakMap<DictState, { text: string; map: DictMap }>()

/** The cached map, parsed again only when the stored text differs from the last one read. */
function cachedMap(state: DictState): DictMap {
  const stored = storage.get(CACHE_KEY.DICT_CACHE)
  const seen = lastRead.get(state)
  if (seen && typeof stored === 'string' && stored === seen.text) return seen.map
  const read = readCache()
  lastRead.set(state, read)
  return read.map
}

export const dict: Module<DictState, RootState> = {
  // The map starts as the cache a previous sign-in left.
  state: () => ({ dictMap: readCache().map }),
  getters: {
    /** The stored cache is the truth: every lookup reads it afresh (the getter writes no state). */
    getDictByType: (state) => (type: string): DictOption[] => {
      const list = cachedMap(state)[type]
      return Array.isArray(list) ? list : []
    },
  },
  mutations: {
    SET_DICT_MAP(state, map: DictMap): void {
      const text = JSON.stringify(map)
      state.dictMap = map
      storage.set(CACHE_KEY.DICT_CACHE, text)
    },
  },
  actions: {
    /** Starts the load and returns at once; a failed load leaves map and cache as they were. */
    SetDictMap({ commit }): Promise<void> {
      listSimpleDictDataApi()
        .then((res) => {
          if (Array.isArray(res.data)) commit('SET_DICT_MAP', groupDictRows(res.data))
        })
        .catch(() => undefined)
      return Promise.resolve()
    },
  },
}

export default dict
