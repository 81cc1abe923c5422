// The English composition result: the marked essay, the category lists and their links to the
// marks, the scores, and the dialogs when there is no result to fetch.
import { afterEach, describe, expect, it } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { compositionStandIn, ENGLISH_HOMEWORK, openResult, rowsOf, textOf, top, until } from './support'
import { settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(() => closeApp(app))

/**
 * A function and not a stored list, because opening another category replaces the marks and each
 * check must read the page as it is then.
 */
const marks = () => [...app.top().querySelectorAll<HTMLElement>('.en-result__mark')]
const listHeads = () => [...app.top().querySelectorAll('.bread__head')].map((h) => h.textContent?.trim())
/**
 * A mark counts as lit when it has an inline background. The text includes its number, as in
 * "2fall down".
 */
const lit = () => marks().filter((m) => m.style.background !== '').map((m) => m.textContent?.trim())

describe('the result', () => {
  it('shows the grammar marks first, the lists in their order, and links items to marks', async () => {
    const standIn = compositionStandIn()
    // The id condition narrows the choice among the seeded rows, and the texts and counts expected
    // below belong to the row it finds.
    const row = rowsOf(standIn, ENGLISH_HOMEWORK).find((r) => r.id % 3 === 0 && r.teacherDataUrl.startsWith('/files/'))!
    app = await openResult(standIn, 'english', row)
    await until(() => expect(marks()).toHaveLength(2))
    expect(standIn.find('GET', `/files/ai/en/${row.id}.json`)).toHaveLength(1)
    expect(marks().map((m) => m.textContent?.trim())).toEqual(['1likes', '2fruits'])
    // The numbers in the heads count items, not marks: the four clauses here share three marks, as
    // seen further down.
    expect(listHeads()).toEqual(['语法错误(2)', '连词(3)', '词组(3)', '建议(4)', '从句(4)'])
    // The first list starts open, the others closed.
    expect(textOf(app, '.bread[data-type="errorWords"] .bread__item')).toBe('1. likes | 2. fruits')

    // Suggestions given in falling position are numbered by rising position.
    top(app).getByText('建议(4)').click()
    await settled(app)
    expect(textOf(app, '.bread[data-type="suggestionWord"] .bread__item')).toBe('1. cool | 2. clear | 3. slowly | 4. wonderful')

    // The third clause item is the second clause of the sentence that holds two: it lights that sentence.
    top(app).getByText('从句(4)').click()
    await settled(app)
    // The anchored pattern needs the number, blanks and the whole label, so it cannot hit item 4,
    // which has the same label.
    top(app).getByText(/^3\.\s+状语从句$/).click()
    await settled(app)
    // Mark 2 stands for items 2 and 3, so the next mark is numbered 4 and 3 is never printed.
    // Numbering marks by their position would break the link to the list.
    expect(marks().map((m) => m.dataset.index)).toEqual(['1', '2', '4'])
    // Item 3 has no mark of its own number and lights mark 2. The list has one entry, so no other
    // mark is lit with it.
    expect(lit()).toEqual(['2My mother always says that autumn is a season of harvest because farmers are busy picking apples.'])
    top(app).getByText(/^4\.\s+状语从句$/).click()
    await settled(app)
    // Choosing item 4 moves the light: its mark is now the first lit one, so mark 2 has gone dark.
    expect(lit()?.[0]).toMatch(/^4Although autumn is short/)

    // A tapped mark opens its popover with the item of the same number.
    marks()[1].click()
    // Hidden popovers can stay in the document, so the selector leaves out those with display
    // none. The second mark carries number 2, hence the object clause and not item 3.
    await until(() => expect(document.querySelector('.van-popover:not([style*="display: none"]) .en-result__popover')?.textContent).toContain('宾语从句 My mother always says'))

    // Scores out of 100; a category scoring 0 is left out.
    expect(textOf(app, '.en-result__score')).toMatch(/^总分\s*(80|87)\s*分$/)
    expect(textOf(app, '.en-result__category-head')).toBe('内容:80分 | 语言:70分 | 总评')
  })

  it('shows the overlapping phrase once', async () => {
    const standIn = compositionStandIn()
    const row = rowsOf(standIn, ENGLISH_HOMEWORK).find((r) => r.teacherDataUrl.startsWith('/files/'))!
    app = await openResult(standIn, 'english', row)
    await until(() => expect(listHeads()).toContain('词组(3)'))
    top(app).getByText('词组(3)').click()
    await settled(app)
    top(app).getByText(/^2\.\s+fall down$/).click()
    await settled(app)
    expect(textOf(app, '.bread[data-type="phrasesList"] .bread__item')).toBe('1. turn yellow and red | 2. fall down | 3. a season of harvest')
    // The numbers have no gap, so the overlapping phrase was dropped before numbering, and list
    // and marks agree.
    expect(marks().map((m) => m.textContent?.trim())).toEqual(['1turn yellow and red', '2fall down', '3a season of harvest'])
    expect(lit()).toEqual(['2fall down'])
  })
})

describe('no result to fetch', () => {
  it.each([
    ['no result', '', '获取批改结果失败，失败原因：未知'],
    ['a reason from the AI service', '作文识别失败：图片不清晰', '作文识别失败：图片不清晰'],
    ['an address of another origin over http', 'http://ai.example.com/result/1.json', 'http://ai.example.com/result/1.json'],
  ])('%s: the "提示" dialog, nothing fetched, "确认" goes back', async (_name, teacherDataUrl, shown) => {
    const standIn = compositionStandIn()
    const row = rowsOf(standIn, ENGLISH_HOMEWORK)[0]
    row.teacherDataUrl = teacherDataUrl
    app = await openResult(standIn, 'english', row)
    await until(() => expect(app.overlays()).toContain(shown))
    expect(app.overlays()).toContain('提示')
    // The second prefix is the path of the http address, so a request for that case would be seen
    // too.
    expect(standIn.requests.filter((r) => r.path.startsWith('/files/ai/') || r.path.startsWith('/result/'))).toEqual([])
    await app.answerDialog('确认')
    await until(() => expect(app.navigations().at(-1)?.kind).toBe('navigateBack'))
  })

  it('a result file that is gone leaves the screen empty', async () => {
    const standIn = compositionStandIn()
    const row = rowsOf(standIn, ENGLISH_HOMEWORK)[0]
    row.teacherDataUrl = '/files/ai/en/1.json'
    app = await openResult(standIn, 'english', row)
    // Exactly one request: the missing file is not asked for again. No polling is needed, because
    // openResult returns after the app has come to rest.
    expect(standIn.find('GET', '/files/ai/en/1.json')).toHaveLength(1)
    // The result element is absent altogether, not present with empty lists.
    expect(app.top().querySelector('.en-result')).toBeNull()
  })
})
