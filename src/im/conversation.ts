// Conversations: their types and the record the store keeps of each. Kept apart from the other
// messaging records, as the store's mutations need only these.
import type { Message } from './types'

export const ConversationType = {
  NONE: 0,
  PRIVATE: 1,
  GROUP: 2,
  CHATROOM: 3,
  SYSTEM: 4,
  ULTRA_GROUP: 5,
} as const
export type ConversationType = (typeof ConversationType)[keyof typeof ConversationType]

/** GROUP for a group's imId, PRIVATE for every other. */
export function conversationTypeOf(imId: string): ConversationType {
  return String(imId ?? '').startsWith('group') ? ConversationType.GROUP : ConversationType.PRIVATE
}

export interface Conversation {
  conversationType: number
  targetId: string
  unreadMessageCount: number
  /** Oldest first. */
  messages: Message[]
  isInitHistory: boolean
  hasMore: boolean
}

export function createConversation(base: { conversationType: number; targetId: string; unreadMessageCount?: number; messages?: Message[] }): Conversation {
  return {
    conversationType: base.conversationType,
    targetId: base.targetId,
    unreadMessageCount: Number(base.unreadMessageCount) || 0,
    messages: Array.isArray(base.messages) ? base.messages : [],
    isInitHistory: false,
    hasMore: true,
  }
}
