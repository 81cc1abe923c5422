/*
 * Pins down how the paged list moves between pages, using fetches the tests control. In the
 * held-back harnesses each request is recorded with a settle function, so a test decides when and
 * in which order answers or failures arrive, then lets promises run before checking rows, status
 * and page number. Tests without overlapping requests answer at once and simply await the calls.
 * The first group covers ending on an empty page or by total, the second lists whose pages may
 * hold fewer rows than the page size.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList } from './usePagedList'
import type { PagedList, ResponseEnvelope } from '@/utils/request'

type Answer = ResponseEnvelope<PagedList<number>>
interface Call { filters: { q: string }; pageNo: number; settle: (list: number[] | Error) => void }

function harness() {
  const calls: Call[] = []
  const list = usePagedList({
    defaults: () => ({ q: 'a' }),
    pageSize: 2,
    fetch: (filters, pageNo) =>
      new Promise<Answer>((resolve, reject) => {
        // The filters are copied at call time, because the tests edit the form afterwards and the
        // record must keep what was sent. The total is 0 in each answer, so the end has to come
        // from an empty page here.
        calls.push({ filters: { ...filters }, pageNo, settle: (l) => (l instanceof Error ? reject(l) : resolve({ code: 0, msg: '', data: { list: l, total: 0 } })) })
      }),
    toRow: (n: number) => ({ n }),
  })
  return { list, calls }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a settled answer has reached the
 * list before the next expectation.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('keeps the filters of its first page, ignores scrolls while loading and ends on an empty page', async () => {
    const { list, calls } = harness()
    void list.search()
    void list.loadMore()
    expect(calls).toHaveLength(1)
    calls[0].settle([1, 2])
    await tick()
    // Editing the form between pages must not mix two queries in one list: page 2 still goes out
    // with q 'a'.
    list.form.q = 'changed'
    void list.loadMore()
    expect(calls[1]).toMatchObject({ filters: { q: 'a' }, pageNo: 2 })
    calls[1].settle([])
    await tick()
    expect(list.status.value).toBe('nomore')
    void list.loadMore()
    expect(calls).toHaveLength(2)
    expect(list.rows.value).toEqual([{ n: 1 }, { n: 2 }])
  })

  it('retries a failed page and drops the answers of a list replaced by a search', async () => {
    const { list, calls } = harness()
    void list.search()
    calls[0].settle([1, 2])
    await tick()
    void list.loadMore()
    // the page number moves only with an arrival
    expect(list.pageNo.value).toBe(1)
    calls[1].settle(new Error('x'))
    await tick()
    expect(list.status.value).toBe('loadmore')
    expect(list.pageNo.value).toBe(1)
    void list.loadMore()
    expect(calls[2].pageNo).toBe(2)
    list.form.q = 'b'
    void list.search()
    // The old list's page 2 arrives first, while the new search is pending. Its 9 must not show up
    // in the rows, which end as just 5.
    calls[2].settle([9])
    calls[3].settle([5])
    await tick()
    expect(list.rows.value).toEqual([{ n: 5 }])
    expect(calls[3]).toMatchObject({ filters: { q: 'b' }, pageNo: 1 })
  })

  it('keeps the rows when the check refuses, and reset only changes the form', async () => {
    let allow = true
    const calls: number[] = []
    const list = usePagedList({
      defaults: () => ({ q: 'a' }),
      pageSize: 2,
      // The comma expression records the page number, then yields the answer.
      fetch: async (_f, pageNo) => (calls.push(pageNo), { code: 0, msg: '', data: { list: [7], total: 1 } }),
      toRow: (n: number) => n,
      check: () => allow,
    })
    await list.search()
    allow = false
    list.form.q = 'z'
    await list.search()
    list.reset()
    // One recorded call shows that neither the refused search nor the reset fetched anything; the
    // reset only turned 'z' back into 'a'.
    expect([calls, list.rows.value, list.form.q]).toEqual([[1], [7], 'a'])
  })

  it('with endByTotal ends once the rows reach the total, without asking for an empty page', async () => {
    const pages = [[1, 2], [3]]
    const calls: number[] = []
    const list = usePagedList({
      defaults: () => ({}),
      pageSize: 2,
      fetch: async (_f, pageNo) => (calls.push(pageNo), { code: 0, msg: '', data: { list: pages[pageNo - 1] ?? [], total: 3 } }),
      toRow: (n: number) => n,
      endByTotal: true,
    })
    await list.search()
    await list.loadMore()
    await list.loadMore()
    // Two rows plus one reach the total of 3, so the third request is never made.
    expect([calls, list.rows.value, list.status.value]).toEqual([[1, 2], [1, 2, 3], 'nomore'])
  })
})

describe('usePagedList for lists that leave rows out', () => {
  type Page = { list: number[]; total: number } | Error
  function held(options: { keepRows?: boolean }) {
    const calls: { pageNo: number; total: number; settle: (page: Page) => void }[] = []
    const landed: number[] = []
    const list = usePagedList({
      defaults: () => ({}),
      pageSize: 2,
      endByPages: true,
      ...options,
      fetch: (_f, pageNo, _size, total) =>
        new Promise<Answer>((resolve, reject) => {
          calls.push({ pageNo, total, settle: (p) => (p instanceof Error ? reject(p) : resolve({ code: 0, msg: '', data: p })) })
        }),
      toRow: (n: number) => n,
      onPage: (pageNo) => landed.push(pageNo),
    })
    return { list, calls, landed }
  }

  it('goes on past an empty page until pageSize × pageNo reaches the total, sending the total it holds', async () => {
    const { list, calls, landed } = held({})
    void list.search()
    calls[0].settle({ list: [1], total: 5 })
    await tick()
    void list.loadMore()
    calls[1].settle({ list: [], total: 5 })
    await tick()
    expect(list.status.value).toBe('loadmore')
    void list.loadMore()
    calls[2].settle({ list: [6], total: 5 })
    await tick()
    // With a page size of 2, pages 1 and 2 cover 2 and 4 of 5, so loading goes on; page 3 covers 6
    // and ends it, though only two rows arrived.
    expect(calls.map((c) => [c.pageNo, c.total])).toEqual([[1, 0], [2, 5], [3, 5]])
    expect([list.rows.value, list.status.value, landed]).toEqual([[1, 6], 'nomore', [1, 2, 3]])
  })

  it('with keepRows shows the old rows until the new first page replaces them, also when that page is asked again', async () => {
    const { list, calls, landed } = held({ keepRows: true })
    void list.search()
    calls[0].settle({ list: [1, 2], total: 4 })
    await tick()
    void list.search()
    expect(list.rows.value).toEqual([1, 2])
    calls[1].settle(new Error('x'))
    await tick()
    // After the failed search the old rows remain, but page number and total are 0, so loadMore
    // asks for page 1 again and its answer replaces the rows instead of extending them.
    expect([list.rows.value, list.pageNo.value, list.total.value]).toEqual([[1, 2], 0, 0])
    void list.loadMore()
    expect(calls[2]).toMatchObject({ pageNo: 1, total: 0 })
    calls[2].settle({ list: [7], total: 1 })
    await tick()
    expect([list.rows.value, list.status.value, landed]).toEqual([[7], 'nomore', [1, 1]])
  })
})
