/*
 * Checks the type and knowledge-point look-ups against a fake server: which ids are asked for,
 * what the maps hold afterwards, and which answer wins when two calls overlap. Each test creates
 * its own composable, so maps and call counters start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { fakeServer, ok, type FakeServer } from '@/utils/testing/fakeServer'
import { kpointIdsOf, useQuestionMeta } from './questionMeta'

// The stubs show nothing, and a dialog opened here would stay unanswered because its promise never
// settles.
vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => resetTransport())

/**
 * Between them the records cover a repeated type, a missing type, an empty list, unreadable JSON
 * and a missing list.
 */
const questions = [
  { questionId: 'q1', typeId: 't-1', kpointIds: '["K1","k2"]' },
  { questionId: 'q2', typeId: 't-3', kpointIds: '[]' },
  { questionId: 'q3', typeId: 't-1', kpointIds: 'not json' },
  { questionId: 'q4', kpointIds: '["k2","k3"]' },
  { questionId: 'q5', typeId: 't-2' },
]

describe('questionMeta', () => {
  it('types: distinct ids in order of first appearance, the map replaced by the answer', async () => {
    const meta = useQuestionMeta()
    // The leftover entry proves that the answer replaces the map instead of being merged into it.
    meta.typeMap.value = { old: { typeName: '旧', typeCount: 0 } }
    server.reply = () => ok([{ id: 't-1', name: '单选题' }, { id: 't-3', name: '填空题' }])
    await meta.getQuestionType(questions)
    expect(server.paths()).toEqual(['/question-api/question/type/list?ids=t-1&ids=t-3&ids=t-2'])
    // t-2 was asked for but not answered, so it gets no entry.
    expect(meta.typeMap.value).toEqual({ 't-1': { typeName: '单选题', typeCount: 0 }, 't-3': { typeName: '填空题', typeCount: 0 } })
  })

  it('points: distinct ids of every readable list posted, keyed as returned; none asks nothing', async () => {
    const meta = useQuestionMeta()
    server.reply = () => ok([{ id: 'K1', name: '一次函数' }, { id: 'k3', name: '勾股定理' }])
    await meta.getQuestionPoint(questions)
    expect(server.sent.map((s) => [s.path, JSON.parse(s.body)])).toEqual([['/question-api/question/knowledge-point/newList', ['K1', 'k2', 'k3']]])
    expect(meta.knowledgePointMap.value).toEqual({ K1: { id: 'K1', name: '一次函数' }, k3: { id: 'k3', name: '勾股定理' } })

    // Without ids the method returns before the request and the map keeps its entries, whereas
    // getQuestionType empties its map in that case.
    await meta.getQuestionPoint([{ kpointIds: '[]' }, {}])
    expect(server.sent).toHaveLength(1)
    expect(Object.keys(meta.knowledgePointMap.value)).toEqual(['K1', 'k3'])
  })

  it('a slower earlier answer does not overwrite a later one', async () => {
    const meta = useQuestionMeta()
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    server.reply = async (req) => {
      if (req.path.includes('ids=a')) {
        await gate
        return ok([{ id: 'a', name: '旧题型' }])
      }
      return ok([{ id: 'b', name: '新题型' }])
    }
    // Not awaited, so the second call raises the counter from 1 to 2 while this one waits at the
    // gate. Once released, it finds that 1 is no longer current and drops its answer.
    const first = meta.getQuestionType([{ typeId: 'a' }])
    await meta.getQuestionType([{ typeId: 'b' }])
    release()
    await first
    expect(meta.typeMap.value).toEqual({ b: { typeName: '新题型', typeCount: 0 } })
  })

  // Null and empty entries are dropped and the number 1 becomes "1"; an object is valid JSON but
  // no list, so it gives none.
  it.each([
    ['["a",1,null,""]', ['a', '1']],
    ['{"a":1}', []],
    [null, []],
  ])('kpointIdsOf(%j) is %j', (kpointIds, ids) => {
    expect(kpointIdsOf({ kpointIds })).toEqual(ids)
  })
})
