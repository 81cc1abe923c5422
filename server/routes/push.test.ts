// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import type { PushMessage } from './push'

const CID = 'a1b2c3d4e5f60718'
const note = (n: number): PushMessage => ({ title: `消息${n}`, content: `内容${n}`, payload: { messageId: 9000 + n } })

/** Reads server-sent events from a stream until `count` "push" events have come. */
async function readPushes(body: ReadableStream<Uint8Array>, count: number): Promise<PushMessage[]> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  let text = ''
  const out: PushMessage[] = []
  while (out.length < count) {
    const { value, done } = await reader.read()
    if (done) break
    text += decoder.decode(value, { stream: true })
    let end: number
    // A read may end inside an event or carry several, so only blocks closed by a blank line are
    // taken and the tail stays in `text` for the next read.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end)
      text = text.slice(end + 2)
      // The "ready" event has no push line and is passed over.
      if (/^event: push$/m.test(block)) out.push(JSON.parse(/^data: (.*)$/m.exec(block)![1]) as PushMessage)
    }
  }
  await reader.cancel()
  return out
}

describe('push channel', () => {
  it('streams the messages of a client id, first those that waited while it was away', async () => {
    const s = createStandIn({ log: () => {} })
    expect(s.push(CID, note(1))).toBe(0)
    const controller = new AbortController()
    const res = await s.app.fetch(new Request(`http://x/push/stream?cid=${CID}`, { signal: controller.signal, headers: { origin: 'http://localhost:5173' } }))
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    // The app's dev server listens from another local port.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    const reading = readPushes(res.body!, 2)
    // Gives the stream time to register its listener; before that, the second send would be held
    // and return 0.
    await new Promise((r) => setTimeout(r, 10))
    expect(s.pushHub.clients()).toEqual([CID])
    expect(s.push(CID, note(2))).toBe(1)
    expect(s.push('someone-else-0001', note(3))).toBe(0)
    expect(await reading).toEqual([note(1), note(2)])
    controller.abort()
  })

  it('refuses a malformed client id', async () => {
    const s = createStandIn({ log: () => {} })
    // The third id has 16 characters and fails only on its spaces; the last is one longer than the
    // 64 allowed.
    for (const cid of ['', 'short', 'has space 123456', 'x'.repeat(65)]) {
      const res = await s.app.fetch(new Request(`http://x/push/stream?cid=${encodeURIComponent(cid)}`))
      expect(res.status).toBe(400)
    }
  })

  it('delivers in-process to every listener and stops at disconnect', () => {
    const s = createStandIn({ log: () => {} })
    const got: string[] = []
    const offA = s.pushHub.connect(CID, (m) => got.push(`a:${m.title}`))
    s.pushHub.connect(CID, (m) => got.push(`b:${m.title}`))
    expect(s.push(CID, note(1))).toBe(2)
    offA()
    // Only listener b is left in the set, so the count falls from 2 to 1.
    expect(s.push(CID, note(2))).toBe(1)
    expect(got).toEqual(['a:消息1', 'b:消息1', 'b:消息2'])
  })
})
