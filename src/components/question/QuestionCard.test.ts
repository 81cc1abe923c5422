// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import { cloneDeep } from 'lodash-es'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { store } from '@/store'
import type { QuestionRecord } from '@/types/question'
import QuestionCard from './QuestionCard.vue'
import {
  difficultyLevels,
  openQuestion,
  outsideChoice,
  outsideMalformed,
  outsideSubjective,
  points,
  schoolQuestion,
} from './fixtures'

// The store is shared by the tests of this file, so the difficulty levels are put in before each
// one and the map is emptied afterwards.
beforeEach(() => store.commit('SET_DICT_MAP', { question_difficulty_type: difficultyLevels }))
afterEach(() => store.commit('SET_DICT_MAP', {}))

const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Counts only filled stars. It gives 0 both for an empty rating and for no rating at all, so a
 * hidden rating has to be checked by its element.
 */
const stars = (root: Element) => root.querySelectorAll('.van-rate__icon--full').length

/**
 * `data` is handed over as it is, not copied, so a test can pass a reactive record and change it
 * later.
 */
function show(data: QuestionRecord, props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  const view = render(QuestionCard, { props: { data, ...props }, slots })
  const part = (name: string) => view.container.querySelector(`.question-card__${name}`)
  return { ...view, part }
}

/**
 * Needs a card rendered with `showAnalysis` and still folded. `getByText` throws when it finds no
 * such button or more than one, so only one folded card may be on the page. Awaiting the click
 * lets Vue update the DOM before the assertions.
 */
async function unfold(view: ReturnType<typeof show>) {
  await fireEvent.click(view.getByText('展开解析'))
}

describe('QuestionCard: the display copy', () => {
  it('shows an outside-bank question\'s options as one row each, in order', () => {
    const { part } = show(outsideChoice)
    const rows = [...(part('options')?.querySelectorAll('.question-option') ?? [])]
    expect(rows.map((row) => text(row))).toEqual(['A．x2+1', 'B．x2+2x+1'])
    expect(rows[1].querySelector('sup')?.textContent).toBe('2')
  })

  // The slot's `options` is the whole display copy, not the option list; hence `options.options`,
  // which is '' here, beside `options.answer`.
  it('shows no options for "jyw-27-204" and offers the subjective slot with the copy', () => {
    const { part, getByTestId } = show(outsideSubjective, {}, {
      'question-subjective-total': `<template #question-subjective-total="{ options }"><i data-testid="total">{{ options.answer }}|{{ options.options === '' }}</i></template>`,
    })
    expect(part('options')).toBeNull()
    expect(getByTestId('total').textContent).toBe('<p>x = 2 或 x = 3</p>|true')
  })

  it('builds the outside-bank answer and analysis from displayAnswer, method and discuss', async () => {
    const view = show(outsideChoice, { showAnalysis: true })
    await unfold(view)
    expect(text(view.part('answer'))).toBe('[答案] B')
    const blocks = [...(view.part('explanation')?.querySelectorAll('.question-analysis-block') ?? [])]
    // Comparing the full list fixes the order and rules out further blocks, such as an empty one
    // for a field the record lacks.
    expect(blocks.map((b) => [b.querySelector('b')?.textContent, text(b)])).toEqual([
      ['[解答]', '[解答]m'],
      ['[点评]', '[点评]d'],
    ])
  })

  // The counterpart of the outside-bank cases: brackets and quotes of a JSON-looking value must
  // reach the screen, because it isn't parsed for a school question.
  it('keeps a school question\'s options, answer and analysis as they come, even when they look like JSON', async () => {
    const view = show(schoolQuestion, { showAnalysis: true })
    expect(text(view.part('options'))).toBe('["A．2","B．±2"]')
    await unfold(view)
    expect(text(view.part('answer'))).toBe('[答案] ["B"]')
    expect(text(view.part('explanation'))).toBe('开平方得 x = ±2')
  })

  it('shows malformed outside-bank options as the text given, sanitised', () => {
    const { part } = show(outsideMalformed)
    const options = part('options') as HTMLElement
    expect(text(options)).toContain('["A．1"')
    // The image itself has to remain: without it the optional chain would give undefined, which is
    // not false. Only its `onerror` attribute goes.
    expect(options.querySelector('img')?.hasAttribute('onerror')).toBe(false)
  })

  it('never changes the record it is given', async () => {
    for (const question of [outsideChoice, outsideSubjective, schoolQuestion]) {
      // The clone is what the card sees, and the fixture stays as the reference. Any write by the
      // card, even deep inside, would make the two differ. The analysis is unfolded first so that
      // the code that builds it has run as well.
      const data = reactive(cloneDeep(question))
      const view = show(data, { showAnalysis: true })
      await unfold(view)
      expect(data).toEqual(question)
      view.unmount()
    }
  })

  // Covers both ways a record can change: the prop replaced by another object, and fields set
  // inside the same reactive object. The second works only if the display copy is derived again
  // when a field changes.
  it('follows a new record and changes inside a reactive one', async () => {
    const view = show(schoolQuestion)
    await view.rerender({ data: openQuestion })
    expect(text(view.part('stem'))).toBe('已知 △ABC 中，AB = AC，求证 ∠B = ∠C。')
    expect(view.part('index')).toBeNull()
    const data = reactive(cloneDeep(outsideChoice))
    const card = show(data, { isShowCorrect: true })
    data.isCorrect = true
    data.options = JSON.stringify(['<i>only</i>'])
    // Vue batches DOM updates, so the card still shows the old badge and options until the next
    // tick.
    await nextTick()
    expect(text(card.part('badge'))).toBe('正确')
    expect(text(card.part('options'))).toBe('only')
  })
})

describe('QuestionCard: the header', () => {
  // A level that is missing or not a number leaves the label empty and the rating at 0 stars, but
  // the rating is still drawn. A null count stands for no rating element; the label stays even
  // then.
  it.each([
    ['level 19', { difficultyLevel: '19' }, true, '中等', 3],
    ['no level', { difficultyLevel: undefined }, true, '', 0],
    ['a level that is not a number', { difficultyLevel: 'x' }, true, '', 0],
    ['stars hidden', { difficultyLevel: '21' }, false, '困难', null],
  ])('%s: the label and the stars', (_, patch, isShowRate, label, count) => {
    const { part, container } = show({ ...schoolQuestion, ...patch }, { isShowRate })
    expect(text(part('diff'))).toBe(label)
    if (count === null) expect(container.querySelector('.van-rate')).toBeNull()
    else expect(stars(container)).toBe(count)
  })

  // Only the first knowledge point appears here, whereas CorrectedQuestionCard lists them all.
  it('names the type from `type` before `typeName`, and only the first knowledge point', () => {
    const { part } = show(openQuestion)
    expect(text(part('type'))).toBe('解答题（综合）')
    expect(show({ ...schoolQuestion }).part('type')?.textContent).toBe('选择题')
    const { container } = show(schoolQuestion)
    expect([...container.querySelectorAll('.question-card__point')].map((p) => p.textContent)).toEqual([points[0].name])
  })

  it('shows no type or knowledge point where the record has none', () => {
    const { part } = show({ stem: 'x' })
    expect(part('type')).toBeNull()
    expect(part('point')).toBeNull()
  })

  // With `isShowCorrect` on, a record without `isCorrect` is shown as wrong, not left without a
  // badge. With it off there is no badge even for a right answer.
  it.each([
    [true, true, '正确', 'is-right'],
    [true, false, '错误', 'is-wrong'],
    [true, undefined, '错误', 'is-wrong'],
    [false, true, null, null],
  ])('isShowCorrect %s with isCorrect %s shows %s', (isShowCorrect, isCorrect, badge, cls) => {
    const { container } = show({ ...schoolQuestion, isCorrect }, { isShowCorrect })
    const el = container.querySelector('.question-card__badge')
    expect(el ? text(el) : null).toBe(badge)
    if (cls) expect(el?.classList.contains(cls)).toBe(true)
  })

  it('shows the accuracy and the label only when asked and set', () => {
    const view = show(openQuestion, { showAccuracy: true })
    expect(text(view.part('accuracy'))).toBe('正确率62.5%')
    expect(text(view.part('label'))).toBe('易错题')
    const plain = show(schoolQuestion)
    expect(plain.part('accuracy')).toBeNull()
    expect(plain.part('label')).toBeNull()
  })
})

describe('QuestionCard: stem, slots and analysis', () => {
  // The number is shown as given, with no 1 added as CorrectedQuestionCard does for its `index`. 0
  // and '0' both count as no number.
  it.each([
    [3, '3.'],
    ['12', '12.'],
    [0, null],
    ['0', null],
    [undefined, null],
  ])('questionIndex %j puts %j before the stem', (questionIndex, shown) => {
    const { part } = show({ ...schoolQuestion, questionIndex })
    expect(part('index')?.textContent ?? null).toBe(shown)
  })

  it('fills its five slots in their places, the options slot with the display copy', () => {
    const { container } = show(outsideChoice, {}, {
      header: '<i class="s-header">查看详情</i>',
      'question-options': `<template #question-options="{ options }"><i class="s-options">{{ options.answer }}</i></template>`,
      SubQuestionsAccuracy: '<i class="s-sub">分项</i>',
      bottom: '<i class="s-bottom">加入题库</i>',
    })
    expect(container.querySelector('.question-card__head .s-header')).not.toBeNull()
    // The slot prints the answer by interpolation, which escapes it, so the tags are part of the
    // expected text.
    expect(container.querySelector('.question-card__options .s-options')?.textContent).toBe('<p>B</p>')
    expect(container.querySelector('.question-card__options .question-option')).toBeNull()
    // The selector matches class attributes that begin with "s-", which picks out the slot markers
    // alone, in document order.
    const order = [...container.querySelectorAll('[class^="s-"]')].map((el) => el.className)
    expect(order).toEqual(['s-header', 's-options', 's-sub', 's-bottom'])
  })

  it('without options and without the subjective slot shows no options block', () => {
    const { container, part } = show(openQuestion, {}, { bottom: '<i class="s-bottom">b</i>' })
    expect(part('options')).toBeNull()
    expect(container.querySelector('.s-bottom')).not.toBeNull()
  })

  it('offers the analysis only with showAnalysis, folded at first', async () => {
    // This card is rendered before the one with the button because the queries search the whole
    // document body, not just one card's container.
    expect(show(schoolQuestion).queryByText('展开解析')).toBeNull()
    const view = show(schoolQuestion, { showAnalysis: true })
    expect(view.part('analysis')).toBeNull()
    await unfold(view)
    expect(view.getByText('收起解析')).toBeTruthy()
    await fireEvent.click(view.getByText('收起解析'))
    // Folding removes the analysis from the DOM rather than hiding it, so each test must unfold it
    // before reading the answer.
    expect(view.part('analysis')).toBeNull()
  })

  it('unfolding one card leaves the others folded', async () => {
    const List = defineComponent({
      render: () => [schoolQuestion, outsideChoice].map((data) => h(QuestionCard, { data, showAnalysis: true })),
    })
    const { getAllByText, container } = render(List)
    // Index 1 is the second card, `outsideChoice`. Its button then reads 收起解析, which leaves one
    // 展开解析 on the page: a fold state shared between cards would leave none.
    await fireEvent.click(getAllByText('展开解析')[1])
    expect(container.querySelectorAll('.question-card__analysis')).toHaveLength(1)
    expect(getAllByText('展开解析')).toHaveLength(1)
    expect(text(container.querySelectorAll('.question-card')[1].querySelector('.question-card__answer'))).toBe('[答案] B')
  })
})
