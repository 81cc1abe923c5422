// The bodies of the messaging store's actions, loaded with the first dispatch: the engine with its
// client and socket, starts and sign-outs, the parties and contact lists, opening a chat, and
// reading afresh after the client connected again.
import { toRaw } from 'vue'
import type { ActionTree } from 'vuex'
import { settings } from '@/config'
import { IM, type EngineEnv, type ImStoreLike } from '@/im/engine'
import { conversationTypeOf, createGroupContact, HISTORYMINCOUNT, type Conversation, type GroupContact, type Message } from '@/im/types'
import { createImClient } from '@/platform/im/client'
import { SocketTransport } from '@/platform/im/socket'
import { POLICY_REMOTE, TIME_ORDER_BEFORE } from '@/platform/im/protocol'
import { getGroupListByUserApi, getImTokenApi, type ImGroup } from '@/api/im'
import { getParentByClassApi, getStudentByUserApi, getTeachersApi } from '@/api/contacts'
import { getImKind } from '@/utils/im'
import type { DictOption } from '@/api/dict'
import type { Id } from '@/utils/auth'
import { createImRecord, type ImRecord } from './imRecordActions'
import { KINDS, type ContactKind, type ImContext as Ctx, type ImState, type PartyMap } from './im'
import type { RootState } from '../index'
import { listOf } from '@/utils/listOf'

/** The contact-list rebuild of an imId's kind; none for teachers and other kinds. */
const REBUILD: Record<string, string> = { group: 'initGroupContacts', student: 'initStudentContacts', parentUser: 'initParentContacts' }

/** Per engine: the store it reports to, and the start in progress. */
interface Control {
  /**
   * bound is missing until bind has run; the engine reaches the store through it.
   */
  env: EngineEnv & { bound?: ImStoreLike }
  /**
   * Set while a start runs and null otherwise; initIm and refreshIm read it to tell whether one is
   * in progress.
   */
  running: Promise<void> | null
  /**
   * The follow-up start that callers share while another start is running.
   */
  queued: Promise<void> | null
  /** Bumped by every disconnect and start: work of an older start stops. */
  generation: number
}

/**
 * Kept outside the store so that promises and counters do not become reactive state. The weak keys
 * let a control go together with its engine.
 */
const controls = new WeakMap<object, Control>()

function control(state: ImState): Control {
  // The store hands out a reactive proxy of the engine, which is a different object from the one
  // used as key in createEngine. Without toRaw the lookup would miss and this would throw.
  const c = state.im && controls.get(toRaw(state.im))
  if (!c) throw new Error('messaging engine without control')
  return c
}

/** The store's engine, made on first use, bound to the store it runs in. */
function bind(ctx: Ctx): Control {
  if (!ctx.state.im) ctx.commit('SET_ENGINE', createEngine())
  const c = control(ctx.state)
  // The first context to arrive is kept for the engine's lifetime. state is a getter, so the
  // engine reads the current state at each access and not the one from the time of binding.
  c.env.bound ??= {
    get state() {
      return ctx.state
    },
    getters: ctx.getters as Record<string, unknown>,
    commit: ctx.commit,
    dispatch: ctx.dispatch,
  }
  return c
}

function createEngine(): IM {
  const env: Control['env'] = {
    createClient: (appKey, options) => createImClient(appKey, options, () => new SocketTransport()),
    // Read when called, not when env is built: bound is still undefined here and is filled by bind
    // once the engine exists.
    store: () => env.bound,
    // As at a start: the server's token for the signed-in teacher.
    renewToken: async () => String((await getImTokenApi()).data?.token ?? ''),
  }
  const engine = new IM(settings.imAppKey, env)
  // Registered before the engine goes into the store, so the key is the raw object that control
  // looks up.
  controls.set(engine, { env, running: null, queued: null, generation: 0 })
  return engine
}

/** The engine of a store, made and bound on first use. */
function engine(ctx: Ctx): IM {
  bind(ctx)
  return ctx.state.im!
}

/** A start left behind by a newer start or a sign-out. */
class Superseded extends Error {
  /**
   * A class of its own lets the catch in start tell a replaced run from a real failure: it is
   * logged as information and does not disconnect, since the connection may already belong to the
   * newer start.
   */
  constructor() {
    super('im start superseded')
    this.name = 'Superseded'
  }
}

/**
 * Throws on a missing or empty dictionary instead of letting a party load fill its map with
 * fallback labels. During a start the error ends that start, so a later one can try again.
 */
function dictLabels(ctx: Ctx, type: string): DictOption[] {
  const lookup = ctx.rootGetters.getDictByType as ((t: string) => DictOption[]) | undefined
  const list = lookup?.(type)
  if (!Array.isArray(list) || list.length === 0) throw new Error(`dictionary ${type} not loaded`)
  return list
}

/**
 * Returns undefined without a match; the callers choose the fallback, "" for a subject and '家长'
 * for a relationship.
 */
function labelOf(options: DictOption[], value: unknown): string | undefined {
  // Loose: 1 matches "1".
  return options.find((o) => String(o.value) === String(value))?.label
}

const isList = Array.isArray as (value: unknown) => value is unknown[]

/**
 * Relies on the newest message being last. A contact without messages, or with an unreadable time,
 * counts as 0 and so sorts below the others: times 0, 500 and 900 are listed as 900, 500, 0.
 */
function newestTime(contact: GroupContact): number {
  const list = contact.messages
  return list && list.length > 0 ? Number(list[list.length - 1].sentTime) || 0 : 0
}

/**
 * Resolves without doing anything for a kind that has no list, such as a teacher's chat.
 */
async function rebuildFor(ctx: Ctx, imId: string): Promise<void> {
  const action = REBUILD[getImKind(imId)]
  if (action) await ctx.dispatch(action)
}

function archive(ctx: Ctx, messages: Message[]): Promise<unknown> {
  const userId = ctx.state.userId
  // The module is not namespaced, so the action is found by its plain name. The promise is
  // returned because the callers catch a failure themselves: the archive is an extra and must not
  // break the chat.
  return ctx.dispatch('addRecords', messages.map((m): ImRecord => createImRecord(m, userId)))
}

async function start(ctx: Ctx): Promise<void> {
  const { commit, dispatch } = ctx
  const c = bind(ctx)
  const im = engine(ctx)
  // Taking a new number makes an older run fail at its next check. If this run holds 4 and a
  // sign-out raises the counter to 5, check throws after the current await.
  const generation = ++c.generation
  const check = () => {
    if (c.generation !== generation) throw new Superseded()
  }
  commit('SET_INITIALIZING', true)
  try {
    // The old connection is closed before the reset, and both come before the first await, so the
    // previous teacher's data is gone while the new data loads.
    if (im.connected) im.disconnect()
    commit('RESET_IM')
    const token = (await getImTokenApi()).data
    check()
    await im.connect(String(token?.token ?? ''))
    check()
    // Has to come before the party loads, because getStudents copies this id into the teacher's
    // user info.
    commit('SET_USERID', String(token?.userId ?? ''))
    // The loads run side by side, and one rejection ends the start. Each load also checks the
    // generation itself before it commits its map.
    await Promise.all([dispatch('getParents'), dispatch('getStudents'), dispatch('getTeachers'), dispatch('getGroups')])
    check()
    await im.getConversationList()
    check()
    // The lists join parties with conversations, so they are built after both have been read. They
    // are not awaited: the start counts as finished without them.
    void dispatch('initParentContacts')
    void dispatch('initStudentContacts')
    void dispatch('initGroupContacts')
    void dispatch('connectDB')
  } catch (err) {
    if (err instanceof Superseded) {
      console.info('im start superseded')
    } else {
      console.error('im初始化失败', err)
      // Connected with incomplete data: disconnect, so the next show starts again.
      if (c.generation === generation && im.connected) im.disconnect()
    }
  } finally {
    // A replaced run leaves the flag alone, as it now belongs to the newer start; after a sign-out
    // disConnectIm has cleared it.
    if (c.generation === generation) commit('SET_INITIALIZING', false)
  }
}

/** Runs a party load; its map lands only while no newer start or sign-out has come. */
async function loadParty(ctx: Ctx, load: () => Promise<PartyMap | null>, mutation: string): Promise<void> {
  const c = bind(ctx)
  // Noted before the request goes out. If the number has changed when the answer arrives, the map
  // is discarded, so one teacher's parties cannot land in the next teacher's state. A null answer
  // commits an empty map; a rejection passes to the caller and leaves the old one.
  const generation = c.generation
  const map = await load()
  if (c.generation === generation) ctx.commit(mutation, map ?? {})
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = (ctx: Ctx, payload?: any) => unknown

/** Every action first binds the engine (made on first use) to the store it runs in. */
function binding<T extends Record<string, Body>>(bodies: T): T {
  const out: Record<string, Body> = {}
  for (const [name, fn] of Object.entries(bodies)) {
    out[name] = (ctx, payload) => {
      // Runs before the body, so the bodies can count on state.im and its control being there.
      // disConnectIm stays outside this wrapper, because a sign-out must not create an engine.
      bind(ctx)
      return fn(ctx, payload)
    }
  }
  return out as T
}

export const actions = {
  ...binding({
    /** Starts messaging; a start asked for while one runs waits for it, then runs once. */
    initIm(ctx): Promise<void> {
      const c = bind(ctx)
      if (c.running) {
        // While one start runs, a second and a third call get the same promise, which leads to a
        // single further start. start catches its own failures, so the follow-up also runs after a
        // failed one. queued is cleared first, so that calls during the follow-up can queue again.
        c.queued ??= c.running.then(() => {
          c.queued = null
          return ctx.dispatch('initIm') as Promise<void>
        })
        return c.queued
      }
      const run = start(ctx).finally(() => {
        // Clears only its own entry. This happens before run settles, so the queued callback finds
        // running empty and really starts instead of queueing behind itself.
        if (c.running === run) c.running = null
      })
      c.running = run
      return run
    },

    getTeachers(ctx) {
      return loadParty(
        ctx,
        async () => {
          const subjects = dictLabels(ctx, 'subject')
          const list: unknown = (await getTeachersApi()).data
          // An answer that is not a list fails the load here, while the students, parents and
          // groups loads turn it into an empty map.
          if (!isList(list)) throw new Error('teachers answer is not a list')
          const map: PartyMap = {}
          for (const t of list as { id: Id; nickname: string; subject: string }[]) {
            const imId = `user:${t.id}`
            map[imId] = { id: t.id, imId, name: t.nickname, subjectName: labelOf(subjects, t.subject) ?? '' }
          }
          return map
        },
        'SET_TEACHERS',
      )
    },

    getStudents(ctx) {
      return loadParty(
        ctx,
        async () => {
          const roster = (await getStudentByUserApi()).data
          // The roster answer also carries the teacher's own name, which getUserImInfo needs for
          // the teacher's own messages.
          ctx.commit('SET_IM_USER_INFO', { id: -1, name: roster?.nickname, userId: ctx.state.userId })
          const classes: unknown = roster?.syClassRespVOS
          if (!isList(classes)) return null
          const map: PartyMap = {}
          for (const cls of classes as { studentUserRespVOS?: { id: Id; nickname: string }[] | null }[]) {
            for (const s of listOf(cls?.studentUserRespVOS)) {
              const imId = `student:${s.id}`
              // A student who is in two classes keeps the entry from the first one.
              map[imId] ??= { id: s.id, imId, name: s.nickname }
            }
          }
          return map
        },
        'SET_STUDENTS',
      )
    },

    getParents(ctx) {
      return loadParty(
        ctx,
        async () => {
          const relationships = dictLabels(ctx, 'relationship_type')
          // This call resolves to the list itself, with no data field around it as in the other
          // loads.
          const answer: unknown = await getParentByClassApi()
          if (!isList(answer)) return null
          const map: PartyMap = {}
          for (const cls of answer as { studentUserRespVOS?: { parentStudentDOS?: { id: Id; userId: Id; studentName: string; relationshipType: unknown }[] }[] | null }[]) {
            for (const student of listOf(cls?.studentUserRespVOS)) {
              for (const link of listOf(student?.parentStudentDOS)) {
                // Child's name plus relationship: '小明' with a relationship missing from the
                // dictionary becomes '小明家长'.
                const label = `${link.studentName ?? ''}${labelOf(relationships, link.relationshipType) ?? '家长'}`
                const imId = `parentUser:${link.userId}`
                const entry = map[imId]
                // A parent with two children is one contact: the second link adds its label to
                // names, while name and id stay those of the first link.
                if (entry) entry.names!.push(label)
                else map[imId] = { id: link.id, imId, name: label, names: [label] }
              }
            }
          }
          return map
        },
        'SET_PARENTS',
      )
    },

    getGroups(ctx) {
      return loadParty(
        ctx,
        async () => {
          const list: unknown = (await getGroupListByUserApi()).data
          if (!isList(list)) return null
          const map: PartyMap = {}
          // The key is built from the id, while imId is the server's groupImId. Lookups in this
          // map by imId rely on both having the form `group:` plus id.
          for (const g of list as ImGroup[]) map[`group:${g.id}`] = { id: g.id, name: g.name, imId: g.groupImId, muted: g.muted }
          return map
        },
        'SET_GROUPS',
      )
    },

    getContactMethod({ state, commit }, kind: ContactKind): GroupContact[] {
      const k = KINDS[kind]
      // Walks the parties, not the conversations: a party without a conversation is listed with 0
      // unread, and a conversation whose party is not in the map is neither listed nor counted.
      // Unread counts of 2, none and 3 give a total of 5.
      const parties = Object.values(state[k.map])
      let total = 0
      const list = parties.map((p) => {
        const conversation = state.conversations[p.imId]
        if (!conversation) return createGroupContact({ id: p.id, imId: p.imId, name: p.name, names: p.names ?? [], unreadMessageCount: 0, messages: [] })
        total += Number(conversation.unreadMessageCount) || 0
        return createGroupContact({ id: p.id, imId: p.imId, name: p.name, names: p.names ?? [], unreadMessageCount: conversation.unreadMessageCount, messages: conversation.messages })
      })
      // Stable: equal times keep the server's order.
      const sorted = list.map((c, i) => ({ c, i, t: newestTime(c) })).sort((a, b) => b.t - a.t || a.i - b.i).map((x) => x.c)
      // The total is committed here, but the sorted list is only returned; the three init actions
      // below store it, so calling this action alone updates just the total.
      commit('SET_UNREAD_TOTAL', { kind, total })
      return sorted
    },

    async initGroupContacts({ dispatch, commit }) {
      commit('SET_CONTACTS', { kind: 'group', list: await dispatch('getContactMethod', 'group') })
    },
    async initStudentContacts({ dispatch, commit }) {
      commit('SET_CONTACTS', { kind: 'student', list: await dispatch('getContactMethod', 'student') })
    },
    async initParentContacts({ dispatch, commit }) {
      commit('SET_CONTACTS', { kind: 'parent', list: await dispatch('getContactMethod', 'parent') })
    },

    async SET_CHAT_ID(ctx, { chatId }: { chatId: string }): Promise<void> {
      bind(ctx)
      const { state, commit, dispatch } = ctx
      // Set before the history loads, so that a message arriving in the meantime already counts as
      // belonging to the open chat in archiveLiveMessage.
      commit('SET_CHATID', chatId)
      await dispatch('checkAndAddHistoryMessages', { targetId: chatId })
      // Read after the wait, because the map may have been replaced while the history was loading.
      const conversation = state.conversations[chatId]
      if (conversation && conversation.messages.length > 0) {
        try {
          const last = (await dispatch('getLastSavedMessage', { userId: state.userId, conversationId: chatId })) as ImRecord | null
          const newest = conversation.messages[conversation.messages.length - 1]
          // Archives the held messages when nothing is saved yet or the newest saved one is older.
          // With 1000 saved last and 1200 held, the whole held list is handed over; with 1200
          // saved, nothing is.
          if (!last || Number(last.sentTime) < newest.sentTime) await archive(ctx, conversation.messages)
        } catch (err) {
          console.error('本地消息归档失败', err)
        }
      }
      // Uses the chat this call was made for, even if another one has been opened since.
      void rebuildFor(ctx, chatId)
    },

    async checkAndAddHistoryMessages(ctx, { targetId }: { targetId: string }): Promise<void> {
      const im = engine(ctx)
      const conversation = ctx.state.conversations[targetId]
      if (!conversation) return
      // The first opening fetches the history; later ones keep the held messages and just clear
      // the unread count.
      if (!conversation.isInitHistory) await im.getHistoryMessagesByContact(conversation)
      else await im.clearUnreadCount(targetId)
    },

    async loadHistoryMessages(ctx): Promise<void> {
      const im = engine(ctx)
      const { state, commit } = ctx
      // Noted before the request, so the page goes to the chat it was asked for even if the
      // teacher switches meanwhile.
      const chatId = state.chatId
      const conversation = state.conversations[chatId]
      // At least one held message is needed, since the request starts from the time of the oldest
      // one.
      if (!conversation || !conversation.hasMore || conversation.messages.length === 0) return
      const page = await im.getHistoryMessages(
        { conversationType: conversation.conversationType, targetId: conversation.targetId },
        { sentTime: conversation.messages[0].sentTime, count: HISTORYMINCOUNT, order: TIME_ORDER_BEFORE, policy: POLICY_REMOTE },
      )
      commit('PREPEND_HISTORY', { targetId: chatId, messages: page.data, hasMore: page.hasMore })
      if (page.data.length > 0) {
        try {
          await archive(ctx, page.data)
        } catch (err) {
          console.error('本地消息归档失败', err)
        }
      }
      commit('SET_CONVERSATION', { key: chatId, value: state.conversations[chatId] ?? conversation })
      void ctx.dispatch('updateConcat')
    },

    /**
     * After the client connected again: the conversation list, the three lists with their totals
     * and the open chat's newest page are read afresh. A start in progress reads them itself.
     */
    async refreshIm(ctx): Promise<void> {
      const c = bind(ctx)
      if (c.running) return
      const im = engine(ctx)
      const generation = c.generation
      const { state, commit, dispatch } = ctx
      await im.getConversationList()
      if (c.generation !== generation) return
      const chatId = state.chatId
      // Looked up after the list was read afresh, because that can replace the conversation
      // objects.
      const open = chatId ? state.conversations[chatId] : undefined
      if (open) {
        // Asks for at least HISTORYMINCOUNT messages, and for more when the unread ones exceed it,
        // so that the page covers them.
        const count = Math.max(Number(open.unreadMessageCount) || 0, HISTORYMINCOUNT)
        const page = await im.getHistoryMessages({ conversationType: conversationTypeOf(chatId), targetId: chatId }, { sentTime: 0, count, order: TIME_ORDER_BEFORE, policy: POLICY_REMOTE })
        if (c.generation !== generation || state.chatId !== chatId) return
        // An empty page leaves the held messages in place instead of blanking the open chat.
        if (page.data.length > 0) {
          commit('UPDATE_CONVERSATION_History_Messages', { targetId: chatId, messages: page.data, hasMore: page.hasMore })
          try {
            await archive(ctx, page.data)
          } catch (err) {
            console.error('本地消息归档失败', err)
          }
        }
      }
      // Archiving also waits, so a sign-out may have come since the last check.
      if (c.generation !== generation) return
      await Promise.all([dispatch('initParentContacts'), dispatch('initStudentContacts'), dispatch('initGroupContacts')])
    },

    updateConcat(ctx): Promise<void> {
      return rebuildFor(ctx, ctx.state.chatId)
    },

    updateReceivedContacts(ctx, payload: { targetId?: string } | null): Promise<void> {
      return rebuildFor(ctx, String(payload?.targetId ?? ''))
    },

    addConversation(ctx, { key, value }: { key: string; value: Conversation }): Promise<void> {
      // Stored before the dispatch, because the rebuild reads the conversation from the state.
      ctx.commit('SET_CONVERSATION', { key, value })
      return ctx.dispatch('updateReceivedContacts', { targetId: key })
    },

    setGroupName(ctx, { imId, name }: { imId: string; name: string }): void {
      const group = ctx.state.groupsObj[imId]
      if (!group) return
      // Copies the group so that id, imId and muted survive the rename. The contacts carry their
      // own copy of the name, hence the rebuild that follows.
      ctx.commit('SET_GROUP', { key: imId, group: { ...group, name } })
      void ctx.dispatch('initGroupContacts')
    },

    /** A message sent (accepted) or received in the open chat goes to the archive at once. */
    async archiveLiveMessage(ctx, message: Message): Promise<void> {
      const { chatId } = ctx.state
      // Messages of other chats are left for SET_CHAT_ID, which archives them when their chat is
      // opened.
      if (!chatId || message.targetId !== chatId) return
      try {
        await archive(ctx, [message])
      } catch (err) {
        console.error('本地消息归档失败', err)
      }
    },
  }),

  /** Disconnects and forgets the teacher's messaging data (every sign-out); makes no engine. */
  disConnectIm(ctx: Ctx): void {
    if (ctx.state.im) {
      const c = bind(ctx)
      // Raised before disconnecting, so that a start or party load still waiting finds itself
      // outdated and does not write into the state cleared below.
      c.generation++
      c.queued = null
      ctx.state.im.disconnect()
    }
    ctx.commit('RESET_IM')
    // A start interrupted by this sign-out no longer clears the flag itself, so it would stay true
    // without this line.
    ctx.commit('SET_INITIALIZING', false)
  },
} satisfies ActionTree<ImState, RootState>
