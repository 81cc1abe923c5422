/*
 * Runs the list paging against a fetch whose promises stay open until a test settles them, so each
 * test decides when and in which order answers arrive. The harness records every fetch in `calls`;
 * a test settles one by its index, waits a `tick`, then reads the reactive state.
 */
import { describe, expect, it } from 'vitest'
import { useGroupList } from './useGroupList'
import type { PagedList, ResponseEnvelope } from '@/utils/request'

interface Call { filters: { name?: string }; pageNo: number; settle: (answer: PagedList<number> | Error) => void }

function harness() {
  const calls: Call[] = []
  const data = useGroupList<number, { name?: string }>(
    (filters, pageNo) =>
      new Promise<ResponseEnvelope<PagedList<number>>>((resolve, reject) => {
        calls.push({ filters, pageNo, settle: (a) => (a instanceof Error ? reject(a) : resolve({ code: 0, msg: '', data: a })) })
      }),
  )
  return { data, calls }
}

/**
 * A zero timer fires after the promise callbacks already queued, so `getList` has handled a
 * settled answer by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('useGroupList', () => {
  it('pages 25 entries as 10, 10 and 5, then stops; one load at a time', async () => {
    const { data, calls } = harness()
    void data.refresh()
    // The first load is still open, so `loading` stops this call before it fetches.
    void data.getList()
    expect(calls).toHaveLength(1)
    for (const [from, n] of [[0, 10], [10, 10], [20, 5]]) {
      calls.at(-1)!.settle({ list: page(from, n), total: 25 })
      await tick()
      // After the third page 25 < 25 is false, so this call adds no fourth fetch.
      void data.getList()
    }
    expect(calls.map((c) => c.pageNo)).toEqual([1, 2, 3])
    expect([data.list.length, data.status, data.hasMore]).toEqual([25, 'nomore', false])
  })

  it('asks for a failed page again and drops the answer of an older refresh', async () => {
    const { data, calls } = harness()
    void data.refresh({ name: 'a' })
    calls[0].settle(new Error('x'))
    await tick()
    // A failure leaves `hasMore` true and `pageNo` at 1, so page 1 can be asked for again despite
    // 'nomore'.
    expect([data.status, data.loading, data.pageNo]).toEqual(['nomore', false, 1])
    void data.getList()
    expect(calls[1].pageNo).toBe(1)
    void data.refresh({ name: 'b' })
    calls[2].settle({ list: [7], total: 1 })
    // This older answer arrives last; its generation has passed, so 1 and 2 never reach the list.
    calls[1].settle({ list: [1, 2], total: 2 })
    await tick()
    expect(data.list).toEqual([7])
    expect(calls[2].filters).toEqual({ name: 'b' })
    // a further page keeps the last refresh's filters
    void data.refresh()
    expect(calls[3].filters).toEqual({ name: 'b' })
  })
})
