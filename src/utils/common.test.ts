/*
 * Checks the query text, the toast and the dialogs against a fake `@/platform/ui` that records
 * calls in `ui`. A fake dialog stays open until a case calls its recorded `answer`, so the case
 * decides when the session-expired flag comes down. The recorded lists and that flag outlive a
 * single case, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetConfirm, SESSION_EXPIRED_TEXT, showConfirm, tansParams, toast } from './common'

/**
 * Created through `vi.hoisted`, so it already exists when the hoisted mock factory below runs.
 */
const ui = vi.hoisted(() => ({
  toasts: [] as Array<{ title: string; icon?: string }>,
  dialogs: [] as Array<{ options: Record<string, unknown>; answer: (r: { confirm: boolean; cancel: boolean }) => void }>,
}))

vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string; icon?: string }) => ui.toasts.push(o),
  showModal: (options: Record<string, unknown>) => new Promise((answer) => ui.dialogs.push({ options, answer })),
}))

beforeEach(() => {
  ui.toasts = []
  ui.dialogs = []
  resetConfirm()
})

describe('tansParams', () => {
  // Zero and true are not empty and keep their pairs. A Date is an object without own enumerable
  // keys, so it gives no pair at all.
  it.each([
    [{ a: 1, b: '', c: null, d: [3, 4] }, 'a=1&d=3&d=4&'],
    [{ ids: [1, '', null, 2] }, 'ids=1&ids=2&'],
    [{ r: { x: 1, y: undefined } }, 'r=1&'],
    [{ t: true, z: 0 }, 't=true&z=0&'],
    [{ when: new Date(0) }, ''],
    [{ 'a b': "x&y=z/é ~*'()!" }, "a%20b=x%26y%3Dz%2F%C3%A9%20~*'()!&"],
    [{}, ''],
  ])('%o → %s', (params, text) => {
    expect(tansParams(params)).toBe(text)
  })
})

describe('toast and showConfirm', () => {
  it('toast shows the text without icon', () => {
    toast('已保存')
    expect(ui.toasts).toEqual([{ title: '已保存', icon: 'none' }])
  })

  it('resolves with the choice; holds back only a second session-expired dialog', async () => {
    const first = showConfirm(SESSION_EXPIRED_TEXT)
    await expect(showConfirm(SESSION_EXPIRED_TEXT)).rejects.toBeUndefined()
    expect(ui.dialogs).toHaveLength(1)
    expect(ui.dialogs[0].options).toMatchObject({ title: '提示', content: SESSION_EXPIRED_TEXT, cancelText: '取消', confirmText: '确定' })

    ui.dialogs[0].answer({ confirm: false, cancel: true })
    // The flag is cleared in the `finally` of this same promise, so awaiting it guarantees that
    // the next call is not held back.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // Closed: the next one shows.
    void showConfirm(SESSION_EXPIRED_TEXT)
    expect(ui.dialogs).toHaveLength(2)
  })

  it('other contents always show', async () => {
    void showConfirm('删除这个分组？')
    void showConfirm('删除这个分组？')
    // The first session-expired dialog since the reset, so it shows as well: two equal ordinary
    // texts and this one make 3.
    void showConfirm(SESSION_EXPIRED_TEXT)
    expect(ui.dialogs).toHaveLength(3)
  })
})
