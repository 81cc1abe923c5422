// The one-session-dialog rule with the real dialog queue (dialogs show one at a time).
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { resetConfirm, SESSION_EXPIRED_TEXT, showConfirm } from './common'
import { preloadDialog, resetUi } from '@/platform/ui'
import { shownElements } from '../../tests/helpers/dom'

const tick = (ms = 10) => new Promise((r) => setTimeout(r, ms))
const shown = () => shownElements('.van-dialog')
const press = async (label: string) => {
  const button = shown()
    .flatMap((d) => [...d.querySelectorAll('button')])
    .find((b) => b.textContent?.trim() === label)
  button!.click()
  await tick()
}

// The dialog's code loads with the first dialog; load it before the cases count ticks.
beforeAll(() => preloadDialog())

afterEach(async () => {
  resetUi()
  resetConfirm()
  await tick(30)
})

describe('session-expired dialog behind another dialog', () => {
  it('shows once after the other closes, holding back the rest of the burst', async () => {
    const other = showConfirm('确定删除该分组吗？')
    const first = showConfirm(SESSION_EXPIRED_TEXT)
    const held = [showConfirm(SESSION_EXPIRED_TEXT), showConfirm(SESSION_EXPIRED_TEXT)].map((p) => p.then(() => 'shown', () => 'held'))
    await tick()
    expect(await Promise.all(held)).toEqual(['held', 'held'])
    expect(shown().map((d) => d.textContent)).toEqual([expect.stringContaining('确定删除该分组吗？')])

    await press('取消')
    await expect(other).resolves.toMatchObject({ cancel: true })
    // Still one session dialog: another 401 meanwhile is held back.
    await expect(showConfirm(SESSION_EXPIRED_TEXT)).rejects.toBeUndefined()
    expect(shown().map((d) => d.textContent)).toEqual([expect.stringContaining(SESSION_EXPIRED_TEXT)])

    await press('确定')
    await expect(first).resolves.toMatchObject({ confirm: true })
    // Answered: the next one shows again.
    const again = showConfirm(SESSION_EXPIRED_TEXT)
    await tick()
    await press('取消')
    await expect(again).resolves.toMatchObject({ cancel: true })
  })
})
