// The question store on a strict store of its own, the app's HTTP client on the in-process
// stand-in, and hooks that hold back or rewrite chosen answers.
import { createStore, type Store } from 'vuex'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import { resetTransport, setTransport } from '@/platform/http'
import { getTenantIdByNameApi, login } from '@/api/login'
import { removeTenantId, setTenantId, setToken } from '@/utils/auth'
import { resetRequestLayer } from '@/utils/request'
import { question, type QuestionState } from '@/store/modules/question'
import { turns } from '../helpers/wait'

export type QuestionStore = Store<{ question: QuestionState }>

/** Rewrites or delays the answer to a request; return the answer to send. */
export type Hook = (request: Request, answer: () => Promise<Response>) => Promise<Response>

export interface Harness {
  standIn: StandIn
  store: QuestionStore
  /** Hooks by path suffix; a hook runs for every request whose path ends with its key. */
  hooks: Map<string, Hook>
  /** Recorded requests of a path suffix (under "/question-api"). */
  sent(method: string, suffix: string): { query: Record<string, string | string[]>; body: unknown }[]
  /** Waits until no request has been under way for a few turns of the event loop. */
  idle(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  resetRequestLayer()
  const standIn = createStandIn({ log: () => undefined, now: () => Date.now() })
  const hooks = new Map<string, Hook>()
  let inFlight = 0
  const answer = (request: Request): Promise<Response> => {
    const path = new URL(request.url).pathname
    for (const [suffix, hook] of hooks) {
      if (path.endsWith(suffix)) return hook(request, () => Promise.resolve(standIn.app.fetch(request)))
    }
    return Promise.resolve(standIn.app.fetch(request))
  }
  setTransport(async (request) => {
    inFlight += 1
    try {
      return await answer(request)
    } finally {
      inFlight -= 1
    }
  })
  removeTenantId()
  setTenantId((await getTenantIdByNameApi(DEMO.school)).data)
  setToken((await login(DEMO.school, DEMO.username, DEMO.password, '')).data)
  standIn.clearRequests()
  const store = createStore({ modules: { question }, strict: true }) as QuestionStore
  return {
    standIn,
    store,
    hooks,
    sent: (method, suffix) =>
      standIn.requests.filter((r) => r.method === method && r.path.endsWith(suffix)).map((r) => ({ query: r.query, body: r.body })),
    async idle() {
      for (let quiet = 0; quiet < 3; ) {
        await turns(1)
        quiet = inFlight === 0 ? quiet + 1 : 0
      }
    },
  }
}

export function stopHarness(): void {
  resetTransport()
  resetRequestLayer()
}

/** A hook that edits the `data` of a success answer. */
export function rewriteData(edit: (data: unknown) => unknown): Hook {
  return async (_request, answer) => {
    const res = await answer()
    const body = (await res.json()) as { code: number; msg: string; data: unknown }
    return Response.json({ ...body, data: edit(body.data) })
  }
}

/** A hook that answers with a failure envelope. */
export function failWith(msg: string, code = 500): Hook {
  return () => Promise.resolve(Response.json({ code, msg, data: null }))
}

/** A gate: `hold` answers at once from the stand-in's state but delivers only after `open`. */
export function gate(): { hold: Hook; open(): void } {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return {
    hold: async (_request, answer) => {
      const res = await answer()
      await opened
      return res
    },
    open: () => open(),
  }
}
