/*
 * Checks that a toast tells its caller once that it has ended, whether its time ran out, it was
 * closed or another replaced it. The timed cases run on a fake clock, and toasts are reset after
 * each case because the module shares them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hideToast, resetUi, showToast, showToastAndWait } from './ui'

afterEach(() => {
  resetUi()
  vi.useRealTimers()
})

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the ended notice of a toast', () => {
  it('comes once, when the toast has run its time', async () => {
    vi.useFakeTimers()
    const ended = vi.fn()
    showToast({ title: '提交成功！', duration: 1500, onEnded: ended })
    await vi.advanceTimersByTimeAsync(1400)
    expect(ended).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(ended).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('comes when the toast is closed or replaced before its time', async () => {
    const first = vi.fn()
    const second = vi.fn()
    showToast({ title: 'a', duration: 60_000, onEnded: first })
    await flush()
    // showToast hides the current toast first, which is what ends the first one here, long before
    // its 60,000 ms.
    showToast({ title: 'b', duration: 60_000, onEnded: second })
    await flush()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).not.toHaveBeenCalled()
    hideToast()
    await flush()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('resolves the waiting form once the toast has ended', async () => {
    vi.useFakeTimers()
    let done = false
    // Not awaited: the clock moves only when the test advances it, so waiting here would never
    // end.
    void showToastAndWait({ title: '学生提交的作业已全部批改', duration: 1500 }).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(done).toBe(true)
  })
})
