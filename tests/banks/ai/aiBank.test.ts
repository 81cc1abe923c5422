// The AI bank on the homework choose screen: the cascade and what it restores, the filters, the
// end of the list, answers that come too late, adding to the basket and failures.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AI_BANK_ID } from '~server/fixtures/questions/aiBooks'
import type { MountedApp } from '../../helpers/app'
import { turns, until } from '../../helpers/wait'
import { closeApp } from '../../login/support'
import { ADD, BOOKS, CATALOG, QUESTIONS, en, gate, openAiBank, queries, readBank, standInWith, tap, tapChapter, tapChip, unfold } from './support'

/**
 * Each case assigns its own mounted app here, and afterEach hands it to closeApp. chipOf, rowOf
 * and tapNow's callbacks read this variable when they run, so they work only once the case has
 * opened the bank.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The short names double as the property names of the restore table further down, which looks up
 * the storage key through them; renaming one here means renaming it in those rows too.
 */
const KEYS = {
  edition: 'lastAiQuestionsBankEditionId',
  book: 'lastAiQuestionsBankBookId',
  catalog: 'lastAiQuestionsBankCatalogCheckedKeys',
  type: 'lastAiQuestionsBankQuestionTypeId',
  difficulty: 'lastAiQuestionsBankQuestionDifficultyValue',
}
const DIFFICULTIES = ['容易', '较易', '适中', '较难', '困难']
/**
 * Builds question ids of the maths book the way en does for the English one, with another prefix:
 * ma(1, 12) gives "1920001" and "1920012".
 */
const ma = (...n: number[]) => n.map((i) => `1920${String(i).padStart(3, '0')}`)

async function stored(key: string): Promise<unknown> {
  const { getStorageSync } = await import('@/platform/storage')
  return getStorageSync(key)
}

/** A tap while an answer is held back (the harness cannot wait for the stand-in to be idle then): once the element shows. */
async function tapNow(find: () => Element | null | undefined): Promise<void> {
  // The lookup throws while the element is missing, which makes until try again. The caller passes
  // a function rather than an element so that each attempt searches the current screen. The click
  // happens once, after the search succeeds, and nothing waits for its effect, so the case has to
  // wait for that itself.
  const element = await until(() => {
    const found = find()
    if (!found) throw new Error('nothing to tap')
    return found
  })
  ;(element as HTMLElement).click()
}

/**
 * Compares the trimmed text as a whole and gives undefined when the group or chip is not drawn
 * yet, which tapNow takes as a reason to look again.
 */
const chipOf = (group: string, text: string) =>
  [...app.top().querySelectorAll(`.ai-bank [role="group"][aria-label="${group}"] button`)].find((b) => b.textContent?.trim() === text)
const rowOf = (name: string) => [...app.top().querySelectorAll('.ai-bank .tree-node__label')].find((l) => l.textContent?.trim() === name)
/**
 * Wraps data in the envelope of a successful answer, code 0; the failure cases use other codes
 * with data null.
 */
const json = (data: unknown) => Response.json({ code: 0, msg: '', data })

describe('opening the bank', () => {
  it('offers the school\'s editions without "自学课堂", books by numeric order, and loads the deepest first chapter without a page', async () => {
    // In what readBank returns, "*" marks the pressed chip, so "全部*" says that no type filter is
    // chosen. The numbers given to en become ids: en(1) is "1930001".
    app = await openAiBank()
    expect(readBank(app)).toMatchObject({
      textbook: '启明英语（同步精讲版） 七年级上册',
      chapter: '1a–2d 问候与介绍',
      types: ['全部*', '选择题'],
      difficulties: ['全部*', ...DIFFICULTIES],
      ids: en(1, 2, 3, 4, 5),
    })
    await unfold(app, 'textbook')
    expect(readBank(app).editions).toEqual(['启明英语（同步精讲版）*', '启明英语听说（试用）', '星海数学（新课标版）'])
    // Ordinals 9, "10", "11", 12, "13" as the server sends them, out of order.
    expect(readBank(app).books).toEqual(['七年级上册*', '七年级下册', '八年级上册', '八年级下册', '九年级全一册'])

    // Comparing the whole list of queries proves two things at once: the values sent, and that
    // each path was asked exactly once. An added page parameter or a repeated request would fail
    // here.
    expect(queries(app.standIn, BOOKS)).toEqual([{ tenantId: '101' }])
    expect(queries(app.standIn, CATALOG)).toEqual([{ tenantId: '101', textbookId: '7201' }])
    expect(queries(app.standIn, QUESTIONS)).toEqual([{ bankId: AI_BANK_ID, textbookId: '7201', catalogId: '7313' }])
    const card = app.top().querySelector('.ai-bank__item')!.textContent ?? ''
    expect(card).toContain('选择题')
    expect(card).toContain('固定搭配')
    // Nothing is remembered until the teacher chooses.
    for (const key of Object.values(KEYS)) expect(await stored(key)).toBe('')
  })

  it('shows every level of a three-level book with the chosen chapter opened', async () => {
    app = await openAiBank()
    await unfold(app, 'kpoint')
    const shown = [...app.top().querySelectorAll('.ai-bank .tree-node__label')].map((l) => l.textContent?.trim())
    // Only the branch leading to the chosen chapter is open: "Starter Unit 1 Hello!", then
    // "Section A" with its two chapters. "Section B" and the later units appear as single rows
    // because their children are not drawn while folded.
    expect(shown).toEqual(['Starter Unit 1 Hello!', 'Section A', '1a–2d 问候与介绍', '3a–3c 字母与发音', 'Section B', 'Unit 1 My friends', 'Unit 2 My family'])
  })

  // Each row holds a label, the stored choices, then the expected textbook, chapter, types,
  // difficulty chip and ids. A stored value that does not fit falls back to the default at its own
  // level: chapter 7343 belongs to book 7202, as the first row shows, so with book 7201 the first
  // chapter is opened instead.
  it.each([
    ['present', { edition: 7101, book: 7202, catalog: [7343], type: '1', difficulty: '18' },
      '启明英语（同步精讲版） 七年级下册', '1a–2d 谈论能力', ['全部', '选择题*'], '较易*', en(19)],
    ['no longer listed', { edition: 9999, book: 9999, catalog: [1, 2], type: 'x', difficulty: '99' },
      '启明英语（同步精讲版） 七年级上册', '1a–2d 问候与介绍', ['全部*', '选择题'], '全部*', en(1, 2, 3, 4, 5)],
    ['chapters of another book', { book: 7201, catalog: [7343] },
      '启明英语（同步精讲版） 七年级上册', '1a–2d 问候与介绍', ['全部*', '选择题'], '全部*', en(1, 2, 3, 4, 5)],
    ['the "自学课堂" edition', { edition: 7102, book: 7206 },
      '启明英语（同步精讲版） 七年级上册', '1a–2d 问候与介绍', ['全部*', '选择题'], '全部*', en(1, 2, 3, 4, 5)],
    ['the maths edition, books by ordinal text "1" before "2"', { edition: 7103 },
      '星海数学（新课标版） 七年级上册', '1.1.1 正数和负数的概念', ['全部*', '选择题'], '全部*', ma(1, 2, 3, 4)],
  ])('restores stored choices: %s', async (_, choices, textbook, chapter, types, difficulty, ids) => {
    // Turns the short names into real storage keys, so { edition: 7103 } is stored under
    // "lastAiQuestionsBankEditionId". Choices left out of a row are not stored at all.
    const storage = Object.fromEntries(Object.entries(choices).map(([k, v]) => [KEYS[k as keyof typeof KEYS], v]))
    app = await openAiBank({ storage })
    const shown = readBank(app)
    expect(shown).toMatchObject({ textbook, chapter, types, ids })
    // The expected text carries the "*", so finding "较易*" in the list proves that the chip is
    // pressed and not merely offered.
    expect(shown.difficulties).toContain(difficulty)
    // What was stored stays stored until the teacher chooses again.
    for (const [key, value] of Object.entries(storage)) expect(await stored(key)).toEqual(value)
  })
})

describe('the filters', () => {
  it('filter the loaded chapter on the phone by type and difficulty, "jyw-30-3" passing every type', async () => {
    app = await openAiBank({ storage: { [KEYS.catalog]: [7314] } })
    expect(readBank(app).ids).toEqual(en(6, 7, 8, 9))
    // Forgets the requests made while opening, so that the empty list expected after the table
    // shows that filtering asked the server for nothing.
    app.standIn.clearRequests()
    // The rows run on one open bank, and both chips are tapped for every row, so no row depends on
    // the choice before it. Type and difficulty must both match: "全部" with "适中" leaves 8 and 9,
    // while "选择题" with "适中" leaves just 8.
    const table: [string, string, string[]][] = [
      ['选择题', '全部', en(6, 7, 8)],
      ['选择题', '较易', en(6)],
      ['选择题', '容易', en(7)],
      ['全部', '适中', en(8, 9)],
      ['选择题', '适中', en(8)],
      ['选择题', '困难', []],
    ]
    for (const [type, difficulty, ids] of table) {
      await tapChip(app, '题型', type)
      await tapChip(app, '难度', difficulty)
      // The last row matches no question, yet empty stays false: a filter that hides everything is
      // not shown as the empty state that an edition without books gets.
      expect(readBank(app), `${type} × ${difficulty}`).toMatchObject({ ids, empty: false })
    }
    expect(app.standIn.requests).toEqual([])
    expect(app.overlays()).not.toContain('请求题目中...')
    // The table ends on "选择题" and "困难", so these are their stored values. Reordering its rows
    // changes what is expected here.
    expect([await stored(KEYS.type), await stored(KEYS.difficulty)]).toEqual(['1', '21'])
  })

  it('offer the difficulties of a dictionary that arrives after the bank opened, restoring the stored one', async () => {
    app = await openAiBank({ dictionaries: false, storage: { [KEYS.difficulty]: '17' } })
    // Without the dictionary the stored "17" has no chip to select, so "全部" is pressed and all
    // five questions show. Once the dictionary is there, the same value selects "容易" and leaves 1
    // and 3.
    expect(readBank(app)).toMatchObject({ difficulties: ['全部*'], ids: en(1, 2, 3, 4, 5) })
    const { store } = await import('@/store')
    await store.dispatch('SetDictMap')
    await app.idle()
    await until(() => expect(readBank(app)).toMatchObject({ difficulties: ['全部', '容易*', '较易', '适中', '较难', '困难'], ids: en(1, 3) }))
  })

  it('start at "全部", so a first chapter without "选择题" shows its questions', async () => {
    app = await openAiBank({ storage: { [KEYS.catalog]: [7316] } })
    expect(readBank(app)).toMatchObject({ chapter: '1a–2c 阅读与表达', types: ['全部*'], ids: en(10, 11) })
  })

  it('keep the chosen "选择题" chip when a chapter brings no "选择题"', async () => {
    app = await openAiBank({ storage: { [KEYS.type]: '1' } })
    await unfold(app, 'kpoint')
    // "Section B" has to be tapped first, since its chapters are not in the tree while it is
    // folded.
    await tapChapter(app, 'Section B', '1a–2c 阅读与表达')
    // The pressed chip stays although the chapter has no question of that type, so the list is
    // blank without being the empty state. Tapping "全部" then brings out 10 and 11, which shows
    // that the chapter had loaded.
    expect(readBank(app)).toMatchObject({ chapter: '1a–2c 阅读与表达', types: ['全部', '选择题*'], ids: [], empty: false })
    expect(await stored(KEYS.catalog)).toEqual([7316])
    await tapChip(app, '题型', '全部')
    expect(readBank(app).ids).toEqual(en(10, 11))
  })
})

describe('the cascade', () => {
  it('an edition without books keeps the book chips, chooses no chapter and shows the empty list; another edition loads again', async () => {
    app = await openAiBank()
    await unfold(app, 'textbook')
    app.standIn.clearRequests()
    await tapChip(app, '教材版本', '启明英语听说（试用）')
    expect(readBank(app)).toMatchObject({
      textbook: '启明英语听说（试用）', chapter: '', ids: [], empty: true,
      books: ['七年级上册', '七年级下册', '八年级上册', '八年级下册', '九年级全一册'],
    })
    // With no books there is no chapter to load, so the tap sends nothing. The edition is still
    // remembered, as the next check shows.
    expect(app.standIn.requests).toEqual([])
    expect(await stored(KEYS.edition)).toBe(7104)

    await tapChip(app, '教材版本', '星海数学（新课标版）')
    expect(readBank(app)).toMatchObject({ textbook: '星海数学（新课标版） 七年级上册', chapter: '1.1.1 正数和负数的概念', ids: ma(1, 2, 3, 4) })
    await tapChip(app, '册别', '七年级下册')
    expect(readBank(app)).toMatchObject({ textbook: '星海数学（新课标版） 七年级下册', chapter: '', ids: [], empty: true })
    expect(await stored(KEYS.book)).toBe(7212)
  })

  it('drops a chapter\'s late answer once another chapter is chosen', async () => {
    const held = gate()
    let reached = false
    const standIn = standInWith((request, url, real) => {
      // The flag signals that the request has arrived and also limits the hold to the first one: a
      // later request for chapter 7313 would go straight through.
      if (url.pathname !== QUESTIONS || url.searchParams.get('catalogId') !== '7313' || reached) return undefined
      reached = true
      return held.wait.then(() => real(request))
    })
    // The first chapter's answer stays behind the gate, so held keeps openAiBank from waiting for
    // an idle app, which could not come before the gate opens.
    app = await openAiBank({ standIn, held: true })
    await vi.waitFor(() => expect(reached).toBe(true))
    await tapNow(() => app.top().querySelector('.ai-bank__kpoint .fold-head__toggle'))
    await tapNow(() => rowOf('Section B'))
    await tapNow(() => rowOf('1a–2c 阅读与表达'))
    await vi.waitFor(() => expect(readBank(app).ids).toEqual(en(10, 11)))
    held.open()
    // The released answer needs time to reach the bank before the checks. Checking at once would
    // pass even if the late rows 1 to 5 were about to replace 10 and 11.
    await app.idle()
    await turns()
    expect(readBank(app)).toMatchObject({ chapter: '1a–2c 阅读与表达', types: ['全部*'], ids: en(10, 11) })
    expect(app.overlays()).not.toContain('请求题目中...')
  }, 30_000)

  it('drops a book\'s late chapters once another book is chosen', async () => {
    const held = gate()
    let reached = false
    const standIn = standInWith((request, url, real) => {
      if (url.pathname !== CATALOG || url.searchParams.get('textbookId') !== '7202') return undefined
      reached = true
      return held.wait.then(() => real(request))
    })
    app = await openAiBank({ standIn })
    await unfold(app, 'textbook')
    // Drops the question request made while opening, so the single one awaited below can only come
    // from going back to the first book.
    app.standIn.clearRequests()
    await tapNow(() => chipOf('册别', '七年级下册'))
    // The other book is chosen while the chapters of this one are on their way.
    await until(() => expect(reached).toBe(true))
    await tapNow(() => chipOf('册别', '七年级上册'))
    await vi.waitFor(() => expect(queries(app.standIn, QUESTIONS)).toHaveLength(1))
    held.open()
    await app.idle()
    expect(readBank(app)).toMatchObject({ textbook: '启明英语（同步精讲版） 七年级上册', chapter: '1a–2d 问候与介绍', ids: en(1, 2, 3, 4, 5) })
    // Still one request after the held chapters arrived: the late list neither replaced the chosen
    // book nor started loading a chapter of its own.
    expect(queries(app.standIn, QUESTIONS).map((q) => q.catalogId)).toEqual(['7313'])
  }, 30_000)
})

describe('the end of the list', () => {
  it('asks for the same chapter again and appends only questions not listed yet; a failed answer leaves the list', async () => {
    let asked = 0
    const standIn = standInWith((request, url, real) => {
      if (url.pathname !== QUESTIONS) return undefined
      // Counts question requests, the opening one included: 1 opens the chapter, 2 repeats the
      // same rows, 3 adds a foreign row and 4 fails.
      asked++
      if (asked === 3) {
        // The same rows and one of another chapter.
        const other = new Request(url.href.replace('catalogId=7313', 'catalogId=7323'), { headers: request.headers })
        return Promise.all([real(request), real(other)]).then(async ([a, b]) => {
          const first = (await a.json()) as { data: { bankQuestionRespVOList: unknown[]; questionTypeRespVOS: unknown[] } }
          const second = (await b.json()) as typeof first
          return json({ ...first.data, bankQuestionRespVOList: [...first.data.bankQuestionRespVOList, ...second.data.bankQuestionRespVOList.slice(0, 1)] })
        })
      }
      if (asked === 4) return Response.json({ code: 1_003_010_002, msg: '章节不存在', data: null })
      return undefined
    })
    app = await openAiBank({ standIn })
    const { topScreen } = await import('@/platform/router')
    const reachBottom = async () => {
      // Raises the screen's event directly instead of scrolling, then waits until the resulting
      // request has been answered.
      topScreen()?.emit('reachBottom')
      await app.idle()
    }
    await reachBottom()
    expect(readBank(app).ids).toEqual(en(1, 2, 3, 4, 5))
    await reachBottom()
    expect(readBank(app).ids).toEqual([...en(1, 2, 3, 4, 5), ...en(12)])
    await reachBottom()
    expect(readBank(app).ids).toEqual([...en(1, 2, 3, 4, 5), ...en(12)])
    expect(app.overlays()).not.toContain('请求题目中...')
    // The failed answer came from the case, not the stand-in.
    expect(asked).toBe(4)
    expect(queries(standIn, QUESTIONS).map((q) => q.catalogId)).toEqual(['7313', '7313', '7313', '7323'])
  })
})

describe('adding a question', () => {
  it('puts it into the homework basket once; a second tap is answered by the store', async () => {
    app = await openAiBank()
    const addButton = () => app.top().querySelector('.ai-bank__item[data-question="1930002"] .ai-bank__actions button')
    await tap(app, addButton())
    const [post] = app.standIn.find('POST', ADD)
    expect(post.body).toMatchObject({ type: 3, moduleId: -1, questionBaskets: [{ questionId: '1930002', otherInfo: JSON.stringify({ difficultyLevel: '18' }) }] })
    expect(app.overlays()).toContain('试题添加成功!')
    await tap(app, addButton())
    expect(app.overlays()).toContain('该试题已存在!')
    // Still one POST after two taps, so the second message came without another request to the
    // server.
    expect(app.standIn.find('POST', ADD)).toHaveLength(1)
  })
})

describe('failures', () => {
  // The answers are functions, so each response or rejection is created when the request arrives.
  // A promise rejected while the table is being built would have nobody handling it.
  it.each([
    ['an answer code', () => Response.json({ code: 1_003_010_001, msg: '教材不存在', data: null }), '获取数据失败!'],
    ['code 500', () => Response.json({ code: 500, msg: '系统异常', data: null }), '获取数据失败!'],
    ['no answer', () => Promise.reject(new TypeError('fetch failed')), '后端接口连接异常'],
  ])('the editions failing with %s end the start with a toast', async (_, answer, toast) => {
    const standIn = standInWith((__, url) => (url.pathname === BOOKS ? answer() : undefined))
    app = await openAiBank({ standIn })
    expect(app.overlays()).toContain(toast)
    expect(readBank(app)).toMatchObject({ textbook: '', ids: [], empty: true })
    expect(queries(standIn, QUESTIONS)).toEqual([])
  })

  it('a failed chapter list keeps the editions, and another edition still shows its questions', async () => {
    // Fails the chapters of book 7201 alone, the one opened by default, so the maths edition
    // chosen later still gets its chapters and questions.
    const standIn = standInWith((_, url) =>
      url.pathname === CATALOG && url.searchParams.get('textbookId') === '7201' ? Response.json({ code: 1_003_010_001, msg: '教材不存在', data: null }) : undefined)
    app = await openAiBank({ standIn })
    expect(app.overlays()).toContain('获取数据失败!')
    await unfold(app, 'textbook')
    expect(readBank(app).editions).toHaveLength(3)
    await tapChip(app, '教材版本', '星海数学（新课标版）')
    expect(readBank(app)).toMatchObject({ difficulties: ['全部*', ...DIFFICULTIES], ids: ma(1, 2, 3, 4) })
  })
})
