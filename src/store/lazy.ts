// Store actions whose bodies load with the first dispatch, so a module's state, getters and
// mutations can join the store at once while its heavier code waits until it is used.
import type { ActionContext, ActionTree } from 'vuex'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Body = (ctx: ActionContext<any, any>, payload?: any) => unknown

/**
 * Thin actions for `names` that run the bodies `load` gives. Until the bodies are loaded each
 * dispatch waits for them; the waiting ones run in the order they were dispatched.
 */
export function lazyActions<S, R, B extends Record<string, Body>>(load: () => Promise<B>, names: Record<keyof B, true>): ActionTree<S, R> {
  let bodies: B | null = null
  let loading: Promise<B> | null = null
  const out: ActionTree<S, R> = {}
  for (const name of Object.keys(names) as (keyof B & string)[]) {
    out[name] = (ctx: ActionContext<S, R>, payload?: unknown) => {
      const run = (b: B) => b[name](ctx, payload)
      if (bodies) return run(bodies)
      // A failed load (a chunk that did not arrive) is tried again by the next dispatch.
      loading ??= load().then(
        (b) => (bodies = b),
        (err: unknown) => {
          loading = null
          throw err
        },
      )
      return loading.then(run)
    }
  }
  return out
}
