/*
 * Checks the form's starting boards, the parsing of stored drafts and the timing of draft saves.
 * The save API is replaced by a mock that records each call in `sent` and leaves the first one
 * pending, so a test can hold a save in flight and then let it finish. The hook after each test
 * restores real timers and empties `sent`, which also makes the next test's first save the hanging
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DAILY_TABLE, defaultBoards, parseDraft } from './guideForm'
import { uuid } from '@/platform/uuid'

const sent: { type: number; guidDataCache: string }[] = []
let release: () => void = () => {}
vi.mock('@/api/guide', () => ({
  upGuidDataCache: (data: { type: number; guidDataCache: string }) => {
    sent.push(data)
    // The first save hangs until released.
    return sent.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()
  },
}))

afterEach(() => {
  vi.useRealTimers()
  sent.length = 0
})

describe('boards', () => {
  it('gives every default board its own version-4 id and basket key', () => {
    const boards = [...defaultBoards(), ...defaultBoards()]
    for (const b of boards) expect(b.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // Four boards per call, so eight distinct ids show that a second form shares none with the
    // first.
    expect(new Set(boards.map((b) => b.id)).size).toBe(8)
    expect(boards.every((b) => Number.isInteger(b.moduleId) && b.moduleId >= 0 && b.moduleId <= 1e11)).toBe(true)
    expect(boards[3].describe).toBe(DAILY_TABLE)
    expect(uuid()).not.toBe(uuid())
  })

  it.each([
    ['not JSON', '{"modules":'],
    ['no record', '[1,2]'],
    ['no boards', '{"gudieTitle":"<p>x</p>"}'],
  ])('refuses a draft that is %s', (_, text) => {
    expect(() => parseDraft(text)).toThrow()
  })

  it('keeps a restored board\'s basket key and fills what an old draft lacks', () => {
    const form = parseDraft('{"gudieTitle":"<p>t</p>","students":[7],"modules":[{"type":1,"title":"记录","moduleId":42}]}')
    expect(form.students).toEqual(['7'])
    // The key 42 must survive, because the board's basket is looked up by it.
    expect(form.modules[0]).toMatchObject({ type: 1, title: '记录', describe: '', questions: [], moduleId: 42 })
    expect(form.modules[0].id).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('draft saves', () => {
  it('sends one save per quiet 500 ms and clears only after the save already sent', async () => {
    vi.useFakeTimers()
    const { clearDraft, flushDraft, scheduleDraft } = await import('./draftSaver')
    let n = 0
    for (let i = 0; i < 10; i++) {
      // `n` grows only when a callback runs, so the single 'v1' below shows that nine of the ten
      // texts were never built.
      scheduleDraft(1, () => `v${++n}`)
      await vi.advanceTimersByTimeAsync(49)
    }
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(sent).toEqual([{ type: 1, guidDataCache: 'v1' }])

    // The first save still hangs: a flush waits for it, the clear goes out after it.
    scheduleDraft(1, () => 'v2')
    const flushed = flushDraft(1)
    clearDraft(1)
    await vi.advanceTimersByTimeAsync(1000)
    // Another 1000 ms sends nothing: the flush waits for the pending promise, not for a timer.
    expect(sent).toHaveLength(1)
    release()
    await flushed
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((s) => s.guidDataCache)).toEqual(['v1', 'v2', ''])
  })
})
