// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { createStandIn, type StandIn } from '../app'
import { call, signIn } from '../testing'

let s: StandIn
let token: string
beforeAll(async () => {
  s = createStandIn({ log: () => {} })
  token = (await signIn(s)).accessToken
})
const Q = '/question-api/question'

describe('workbooks', () => {
  it('lists a subject\'s workbooks (English with the listening ones) with the address of their pages', async () => {
    const res = await call(s, 'GET', `${Q}/textbook-exercise/listByquery`, { token, query: { subject: '66' } })
    expect(res.json.data.map((w: { id: number; subject: string }) => [w.id, w.subject])).toEqual([[5101, '3'], [5102, '3']])
    const [file] = JSON.parse(res.json.data[0].template).files as string[]
    const pages = await s.app.fetch(new Request(file))
    expect([pages.status, pages.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    expect((await call(s, 'GET', `${Q}/textbook-exercise/listByquery`, { token, query: { subject: '8' } })).json.data).toEqual([])
  })

  it('places a workbook\'s questions by page and number, with the question itself; the exercise id travels in the query', async () => {
    const res = await call(s, 'POST', `${Q}/exercise-question/listByQuestion`, { token, query: { exerciseId: 5101 } })
    const rows = res.json.data as { pageIndex: string; questionIndex: string; questionSort: number; questionRespVO: { typeId: string; stem: string } }[]
    expect(rows.map((r) => `${r.pageIndex}-${r.questionIndex}`)).toEqual(['12-1', '12-2', '12-3', '12-4', '13-1', '13-2', '13-3', '14-1', '14-2', '14-3', '14-4', '附1-1'])
    expect(rows.map((r) => r.questionSort)).toEqual(rows.map((_, i) => i))
    expect(rows[0].questionRespVO.stem).not.toBe('')
    expect((await call(s, 'POST', `${Q}/exercise-question/listByQuestion`, { token, query: { exerciseId: 1 } })).json).toMatchObject({ msg: '教辅不存在' })
  })
})
