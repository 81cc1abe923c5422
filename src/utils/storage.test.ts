/*
 * Checks how the storage wrapper divides its keys between one shared record and plain entries, and
 * what reading, removing and clearing do to both. The cases write through the wrapper and then
 * look at the platform storage, or at localStorage itself, to see what was really kept. They count
 * on storage being empty when they start, as several compare the full list of keys or expect no
 * record yet.
 */
import { describe, expect, it } from 'vitest'
import { getStorageInfoSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { storage } from './storage'

describe('storage', () => {
  it('tells a missing record from a key missing in the record', () => {
    expect(storage.get('leaveUnreadNum')).toBe('')
    storage.set('TENANT_ID', 101)
    // Writing TENANT_ID created the record, so a key absent from it now reads as undefined and no
    // longer as the empty text.
    expect(storage.get('leaveUnreadNum')).toBeUndefined()
    storage.set('leaveUnreadNum', 0)
    expect(storage.get('leaveUnreadNum')).toBe(0)
  })

  it('reads plain entries with their type, and falsy ones as the empty text', () => {
    const kept: Array<[string, unknown]> = [
      ['n', 3],
      ['list', [1, '2']],
      ['obj', { a: { b: true } }],
      ['text', '0'],
    ]
    for (const [key, value] of kept) {
      storage.set(key, value)
      expect(storage.get(key)).toEqual(value)
    }
    // Plain entries are read with `value || ''`, so a stored 0 or false cannot be told from a
    // missing entry; a record key keeps its 0.
    for (const value of [0, false, '', null]) {
      storage.set('v', value)
      expect(storage.get('v')).toBe('')
    }
    expect(storage.get('never')).toBe('')
  })

  it('keeps the thirteen keys in one record and the rest as plain entries', () => {
    storage.set('ACCESS_TOKEN', 'a')
    storage.set('user_id', 142)
    // The mobile number has a user key but is not among the record keys, so it becomes an entry of
    // its own.
    storage.set('user_mobile', '13800000000')
    storage.set('databaseGroup', { id: 1 })
    expect(getStorageSync('storage_data')).toEqual({ ACCESS_TOKEN: 'a', user_id: 142 })
    expect(getStorageInfoSync().keys.sort()).toEqual(['databaseGroup', 'storage_data', 'user_mobile'])
  })

  it('remove keeps the other keys of the record', () => {
    storage.set('ACCESS_TOKEN', 'a')
    storage.set('TENANT_ID', 101)
    storage.set('dictCache', '{}')
    storage.remove('TENANT_ID')
    expect(getStorageSync('storage_data')).toEqual({ ACCESS_TOKEN: 'a', dictCache: '{}' })
    storage.remove('user_mobile')
    storage.remove('never')
  })

  it('clean drops the record only; cleanAll drops everything', () => {
    storage.set('ACCESS_TOKEN', 'a')
    storage.set('ACCESS_TOKEN_EXPIRESTIME', 1_700_000_000_000)
    storage.set('user_mobile', '13800000000')
    storage.clean()
    expect(storage.get('ACCESS_TOKEN')).toBe('')
    // The expiry time is a plain entry, so it outlives the token that was dropped with the record.
    expect(storage.get('ACCESS_TOKEN_EXPIRESTIME')).toBe(1_700_000_000_000)
    expect(storage.get('user_mobile')).toBe('13800000000')
    storage.cleanAll()
    expect(getStorageInfoSync().keys).toEqual([])
  })

  it('an unreadable record reads as none, and the next write starts afresh', () => {
    // Written past the wrapper: broken JSON and JSON that is no plain object both count as no
    // record.
    for (const raw of ['{not json', '"{broken', '[1,2]', '"text"', 'null']) {
      localStorage.setItem('storage_data', raw)
      expect(storage.get('ACCESS_TOKEN')).toBe('')
    }
    storage.set('TENANT_ID', 7)
    expect(getStorageSync('storage_data')).toEqual({ TENANT_ID: 7 })
    localStorage.setItem('user_mobile', '{bad')
    expect(storage.get('user_mobile')).toBe('')
    // A record kept as JSON text is read as well.
    setStorageSync('storage_data', JSON.stringify({ ACCESS_TOKEN: 't' }))
    expect(storage.get('ACCESS_TOKEN')).toBe('t')
  })
})
