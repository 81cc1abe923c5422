/**
 * The IM service's own http routes: the WebSocket ("/im/socket", local origins only) and the
 * media files (upload with the IM token, served back by name).
 */
import { createNodeWebSocket } from '@hono/node-ws'
import type { Hono } from 'hono'
import { cors } from 'hono/cors'
import {
  IM_CODE, IM_MEDIA_PATH, IM_MEDIA_UPLOAD_PATH, IM_SOCKET_PATH, IM_TOKEN_HEADER, type MediaUploadAnswer,
} from '../../src/platform/im/protocol'
import type { AppEnv, StandInContext } from '../context'
import { checkUpload, MEDIA_NAME, newMediaName } from './media'
import { imServiceFor, type ImSession } from './service'

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/

const MEDIA_HEADERS = { 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' }

/** Registers the socket and media routes on the stand-in's app (before its static fallback). */
export function registerImAppRoutes(app: Hono<AppEnv>, ctx: StandInContext): void {
  const im = imServiceFor(ctx)
  const nodeWs = createNodeWebSocket({ app })
  // The upgrade needs this object's injectWebSocket called on the Node server, so the service
  // holds it for the code that has that server.
  im.nodeWs = nodeWs

  app.use('/im/*', cors({
    // A null answer leaves Access-Control-Allow-Origin off, so a browser page of another origin
    // cannot read the response.
    origin: (origin) => (LOCAL_ORIGIN.test(origin) ? origin : null),
    allowHeaders: [IM_TOKEN_HEADER, 'Content-Type'],
    allowMethods: ['GET', 'POST', 'OPTIONS'],
    maxAge: 600,
  }))

  app.get(
    IM_SOCKET_PATH,
    async (c, next) => {
      // Browsers send their origin; only the app's local origins may open the socket.
      const origin = c.req.header('origin')
      // WebSocket handshakes are not subject to CORS, so the origin is tested here as well.
      // Clients that send no Origin header pass.
      if (origin !== undefined && !LOCAL_ORIGIN.test(origin)) return c.text('origin not allowed', 403)
      await next()
    },
    nodeWs.upgradeWebSocket((c) => {
      // One per connection, and undefined until onOpen has run, hence the optional calls below.
      let session: ImSession | undefined
      const origin = new URL(c.req.url).origin
      return {
        onOpen(_event, ws) {
          session = im.open({ send: (frame) => ws.send(frame), close: (code, reason) => ws.close(code, reason) }, origin)
        },
        onMessage(event) {
          // Binary frames are dropped without an answer.
          if (typeof event.data === 'string') session?.receive(event.data)
        },
        onClose() {
          session?.closed()
        },
        onError() {
          // An error is normally followed by a close event, so closed() can run twice for one
          // session and must tolerate that.
          session?.closed()
        },
      }
    }),
    (c) => c.text('WebSocket expected', 426),
  )

  app.post(IM_MEDIA_UPLOAD_PATH, async (c) => {
    const answer = (status: 200 | 400 | 401 | 413 | 415, body: MediaUploadAnswer) => c.json(body, status)
    // Checked before the body is read, so a refused upload is never buffered.
    const check = imTokenCheck(c.req.header(IM_TOKEN_HEADER))
    if (!check) return answer(401, { code: IM_CODE.TOKEN_INCORRECT, msg: '令牌无效' })
    const bytes = new Uint8Array(await c.req.arrayBuffer())
    const verdict = checkUpload(c.req.header('content-type') ?? '', bytes)
    if (!verdict.ok) return answer(verdict.status, { code: IM_CODE.MEDIA_UPLOAD_FAILED, msg: verdict.msg })
    // The file gets a generated name. Names from newMediaName must keep matching MEDIA_NAME, or
    // the GET route below answers 404 for them.
    const path = im.putMedia(newMediaName(verdict.ext), { bytes, contentType: verdict.contentType })
    ctx.log(`[IM] ${check} 上传了 ${verdict.ext} 文件（${bytes.byteLength} 字节）`)
    return answer(200, { code: IM_CODE.SUCCESS, url: `${new URL(c.req.url).origin}${path}` })
  })

  app.get(`${IM_MEDIA_PATH}:name`, (c) => {
    const name = c.req.param('name')
    const media = MEDIA_NAME.test(name) ? im.media(name) : undefined
    if (!media) return c.text('Not Found', 404)
    const headers: Record<string, string> = { ...MEDIA_HEADERS, 'Content-Type': media.contentType }
    // An SVG opened as a page can run scripts; this policy blocks them and outside loads, but
    // keeps inline styles working.
    if (media.contentType === 'image/svg+xml') headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'"
    return c.body(media.bytes, 200, headers)
  })

  /** The IM id of a valid token, or undefined. */
  function imTokenCheck(token: string | undefined): string | undefined {
    const result = im.checkToken(token)
    return result.ok ? result.userId : undefined
  }
}
