/*
 * Drives the transfer and space state through real Vuex stores over the real storage helper, with
 * `localStorage` emptied before each case. A restart is played by creating a second store on the
 * same `localStorage`: the state is built from storage at creation, so whatever a case wants
 * restored has to be stored before that. Uploads go from action to mutation to storage, at once or
 * after `PROGRESS_WRITE_MS`, so a check on stored progress has to let that time pass, on the real
 * clock or a fake one. One case uses the app's own store to run its sign-out action.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { store as appStore } from '@/store'
import { storage } from '@/utils/storage'
import type { UploadEntry } from '@/pages/database/file'
import { database, PROGRESS_WRITE_MS, type DatabaseState } from './database'

type S = Store<{ database: DatabaseState }>
/**
 * The module's state is a factory, so each call reads storage again and shares no list with the
 * stores made before.
 */
const start = (): S => createStore({ modules: { database } })

/**
 * `uid` equals `name` because the add mutation files a row under `uid` while updates find it by
 * `name`; with different values an update would create a second row. `extra` is spread last, so it
 * overrides the defaults.
 */
const entry = (name: string, extra: Partial<UploadEntry> = {}): UploadEntry => ({
  id: `id-${name}`,
  uid: name,
  name,
  status: 'uploading',
  file: { name, path: `_doc/file/${name}`, size: 10 },
  url: `http://store.test/s/${name}`,
  size: 10,
  percent: '',
  path: `/s/${name}`,
  fileServerType: 1,
  accessKeyId: 'KEY-ID-123',
  accessKeySecret: 'SECRET-456',
  ...extra,
})

// The modal's promise stays pending, so code that waits for the answer to a dialog goes no
// further.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

beforeEach(() => localStorage.clear())

describe('the library store', () => {
  it('first start: no transfers, my own space, no settings', () => {
    const store = start()
    expect(store.getters.getUploadFileList).toEqual([])
    expect(store.getters.getDownloadFileList).toEqual([])
    expect(store.getters.getIsUploading).toBe(false)
    expect(store.getters.getGroupInfo).toEqual({ id: 0, name: '我的空间' })
    expect(store.getters.getServeConfig).toEqual({})
    expect(store.state.database).toMatchObject({ fileId: '0', fileName: '', navigator: [], level: 0 })
  })

  it('a restart brings back the uploads and the space; downloads and settings are gone; "uploading" comes back "error"', async () => {
    const first = start()
    await first.dispatch('addUploadFile', entry('a.png'))
    await first.dispatch('addUploadFile', entry('b.pdf'))
    await first.dispatch('updateUploadFile', { name: 'b.pdf', config: { status: 'done', percent: 100, file: null } })
    await first.dispatch('updateUploadFile', { name: 'a.png', config: { percent: 40, status: 'uploading' } })
    // The 40 percent report is progress only and waits for the timer, so the case outlasts it by
    // 20 ms. Without this the second store would read the list written when `b.pdf` was done,
    // where `a.png` still has an empty percent.
    await new Promise((r) => setTimeout(r, PROGRESS_WRITE_MS + 20))
    await first.dispatch('setGroupInfo', { id: 7, name: '语文组' })
    first.commit('ADD_DOWNLOAD_FILE', { name: 'c.docx', config: { name: 'c.docx', percent: 0, status: 'downloading', size: 0 } })
    first.commit('SET_CONFIGFILE', { fileServerType: 1, bucket: 'b' })
    expect(first.getters.getIsUploading).toBe(true)

    const again = start()
    const rows = again.getters.getUploadFileList as UploadEntry[]
    expect(rows.map((r) => [r.name, r.status, r.percent])).toEqual([
      ['a.png', 'error', 40],
      ['b.pdf', 'done', 100],
    ])
    // `in` also catches a key left behind with an undefined value: the fields have to be gone
    // altogether.
    expect(rows.every((r) => !('accessKeyId' in r) && !('accessKeySecret' in r))).toBe(true)
    expect(again.getters.getIsUploading).toBe(false)
    expect(again.getters.getGroupInfo).toEqual({ id: 7, name: '语文组' })
    expect(again.getters.getDownloadFileList).toEqual([])
    expect(again.getters.getServeConfig).toEqual({})
    expect(localStorage.getItem('databaseGroup')).not.toBeNull()
  })

  it('no credential ever reaches storage, while the row in memory keeps them for its upload', async () => {
    const store = start()
    await store.dispatch('addUploadFile', entry('a.png'))
    await store.dispatch('updateUploadFile', { name: 'a.png', config: { percent: 10, status: 'uploading' } })
    // The settings carry the same two values, so the search below would also find them if the
    // settings were stored.
    store.commit('SET_CONFIGFILE', { fileServerUsername: 'KEY-ID-123', fileServerPassword: 'SECRET-456' })
    const everything = Object.keys(localStorage)
      .map((k) => localStorage.getItem(k))
      .join('\n')
    // Proves that the list was written at all; on empty storage the two negative checks would pass
    // for nothing.
    expect(everything).toContain('a.png')
    expect(everything).not.toContain('KEY-ID-123')
    expect(everything).not.toContain('SECRET-456')
    expect(store.getters.getUploadFile('a.png').accessKeySecret).toBe('SECRET-456')
    // Stored as JSON text inside the one record.
    expect(typeof storage.get('database')).toBe('string')
  })

  it('sign-out keeps the rows and the space; the next change writes the whole list back', async () => {
    const store = start()
    await store.dispatch('addUploadFile', entry('a.png', { status: 'done' }))
    await store.dispatch('setGroupInfo', { id: 3, name: '系统', isSystemGroup: 0 })
    storage.clean()
    expect(storage.get('database')).toBe('')
    expect(store.getters.getUploadFileList).toHaveLength(1)
    // The write serialises the list in memory, not the stored one, so `a.png` returns to storage
    // together with the new row.
    await store.dispatch('addUploadFile', entry('b.png'))
    expect(Object.keys(JSON.parse(storage.get('database') as string))).toEqual(['a.png', 'b.png'])
    expect(start().getters.getGroupInfo).toEqual({ id: 3, name: '系统', isSystemGroup: 0 })
  })

  it("the app's sign-out leaves the module as it was", async () => {
    await appStore.dispatch('addUploadFile', entry('k.png', { status: 'done' }))
    await appStore.dispatch('setGroupInfo', { id: 4, name: '数学组' })
    await appStore.dispatch('ClearSession')
    expect(appStore.getters.getUploadFile('k.png')).toMatchObject({ status: 'done' })
    expect(appStore.getters.getGroupInfo).toEqual({ id: 4, name: '数学组' })
  })

  it('an upload or a download of a name already listed replaces its row, whatever its status', async () => {
    const store = start()
    await store.dispatch('addUploadFile', entry('a.png', { status: 'error', id: '1' }))
    await store.dispatch('addUploadFile', entry('a.png', { id: '2' }))
    expect((store.getters.getUploadFileList as UploadEntry[]).map((r) => [r.id, r.status])).toEqual([['2', 'uploading']])
    store.commit('ADD_DOWNLOAD_FILE', { name: 'd.pdf', config: { name: 'd.pdf', percent: 100, status: 'done', size: 9 } })
    store.commit('ADD_DOWNLOAD_FILE', { name: 'd.pdf', config: { name: 'd.pdf', percent: 0, status: 'downloading', size: 0 } })
    // An update merges into the row: 50 and 20 replace the zeros, while the name and `downloading`
    // stay from the second add.
    store.commit('UPDATE_DOWNLOAD_FILE', { name: 'd.pdf', config: { percent: 50, size: 20 } })
    expect(store.getters.getDownloadFileList).toEqual([{ name: 'd.pdf', percent: 50, status: 'downloading', size: 20 }])
  })

  it('progress reports are written together; a change of status is written at once', async () => {
    // Faked before the first report, so that the module's `setTimeout` runs on the clock this case
    // advances.
    vi.useFakeTimers()
    try {
      const store = start()
      await store.dispatch('addUploadFile', entry('a.png'))
      // Spied only after the add, whose immediate write would otherwise count. The spy still calls
      // through, so `storedPercent` reads real data.
      const setItem = vi.spyOn(storage, 'set')
      const storedPercent = () => (JSON.parse(storage.get('database') as string) as Record<string, UploadEntry>)['a.png'].percent
      // The first report sets the timer and the other 29 find it pending. The list is read when
      // the timer fires, so the single write holds 30, not 1.
      for (let p = 1; p <= 30; p++) await store.dispatch('updateUploadFile', { name: 'a.png', config: { percent: p, status: 'uploading' } })
      expect(setItem).not.toHaveBeenCalled()
      vi.advanceTimersByTime(PROGRESS_WRITE_MS)
      expect(setItem).toHaveBeenCalledTimes(1)
      expect(storedPercent()).toBe(30)
      // Starts a new timer, which the change to `done` cancels before writing. The total is
      // therefore two writes, and letting the time pass afterwards adds no third.
      await store.dispatch('updateUploadFile', { name: 'a.png', config: { percent: 31, status: 'uploading' } })
      await store.dispatch('updateUploadFile', { name: 'a.png', config: { status: 'done', percent: 100, file: null } })
      expect(setItem).toHaveBeenCalledTimes(2)
      expect(storedPercent()).toBe(100)
      vi.advanceTimersByTime(PROGRESS_WRITE_MS)
      expect(setItem).toHaveBeenCalledTimes(2)
      setItem.mockRestore()
    } finally {
      vi.useRealTimers()
    }
  })

  it('SET_CONFIGFILE merges, SET_FILECONFIG replaces', () => {
    const store = start()
    store.commit('SET_CONFIGFILE', { fileServerType: 1, bucket: 'b1', fileDownloadUrl: 'http://d' })
    store.commit('SET_CONFIGFILE', { bucket: 'b2' })
    expect(store.getters.getServeConfig).toEqual({ fileServerType: 1, bucket: 'b2', fileDownloadUrl: 'http://d' })
    // Null is no record, so it merges nothing and the earlier settings stay.
    store.commit('SET_CONFIGFILE', null)
    expect(store.getters.getServeConfig.bucket).toBe('b2')
    store.commit('SET_FILECONFIG', { bucket: 'b3' })
    expect(store.getters.getServeConfig).toEqual({ bucket: 'b3' })
  })

  it('the move trail', () => {
    const store = start()
    store.commit('SET_FILEID', '12')
    store.commit('SET_FILENAME', '教案')
    store.commit('SET_NAVIGATOR', { id: '1', fileName: 'A', fileType: 1 })
    store.commit('SET_NAVIGATOR', { id: '2', fileName: 'B', fileType: 1 })
    store.commit('REMOVE_NAVIGATOR')
    store.commit('SET_LEVEL', 1)
    // `toMatchObject` compares array lengths, so the trail must hold exactly the first folder
    // after the removal of the last.
    expect(store.state.database).toMatchObject({ fileId: '12', fileName: '教案', navigator: [{ id: '1' }], level: 1 })
  })

  it('an unreadable stored list starts empty', () => {
    storage.set('database', '{not json')
    expect(start().getters.getUploadFileList).toEqual([])
  })
})
