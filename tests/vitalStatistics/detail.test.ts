// The two detail pages of the knowledge-mastery table: their bodies, titles and tables, the
// question-type detail's pages, and a payload that cannot be read.
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { closeApp } from '../login/support'
import { gate, homeworkStandIn, ok, signedInHome, until, type Answer } from '../homework/support'

let app: MountedApp
afterEach(async () => {
  await closeApp(app)
})

const KM = '/admin-api/exam/knowledgeMasteryAnalysis'
/**
 * Written without a leading slash to match what `topRoute` reports; `openDetail` adds the slash
 * when it navigates.
 */
const KPOINT = 'pages/vitalStatistics/toDetailed/toDetailed'
const TYPE = 'pages/vitalStatistics/toDetailed/detailEn'
const KPOINT_DETAIL = `${KM}/getTeacherClassAndGroupDetails`
const TYPE_DETAIL = `${KM}/knowledgeMasteryAnalysisHearAboutDetail`

/**
 * `item` is `unknown` so that tests can hand over broken text or a list as easily as a proper
 * record. The navigation is not awaited; the wait for the route and then for idle makes sure that
 * the page has made its first request, if it makes one.
 */
async function openDetail(route: string, item: unknown, answer: Answer = () => undefined): Promise<MountedApp> {
  app = await signedInHome({ standIn: homeworkStandIn(answer, createStandIn({ log: () => undefined })) })
  const { buildUrl, navigateTo } = await import('@/platform/router')
  void navigateTo(buildUrl(`/${route}`, { item }))
  await until(() => expect(app.topRoute()).toBe(route))
  await app.idle()
  return app
}

const bodies = (path: string) => app.standIn.find('POST', path).map((r) => r.body as Record<string, unknown>)
const title = () => app.top().querySelector('.van-nav-bar__title')?.textContent
/**
 * Gives one array per header row, with a spanning cell counted once. The first row therefore has 6
 * entries (the name and five levels) and the second has 10 (two for each level).
 */
const headerRows = () => [...app.top().querySelectorAll('thead tr')].map((r) => [...r.querySelectorAll('th')].map((c) => c.textContent?.trim()))
const rows = () => [...app.top().querySelectorAll('tbody tr')].map((r) => [...r.querySelectorAll('td')].map((c) => c.textContent?.trim()))

async function scrollToEnd(): Promise<void> {
  // A bare scroll event, with no position set, is enough for the table to ask for its next page.
  app.top().querySelector('.level-table')!.dispatchEvent(new Event('scroll'))
  await app.idle()
}

describe('明细 of a knowledge point', () => {
  it('sends the item as received, titles the page with the point and shows a row per student', async () => {
    const zero = { correctSum: 0, practiceSum: 0, objectiveTimeStr: '0.0', subjectiveTimeStr: '0.0' }
    const cell = { correctSum: 1, practiceSum: 8, objectiveTimeStr: '2.5', subjectiveTimeStr: '1.0' }
    const item = { kpointId: 11, did: 0, questionNum: 30, soureType: 2, classId: 1001, groupId: '', studentName: '', kpointName: '语法' }
    // `stage` and `pageNo` are extra keys that the page must drop: the body is compared with
    // `item` alone.
    await openDetail(KPOINT, { ...item, stage: '2', pageNo: 4 }, (url) =>
      url.pathname === KPOINT_DETAIL
        ? ok([{ id: 1, name: '李明', difficultyLevel17: cell, difficultyLevel18: zero, difficultyLevel19: cell, difficultyLevel20: cell, difficultyLevel21: cell }])
        : undefined,
    )
    const sent = bodies(KPOINT_DETAIL)
    expect(sent).toHaveLength(1)
    // Comparing entries also fixes the order of the keys, which `toEqual` on the objects
    // themselves would ignore.
    expect(Object.entries(sent[0])).toEqual(Object.entries(item))
    expect(title()).toBe('语法')
    expect(headerRows()).toEqual([
      ['姓名', '容易难度', '较易难度', '适中难度', '较难难度', '困难难度'],
      Array(5).fill(['正确数/做题数/正确率', '客观题/主观题用时(分钟)']).flat(),
    ])
    // The first five cells are the name and two levels. 1 of 8 is 12.5 %, rounded up to "13%", and
    // 0 of 0 gives "0%".
    expect(rows()[0].slice(0, 5)).toEqual(['李明', '1/8/13%', '2.5/1.0', '0/0/0%', '0.0/0.0'])
    expect(app.top().textContent).not.toContain('明细')
  })

  // The cases fail at different steps: the first cannot be parsed, the second is a record that
  // lacks `kpointId`, and the third parses but is no record.
  it.each([
    ['text that is not JSON', '{"kpointId": 11'],
    ['a record without its point', { did: 1, questionNum: 0, soureType: 0, classId: '', groupId: '', studentName: '', kpointName: '语法' }],
    ['a list', [1, 2]],
  ])('with %s sends nothing and shows only the headers under "明细"', async (_, item) => {
    await openDetail(KPOINT, item)
    expect(bodies(KPOINT_DETAIL)).toHaveLength(0)
    expect(title()).toBe('明细')
    expect(headerRows()[0][0]).toBe('姓名')
    expect(rows()).toEqual([])
    expect(app.overlays()).toContain('页面参数有误，请返回后重试')
  })
})

describe('明细 of a question type', () => {
  const item = { typeId: '1008601', questionNum: 0, classId: '', groupId: '', studentName: '', typeName: '听对话选答案' }

  it('asks page 1 with the item\'s filter and no name, then pages 2, 3, … on scroll until one is empty', async () => {
    const held = gate()
    await openDetail(TYPE, item, async (url, request) => {
      if (url.pathname === TYPE_DETAIL && ((await request.clone().json()) as { pageNo: number }).pageNo === 2) await held.wait()
      return undefined
    })
    expect(title()).toBe('听对话选答案')
    // `typeName` serves as the title and is not sent, while `subjectValue` is added by the page.
    expect(Object.entries(bodies(TYPE_DETAIL)[0])).toEqual([
      ['pageNo', 1], ['pageSize', 10], ['typeId', '1008601'], ['questionNum', 0], ['classId', ''], ['groupId', ''], ['studentName', ''], ['subjectValue', '66'],
    ])
    expect(headerRows()).toEqual([
      ['姓名', '容易难度', '较易难度', '适中难度', '较难难度', '困难难度'],
      Array(5).fill(['做题数', '正确率']).flat(),
    ])
    expect(rows()).toHaveLength(10)
    expect(rows()[0][2]).toMatch(/^[\d.]+%$/)
    // the indicator shows while a page is on its way
    app.top().querySelector('.level-table')!.dispatchEvent(new Event('scroll'))
    await until(() => expect(app.overlays()).toContain('正在加载中...'))
    held.open()
    await app.idle()
    await until(() => expect(app.overlays()).not.toContain('正在加载中...'))
    expect(rows()).toHaveLength(20)

    // scrolls until a page adds nothing
    for (let i = 0; i < 10; i++) {
      // A page that adds no rows ends the loop. The limit of 10 rounds keeps the test finite if
      // the pages never run out.
      const before = rows().length
      await scrollToEnd()
      if (rows().length === before) break
    }
    const pages = bodies(TYPE_DETAIL).map((b) => b.pageNo)
    const shown = rows().map((r) => r[0])
    // The expected list is 1, 2, 3 and so on up to the number of requests, so a skipped, repeated
    // or swapped page fails.
    expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => i + 1))
    expect(shown.length).toBeGreaterThan(20)
    // A page added twice would repeat its names and make the set smaller than the list.
    expect(new Set(shown).size).toBe(shown.length)
    // the empty page ends the list: further scrolls ask nothing
    await scrollToEnd()
    await scrollToEnd()
    expect(bodies(TYPE_DETAIL)).toHaveLength(pages.length)
  })

  it('with a malformed item sends nothing and shows only the headers', async () => {
    // `typeId` must be present with a usable value; null is refused like a missing one.
    await openDetail(TYPE, { ...item, typeId: null })
    expect(bodies(TYPE_DETAIL)).toHaveLength(0)
    expect(title()).toBe('明细')
    expect(rows()).toEqual([])
  })
})
