/**
 * Electronic textbooks ("/question/electronic-textbooks/…") and their texts
 * ("/question/electronic-text/…"): create, read, page, update, delete and a spreadsheet import,
 * filtered by `input` (2 the texts offered for recitation, 1 reading material). The seeded rows
 * are public: public-domain classics and English passages written for the demo; they are read
 * by every school and changed by none. Rows a teacher creates belong to the teacher's school.
 */
import ExcelJS from 'exceljs'
import type { Context } from 'hono'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { currentTeacher } from '../auth'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { bodyObject, optInt, optString, queryOf, reqId, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import type { State } from '../state'

/**
 * "satisfies" checks the form of each entry while "as const" keeps the exact codes and messages in
 * the type. Clients receive the messages as they stand here, and the tests compare them word for
 * word.
 */
export const ETEXT_ERR = {
  TEXTBOOK_NOT_EXISTS: { code: 1_003_030_000, msg: '电子教材不存在' },
  TEXT_NOT_EXISTS: { code: 1_003_030_001, msg: '课文不存在' },
  SEEDED_READ_ONLY: { code: 1_003_030_002, msg: '系统内置的教材和课文不能修改或删除' },
  TEXTBOOK_HAS_TEXTS: { code: 1_003_030_003, msg: '该教材下还有课文，不能删除' },
  IMPORT_FAILED: { code: 1_003_030_004, msg: '导入失败，请使用包含“标题”和“内容”列的 Excel 文件' },
} as const satisfies Record<string, ErrorCode>

export interface ETextbookRow {
  id: number
  /** null: a seeded, public textbook. */
  tenantId: number | null
  /**
   * Unless one is given, the name is version and book joined, as in 统编版七年级上册.
   */
  name: string
  version: string
  book: string
  subject: string
  input: number
  createTime: number
}

/**
 * Version and book are not stored with a text; textView looks them up through textbookId, so
 * renaming a textbook shows at once in its texts.
 */
export interface ETextRow {
  id: number
  /**
   * null marks a seeded text that every school reads, as it does for textbooks.
   */
  tenantId: number | null
  textbookId: number
  title: string
  content: string
  /**
   * The text's own value, copied from its textbook when none is given. Filters on texts compare
   * this one, and a later change to the textbook does not alter it.
   */
  input: number
  /**
   * Position within the textbook, counted from 0. Values may repeat after a deletion: with 0, 1, 2
   * and the middle text removed, the next one gets 2 again, and the lower id then comes first.
   */
  sort: number
  createTime: number
}

export interface ETextState {
  textbooks: ETextbookRow[]
  texts: ETextRow[]
  /**
   * The last id handed out, shared by textbooks and texts. It is raised before use, so the first
   * row a teacher creates gets 90,001.
   */
  nextId: number
}

// ---- the seeded rows ----

interface SeedBook {
  version: string
  book: string
  subject: string
  input: number
  /**
   * The order of the pairs becomes the texts' sort.
   */
  texts: [title: string, content: string][]
}

/**
 * Ids follow from the order here, so a textbook or text inserted before others shifts the ids
 * behind it. Append new entries at the end to keep ids such as 8101 stable.
 */
const SEED: SeedBook[] = [
  {
    version: '统编版', book: '七年级上册', subject: '1', input: 2,
    texts: [
      ['观沧海', '东临碣石，以观沧海。\n水何澹澹，山岛竦峙。\n树木丛生，百草丰茂。\n秋风萧瑟，洪波涌起。\n日月之行，若出其中；\n星汉灿烂，若出其里。\n幸甚至哉，歌以咏志。'],
      ['闻王昌龄左迁龙标遥有此寄', '杨花落尽子规啼，闻道龙标过五溪。\n我寄愁心与明月，随君直到夜郎西。'],
      ['次北固山下', '客路青山外，行舟绿水前。\n潮平两岸阔，风正一帆悬。\n海日生残夜，江春入旧年。\n乡书何处达？归雁洛阳边。'],
      ['天净沙·秋思', '枯藤老树昏鸦，小桥流水人家，古道西风瘦马。\n夕阳西下，断肠人在天涯。'],
      ['《论语》十二章（节选）', '子曰：“学而时习之，不亦说乎？有朋自远方来，不亦乐乎？人不知而不愠，不亦君子乎？”\n曾子曰：“吾日三省吾身：为人谋而不忠乎？与朋友交而不信乎？传不习乎？”\n子曰：“温故而知新，可以为师矣。”\n子曰：“学而不思则罔，思而不学则殆。”'],
    ],
  },
  {
    version: '统编版', book: '七年级下册', subject: '1', input: 2,
    texts: [
      ['陋室铭', '山不在高，有仙则名。水不在深，有龙则灵。斯是陋室，惟吾德馨。苔痕上阶绿，草色入帘青。谈笑有鸿儒，往来无白丁。可以调素琴，阅金经。无丝竹之乱耳，无案牍之劳形。南阳诸葛庐，西蜀子云亭。孔子云：何陋之有？'],
      ['爱莲说', '水陆草木之花，可爱者甚蕃。晋陶渊明独爱菊。自李唐来，世人甚爱牡丹。予独爱莲之出淤泥而不染，濯清涟而不妖，中通外直，不蔓不枝，香远益清，亭亭净植，可远观而不可亵玩焉。\n予谓菊，花之隐逸者也；牡丹，花之富贵者也；莲，花之君子者也。噫！菊之爱，陶后鲜有闻。莲之爱，同予者何人？牡丹之爱，宜乎众矣。'],
      ['木兰诗（节选）', '唧唧复唧唧，木兰当户织。不闻机杼声，唯闻女叹息。\n问女何所思，问女何所忆。女亦无所思，女亦无所忆。昨夜见军帖，可汗大点兵，军书十二卷，卷卷有爷名。阿爷无大儿，木兰无长兄，愿为市鞍马，从此替爷征。'],
      ['望岳', '岱宗夫如何？齐鲁青未了。\n造化钟神秀，阴阳割昏晓。\n荡胸生曾云，决眦入归鸟。\n会当凌绝顶，一览众山小。'],
    ],
  },
  {
    version: '统编版', book: '八年级上册', subject: '1', input: 2,
    texts: [
      ['钱塘湖春行', '孤山寺北贾亭西，水面初平云脚低。\n几处早莺争暖树，谁家新燕啄春泥。\n乱花渐欲迷人眼，浅草才能没马蹄。\n最爱湖东行不足，绿杨阴里白沙堤。'],
      ['野望', '东皋薄暮望，徙倚欲何依。\n树树皆秋色，山山唯落晖。\n牧人驱犊返，猎马带禽归。\n相顾无相识，长歌怀采薇。'],
      ['黄鹤楼', '昔人已乘黄鹤去，此地空余黄鹤楼。\n黄鹤一去不复返，白云千载空悠悠。\n晴川历历汉阳树，芳草萋萋鹦鹉洲。\n日暮乡关何处是？烟波江上使人愁。'],
      ['使至塞上', '单车欲问边，属国过居延。\n征蓬出汉塞，归雁入胡天。\n大漠孤烟直，长河落日圆。\n萧关逢候骑，都护在燕然。'],
      ['三峡（节选）', '自三峡七百里中，两岸连山，略无阙处。重岩叠嶂，隐天蔽日，自非亭午夜分，不见曦月。'],
    ],
  },
  {
    version: '青禾版', book: '七年级上册', subject: '3', input: 2,
    texts: [
      ['Unit 1 My School', 'This is my school. It is big and beautiful.\nThere are many trees and flowers in it.\nOur classroom is on the second floor. We study and play here every day.'],
      ['Unit 2 A Busy Saturday', 'On Saturday morning I get up at seven.\nI help my mother clean the house, and then I do my homework.\nIn the afternoon I play football with my friends in the park.'],
      ['Unit 3 The School Garden', 'Behind our library there is a small garden.\nEvery class has its own corner. We plant tomatoes, beans and sunflowers.\nIn autumn we share the vegetables with the dining hall.'],
    ],
  },
  {
    version: '青禾版', book: '七年级下册', subject: '3', input: 2,
    texts: [
      ['Unit 1 My Best Friend', 'My best friend is Lily. She is tall and she has long hair.\nShe is good at drawing, and she always helps me with art.\nWe walk to school together every morning.'],
    ],
  },
  // Reading material: not offered for recitation.
  {
    version: '统编版', book: '课外阅读', subject: '1', input: 1,
    texts: [
      ['静夜思', '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。'],
      ['春晓', '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。'],
    ],
  },
]

/**
 * Months count from 0 in Date.UTC, so this is 10 February 2025, 01:00 UTC.
 */
const SEED_TIME = Date.UTC(2025, 1, 10, 1)
const stores = new WeakMap<State, ETextState>()

function seeded(): ETextState {
  const out: ETextState = { textbooks: [], texts: [], nextId: 0 }
  let bookId = 8100
  let textId = 81_000
  for (const seed of SEED) {
    // The counter is raised first, so the six textbooks get 8101 to 8106.
    const book: ETextbookRow = { id: ++bookId, tenantId: null, name: `${seed.version}${seed.book}`, version: seed.version, book: seed.book, subject: seed.subject, input: seed.input, createTime: SEED_TIME }
    out.textbooks.push(book)
    seed.texts.forEach(([title, content], sort) => {
      // Text ids run on across textbooks: the first one's five texts get 81,001 to 81,005 and the
      // second one starts at 81,006.
      out.texts.push({ id: ++textId, tenantId: null, textbookId: book.id, title, content, input: seed.input, sort, createTime: SEED_TIME })
    })
  }
  // Lies above both seeded ranges, whose highest id is 81,020, so created rows cannot collide with
  // seeded ones.
  out.nextId = 90_000
  return out
}

/** The electronic texts of a stand-in's state, seeded on first use. */
export function eTextState(state: State): ETextState {
  let found = stores.get(state)
  if (!found) {
    found = seeded()
    stores.set(state, found)
  }
  return found
}

// ---- reading input ----

const visibleTo = (tenantId: number) => (row: { tenantId: number | null }) => row.tenantId === null || row.tenantId === tenantId

/**
 * undefined means that no input was given: lists then do not filter by it, and creating a textbook
 * falls back to 2. 0 is a real value, so callers compare with undefined instead of testing for
 * truth.
 */
function optInput(rec: Fields): number | undefined {
  return optInt(rec, 'input', '类型', { min: 0, max: 9 })
}

/**
 * Finds a textbook the school may read, seeded ones included. Another school's id raises the same
 * error as an unknown one. Whoever wants to change the row must check its owner as well.
 */
function textbookOf(store: ETextState, tenantId: number, id: number): ETextbookRow {
  const found = store.textbooks.find((b) => b.id === id && visibleTo(tenantId)(b))
  if (!found) raise(ETEXT_ERR.TEXTBOOK_NOT_EXISTS)
  return found
}

/**
 * The counterpart for texts, with the same rule: readable does not mean changeable.
 */
function textOf(store: ETextState, tenantId: number, id: number): ETextRow {
  const found = store.texts.find((t) => t.id === id && visibleTo(tenantId)(t))
  if (!found) raise(ETEXT_ERR.TEXT_NOT_EXISTS)
  return found
}

/** A row the school may change: its own, never a seeded one. */
function ownRow<T extends { tenantId: number | null }>(row: T, tenantId: number): T {
  // Must come before the comparison below: null differs from any school's id, so a seeded row
  // would otherwise be reported as missing instead of read-only.
  if (row.tenantId === null) raise(ETEXT_ERR.SEEDED_READ_ONLY)
  if (row.tenantId !== tenantId) raise(ETEXT_ERR.TEXT_NOT_EXISTS)
  return row
}

/**
 * Joins a text with the version and book of its textbook, and leaves the tenant id out of the
 * answer. A textbook that cannot be found gives empty names instead of an error.
 */
function textView(store: ETextState, row: ETextRow) {
  const book = store.textbooks.find((b) => b.id === row.textbookId)
  return { id: row.id, textbookId: row.textbookId, title: row.title, content: row.content, version: book?.version ?? '', book: book?.book ?? '', input: row.input, sort: row.sort, createTime: row.createTime }
}

/**
 * Copies the fields one by one so that the tenant id stays out of the answer.
 */
function textbookView(row: ETextbookRow) {
  return { id: row.id, name: row.name, version: row.version, book: row.book, subject: row.subject, input: row.input, createTime: row.createTime }
}

/** The texts a school sees, filtered by `input`, version, book and a part of the title, in book order. */
function textsMatching(store: ETextState, tenantId: number, rec: Fields): ETextRow[] {
  // The filters are read before any row is looked at, so a bad one is refused even when the store
  // has nothing to match.
  const input = optInput(rec)
  const version = optString(rec, 'version', '版本', { trim: true, max: 50 })
  const bookName = optString(rec, 'book', '册别', { trim: true, max: 50 })
  const title = optString(rec, 'title', '标题', { trim: true, max: 100 })
  const textbookId = optInt(rec, 'textbookId', '教材编号', { min: 1 })
  // Indexed once, so that the filter below need not search the textbooks again for each text.
  const books = new Map(store.textbooks.map((b) => [b.id, b]))
  return store.texts
    .filter(visibleTo(tenantId))
    .filter((t) => {
      const book = books.get(t.textbookId)
      if (input !== undefined && t.input !== input) return false
      if (textbookId !== undefined && t.textbookId !== textbookId) return false
      // An empty version, book or title counts as no filter, whereas the numeric filters above are
      // skipped only when undefined.
      if (version && book?.version !== version) return false
      if (bookName && book?.book !== bookName) return false
      // Both sides are lowered, so "school" matches "Unit 3 The School Garden".
      return !title || t.title.toLowerCase().includes(title.toLowerCase())
    })
    .sort((a, b) => a.textbookId - b.textbookId || a.sort - b.sort || a.id - b.id)
}

/** The names of a field over the textbooks that hold texts of the `input` asked for, each once, in book order. */
function namesOf(store: ETextState, tenantId: number, rec: Fields, field: 'version' | 'book'): string[] {
  const input = optInput(rec)
  // Collects the textbooks that have at least one visible text of that input. The input of the
  // textbook itself plays no part.
  const withTexts = new Set(store.texts.filter(visibleTo(tenantId)).filter((t) => input === undefined || t.input === input).map((t) => t.textbookId))
  const names = store.textbooks.filter(visibleTo(tenantId)).filter((b) => withTexts.has(b.id)).map((b) => b[field])
  // A Set keeps the order of first insertion, so repeated names collapse without disturbing the
  // order of the textbooks.
  return [...new Set(names)]
}

/**
 * Serves both creating and updating. Without a base, version and book are required; with one, a
 * field left out keeps the value of the base row. Nothing is written here, so a refused field
 * leaves the stored row as it was.
 */
function readTextbook(rec: Fields, base?: ETextbookRow): Pick<ETextbookRow, 'name' | 'version' | 'book' | 'subject' | 'input'> {
  // The fallback to the base is reached only on an update, because on creation the required read
  // either gives text or raises. The non-null assertion rests on that.
  const version = (base ? optString(rec, 'version', '版本', { trim: true, max: 50 }) : reqString(rec, 'version', '版本', { trim: true, max: 50 })) ?? base!.version
  const book = (base ? optString(rec, 'book', '册别', { trim: true, max: 50 }) : reqString(rec, 'book', '册别', { trim: true, max: 50 })) ?? base!.book
  // A name is put together from version and book only when neither the request nor the base has
  // one. Changing the version of an existing textbook therefore keeps its old name unless a new
  // one is sent.
  return {
    version,
    book,
    name: optString(rec, 'name', '教材名称', { trim: true, max: 100 }) ?? base?.name ?? `${version}${book}`,
    subject: optString(rec, 'subject', '科目', { trim: true, max: 10 }) ?? base?.subject ?? '',
    input: optInput(rec) ?? base?.input ?? 2,
  }
}

/**
 * Finds the textbook a new text belongs to and may add one to the store. Read and check the other
 * fields first, so that a refused request does not leave an empty textbook behind.
 */
function textbookFor(store: ETextState, tenantId: number, rec: Fields, now: number): ETextbookRow {
  const id = optInt(rec, 'textbookId', '教材编号', { min: 1 })
  // An id takes precedence over version and book. It may name a seeded textbook, which is
  // readable, so the caller still has to compare the owner.
  if (id !== undefined) return textbookOf(store, tenantId, id)
  // Without a textbook id: the school's textbook of that version and book, made when missing.
  const version = reqString(rec, 'version', '版本', { trim: true, max: 50 })
  const book = reqString(rec, 'book', '册别', { trim: true, max: 50 })
  const input = optInput(rec) ?? 2
  // Compares the owner directly instead of using visibleTo: a school that names 统编版 and 七年级上册 gets
  // its own textbook, not the seeded one. The input is part of the match, so the same names with 1
  // and with 2 are two textbooks.
  const found = store.textbooks.find((b) => b.tenantId === tenantId && b.version === version && b.book === book && b.input === input)
  if (found) return found
  const made: ETextbookRow = { id: ++store.nextId, tenantId, name: `${version}${book}`, version, book, subject: '', input, createTime: now }
  // Stored at once, so the next row of an import with the same names finds this textbook and does
  // not make a second one.
  store.textbooks.push(made)
  return made
}

/**
 * Creating and updating pass this as the maximum length; the import cuts longer content down to
 * it.
 */
const MAX_CONTENT = 20_000

/** The texts and the signed-in teacher's school. */
function scope(c: Context<AppEnv>, ctx: StandInContext): { store: ETextState; tenantId: number } {
  // Every route below starts here, so the school comes from the signed-in teacher and never from
  // the request.
  return { store: eTextState(ctx.state), tenantId: currentTeacher(c, ctx).tenantId }
}

/** The cells of a spreadsheet row as text. */
function cellText(value: ExcelJS.CellValue): string {
  // null has to be caught first, since typeof null is "object" and the "in" tests below would
  // throw on it.
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') {
    // Formatted text comes in runs, which are joined without a separator.
    if ('richText' in value) return value.richText.map((r) => r.text).join('')
    // A cell with a link is an object that holds its shown text here.
    if ('text' in value) return String(value.text)
    // A formula cell counts with its calculated result, or as empty when the file has none stored.
    if ('result' in value) return String(value.result ?? '')
  }
  return String(value)
}

/**
 * Turns the first worksheet into rows and stores nothing itself. The whole file is parsed before
 * the caller adds its first text, so an unreadable file changes nothing.
 */
async function importRows(file: File): Promise<{ title: string; content: string; version: string; book: string }[]> {
  const workbook = new ExcelJS.Workbook()
  try {
    await workbook.xlsx.load(await file.arrayBuffer())
  } catch {
    raise(ETEXT_ERR.IMPORT_FAILED)
  }
  const sheet = workbook.worksheets[0]
  if (!sheet) raise(ETEXT_ERR.IMPORT_FAILED)
  // ExcelJS numbers columns from 1 and leaves index 0 of this array empty. The positions found
  // here therefore fit the values of the later rows directly: a title in column A is at 1 in both.
  const head = (sheet.getRow(1).values as ExcelJS.CellValue[]).map(cellText).map((s) => s.trim())
  // Several headings are accepted for a column, the leftmost match is taken, and -1 means that
  // there is none.
  const col = (...names: string[]) => head.findIndex((h) => names.includes(h))
  const at = { title: col('标题', '课文标题', 'title'), content: col('内容', '课文内容', 'content'), version: col('版本', 'version'), book: col('册别', 'book') }
  // Only title and content are required columns; version and book may come from the form instead.
  if (at.title < 0 || at.content < 0) raise(ETEXT_ERR.IMPORT_FAILED)
  const rows: { title: string; content: string; version: string; book: string }[] = []
  sheet.eachRow((row, n) => {
    // Row 1 holds the headings.
    if (n === 1) return
    const values = row.values as ExcelJS.CellValue[]
    // A column that is absent reads as empty text, which lets the caller fall back to the values
    // of the form.
    const text = (i: number) => (i < 0 ? '' : cellText(values[i]).trim())
    // Incomplete rows are passed over instead of stopping the import, so the reported total can be
    // lower than the number of rows in the sheet.
    if (text(at.title) === '' || text(at.content) === '') return
    // Cuts to the same lengths that the create route passes as its limits: 100 for the title, 50
    // for version and book.
    rows.push({ title: text(at.title).slice(0, 100), content: text(at.content).slice(0, MAX_CONTENT), version: text(at.version).slice(0, 50), book: text(at.book).slice(0, 50) })
  })
  return rows
}

export const registerElectronicTextRoutes: RegisterRoutes = (api, ctx) => {
  const books = '/question/electronic-textbooks'
  const texts = '/question/electronic-text'

  // ---- textbooks ----

  api.post(`${books}/create`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    // The id is taken before the body is read, so a refused request uses one up. Ids rise but need
    // not be consecutive.
    const row: ETextbookRow = { id: ++store.nextId, tenantId, ...readTextbook(bodyObject(c)), createTime: ctx.now() }
    store.textbooks.push(row)
    return c.json(ok(row.id))
  })

  api.put(`${books}/update`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    const rec = bodyObject(c)
    // Two checks in this order: another school's textbook is not found, and a seeded one is found
    // but read-only.
    const row = ownRow(textbookOf(store, tenantId, reqId(rec, 'id', '教材编号')), tenantId)
    // The right-hand side is read completely before the row is changed in place, so a refused
    // field leaves it untouched. The texts follow along, because they refer to it by id only.
    Object.assign(row, readTextbook(rec, row))
    return c.json(ok(true))
  })

  api.delete(`${books}/delete`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    const row = ownRow(textbookOf(store, tenantId, reqId(queryOf(c), 'id', '教材编号')), tenantId)
    // Deleting the textbook first would leave its texts without version and book, so they must be
    // deleted or moved beforehand.
    if (store.texts.some((t) => t.textbookId === row.id)) raise(ETEXT_ERR.TEXTBOOK_HAS_TEXTS)
    store.textbooks = store.textbooks.filter((b) => b !== row)
    return c.json(ok(true))
  })

  api.get(`${books}/get`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    return c.json(ok(textbookView(textbookOf(store, tenantId, reqId(queryOf(c), 'id', '教材编号')))))
  })

  api.get(`${books}/page`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    const rec = queryOf(c)
    const input = optInput(rec)
    const version = optString(rec, 'version', '版本', { trim: true, max: 50 })
    const book = optString(rec, 'book', '册别', { trim: true, max: 50 })
    const name = optString(rec, 'name', '教材名称', { trim: true, max: 100 })
    // The name is matched as a part and with regard to case; version and book must be equal.
    const rows = store.textbooks
      .filter(visibleTo(tenantId))
      .filter((b) => (input === undefined || b.input === input) && (!version || b.version === version) && (!book || b.book === book) && (!name || b.name.includes(name)))
    // The total counts the matching rows before the page is cut out, so clients can work out the
    // number of pages.
    const page = paginate(rows, readPaging(rec))
    return c.json(ok({ list: page.list.map(textbookView), total: page.total }))
  })

  api.get(`${books}/getVersionList`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    return c.json(ok(namesOf(store, tenantId, queryOf(c), 'version')))
  })

  api.get(`${books}/getBookList`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    return c.json(ok(namesOf(store, tenantId, queryOf(c), 'book')))
  })

  // ---- texts ----

  api.post(`${texts}/create`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    const rec = bodyObject(c)
    // Title and content are checked before textbookFor runs, because that call may already add a
    // textbook.
    const title = reqString(rec, 'title', '标题', { trim: true, max: 100 })
    const content = reqString(rec, 'content', '内容', { max: MAX_CONTENT })
    const book = textbookFor(store, tenantId, rec, ctx.now())
    // Reached when the request names a public textbook by id: it may be read, but a school cannot
    // add to it.
    if (book.tenantId !== tenantId) raise(ETEXT_ERR.SEEDED_READ_ONLY)
    // The sort is the number of texts the textbook already has, so the first gets 0 and a new one
    // goes to the end.
    const row: ETextRow = { id: ++store.nextId, tenantId, textbookId: book.id, title, content, input: optInput(rec) ?? book.input, sort: store.texts.filter((t) => t.textbookId === book.id).length, createTime: ctx.now() }
    store.texts.push(row)
    return c.json(ok(row.id))
  })

  api.put(`${texts}/update`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    const rec = bodyObject(c)
    const row = ownRow(textOf(store, tenantId, reqId(rec, 'id', '课文编号')), tenantId)
    const title = optString(rec, 'title', '标题', { trim: true, max: 100 })
    const content = optString(rec, 'content', '内容', { max: MAX_CONTENT })
    // Blank text is trimmed to an empty title and refused, while a title left out is undefined and
    // keeps the old one.
    if (title === '') raise(ERR.BAD_REQUEST, '标题不能为空')
    if (title !== undefined) row.title = title
    if (content !== undefined) row.content = content
    const input = optInput(rec)
    if (input !== undefined) row.input = input
    // A missing, null or empty textbook id means that the text stays where it is.
    if (rec.textbookId !== undefined && rec.textbookId !== null && rec.textbookId !== '') {
      const book = textbookOf(store, tenantId, reqId(rec, 'textbookId', '教材编号'))
      // A text may move only to a textbook of the same school; a seeded one is visible but not a
      // valid target.
      if (book.tenantId !== tenantId) raise(ETEXT_ERR.SEEDED_READ_ONLY)
      row.textbookId = book.id
    }
    return c.json(ok(true))
  })

  api.delete(`${texts}/delete`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    const row = ownRow(textOf(store, tenantId, reqId(queryOf(c), 'id', '课文编号')), tenantId)
    store.texts = store.texts.filter((t) => t !== row)
    return c.json(ok(true))
  })

  api.get(`${texts}/get`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    return c.json(ok(textView(store, textOf(store, tenantId, reqId(queryOf(c), 'id', '课文编号')))))
  })

  api.get(`${texts}/page`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    const rec = queryOf(c)
    // Filtering and sorting come before the cut, so consecutive pages neither overlap nor leave
    // gaps while the store is unchanged.
    const page = paginate(textsMatching(store, tenantId, rec), readPaging(rec))
    return c.json(ok({ list: page.list.map((t) => textView(store, t)), total: page.total }))
  })

  api.get(`${texts}/list`, (c) => {
    const { store, tenantId } = scope(c, ctx)
    // Takes the same filters as the page but gives the whole result at once, for instance all
    // texts of one textbook.
    return c.json(ok(textsMatching(store, tenantId, queryOf(c)).map((t) => textView(store, t))))
  })

  api.post(`${texts}/importByExcel`, async (c) => {
    const { store, tenantId } = scope(c, ctx)
    let form: Record<string, unknown>
    try {
      form = await c.req.parseBody()
    } catch {
      raise(ETEXT_ERR.IMPORT_FAILED)
    }
    const file = form.file
    // A plain form field named "file" arrives as text and is refused, just like a missing one.
    if (!(file instanceof File)) raise(ETEXT_ERR.IMPORT_FAILED)
    // Defaults for rows without their own version or book. No textbook id is passed on, so
    // textbookFor goes by these names and picks or makes a textbook of the school.
    const fields: Fields = { version: form.version, book: form.book, input: form.input }
    const rows = await importRows(file)
    let imported = 0
    for (const r of rows) {
      // The cell of the row wins over the form, and an empty cell falls through to it. One sheet
      // can thus fill several textbooks.
      const book = textbookFor(store, tenantId, { ...fields, version: r.version || fields.version, book: r.book || fields.book }, ctx.now())
      if (book.tenantId !== tenantId) raise(ETEXT_ERR.SEEDED_READ_ONLY)
      // Counting again for each row gives texts of the same textbook rising positions in the order
      // of the sheet.
      store.texts.push({ id: ++store.nextId, tenantId, textbookId: book.id, title: r.title, content: r.content, input: book.input, sort: store.texts.filter((t) => t.textbookId === book.id).length, createTime: ctx.now() })
      imported++
    }
    return c.json(ok({ total: imported }))
  })
}
