// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { IM_CODE, IM_SOCKET_PATH, MESSAGE_KIND, type ServerFrame } from '../../src/platform/im/protocol'
import { attachImSocket } from './index'
import { standInWithIm } from './testing'

const servers: ServerType[] = []
afterEach(async () => {
  // splice(0) empties the array as it hands the servers over, so the next test's cleanup does not
  // close them again.
  await Promise.all(servers.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))))
})

async function listening() {
  const s = standInWithIm()
  const server: ServerType = await new Promise((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves from the listening callback,
    // so address() below already knows the real port.
    const started = serve({ fetch: s.standIn.app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(started))
  })
  attachImSocket(server, s.standIn)
  servers.push(server)
  const { port } = server.address() as AddressInfo
  return { ...s, port }
}

/** A real WebSocket client that collects frames. */
async function client(port: number, origin = `http://127.0.0.1:${port}`) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${IM_SOCKET_PATH}`, { headers: { origin } })
  const frames: ServerFrame[] = []
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as ServerFrame))
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => resolve())
    ws.on('error', reject)
  })
  // Searches from the oldest frame and leaves a hit in place, so a frame that came before the call
  // still counts and can match again. It tries 200 times, 10 ms apart, so it throws after about 2
  // s.
  const next = async (pred: (f: ServerFrame) => boolean) => {
    for (let i = 0; i < 200; i++) {
      const hit = frames.find(pred)
      if (hit) return hit
      await new Promise((r) => setTimeout(r, 10))
    }
    throw new Error('no such frame')
  }
  return { ws, frames, closed, next }
}

describe('IM WebSocket route', () => {
  it('connects over a real socket, delivers messages and kicks the first socket when the user connects again', async () => {
    const { im, port } = await listening()
    const token = im.issueToken(142).token
    const first = await client(port)
    first.ws.send(JSON.stringify({ id: 1, cmd: 'connect', appKey: im.appKey, token }))
    expect(await first.next((f) => 'reply' in f && f.id === 1)).toMatchObject({ code: IM_CODE.SUCCESS, userId: 'user:142' })

    im.inject({ from: 'parentUser:20001', kind: MESSAGE_KIND.TEXT, content: '老师好' })
    const message = await first.next((f) => 'event' in f && f.event === 'message')
    expect(message).toMatchObject({ message: { senderUserId: 'parentUser:20001', targetId: 'parentUser:20001', content: '老师好' } })

    const second = await client(port)
    second.ws.send(JSON.stringify({ id: 1, cmd: 'connect', appKey: im.appKey, token }))
    await second.next((f) => 'reply' in f && f.code === 0)
    expect(await first.next((f) => 'event' in f && f.event === 'status')).toEqual({ event: 'status', status: 6 })
    expect(await first.closed).toBe(4000)
    expect(im.online()).toEqual(['user:142'])
    second.ws.close()
    await second.closed
    // The client's close event says nothing about the server's side, so the service gets 20 ms to
    // drop the user from online().
    await new Promise((r) => setTimeout(r, 20))
    expect(im.online()).toEqual([])
  })

  it('refuses pages of other origins and plain requests', async () => {
    const { standIn, port } = await listening()
    // A refused upgrade makes ws emit an error carrying the HTTP status instead of open, which
    // rejects client().
    await expect(client(port, 'https://evil.example')).rejects.toThrow(/403/)
    const plain = await standIn.app.fetch(new Request(`http://127.0.0.1:${port}${IM_SOCKET_PATH}`))
    expect(plain.status).toBe(426)
  })
})
