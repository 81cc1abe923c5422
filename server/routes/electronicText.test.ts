// @vitest-environment node
import ExcelJS from 'exceljs'
import { beforeEach, describe, expect, it } from 'vitest'
import { withElectronicTexts } from '../../tests/reciteDictation/standIn'
import type { StandIn } from '../app'
import { call, ORIGIN, signIn } from '../testing'
import { DEMO } from '../fixtures/demo'
import { eTextState } from './electronicText'

let s: StandIn
let token: string
beforeEach(async () => {
  s = withElectronicTexts()
  token = (await signIn(s)).accessToken
})
const B = '/question-api/question/electronic-textbooks'
const T = '/question-api/question/electronic-text'

type Row = { id: number; title: string; content: string; version: string; book: string }
/**
 * Gives only the data of the answer. Tests of refusals use call directly, because they need the
 * code or message.
 */
const page = async (query: Record<string, string | number>) => (await call(s, 'GET', `${T}/page`, { token, query })).json.data as { list: Row[]; total: number }

describe('the electronic texts', () => {
  it('lists the versions and books that hold texts of the input asked for', async () => {
    const versions = (await call(s, 'GET', `${B}/getVersionList`, { token, query: { input: 2 } })).json.data
    const books = (await call(s, 'GET', `${B}/getBookList`, { token, query: { input: 2 } })).json.data
    // A name shared by several textbooks comes once, at its first place: 七年级上册 exists in both
    // versions but is listed a single time.
    expect(versions).toEqual(['统编版', '青禾版'])
    expect(books).toEqual(['七年级上册', '七年级下册', '八年级上册'])
    // Reading material (input 1) is a book of its own.
    expect((await call(s, 'GET', `${B}/getBookList`, { token, query: { input: 1 } })).json.data).toEqual(['课外阅读'])
  })

  it('pages texts by input, version, book and a part of the title', async () => {
    const first = await page({ pageNo: 1, pageSize: 10, input: 2 })
    // The seeded textbooks of input 2 hold 5 + 4 + 5 + 3 + 1 = 18 texts, so pages of ten give 10,
    // then 8, then none.
    expect([first.list.length, first.total]).toEqual([10, 18])
    expect(first.list[0]).toMatchObject({ title: '观沧海', version: '统编版', book: '七年级上册' })
    expect(first.list[0].content).toContain('东临碣石，以观沧海。')
    expect((await page({ pageNo: 2, pageSize: 10, input: 2 })).list).toHaveLength(8)
    expect((await page({ pageNo: 3, pageSize: 10, input: 2 })).list).toEqual([])
    expect((await page({ input: 2, version: '青禾版', book: '七年级上册' })).list.map((r) => r.title)).toEqual(['Unit 1 My School', 'Unit 2 A Busy Saturday', 'Unit 3 The School Garden'])
    expect((await page({ input: 2, title: '黄鹤' })).list.map((r) => r.title)).toEqual(['黄鹤楼'])
    // Titles are compared without regard to case, so "school" finds "School".
    expect((await page({ input: 2, title: 'school' })).list.map((r) => r.title)).toEqual(['Unit 1 My School', 'Unit 3 The School Garden'])
    // Without input every text is listed; 静夜思 only there.
    expect((await page({ title: '静夜思' })).list).toHaveLength(1)
    // This poem is stored with input 1, so asking for input 2 leaves it out although the title
    // fits.
    expect((await page({ input: 2, title: '静夜思' })).list).toHaveLength(0)
  })

  it('creates, reads, updates and deletes a school\'s own textbook and text; the seeded ones stay as they are', async () => {
    const bookId = (await call(s, 'POST', `${B}/create`, { token, body: { version: '校本', book: '晨读', subject: '1', input: 2 } })).json.data as number
    // No input is sent, so the text takes the 2 of its textbook. That is why the version shows up
    // under input 2 below.
    const made = await call(s, 'POST', `${T}/create`, { token, body: { textbookId: bookId, title: '晨读一', content: '少年易老学难成' } })
    const textId = made.json.data as number
    expect((await call(s, 'GET', `${T}/get`, { token, query: { id: textId } })).json.data).toMatchObject({ title: '晨读一', version: '校本', book: '晨读' })
    // The version is listed only now that the textbook holds a text; a textbook without texts adds
    // no name.
    expect((await call(s, 'GET', `${B}/getVersionList`, { token, query: { input: 2 } })).json.data).toContain('校本')

    // Only the content is sent; fields left out of an update keep their values.
    expect((await call(s, 'PUT', `${T}/update`, { token, body: { id: textId, content: '一寸光阴不可轻' } })).json.code).toBe(0)
    expect((await call(s, 'GET', `${T}/list`, { token, query: { textbookId: bookId } })).json.data.map((r: Row) => r.content)).toEqual(['一寸光阴不可轻'])
    // The order of the deletions matters: a textbook can go only after its last text, so the first
    // attempt is refused and the same call succeeds once the text is gone.
    expect((await call(s, 'DELETE', `${B}/delete`, { token, query: { id: bookId } })).json.msg).toBe('该教材下还有课文，不能删除')
    expect((await call(s, 'DELETE', `${T}/delete`, { token, query: { id: textId } })).json.code).toBe(0)
    expect((await call(s, 'GET', `${T}/get`, { token, query: { id: textId } })).json.msg).toBe('课文不存在')
    expect((await call(s, 'DELETE', `${B}/delete`, { token, query: { id: bookId } })).json.code).toBe(0)

    const seeded = (await page({ input: 2, title: '观沧海' })).list[0]
    // The three ways to touch seeded rows: change one, delete one, or add a text to a public
    // textbook. 8101 is the id of the first seeded textbook.
    for (const [method, path, body, query] of [
      ['PUT', `${T}/update`, { id: seeded.id, title: '改' }, undefined],
      ['DELETE', `${T}/delete`, undefined, { id: seeded.id }],
      ['POST', `${T}/create`, { textbookId: 8101, title: 'x', content: 'y' }, undefined],
    ] as const) {
      expect((await call(s, method, path, { token, body, query })).json.msg).toBe('系统内置的教材和课文不能修改或删除')
    }
    expect((await page({ input: 2, title: '观沧海' })).list[0].title).toBe('观沧海')
  })

  it('checks every id against the school: another school\'s rows are not found', async () => {
    // This is the same object the routes work on, so rows pushed here are visible to them at once.
    const store = eTextState(s.state)
    // Ids from 99,001 stay clear of the seeded ids and of the first ids handed out, which start at
    // 90,001.
    store.textbooks.push({ id: 99_001, tenantId: DEMO.tenantId + 1, name: '外校', version: '外校版', book: '上册', subject: '1', input: 2, createTime: 0 })
    store.texts.push({ id: 99_002, tenantId: DEMO.tenantId + 1, textbookId: 99_001, title: '外校课文', content: '……', input: 2, sort: 0, createTime: 0 })
    // The answer is the same as for an id that does not exist, so it does not tell that another
    // school has the row.
    expect((await call(s, 'GET', `${T}/get`, { token, query: { id: 99_002 } })).json.msg).toBe('课文不存在')
    expect((await call(s, 'DELETE', `${T}/delete`, { token, query: { id: 99_002 } })).json.msg).toBe('课文不存在')
    expect((await call(s, 'GET', `${B}/get`, { token, query: { id: 99_001 } })).json.msg).toBe('电子教材不存在')
    expect((await call(s, 'GET', `${B}/getVersionList`, { token, query: { input: 2 } })).json.data).not.toContain('外校版')
    // The title of the foreign text contains the words searched for, so it is the school filter
    // that leaves it out.
    expect((await page({ title: '外校' })).total).toBe(0)
  })

  it('refuses bad input and a missing sign-in', async () => {
    expect((await call(s, 'POST', `${T}/create`, { token, body: { title: '', content: 'x', version: 'v', book: 'b' } })).json.msg).toBe('标题不能为空')
    // A page size that is too large is refused rather than cut down.
    expect((await call(s, 'GET', `${T}/page`, { token, query: { pageSize: 1000 } })).json.code).toBe(400)
    expect((await call(s, 'GET', `${T}/page`, { query: { input: 2 } })).json.code).toBe(401)
  })

  it('imports the rows of a spreadsheet with 标题 and 内容 columns', async () => {
    const workbook = new ExcelJS.Workbook()
    const sheet = workbook.addWorksheet('课文')
    sheet.addRow(['标题', '内容', '版本', '册别'])
    sheet.addRow(['晨读二', '莫等闲，白了少年头', '校本', '晨读'])
    // A row without a title is skipped and not counted, hence the total of 1 below.
    sheet.addRow(['', '没有标题的行被跳过', '校本', '晨读'])
    const form = new FormData()
    form.append('file', new File([await workbook.xlsx.writeBuffer()], 'texts.xlsx'))
    // The form goes straight to the app, without the call helper. No content type is set, because
    // Request derives it from the form together with the boundary that separates the parts.
    const res = await s.app.fetch(new Request(`${ORIGIN}${T}/importByExcel`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}`, 'tenant-id': String(DEMO.tenantId) } }))
    expect(((await res.json()) as { data: unknown }).data).toEqual({ total: 1 })
    // Neither the sheet nor the form gives an input, so the textbook made by the import gets 2 and
    // its text is found under that filter.
    expect((await page({ input: 2, version: '校本' })).list.map((r) => r.title)).toEqual(['晨读二'])

    const bad = new FormData()
    // The name ends in .xlsx but the content is no workbook, so reading it fails and the failure
    // comes back as the import message.
    bad.append('file', new File(['not a sheet'], 'x.xlsx'))
    const refused = await s.app.fetch(new Request(`${ORIGIN}${T}/importByExcel`, { method: 'POST', body: bad, headers: { authorization: `Bearer ${token}`, 'tenant-id': String(DEMO.tenantId) } }))
    expect(((await refused.json()) as { msg: string }).msg).toContain('导入失败')
  })
})
