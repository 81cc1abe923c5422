/*
 * Runs the paged table against an in-memory list to check which pages are requested after a
 * delete. Deletes shrink the shared store and each fetch logs its page number; both are reset
 * before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedTable } from './usePagedTable'

// Confirm must resolve, since a rejection would end the delete before any row is removed.
vi.mock('@/plugins/modal', () => ({ modal: { confirm: vi.fn(async () => undefined), msgSuccess: vi.fn() } }))
vi.mock('@/utils/common', () => ({ toast: vi.fn() }))

interface Row {
  id: number
}

let store: Row[]
let asked: number[]

function table() {
  return usePagedTable<Row>({
    fetchPage: async (pageNo, pageSize) => {
      asked.push(pageNo)
      return { code: 0, msg: '', data: { list: store.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: store.length } }
    },
    removeOne: async (id) => {
      store = store.filter((r) => r.id !== id)
    },
    removeMany: async (ids) => {
      store = store.filter((r) => !ids.includes(r.id))
    },
    removedText: '删除成功',
  })
}

beforeEach(() => {
  // With ten rows a page, 21 rows leave page 3 holding only id 21.
  store = Array.from({ length: 21 }, (_, i) => ({ id: i + 1 }))
  asked = []
})

describe('deleting from the last page', () => {
  it('a single delete of its only row reloads that page, then shows the last page that has rows', async () => {
    const t = table()
    await t.turnPage(3)
    expect(t.rows.value.map((r) => r.id)).toEqual([21])
    await t.remove(21, '张三')
    // The reload of page 3 returns no rows but a total of 20, so ceil(20 / 10) = 2 is fetched
    // next.
    expect(asked).toEqual([3, 3, 2])
    expect(t.pageNo.value).toBe(2)
    expect(t.rows.value).toHaveLength(10)
  })

  it('a batch delete of the whole page steps back a page at once', async () => {
    const t = table()
    await t.turnPage(3)
    t.ticked.value = [21]
    await t.removeTicked()
    expect(asked).toEqual([3, 2])
    expect(t.pageNo.value).toBe(2)
  })

  it('deleting the only row of page 1 loads page 1, empty', async () => {
    store = [{ id: 1 }]
    const t = table()
    await t.load()
    await t.remove(1, '李四')
    // No second fetch follows, because the fallback needs a page above 1 and a total above 0.
    expect(asked).toEqual([1, 1])
    expect(t.rows.value).toEqual([])
    expect(t.total.value).toBe(0)
  })
})
