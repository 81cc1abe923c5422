/*
 * Checks the lookup from a question's type id to its card component: a listening id must give its
 * own card, while an unlisted, undefined or null id must fall back to the general card.
 */
import { describe, expect, it } from 'vitest'
import { cardFor } from './cardFor'
import QuestionCard from './QuestionCard.vue'
import QuestionCardChooseAL from './listening/QuestionCardChooseAL.vue'
import QuestionCardReplyAL from './listening/QuestionCardReplyAL.vue'
import QuestionCardFillAL from './listening/QuestionCardFillAL.vue'
import QuestionCardReadAL from './listening/QuestionCardReadAL.vue'
import { QuestionCardReportAL } from './listening'

describe('cardFor', () => {
  // The number 1008603 must find the same card as its string form, because cardFor turns the id
  // into a string before the lookup.
  it.each([
    ['1008601', QuestionCardChooseAL],
    ['1008602', QuestionCardReplyAL],
    ['1008603', QuestionCardFillAL],
    ['1008604', QuestionCardReadAL],
    ['1008605', QuestionCardReportAL],
    [1008603, QuestionCardFillAL],
    ['1008606', QuestionCard],
    ['1', QuestionCard],
    ['jyw-20-1', QuestionCard],
    [undefined, QuestionCard],
    [null, QuestionCard],
  ])('type %j', (typeId, card) => {
    expect(cardFor(typeId)).toBe(card)
  })
})
