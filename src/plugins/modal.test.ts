/*
 * Drives the global dialogs and toasts through the rendered page: a test calls a helper, waits for
 * its text, clicks a button by its label and then looks at the promise. The interface is shared by
 * all the tests, so it is reset after each one. The query readers are covered here too, because
 * they report bad input with a toast.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { modal } from './modal'
import { resetUi } from '@/platform/ui'
import { parseQuery, readJsonQuery, BAD_QUERY_TEXT } from '@/platform/router'
import { shownElements } from '../../tests/helpers/dom'

const tick = () => new Promise((r) => setTimeout(r, 0))
const shown = (sel: string) => shownElements(sel)
const text = () => shown('.van-dialog, .van-toast').map((e) => e.textContent).join(' ')
/** The dialog's code loads with the first dialog: wait until one shows with this text. */
const dialogWith = (words: string) => vi.waitFor(() => expect(shown('.van-dialog').map((e) => e.textContent).join(' ')).toContain(words))
/**
 * Gives undefined when no shown dialog has a button with exactly this label, which is how the
 * alert test proves there is no cancel button.
 */
const button = (label: string) => shown('.van-dialog').flatMap((d) => [...d.querySelectorAll('button')]).find((b) => b.textContent?.trim() === label)

afterEach(async () => {
  resetUi()
  await new Promise((r) => setTimeout(r, 0))
})

describe('$modal', () => {
  it('confirm shows "系统提示" and resolves with true on "确定"', async () => {
    const done = modal.confirm('确定删除吗？')
    await dialogWith('确定删除吗？')
    expect(text()).toContain('系统提示')
    expect(text()).toContain('确定删除吗？')
    button('确定')!.click()
    await expect(done).resolves.toBe(true)
  })

  it('confirm never settles on "取消", so the caller runs nothing', async () => {
    const then = vi.fn()
    // A promise that never settles cannot be awaited, so a spy is attached and checked after a
    // real 50 ms wait.
    void modal.confirm('要退出吗？').then(then)
    await dialogWith('要退出吗？')
    button('取消')!.click()
    await new Promise((r) => setTimeout(r, 50))
    expect(then).not.toHaveBeenCalled()
  })

  it('alert is titled "提示" with only the confirm button', async () => {
    const done = modal.alert('保存成功')
    await dialogWith('保存成功')
    expect(text()).toContain('提示')
    expect(button('取消')).toBeUndefined()
    button('确定')!.click()
    await expect(done).resolves.toBeUndefined()
  })

  it('shows toasts and the loading indicator with their texts', async () => {
    modal.msgError('网络异常')
    await tick()
    expect(text()).toContain('网络异常')
    modal.loading('加载中', true)
    await tick()
    expect(text()).toContain('加载中')
    modal.closeLoading()
    // Switched on only now, since tick() above waits on a real timer. The steps of 999 ms and 1 ms
    // then show that success resolves at its delay of 1,000 ms and not earlier.
    vi.useFakeTimers()
    const ok = vi.fn()
    void modal.success('已保存', 1000).then(ok)
    await vi.advanceTimersByTimeAsync(999)
    expect(ok).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(ok).toHaveBeenCalled()
    vi.useRealTimers()
  })
})

describe('query values', () => {
  it('decodes values and keeps a malformed one as written, with a toast', async () => {
    expect(parseQuery('a=1&b=%E4%BD%9C%E4%B8%9A&c=&d')).toEqual({ a: '1', b: '作业', c: '', d: '' })
    // The "%" has no two hex digits after it, so "100%" cannot be decoded and stays as written,
    // while y is still read.
    expect(parseQuery('x=100%&y=2')).toEqual({ x: '100%', y: '2' })
    await tick()
    expect(text()).toContain(BAD_QUERY_TEXT)
  })

  it('reads a JSON record or falls back with a toast', async () => {
    expect(readJsonQuery('{"id":3}', null)).toEqual({ id: 3 })
    expect(readJsonQuery(undefined, { id: 0 })).toEqual({ id: 0 })
    expect(readJsonQuery('{oops', null)).toBeNull()
    await tick()
    expect(text()).toContain(BAD_QUERY_TEXT)
  })
})

describe('dialogs one at a time', () => {
  it('shows a second dialog only after the first closes, and both settle', async () => {
    const first = modal.confirm('第一个')
    // Asked for before the first dialog is answered, so it has to wait its turn. The check for its
    // absence comes after the first dialog is visible; earlier it would pass with nothing on the
    // page.
    const second = modal.confirm('第二个')
    await dialogWith('第一个')
    expect(text()).not.toContain('第二个')
    button('确定')!.click()
    await expect(first).resolves.toBe(true)
    await dialogWith('第二个')
    button('确定')!.click()
    await expect(second).resolves.toBe(true)
  })
})
