// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { IM_CODE, MESSAGE_KIND, type WireMessage } from '../../src/platform/im/protocol'
import { call, signIn } from '../testing'
import { openImClient, settle, standInWithIm, type TestImClient } from './testing'

const ME = 'user:142'
/**
 * Several tests compare the exact history with this parent, so the demo data must not hold a chat
 * between the two.
 */
const PARENT = 'parentUser:20001'
const STUDENT = 'student:10001'

/**
 * The service reads the time through a closure over `clock`, so `advance` ages tokens at once
 * without any waiting. Time stands still between calls unless a test moves it.
 */
function setup(start = 1_800_000_000_000) {
  let clock = start
  const { standIn, im } = standInWithIm({ now: () => clock })
  const advance = (ms: number) => {
    clock += ms
  }
  return { standIn, im, advance, now: () => clock }
}

/**
 * Takes a new token for each connection and asserts success, so a later failure in a test does not
 * stem from the login.
 */
async function connected(im: ReturnType<typeof setup>['im'], teacherId = 142): Promise<TestImClient> {
  const client = await openImClient(im)
  const reply = await client.connect(im.issueToken(teacherId).token)
  expect(reply.code).toBe(IM_CODE.SUCCESS)
  return client
}

/**
 * Asks for one page of history. A `sentTime` of 0 starts at the newest message; another value is
 * an upper bound that is itself left out. The conversation type follows from the id's prefix.
 */
const page = (client: TestImClient, targetId: string, sentTime: number, count: number) =>
  client.call('getHistoryMessages', { conversationType: targetId.startsWith('group') ? 2 : 1, targetId, sentTime, order: 0, policy: 1, count })

/**
 * Builds the body of a `sendMessage` call and names no sender, since the service takes that from
 * the socket.
 */
const text = (targetId: string, content: string) =>
  ({ message: { conversationType: targetId.startsWith('group') ? 2 : 1, targetId, objectName: MESSAGE_KIND.TEXT, content } })

describe('IM connect', () => {
  it.each([
    ['a token issued by the token endpoint', 'good', undefined, IM_CODE.SUCCESS],
    ['an unknown token', 'unknown', undefined, IM_CODE.TOKEN_INCORRECT],
    ['an expired token', 'expired', undefined, IM_CODE.TOKEN_INCORRECT],
    ['the wrong app key', 'good', 'wrongappkey01', IM_CODE.APP_KEY_INCORRECT],
  ])('%s answers its code', async (_label, tokenKind, appKey, code) => {
    const { standIn, im, advance } = setup()
    const session = await signIn(standIn)
    const res = await call(standIn, 'POST', '/admin-api/system/user/profile/getImToken', { token: session.accessToken, body: { type: 1 } })
    expect(res.json.data.userId).toBe(ME)
    const token = tokenKind === 'unknown' ? 'not-a-token' : res.json.data.token
    // 25 hours is past the life of a token; the clock moves after the token was issued and before
    // it is used.
    if (tokenKind === 'expired') advance(25 * 3_600_000)
    const client = await openImClient(im)
    const reply = await client.connect(token, appKey)
    expect(reply.code).toBe(code)
    // A refused connect must not leave the user listed as online.
    expect(im.online()).toEqual(code === 0 ? [ME] : [])
    // Not connected: every other command is refused.
    if (code !== 0) expect((await client.call('getConversationList', { count: 50 })).code).toBe(IM_CODE.NOT_CONNECTED)
  })

  it('answers 34001 to a second connect on a live socket and kicks the first socket of a user', async () => {
    const { im } = setup()
    const first = await connected(im)
    // A valid new token makes no difference here: the socket keeps its user and the reply names
    // that user.
    const again = await first.connect(im.issueToken(142).token)
    expect(again).toMatchObject({ code: IM_CODE.CONNECTION_EXIST, userId: ME })

    const second = await connected(im)
    await settle()
    // The kicked client gets a status event before the close, which lets it tell a kick from a
    // lost connection.
    expect(first.events).toEqual([{ event: 'status', status: 6 }])
    expect(first.closedWith?.code).toBe(4000)
    expect(first.socket.readyState).toBe(3)
    // The user is listed once even though two sockets had connected.
    expect(im.online()).toEqual([ME])
    // The new socket works; the other teacher is not affected.
    expect((await second.call('getConversationList', { count: 5 })).code).toBe(0)
    const other = await connected(im, 143)
    await settle()
    // Kicking goes by user, so another teacher's login sends nothing to this socket.
    expect(second.events).toEqual([])
    expect(im.online().sort()).toEqual([ME, 'user:143'])
    other.socket.close()
    await settle()
    expect(im.online()).toEqual([ME])
  })

  it('drops the connections of one user as a restart would: no kick report, and the same token connects a new socket', async () => {
    const { im } = setup()
    const token = im.issueToken(142).token
    const first = await openImClient(im)
    await first.connect(token)
    const other = await connected(im, 143)
    im.dropConnections(ME)
    await settle()
    // No status event comes before the close, and the close code is 1012, the WebSocket code for a
    // service restart, where a kick uses 4000.
    expect([first.events, first.closedWith?.code, first.socket.readyState]).toEqual([[], 1012, 3])
    expect(im.online()).toEqual(['user:143'])
    expect(other.socket.readyState).toBe(1)
    // The token outlives the dropped connection, so a client can come back without asking for a
    // new one.
    const again = await openImClient(im)
    expect((await again.connect(token)).code).toBe(IM_CODE.SUCCESS)
    expect(im.online().sort()).toEqual([ME, 'user:143'])
  })

  it('answers a heartbeat on any socket; a muted connection stays open and carries nothing until it closes', async () => {
    const { im } = setup()
    const token = im.issueToken(142).token
    const fresh = await openImClient(im)
    // This socket has not connected, yet its heartbeat is answered; other commands on such a
    // socket get NOT_CONNECTED.
    expect(await fresh.call('ping')).toEqual({ id: 1, reply: 'ping', code: IM_CODE.SUCCESS })
    const client = await openImClient(im)
    await client.connect(token)
    expect((await client.call('ping')).code).toBe(IM_CODE.SUCCESS)

    im.muteConnections(ME)
    let answered = false
    // Not awaited, because the reply does not come while the connection is muted and the test
    // would hang here.
    void client.call('ping').then(() => (answered = true))
    im.inject({ from: PARENT, to: ME, kind: MESSAGE_KIND.TEXT, content: '静默时的消息' })
    await settle()
    // From outside the connection still looks healthy, open and online, while neither the ping
    // reply nor the injected message gets through.
    expect([answered, client.events, client.socket.readyState, im.online()]).toEqual([false, [], 1, [ME]])
    // The other socket is not muted.
    expect((await fresh.call('ping')).code).toBe(IM_CODE.SUCCESS)

    client.socket.close()
    await settle()
    expect(im.online()).toEqual([])
    const again = await openImClient(im)
    expect((await again.connect(token)).code).toBe(IM_CODE.SUCCESS)
    const list = await again.call('getConversationList', { count: 50 })
    // Muting stopped the delivery and not the filing, so the message shows up in the list after
    // reconnecting.
    expect(list.conversations?.find((c) => c.targetId === PARENT)?.latestMessage?.content).toBe('静默时的消息')
  })

  it('answers the code a test set for the next connect, once', async () => {
    const { im } = setup()
    im.failNextConnect(IM_CODE.TOKEN_INCORRECT)
    const client = await openImClient(im)
    const token = im.issueToken(142).token
    expect((await client.connect(token)).code).toBe(IM_CODE.TOKEN_INCORRECT)
    // The same token on the same socket now works: a refused connect uses up the planned code and
    // leaves the socket usable.
    expect((await client.connect(token)).code).toBe(IM_CODE.SUCCESS)
  })

  it('refuses frames it cannot read without closing the socket', async () => {
    const { im } = setup()
    const client = await connected(im)
    client.socket.send('not json')
    client.socket.send(JSON.stringify({ cmd: 'connect' }))
    await settle()
    // Neither frame carries an id a reply could refer to, so the refusals arrive as error events.
    expect(client.events).toEqual([{ event: 'error', code: IM_CODE.PARAMETER_ERROR }, { event: 'error', code: IM_CODE.PARAMETER_ERROR }])
    // This call has an id, so the same code comes back as its reply and adds no event.
    expect((await client.call('getHistoryMessages', { targetId: 'nobody', sentTime: 0, count: 5 })).code).toBe(IM_CODE.PARAMETER_ERROR)
    // A picture address with a script scheme is refused by the service itself, before another
    // client could receive it.
    expect((await client.call('sendMessage', { message: { conversationType: 1, targetId: PARENT, objectName: MESSAGE_KIND.IMAGE, remoteUrl: 'javascript:alert(1)' } })).code)
      .toBe(IM_CODE.PARAMETER_ERROR)
    expect(client.socket.readyState).toBe(1)
  })
})

describe('IM messages', () => {
  it('files a send under the socket’s user, whatever sender the frame names, and delivers it', async () => {
    const { im } = setup()
    const teacher = await connected(im)
    const colleague = await connected(im, 143)
    // The false sender is placed both inside the message and beside it, so neither spot may be
    // trusted over the socket's user.
    const reply = await teacher.call('sendMessage', { message: { ...text('user:143', '明天的教研会改到下午').message, senderUserId: 'user:999' }, senderUserId: 'user:999' })
    expect(reply.code).toBe(0)
    expect(reply.message).toMatchObject({ senderUserId: ME, targetId: 'user:143', content: '明天的教研会改到下午' })
    expect(reply.message!.messageUId).not.toBe('')
    await settle()
    // In a private chat `targetId` names the other party, so it differs per viewer: the sender's
    // copy says user:143 and the receiver's says user:142.
    expect(colleague.events).toEqual([{ event: 'message', message: { ...reply.message, targetId: ME } }])
    expect(im.sent()).toEqual([{ from: ME, code: 0, message: reply.message }])
    expect(im.conversationsOf('user:143')[0]).toMatchObject({ targetId: ME, unread: 1 })
    // A user's own message does not count as unread for them, though it does put the conversation
    // in their list.
    expect(im.conversationsOf(ME).find((c) => c.targetId === 'user:143')).toMatchObject({ unread: 0 })
  })

  it('lists conversations newest first with unread counts, at most `count`, and pages history strictly before a time', async () => {
    const { im, now } = setup()
    const client = await connected(im)
    const t0 = now()
    // Without `to`, an injected message goes to user:142. These five lie one second apart, from t0
    // + 1000 to t0 + 5000.
    for (let i = 1; i <= 5; i++) im.inject({ from: PARENT, kind: MESSAGE_KIND.TEXT, content: `第${i}条`, sentTime: t0 + i * 1_000 })
    im.inject({ from: STUDENT, kind: MESSAGE_KIND.TEXT, content: '老师好', sentTime: t0 + 10_000 })
    // An earlier time goes to its place in history, not to the top of the list.
    im.inject({ from: PARENT, kind: MESSAGE_KIND.TEXT, content: '补发', sentTime: t0 + 500 })
    await settle()
    // Delivery follows the order of injection and not `sentTime`, so the back-dated message
    // arrives last.
    expect(client.events.map((e) => e.event === 'message' && e.message.content)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条', '老师好', '补发'])

    const list = await client.call('getConversationList', { conversationTypes: [1, 2], startTime: 0, count: 2 })
    // `count: 2` cuts the older demo conversations off. The parent has 5 + 1 = 6 unread, while the
    // latest stays at t0 + 5000 because the back-dated message lies at t0 + 500.
    expect(list.conversations!.map((c) => [c.targetId, c.unreadMessageCount, c.latestMessage?.content])).toEqual([
      [STUDENT, 1, '老师好'],
      [PARENT, 6, '第5条'],
    ])

    const newest = await page(client, PARENT, 0, 3)
    expect(newest.messages!.map((m) => m.content)).toEqual(['第5条', '第4条', '第3条'])
    // The last message of one page is the cursor for the next. It lies at t0 + 3000 and is left
    // out, so the page holds t0 + 2000, t0 + 1000 and t0 + 500 with no repeat.
    const older = await page(client, PARENT, newest.messages![2].sentTime, 3)
    expect(older.messages!.map((m) => m.content)).toEqual(['第2条', '第1条', '补发'])
    expect((await page(client, PARENT, older.messages![2].sentTime, 3)).messages).toEqual([])
  })

  it('clears an unread count and removes a conversation from the list (history stays)', async () => {
    const { im } = setup()
    const client = await connected(im)
    im.inject({ from: PARENT, kind: MESSAGE_KIND.TEXT, content: '您好' })
    im.inject({ from: PARENT, kind: MESSAGE_KIND.TEXT, content: '在吗' })
    // The timestamp is far older than both messages, and the count still drops to 0.
    expect((await client.call('clearUnreadCount', { conversationType: 1, targetId: PARENT, timestamp: 1 })).code).toBe(0)
    let list = await client.call('getConversationList', { count: 100 })
    expect(list.conversations!.find((c) => c.targetId === PARENT)?.unreadMessageCount).toBe(0)

    expect((await client.call('removeConversation', { conversationType: 1, targetId: PARENT })).code).toBe(0)
    list = await client.call('getConversationList', { count: 100 })
    expect(list.conversations!.some((c) => c.targetId === PARENT)).toBe(false)
    expect((await page(client, PARENT, 0, 10)).messages!.map((m) => m.content)).toEqual(['在吗', '您好'])
    // A new message brings it back.
    im.inject({ from: PARENT, kind: MESSAGE_KIND.TEXT, content: '谢谢' })
    list = await client.call('getConversationList', { count: 100 })
    // The count starts afresh: 1 for the new message, without the two from before the removal.
    expect(list.conversations!.find((c) => c.targetId === PARENT)).toMatchObject({ unreadMessageCount: 1 })
  })

  it('answers the code a test set for the next send, keeps the refused message out of every list, and records it', async () => {
    const { im } = setup()
    const client = await connected(im)
    im.failNextSend(IM_CODE.FORBIDDEN_IN_GROUP)
    const refused = await client.call('sendMessage', text(PARENT, '第一次'))
    expect(refused.code).toBe(IM_CODE.FORBIDDEN_IN_GROUP)
    // An empty `messageUId` marks a message that was not filed; the other fields come back so that
    // the client can show what failed.
    expect(refused.message).toMatchObject({ messageUId: '', content: '第一次', senderUserId: ME, targetId: PARENT })
    expect((await page(client, PARENT, 0, 10)).messages).toEqual([])
    expect((await client.call('sendMessage', text(PARENT, '第二次'))).code).toBe(0)
    // The send log keeps refused messages too, in order and with their codes, unlike history.
    expect(im.sent().map((s) => [s.code, s.message.content])).toEqual([[IM_CODE.FORBIDDEN_IN_GROUP, '第一次'], [0, '第二次']])
  })

  it('injects kinds the app must cope with: unknown, numeric, read receipts and group changes outside history and unread', async () => {
    const { im } = setup()
    const client = await connected(im)
    // Neither a kind the service does not know nor a numeric one is refused; both are treated as
    // ordinary messages.
    const unknown = im.inject({ from: PARENT, kind: 'App:Unknown', fields: { x: 1 } })
    const numeric = im.inject({ from: PARENT, kind: 2, content: '数字类型' })
    const receipt = im.inject({ from: PARENT, kind: MESSAGE_KIND.READ_RECEIPT })
    const change = im.inject({ from: 'user:143', to: 'group:702', kind: MESSAGE_KIND.GROUP_CHANGE, fields: { muted: 2 } })
    expect([unknown.code, numeric.code, receipt.code, change.code]).toEqual([0, 0, 0, 0])
    await settle()
    const got = client.events.map((e) => (e.event === 'message' ? [e.message.objectName, e.message.targetId] : e))
    // Someone online receives the four kinds alike. The group change is addressed by the group's
    // id and not by the member who caused it.
    expect(got).toEqual([['App:Unknown', PARENT], [2, PARENT], ['RC:SRSMsg', PARENT], ['Group:Change', 'group:702']])
    expect((client.events[3] as { message: WireMessage }).message.fields).toEqual({ muted: 2 })

    // The read receipt is missing here, as a status kind that is delivered but not filed.
    expect((await page(client, PARENT, 0, 10)).messages!.map((m) => m.objectName)).toEqual([2, 'App:Unknown'])
    const groupPage = await page(client, 'group:702', 0, 50)
    expect(groupPage.messages!.some((m) => m.objectName === MESSAGE_KIND.GROUP_CHANGE)).toBe(false)
    const list = await client.call('getConversationList', { count: 100 })
    // Two of the three messages from this parent count, the unknown and the numeric one; the
    // receipt does not.
    expect(list.conversations!.find((c) => c.targetId === PARENT)?.unreadMessageCount).toBe(2)
    // The group had no messages: the change made no conversation.
    expect(list.conversations!.some((c) => c.targetId === 'group:702')).toBe(false)
  })
})

describe('IM groups', () => {
  it('fans a group message out to every member but the sender', async () => {
    const { im } = setup()
    const me = await connected(im)
    const colleague = await connected(im, 143)
    const outsider = await connected(im, 315)
    const reply = await me.call('sendMessage', text('group:701', '下周一升旗仪式，请穿校服'))
    expect(reply.code).toBe(0)
    await settle()
    // The member's copy equals the sender's reply, because in a group `targetId` is the group's id
    // for everybody. No rewriting takes place as it does in private chats.
    expect(colleague.events).toEqual([{ event: 'message', message: reply.message }])
    // The sender learns of the message from the reply alone; an event as well would show it twice.
    expect(me.events).toEqual([])
    expect(outsider.events).toEqual([])
    const group = im.group(701)!
    // This covers members without a socket too: the message is filed in their conversation list
    // whether or not they are online.
    for (const member of im.memberImIds(group).filter((id) => id !== ME)) {
      expect(im.conversationsOf(member).find((c) => c.targetId === 'group:701')?.latest?.content).toBe('下周一升旗仪式，请穿校服')
    }
  })

  it('refuses sends of non-members and of students to a muted group', async () => {
    const { im } = setup()
    const group = im.group(701)!
    const student = group.members.find((m) => m.userType === 2)!
    const parent = group.members.find((m) => m.userType === 3)!
    const outsider = await connected(im, 315)
    expect((await outsider.call('sendMessage', text('group:701', '我不在群里'))).code).toBe(IM_CODE.NOT_IN_GROUP)
    // Reading a group's history needs membership just as sending does.
    expect((await page(outsider, 'group:701', 0, 5)).code).toBe(IM_CODE.NOT_IN_GROUP)
    // A group that does not exist answers with the same code as one the sender is not in.
    expect((await outsider.call('sendMessage', text('group:999', '没有这个群'))).code).toBe(IM_CODE.NOT_IN_GROUP)

    // Turns a member record into an IM id for the two kinds used here; a teacher member would
    // wrongly come out as a parent.
    const from = (m: { userType: number; userId: number }) => `${m.userType === 2 ? 'student' : 'parentUser'}:${m.userId}`
    expect(im.inject({ from: from(student), to: 'group:701', kind: MESSAGE_KIND.TEXT, content: '老师好' }).code).toBe(0)
    // Set on the live record, so it takes effect for the next message with no request in between.
    group.muted = 2
    expect(im.inject({ from: from(student), to: 'group:701', kind: MESSAGE_KIND.TEXT, content: '还能说吗' }).code).toBe(IM_CODE.FORBIDDEN_IN_GROUP)
    expect(im.inject({ from: from(parent), to: 'group:701', kind: MESSAGE_KIND.TEXT, content: '家长可以' }).code).toBe(0)
    const me = await connected(im)
    // Newest first, and the student's second message is absent, since a refused message does not
    // enter history.
    expect((await page(me, 'group:701', 0, 2)).messages!.map((m) => m.content)).toEqual(['家长可以', '老师好'])
  })
})

describe('IM demo data', () => {
  it('seeds a class group per class of the demo teacher and a few days of chats, some unread, with a voice message and a picture', async () => {
    const { im } = setup()
    // Three groups with three different creators, so the demo teacher can rename or dissolve 701
    // alone.
    expect(im.groupsOfMember(ME).map((g) => [g.id, g.name, g.createId, g.muted])).toEqual([
      [701, '七年级1班家校群', 142, 0],
      [702, '七年级2班家校群', 143, 0],
      [703, '八年级1班家校群', 144, 2],
    ])
    const client = await connected(im)
    const list = await client.call('getConversationList', { conversationTypes: [1, 2], startTime: 0, count: 50 })
    const conversations = list.conversations!
    // Two conversations of each kind. There are three groups but two group chats, since a group
    // without messages makes no conversation.
    expect(conversations.map((c) => c.targetId.split(':')[0]).sort()).toEqual(['group', 'group', 'parentUser', 'parentUser', 'student', 'student'])
    expect(conversations.reduce((n, c) => n + c.unreadMessageCount, 0)).toBeGreaterThan(0)
    const times = conversations.map((c) => c.latestMessage!.sentTime)
    // `sort` works in place, so a copy is sorted; comparing `times` with itself after sorting
    // would pass in whatever order it came.
    expect([...times].sort((a, b) => b - a)).toEqual(times)
    const all: WireMessage[] = []
    for (const c of conversations) all.push(...(await page(client, c.targetId, 0, 50)).messages!)
    const voice = all.find((m) => m.objectName === MESSAGE_KIND.VOICE)!
    const picture = all.find((m) => m.objectName === MESSAGE_KIND.IMAGE)!
    expect(voice.duration).toBeGreaterThan(0)
    for (const m of [voice, picture]) expect(m.remoteUrl).toMatch(/^http:\/\/stand-in\.test\/im\/media\//)
    // The seeded chats are dated relative to the test's clock, so none lies after its start value.
    expect(all.every((m) => m.sentTime <= 1_800_000_000_000)).toBe(true)
  })
})
