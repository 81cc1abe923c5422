// Starting a screen's load from a hook or a watcher, where nobody waits for the promise.
import { toast, toastsShown } from './common'

export const LOAD_FAILED_TEXT = '加载失败，请重试'

/**
 * Runs `load` without waiting for it; its failure is logged and never left unhandled. A failure
 * the request layer raised (a text or an answer code) has been shown or is meant to be quiet, as
 * is a held-back dialog (no value); any other is shown as "加载失败，请重试" unless a toast has
 * told the teacher since the load began.
 */
export function runLoad(load: () => unknown): void {
  const toastsBefore = toastsShown()
  const failed = (failure: unknown) => {
    console.error('加载失败', failure)
    const handled = failure === undefined || typeof failure === 'string' || typeof failure === 'number'
    if (!handled && toastsShown() === toastsBefore) toast(LOAD_FAILED_TEXT)
  }
  try {
    Promise.resolve(load()).catch(failed)
  } catch (failure) {
    failed(failure)
  }
}
