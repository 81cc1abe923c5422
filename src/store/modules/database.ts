// The file library's shared state: the school's file-server settings, the current space, the
// transfer lists and the move screen's folder trail. The uploads and the space are restored when
// the store is created; downloads live in memory only.
import type { Module } from 'vuex'
// Only types come from the API and the engine, so that this module loads before the request layer.
import type { DatabaseFile, DatabaseSpace, FileServerConfig } from '@/api/database'
import type { DownloadEntry, UploadEntry } from '@/pages/database/file'
import { storage } from '@/utils/storage'
import type { RootState } from '../index'

/** The upload list, inside the storage record; the chosen space, a plain key. */
const UPLOADS_KEY = 'database'
const SPACE_KEY = 'databaseGroup'

export interface DatabaseState {
  /** The folder open in the browser when the move screen opened. */
  fileId: string
  fileName: string
  /** The folders opened on the move screen, oldest first. */
  navigator: DatabaseFile[]
  fileConfig: Partial<FileServerConfig>
  /** Folder screens the move screen has opened beyond its first. */
  level: number
  /** Uploads by file name, in the order of insertion. */
  uploadFileList: Record<string, UploadEntry>
  /** Downloads by name; never stored. */
  downloadFileList: Record<string, DownloadEntry>
  groupInfo: DatabaseSpace
}

export interface EntryUpdate<T> {
  name: string
  config: Partial<T>
}

/** Fields of an upload entry that never reach storage. */
const SECRET_FIELDS = ['accessKeyId', 'accessKeySecret'] as const

function withoutSecrets(entry: UploadEntry): Partial<UploadEntry> {
  const copy: Partial<UploadEntry> = { ...entry }
  for (const field of SECRET_FIELDS) delete copy[field]
  return copy
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored uploads. No transfer survives a restart: a row left "uploading" comes back "error". */
export function restoreUploads(): Record<string, UploadEntry> {
  let value: unknown = storage.get(UPLOADS_KEY)
  if (typeof value === 'string') {
    if (!value) return {}
    try {
      value = JSON.parse(value)
    } catch {
      return {}
    }
  }
  if (!isRecord(value)) return {}
  const out: Record<string, UploadEntry> = {}
  for (const [name, raw] of Object.entries(value)) {
    if (!isRecord(raw)) continue
    const entry = { ...raw } as unknown as UploadEntry
    for (const field of SECRET_FIELDS) delete (entry as Partial<UploadEntry>)[field]
    if (entry.status === 'uploading') entry.status = 'error'
    out[name] = entry
  }
  return out
}

function restoreSpace(): DatabaseSpace {
  const value = storage.get<DatabaseSpace>(SPACE_KEY)
  return isRecord(value) && 'id' in value ? (value as DatabaseSpace) : { id: 0, name: '我的空间' }
}

/** Writes the whole upload list as JSON text, each entry without its credentials. */
function storeUploads(list: Record<string, UploadEntry>): void {
  const out: Record<string, Partial<UploadEntry>> = {}
  for (const [name, entry] of Object.entries(list)) out[name] = withoutSecrets(entry)
  storage.set(UPLOADS_KEY, JSON.stringify(out))
}

// Progress reports come many times a second per file; their writes are joined into one every
// PROGRESS_WRITE_MS. Any other change writes at once (with the progress so far).
export const PROGRESS_WRITE_MS = 250
const pendingWrites = new WeakMap<DatabaseState, ReturnType<typeof setTimeout>>()

function isProgressOnly(config: Partial<UploadEntry>): boolean {
  return Object.keys(config).every((k) => k === 'percent' || (k === 'status' && config.status === 'uploading'))
}

function storeNow(state: DatabaseState): void {
  clearTimeout(pendingWrites.get(state))
  pendingWrites.delete(state)
  storeUploads(state.uploadFileList)
}

function storeSoon(state: DatabaseState): void {
  if (pendingWrites.has(state)) return
  pendingWrites.set(
    state,
    setTimeout(() => {
      pendingWrites.delete(state)
      storeUploads(state.uploadFileList)
    }, PROGRESS_WRITE_MS),
  )
}

export function createDatabaseState(): DatabaseState {
  return {
    fileId: '0',
    fileName: '',
    navigator: [],
    fileConfig: {},
    level: 0,
    uploadFileList: restoreUploads(),
    downloadFileList: {},
    groupInfo: restoreSpace(),
  }
}

export const database: Module<DatabaseState, RootState> = {
  state: createDatabaseState,
  getters: {
    getUploadFile: (state) => (name: string) => state.uploadFileList[name],
    getServeConfig: (state) => state.fileConfig,
    getUploadFileList: (state) => Object.values(state.uploadFileList),
    getDownloadFileList: (state) => Object.values(state.downloadFileList),
    getIsUploading: (state) => Object.values(state.uploadFileList).some((e) => e.status === 'uploading'),
    getGroupInfo: (state) => state.groupInfo,
  },
  mutations: {
    SET_CONFIGFILE(state, config: Partial<FileServerConfig> | null | undefined) {
      state.fileConfig = { ...state.fileConfig, ...(isRecord(config) ? config : {}) }
    },
    SET_FILECONFIG(state, config: Partial<FileServerConfig>) {
      state.fileConfig = isRecord(config) ? { ...config } : {}
    },
    SET_FILEID(state, id: string) {
      state.fileId = id
    },
    SET_FILENAME(state, name: string) {
      state.fileName = name
    },
    SET_NAVIGATOR(state, folder: DatabaseFile) {
      state.navigator.push(folder)
    },
    REMOVE_NAVIGATOR(state) {
      state.navigator.pop()
    },
    SET_LEVEL(state, level: number) {
      state.level = level
    },
    ADD_UPLOAD_FILE(state, entry: UploadEntry) {
      state.uploadFileList[entry.uid] = entry
    },
    UPDATE_UPLOAD_FILE(state, { name, config }: EntryUpdate<UploadEntry>) {
      state.uploadFileList[name] = { ...state.uploadFileList[name], ...config } as UploadEntry
    },
    ADD_DOWNLOAD_FILE(state, { name, config }: EntryUpdate<DownloadEntry>) {
      state.downloadFileList[name] = { ...config } as DownloadEntry
    },
    UPDATE_DOWNLOAD_FILE(state, { name, config }: EntryUpdate<DownloadEntry>) {
      state.downloadFileList[name] = { ...state.downloadFileList[name], ...config } as DownloadEntry
    },
    SET_GROUP_INFO(state, space: DatabaseSpace) {
      state.groupInfo = space
    },
  },
  actions: {
    setGroupInfo({ commit }, space: DatabaseSpace) {
      commit('SET_GROUP_INFO', space)
      storage.set(SPACE_KEY, space)
    },
    addUploadFile({ commit, state }, entry: UploadEntry) {
      commit('ADD_UPLOAD_FILE', entry)
      storeNow(state)
    },
    updateUploadFile({ commit, state }, update: EntryUpdate<UploadEntry>) {
      commit('UPDATE_UPLOAD_FILE', update)
      if (isProgressOnly(update.config)) storeSoon(state)
      else storeNow(state)
    },
  },
}

export default database
