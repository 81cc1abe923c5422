/*
 * Runs one full countdown on fake timers, reading both its refs and the labels it reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useCountDown } from './useCountDown'

afterEach(() => vi.useRealTimers())

describe('code countdown', () => {
  it('counts 60 seconds with its label, refuses meanwhile, then offers the code again', () => {
    vi.useFakeTimers()
    const labels: string[] = []
    const c = useCountDown({ onChange: (l) => labels.push(l) })
    expect(c.label.value).toBe('获取验证码')
    expect(c.canGetCode.value).toBe(true)
    c.start()
    expect(c.canGetCode.value).toBe(false)
    expect(labels[0]).toBe('60秒重新获取')
    c.start()
    vi.advanceTimersByTime(59_000)
    expect(c.label.value).toBe('1秒重新获取')
    expect(c.canGetCode.value).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(c.canGetCode.value).toBe(true)
    expect(labels.at(-1)).toBe('重新获取')
    // One label at 60, then one per tick from 59 to 0; a second interval from the repeated start
    // would have added more.
    expect(labels).toHaveLength(61)
  })
})
