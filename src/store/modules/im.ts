// Messaging's shared state: the engine, the teacher's IM user id, the parties the teacher can
// message, the conversations, the three contact lists with their unread totals, the open chat
// and the broadcasts sent since the last start. State, getters and mutations are here; the
// actions (and with them the engine, its client and socket) load with the first dispatch.
import type { ActionContext, Module } from 'vuex'
import type { IM } from '@/im/engine'
import { conversationTypeOf, createConversation, type Conversation } from '@/im/conversation'
import type { GroupContact, Message, MessageType } from '@/im/types'
import { getImKind } from '@/utils/im'
import type { Id } from '@/utils/auth'
import { lazyActions } from '../lazy'
import type { RootState } from '../index'

/**
 * id is the server's own id, while imId is the messaging address with its kind in front, such as
 * `student:12` for student 12. Chats and conversations are addressed by imId, so the two must not
 * be swapped.
 */
export interface ImPerson {
  id: Id
  imId: string
  name: string
  /** Teachers: the subject's label, "" when none. */
  subjectName?: string
  /** Parents: one label per child, in the order met. */
  names?: string[]
  /** Class groups: 0 nobody muted, 2 all students muted. */
  muted?: number
}

/**
 * Parent and student broadcasts share one list in notice.messages; type is what getParentNotice
 * and getStudentNotice split it by.
 */
export interface BroadcastRecord {
  names: string[]
  content: string
  sentTime: number
  messageType: typeof MessageType.TEXT | typeof MessageType.IMAGE
  /** 1 parents, 2 students. */
  type: 1 | 2
}

/**
 * The fields are optional because a reset leaves `{}` here until getStudents fills it from the
 * roster answer.
 */
export interface ImUserInfo {
  id?: number
  name?: string
  userId?: string
}

/**
 * Teachers, students and parents are keyed by their imId, groups by `group:` plus the group's id.
 */
export type PartyMap = Record<string, ImPerson>

export interface ImState {
  initializing: boolean
  /** The engine, made by the first action; null until then. */
  im: IM | null
  /**
   * Empty from a reset until the connection stands. getStudents copies it into userInfo, so it has
   * to be set before the parties load.
   */
  userId: string
  userInfo: ImUserInfo
  teachersObj: PartyMap
  studentsObj: PartyMap
  parentsObj: PartyMap
  groupsObj: PartyMap
  /**
   * Keyed by targetId, the same string as a party's imId. The contact lists and totals are worked
   * out from this map and the party maps, so a new conversation or unread count reaches them with
   * the next rebuild.
   */
  conversations: Record<string, Conversation>
  notice: { messages: BroadcastRecord[] }
  groupContacts: GroupContact[]
  studentContacts: GroupContact[]
  parentContacts: GroupContact[]
  groupUnReadCount: number
  studentUnReadCount: number
  parentUnReadCount: number
  /**
   * An empty string means that no chat is open.
   */
  chatId: string
}

/**
 * Teachers have no kind here, because no contact list is kept for them.
 */
export type ContactKind = 'group' | 'student' | 'parent'

/**
 * Ties a kind to its party map, contact list and unread total, so that getContactMethod,
 * SET_CONTACTS and SET_UNREAD_TOTAL need no branches. A further kind needs its three fields in
 * ImState as well as a row here.
 */
export const KINDS: Record<ContactKind, { map: 'groupsObj' | 'studentsObj' | 'parentsObj'; list: 'groupContacts' | 'studentContacts' | 'parentContacts'; total: 'groupUnReadCount' | 'studentUnReadCount' | 'parentUnReadCount' }> = {
  group: { map: 'groupsObj', list: 'groupContacts', total: 'groupUnReadCount' },
  student: { map: 'studentsObj', list: 'studentContacts', total: 'studentUnReadCount' },
  parent: { map: 'parentsObj', list: 'parentContacts', total: 'parentUnReadCount' },
}

/**
 * Indexed by the result of getImKind, so parents stand under 'parentUser' and not under 'parent'
 * as in KINDS. Teachers are included, since their names are looked up even though they have no
 * contact list.
 */
const PARTY_MAPS: Record<string, keyof ImState> = { user: 'teachersObj', student: 'studentsObj', parentUser: 'parentsObj', group: 'groupsObj' }

export type ImContext = ActionContext<ImState, RootState>

/**
 * Each call builds new objects and arrays. With one shared constant, SET_GROUP would write into
 * the very values that the next reset hands out as empty.
 */
function emptyParties() {
  return {
    userInfo: {},
    teachersObj: {},
    studentsObj: {},
    parentsObj: {},
    groupsObj: {},
    groupContacts: [],
    studentContacts: [],
    parentContacts: [],
    groupUnReadCount: 0,
    studentUnReadCount: 0,
    parentUnReadCount: 0,
  }
}

/**
 * A function rather than an object, so that each store built from this module gets its own state.
 */
function initialState(): ImState {
  return {
    initializing: false,
    im: null,
    userId: '',
    conversations: {},
    notice: { messages: [] },
    chatId: '',
    ...emptyParties(),
  }
}

export const im: Module<ImState, RootState> = {
  state: initialState,

  getters: {
    getIM: (s) => s.im,
    getImUserId: (s) => s.userId,
    getImUserName: (s) => s.userInfo.name ?? '',
    getTeacherObj: (s) => s.teachersObj,
    getStudentObj: (s) => s.studentsObj,
    getParentObj: (s) => s.parentsObj,
    getGroupObj: (s) => s.groupsObj,
    getGroupContacts: (s) => s.groupContacts,
    getStudentContacts: (s) => s.studentContacts,
    getParentContacts: (s) => s.parentContacts,
    getParentNotice: (s) => s.notice.messages.filter((m) => m.type === 1),
    getStudentNotice: (s) => s.notice.messages.filter((m) => m.type === 2),
    getGroupUnReadCount: (s) => s.groupUnReadCount,
    getStudentUnReadCount: (s) => s.studentUnReadCount,
    getParentUnReadCount: (s) => s.parentUnReadCount,
    // Sums the unread totals, despite the name: 2 for groups, 0 for students and 3 for parents
    // give 5. Number() keeps this an addition even if a total is held as a string.
    getAllReadCount: (s) => Number(s.groupUnReadCount) + Number(s.studentUnReadCount) + Number(s.parentUnReadCount),
    getChatId: (s) => s.chatId,
    // undefined means that no chat is open or that the contact is not in its list; null means that
    // the chat's kind has no list, as for a teacher.
    getChatContact: (s): GroupContact | null | undefined => {
      if (!s.chatId) return undefined
      const list = { student: s.studentContacts, parentUser: s.parentContacts, group: s.groupContacts }[getImKind(s.chatId)]
      if (!list) return null
      return list.find((c) => c.imId === s.chatId)
    },
    // Returns a function, so the lookup runs at each call and is not cached per imId. null stands
    // for a kind without a party map, undefined for a party that is not in its map.
    getUserImInfo: (s) => (imId: string): ImPerson | null | undefined => {
      const key = PARTY_MAPS[getImKind(imId)]
      if (!key) return null
      const found = (s[key] as PartyMap)[imId]
      // The teacher is not among the own classes' teachers: their own messages carry their name.
      if (!found && imId === s.userId && s.userInfo.name) return { id: s.userInfo.id ?? '', imId, name: s.userInfo.name }
      return found
    },
  },

  mutations: {
    SET_ENGINE(s, engine: IM) {
      s.im = engine
    },
    SET_INITIALIZING(s, value: boolean) {
      s.initializing = value
    },
    SET_USERID(s, id: string) {
      s.userId = id
    },
    SET_IM_USER_INFO(s, info: ImUserInfo) {
      s.userInfo = info
    },
    /** Forgets the previous start: the conversations, the open chat, the parties, lists and totals. */
    RESET_IM(s) {
      // im and initializing are left alone: the engine is reused by the next start, and a start
      // that resets the state midway keeps its flag.
      Object.assign(s, { userId: '', chatId: '', conversations: {}, notice: { messages: [] }, ...emptyParties() })
    },
    SET_TEACHERS(s, map: PartyMap) {
      s.teachersObj = map
    },
    SET_STUDENTS(s, map: PartyMap) {
      s.studentsObj = map
    },
    SET_PARENTS(s, map: PartyMap) {
      s.parentsObj = map
    },
    SET_GROUPS(s, map: PartyMap) {
      s.groupsObj = map
    },
    SET_GROUP(s, { key, group }: { key: string; group: ImPerson }) {
      s.groupsObj[key] = group
    },
    // A group that is not in the map is skipped, so a mute notice for it leaves no half-filled
    // entry.
    SET_GROUP_MUTED(s, { imId, muted }: { imId: string; muted: number }) {
      const group = s.groupsObj[imId]
      if (group) group.muted = muted
    },
    SET_CONTACTS(s, { kind, list }: { kind: ContactKind; list: GroupContact[] }) {
      s[KINDS[kind].list] = list
    },
    SET_UNREAD_TOTAL(s, { kind, total }: { kind: ContactKind; total: number }) {
      s[KINDS[kind].total] = total
    },
    SET_CHATID(s, chatId: string) {
      s.chatId = chatId
    },
    SET_CONVERSATION(s, { key, value }: { key: string; value: Conversation }) {
      s.conversations[key] = value
    },
    // Replaces the whole map: a conversation missing from the new one is gone, together with its
    // held messages.
    SET_CONVERSATIONS(s, { conversations }: { conversations: Record<string, Conversation> }) {
      s.conversations = conversations
    },
    // A sent message is dropped when its conversation is not held; unlike the received case below,
    // none is created here.
    UPDATE_CONVERSATION_Message_Sent(s, message: Message) {
      s.conversations[message.targetId]?.messages.push(message)
    },
    // The first message from a new party creates its conversation. The count goes up by one
    // whether or not that chat is open, and the contact totals follow with the next rebuild.
    UPDATE_CONVERSATION_Message_Received(s, message: Message) {
      const key = message.targetId
      const conversation = s.conversations[key] ?? createConversation({ conversationType: conversationTypeOf(key), targetId: key })
      conversation.messages.push(message)
      conversation.unreadMessageCount += 1
      s.conversations[key] = conversation
    },
    UPDATE_CONVERSATION_History_Messages(s, { targetId, messages, hasMore }: { targetId: string; messages: Message[]; hasMore: boolean }) {
      const conversation = s.conversations[targetId]
      if (!conversation) return
      // From now on checkAndAddHistoryMessages clears the unread count when the chat is opened
      // instead of loading the history again.
      conversation.isInitHistory = true
      conversation.messages = messages
      conversation.hasMore = hasMore
    },
    /** An older page goes in front of the held messages. */
    PREPEND_HISTORY(s, { targetId, messages, hasMore }: { targetId: string; messages: Message[]; hasMore: boolean }) {
      const conversation = s.conversations[targetId]
      if (!conversation) return
      conversation.hasMore = hasMore
      // Messages are held oldest first. With 300 and 400 held, a page of 100 and 200 gives 100,
      // 200, 300, 400, so the first entry stays the starting point for the next older page and the
      // last one stays the newest.
      conversation.messages = [...messages, ...conversation.messages]
    },
    UPDATE_CONVERSATION_Unread_Message_Count(s, { targetId, unreadMessageCount }: { targetId: string; unreadMessageCount: number }) {
      const conversation = s.conversations[targetId]
      if (conversation) conversation.unreadMessageCount = unreadMessageCount
    },
    UPDATE_NOTICE_Message_Sent(s, record: BroadcastRecord) {
      s.notice.messages.push(record)
    },
    // The contact lists and totals are not touched here and need a rebuild afterwards.
    REMOVE_CONVERSATION(s, { targetId }: { targetId: string }) {
      delete s.conversations[targetId]
    },
  },

  // The bodies, with the engine, its client and socket, load with the first dispatch.
  actions: lazyActions(() => import('./imActions').then((m) => m.actions), {
    initIm: true,
    disConnectIm: true,
    getTeachers: true,
    getStudents: true,
    getParents: true,
    getGroups: true,
    getContactMethod: true,
    initGroupContacts: true,
    initStudentContacts: true,
    initParentContacts: true,
    SET_CHAT_ID: true,
    checkAndAddHistoryMessages: true,
    loadHistoryMessages: true,
    updateConcat: true,
    updateReceivedContacts: true,
    addConversation: true,
    setGroupName: true,
    archiveLiveMessage: true,
    refreshIm: true,
  }),
}

export default im
