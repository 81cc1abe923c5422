// The outside online bank on a choose screen: the start sequence and what it restores, the body of
// every page request after each change, paging to the end, failures and answers that come late.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { flatten } from '~server/fixtures/knowledge'
import type { StandIn } from '~server/app'
import type { MountedApp } from '../../helpers/app'
import { turns, until } from '../../helpers/wait'
import { closeApp } from '../../login/support'
import {
  ADD, BOOKS, CATALOG, EDITIONS, PICK,
  en, gate, openNode, openOnlineBank, pickBodies, readBank, reachBottom, refused, standInWith, stored, tap, tapChip, tapKind, tapNode, unfold,
} from './support'

/**
 * Each case assigns this when it opens the bank. `lastBody` and `press` read it, so they can be
 * called only after `openOnlineBank` has resolved; `afterEach` closes whichever app the case left
 * here.
 */
let app: MountedApp
afterEach(() => closeApp(app))

/**
 * The stored shapes differ by key: the edition and the book are numbers, the type and the
 * difficulty are strings, and the two `CheckedKeys` entries are arrays of ids. A case that seeds
 * storage has to use the same shapes that the `changes` cases read back.
 */
const KEYS = {
  edition: 'lastOnlineQuestionsBankEditionId',
  book: 'lastOnlineQuestionsBankBookId',
  kind: 'lastOnlineQuestionsBankKpointType',
  catalog: 'lastOnlineQuestionsBankCatalogCheckedKeys',
  kpoint: 'lastOnlineQuestionsBankKpointCheckedKeys',
  type: 'lastOnlineQuestionsBankQuestionTypeId',
  difficulty: 'lastOnlineQuestionsBankQuestionDifficultyValue',
}

/** A knowledge point's id by name in the English (junior) tree. */
function point(standIn: StandIn, name: string): number {
  // The first node of that name in flattened order wins. A missing tree becomes an empty list, so
  // an unknown name ends in a TypeError on `.id` here and not in a request body holding
  // `undefined`.
  return flatten(standIn.state.knowledgeTrees.get('3:2') ?? []).find((n) => n.name === name)!.id
}

/**
 * The body of a fresh start, with `over` spread last so that it can replace or add fields: `page({
 * pageNo: 2, catalogIds: [730013] })` keeps size 10, course 302 and filter 1. It can't take
 * `catalogIds` away, which is why the knowledge-point cases write their bodies out in full.
 */
const page = (over: Record<string, unknown> = {}) => ({ pageNo: 1, pageSize: 10, courseId: 302, catalogIds: [730012], filter: 1, ...over })
/**
 * Gives `undefined` when no page has been asked for, so comparing it with a body fails in that
 * case too.
 */
const lastBody = () => pickBodies(app.standIn).at(-1)

/** Taps a chip without waiting for what it asks (an answer is held). */
function press(group: string, text: string): void {
  // The exact match matters: "选择题" is also the tail of "补全对话-选择题", and a loose match would find
  // both chips and throw.
  const box = app.top().querySelector<HTMLElement>(`[role="group"][aria-label="${group}"]`)!
  within(box).getByText(text, { exact: true }).click()
}

describe('the start', () => {
  it('opens on the first edition, book and leaf, with the types reversed after "全部"', async () => {
    app = await openOnlineBank()
    // `en(17, 26)` is `jyw-e0017` to `jyw-e0026`, ten ids, which is one full page of size 10.
    expect(readBank(app)).toMatchObject({
      textbook: '青禾版 七年级上册',
      names: '1a–2d 听说课',
      kind: '按章节',
      catalogTicks: ['1a–2d 听说课'],
      types: ['全部*', '长填空题', '填空题', '补全对话-选择题', '阅读理解', '完形填空', '选择题'],
      difficulties: ['全部*', '容易', '较易', '适中', '较难', '困难'],
      ids: en(17, 26),
      empty: '',
    })
    await unfold(app, 'textbook')
    expect(readBank(app).editions).toEqual(['青禾版*', '远航版'])
    expect(readBank(app).books).toEqual(['七年级上册*', '七年级下册', '八年级上册', '八年级下册', '九年级全一册'])
    // `openOnlineBank` clears the recorded requests just before it navigates, so these lists hold
    // what opening the screen asked for and nothing from signing in or loading the dictionaries.
    expect(app.standIn.find('GET', '/question-api/question/courses/page').map((r) => r.query)).toEqual([{ subjectId: '3', stageId: '2', pageNo: '1', pageSize: '10' }])
    expect(app.standIn.find('GET', BOOKS).map((r) => r.query)).toEqual([{ courseId: '302', versionId: '7101' }])
    // Comparing the whole array also proves that one page request went out, although the edition,
    // the book and the chapter are settled one after another during the start.
    expect(pickBodies(app.standIn)).toEqual([page()])
    // Nothing is written until the teacher chooses.
    for (const key of Object.values(KEYS)) expect(await stored(key)).toBe('')
  })

  it('restores every remembered choice, opening on the knowledge points', async () => {
    const standIn = standInWith(() => undefined)
    const preposition = point(standIn, '介词')
    // A chapter and knowledge points are both stored, and kind 1 selects the points. The id
    // 999_999 has no node in the tree; it should vanish from the ticks and from the request
    // without spoiling the valid id beside it.
    app = await openOnlineBank({
      standIn,
      storage: { [KEYS.edition]: 7102, [KEYS.book]: 72012, [KEYS.catalog]: [730611], [KEYS.type]: '1', [KEYS.difficulty]: '18', [KEYS.kind]: 1, [KEYS.kpoint]: [preposition, 999_999] },
    })
    expect(readBank(app)).toMatchObject({
      textbook: '远航版 八年级上册',
      kind: '按知识点',
      names: '介词',
      kpointTicks: ['介词'],
      types: expect.arrayContaining(['全部', '选择题*']),
      difficulties: expect.arrayContaining(['全部', '较易*']),
    })
    // Just the ids of the current kind are sent: the restored chapter 730611 is absent here and
    // comes back below, once the kind is switched to chapters.
    expect(pickBodies(app.standIn)).toEqual([
      { pageNo: 1, pageSize: 10, courseId: 302, kpointIds: [preposition], typeIds: ['1'], difficultyLevels: ['18'], filter: 1 },
    ])
    expect(readBank(app).ids.length).toBeGreaterThan(0)
    await tapKind(app, '按章节')
    expect(readBank(app)).toMatchObject({ names: 'Unit 1 Let\'s try to speak English as much as possible.', catalogTicks: ['Unit 1 Let\'s try to speak English as much as possible.'] })
    expect(lastBody()).toEqual({ pageNo: 1, pageSize: 10, courseId: 302, catalogIds: [730611], typeIds: ['1'], difficultyLevels: ['18'], filter: 1 })
  })

  it('ignores remembered values that are not in the lists, and keeps them stored', async () => {
    // The chapter 730611 does exist, but under the second edition's "八年级上册". With the edition and
    // the book falling back to the first ones it is not in the opened tree, so it must be ignored
    // like the ids that match nothing.
    const storage = { [KEYS.edition]: 9999, [KEYS.book]: 1, [KEYS.catalog]: [730611], [KEYS.type]: 'jyw-1', [KEYS.difficulty]: '99' }
    app = await openOnlineBank({ storage })
    expect(readBank(app)).toMatchObject({ textbook: '青禾版 七年级上册', names: '1a–2d 听说课', types: expect.arrayContaining(['全部*']), difficulties: expect.arrayContaining(['全部*']) })
    expect(pickBodies(app.standIn)).toEqual([page()])
    // Falling back to the first entries must not write them over the stored values.
    for (const [key, value] of Object.entries(storage)) expect(await stored(key)).toEqual(value)
  })

  it('says "暂无学段数据!" for a school without stages, and loads nothing but the difficulties', async () => {
    const standIn = standInWith(() => undefined)
    standIn.state.tenants[0].stages = ''
    app = await openOnlineBank({ standIn })
    expect(app.overlays()).toContain('暂无学段数据!')
    // Without a stage there is no course to look up, and editions, chapters and questions all hang
    // on the course. The difficulties don't, so they are still shown.
    expect(app.standIn.find('GET', '/question-api/question/courses/page')).toEqual([])
    expect(readBank(app)).toMatchObject({ textbook: '', types: [], difficulties: ['全部*', '容易', '较易', '适中', '较难', '困难'], ids: [], empty: '暂无数据!' })
    expect(pickBodies(app.standIn)).toEqual([])
  })

  // The failures are functions so that the rejected promise is created when the request arrives.
  // Created in the table, it would be an unhandled rejection before the case had even begun.
  it.each([
    ['a refusal by code', () => refused('课程不存在'), '获取数据失败!'],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), '后端接口连接异常'],
  ])('ends the start at a failed step (%s) with its text or "获取数据失败!"', async (_, fail, text) => {
    app = await openOnlineBank({ standIn: standInWith((_, url) => (url.pathname === EDITIONS ? fail() : undefined)) })
    expect(app.overlays()).toContain(text)
    // Here the difficulties are empty as well, unlike in the case without stages: the failed
    // edition step stops the steps after it, including the request for books.
    expect(readBank(app)).toMatchObject({ textbook: '', types: [], difficulties: [], empty: '暂无数据!' })
    expect(app.standIn.find('GET', BOOKS)).toEqual([])
    expect(pickBodies(app.standIn)).toEqual([])
  })

  it('shows no type chips for a course without types and asks without `typeIds`', async () => {
    app = await openOnlineBank({ subjectId: '5' })
    expect(readBank(app)).toMatchObject({ textbook: '青禾版 九年级上册', names: '课题1 物质的变化和性质', types: [], empty: '暂无数据!' })
    expect(pickBodies(app.standIn)).toEqual([{ pageNo: 1, pageSize: 10, courseId: 502, catalogIds: [732011], filter: 1 }])
  })
})

describe('paging', () => {
  it('ends a chapter of 25 at its short third page, then asks nothing more', async () => {
    app = await openOnlineBank()
    await reachBottom(app)
    await reachBottom(app)
    expect(readBank(app).ids).toEqual(en(17, 41))
    await reachBottom(app)
    // The pages hold ids 17–26, 27–36 and 37–41. The third brings five, fewer than the page size,
    // which marks the end, so the third call of `reachBottom` adds no request.
    expect(pickBodies(app.standIn).map((b) => b.pageNo)).toEqual([1, 2, 3])
  })

  it('asks once past a chapter of exactly 10, gets an empty page, then stays silent until a change', async () => {
    app = await openOnlineBank()
    await tapNode(app, 'catalog', 'Grammar Focus–3c 语法课')
    expect(readBank(app).ids).toEqual(en(42, 51))
    await reachBottom(app)
    expect(readBank(app).ids).toEqual(en(42, 51))
    await reachBottom(app)
    // A full page of ten can't show that it was the last, so page 2 is asked for and comes back
    // empty; the second `reachBottom` then sends nothing. `slice(1)` drops the request of the
    // opening chapter.
    expect(pickBodies(app.standIn).slice(1)).toEqual([page({ catalogIds: [730013] }), page({ pageNo: 2, catalogIds: [730013] })])
    await tapChip(app, '难度', '容易')
    expect(lastBody()).toEqual(page({ catalogIds: [730013], difficultyLevels: ['17'] }))
  })

  it('asks for a failed page again at the next end of the list', async () => {
    let failed = false
    app = await openOnlineBank({
      standIn: standInWith(async (request, url) => {
        if (url.pathname !== PICK || failed || (await request.json()).pageNo !== 2) return undefined
        failed = true
        return refused('服务繁忙，请稍后再试')
      }),
    })
    await reachBottom(app)
    expect(app.overlays()).toContain('服务繁忙，请稍后再试')
    expect(readBank(app).ids).toEqual(en(17, 26))
    await reachBottom(app)
    expect(readBank(app).ids).toEqual(en(17, 36))
    // The page number must not move on after a failure: the second 2 is the retry. Had it
    // advanced, ids 27–36 would be skipped.
    expect(pickBodies(app.standIn).map((b) => b.pageNo)).toEqual([1, 2, 2])
  })

  it('sends one page request at a time', async () => {
    const held = gate()
    app = await openOnlineBank({
      standIn: standInWith(async (request, url) => {
        if (url.pathname === PICK && (await request.json()).pageNo === 2) await held.wait
        return undefined
      }),
    })
    const { topScreen } = await import('@/platform/router')
    // Two events in a row, before the first request can be recorded, and a third below while page
    // 2 is held: both moments must be guarded. The events are emitted directly because the
    // `reachBottom` helper also waits for the app to go idle.
    topScreen()?.emit('reachBottom')
    topScreen()?.emit('reachBottom')
    await until(() => expect(pickBodies(app.standIn).length).toBeGreaterThan(1))
    topScreen()?.emit('reachBottom')
    await turns()
    expect(pickBodies(app.standIn).map((b) => b.pageNo)).toEqual([1, 2])
    held.open()
    await app.idle()
    expect(readBank(app).ids).toEqual(en(17, 36))
  })
})

describe('changes', () => {
  it('restarts the list with the new body after each change and remembers it', async () => {
    app = await openOnlineBank()
    // The rows run in order on one screen, and each body builds on the choices before it. "全部"
    // removes `typeIds` but is stored as '0'. A new edition or book moves to that book's first
    // chapter (730511, then 730611) while the difficulty '20' stays. The book row needs no
    // unfolding, since the edition row has already opened the block.
    const steps: [string, () => Promise<void>, Record<string, unknown>, [string, unknown]][] = [
      ['type', () => tapChip(app, '题型', '选择题'), page({ typeIds: ['1'] }), [KEYS.type, '1']],
      ['difficulty', () => tapChip(app, '难度', '较难'), page({ typeIds: ['1'], difficultyLevels: ['20'] }), [KEYS.difficulty, '20']],
      ['chapter', () => tapNode(app, 'catalog', 'Grammar Focus–3c 语法课'), page({ catalogIds: [730013], typeIds: ['1'], difficultyLevels: ['20'] }), [KEYS.catalog, [730013]]],
      ['type "全部"', () => tapChip(app, '题型', '全部'), page({ catalogIds: [730013], difficultyLevels: ['20'] }), [KEYS.type, '0']],
      ['edition', async () => { await unfold(app, 'textbook'); await tapChip(app, '教材版本', '远航版') }, page({ catalogIds: [730511], difficultyLevels: ['20'] }), [KEYS.edition, 7102]],
      ['book', () => tapChip(app, '册别', '八年级上册'), page({ catalogIds: [730611], difficultyLevels: ['20'] }), [KEYS.book, 72012]],
    ]
    for (const [what, change, body, [key, value]] of steps) {
      await change()
      expect(lastBody(), what).toEqual(body)
      expect(await stored(key), what).toEqual(value)
    }
    // Choosing another book must not load the books again: the two requests belong to the start
    // and to the edition step.
    expect(app.standIn.find('GET', BOOKS).map((r) => r.query.versionId)).toEqual(['7101', '7102'])
    expect(readBank(app)).toMatchObject({ textbook: '远航版 八年级上册', books: ['七年级上册', '八年级上册*'] })
  })

  it('by knowledge point asks nothing until a point is ticked, and keeps the chapter ticks meanwhile', async () => {
    app = await openOnlineBank()
    await tapKind(app, '按知识点')
    expect(readBank(app)).toMatchObject({ kind: '按知识点', names: '', ids: [], empty: '暂无数据!' })
    expect(pickBodies(app.standIn)).toEqual([page()])
    expect(await stored(KEYS.kind)).toBe(1)
    await openNode(app, 'kpoint', '语法')
    await tapNode(app, 'kpoint', '介词')
    const preposition = point(app.standIn, '介词')
    expect(lastBody()).toEqual({ pageNo: 1, pageSize: 10, courseId: 302, kpointIds: [preposition], filter: 1 })
    expect(readBank(app)).toMatchObject({ names: '介词', kpointTicks: ['介词'] })
    expect(readBank(app).ids.length).toBeGreaterThan(0)
    expect(await stored(KEYS.kpoint)).toEqual([preposition])
    // Unticking it leaves nothing to ask for.
    await tapNode(app, 'kpoint', '介词')
    expect(readBank(app)).toMatchObject({ names: '', ids: [], empty: '暂无数据!' })
    // The two are the opening page and the one for the ticked point. An empty selection clears the
    // list without a request, which would otherwise go out with no ids to limit it.
    expect(pickBodies(app.standIn)).toHaveLength(2)
    await tapKind(app, '按章节')
    expect(readBank(app)).toMatchObject({ names: '1a–2d 听说课', catalogTicks: ['1a–2d 听说课'], ids: en(17, 26) })
  })

  it.each([
    ['an edition', '教材版本', '远航版'],
    ['a book', '册别', '八年级上册'],
  ])('clears the ticked knowledge points with the chosen ones on %s change', async (_, group, chip) => {
    const standIn = standInWith(() => undefined)
    const preposition = point(standIn, '介词')
    app = await openOnlineBank({ standIn, storage: { [KEYS.kind]: 1, [KEYS.kpoint]: [preposition] } })
    expect(readBank(app).kpointTicks).toEqual(['介词'])
    // The count is taken after the restored point has made its own request, so the equal count
    // below shows that the change itself asked for no questions.
    const asked = pickBodies(app.standIn).length
    await unfold(app, 'textbook')
    await tapChip(app, group, chip)
    expect(readBank(app)).toMatchObject({ kind: '按知识点', names: '', kpointTicks: [], ids: [], empty: '暂无数据!' })
    expect(pickBodies(app.standIn)).toHaveLength(asked)
    // The stored points stay until the teacher ticks again.
    expect(await stored(KEYS.kpoint)).toEqual([preposition])
  })

  it('lets the latest edition tap win over a slow earlier one', async () => {
    const held = gate()
    app = await openOnlineBank({ standIn: standInWith(async (_, url) => {
      // Just the second edition's books are held. The first edition's are answered at once, so the
      // later tap can finish while the earlier one is still waiting.
      if (url.pathname === BOOKS && url.searchParams.get('versionId') === '7102') await held.wait
      return undefined
    }) })
    await unfold(app, 'textbook')
    press('教材版本', '远航版')
    // The next edition is tapped while this one's books are on their way.
    await until(() => expect(app.standIn.find('GET', BOOKS).some((r) => r.query.versionId === '7102')).toBe(true))
    press('教材版本', '青禾版')
    // The second page request comes from the second tap. Waiting for it makes sure that the newer
    // choice has got through its whole chain before the older answer is let go.
    await vi.waitFor(() => expect(pickBodies(app.standIn)).toHaveLength(2))
    held.open()
    await app.idle()
    expect(readBank(app)).toMatchObject({ textbook: '青禾版 七年级上册', books: ['七年级上册*', '七年级下册', '八年级上册', '八年级下册', '九年级全一册'], ids: en(17, 26) })
    // Both chapter requests are for the first edition's first book, at the start and after the
    // return. The late books must not lead to a chapter request for the second edition.
    expect(app.standIn.find('GET', CATALOG).map((r) => r.query.textbookId)).toEqual(['72001', '72001'])
    expect(pickBodies(app.standIn).at(-1)).toEqual(page())
  })

  it('drops a page that answers after the list was started again', async () => {
    const held = gate()
    app = await openOnlineBank({ standIn: standInWith(async (request, url) => {
      if (url.pathname === PICK && (await request.json()).pageNo === 2) await held.wait
      return undefined
    }) })
    const { topScreen } = await import('@/platform/router')
    topScreen()?.emit('reachBottom')
    await until(() => expect(pickBodies(app.standIn)).toHaveLength(2))
    press('题型', '选择题')
    await vi.waitFor(() => expect(pickBodies(app.standIn)).toHaveLength(3))
    // Gives the new first page time to arrive before the held page is let go, so the late answer
    // meets a list that has already been refilled.
    await turns()
    held.open()
    await app.idle()
    const ids = readBank(app).ids
    // Ten ids mean that the late page was dropped; appended to the new list it would have made
    // twenty.
    expect(ids).toHaveLength(10)
    expect(lastBody()).toEqual(page({ typeIds: ['1'] }))
    await reachBottom(app)
    expect(lastBody()).toEqual(page({ pageNo: 2, typeIds: ['1'] }))
    // The gate is open by now, so this page 2 passes straight through the same override. Counting
    // distinct ids also catches a page that was added twice.
    expect(new Set(readBank(app).ids).size).toBe(20)
  })
})

it('adds a question to the basket with "加入题库"', async () => {
  app = await openOnlineBank()
  const first = app.top().querySelector<HTMLElement>('.online-bank__item')!
  await tap(app, within(first).getByText('加入题库'))
  // The array has one entry, so a single tap must send a single request. The id is that of the
  // first item, the start of `en(17, 26)`.
  expect(app.standIn.find('POST', ADD).map((r) => r.body)).toEqual([
    expect.objectContaining({ type: 3, moduleId: -1, questionBaskets: [expect.objectContaining({ questionId: 'jyw-e0017' })] }),
  ])
  expect(app.overlays()).toContain('试题添加成功!')
})
