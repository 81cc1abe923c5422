/*
 * Checks that the options mixin and the composable turn question levels into the same labels and
 * star counts. Each test puts a dictionary into the shared store and mounts a small component that
 * prints the helpers' results as one text, which is then compared whole. The order of commit and
 * render matters, because the level map is built as the component mounts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { cleanup, render } from '@testing-library/vue'
import { store } from '@/store'
import { difficultyMixin, useDifficulty, type DifficultyQuestion } from './difficulty'

/**
 * Level 20 is left out on purpose of the lookup: it has no label here but still gets 20 - 16 = 4
 * stars, as stars are computed without the dictionary.
 */
const levels = [
  { value: '', label: '未知' },
  { value: '17', label: '容易' },
  { value: '18', label: '较易' },
  { value: '19', label: '中等' },
  { value: '21', label: '困难' },
]

afterEach(() => {
  cleanup()
  // The store outlives a test, and the last test needs an empty dictionary at mount.
  store.commit('SET_DICT_MAP', {})
})

const questions: DifficultyQuestion[] = [
  { difficultyLevel: '17' },
  { difficultyLevel: 19 },
  { difficultyLevel: '20' },
  { difficultyLevel: '21' },
  {},
  { difficultyLevel: '' },
]
// label and stars of each question above
const expected = 'label容易 stars1|label中等 stars3|label stars4|label困难 stars5|label stars0|label stars0'

describe('difficultyMixin', () => {
  it('gives the label and the stars of each question', () => {
    store.commit('SET_DICT_MAP', { question_difficulty_type: levels })
    const View = defineComponent({
      mixins: [difficultyMixin],
      render() {
        return h('p', questions.map((q) => `label${this.filterDiffName(q)} stars${this.filterDiffNum(q)}`).join('|'))
      },
    })
    const { getByText } = render(View)
    expect(getByText(expected)).toBeTruthy()
  })

  it('useDifficulty does the same for script setup', () => {
    store.commit('SET_DICT_MAP', { question_difficulty_type: levels })
    const View = defineComponent({
      setup() {
        const { filterDiffName, filterDiffNum } = useDifficulty()
        return () => h('p', questions.map((q) => `label${filterDiffName(q)} stars${filterDiffNum(q)}`).join('|'))
      },
    })
    const { getByText } = render(View)
    expect(getByText(expected)).toBeTruthy()
  })

  it('keeps the map of the mount: a later dictionary is not seen', async () => {
    const View = defineComponent({
      mixins: [difficultyMixin],
      render() {
        return h('p', `[${this.filterDiffName({ difficultyLevel: '17' })}]`)
      },
    })
    const { getByText, rerender } = render(View)
    // Committed after the mount, so the map stays empty and the label is still "" after
    // `rerender`.
    store.commit('SET_DICT_MAP', { question_difficulty_type: levels })
    await rerender({})
    expect(getByText('[]')).toBeTruthy()
  })
})
