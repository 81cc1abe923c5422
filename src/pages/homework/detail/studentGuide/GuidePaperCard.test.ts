// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/vue'
import GuidePaperCard from './GuidePaperCard.vue'
import type { PaperQuestion } from './paper'

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='
const ANSWER = 'https://files.example.com/answer/1.jpg'

const marked = (patch: Partial<PaperQuestion>): PaperQuestion => ({
  questionId: 'q1', stem: '<p>题干</p>', answerScoreable: 0, status: 20, studentScore: 0,
  studentAnswerUrl: JSON.stringify({ studentAnswerFiles: [ANSWER] }), teacherDataUrl: PNG, ...patch,
})

const pictures = (question: PaperQuestion) =>
  [...render(GuidePaperCard, { props: { question, number: 1 } }).container.querySelectorAll('img')].map((i) => [i.alt, i.getAttribute('src')])

describe('GuidePaperCard pictures', () => {
  it.each([
    ['Base64 PNG data', PNG, [['作答图片', ANSWER], ['批改图片', `data:image/png;base64,${PNG}`]]],
    ['an https address', 'https://files.example.com/m.png', [['作答图片', ANSWER], ['批改图片', 'https://files.example.com/m.png']]],
    ['a script address', 'javascript:alert(1)', [['作答图片', ANSWER]]],
  ])('the marked picture given as %s', (_name, teacherDataUrl, shown) => {
    expect(pictures(marked({ teacherDataUrl }))).toEqual(shown)
  })
})
