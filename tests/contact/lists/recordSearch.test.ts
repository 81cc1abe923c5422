// "聊天记录": texts of the archive newest first with their senders, pictures in their own tab,
// the empty state, clearing without a query, and only the latest search's answer shown.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../../helpers/app'
import type { ImRecord } from '@/store/modules/imRecord'
import { ME, startAt, storeOf, tap, typeInto } from './support'
import { settled } from '../../helpers/waitMore'

/**
 * Fills the message archive, opens the record screen of one group and compares the rows it shows
 * for a typed text. openRecords does the setup in a fixed order: select the chat, add the test's
 * own rows, then navigate. Searches answer asynchronously, so results are awaited, except after
 * clearing, where the list must be empty straight away.
 */
let app: MountedApp | undefined
afterEach(async () => {
  await app?.unmount()
  app = undefined
})

const GROUP = 'group:701'
const DAY = 86_400_000

/**
 * Defaults to a text the demo teacher sent to the group 30 days ago. `over` is spread last and so
 * wins; messageUId has no default and must be given by the caller.
 */
function row(over: Partial<ImRecord> & { messageUId: string }): ImRecord {
  return { messageId: 0, messageType: 1, userId: ME, conversationId: GROUP, fromId: ME, toId: GROUP, content: '', sentTime: Date.now() - DAY * 30, ...over }
}

/** The group's chat opened once (which archives it), plus rows of the case's own. */
async function openRecords(extra: ImRecord[] = []): Promise<void> {
  app = await startAt('/pages/contact/index')
  const store = await storeOf()
  await store.dispatch('SET_CHAT_ID', { chatId: GROUP })
  // Added before the screen opens, so the rows are in the archive when it first reads from it.
  if (extra.length) await store.dispatch('addRecords', extra)
  const { navigateTo, buildUrl } = await import('@/platform/router')
  await navigateTo(buildUrl('/pages/contact/group-chat/record', { imId: GROUP }))
  await app.idle()
}

const search = () => app!.top().querySelector<HTMLInputElement>('input[placeholder="搜索聊天记录"]')!
/**
 * One triple for each row: avatar text, sender name, message text.
 */
const found = () => [...app!.top().querySelectorAll('.record__item')].map((e) => [e.querySelector('.record__avatar')!.textContent, e.querySelector('.record__name')!.textContent, e.querySelector('.record__context')!.textContent])

describe('chat record search', () => {
  it('finds texts newest first with their senders; an unknown sender by the end of its id; "暂无数据!" for no match', async () => {
    await openRecords([
      row({ messageUId: 'R-1', fromId: 'parentUser:98765', content: '家长会的材料放在哪里？', sentTime: Date.now() - DAY * 40 }),
      row({ messageUId: 'R-2', messageType: 4, content: '/im/media/demo-homework.svg' }),
    ])
    // Nothing has been typed yet, so the empty state shows although the archive has rows.
    expect(within(app!.top()).getByText('暂无数据!')).toBeTruthy()
    await typeInto(app!, search(), '家长会')
    await vi.waitFor(() => expect(found().length).toBe(2))
    expect(found()).toEqual([
      ['雅琴', '李雅琴', '各位家长好，本周五下午三点开家长会，请准时参加。'],
      ['65', '65', '家长会的材料放在哪里？'],
    ])
    await typeInto(app!, search(), '没有这句话')
    await vi.waitFor(() => expect(found()).toEqual([]))
    expect(within(app!.top()).getByText('暂无数据!')).toBeTruthy()
  })

  it('shows the archived pictures in their own tab, and the empty state where there are none', async () => {
    await openRecords([row({ messageUId: 'R-3', messageType: 4, content: 'http://127.0.0.1/im/media/demo-homework.svg' })])
    await tap(app!, '图片')
    const pictures = app!.top().querySelectorAll('.record__picture img')
    // The picture's address reaches the image unchanged.
    expect([...pictures].map((i) => i.getAttribute('src'))).toEqual(['http://127.0.0.1/im/media/demo-homework.svg'])
    await tap(app!, '文本')
    expect(within(app!.top()).getByText('暂无数据!')).toBeTruthy()
  })

  it('clearing empties the list at once without a query; a late answer for an older text never shows', async () => {
    await openRecords()
    const store = await storeOf()
    // The original is kept so that the wrapper can pass calls on to it and the end of the test can
    // put it back.
    const dispatch = store.dispatch
    const asked: string[] = []
    let release: () => void = () => undefined
    let late: Promise<unknown> = Promise.resolve()
    store.dispatch = ((type: string, payload?: { keyword?: string }) => {
      if (type !== 'searchRecord') return dispatch(type, payload)
      asked.push(payload!.keyword!)
      // Only the search for "家长" is held back. Its real query runs when release is called, after
      // "家长会" has answered, which makes the older answer the later one.
      if (payload!.keyword === '家长')
        return new Promise((resolve) => {
          release = () => {
            late = Promise.resolve(dispatch(type, payload))
            resolve(late)
          }
        })
      return dispatch(type, payload)
    }) as typeof store.dispatch
    try {
      await typeInto(app!, search(), '家长')
      await typeInto(app!, search(), '家长会')
      await vi.waitFor(() => expect(found()).toHaveLength(1))
      release()
      // The older search has answered, and the screen has had its answer.
      await late
      await settled(app!)
      expect(found().map((f) => f[2])).toEqual(['各位家长好，本周五下午三点开家长会，请准时参加。'])
      await typeInto(app!, search(), '')
      // Read without waiting for a search, since clearing must empty the list by itself.
      expect(found()).toEqual([])
      // Two entries only: the cleared field did not ask the store for anything.
      expect(asked).toEqual(['家长', '家长会'])
    } finally {
      // Runs even when an expectation fails, so the wrapper doesn't outlive the test.
      store.dispatch = dispatch
    }
  })
})
