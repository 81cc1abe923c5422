// @vitest-environment jsdom
// Hostile markup in every field of the general and corrected cards: nothing runs, nothing unsafe
// reaches the DOM, and the formatting questions need survives.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render } from '@testing-library/vue'
import type { CorrectedQuestion, QuestionRecord } from '@/types/question'
import { KEPT_MARKUP, XSS_CORPUS, catchXss, provoke, unsafeParts } from '@/components/SafeHtml/testing'
import QuestionCard from './QuestionCard.vue'
import CorrectedQuestionCard from './CorrectedQuestionCard.vue'
import { answerJson } from './fixtures'

const hit = vi.fn()
beforeEach(() => {
  hit.mockClear()
  catchXss(hit)
})

const schoolWith = (html: string): QuestionRecord => ({
  questionId: '1', typeId: '1', typeName: html, label: html, kpoints: [{ id: 'k', name: html }],
  questionIndex: 1, stem: html, options: html, answer: html, explanation: html, accuracy: 50,
})

const outsideWith = (html: string): QuestionRecord => ({
  questionId: 'jyw-1', typeId: 'jyw-20-1', stem: html, options: JSON.stringify([html, html]),
  displayAnswer: html, explanation: html, method: html, discuss: html,
})

const correctedWith = (html: string): CorrectedQuestion => ({
  questionId: '1', typeName: html, diffName: html, kpoints: [{ id: 'k', name: html }], stem: html, options: html,
  displayAnswer: html, explanation: html, answerScoreable: 0, status: 20, studentScore: 1,
  studentAnswer: answerJson([{ ans: [{ anStudent: html }] }]), studentAnswerUrl: 'javascript:__xss()',
  teacherDataUrl: 'https://files.example.com/m.png', correctInfo: { questionScore: 2 },
})

async function renderAll(html: string): Promise<HTMLElement> {
  render(QuestionCard, { props: { data: schoolWith(html), showAnalysis: true, showAccuracy: true } })
  render(QuestionCard, { props: { data: outsideWith(html), showAnalysis: true } })
  for (const button of document.querySelectorAll('.question-card__toggle-button')) await fireEvent.click(button)
  render(CorrectedQuestionCard, { props: { question: correctedWith(html), showScore: true } })
  return document.body
}

describe('the cards with hostile markup in every HTML field', () => {
  it.each(XSS_CORPUS)('%s', async (payload) => {
    const root = await renderAll(payload)
    provoke(root)
    expect(unsafeParts(root)).toEqual([])
    expect(hit).not.toHaveBeenCalled()
  })

  it('keep tables, sub/sup, coloured spans and pictures in every HTML field', async () => {
    const root = await renderAll(KEPT_MARKUP)
    // school card: stem, options, answer, explanation; outside card: stem, two option rows, answer
    // and three analysis blocks; corrected card: stem, options, answer, explanation
    const htmlFields = 4 + 7 + 4
    expect(root.querySelectorAll('.safe-html table')).toHaveLength(htmlFields)
    expect(root.querySelectorAll('.safe-html sup')).toHaveLength(htmlFields)
    expect(root.querySelectorAll('.safe-html sub')).toHaveLength(htmlFields)
    expect(root.querySelectorAll('.safe-html span[style*="color"]')).toHaveLength(htmlFields)
    expect(root.querySelectorAll('.safe-html img')).toHaveLength(3 * htmlFields)
    // texts that are not HTML stay text: the type name, label, knowledge point and student answer
    expect(root.querySelector('.question-card__type')?.textContent).toBe(KEPT_MARKUP)
    expect(root.querySelector('.corrected-card__student-answer')?.textContent).toBe(KEPT_MARKUP)
  })
})
