// The messaging store over the in-memory IM service, with the server API answered per case.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeStore, thread, wire, type TestStore } from '../../../tests/im/kit'
import { resetDatabases } from '@/platform/sqlite'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted too. The factories read its members at each call, so a case changes an answer by
 * assigning a member, even in the middle of a start. The parents' answer is a bare list, while the
 * others wrap theirs in `data`.
 */
const api = vi.hoisted(() => ({
  token: (): Promise<unknown> => Promise.resolve({ data: { userId: 'user:1', token: 'tok-1' } }),
  teachers: (): Promise<unknown> => Promise.resolve({ data: [] }),
  roster: (): Promise<unknown> => Promise.resolve({ data: { nickname: '陈老师', syClassRespVOS: [] } }),
  parents: (): Promise<unknown> => Promise.resolve([]),
  groups: (): Promise<unknown> => Promise.resolve({ data: [] }),
}))
vi.mock('@/api/im', () => ({ getImTokenApi: () => api.token(), getGroupListByUserApi: () => api.groups() }))
vi.mock('@/api/contacts', () => ({ getTeachersApi: () => api.teachers(), getStudentByUserApi: () => api.roster(), getParentByClassApi: () => api.parents() }))
vi.mock('@/im/dialog', () => ({ showNotConnected: () => undefined }))

/**
 * Gives a function, not a promise, so each request gets a promise of its own.
 */
const ok = <T>(data: T) => () => Promise.resolve({ data })
/**
 * Puts the students into one class with a fixed id; a case that needs several classes spreads
 * several results.
 */
const classes = (students: { id: number; nickname: string; parentStudentDOS?: unknown[] }[]) => [{ id: 1, name: '一班', studentUserRespVOS: students }]

let t: TestStore
let errors: ReturnType<typeof vi.spyOn>
// Every case gets empty databases, the default answers and a new store with its own service.
// `console.error` is silenced and recorded, because failures are checked through what was logged.
beforeEach(() => {
  resetDatabases()
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api.token = ok({ userId: 'user:1', token: 'tok-1' })
  api.teachers = ok([])
  api.roster = ok({ nickname: '陈老师', syClassRespVOS: [] })
  api.parents = () => Promise.resolve([])
  api.groups = ok([])
  t = makeStore()
})
afterEach(() => errors.mockRestore())

/**
 * The flush after the dispatch lets work that the start leaves queued settle before a case looks
 * at the state.
 */
const start = async () => {
  await t.store.dispatch('initIm')
  await flush()
}
const get = <T>(name: string) => t.store.getters[name] as T

describe('starting', () => {
  it('files parents once per parent, teachers with their subject, students once', async () => {
    // Parent user 90 belongs to both students. One entry is expected, with the id and name from
    // the first relation, 501, and both names in `names`. One relation type is a number and the
    // other is text, so both forms are covered.
    api.parents = () =>
      Promise.resolve(
        classes([
          { id: 11, nickname: '张三', parentStudentDOS: [{ id: 501, userId: 90, studentName: '张三', relationshipType: 2 }] },
          { id: 12, nickname: '李四', parentStudentDOS: [{ id: 502, userId: 90, studentName: '李四', relationshipType: '9' }] },
        ]),
      )
    api.teachers = ok([{ id: 3, nickname: '王芳', subject: '2' }, { id: 4, nickname: '赵敏', subject: '' }])
    // Student 11 is in both classes and has to appear once, in the place of the first mention.
    api.roster = ok({ nickname: '陈老师', syClassRespVOS: [...classes([{ id: 11, nickname: '张三' }]), ...classes([{ id: 11, nickname: '张三' }, { id: 12, nickname: '李四' }])] })
    await start()
    expect(t.state.parentsObj).toEqual({ 'parentUser:90': { id: 501, imId: 'parentUser:90', name: '张三妈妈', names: ['张三妈妈', '李四家长'] } })
    expect(Object.values(t.state.teachersObj).map((p) => p.subjectName)).toEqual(['数学', ''])
    expect(Object.keys(t.state.studentsObj)).toEqual(['student:11', 'student:12'])
    // The roster answer carries no id here, and the expected user info holds -1 in its place.
    expect(t.state.userInfo).toEqual({ id: -1, name: '陈老师', userId: 'user:1' })
    expect(get('getImUserName')).toBe('陈老师')
    expect(t.state.im.connected).toBe(true)
    expect(t.state.initializing).toBe(false)
  })

  it('totals per list, their sum, the 99 cap, and the order of the entries', async () => {
    api.roster = ok({ nickname: '陈老师', syClassRespVOS: classes([{ id: 1, nickname: '甲' }, { id: 2, nickname: '乙' }, { id: 3, nickname: '丙' }, { id: 4, nickname: '丁' }]) })
    api.groups = ok([{ id: 8, name: '一班群', groupImId: 'group:8', muted: 0 }])
    const older = wire({ targetId: 'student:2', sentTime: 1000 })
    const newer = wire({ targetId: 'student:4', sentTime: 2000 })
    // Students add up to 5 + 5 = 10 and the group counts 150. The 7 of `user:3`, who is in none of
    // the contact lists, counts nowhere, so the sum is 160.
    t.service.conversations = [
      { conversationType: 1, targetId: 'student:2', unreadMessageCount: 5, latestMessage: older },
      { conversationType: 1, targetId: 'student:4', unreadMessageCount: 5, latestMessage: newer },
      { conversationType: 2, targetId: 'group:8', unreadMessageCount: 150, latestMessage: wire({ targetId: 'group:8' }) },
      { conversationType: 1, targetId: 'user:3', unreadMessageCount: 7, latestMessage: null },
    ]
    await start()
    expect([get('getStudentUnReadCount'), get('getGroupUnReadCount'), get('getParentUnReadCount'), get('getAllReadCount')]).toEqual([10, 150, 0, 160])
    // The cap applies to the entry alone: it shows 99 while the totals above use the full 150.
    expect(t.state.groupContacts[0].unreadMessageCount).toBe(99)
    // Entries with a message come first, newest on top (2000 before 1000); the two without a
    // conversation follow in roster order.
    expect(t.state.studentContacts.map((c) => c.imId)).toEqual(['student:4', 'student:2', 'student:1', 'student:3'])
    expect(t.state.parentContacts).toEqual([])
    // The entry shares the conversation's list: a received message shows at once.
    t.service.deliver(wire({ targetId: 'student:1', sentTime: 3000 }))
    await flush()
    // Student 1 had no conversation until now. The message creates one, moves the entry to the top
    // by its time of 3000 and raises the sum from 160 to 161.
    expect(t.state.studentContacts[0]).toMatchObject({ imId: 'student:1', unreadMessageCount: 1 })
    expect(get('getAllReadCount')).toBe(161)
  })

  it('a quiet 401 of the token leaves nothing started and logs the failure', async () => {
    api.token = () => Promise.reject('认证失败，无法访问系统资源')
    await start()
    expect(t.state.initializing).toBe(false)
    expect(t.state.im.connected).toBe(false)
    // The token comes before the connection, so its failure has to leave no connect command at
    // all.
    expect(t.service.commands('connect')).toHaveLength(0)
    expect(errors).toHaveBeenCalledWith('im初始化失败', '认证失败，无法访问系统资源')
  })

  // The spoilers are functions because `t` and the answers are set anew before each case; a value
  // taken while the table is built would come too early.
  it.each([
    ['connect refused', () => void t.service.nextCode('connect', 31004)],
    ['teachers not a list', () => void (api.teachers = ok({ rows: [] }))],
    ['the conversation list refused', () => void t.service.nextCode('getConversationList', 30003)],
  ])('%s: the start ends disconnected, and the next one connects', async (_name, spoil) => {
    spoil()
    await start()
    // The outcome depends on how far the start got: a refused conversation list leaves the
    // connection up, while the other two end without one. All three have to clear `initializing`,
    // or the next start could not run.
    expect(t.state.im.connected).toBe(_name === 'the conversation list refused')
    expect(t.state.initializing).toBe(false)
    // Only the teachers' answer needs repair; a code set with `nextCode` applies to one command
    // and is used up by the first start.
    api.teachers = ok([])
    await start()
    expect(t.state.im.connected).toBe(true)
  })

  it('a dictionary that is not loaded fails the start', async () => {
    // Replaces the store from `beforeEach` with one built from an empty object, so the dictionary
    // the start needs is absent.
    t = makeStore({})
    await start()
    expect(t.state.im.connected).toBe(false)
    expect(errors).toHaveBeenCalledWith('im初始化失败', expect.any(Error))
  })

  it('starts never overlap: those asked for meanwhile run once, after it', async () => {
    let release!: () => void
    // The token request stays open until `release` is called, which holds the first start in the
    // middle while the other two are asked for.
    api.token = () => new Promise((resolve) => (release = () => resolve({ data: { userId: 'user:1', token: 'tok' } })))
    const first = t.store.dispatch('initIm')
    const second = t.store.dispatch('initIm')
    const third = t.store.dispatch('initIm')
    await flush()
    expect(t.state.initializing).toBe(true)
    const calls = vi.fn(() => Promise.resolve({ data: { userId: 'user:1', token: 'tok' } }))
    // Swapped in before the release, so the counter sees only requests made after the first
    // start's own. One call therefore means that the second and third requests shared a single
    // run.
    api.token = calls
    release()
    await Promise.all([first, second, third])
    expect(calls).toHaveBeenCalledTimes(1)
    // One connect for the first start and one for the shared run; three would mean that each
    // request ran on its own.
    expect(t.service.commands('connect')).toHaveLength(2)
    expect(t.state.im.connected).toBe(true)
  })

  it('sign-out forgets the teacher; the next teacher sees nothing of the previous one', async () => {
    api.parents = () => Promise.resolve(classes([{ id: 11, nickname: '张三', parentStudentDOS: [{ id: 501, userId: 90, studentName: '张三', relationshipType: 2 }] }]))
    t.service.conversations = [{ conversationType: 1, targetId: 'parentUser:90', unreadMessageCount: 4, latestMessage: wire({ targetId: 'parentUser:90' }) }]
    await start()
    expect(get('getAllReadCount')).toBe(4)
    await t.store.dispatch('disConnectIm')
    expect(t.state.im.connected).toBe(false)
    // Checks the contacts, the lists, the sum, the user and the conversations together, since
    // anything left over could show up for the next teacher.
    expect([t.state.parentsObj, t.state.parentContacts, get('getAllReadCount'), t.state.userInfo, t.state.conversations]).toEqual([{}, [], 0, {}, {}])
    // The next teacher's start fails after connecting: still nothing of the first.
    api.token = ok({ userId: 'user:2', token: 'tok-2' })
    // An object in place of the parents' list and a rejected groups request keep the second start
    // from completing, so its own data cannot cover up leftovers.
    api.parents = () => Promise.resolve({ code: 0 })
    api.groups = () => Promise.reject(new Error('down'))
    await start()
    expect([t.state.parentsObj, t.state.parentContacts, get('getAllReadCount'), t.state.im.connected]).toEqual([{}, [], 0, false])
  })

  it('a sign-out during a start stops it: nothing lands and nothing stays connected', async () => {
    let release!: () => void
    api.token = () => new Promise((resolve) => (release = () => resolve({ data: { userId: 'user:1', token: 'tok' } })))
    const running = t.store.dispatch('initIm')
    await flush()
    // The sign-out comes while the token request is open, so the start resumes only after it. It
    // then has to notice that it was ended and drop the token it receives.
    await t.store.dispatch('disConnectIm')
    release()
    // The start's promise still resolves, so a caller that waits for it is not left hanging or
    // given an error.
    await running
    expect(t.state.im.connected).toBe(false)
    expect(t.state.userId).toBe('')
    expect(t.state.initializing).toBe(false)
  })
})

describe('opening a chat', () => {
  // Runs after the outer `beforeEach`, so `t` is already the new store. The archive is opened here
  // because `searchRecord` reads the local database, not the messages in memory.
  beforeEach(async () => {
    await t.store.dispatch('connectDB')
    api.parents = () => Promise.resolve(classes([{ id: 11, nickname: '张三', parentStudentDOS: [{ id: 501, userId: 90, studentName: '张三', relationshipType: 2 }] }]))
  })
  const search = (keyword = '') => t.store.dispatch('searchRecord', { keyword, userId: 'user:1', conversationId: 'parentUser:90' }) as Promise<{ content: string }[]>

  it('loads history once, clears the count, archives only what is newer, and lists it', async () => {
    const held = thread('parentUser:90', 3)
    // The service holds three messages and its conversation names the last of them as the latest.
    // Both are set before the start, which reads the conversation list.
    t.service.addHistory(...held)
    t.service.conversations = [{ conversationType: 1, targetId: 'parentUser:90', unreadMessageCount: 3, latestMessage: held[2] }]
    await start()
    expect(get('getParentUnReadCount')).toBe(3)
    await t.store.dispatch('SET_CHAT_ID', { chatId: 'parentUser:90' })
    await flush()
    expect(get('getParentUnReadCount')).toBe(0)
    expect(get<{ imId: string }>('getChatContact').imId).toBe('parentUser:90')
    // The search lists the newest first, so the held messages are reversed for the comparison.
    // Equal lists also show that the latest message, which comes with both the conversation and
    // the history, is archived once.
    expect((await search()).map((r) => r.content)).toEqual(held.map((m) => m.content).reverse())
    // Opening the same chat again must ask the service for nothing: both counts below stay at one.
    await t.store.dispatch('SET_CHAT_ID', { chatId: 'parentUser:90' })
    expect(t.service.commands('getHistoryMessages')).toHaveLength(1)
    expect(t.service.commands('clearUnreadCount')).toHaveLength(1)
  })

  it('the totals drop only once the clearing is reported, however late', async () => {
    t.service.conversations = [{ conversationType: 1, targetId: 'parentUser:90', unreadMessageCount: 2, latestMessage: wire({ targetId: 'parentUser:90' }) }]
    await start()
    // Keeps the service's answer to the clearing open, so the case can look at the state between
    // the request and the report.
    t.service.hold('clearUnreadCount')
    let done = false
    const opening = t.store.dispatch('SET_CHAT_ID', { chatId: 'parentUser:90' }).then(() => (done = true))
    await flush()
    // The opening itself waits for the clearing, and the sum keeps its 2 until then, so the totals
    // do not run ahead of the service.
    expect(done).toBe(false)
    expect(get('getAllReadCount')).toBe(2)
    t.service.release('clearUnreadCount')
    await opening
    await flush()
    expect(get('getAllReadCount')).toBe(0)
    expect(t.state.parentContacts[0].unreadMessageCount).toBe(0)
  })

  it('a party without a conversation opens empty and writes nothing', async () => {
    await start()
    await t.store.dispatch('SET_CHAT_ID', { chatId: 'parentUser:90' })
    expect(await search()).toEqual([])
    // The party is known from the contact lists, so its entry exists with no messages. `user:3`,
    // below, is in none of the lists and gives null.
    expect(get('getChatContact')).toMatchObject({ imId: 'parentUser:90', messages: [] })
    t.store.commit('SET_CHATID', 'user:3')
    expect(get('getChatContact')).toBeNull()
  })

  it('messages sent (accepted) or received in the open chat are archived as they come', async () => {
    t.service.conversations = [{ conversationType: 1, targetId: 'parentUser:90', unreadMessageCount: 0, latestMessage: wire({ targetId: 'parentUser:90', content: '第一条' }) }]
    await start()
    await t.store.dispatch('SET_CHAT_ID', { chatId: 'parentUser:90' })
    t.service.deliver(wire({ targetId: 'parentUser:90', content: '家长回复' }))
    await t.state.im.sendTextMessage('parentUser:90', '老师收到')
    // Refuses only the next send. The message before it was accepted and is expected in the
    // archive; this one has to be missing from both the archive and the conversation.
    t.service.nextCode('sendMessage', 22406)
    await t.state.im.sendTextMessage('parentUser:90', '被拒绝')
    await flush()
    // Both sides are sorted because the messages come from different sources; the case fixes which
    // ones are archived, not their order.
    expect((await search()).map((r) => r.content).sort()).toEqual(['第一条', '家长回复', '老师收到'].sort())
    expect(t.state.conversations['parentUser:90'].messages.map((m) => m.content)).not.toContain('被拒绝')
  })

  it('an archive that fails is logged and stops neither the opening nor older pages', async () => {
    // Undoes the `connectDB` of `beforeEach`, so archiving has no open database to write to. It is
    // repeated after the start, right before the chat is opened.
    resetDatabases()
    const held = thread('parentUser:90', 25)
    t.service.addHistory(...held)
    t.service.conversations = [{ conversationType: 1, targetId: 'parentUser:90', unreadMessageCount: 0, latestMessage: held[24] }]
    await start()
    resetDatabases()
    await t.store.dispatch('SET_CHAT_ID', { chatId: 'parentUser:90' })
    await t.store.dispatch('loadHistoryMessages')
    const conv = t.state.conversations['parentUser:90']
    // Opening loads a page of 20, `held[5]` to `held[24]`, and the older page brings the remaining
    // five. That page is shorter than 20, which ends the history and clears `hasMore`.
    expect(conv.messages).toHaveLength(25)
    expect(conv.messages[0].messageUId).toBe(held[0].messageUId)
    expect(conv.hasMore).toBe(false)
    expect(errors).toHaveBeenCalledWith('本地消息归档失败', expect.anything())
    // With `hasMore` false another call sends no request, so the service still counts two.
    await t.store.dispatch('loadHistoryMessages')
    expect(t.service.commands('getHistoryMessages')).toHaveLength(2)
    // The older page is asked for from the time of the oldest message held, which is `held[5]`
    // after the first 20 of 25.
    expect(t.service.commands('getHistoryMessages')[1]).toMatchObject({ sentTime: held[5].sentTime, count: 20, order: 0, policy: 1 })
  })
})

describe('connecting again after a lost connection', () => {
  let warnings: ReturnType<typeof vi.spyOn>
  // Reconnecting waits on timers, so the clock is faked to step through the delays. Warnings are
  // silenced here and restored with the real clock.
  beforeEach(() => {
    vi.useFakeTimers()
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    warnings.mockRestore()
  })
  const parents = () => Promise.resolve(classes([{ id: 11, nickname: '张三', parentStudentDOS: [{ id: 501, userId: 90, studentName: '张三', relationshipType: 2 }] }]))
  // The second advance, by zero, runs timers and promise steps that the first one queued, so a
  // finished attempt has also updated the state.
  const run = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await vi.advanceTimersByTimeAsync(0)
  }

  it('reads the conversations, the totals and the open chat\'s newest messages afresh', async () => {
    api.parents = parents
    api.roster = ok({ nickname: '陈老师', syClassRespVOS: classes([{ id: 5, nickname: '李雷' }]) })
    await t.store.dispatch('connectDB')
    const held = thread('parentUser:90', 2)
    t.service.addHistory(...held)
    t.service.conversations = [{ conversationType: 1, targetId: 'parentUser:90', unreadMessageCount: 0, latestMessage: held[1] }]
    await t.store.dispatch('initIm')
    await t.store.dispatch('SET_CHAT_ID', { chatId: 'parentUser:90' })
    // From here the app hears nothing. What follows is put into the service's history and
    // conversation list, not delivered, so it can reach the state only by being read again.
    t.service.drop()
    // Sent meanwhile, while the app heard nothing: two in the open chat, one from a student.
    const missed = thread('parentUser:90', 2, held[1].sentTime + 1000)
    const student = wire({ targetId: 'student:5', senderUserId: 'student:5', sentTime: missed[1].sentTime + 1000 })
    t.service.addHistory(...missed, student)
    t.service.conversations = [
      { conversationType: 1, targetId: 'student:5', unreadMessageCount: 1, latestMessage: student },
      { conversationType: 1, targetId: 'parentUser:90', unreadMessageCount: 2, latestMessage: missed[1] },
    ]
    // The first attempt comes within a second of the loss.
    await run(1000)
    expect(t.state.im.connected).toBe(true)
    // The token from the start is used again: a plain loss needs no new token request.
    expect(t.service.commands('connect').map((c) => c.token)).toEqual(['tok-1', 'tok-1'])
    const contact = get<{ messages: { content: string }[] }>('getChatContact')
    // The two messages held and the two missed have to join in order, without a gap or a repeat.
    expect(contact.messages.map((m) => m.content)).toEqual([...held, ...missed].map((m) => m.content))
    // Reconnecting takes the counts from the service as they are: 1 for the student and 2 for the
    // open chat, which is not cleared again, so 3 in all.
    expect([get('getStudentUnReadCount'), get('getParentUnReadCount'), get('getAllReadCount')]).toEqual([1, 2, 3])
    expect(t.state.studentContacts[0]).toMatchObject({ imId: 'student:5', unreadMessageCount: 1 })
    // Messages read after a reconnect go into the archive as well, so a search finds all four.
    const archived = (await t.store.dispatch('searchRecord', { keyword: '', userId: 'user:1', conversationId: 'parentUser:90' })) as { content: string }[]
    expect(archived.map((r) => r.content).sort()).toEqual([...held, ...missed].map((m) => m.content).sort())
  })

  it('a refused token is renewed through the token request and connects at once; a failed renewal waits and tries again', async () => {
    await t.store.dispatch('initIm')
    // The start has already taken its token from the default answer, so these two answers serve
    // the renewals: the first fails, the second gives `tok-2`.
    const tokens = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ data: { userId: 'user:1', token: 'tok-2' } })
    api.token = tokens
    t.service.nextCode('connect', 31004)
    t.service.drop()
    await run(1000)
    expect(tokens).toHaveBeenCalledTimes(1)
    expect(t.state.im.connected).toBe(false)
    // The wait grows from one second to two after the failed renewal, and the second attempt then
    // gets its token.
    await run(2000)
    expect(tokens).toHaveBeenCalledTimes(2)
    // One `tok-1` from the start, one refused after the loss, then `tok-2`. The refused token is
    // not tried a third time.
    expect(t.service.commands('connect').map((c) => c.token)).toEqual(['tok-1', 'tok-1', 'tok-2'])
    expect(t.state.im.connected).toBe(true)
    // The renewed token is the one held for the next loss; refused, a new one connects in the same attempt.
    tokens.mockResolvedValueOnce({ data: { userId: 'user:1', token: 'tok-3' } })
    t.service.nextCode('connect', 31004)
    t.service.drop()
    await run(1000)
    // Skips the three connects checked above. `tok-2` is refused and `tok-3` follows within the
    // same second, with no further wait between them.
    expect(t.service.commands('connect').map((c) => c.token).slice(3)).toEqual(['tok-2', 'tok-3'])
    expect(tokens).toHaveBeenCalledTimes(3)
    expect(t.state.im.connected).toBe(true)
  })

  it('a sign-out while waiting ends the reconnecting', async () => {
    await t.store.dispatch('initIm')
    t.service.drop()
    await t.store.dispatch('disConnectIm')
    // A minute is far longer than the delays seen above, so a timer left running would have made
    // another attempt; the one connect is the start's own.
    await run(60_000)
    expect(t.service.commands('connect')).toHaveLength(1)
    expect(t.state.im.connected).toBe(false)
  })
})

describe('the sender cards', () => {
  it("names the teacher's own messages by the teacher's name; others not known stay unknown", () => {
    // A store of its own, hiding the outer `t`. No start runs: the two commits alone supply what
    // the lookup needs, the IM id and the teacher's name.
    const t = makeStore()
    t.store.commit('SET_USERID', 'user:142')
    t.store.commit('SET_IM_USER_INFO', { id: 142, name: '王老师' })
    const lookup = t.store.getters.getUserImInfo as (imId: string) => unknown
    expect(lookup('user:142')).toMatchObject({ imId: 'user:142', name: '王老师' })
    // An id outside the known cards gives undefined, so the teacher's name is not used for a
    // stranger.
    expect(lookup('user:999')).toBeUndefined()
  })
})
