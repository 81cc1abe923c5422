// Opening the exam list and the exam form as a teacher does, on a stand-in a case may shape.
import { expect, vi } from 'vitest'
import type { StandIn } from '~server/app'
import type { MountedApp } from '../../helpers/app'
import { signedInHome, tapButton } from '../../homework/support'

export const DRAFT_GET = '/admin-api/exam/exam/getExamInfoPre'
export const DRAFT_PUT = '/admin-api/exam/exam/upExamInfoPre'
export const FORM = 'pages/exam/create/baseInfo/index'

/** The exam list, then its "发布考试", the form loaded. */
export async function openExamForm(standIn?: StandIn, username?: string): Promise<MountedApp> {
  const app = await signedInHome({ standIn, signedIn: username ? { username } : true })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/exam/index')
  await vi.waitFor(() => expect(app.topRoute()).toBe('pages/exam/index'), { timeout: 10_000 })
  await app.idle()
  await tapButton(app, '发布考试')
  await vi.waitFor(() => expect(app.topRoute()).toBe(FORM), { timeout: 10_000 })
  await app.idle()
  return app
}

/** The saved exam forms, oldest first. */
export function savedDrafts(app: MountedApp): Record<string, unknown>[] {
  return app.standIn.find('PUT', DRAFT_PUT).map((r) => {
    const body = r.body as { examDataPre: string; type: number }
    expect(body.type).toBe(0)
    return JSON.parse(body.examDataPre) as Record<string, unknown>
  })
}

/** The `homeworkInfo` of the last screen opened after the form. */
export function handedOn(app: MountedApp): { path: string; info: Record<string, unknown> } | null {
  const last = app.navigations().filter((n) => n.kind === 'navigateTo' && !n.url.includes('/create/baseInfo/index') && !n.url.startsWith('/pages/exam/index')).pop()
  if (!last) return null
  const [path, search] = last.url.split('?')
  return { path, info: JSON.parse(new URLSearchParams(search).get('homeworkInfo') ?? 'null') as Record<string, unknown> }
}
