// The local message archive on sql.js in Node.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { resetDatabases, selectSql } from '@/platform/sqlite'
import { imRecord, type ImRecord } from './imRecord'
import { likePattern } from './imRecordActions'

let store: ReturnType<typeof createStore>
let n = 0
/**
 * The counter is not reset between tests, so ids stay unique and times rise unless overridden: the
 * third call gives `U-3` and sentTime 3000. The spread comes last, so `over` wins.
 */
const row = (over: Partial<ImRecord> = {}): ImRecord => {
  n++
  return { messageId: n, messageUId: `U-${n}`, messageType: 1, userId: 'user:1', conversationId: 'parentUser:9', fromId: 'parentUser:9', toId: 'user:1', content: `内容${n}`, sentTime: n * 1000, ...over }
}
const owner = { userId: 'user:1', conversationId: 'parentUser:9' }
const search = (keyword: string, who = owner) => store.dispatch('searchRecord', { keyword, ...who }) as Promise<ImRecord[]>

// The reset comes before `connectDB`, which creates the table where it finds none; awaiting it
// means a test starts with the opening finished.
beforeEach(async () => {
  resetDatabases()
  store = createStore({ modules: { imRecord } })
  await store.dispatch('connectDB')
})

describe('the archive', () => {
  it('a message written again replaces its row and becomes the last saved', async () => {
    const a = row({ messageUId: 'A', sentTime: 5000 })
    // The other row is written after A, so A can come back as the last saved only if its rewrite
    // takes a new, higher rowid.
    await store.dispatch('addRecords', [a, row({ sentTime: 1 })])
    await store.dispatch('addRecords', [{ ...a, content: '改过' }])
    expect(await selectSql('IM', 'SELECT COUNT(*) AS n FROM IM_RECORD WHERE messageUId = ?', ['A'])).toEqual([{ n: 1 }])
    expect(await store.dispatch('getLastSavedMessage', owner)).toMatchObject({ messageUId: 'A', content: '改过' })
    expect(await store.dispatch('getLastSavedMessage', { ...owner, conversationId: 'student:1' })).toBeNull()
  })

  it.each([
    ["it's", ["it's fine"]],
    ['100%', ['100%完成']],
    ['a_b', ['a_b']],
    ['c:\\d', ['c:\\d']],
    ["'; DROP TABLE IM_RECORD; --", []],
  ])('the keyword %s matches literally', async (keyword, found) => {
    // Half of the contents are near misses: an unescaped `_` would let `a_b` match `axb`, an
    // unescaped `%` would let `100%` match `100 完成`, and an unescaped backslash would make `c:\d`
    // find `c:d`.
    await store.dispatch('addRecords', ["it's fine", 'its fine', '100%完成', '100 完成', 'a_b', 'axb', 'c:\\d', 'c:d'].map((content) => row({ content })))
    expect((await search(keyword)).map((r) => r.content)).toEqual(found)
    // An empty keyword becomes `%%`, which fits the eight texts; the count also shows that the
    // DROP TABLE keyword was treated as data.
    expect(await search('')).toHaveLength(8)
  })

  it('an empty keyword gives every text row, newest first; pictures, other kinds and owners stay apart', async () => {
    await store.dispatch('addRecords', [
      row({ content: '早', sentTime: 1000 }),
      row({ content: '晚', sentTime: 3000 }),
      row({ messageType: 4, content: 'https://h/p.png', sentTime: 2000 }),
      row({ messageType: null, content: null, sentTime: 2500 }),
      row({ userId: 'user:2', content: '别人的' }),
      row({ conversationId: 'group:1', content: '群里' }),
    ])
    expect((await search('')).map((r) => r.content)).toEqual(['晚', '早'])
    expect(await search('p.png')).toEqual([])
    expect((await store.dispatch('getImgRecords', owner)).map((r: ImRecord) => r.content)).toEqual(['https://h/p.png'])
    // Rows exist for user:2 and for group:1 but none for the pair, so both halves of the owner
    // condition have to hold.
    expect(await search('', { userId: 'user:2', conversationId: 'group:1' })).toEqual([])
  })

  it('pattern escaping', () => {
    expect(likePattern('a%_\\')).toBe('%a\\%\\_\\\\%')
  })

  it('a write before the database opens fails and is logged; a later open still works', async () => {
    // Undoes the opening made in `beforeEach`. That promise has already resolved, so the write
    // does not wait and fails in the database layer.
    resetDatabases()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(store.dispatch('addRecords', [row()])).rejects.toThrow()
    expect(errors).toHaveBeenCalled()
    errors.mockRestore()
    await store.dispatch('connectDB')
    await expect(store.dispatch('addRecords', [row()])).resolves.toBe(true)
  })
})
