// The single and group chats in the whole app against the in-process stand-in: what a chat shows,
// sending texts, voice and pictures, playing voice messages, older pages and messages arriving in
// the open chat.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { png } from '../../helpers/png'
import type { MountedApp } from '../../helpers/app'
import { imState, storeOf } from '../../im/flow'
import { until } from '../../helpers/wait'
import { settled } from '../../helpers/waitMore'
import { demoParents, fakePlayers, fakeRecording, keptMp3, openChat, startMessaging, TEACHER_IM, texts } from './kit'

/**
 * Undefined until a test has started the app, so the clean-up also copes with a test that fails
 * before that.
 */
let app: MountedApp | undefined
afterEach(async () => {
  // The real clock comes back before the app is unmounted, and also after a failed test, so a
  // faked date cannot leak into the next one.
  vi.useRealTimers()
  await app?.unmount()
  app = undefined
})

const MINUTE = 60_000

const rows = (a: MountedApp) => [...a.top().querySelectorAll('.chat-item__row')]
const sides = (a: MountedApp) => rows(a).map((r) => (r.classList.contains('chat-item__row--own') ? 'own' : 'other'))
const bubbles = (a: MountedApp) => texts(a, '.chat-bubble')
const title = (a: MountedApp) => a.top().querySelector('.van-nav-bar__title')?.textContent?.trim()
const input = (a: MountedApp) => a.top().querySelector<HTMLInputElement>('.chat-footer__input')!
/**
 * The voice bar exists only after the footer has been switched to voice. Before that this gives
 * null despite the assertion.
 */
const voiceBar = (a: MountedApp) => a.top().querySelector<HTMLElement>('.chat-footer__voice')!

/**
 * Setting the value from a script fires no event, so the input event is sent by hand. Without it
 * the page would not learn of the text.
 */
function type(a: MountedApp, text: string): void {
  const el = input(a)
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * Sending goes through the Enter key of the input. When this returns the app is idle, so callers
 * can check the result at once.
 */
async function pressSend(a: MountedApp): Promise<void> {
  input(a).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
  await a.idle()
}

async function tap(a: MountedApp, el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await a.idle()
}

/**
 * A plain event with the right name stands in for a touch. It carries no touch points, so it can
 * test the press and the release but no movement.
 */
const touch = (el: Element, kind: 'touchstart' | 'touchend') => el.dispatchEvent(new Event(kind, { bubbles: true, cancelable: true }))

/** Switches the bar to voice and holds the voice bar for `ms` of the (fake) clock. */
async function holdToTalk(a: MountedApp, ms: number): Promise<void> {
  // The button is tapped just when the voice bar is not there yet, so a second hold in the same
  // test does not depend on what another tap would do.
  if (!a.top().querySelector('.chat-footer__voice')) await tap(a, a.top().querySelector('[aria-label="语音输入"]')!)
  touch(voiceBar(a), 'touchstart')
  // Recording must have begun before the clock is moved on. Otherwise the start could be stamped
  // with the later time and the hold would measure 0 ms.
  await until(() => expect(voiceBar(a).textContent?.trim()).toBe('松开发送'))
  expect(a.top().querySelector('.chat-footer__recording')).not.toBeNull()
  // The callers fake Date and nothing else, so the hold takes no real time while timers, and the
  // waiting built on them, go on running.
  vi.setSystemTime(Date.now() + ms)
  touch(voiceBar(a), 'touchend')
  await a.idle()
}

/**
 * Refused messages are included, told apart by their code, so an empty list means that nothing
 * reached the service.
 */
const sentOf = (a: MountedApp, kind: string) => a.standIn.im.sent().filter((s) => s.message.objectName === kind)

describe('what a chat shows', () => {
  it('a single chat: the contact\'s name as title, a time line after more than five minutes, the teacher at the right', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // Month 2 is March. The clock and the message times are both local times of the same day, so
    // the expected hours hold in whatever time zone the test runs.
    vi.setSystemTime(new Date(2025, 2, 12, 10, 0, 0))
    app = await startMessaging()
    const [parent] = demoParents(app).quiet
    const t0 = new Date(2025, 2, 12, 8, 0, 0).getTime()
    app.standIn.im.inject({ from: parent, kind: 'RC:TxtMsg', content: '一', sentTime: t0 })
    // Exactly five minutes after the first, which does not yet earn a time line.
    app.standIn.im.inject({ from: parent, kind: 'RC:TxtMsg', content: '二', sentTime: t0 + 5 * MINUTE })
    // One millisecond more than five minutes after the second message, just over the limit, so it
    // gets "08:10".
    app.standIn.im.inject({ from: parent, kind: 'RC:TxtMsg', content: '三', sentTime: t0 + 10 * MINUTE + 1 })
    // Sent in the teacher's name, which puts it on the own side. It follows after 1 ms and so has
    // no time line.
    app.standIn.im.send(TEACHER_IM, { conversationType: 1, targetId: parent, objectName: 'RC:TxtMsg', content: '四' }, t0 + 10 * MINUTE + 2)
    app.standIn.im.inject({ from: parent, kind: 'RC:HQVCMsg', remoteUrl: '/im/media/demo-voice-parent.wav', duration: 3, sentTime: t0 + 20 * MINUTE })
    app.standIn.im.inject({ from: parent, kind: 'Call:Invite', sentTime: t0 + 21 * MINUTE })
    // A kind the chat does not know still takes a row, with an empty bubble, and does not break
    // the messages around it.
    app.standIn.im.inject({ from: parent, kind: 'App:Unknown', sentTime: t0 + 22 * MINUTE })
    await app.idle()
    await openChat(app, parent)

    const store = await storeOf()
    expect(title(app)).toBe(store.getters.getUserImInfo(parent).name)
    // There is one entry per message, empty where no line is shown, so the list can be read side
    // by side with the seven messages. Its length also shows that this parent had no earlier ones.
    expect(texts(app, '.chat-item__time')).toEqual(['08:00', '', '08:10', '', '08:20', '', ''])
    expect(sides(app)).toEqual(['other', 'other', 'other', 'own', 'other', 'other', 'other'])
    expect(bubbles(app)).toEqual(['一', '二', '三', '四', "3''", '[语音通话]', ''])
    expect(app.top().querySelector('.chat-item__name')).toBeNull()
  })

  it('a group chat names the sender above others\' messages, never above the teacher\'s own', async () => {
    app = await startMessaging()
    await openChat(app, 'group:701')
    const store = await storeOf()
    expect(title(app)).toBe(store.getters.getUserImInfo('group:701').name)
    // A missing name becomes null, which keeps it apart from a name element that is there but
    // empty.
    const shown = rows(app).map((r) => [r.classList.contains('chat-item__row--own') ? 'own' : 'other', r.querySelector('.chat-item__name')?.textContent?.trim() ?? null])
    expect(shown.filter(([side]) => side === 'own').every(([, name]) => name === null)).toBe(true)
    const names = shown.filter(([side]) => side === 'other').map(([, name]) => name)
    // Guards the checks after it: with no messages from others, a test that each of them has a
    // name would pass without proving anything.
    expect(names.length).toBeGreaterThan(2)
    // A colleague as subject, "老师" and name; a parent by the child's name.
    expect(names.some((n) => /^.+老师.+$/.test(n ?? ''))).toBe(true)
    expect(names.every((n) => !!n)).toBe(true)
  })

  it('scrolled to its top, the chat loads the older page in front', async () => {
    app = await startMessaging()
    const [parent] = demoParents(app).quiet
    // The messages lie an hour back and one second apart, so their order is fixed by their times
    // and none lies in the future.
    const t0 = Date.now() - 60 * MINUTE
    for (let i = 1; i <= 30; i++) app.standIn.im.inject({ from: parent, kind: 'RC:TxtMsg', content: `第${i}条`, sentTime: t0 + i * 1000 })
    await app.idle()
    // Read elsewhere: the first page is the newest 20.
    ;(await storeOf()).commit('UPDATE_CONVERSATION_Unread_Message_Count', { targetId: parent, unreadMessageCount: 0 })
    await openChat(app, parent)
    expect(bubbles(app)).toHaveLength(20)
    // 30 messages less the newest 20 leave 10 out, so the first one shown is number 11.
    expect(bubbles(app)[0]).toBe('第11条')
    const list = app.top().querySelector<HTMLElement>('.chat-messages')!
    list.scrollTop = 0
    // The event is sent by hand, since setting a scroll position that is already 0 fires none.
    list.dispatchEvent(new Event('scroll'))
    await app.idle()
    await vi.waitFor(() => expect(bubbles(app!)).toHaveLength(30))
    // The older page goes in front and the newest message is still last, so the page was neither
    // appended nor put in place of the first one.
    expect(bubbles(app)[0]).toBe('第1条')
    expect(bubbles(app).at(-1)).toBe('第30条')
  })

  it('a message arriving in the open chat shows at once and stays read', async () => {
    app = await startMessaging()
    const [parent] = demoParents(app).chatting
    await openChat(app, parent)
    const store = await storeOf()
    app.standIn.im.inject({ from: parent, kind: 'RC:TxtMsg', content: '老师，收到了吗？' })
    await vi.waitFor(() => expect(bubbles(app!).at(-1)).toBe('老师，收到了吗？'))
    // The count is polled, because the message may be on screen before the reading of it has been
    // recorded.
    await vi.waitFor(async () => expect((await imState()).conversations[parent].unreadMessageCount).toBe(0))
    await app.idle()
    // The store derives its own counts, the total and the one beside the contact. Both must follow
    // the messaging state, or a badge would remain for a message already seen.
    expect(store.getters.getAllReadCount).toBe(0)
    expect(store.getters.getParentContacts.find((c: { imId: string }) => c.imId === parent).unreadMessageCount).toBe(0)
  })
})

describe('sending', () => {
  it('a text is cleared once accepted, kept when refused or not connected; an empty input sends nothing', async () => {
    app = await startMessaging()
    const [parent] = demoParents(app).chatting
    await openChat(app, parent)
    const service = app.standIn.im
    // Forgets what was sent while the app was set up, so the lists below hold this test's messages
    // alone.
    service.clearSent()

    await pressSend(app)
    expect(service.sent()).toEqual([])

    type(app, ' 明天见 ')
    await pressSend(app)
    // The text goes out with its blanks as typed, and code 0 marks it as accepted. The bubble is
    // compared below without them.
    expect(service.sent().map((s) => [s.message.targetId, s.message.content, s.code])).toEqual([[parent, ' 明天见 ', 0]])
    expect(input(app).value).toBe('')
    expect(bubbles(app).at(-1)).toBe('明天见')
    expect(sides(app).at(-1)).toBe('own')

    type(app, '被拒的话')
    // Applies to the next send alone, so it must be set just before the press it is meant for.
    service.failNextSend(20604)
    await pressSend(app)
    // The refused text stays in the input so the teacher need not type it again, and no bubble
    // appears for it.
    expect(input(app).value).toBe('被拒的话')
    expect(bubbles(app)).not.toContain('被拒的话')

    ;(await imState()).im!.disconnect()
    // The refused text is still in the input, so this press tries to send it again, now without a
    // connection.
    await pressSend(app)
    expect(app.overlays()).toContain('联系学生')
    expect(app.overlays()).toContain('未连接')
    expect(input(app).value).toBe('被拒的话')
    // The accepted and the refused message. The press without a connection never reached the
    // service, so there is no third.
    expect(service.sent()).toHaveLength(2)
  })

  // The two holds lie on either side of the one second limit: 900 ms is turned down with a toast,
  // 1200 ms is sent.
  it.each([
    { ms: 900, sent: false, toast: '语音时间小于1秒' },
    { ms: 1200, sent: true, toast: null },
  ])('hold to talk for $ms ms', async ({ ms, sent, toast }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await startMessaging()
    const recorder = await fakeRecording()
    recorder.file = await keptMp3()
    const [parent] = demoParents(app).chatting
    await openChat(app, parent)
    app.standIn.im.clearSent()
    await holdToTalk(app, ms)
    // Holds for both cases: a hold that is too short is still recorded and stopped properly, and
    // is thrown away afterwards.
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(voiceBar(app).textContent?.trim()).toBe('按住说话')
    expect(app.top().querySelector('.chat-footer__recording')).toBeNull()
    if (toast) expect(app.overlays()).toContain(toast)
    const voices = sentOf(app, 'RC:HQVCMsg')
    if (!sent) {
      expect(voices).toEqual([])
      return
    }
    // The duration travels in seconds with its fraction, 1200 ms as 1.2, while the bubble shows
    // whole seconds, "1''".
    expect(voices.map((s) => [s.message.targetId, s.message.duration, s.code])).toEqual([[parent, 1.2, 0]])
    await vi.waitFor(() => expect(bubbles(app!).at(-1)).toBe("1''"))
    expect(sides(app).at(-1)).toBe('own')
  })

  // One event of a press: its name and, for pointer events, the settings that say which device it
  // comes from.
  type Press = [type: string, init?: PointerEventInit]
  // The finger case sends each press twice, as pointer and as touch, and the mouse case ends with
  // a lost capture after the release. Neither may start or stop the recorder a second time. The
  // right button must not record at all.
  it.each<{ how: string; down: Press[]; up: Press[]; records: boolean }>([
    { how: 'a mouse', down: [['pointerdown', { pointerType: 'mouse' }]], up: [['pointerup', { pointerType: 'mouse' }], ['lostpointercapture', { pointerType: 'mouse' }]], records: true },
    { how: 'a pen', down: [['pointerdown', { pointerType: 'pen' }]], up: [['pointerup', { pointerType: 'pen' }]], records: true },
    // A phone's browser reports a finger both as a pointer and as a touch.
    { how: 'a finger', down: [['pointerdown', { pointerType: 'touch' }], ['touchstart']], up: [['pointerup', { pointerType: 'touch' }], ['touchend']], records: true },
    { how: 'the right mouse button', down: [['pointerdown', { pointerType: 'mouse', button: 2 }]], up: [['pointerup', { pointerType: 'mouse', button: 2 }]], records: false },
  ])('hold to talk with $how', async ({ down, up, records }) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await startMessaging()
    const recorder = await fakeRecording()
    recorder.file = await keptMp3()
    const [parent] = demoParents(app).chatting
    await openChat(app, parent)
    app.standIn.im.clearSent()
    await tap(app, app.top().querySelector('[aria-label="语音输入"]')!)
    // The event class follows from the name. Down and up share pointer id 3, so the page can take
    // them as the same pointer.
    const press = ([type, init]: Press) =>
      voiceBar(app!).dispatchEvent(type.startsWith('touch') ? new Event(type, { bubbles: true, cancelable: true }) : new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 3, ...init }))
    const pressedAt = Date.now()
    down.forEach(press)
    // For the right button the label never changes, so this passes at once. For the others it
    // waits until recording is on, before the clock moves.
    await vi.waitFor(() => expect(voiceBar(app!).textContent?.trim()).toBe(records ? '松开发送' : '按住说话'))
    // Counted from the moment before the press, so the hold measures exactly 1500 ms, which is the
    // 1.5 expected below.
    vi.setSystemTime(pressedAt + 1500)
    up.forEach(press)
    await app.idle()
    // One start and one stop, even where the press and the release each arrived as two events.
    expect(recorder.calls).toEqual(records ? ['start', 'stop'] : [])
    expect(voiceBar(app).textContent?.trim()).toBe('按住说话')
    if (!records) return
    await vi.waitFor(() => expect(sentOf(app!, 'RC:HQVCMsg').map((s) => [s.message.targetId, s.message.duration, s.code])).toEqual([[parent, 1.5, 0]]))
  })

  it('the microphone: a probe asks once without a toast; a denied microphone shows "获取麦克风权限失败"; a refused voice "发送失败"', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    app = await startMessaging()
    // With the permission still undecided, opening the chat triggers the probe by itself. The test
    // has pressed nothing yet when the calls are checked.
    const recorder = await fakeRecording('not determined')
    recorder.file = await keptMp3()
    const [parent] = demoParents(app).chatting
    await openChat(app, parent)
    // The probe's start and stop make the browser ask; nothing is sent or shown.
    expect(recorder.calls).toEqual(['start', 'stop'])
    expect(app.overlays()).toBe('')
    app.standIn.im.clearSent()

    const { setMicrophoneAuthorization } = await import('@/platform/microphone')
    setMicrophoneAuthorization('denied')
    await tap(app, app.top().querySelector('[aria-label="语音输入"]')!)
    // The recorder no longer answers by itself, so the test can report the failed start at the
    // moment it chooses.
    recorder.auto = false
    // Pressed directly and not through holdToTalk, which would wait for the "松开发送" label of a
    // running recording.
    touch(voiceBar(app), 'touchstart')
    await app.idle()
    recorder.failed?.({ errMsg: 'start:fail NotAllowedError' })
    await until(() => expect(app!.overlays()).toContain('获取麦克风权限失败'))
    // The bar returns to rest because of the failure itself: no touchend has been sent.
    expect(voiceBar(app).textContent?.trim()).toBe('按住说话')
    expect(app.top().querySelector('.chat-footer__recording')).toBeNull()

    setMicrophoneAuthorization('authorized')
    // Back to normal recording, so that the next failure comes from the send and not from the
    // microphone.
    recorder.auto = true
    app.standIn.im.failNextSend(20604)
    await holdToTalk(app, 2000)
    await vi.waitFor(() => expect(app!.overlays()).toContain('发送失败'))
    // The voice did reach the service and was turned down there, unlike the denied microphone,
    // which sent nothing.
    expect(sentOf(app, 'RC:HQVCMsg').map((s) => s.code)).toEqual([20604])
  })

  it('a picture from the album is sent and previewed; a cancelled pick sends nothing; a refused one shows "发送失败"', async () => {
    app = await startMessaging()
    const [parent] = demoParents(app).chatting
    await openChat(app, parent)
    app.standIn.im.clearSent()
    const { chooserInput } = await import('@/platform/chooser')

    // Goes the whole way from the picture button through the action sheet to the file chooser. A
    // null file stands for a user who closes the chooser without picking.
    const pick = async (way: string, file: File | null) => {
      await tap(app!, app!.top().querySelector('[aria-label="发送图片"]')!)
      const action = [...document.querySelectorAll('.van-action-sheet__item')].find((b) => b.textContent?.trim() === way)!
      ;(action as HTMLElement).click()
      // The chooser appears some time after the tap. Throwing makes until try again, and the open
      // input is what it finally returns.
      const chooser = await until(() => {
        const open = chooserInput()
        if (!open) throw new Error('no chooser open')
        return open
      })
      expect(chooser.accept).toBe('image/*')
      // The capture attribute asks a phone for its rear camera. It must be missing for the album,
      // or the phone could go to the camera there too.
      expect(chooser.getAttribute('capture')).toBe(way === '拍照' ? 'environment' : null)
      if (file) {
        // The files of an input cannot be filled with a plain array by assignment, so the property
        // is redefined on this one element before the change event is sent.
        Object.defineProperty(chooser, 'files', { value: [file] })
        chooser.dispatchEvent(new Event('change'))
      } else chooser.dispatchEvent(new Event('cancel'))
      await app!.idle()
    }

    await pick('拍照', null)
    // Cancelling must settle the pick quietly. It also leaves the way free for the next one, which
    // opens a chooser again.
    expect(app.standIn.im.sent()).toEqual([])

    await pick('从相册选择', new File([new Uint8Array(png(4, 3))], 'homework.png', { type: 'image/png' }))
    await until(() => expect(sentOf(app!, 'RC:ImgMsg')).toHaveLength(1))
    const [sent] = sentOf(app, 'RC:ImgMsg')
    expect(sent).toMatchObject({ code: 0, message: { targetId: parent } })
    // One picture is part of the seeded chat and the new one makes two, which is why the checks
    // below look at the last.
    await vi.waitFor(() => expect(app!.top().querySelectorAll('.chat-bubble--image')).toHaveLength(2))
    const pictures = app.top().querySelectorAll('.chat-bubble--image')
    const last = pictures[pictures.length - 1]
    expect(last.closest('.chat-item__row')!.classList.contains('chat-item__row--own')).toBe(true)
    await tap(app, last.querySelector('.chat-bubble__picture')!)
    await vi.waitFor(() => expect(document.querySelector('.van-image-preview')).not.toBeNull())
    const { closePreview } = await import('@/platform/preview')
    // Closed again so the preview does not lie over the page when the next picture is picked.
    closePreview()

    app.standIn.im.failNextSend(20604)
    await pick('从相册选择', new File([new Uint8Array(png(2, 2))], 'again.png', { type: 'image/png' }))
    await vi.waitFor(() => expect(app!.overlays()).toContain('发送失败'))
  })
})

describe('playing voice messages', () => {
  it('one player at a time: a tap stops the one before, the mark follows the message that plays, and ends with it', async () => {
    app = await startMessaging()
    const players = await fakePlayers()
    const [parent] = demoParents(app).quiet
    for (const d of [2, 4]) app.standIn.im.inject({ from: parent, kind: 'RC:HQVCMsg', remoteUrl: '/im/media/demo-voice-parent.wav', duration: d })
    await app.idle()
    await openChat(app, parent)
    // Both helpers read the page anew on each call, in the order of the messages, so [true, false]
    // means that the first one plays.
    const voice = () => [...app!.top().querySelectorAll('.chat-bubble--voice')]
    const marked = () => voice().map((b) => b.classList.contains('chat-bubble--playing'))

    await tap(app, voice()[0])
    expect(marked()).toEqual([true, false])
    expect(players).toHaveLength(1)
    // The sound is played from a local blob address, so the file was downloaded first and not
    // handed to the player by its remote address.
    expect(players[0].log).toEqual([expect.stringMatching(/^play blob:/)])
    players[0].started?.()

    await tap(app, voice()[1])
    // The first player must be stopped by the second tap, or both voices would be heard together.
    expect(players[0].log.at(-1)).toBe('stop')
    expect(marked()).toEqual([false, true])
    // The first player's late end leaves the mark where it is.
    players[0].ended?.()
    // A player can report its end after another has taken over. If that report cleared the mark
    // without asking whose it is, the second message would lose its mark while still playing.
    await settled(app)
    expect(marked()).toEqual([false, true])
    players[1].started?.()
    players[1].ended?.()
    // The end of the player that is current does clear the mark, which shows that the late report
    // above was ignored for its origin and not because ends go unheard.
    await until(() => expect(marked()).toEqual([false, false]))
  })

  // The code in the toast tells the two failures apart: 1 when the file cannot be fetched, 2 when
  // the player gives up.
  it.each([
    { what: 'a download answered 404', broken: true, playerFails: false, toast: '语音播放失败 code:1' },
    { what: 'a player failing before it plays', broken: false, playerFails: true, toast: '语音播放失败 code:2' },
  ])('$what ends the mark with "$toast"', async ({ broken, playerFails, toast }) => {
    app = await startMessaging()
    const players = await fakePlayers()
    const [parent] = demoParents(app).quiet
    // The file has an address of its own, so breaking it leaves the other voice messages alone.
    const address = app.standIn.im.putMedia('only-once.wav', { bytes: new Uint8Array([82, 73, 70, 70]), contentType: 'audio/wav' })
    app.standIn.im.inject({ from: parent, kind: 'RC:HQVCMsg', remoteUrl: address, duration: 2 })
    // Broken before the chat is opened, so neither opening it nor the tap can get hold of the
    // file.
    if (broken) app.standIn.im.breakMedia(address)
    await app.idle()
    await openChat(app, parent)
    const bubble = () => app!.top().querySelector('.chat-bubble--voice')!
    await tap(app, bubble())
    if (playerFails) {
      expect(players[0].log).toEqual([expect.stringMatching(/^play blob:/)])
      // The failure is reported without a start before it, which is the case of a sound that never
      // began.
      players[0].failed?.()
    } else {
      // A player already exists at this point, but it was never told to play, because the download
      // failed first.
      expect(players[0].log).toEqual([])
    }
    await until(() => expect(app!.overlays()).toContain(toast))
    // The mark has to go in both cases, or the bubble would look as if it were still playing.
    expect(bubble().classList.contains('chat-bubble--playing')).toBe(false)
  })

  it('a voice message without content marks nothing and plays nothing', async () => {
    app = await startMessaging()
    const players = await fakePlayers()
    const [parent] = demoParents(app).quiet
    // The message has a duration but no address, so it still gets a voice bubble that can be
    // tapped.
    app.standIn.im.inject({ from: parent, kind: 'RC:HQVCMsg', duration: 2 })
    await app.idle()
    await openChat(app, parent)
    const bubble = app.top().querySelector('.chat-bubble--voice')!
    await tap(app, bubble)
    expect(bubble.classList.contains('chat-bubble--playing')).toBe(false)
    // Not even a player is made, and no toast follows: the tap ends before the download, so it is
    // not treated as a failed playback.
    expect(players).toEqual([])
    expect(app.overlays()).toBe('')
  })
})
