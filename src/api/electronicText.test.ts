import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetTransport } from '@/platform/http'
import { fakeServer, fail, type FakeServer } from '@/utils/testing/fakeServer'
import api, * as named from './electronicText'

/**
 * `vi.mock` is lifted above the imports, so its factory can run before an ordinary constant is
 * set; `vi.hoisted` lifts this array along with it.
 */
const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => void toasts.push(o.title),
  showModal: () => new Promise(() => undefined),
}))

let server: FakeServer
beforeEach(() => {
  // Emptied in place, because the mock holds this very array.
  toasts.length = 0
  server = fakeServer()
})
afterEach(() => resetTransport())

const B = '/question-api/question/electronic-textbooks'
const T = '/question-api/question/electronic-text'

/**
 * An empty `body` means that nothing may be sent in it.
 */
type Case = [name: string, call: () => Promise<unknown>, method: string, path: string, body: string]

/**
 * Bodies are compared as exact text, so key order counts. The two page calls differ: the textbook
 * one drops book 0 and title false before sending, whereas the text one passes book "0" on and
 * loses only the empty version.
 */
const cases: Case[] = [
  ['createETextbookApi', () => named.createETextbookApi({ name: '七上', extra: 1 }), 'POST', `${B}/create`, '{"name":"七上","extra":1}'],
  ['deleteETextbookApi encodes the id', () => named.deleteETextbookApi('3&4'), 'DELETE', `${B}/delete?id=3%264`, ''],
  [
    'getETextbookPageApi drops empty, 0, false and absent fields',
    () => named.getETextbookPageApi({ pageNo: 1, pageSize: 10, version: '', book: 0, title: false, stage: undefined, name: '七' }),
    'GET',
    `${B}/page?pageNo=1&pageSize=10&name=%E4%B8%83`,
    '',
  ],
  ['getETextbookApi', () => named.getETextbookApi(9), 'GET', `${B}/get?id=9`, ''],
  ['updateETextbookApi', () => named.updateETextbookApi({ id: 9 }), 'PUT', `${B}/update`, '{"id":9}'],
  ['getVersionListApi', () => named.getVersionListApi({ input: 2 }), 'GET', `${B}/getVersionList?input=2`, ''],
  ['getBookListApi', () => named.getBookListApi({ input: 2 }), 'GET', `${B}/getBookList?input=2`, ''],
  ['createETextbookTextApi', () => named.createETextbookTextApi({ title: '观沧海' }), 'POST', `${T}/create`, '{"title":"观沧海"}'],
  ['deleteETextbookTextApi', () => named.deleteETextbookTextApi(5), 'DELETE', `${T}/delete?id=5`, ''],
  [
    'getETextbookTextPageApi keeps 0 (only the request layer drops empty text)',
    () => named.getETextbookTextPageApi({ pageNo: 1, pageSize: 10, input: 2, version: '', book: '0', title: '沧海 & 月' }),
    'GET',
    `${T}/page?pageNo=1&pageSize=10&input=2&book=0&title=%E6%B2%A7%E6%B5%B7%20%26%20%E6%9C%88`,
    '',
  ],
  ['getETextbookTextListApi', () => named.getETextbookTextListApi({ input: 2 }), 'GET', `${T}/list?input=2`, ''],
  ['getETextbookTextApi', () => named.getETextbookTextApi(5), 'GET', `${T}/get?id=5`, ''],
  ['updateETextbookTextApi', () => named.updateETextbookTextApi({ id: 5, title: 'x' }), 'PUT', `${T}/update`, '{"id":5,"title":"x"}'],
]

describe('the electronic-text module', () => {
  it.each(cases)('%s', async (_name, call, method, path, body) => {
    await call()
    // Checked first, so that a call sending a second request fails even if its first one is right.
    expect(server.sent).toHaveLength(1)
    expect([server.sent[0].method, server.sent[0].path, server.sent[0].body]).toEqual([method, path, body])
  })

  it('imports a spreadsheet as multipart form data with its own boundary', async () => {
    const form = new FormData()
    form.append('file', new Blob(['xlsx'], { type: 'application/octet-stream' }), 'texts.xlsx')
    await named.importETextbookTextByExcelApi(form)
    const [sent] = server.sent
    expect([sent.method, sent.path]).toEqual(['POST', `${T}/importByExcel`])
    // The boundary is generated, so only the start of the header is compared. A content type
    // without one would leave the server unable to split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.body).toContain('name="file"')
    expect(sent.body).toContain('xlsx')
  })

  it('offers the fourteen functions by name and as the default object', () => {
    // Leaves out the default object and exports that aren't functions, so that only the named
    // calls are counted.
    const fns = Object.entries(named).filter(([key, value]) => key !== 'default' && typeof value === 'function')
    expect(fns).toHaveLength(14)
    // Both sides are sorted because a module namespace lists its names alphabetically, while an
    // object keeps the order in which they were written.
    expect(Object.keys(api).sort()).toEqual(fns.map(([key]) => key).sort())
    // Identity, not likeness: replacing a function in only one of the two places fails here.
    for (const [key, fn] of fns) expect(api[key as keyof typeof api]).toBe(fn)
  })

  it('adds no handling of its own: a refusal shows the server message and rejects', async () => {
    server.reply = () => fail(1_003_009_001, '课文不存在')
    // The rejection value is the server's numeric code itself, not an Error, so a catch block
    // finds no `message` on it.
    await expect(named.getETextbookTextApi(404)).rejects.toBe(1_003_009_001)
    // Comparing the whole list also proves that the message is shown just once.
    expect(toasts).toEqual(['课文不存在'])
  })
})
