// Store actions whose bodies load on first use: the module's state, getters and mutations are
// there when the store is created, the code behind its actions (and what it imports) comes later.
import type { ActionContext, ActionTree } from 'vuex'
import type { RootState } from './index'

type Tree<S> = ActionTree<S, RootState>
type Handler<S> = (this: unknown, context: ActionContext<S, RootState>, payload?: unknown) => unknown

export function lazyActions<S>(names: readonly string[], load: () => Promise<Tree<S>>): Tree<S> {
  let loading: Promise<Tree<S>> | null = null
  const tree: Tree<S> = {}
  for (const name of names) {
    tree[name] = async function (this: unknown, context: ActionContext<S, RootState>, payload?: unknown) {
      loading ??= load()
      const action = (await loading)[name]
      if (!action) throw new Error(`no store action ${name}`)
      const handler = (typeof action === 'function' ? action : action.handler) as Handler<S>
      return handler.call(this, context, payload)
    }
  }
  return tree
}
