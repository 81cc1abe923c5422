// Chats in flow tests: the demo teacher signed in with messaging started against the stand-in,
// a chat opened as the contact lists open it, and fakes of the recorder, the microphone's
// authorization and the audio players.
import { expect, vi } from 'vitest'
import { mountApp, type MountedApp } from '../../helpers/app'
import { imState, linkMessaging, storeOf } from '../../im/flow'
import { parentsOf, studentsOfClass } from '~server/queries'
import { DEMO } from '~server/fixtures/demo'
import type { AudioPlayer } from '@/platform/audio'
import type { RecorderError, RecorderManager, RecorderStopResult } from '@/platform/recorder'
import type { MicrophoneAuthorization } from '@/platform/microphone'

export const TEACHER_IM = `user:${DEMO.userId}`
export const SINGLE_CHAT = '/pages/contact/single-chat/index'
export const GROUP_CHAT = '/pages/contact/group-chat/index'

/** Signs the demo teacher in and starts messaging; whatever the demo left unread is read first. */
export async function startMessaging(): Promise<MountedApp> {
  const app = await mountApp({ signedIn: true })
  await linkMessaging(app)
  const store = await storeOf()
  await store.dispatch('initIm')
  await vi.waitFor(async () => expect((await imState()).im?.connected).toBe(true))
  const im = await imState()
  for (const [id, c] of Object.entries(im.conversations)) if (c.unreadMessageCount > 0) await store.dispatch('SET_CHAT_ID', { chatId: id })
  await app.idle()
  return app
}

/** Selects the chat and opens its page, as an entry of the contact lists does. */
export async function openChat(app: MountedApp, chatId: string, route = chatId.startsWith('group') ? GROUP_CHAT : SINGLE_CHAT): Promise<void> {
  const store = await storeOf()
  await store.dispatch('SET_CHAT_ID', { chatId })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(route)
  await app.idle()
}

/** The demo's parents of the teacher's students: the first with a chat, and others without one. */
export function demoParents(app: MountedApp): { chatting: string[]; quiet: string[] } {
  const { state } = app.standIn
  const teacher = state.teachers.find((t) => t.id === DEMO.userId)!
  const withChat = new Set(app.standIn.im.conversationsOf(TEACHER_IM).map((c) => c.targetId))
  const all = new Set<string>()
  for (const classId of teacher.classIds) for (const s of studentsOfClass(state, classId)) for (const { parent } of parentsOf(state, s.id)) all.add(`parentUser:${parent.id}`)
  return { chatting: [...all].filter((id) => withChat.has(id)), quiet: [...all].filter((id) => !withChat.has(id)) }
}

/** A recorder the case drives: what the footer asked of it, and the events it reports. */
export class FakeRecorder implements RecorderManager {
  calls: string[] = []
  started: (() => void) | null = null
  stopped: ((r: RecorderStopResult) => void) | null = null
  failed: ((e: RecorderError) => void) | null = null
  /** The file a stop reports; the case sets it to a kept mp3. */
  file = ''
  /** Answers start and stop by itself (started at once, stopped with `file`). */
  auto = true

  start(): void {
    this.calls.push('start')
    if (this.auto) this.started?.()
  }
  stop(): void {
    this.calls.push('stop')
    if (this.auto) this.stopped?.({ tempFilePath: this.file, fileSize: 1 })
  }
  onStart(fn: (() => void) | null): void {
    this.started = fn
  }
  onStop(fn: ((r: RecorderStopResult) => void) | null): void {
    this.stopped = fn
  }
  onError(fn: ((e: RecorderError) => void) | null): void {
    this.failed = fn
  }
}

/** Installs the fake recorder and a fixed microphone authorization for screens opened from now on. */
export async function fakeRecording(authorization: MicrophoneAuthorization = 'authorized'): Promise<FakeRecorder> {
  const recorder = new FakeRecorder()
  const [{ setRecorderFactory }, { setMicrophoneAuthorization }] = await Promise.all([import('@/platform/recorder'), import('@/platform/microphone')])
  setRecorderFactory(() => recorder)
  setMicrophoneAuthorization(authorization)
  return recorder
}

/** A player the case drives; each one the app creates is kept in `players`. */
export class FakePlayer implements AudioPlayer {
  src = ''
  log: string[] = []
  started: (() => void) | null = null
  ended: (() => void) | null = null
  failed: (() => void) | null = null
  load() {
    this.log.push('load')
  }
  play() {
    this.log.push(`play ${this.src}`)
    return Promise.resolve()
  }
  pause() {
    this.log.push('pause')
  }
  stop() {
    this.log.push('stop')
  }
  onStarted(fn: (() => void) | null) {
    this.started = fn
  }
  onEnded(fn: (() => void) | null) {
    this.ended = fn
  }
  onError(fn: (() => void) | null) {
    this.failed = fn
  }
}

export async function fakePlayers(): Promise<FakePlayer[]> {
  const players: FakePlayer[] = []
  const { setAudioPlayerFactory } = await import('@/platform/audio')
  setAudioPlayerFactory(() => {
    const p = new FakePlayer()
    players.push(p)
    return p
  })
  return players
}

/** An mp3 of a short tone, kept as a local blob: what the recorder hands over. */
export async function keptMp3(): Promise<string> {
  const [{ Mp3Session }, { keepLocalBlob }] = await Promise.all([import('@/platform/recorder/encoder'), import('@/platform/im/files')])
  const session = new Mp3Session(16000)
  session.push(Float32Array.from({ length: 16000 }, (_, i) => 0.5 * Math.sin(i / 4)))
  return keepLocalBlob(new Blob([session.finish() as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }))
}

/** Text of every element matching `selector` inside the top screen, in order. */
export function texts(app: MountedApp, selector: string): string[] {
  return [...app.top().querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim())
}
