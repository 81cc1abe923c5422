// A fake server behind the HTTP client, for unit tests: records what was sent, answers by rule.
import { setTransport } from '@/platform/http'

export interface SentRequest {
  method: string
  url: URL
  /** Path and query, e.g. "/admin-api/x?id=1". */
  path: string
  /** Header names in lower case. */
  headers: Record<string, string>
  body: string
}

export type Reply = (req: SentRequest) => Response | undefined | Promise<Response | undefined>

export function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/** A success envelope. */
export function ok(data: unknown = null): Response {
  return json({ code: 0, msg: '', data })
}

export function fail(code: number, msg = ''): Response {
  return json({ code, msg, data: null })
}

export interface FakeServer {
  sent: SentRequest[]
  /** Answers each request; undefined gives `ok(null)`. */
  reply: Reply
  paths(): string[]
  /** The requests to paths ending with `suffix`. */
  to(suffix: string): SentRequest[]
}

/** Points the HTTP client at a fresh fake server; `resetTransport` undoes it. */
export function fakeServer(reply: Reply = () => undefined): FakeServer {
  const server: FakeServer = {
    sent: [],
    reply,
    paths: () => server.sent.map((s) => s.path),
    to: (suffix) => server.sent.filter((s) => s.url.pathname.endsWith(suffix)),
  }
  setTransport(async (request) => {
    const headers: Record<string, string> = {}
    request.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    const url = new URL(request.url)
    const rec: SentRequest = { method: request.method, url, path: url.pathname + url.search, headers, body: await request.text() }
    server.sent.push(rec)
    return (await server.reply(rec)) ?? ok(null)
  })
  return server
}
