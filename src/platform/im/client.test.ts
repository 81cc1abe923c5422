// The client's heartbeat over the in-memory service and over sockets, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HEARTBEAT_ANSWER_MS, HEARTBEAT_IDLE_MS, TransportClient, type WakeSource } from './client'
import { MemoryTransport } from './memory'
import { CONNECTION_STATUS, IM_CODE, MESSAGE_KIND, type ImSocketLike, type WireMessage } from './protocol'
import { setImSocketFactory, SocketTransport } from './socket'

const OPTIONS = { reconnectKickEnable: true, compression: {}, pushOptions: {}, enablePush: true }
/**
 * Takes the place of the browser's online and page-shown signals, so reconnects follow the timers
 * alone. The inner function is the unsubscribe that destroy calls.
 */
const noWakeups: WakeSource = () => () => undefined

const message = (content: string): WireMessage => ({
  messageId: 1, messageUId: 'U-1', objectName: MESSAGE_KIND.TEXT, conversationType: 1,
  senderUserId: 'parentUser:7', targetId: 'parentUser:7', sentTime: 1_700_000_000_000, content,
})

let warnings: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the heartbeat', () => {
  let service: MemoryTransport
  let client: TransportClient
  let statuses: number[]
  let received: string[]
  const pings = () => service.commands('ping').length
  const connects = () => service.commands('connect').map((c) => c.token)

  beforeEach(async () => {
    service = new MemoryTransport()
    client = new TransportClient(service, 'appkey', OPTIONS, noWakeups)
    statuses = []
    received = []
    client.setReports({ connectionStatus: (s) => void statuses.push(s), messageReceived: (m) => void received.push(m.content ?? '') })
    // A first connect returns its result to the caller and reports no status, so `statuses` stays
    // empty until something is lost.
    await client.connect('held-token', 0)
  })
  afterEach(() => client.destroy())

  it('goes out after 30 s without a frame; any frame, an answer or a message, starts the wait over', async () => {
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS - 1)
    expect(pings()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(pings()).toBe(1)
    // Answered at once: the next one is 30 s after the answer.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS - 1)
    expect(pings()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(pings()).toBe(2)
    // A message 20 s into the wait puts the next heartbeat 30 s after it.
    await vi.advanceTimersByTimeAsync(20_000)
    service.deliver(message('老师好'))
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS - 1)
    // Nearly 50 s have passed since the last answered heartbeat. Without the restart by the
    // message, the third would have gone out at 30 s.
    expect(pings()).toBe(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(pings()).toBe(3)
    // An hour of answered heartbeats keeps the connection.
    await vi.advanceTimersByTimeAsync(3_600_000)
    expect([connects(), service.closed, statuses, received]).toEqual([['held-token'], 0, [], ['老师好']])
  })

  it('unanswered within 10 s: the socket is closed and connected again as after a close, waits and token renewal alike', async () => {
    const renew = vi.fn(async () => 'new-token')
    client.setTokenRenewal(renew)
    service.silence()
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS)
    expect(pings()).toBe(1)
    await vi.advanceTimersByTimeAsync(HEARTBEAT_ANSWER_MS - 1)
    expect([service.closed, statuses]).toEqual([0, []])
    await vi.advanceTimersByTimeAsync(1)
    // The client closes the transport and reports the loss itself, since a transport told to close
    // sends no disconnected status. Hence one close and one report.
    expect([service.closed, statuses]).toEqual([1, [CONNECTION_STATUS.DISCONNECTED]])
    expect(warnings).toHaveBeenCalledWith('im connection silent')

    // The first reconnect after 1 s fails; the second, 2 s later, finds the token refused and renews it.
    service.nextCode('connect', IM_CODE.TIMEOUT).nextCode('connect', IM_CODE.TOKEN_INCORRECT)
    await vi.advanceTimersByTimeAsync(999)
    expect(connects()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(connects()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1_999)
    expect(connects()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    // Four connects: the first one, the retry that failed, the retry whose token was refused, and
    // the renewed token tried within that same attempt, without another wait.
    expect(connects()).toEqual(['held-token', 'held-token', 'held-token', 'new-token'])
    expect(renew).toHaveBeenCalledTimes(1)
    const { CONNECTING, CONNECTED, DISCONNECTED } = CONNECTION_STATUS
    // CONNECTING is reported once per attempt, so the second connect with the new token adds none.
    expect(statuses).toEqual([DISCONNECTED, CONNECTING, CONNECTING, CONNECTED])

    // The new connection has its own heartbeat, answered.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS + HEARTBEAT_ANSWER_MS)
    // Two pings in all: the unanswered one and one on the new connection. The 40 s cover its idle
    // wait and its whole answer wait, and no second close follows.
    expect([pings(), service.closed, statuses.at(-1)]).toEqual([2, 1, CONNECTED])
  })

  it.each([
    ['while the connection is lost and every reconnect fails', () => {
      // More failures than the test can use up: with waits of 1, 2, 4, 8, 16 and then 30 s, ten
      // minutes hold about 23 attempts.
      for (let i = 0; i < 50; i++) service.nextCode('connect', IM_CODE.TIMEOUT)
      service.drop()
    }],
    ['after a kick', () => service.status(CONNECTION_STATUS.KICKED_OFFLINE_BY_OTHER_CLIENT)],
    ['after a sign-out', () => void client.disconnect(false)],
    ['after the client is destroyed', () => client.destroy()],
  ])('none goes out %s', async (_name, end) => {
    // Stops 1 s before a heartbeat is due, so a timer that the ending left running would soon show
    // up as a ping.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS - 1_000)
    end()
    // The socket closes after a kick or a sign-out as after any loss.
    service.drop()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(pings()).toBe(0)
  })

  // The constructor only registers listeners; the idle wait starts with a successful connect, so
  // nothing at all is sent.
  it('none goes out before the first connect', async () => {
    const idle = new MemoryTransport()
    const never = new TransportClient(idle, 'appkey', OPTIONS, noWakeups)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(idle.sent).toEqual([])
    never.destroy()
  })
})

/** A socket the test drives: it opens at once, records frames and closes only when told. */
class TestSocket implements ImSocketLike {
  /**
   * 1 is the open state of a WebSocket and 3, set in `closed`, the closed one.
   */
  readyState = 1
  readonly frames: Array<{ id: number; cmd: string }> = []
  closeCalls = 0
  onopen: ((event: unknown) => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onclose: ((event: unknown) => void) | null = null
  onerror: ((event: unknown) => void) | null = null
  send(data: string): void {
    this.frames.push(JSON.parse(data) as { id: number; cmd: string })
  }
  /**
   * Only counts the call: the state stays open and no close event fires, so the test can let the
   * old socket speak after the client has given it up.
   */
  close(): void {
    this.closeCalls++
  }
  /** Answers every command not answered yet. */
  answerAll(): void {
    // splice empties the list while answering, so each command is answered once and `frames`
    // afterwards holds only what is still unanswered. The replies go by the command's own id.
    for (const f of this.frames.splice(0)) this.onmessage?.({ data: JSON.stringify({ id: f.id, reply: f.cmd, code: 0, userId: 'user:1' }) })
  }
  /** The close event comes, late. */
  closed(): void {
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }
}

describe('a silent socket', () => {
  afterEach(() => setImSocketFactory(null))

  it('is given up for a new one; what the old one still carries or its late close changes nothing', async () => {
    const sockets: TestSocket[] = []
    // Sockets are kept in the order they were opened: index 0 is the first connection, index 1 the
    // reconnect.
    setImSocketFactory(() => {
      const socket = new TestSocket()
      sockets.push(socket)
      return socket
    })
    const client = new TransportClient(new SocketTransport(() => 'ws://im.test/im/socket'), 'appkey', OPTIONS, noWakeups)
    const statuses: number[] = []
    const received: string[] = []
    client.setReports({ connectionStatus: (s) => void statuses.push(s), messageReceived: (m) => void received.push(m.content ?? '') })
    // Not awaited yet, because the reply comes only when the test calls answerAll.
    const connecting = client.connect('held-token', 0)
    // Moving the clock by 0 ms lets pending promise steps run, so the connect frame is on the
    // socket before it is answered.
    await vi.advanceTimersByTimeAsync(0)
    sockets[0].answerAll()
    expect((await connecting).code).toBe(0)

    // The old socket stays open and answers nothing.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS)
    expect(sockets[0].frames.map((f) => f.cmd)).toEqual(['ping'])
    await vi.advanceTimersByTimeAsync(HEARTBEAT_ANSWER_MS)
    // The socket was asked to close but has sent no close event, and the loss is reported all the
    // same: the client does not wait for that event.
    expect([sockets[0].closeCalls, statuses]).toEqual([1, [CONNECTION_STATUS.DISCONNECTED]])
    await vi.advanceTimersByTimeAsync(1_000)
    // 1 s is the first reconnect wait, and the attempt opens a second socket though the first
    // never closed.
    expect(sockets).toHaveLength(2)
    sockets[1].answerAll()
    await vi.advanceTimersByTimeAsync(0)
    expect(statuses.at(-1)).toBe(CONNECTION_STATUS.CONNECTED)

    // The old socket wakes up: a message and its close event reach nobody.
    sockets[0].onmessage?.({ data: JSON.stringify({ event: 'message', message: message('旧连接') }) })
    sockets[0].closed()
    await vi.advanceTimersByTimeAsync(0)
    // Had the late close counted as a loss, the last status would be DISCONNECTED and another
    // reconnect would begin.
    expect([received, statuses.at(-1)]).toEqual([[], CONNECTION_STATUS.CONNECTED])
    sockets[1].onmessage?.({ data: JSON.stringify({ event: 'message', message: message('新连接') }) })
    expect(received).toEqual(['新连接'])
    // The new socket's heartbeat, answered, keeps it.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_IDLE_MS)
    expect(sockets[1].frames.map((f) => f.cmd)).toEqual(['ping'])
    sockets[1].answerAll()
    await vi.advanceTimersByTimeAsync(HEARTBEAT_ANSWER_MS)
    // The answer wait has run out in full without a close or a third socket, so the reply on the
    // new socket did end it.
    expect([sockets.length, sockets[1].closeCalls]).toEqual([2, 0])
    client.destroy()
  })
})
