// The road of one homework from the question bank in Chromium: the home tile, the form, the
// choose screen with questions added from the AI bank, the basket with a move and a removal,
// publishing and the list; the listening
// cards' audio in a basket; hostile question markup in a basket.
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO } from '~server/fixtures/demo'
import { XSS_CORPUS } from '@/components/SafeHtml/testing'
import { screenOf, signInByApi, titleOf, useHarness } from './harness'

const h = useHarness()

// The script runs again in each new document before the app's own code, so `__media` and
// `__xssHits` start fresh with each load. The tests open addresses with different query strings
// (`?road`, `?listen`, `?xss`) for that reason too: a change after the `#` alone would keep the
// old document.
beforeAll(async () => {
  // Every media element the page plays is kept, so a test can ask what still plays.
  await h.context.addInitScript(() => {
    // A set, so an element played twice is listed once. Elements that were never attached to the
    // page are found here as well, which a selector would miss.
    const seen = new Set<HTMLMediaElement>()
    ;(window as unknown as { __media: Set<HTMLMediaElement> }).__media = seen
    // The browser's own `play` has to be taken before the next line replaces it; calling it with
    // the element as `this` and returning its promise leaves the app's playback unchanged.
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      seen.add(this)
      return play.call(this)
    }
    ;(window as unknown as { __xss: () => void; __xssHits: number }).__xssHits = 0
    ;(window as unknown as { __xss: () => void }).__xss = () => {
      ;(window as unknown as { __xssHits: number }).__xssHits++
    }
  })
})

/**
 * A function, so `h.page` is read when a test calls it and not while the module loads.
 */
const top = () => screenOf(h.page)
const title = () => titleOf(h.page)
/**
 * Filtering happens inside the page because elements cannot be handed back to the test, only their
 * addresses. Two elements playing the same source give two entries, so the length counts elements.
 */
const playing = () => h.page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].filter((m) => !m.paused && !m.ended).map((m) => m.src))

/** Replaces the demo teacher's basket of a type with these rows on the stand-in. */
function setBasket(type: string, rows: { questionId?: string; question?: Record<string, unknown> }[]): void {
  const s = h.standIn.state
  // Rows of other teachers and of other basket types stay. The array is replaced by a new one, so
  // the pushes below must go through `s.baskets` and not through a reference taken earlier.
  s.baskets = s.baskets.filter((r) => !(r.teacherId === DEMO.userId && r.basket === type))
  // A row holds either the id of a bank question or a whole question inline; the one not given is
  // stored as null. The position in `rows` becomes `questionSort`, so two rows get 0 and 1.
  rows.forEach((row, i) =>
    s.baskets.push({
      id: s.nextId(), tenantId: DEMO.tenantId, teacherId: DEMO.userId, basket: type, moduleId: '-1', questionSort: i, otherInfo: '',
      catalogId: null, questionIndex: null, questionId: row.questionId ?? null, question: row.question ?? null, createTime: Date.now(),
    }),
  )
}

/**
 * Ids in the order shown on the screen. `evaluateAll` does not wait for cards to appear, so call
 * it inside `expect.poll` or after the card count has been awaited.
 */
const basketIds = () => top().locator('.basket-item').evaluateAll((items) => items.map((i) => i.getAttribute('data-question')))

/**
 * Works for a field whose control is the element right after its label: opens it, picks the first
 * entry containing `option`, confirms, and returns once the picker is gone.
 */
async function pickOption(label: string, option: string): Promise<void> {
  await top().locator('label', { hasText: label }).locator('xpath=following-sibling::*[1]').locator('[role="button"]').first().click()
  const popup = h.page.locator('.van-popup:visible', { has: h.page.locator('.van-picker') })
  await popup.locator('.van-picker-column__item', { hasText: option }).first().click()
  await popup.getByText('确认').click()
  // Without this wait the closing popup could still cover the field that the caller clicks next.
  await expect.poll(() => h.page.locator('.van-popup:visible .van-picker').count()).toBe(0)
}

describe('the road of one homework', () => {
  it('runs from the home tile through the basket to the published homework', async () => {
    await h.page.goto(`${h.baseUrl}/`)
    await signInByApi(h.page, h.baseUrl)
    // The first visit only puts the page on the app's origin, where `signInByApi` can write
    // localStorage. The changed query forces a full load, so the app starts with that session.
    await h.page.goto(`${h.baseUrl}/?road#/pages/index`)
    await top().getByText('作业', { exact: true }).first().click()
    await expect.poll(title).toBe('作业')
    await top().getByRole('button', { name: '发布作业' }).click()
    await expect.poll(title).toBe('发布作业')
    await expect.poll(() => top().getByText('作业类型').count()).toBeGreaterThan(0)

    await pickOption('作业类型', '在线题库作业')
    await top().locator('input[placeholder="请输入作业标题"]').fill('浏览器里的题库作业')
    await top().getByText('请选择学生').click()
    const picker = h.page.locator('.student-picker:visible')
    // The child combinator takes the group's own row and skips rows nested deeper in it.
    await picker.locator('.student-picker__group > .student-picker__row [role="checkbox"]').first().click()
    await picker.getByRole('button', { name: '确定' }).click()

    await top().getByRole('button', { name: '选题' }).click()
    await expect.poll(() => top().getByRole('tab').allInnerTexts()).toEqual(['Corvia题库', '菁优网题库', '历史作业题库', '明德英语校本题库', '英语阅读拓展题库'])
    const badge = () => top().locator('.basket-button .van-badge').innerText()
    // Four questions are in the basket before this test adds any. The later figures build on that:
    // 5 and 6 after the two additions, six cards in the basket, 5 after the removal.
    await expect.poll(badge).toBe('4')

    // The AI bank opens first, on the first chapter of its first book; two of its questions go into the basket.
    const cards = top().locator('.ai-bank__item')
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(5)
    await expect.poll(() => top().locator('.ai-bank__kpoint .fold-head__value').innerText()).toBe('1a–2d 问候与介绍')
    // No toast may be left over here, or the success text awaited in the loop could not be tied to
    // the additions.
    await expect.poll(() => h.page.locator('.van-toast:visible').count()).toBe(0)
    await h.shot('basket-ai-bank')
    for (const [index, count] of [[0, '5'], [2, '6']] as const) {
      await cards.nth(index).getByRole('button', { name: '加入题库' }).click()
      await expect.poll(() => h.page.locator('.van-toast:visible').allInnerTexts()).toContain('试题添加成功!')
      // On the second pass the first toast may still be showing, so it is the count that proves
      // this click took effect.
      await expect.poll(badge).toBe(count)
    }
    const added = await cards.evaluateAll((items) => [0, 2].map((i) => items[i].getAttribute('data-question')))
    expect(added).toEqual(['1930001', '1930003'])
    await h.shot('basket-choose')

    await top().getByRole('button', { name: '试题篮' }).click()
    await expect.poll(title).toBe('试题篮')
    await expect.poll(() => top().locator('.basket-item').count()).toBe(6)
    await h.shot('basket-homework')
    const before = await basketIds()

    // The first question goes down one within its group, then the last card leaves.
    const first = top().locator('.basket-group').first().locator('.basket-item').first()
    await first.getByRole('button', { name: '下移' }).click()
    // A copy, because `before` is compared once more after publishing. Swapping the first two
    // entries presumes that the first group holds at least two cards.
    const moved = [...before]
    ;[moved[0], moved[1]] = [moved[1], moved[0]]
    await expect.poll(basketIds).toEqual(moved)
    await top().locator('.basket-item').last().getByText('移出').click()
    await expect.poll(basketIds).toEqual(moved.slice(0, -1))
    await expect.poll(() => top().locator('.test-basket__count').innerText()).toBe('共 5 题')

    await top().getByText('发布', { exact: true }).click()
    await expect.poll(() => h.page.locator('.van-toast:visible').allInnerTexts()).toContain('作业发布成功!')
    await expect.poll(title).toBe('作业')
    const record = h.standIn.state.exams.find((e) => e.examName === '浏览器里的题库作业')
    // The published order must be the order on the screen after the move and without the removed
    // card. A missing record gives undefined here and fails the comparison.
    expect(record?.questions.map((q) => q.questionId)).toEqual(moved.slice(0, -1))
    expect(before).toEqual(expect.arrayContaining(added))
    expect(h.standIn.state.baskets.filter((r) => r.teacherId === DEMO.userId && r.basket === '3')).toEqual([])
    await expect.poll(() => top().getByText('浏览器里的题库作业').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await h.shot('basket-published')
  })
})

describe('listening cards in a basket', () => {
  it('play the stand-in\'s recordings one at a time and stop when the basket is left', async () => {
    setBasket('3', [{ questionId: '1660007' }, { questionId: '1660010' }])
    // Opens the choose screen directly, with the subject passed as JSON in the address. Nothing
    // here signs in; only the first test of this file calls `signInByApi`.
    await h.page.goto(`${h.baseUrl}/?listen#/pages/homework/create/chooseQuestion/index?homeworkInfo=${encodeURIComponent(JSON.stringify({ subjectId: '66' }))}`)
    await expect.poll(title).toBe('发布作业')
    await top().getByRole('button', { name: '试题篮' }).click()
    await expect.poll(title).toBe('试题篮')
    const cards = top().locator('.basket-item')
    await expect.poll(() => cards.count()).toBe(2)

    await cards.nth(0).getByRole('button', { name: '播放' }).first().click()
    await expect.poll(playing, { timeout: 10_000 }).toHaveLength(1)
    const firstSource = (await playing())[0]
    expect(firstSource).toContain('/files/audio/')
    await expect.poll(() => cards.nth(0).getByRole('button', { name: '暂停' }).count()).toBe(1)
    await h.shot('basket-listening')

    await cards.nth(1).getByRole('button', { name: '播放' }).first().click()
    // Right after the click the list may still hold only the first recording, so the poll waits
    // for a different source. The check that follows then shows that the first one has stopped.
    await expect.poll(async () => (await playing()).filter((src) => src !== firstSource).length, { timeout: 10_000 }).toBe(1)
    expect(await playing()).toHaveLength(1)
    await expect.poll(() => cards.nth(0).getByRole('button', { name: '暂停' }).count()).toBe(0)

    await h.page.goBack()
    await expect.poll(title).toBe('发布作业')
    // Going back changes only the route after the `#`, so the document and its set of seen
    // elements survive. An empty list therefore means that they stopped, not that the record was
    // lost.
    await expect.poll(playing).toEqual([])
  })
})

describe('hostile question markup in a basket', () => {
  it('runs nothing', async () => {
    // Each corpus entry fills all four text fields of its own inline question, and the index keeps
    // the ids distinct.
    setBasket('3', XSS_CORPUS.map((html, i) => ({ question: { dynamicId: `x-${i}`, typeId: '6', stem: html, options: html, answer: html, explanation: html } })))
    await h.page.goto(`${h.baseUrl}/?xss#/pages/homework/create/chooseQuestion/index?homeworkInfo=${encodeURIComponent(JSON.stringify({ subjectId: '3' }))}`)
    await expect.poll(title).toBe('发布作业')
    await top().getByRole('button', { name: '试题篮' }).click()
    // Every card must be there before the checks below, which an empty basket would pass as well.
    await expect.poll(() => top().locator('.basket-item').count()).toBe(XSS_CORPUS.length)
    await top().getByRole('switch', { name: '按题型排序' }).click()
    await top().locator('.basket-item').first().hover()
    // A fixed wait, because handlers such as `onerror` fire some time after the markup is
    // inserted. Polling for zero would succeed at once and prove nothing.
    await h.page.waitForTimeout(500)
    expect(await h.page.evaluate(() => (window as unknown as { __xssHits: number }).__xssHits)).toBe(0)
    // Looks at the markup itself, so an element or handler that stayed in the page fails the test
    // even if it never fired.
    expect(await top().locator('script, iframe, object, embed, [onerror], [onload], [onclick]').count()).toBe(0)
  })
})
