// The recitation and dictation result screens against the in-process stand-in, with the answers
// the AI leaves: a result, a suspicious voice, one still parsing, a reason, written words.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import { PARSE_REASON, seedSpokenAnswers } from '~server/fixtures/exams/recite'
import { config } from '@/config'
import { mountApp, type MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { top, until } from '../homework/support'

const RECITE = '/pages/homework/detail/studentRecite/index'
const DICTATION = '/pages/homework/detail/studentDictation/index'
const origin = new URL(config.baseUrl).origin

let app: MountedApp
afterEach(async () => {
  vi.restoreAllMocks()
  await closeApp(app)
})
// Playback is stubbed because the cases check only the player's state. play resolves as it does
// when playback has begun, so the button can change to 暂停 with no real audio.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
})

/** The demo teacher's seeded record of a kind, answered as the AI leaves it; AI results by full address. */
function answered(kind: '7' | '8'): { standIn: StandIn; examId: number; questionId: string; students: number[] } {
  const standIn = createStandIn({ log: () => undefined })
  const { state } = standIn
  const exam = state.exams.find((e) => e.teacherId === 142 && e.examType === kind && e.examIs === 0)!
  // The exam's existing answers go first, so that a lookup by exam and student finds just the rows
  // added below.
  state.examAnswers = state.examAnswers.filter((a) => a.examId !== exam.id)
  const rows = seedSpokenAnswers(exam, {
    bucket: state.library.fileServer.bucket, objects: state.library.objects, begin: Date.now() - 3_600_000, now: Date.now(), nextId: () => state.nextId(),
  })
  // Only paths beginning with a slash gain the origin: /b/x.json becomes the origin followed by
  // /b/x.json. A reason in plain words stays as it is.
  for (const row of rows) if (row.teacherDataUrl.startsWith('/')) row.teacherDataUrl = `${origin}${row.teacherDataUrl}`
  state.examAnswers.push(...rows)
  // The students keep the order of the seeded rows. Cases pick one by index, and each index stands
  // for a different kind of answer.
  return { standIn, examId: exam.id, questionId: String(exam.questions[0].questionId), students: rows.map((r) => r.studentId) }
}

/**
 * student is an index into setup.students, not an id. A case that alters an answer must do so
 * before this call, which mounts the app and loads the screen.
 */
async function openResult(path: string, setup: ReturnType<typeof answered>, student: number): Promise<void> {
  app = await mountApp({ signedIn: true, standIn: setup.standIn })
  const { buildUrl, navigateTo } = await import('@/platform/router')
  // The name holds a space, & and #, which would break the address unless buildUrl encodes them.
  await navigateTo(buildUrl(path, { examId: setup.examId, studentId: setup.students[student], studentName: '林 & 小#雨', questionId: setup.questionId }))
  await until(() => expect(`/${app.topRoute()}`).toBe(path))
  await app.idle()
}

/** A colour as "#RRGGBB" whichever way the DOM writes it. */
function hex(color: string): string {
  // rgb(255, 64, 64) becomes #FF4040. slice(1) drops the full match and keeps the three numbers,
  // and padStart keeps a small one at two digits, 5 as 05. A colour in another form is only put in
  // upper case.
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(color)
  return rgb ? `#${rgb.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('')}`.toUpperCase() : color.toUpperCase()
}
const runs = () => [...app.top().querySelectorAll<HTMLElement>('[data-testid="recite-runs"] span')].map((s) => [s.textContent, hex(s.style.color)])

describe('the recitation result', () => {
  it('shows the similarity, what was left out in red, and plays the recording through the shared player until the screen hides', async () => {
    const setup = answered('7')
    await openResult(RECITE, setup, 0)
    // The result files arrive by plain requests of their own.
    await until(() => expect(app.top().querySelector('.van-progress__pivot')?.textContent).toBe('87.65%'))
    expect(top(app).getByText('背诵正确率')).toBeTruthy()
    // The comparison's code loads with the screen's first result.
    await until(() => expect(runs().length).toBeGreaterThan(0))
    const shown = runs()
    expect(shown.some(([, color]) => color === '#FF4040')).toBe(true)
    // Joined together, the runs give the whole set text with its line break: left-out parts are
    // coloured, not removed.
    expect(shown.map(([text]) => text).join('')).toBe('This is my school. It is big and beautiful.\nThere are many trees and flowers in it.')
    expect(app.top().textContent).not.toContain('疑似声音和本人不匹配')
    expect(top(app).getByText('暂无')).toBeTruthy()
    expect(top(app).getByText('背诵 Unit 3 课文第一段')).toBeTruthy()
    // The files are fetched without the session.
    const files = app.standIn.requests.filter((r) => r.path.includes('/exam/recite/'))
    // arrayContaining accepts the two files in either order, as they are separate requests.
    expect(files.map((r) => r.path.split('/').pop())).toEqual(expect.arrayContaining([`${setup.students[0]}-result.json`, `${setup.students[0]}-audio.json`]))
    expect(files.every((r) => !r.headers.authorization)).toBe(true)

    top(app).getByRole('button', { name: '播放' }).click()
    const { store } = await import('@/store')
    // The recording's address is made of the origin, the bucket, the exam id and the student id.
    // Checking it in the store shows that playback goes through the shared player.
    await until(() => expect(store.getters.getAudioUrl).toBe(`${origin}/${setup.standIn.state.library.fileServer.bucket}/exam/recite/${setup.examId}/${setup.students[0]}.wav`))
    await until(() => expect(top(app).getByRole('button', { name: '暂停' })).toBeTruthy())
    const { navigateBack } = await import('@/platform/router')
    await navigateBack(1)
    // Leaving the screen must clear the shared address, or the player would keep the recording
    // after its screen is gone.
    await until(() => expect(store.getters.getAudioUrl).toBe(''))
  })

  it('warns of a voice that may not be the student\'s own; all said shows all green', async () => {
    await openResult(RECITE, answered('7'), 1)
    await until(() => expect(app.top().querySelector('.van-progress__pivot')?.textContent).toBe('100%'))
    expect(top(app).getByText('*系统提示：疑似声音和本人不匹配')).toBeTruthy()
    await until(() => expect(runs().length).toBeGreaterThan(0))
    // The set collapses equal colours, so a single green entry means that no run is red.
    expect(new Set(runs().map(([, color]) => color))).toEqual(new Set(['#30C9A1']))
  })

  it('a result still being parsed: the dialog goes back one screen', async () => {
    // openResult checks the route before the dialog is answered, so the screen goes back on the
    // tap and not by itself.
    await openResult(RECITE, answered('7'), 2)
    await until(() => expect(app.overlays()).toContain('背诵结果解析中，请稍后再重新进入，查看详情'))
    await app.answerDialog('确定')
    await until(() => expect(app.topRoute()).toBe('pages/index'))
  })

  // Both rows put a text where the result's address would stand. A plain http address of another
  // server is treated like a reason: shown word for word and not requested.
  it.each([
    ['the AI service\'s reason', PARSE_REASON],
    ['an http address of another server', 'http://ai.example.test/recite/1.json'],
  ])('%s is shown in the "提示" dialog and never fetched', async (_name, text) => {
    const setup = answered('7')
    const row = setup.standIn.state.examAnswers.find((a) => a.examId === setup.examId && a.studentId === setup.students[3])!
    row.teacherDataUrl = text
    await openResult(RECITE, setup, 3)
    await until(() => expect(app.overlays()).toContain(text))
    const dialog = document.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')!
    expect(within(dialog).getByText('提示')).toBeTruthy()
    // Covers the address in the second row as well as the student's seeded result file: neither
    // may be requested.
    expect(app.standIn.requests.some((r) => r.path.endsWith('/recite/1.json') || r.path.includes('-result.json'))).toBe(false)
    expect(app.top().textContent).not.toContain('背诵正确率')
  })
})

describe('the dictation result', () => {
  // Marks a word + when its item has the is-right class and - otherwise, so one string checks both
  // text and verdict.
  const words = () => [...app.top().querySelectorAll<HTMLElement>('.dictation-result__words li')].map((li) => `${li.textContent}${li.classList.contains('is-right') ? '+' : '-'}`)
  const wrongLines = () => [...app.top().querySelectorAll('.dictation-result__wrong')].map((e) => e.textContent)

  // Five words are set, so one wrong gives 4/5 = 80% and two wrong give 3/5 = 60%. The second
  // value in a row is the student's index.
  it.each([
    ['a case difference', 1, '80%', ['2.Library → library'], '2.Library-'],
    ['a trailing space', 2, '80%', ['1.classroom  → classroom'], '1.classroom -'],
    ['the first word left out', 3, '80%', ['1.未作答 → classroom'], '1.未作答-'],
    ['fewer words than set', 4, '60%', ['4.未作答 → dining hall', '5.未作答 → science lab'], '5.未作答-'],
  ])('%s', async (_name, student, accuracy, wrong, marked) => {
    await openResult(DICTATION, answered('8'), student)
    await until(() => expect(app.top().querySelector('.van-progress__pivot')?.textContent).toBe(accuracy))
    expect(top(app).getByText('听写正确率')).toBeTruthy()
    expect(app.top().querySelector('.dictation-result__count')?.textContent).toBe(`错误：${wrong.length}个`)
    // Compared exactly, spaces included: the two spaces before the arrow in the trailing-space row
    // are the student's own and the separator's.
    expect(wrongLines()).toEqual(wrong)
    expect(words()).toContain(marked)
    // The list follows the words that were set, so it has five entries even for a student who
    // wrote three.
    expect(words()).toHaveLength(5)
  })

  it('a questionAnswer that is not JSON counts as no words: 0, no wrong lines and no list', async () => {
    const setup = answered('8')
    const row = setup.standIn.state.examAnswers.find((a) => a.examId === setup.examId && a.studentId === setup.students[0])!
    // A cut-off array that JSON.parse rejects. With no set words nothing can be wrong, so the
    // error count is 0 along with the accuracy.
    row.questionAnswer = '["classroom",'
    await openResult(DICTATION, setup, 0)
    await until(() => expect(app.top().querySelector('.van-progress__pivot')?.textContent).toBe('0%'))
    expect(app.top().querySelector('.dictation-result__count')?.textContent).toBe('错误：0个')
    expect(words()).toEqual([])
  })
})
