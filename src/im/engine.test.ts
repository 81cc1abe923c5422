// The engine over the in-memory IM service, with a messaging store of its own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, makeStore, thread, wire, type TestStore } from '../../tests/im/kit'
import { createUserInfo, MessageType } from './types'
import { appShow } from '@/platform/app'

/**
 * The mock factory below is moved above the imports when the file runs, so its counter must come
 * from vi.hoisted; an ordinary const would not be set yet.
 */
const dialog = vi.hoisted(() => ({ shown: 0 }))
vi.mock('./dialog', () => ({ showNotConnected: () => void dialog.shown++ }))

let t: TestStore
beforeEach(async () => {
  dialog.shown = 0
  t = makeStore()
  await t.store.dispatch('updateConcat')
})

/**
 * Signs in the way most tests need: connect first, then the own user id, which the engine reads
 * from the store for each message it builds.
 */
async function connected(): Promise<void> {
  await t.state.im.connect('secret-token')
  t.store.commit('SET_USERID', 'user:1')
}

describe('connecting', () => {
  // 34001 counts as success just like 0. Other codes reject with an error carrying the code, and
  // the flag stays false.
  it.each([
    [0, true],
    [34001, true],
    [31004, false],
    [31002, false],
  ])('the service answering %i leaves connected %s', async (code, ok) => {
    t.service.nextCode('connect', code)
    const done = t.state.im.connect('secret-token')
    if (ok) await done
    else await expect(done).rejects.toMatchObject({ code })
    expect(t.state.im.connected).toBe(ok)
    expect(t.service.commands('connect')[0]).toMatchObject({ appKey: 'velmoraim2025', token: 'secret-token' })
  })

  // The second connect returns at the engine's own flag, so the service still counts one command.
  it('does not connect again while connected; a kick-off disconnects', async () => {
    await connected()
    await t.state.im.connect('secret-token')
    expect(t.service.commands('connect')).toHaveLength(1)
    t.service.status(6)
    expect(t.state.im.connected).toBe(false)
  })
})

describe('first history page of a chat', () => {
  // The count asked is the larger of unread and 20, and hasMore means the page came back full.
  // With 35 unread and 40 held, 35 are asked and 35 come, so true. With 20 held and 20 asked the
  // answer is also true, though nothing older is left; 19 of 20 gives false.
  it.each([
    [35, 40, 35, true],
    [3, 40, 20, true],
    [3, 20, 20, true],
    [3, 19, 20, false],
  ])('%i unread, %i at the service: asks %i, hasMore %s, oldest first', async (unread, held, asked, more) => {
    await connected()
    const messages = thread('student:5', held)
    t.service.addHistory(...messages)
    // The latest message is already in the conversation before the page is read, so the id
    // comparison below also shows that it is not kept twice.
    t.service.conversations = [{ conversationType: 1, targetId: 'student:5', unreadMessageCount: unread, latestMessage: messages[held - 1] }]
    await t.state.im.getConversationList()
    await t.state.im.getHistoryMessagesByContact(t.state.conversations['student:5'])
    expect(t.service.commands('getHistoryMessages')[0]).toMatchObject({ count: asked, sentTime: 0, order: 0, policy: 1, conversationType: 1 })
    const conv = t.state.conversations['student:5']
    expect(conv.hasMore).toBe(more)
    expect(conv.isInitHistory).toBe(true)
    // The page must be the newest messages in the order of the thread: with 35 asked of 40, the
    // last 35.
    expect(conv.messages.map((m) => m.messageUId)).toEqual(messages.slice(-Math.min(asked, held)).map((m) => m.messageUId))
    expect(conv.unreadMessageCount).toBe(0)
  })

  // A known chat with count 0 and an imId without a conversation both return before the client is
  // asked.
  it('clearing a count of 0 sends no request', async () => {
    await connected()
    t.service.conversations = [{ conversationType: 1, targetId: 'student:5', unreadMessageCount: 0, latestMessage: null }]
    await t.state.im.getConversationList()
    await t.state.im.clearUnreadCount('student:5')
    await t.state.im.clearUnreadCount('student:404')
    expect(t.service.commands('clearUnreadCount')).toHaveLength(0)
  })
})

describe('messages', () => {
  it('a kind outside the table keeps no kind and no content; numbers map too', async () => {
    await connected()
    // An unmapped kind still becomes a message, with a null type. Its content key is absent, not
    // undefined, which is why the check below uses "in".
    t.service.deliver(wire({ objectName: 'RC:FileMsg', content: 'x' }))
    // The number 3 maps to the same kind as the voice object name, and 7.6 seconds are cut to 7,
    // not rounded to 8.
    t.service.deliver(wire({ objectName: 3, remoteUrl: 'https://h/v.mp3', duration: 7.6 as number }))
    t.service.deliver(wire({ objectName: 'Call:Invite' }))
    const [file, voice, call] = t.state.conversations['parentUser:7'].messages
    expect(file.messageType).toBeNull()
    expect('content' in file).toBe(false)
    expect(voice).toMatchObject({ messageType: MessageType.VOICE, content: 'https://h/v.mp3', duration: 7 })
    expect(call.content).toBe('[语音通话]')
    expect(t.state.conversations['parentUser:7'].unreadMessageCount).toBe(3)
    // The attached service record is not enumerable, so JSON leaves it out.
    expect(JSON.parse(JSON.stringify(file))).not.toHaveProperty('record')
  })

  // With an entry, a teacher's subject is put before the name but stays out of the short name.
  // Without one, both names are the last two characters of the imId: "student:512" gives "12".
  it.each([
    ['user:9', { name: '王芳', subjectName: '数学' }, '数学老师王芳', '王芳'],
    ['user:9', { name: '王芳', subjectName: '' }, '王芳', '王芳'],
    ['student:512', null, '12', '12'],
    ['parentUser:3', { name: '张三妈妈', names: ['张三妈妈', '李四家长'] }, '张三妈妈', '张三妈妈'],
  ])('sender card of %s', (imId, entry, name, shortName) => {
    const card = createUserInfo(imId, entry)
    expect(card).toMatchObject({ name, shortName })
    expect(card.names).toEqual(entry && 'names' in entry ? entry.names : [])
  })

  it('"RC:SRSMsg" changes nothing', async () => {
    await connected()
    t.service.deliver(wire({ objectName: 'RC:SRSMsg' }))
    expect(t.state.conversations).toEqual({})
  })

  // The group starts at 2, so the second row is the one visible change: a "user:" sender with 0.
  // "parentUser:7" does not begin with "user:" and is refused like a student, and 5 is refused as
  // a value.
  it.each([
    ['user:2', 2, 2],
    ['user:2', 0, 0],
    ['student:5', 0, 2],
    ['parentUser:7', 0, 2],
    ['user:2', 5, 2],
  ])('"Group:Change" from %s with muted %i leaves the group muted %i', async (sender, muted, after) => {
    await connected()
    t.store.commit('SET_GROUPS', { 'group:3': { id: 3, imId: 'group:3', name: '一班', muted: 2 } })
    t.service.deliver(wire({ objectName: 'Group:Change', targetId: 'group:3', senderUserId: sender, fields: { muted } }))
    // A change for a group the store does not hold is dropped and must not create anything either.
    t.service.deliver(wire({ objectName: 'Group:Change', targetId: 'group:404', senderUserId: 'user:2', fields: { muted: 0 } }))
    expect(t.state.groupsObj['group:3'].muted).toBe(after)
    expect(t.state.conversations).toEqual({})
  })
})

describe('sending', () => {
  it('while not connected: one dialog, callback -1, nothing sent or created', async () => {
    const callback = vi.fn()
    await t.state.im.sendTextMessage('student:5', '你好', callback)
    expect(dialog.shown).toBe(1)
    expect(callback).toHaveBeenCalledExactlyOnceWith(-1)
    // This send takes no callback, yet it passes the same connection check and raises the second
    // dialog.
    await t.state.im.sendGroupChangeMessage('group:3', { muted: 2 })
    expect(dialog.shown).toBe(2)
    expect(t.service.sent.filter((c) => c.cmd === 'sendMessage')).toHaveLength(0)
    expect(t.state.conversations).toEqual({})
  })

  it('a text to a new imId adds its conversation, then the message once reported sent', async () => {
    await connected()
    t.store.commit('SET_STUDENTS', { 'student:5': { id: 5, imId: 'student:5', name: '李雷' } })
    const callback = vi.fn()
    await t.state.im.sendTextMessage('student:5', '明天带练习册', callback)
    // The store's follow-up actions are started without being awaited by the send, so they get
    // time to finish before the state is read.
    await flush()
    expect(callback).toHaveBeenCalledWith(0)
    const conv = t.state.conversations['student:5']
    // The receiver is the own user id even on a message one sent oneself, because the engine fills
    // that field from the store's user id.
    expect(conv.messages.map((m) => [m.content, m.senderUserId, m.receiverUserId])).toEqual([['明天带练习册', 'user:1', 'user:1']])
    expect(t.state.studentContacts.map((c) => c.imId)).toEqual(['student:5'])
  })

  // The conversation is created before the send, so a refusal leaves it in place with no messages.
  it('a refused text reaches the callback and is not added', async () => {
    await connected()
    t.service.nextCode('sendMessage', 22408)
    const callback = vi.fn()
    await t.state.im.sendTextMessage('group:3', '安静', callback)
    expect(callback).toHaveBeenCalledWith(22408)
    expect(t.state.conversations['group:3'].messages).toEqual([])
  })

  it('a picture is uploaded from its local blob; the group change goes out as a status message', async () => {
    await connected()
    const { keepLocalBlob } = await import('@/platform/im/files')
    const path = keepLocalBlob(new Blob(['png'], { type: 'image/png' }))
    const callback = vi.fn()
    await t.state.im.sendImageMessage('parentUser:7', path, callback)
    expect(callback).toHaveBeenCalledWith(0)
    expect(t.service.uploads).toHaveLength(1)
    // The content is the remote address from the service's record, not the local path that was
    // sent.
    expect(t.state.conversations['parentUser:7'].messages[0]).toMatchObject({ messageType: 4, content: 'https://im.example/media/1' })
    await t.state.im.sendGroupChangeMessage('group:3', { muted: 2 })
    expect(t.service.commands('sendMessage').at(-1)?.message).toMatchObject({ objectName: 'Group:Change', policy: 2, conversationType: 2, fields: { muted: 2 } })
    // A group change neither creates a conversation nor is stored when it is reported sent.
    expect(t.state.conversations['group:3']).toBeUndefined()
  })
})

describe('a lost connection', () => {
  let warnings: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // This runs after the outer beforeEach, so the store is built on real timers and only the test
    // body runs on fake ones.
    vi.useFakeTimers()
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    warnings.mockRestore()
  })
  const connects = () => t.service.commands('connect').length
  /** Runs the waits one after another, checking that each ends in exactly one connect. */
  async function expectWaits(waits: number[]): Promise<void> {
    for (const wait of waits) {
      const before = connects()
      // Stopping 1 ms short and then adding the last one pins the wait exactly: an earlier or a
      // later connect fails.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(connects(), `nothing before ${wait} ms`).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(connects(), `a connect after ${wait} ms`).toBe(before + 1)
    }
  }

  it('is not connected at once: a send shows "未连接", and the held token connects again, waits growing to 30 s', async () => {
    await connected()
    t.service.drop()
    expect(t.state.im.connected).toBe(false)
    const callback = vi.fn()
    await t.state.im.sendTextMessage('parentUser:7', '在吗', callback)
    expect([dialog.shown, callback.mock.calls]).toEqual([1, [[-1]]])
    expect(t.service.commands('sendMessage')).toHaveLength(0)
    // Seven refusals for eight waits: the eighth attempt gets the ordinary answer and succeeds.
    // With the first sign-in that makes nine connects, all with the same token.
    for (let i = 0; i < 7; i++) t.service.nextCode('connect', 30003)
    await expectWaits([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
    expect(t.service.commands('connect').map((c) => c.token)).toEqual(Array(9).fill('secret-token'))
    expect(t.state.im.connected).toBe(true)
    // Connected again, the next loss starts from 1 s.
    t.service.drop()
    await expectWaits([1000])
    expect(t.state.im.connected).toBe(true)
    await t.state.im.sendTextMessage('parentUser:7', '在吗', callback)
    expect(callback).toHaveBeenLastCalledWith(0)
  })

  it.each([
    ['the browser reports the network back', () => void window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => appShow()],
  ])('%s: a waiting reconnect tries at once', async (_name, wake) => {
    await connected()
    // One refusal is for the timed attempt after 1 s, the other for the first wake-up; the second
    // wake-up then connects. The counts run 2, 3, 4.
    t.service.nextCode('connect', 30003).nextCode('connect', 30003)
    t.service.drop()
    await vi.advanceTimersByTimeAsync(1000)
    expect(connects()).toBe(2)
    // Now waiting 2 s: the wake-up does not wait.
    wake()
    // Advancing by 0 ms lets pending promises settle without reaching the 2 s timer, so the new
    // connect can only come from the wake-up.
    await vi.advanceTimersByTimeAsync(0)
    expect(connects()).toBe(3)
    wake()
    await vi.advanceTimersByTimeAsync(0)
    expect(connects()).toBe(4)
    expect(t.state.im.connected).toBe(true)
    // Connected: a wake-up sends nothing.
    wake()
    // A minute is longer than the longest wait of 30 s, so a timer left running would show up as a
    // fifth connect.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connects()).toBe(4)
  })

  // Both endings are deliberate, so neither the closing socket, the network event nor ten minutes
  // of waiting may start a connect.
  it.each([
    ['a kick-off', () => t.service.status(6)],
    ['a sign-out', () => t.state.im.disconnect()],
  ])('after %s nothing connects again', async (_name, end) => {
    await connected()
    end()
    // The socket closes after a kick as after any loss.
    t.service.drop()
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(connects()).toBe(1)
    expect(t.state.im.connected).toBe(false)
  })

  // With no earlier connect there is no session to restore, so the count stays at 0.
  it('a loss while never connected starts nothing', async () => {
    t.service.drop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connects()).toBe(0)
  })
})
