// What tells the single chat from the group chat: the rest of the two pages is the same.

export interface ChatVariant {
  route: string
  /** The bar's title until the page has the contact's name. */
  title: string
  /** Others' messages show the sender's name above the bubble. */
  showSenderName: boolean
}

export const CHAT_VARIANTS = {
  single: { route: 'pages/contact/single-chat/index', title: '单聊', showSenderName: false },
  group: { route: 'pages/contact/group-chat/index', title: '群聊', showSenderName: true },
} as const satisfies Record<string, ChatVariant>

export type ChatKind = keyof typeof CHAT_VARIANTS
