// The card of a question by its type: the listening kinds have their own, every other type the
// general card.
import type { Component } from 'vue'
import { isListeningKind, type ListeningQuestionKind } from '@/types/question'
import QuestionCard from './QuestionCard.vue'
import { QuestionCardChooseAL, QuestionCardFillAL, QuestionCardReadAL, QuestionCardReplyAL, QuestionCardReportAL } from './listening'

const LISTENING_CARDS: Record<ListeningQuestionKind, Component> = {
  '1008601': QuestionCardChooseAL,
  '1008602': QuestionCardReplyAL,
  '1008603': QuestionCardFillAL,
  '1008604': QuestionCardReadAL,
  '1008605': QuestionCardReportAL,
}

export function cardFor(typeId: unknown): Component {
  const key = typeId === undefined || typeId === null ? '' : String(typeId)
  return isListeningKind(key) ? LISTENING_CARDS[key] : QuestionCard
}
