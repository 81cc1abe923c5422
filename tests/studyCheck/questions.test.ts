// The check-in question page: the counts and accuracy of the questions that came back, right and
// wrong loads side by side, "仅看错题", and the hand-over that is missing, unreadable or fails.
import { afterEach, describe, expect, it } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { homeworkStandIn, ok, refused, signedInHome, until, type Answer } from '../homework/support'
import { settled } from '../helpers/waitMore'

/**
 * Written without a leading slash, as topRoute reports it; navigateTo gets the slash added in
 * openPage.
 */
const ROUTE = 'pages/studyCheck/punshCardQuestionDetail/punshCardQuestionDetail'
const QUESTIONS = '/question-api/question/question/getListCompleteByIds'
const KEY = 'punshCardQuestionIds'

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
})

/**
 * The id is repeated in the stem, so a rendered card can be recognised by its text, for example
 * "题目4".
 */
const question = (id: string, typeId = '1') => ({ id, questionId: id, typeId, typeName: '选择题', stem: `<p>题目${id}</p>`, options: '', difficultyLevel: '19' })

/** Answers each list with its questions, in the order asked, unknown ids skipped. */
const byIds = (own: Answer = () => undefined): Answer => async (url, request) => {
  // The case's own answer comes first and gets the same request object, so it must not read the
  // body: the list below reads it, and a request body can be read once.
  const mine = await own(url, request)
  if (mine !== undefined) return mine
  if (url.pathname !== QUESTIONS) return undefined
  const ids = (await request.json()) as string[]
  // Blank ids and "gone" get no question, which lets a case receive fewer questions than it asked
  // for. L1 alone has a different typeId, and the first case expects a listening card for it.
  return ok(ids.filter((id) => id.trim() !== '' && id !== 'gone').map((id) => question(id, id === 'L1' ? '1008601' : '1')))
}

/** The page opened with `stored` under the hand-over key (nothing stored for undefined). */
async function openPage(stored: unknown, answer: Answer = byIds()): Promise<HTMLElement> {
  app = await signedInHome({ standIn: homeworkStandIn(answer) })
  const { storage } = await import('@/utils/storage')
  // Must happen before the navigation, because the page looks for its hand-over when it opens.
  // Undefined leaves the key unset, which is the "missing" case.
  if (stored !== undefined) storage.set(KEY, stored)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${ROUTE}`)
  await until(() => expect(app.topRoute()).toBe(ROUTE))
  await app.idle()
  return app.top()
}

const handOver = (correctIds: string[], wrongIds: string[]) => JSON.stringify({ correctIds, wrongIds })
const text = (e: Element | null | undefined) => e?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const header = (el: HTMLElement) => text(el.querySelector('.check-questions__counts'))
const cards = (el: HTMLElement) => [...el.querySelectorAll('.check-questions__item')].map((c) => text(c))
/**
 * The badge carries one of two class names depending on the card, so both are accepted.
 */
const badges = (el: HTMLElement) => [...el.querySelectorAll('.check-questions__item')].map((c) => text(c.querySelector('.question-card__badge, .check-questions__badge')))
const onlyWrong = (el: HTMLElement) => within(el).getByRole('checkbox', { name: '仅看错题' })
const asked = () => app.standIn.find('POST', QUESTIONS).map((r) => r.body)

describe('查看打卡题目详情', () => {
  it('counts 3 right and 1 wrong as "75.00%", shows right then wrong, and "仅看错题" keeps the wrong ones', async () => {
    const el = await openPage(handOver(['1', 'L1', '3'], ['4']))
    // Right and wrong ids go out as two separate requests, the right ones first.
    expect(asked()).toEqual([['1', 'L1', '3'], ['4']])
    expect(header(el)).toBe('共4道题, 正确3道, 错误1道, 正确率75.00%')
    expect(onlyWrong(el).getAttribute('aria-checked')).toBe('false')
    expect(badges(el)).toEqual(['正确', '正确', '正确', '错误'])
    const shown = cards(el)
    // Index 1 is left out because the pattern wants digits after 题目 and "题目L1" has none; it is
    // checked on its own below.
    expect([shown[0], shown[2], shown[3]].map((c) => c.match(/题目\d+/)?.[0])).toEqual(['题目1', '题目3', '题目4'])
    expect(shown[1]).toContain('题目L1')
    expect(el.querySelectorAll('.check-questions__item')[1].querySelector('.listening-card')).not.toBeNull()
    // the accuracy line stays hidden
    expect(el.textContent).not.toContain('正确率:')

    onlyWrong(el).click()
    await settled(app)
    expect(badges(el)).toEqual(['错误'])
    expect(cards(el)[0]).toContain('题目4')
  })

  // An empty list, or one of blank pieces, sends no request. The accuracy has two decimals as soon
  // as a question came back, so 0 of 2 is "0.00%", while no questions at all gives a plain "0%".
  // With "gone" unanswered, 1 of 1 is "100.00%" although two ids were asked.
  it.each([
    { name: 'no right ids: one request, for the wrong ones', right: [], wrong: ['7', '8'], requests: [['7', '8']], header: '共2道题, 正确0道, 错误2道, 正确率0.00%', shown: 2 },
    { name: 'no ids at all: nothing asked, "0%"', right: [], wrong: [], requests: [], header: '共0道题, 正确0道, 错误0道, 正确率0%', shown: 0 },
    { name: 'only blank pieces name no question', right: ['', ''], wrong: ['9'], requests: [['9']], header: '共1道题, 正确0道, 错误1道, 正确率0.00%', shown: 1 },
    { name: 'the counts follow what came back', right: ['1', 'gone'], wrong: [], requests: [['1', 'gone']], header: '共1道题, 正确1道, 错误0道, 正确率100.00%', shown: 1 },
  ])('$name', async ({ right, wrong, requests, header: head, shown }) => {
    const el = await openPage(handOver(right, wrong))
    expect(asked()).toEqual(requests)
    expect(header(el)).toBe(head)
    expect(cards(el)).toHaveLength(shown)
    expect(el.querySelector('.van-empty') !== null).toBe(shown === 0)
    // Having no questions is a valid result and must not raise the alert used for failures.
    expect(app.overlays()).not.toContain('数据异常!')
  })

  it('a failed load alerts "数据异常!", shows nothing and keeps "仅看错题" ticked', async () => {
    const el = await openPage(
      handOver(['1', '2'], ['3']),
      byIds((url) => (url.pathname === QUESTIONS ? refused('题目查询失败') : undefined)),
    )
    await until(() => expect(app.overlays()).toContain('数据异常!'))
    expect(asked()).toHaveLength(2)
    // After a load that succeeds the box starts unticked, as the first case checks; after a
    // failure it is left ticked.
    expect(onlyWrong(el).getAttribute('aria-checked')).toBe('true')
    expect(cards(el)).toEqual([])
    expect(header(el)).toBe('共0道题, 正确0道, 错误0道, 正确率0%')
    expect(text(el.querySelector('.van-empty'))).toBe('暂无数据!')
  })

  // The second value fails to parse, the third parses but holds a string where a list belongs, and
  // the fourth parses to null, which has no fields to read.
  it.each([
    { name: 'missing', stored: undefined },
    { name: 'not JSON', stored: '{correctIds' },
    { name: 'not lists', stored: JSON.stringify({ correctIds: '1,2', wrongIds: [] }) },
    { name: 'JSON of no object', stored: 'null' },
  ])('a hand-over that is $name alerts "数据异常!" and shows the empty state', async ({ stored }) => {
    const el = await openPage(stored)
    await until(() => expect(app.overlays()).toContain('数据异常!'))
    // A bad hand-over stops before any request, even where one of its two lists is valid, as in
    // "not lists".
    expect(asked()).toEqual([])
    expect(cards(el)).toEqual([])
    expect(el.querySelector('.van-empty')).not.toBeNull()
    expect(header(el)).toBe('共0道题, 正确0道, 错误0道, 正确率0%')
  })
})
