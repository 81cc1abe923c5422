/*
 * Checks how the basket module sits in the global store and how it groups questions. One test
 * reads the assembled store for module order and getter names; another commits a mirror to a fresh
 * strict store and compares the getter's groups with those the mutation stored. The last holds the
 * lazily registered action names against the real bodies, so that neither list gains a name alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { store } from '@/store'
import type { BasketQuestion } from '@/types/question'
import { createQuestionModule } from './question'
import { actions } from './questionActions'

vi.mock('@/platform/ui', () => ({ showToast: () => undefined, showModal: () => new Promise(() => undefined) }))

/**
 * One id serves as mirror key, question id and basket row id, which lets the assertions read
 * `ketId` alone.
 */
const q = (ketId: string, typeId: string | undefined, questionSort: number): BasketQuestion => ({ ketId, questionId: ketId, typeId, questionSort, basketId: ketId })

describe('the question store', () => {
  it('is registered in the store order, its names in the one global name space', () => {
    const order = ['user', 'dict', 'question', 'database', 'audio', 'im', 'imRecord', 'recite']
    // Modules absent from the state are filtered out of the expected list, but an unlisted one in
    // the state fails the comparison.
    expect(Object.keys(store.state)).toEqual(order.filter((key) => key in store.state))
    expect(Object.keys(store.state)).toEqual(expect.arrayContaining(['question', 'audio', 'recite']))
    expect(store.getters.getLength).toBe(0)
    expect(store.getters.getReciteContent).toBeDefined()
  })

  it('grouping is a pure getter that a strict store accepts, and the stored groups follow the mirror', () => {
    const strict = createStore({ modules: { question: createQuestionModule() }, strict: true })
    // Mirror order differs from sort order; grouping follows the sorts, the keys give the group order.
    strict.commit('SET_CHOOSE_QUESTION', { c: q('c', 'jyw-27-1', 2), a: q('a', '1008601', 0), b: q('b', undefined, 1), d: q('d', '1008601', 3) })
    // By sort the order is a, b, c, d. The missing type of b falls back to `jyw-20-1` and c has
    // `jyw-27-1`; both end in 1, so they share group `1`.
    const groups = strict.getters.getChooseObjects as Record<string, BasketQuestion[]>
    expect(Object.keys(groups).sort()).toEqual(['1', '1008601_0'])
    expect(groups['1008601_0'].map((x) => x.ketId)).toEqual(['a', 'd'])
    expect(groups['1'].map((x) => x.ketId)).toEqual(['b', 'c'])
    expect(strict.getters.getTypeKeys).toEqual(['1008601_0', '1'])
    expect(strict.state.question.chooseObjects).toEqual(groups)
    expect(strict.getters.getList.map((x: BasketQuestion) => x.ketId)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('registers every action whose body loads on first use', () => {
    expect(Object.keys(createQuestionModule().actions ?? {}).sort()).toEqual(Object.keys(actions).sort())
  })
})
