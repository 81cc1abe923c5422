// Usage statistics: every 10 s while a teacher id is known, the "teacher_log" event.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'

let app: MountedApp | undefined
// This has to precede the mount: an interval started on the real clock would not follow the steps
// below.
beforeEach(() => {
  // Only the repeating timer and the clock are fake: the mount's own waits run in real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
})
afterEach(async () => {
  vi.useRealTimers()
  await app?.unmount()
})

const rosterCalls = () => app!.standIn.find('GET', '/system/study-group/getUserAndAllStu')
/** Lets the reporting timer fire `n` times and waits until the reports have been answered. */
const tick = async (n = 1) => {
  // With `n` = 2 the clock moves 20,000 ms before the wait for answers begins, so two reports may
  // be under way together.
  await vi.advanceTimersByTimeAsync(10_000 * n)
  await app!.idle()
}

describe('usage statistics', () => {
  it('reports nothing while no teacher id is known', async () => {
    app = await mountApp()
    await tick(3)
    expect(rosterCalls()).toEqual([])
    expect(app.standIn.statEvents).toEqual([])
  })

  it("reports the teacher's record every 10 s, and stops after log-out without a restart", async () => {
    const t0 = Date.now()
    app = await mountApp({ signedIn: true })
    await vi.advanceTimersByTimeAsync(9_000)
    await app.idle()
    expect(app.standIn.statEvents).toEqual([])
    // The clock goes from 9,000 to 19,000 ms and passes one firing, at 10,000.
    await tick()
    expect(app.standIn.statEvents).toHaveLength(1)
    const [event] = app.standIn.statEvents
    expect(event.event).toBe('teacher_log')
    expect(event.data).toMatchObject({ userId: DEMO.userId, username: DEMO.username, nickname: DEMO.nickname, mobile: DEMO.mobile, useSeconds: 10 })
    expect(Object.keys(event.data).sort()).toEqual(['classIds', 'classNames', 'createTime', 'mobile', 'nickname', 'subject', 'subjectTwo', 'useSeconds', 'userId', 'username'])
    const roster = (await (await import('@/api/roster')).getStudentByUserApi(DEMO.userId)).data
    expect(event.data.classNames).toEqual(roster.syClassRespVOS.map((c) => c.name))
    // The time is that of the firing, `t0` + 10,000, although the clock has since moved on to
    // 19,000. The fake `Date` makes the exact comparison possible.
    expect(event.data.createTime).toBe(t0 + 10_000)

    await tick(2)
    expect(app.standIn.statEvents).toHaveLength(3)

    const { store } = await import('@/store')
    // An empty id silences the reports but leaves the interval running: two firings add nothing,
    // and once the id is back the next firing makes it four without a new mount.
    store.commit('SET_ID', '')
    await tick(2)
    expect(app.standIn.statEvents).toHaveLength(3)
    store.commit('SET_ID', DEMO.userId)
    await tick()
    expect(app.standIn.statEvents).toHaveLength(4)
  })

  it('still asks for the record of a teacher without id (-1)', async () => {
    app = await mountApp({ signedIn: true })
    // Messaging starts once the home page is up and reads the school's roster too: let it.
    await until(() => expect(rosterCalls().map((r) => r.query.id)).toContain(String(DEMO.tenantId)))
    await app.idle()
    const { store } = await import('@/store')
    // -1 counts as a known id, unlike the empty one, so the roster is asked for and an event still
    // goes out.
    store.commit('SET_ID', -1)
    // Drops the requests made during the start, so the list below holds those of the tick alone.
    app.standIn.clearRequests()
    await tick()
    expect(rosterCalls().map((r) => r.query.id)).toEqual(['-1'])
    expect(app.standIn.statEvents).toHaveLength(1)
  })

  it('reports nothing for a failed tick, shows why, and ticks on all the same', async () => {
    app = await mountApp({ signedIn: true })
    const auth = await import('@/utils/auth')
    const token = auth.getAccessToken()!
    // The expiry lies an hour ahead, so the tick fails over the token's value and not over its
    // stated age. The working token was kept above to be put back.
    auth.setToken({ accessToken: 'not-a-token', refreshToken: 'not-a-token', expiresTime: Date.now() + 3_600_000 })
    await tick()
    expect(app.standIn.statEvents).toEqual([])
    expect(app.overlays()).toMatch(/登录状态已过期|无效的会话/)
    auth.setToken({ accessToken: token, refreshToken: 'unused', expiresTime: Date.now() + 3_600_000 })
    await tick()
    // One event, not two: the failed report is not sent later.
    expect(app.standIn.statEvents).toHaveLength(1)
  })
})
