// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import type { CorrectedQuestion } from '@/types/question'
import CorrectedQuestionCard from './CorrectedQuestionCard.vue'
import { answerJson, correctedQuestion, points } from './fixtures'

/**
 * Runs of white space become one space and the ends are trimmed, so the expectations don't depend
 * on the template's line breaks. A missing element also reads as '', so tests that must tell
 * "absent" from "empty" check `part(...)` itself.
 */
const text = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()

/**
 * Mounts the card with the shared fixture overlaid by `patch`. The overlay is shallow: a key given
 * as undefined still replaces the fixture's value, and a nested object is replaced whole. The
 * merged record is returned so a test can compare it with what the card emits.
 */
function show(patch: Partial<CorrectedQuestion> = {}, props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const question: CorrectedQuestion = { ...correctedQuestion, ...patch }
  const view = render(CorrectedQuestionCard, { props: { question, ...props }, slots })
  // Looks the element up at call time within this card's own container, so several cards rendered
  // in one test don't mix.
  const part = (name: string) => view.container.querySelector(`.corrected-card__${name}`)
  const boxes = () => [...view.container.querySelectorAll('.corrected-card__box')].map((b) => text(b.querySelector('.corrected-card__box-title')))
  return { ...view, question, part, boxes }
}

describe('CorrectedQuestionCard: the result', () => {
  // The score may come as text: '2' of 2 still counts as right. A score of -1, null or undefined
  // reads as not yet marked. Equal numbers aren't enough by themselves: 0 of 0 reads 错误, and so
  // does 2 without a full score.
  it.each([
    [2, 2, '正确'],
    ['2', 2, '正确'],
    [1, 2, '错误'],
    [0, 2, '错误'],
    [-1, 2, '未批改'],
    [null, 2, '未批改'],
    [undefined, 2, '未批改'],
    [0, 0, '错误'],
    [2, undefined, '错误'],
  ])('score %j of full score %j reads %s', (studentScore, questionScore, result) => {
    const { part } = show({ studentScore, correctInfo: { questionScore } })
    expect(text(part('result-text'))).toBe(result)
  })

  // A null figure means that the score element isn't rendered. A score of 0 gets no "0分" even with
  // `showScore`.
  it.each([
    [true, 2, '2分'],
    [true, '1.5', '1.5分'],
    [true, 0, null],
    [true, null, null],
    [false, 2, null],
  ])('showScore %s with score %j shows %j', (showScore, studentScore, figure) => {
    const { part } = show({ studentScore }, { showScore })
    expect(part('score')?.textContent ?? null).toBe(figure)
    // The missing figure for 0 must not be taken for an unmarked question: the verdict is still
    // shown.
    if (studentScore === 0) expect(text(part('result-text'))).toBe('错误')
  })
})

describe('CorrectedQuestionCard: the layout', () => {
  it('shows the header with every knowledge point, the position and the answer', () => {
    // `index` counts from 0, so 4 puts "5." before the stem.
    const { container, part } = show({}, { index: 4 })
    expect(text(part('type'))).toBe('填空题')
    expect(text(part('head'))).toContain('中等')
    expect(container.querySelectorAll('.van-rate__icon--full')).toHaveLength(3)
    expect([...container.querySelectorAll('.corrected-card__point')].map((p) => p.textContent)).toEqual(points.map((p) => p.name))
    // textContent flattens the superscript, so 2³ reads as "23"; the next check makes sure that
    // the `sup` element survived.
    expect(text(part('stem'))).toBe('5. 计算 23 = ____')
    expect(part('stem')?.querySelector('sup')?.textContent).toBe('3')
    expect(text(part('answer'))).toBe('【答案】:8')
    expect(part('answer')?.querySelector('b')?.textContent).toBe('8')
    expect(text(part('explanation'))).toBe('2×2×2 = 8')
  })

  // Empty answers are dropped before joining: 'A', '' and 'C' over two sub-questions give "A,C".
  // Text that can't be read as answers gives an empty element, not a missing one, since undefined
  // would fail the comparison with ''.
  it.each([
    ['two sub-questions', answerJson([{ ans: [{ anStudent: 'A' }, { anStudent: '' }] }, { ans: [{ anStudent: 'C' }] }]), 'A,C'],
    ['no answers', answerJson([{ ans: [] }]), ''],
    ['not JSON', '{"anSqs": [', ''],
    ['JSON without anSqs', '"A"', ''],
  ])('the answer text of %s is %j', (_, studentAnswer, shown) => {
    const { part, boxes } = show({ studentAnswer })
    expect(part('student-answer')?.textContent).toBe(shown)
    expect(boxes()).toContain('【作答结果】:')
    expect(part('stem')).not.toBeNull()
  })

  it('shows the answer box for a picture alone, and no box without either', () => {
    const picture = show({ studentAnswer: '' })
    expect(picture.part('student-answer')).toBeNull()
    expect(picture.container.querySelector('.corrected-card__box img')?.getAttribute('src')).toBe(correctedQuestion.studentAnswerUrl)
    expect(show({ studentAnswer: null, studentAnswerUrl: null }).boxes()).not.toContain('【作答结果】:')
  })

  it('shows the marked picture kept as Base64 PNG data as a data address', () => {
    const base64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
    const { container, boxes } = show({ teacherDataUrl: base64 })
    expect(boxes()).toEqual(['【作答结果】:', '【批改结果】:'])
    expect(container.querySelector('img[alt="批改图片"]')?.getAttribute('src')).toBe(`data:image/png;base64,${base64}`)
  })

  // The refused marked picture takes its correction box with it, while the answer box stays.
  it('loads no picture from an address that is not http(s), same-origin or data:image/', () => {
    const { container, boxes } = show({ studentAnswerUrl: 'javascript:alert(1)', teacherDataUrl: 'data:text/html,x' })
    expect(container.querySelectorAll('img')).toHaveLength(0)
    expect(boxes()).toEqual(['【作答结果】:'])
  })

  // The box and the button follow separate conditions. The box needs status 20 and a marked
  // picture, and is withheld when `answerScoreable` is 1. The button needs `answerScoreable` to be
  // 0, not merely absent, plus a score, and is withheld at status 10, whether number or text; it
  // doesn't need the picture.
  it.each([
    ['marked by hand and corrected', { answerScoreable: 0, status: 20 }, true, true],
    ['marked by hand, answerScoreable absent', { answerScoreable: undefined, status: 20 }, true, false],
    ['marked automatically, corrected', { answerScoreable: 1, status: 20 }, false, false],
    ['marked automatically, not submitted', { answerScoreable: 1, status: 0 }, false, false],
    ['submitted and not corrected', { answerScoreable: 0, status: 10 }, false, false],
    ['status "10" as text', { answerScoreable: 0, status: '10' }, false, false],
    ['not submitted, with a score', { answerScoreable: 0, status: 0 }, false, true],
    ['without a score', { answerScoreable: 0, status: 20, studentScore: null }, true, false],
    ['without the marked picture', { answerScoreable: 0, status: 20, teacherDataUrl: '' }, false, true],
  ])('%s: correction box %s, button %s', (_, patch, box, button) => {
    const { boxes, queryByText } = show(patch as Partial<CorrectedQuestion>)
    expect(boxes().includes('【批改结果】:')).toBe(box)
    expect(queryByText('纠正批改结果') !== null).toBe(button)
  })

  it('"纠正批改结果" raises update with the question id and the record', async () => {
    const { getByText, emitted, question } = show()
    await fireEvent.click(getByText('纠正批改结果'))
    // `emitted()` keeps one argument list per event, so this also proves that a single click
    // raises `update` exactly once.
    expect(emitted().update).toEqual([['2001', question]])
  })

  it('puts the SubQuestionsAccuracy slot after the options and before the answer', () => {
    const { container } = show({ options: '<p>A．8</p><p>B．6</p>' }, {}, { SubQuestionsAccuracy: '<i class="s-sub">分项</i>' })
    // querySelectorAll returns matches in document order whatever the order of the selectors, so
    // the class names show where each block stands.
    const order = [...container.querySelectorAll('.corrected-card__options, .s-sub, .corrected-card__answer')].map((el) => el.className)
    expect(order).toEqual([expect.stringContaining('corrected-card__options'), 's-sub', 'corrected-card__answer'])
  })

  // The id decides how options are read. With a "jyw-" id a JSON list becomes one row per entry,
  // and other text is shown whole. For '2001' the same kind of list stays literal: its tags are
  // rendered, but brackets and quotes remain.
  it.each([
    ['jyw-1', '["<p>甲</p>","<p>乙</p>"]', ['甲', '乙']],
    ['jyw-2', '<p>not json</p>', ['not json']],
    ['2001', '["<p>甲</p>"]', ['["甲"]']],
  ])('question %s shows the options %j as %j', (questionId, options, rows) => {
    const { part } = show({ questionId, options })
    const el = part('options')
    // Without option rows the whole block's text counts as a single entry, so both forms fit one
    // table.
    const found = el?.querySelectorAll('.question-option').length ? [...el.querySelectorAll('.question-option')].map(text) : [text(el)]
    expect(found).toEqual(rows)
  })
})
