// Shared by the sign-in and home flows: a stand-in with rewritten answers, and closing what a
// case left on screen before the next case replaces the document.
import { createStandIn, type StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { shownElements } from '../helpers/dom'
import { closed } from '../helpers/wait'

export interface Envelope {
  code: number
  msg?: string
  data: unknown
}

export type Rewrites = Record<string, (answer: Envelope) => Envelope>

/**
 * A stand-in whose answers to some paths are rewritten; every request still reaches it and is
 * recorded, so a case can give one endpoint an answer the seed data cannot produce.
 */
export function rewritingStandIn(rewrites: Rewrites, standIn: StandIn = createStandIn({ log: () => undefined })): StandIn {
  const fetch = async (request: Request): Promise<Response> => {
    const res = await standIn.app.fetch(request)
    const rewrite = rewrites[new URL(request.url).pathname]
    if (!rewrite) return res
    return Response.json(rewrite((await res.json()) as Envelope))
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

/** Closes toasts and dialogs (they live on the body, outside the app) and unmounts the app. */
export async function closeApp(app: MountedApp | undefined): Promise<void> {
  if (!app) return
  await app.unmount()
}

/** Hides the toast now shown, so that the next check sees only what comes after. */
export async function hideToast(_app: MountedApp): Promise<void> {
  const ui = await import('@/platform/ui')
  const shown = shownElements('.app-toast')
  ui.hideToast()
  await Promise.all(shown.map((toast) => closed(toast)))
}
