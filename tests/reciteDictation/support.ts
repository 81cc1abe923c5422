// Shared by the recitation and dictation flows: the screens opened over the homework list and
// form as the form hands on, with a stand-in that also answers the electronic texts.
import { expect, vi } from 'vitest'
import { createStandIn, type StandIn } from '~server/app'
import { DEMO } from '~server/fixtures/demo'
import type { MountedApp } from '../helpers/app'
import { homeworkStandIn, openForm, openList, type Answer } from '../homework/support'
import { withElectronicTexts } from './standIn'

export const RECITE = '/pages/homework/create/recite/index'
export const DICTATION = '/pages/homework/create/dictation/index'
export const CHOOSE_TEXT = 'pages/homework/create/chooseText/index'
export const LIST = 'pages/homework/index'

/** A stand-in with the electronic texts whose answers a case may write or hold back. */
export function authoringStandIn(answer: Answer = () => undefined): StandIn {
  return withElectronicTexts(homeworkStandIn(answer, createStandIn({ log: () => undefined })))
}

/** The demo teacher's first students. */
export function demoStudents(standIn: StandIn, count = 3): number[] {
  const classes = new Set(standIn.state.classes.filter((c) => c.id === 1001).map((c) => c.id))
  return standIn.state.students.filter((s) => classes.has(s.classId)).slice(0, count).map((s) => s.id)
}

export function formInfo(standIn: StandIn, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    subjectId: '3',
    subjectName: '英语',
    examType: '7',
    beginTime: '2030-06-01 08:00:00',
    isLimitStatus: false,
    doTime: 20,
    students: demoStudents(standIn),
    name: '背诵 & 默写 #1',
    content: '认真完成',
    isRepeatStatus: 1,
    answerTimeType: false,
    ...fields,
  }
}

/** The list, the form and the screen the form hands on to, with the form's timer switch stored. */
export async function openAuthoring(url: string, info: (standIn: StandIn) => Record<string, unknown>, standIn: StandIn = authoringStandIn(), timer = false): Promise<MountedApp> {
  const app = await openList({ standIn })
  await openForm(app)
  localStorage.setItem('answerTimeType', JSON.stringify(timer))
  const { buildUrl, navigateTo } = await import('@/platform/router')
  await navigateTo(buildUrl(url, { homeworkInfo: JSON.stringify(info(standIn)) }))
  await vi.waitFor(() => expect(`/${app.topRoute()}`).toBe(url), { timeout: 10_000 })
  await app.idle()
  app.standIn.clearRequests()
  return app
}

export { DEMO }
