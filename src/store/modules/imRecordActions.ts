// The bodies of the archive's actions, loaded with the first dispatch; the database layer (and
// sql.js with it) loads with the opening. Every query selects by the owner's IM user id, and every
// value is a bound parameter.
import type { ActionTree } from 'vuex'
import type { Message } from '@/im/types'
import type { SqlColumn, SqlRow } from '@/platform/sqlite'
import type { ImRecordState } from './imRecord'
import type { RootState } from '../index'

export const DB_NAME = 'IM'
export const TABLE_NAME = 'IM_RECORD'

/**
 * `messageUId` as primary key lets a rewritten message replace its row instead of adding a second.
 * Because that key is TEXT, SQLite keeps a separate rowid, which `getLastSavedMessage` sorts by.
 */
export const COLUMNS: SqlColumn[] = [
  { name: 'messageId', type: 'INTEGER' },
  { name: 'messageUId', type: 'TEXT PRIMARY KEY' },
  { name: 'messageType', type: 'INTEGER' },
  { name: 'userId', type: 'TEXT' },
  { name: 'conversationId', type: 'TEXT' },
  { name: 'fromId', type: 'TEXT' },
  { name: 'toId', type: 'TEXT' },
  { name: 'content', type: 'TEXT' },
  { name: 'sentTime', type: 'INTEGER' },
]

/**
 * The field names equal the column names, so a `SELECT *` row can be read as a record without
 * mapping.
 */
export interface ImRecord {
  messageId: number
  messageUId: string
  messageType: number | null
  userId: string
  conversationId: string
  fromId: string
  toId: string
  content: string | null
  sentTime: number
}

/** The archive row of a message, owned by `userId`. */
export function createImRecord(message: Message, userId: string): ImRecord {
  return {
    messageId: message.messageId,
    messageUId: message.messageUId,
    messageType: message.messageType ?? null,
    userId,
    conversationId: message.targetId,
    fromId: message.senderUserId,
    toId: message.receiverUserId,
    content: message.content ?? null,
    sentTime: message.sentTime,
  }
}

export interface OwnerQuery {
  userId: string
  conversationId: string
}

export interface SearchQuery extends OwnerQuery {
  keyword: string
}

/** The keyword as a LIKE pattern that matches "%", "_" and "\" literally (ESCAPE '\'). */
export function likePattern(keyword: string): string {
  // One pass over the keyword, so the backslashes it inserts are not escaped again: `a_b` becomes
  // `%a\_b%`. A null or undefined keyword gives `%%`, which matches content that is not NULL.
  return `%${String(keyword ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const SELECT = `SELECT * FROM ${TABLE_NAME}`
/**
 * Two placeholders: the bound values must give `userId` first, then `conversationId`, before those
 * of later conditions.
 */
const OWNER = 'userId = ? AND conversationId = ?'

function asRecords(rows: SqlRow[]): ImRecord[] {
  return rows as unknown as ImRecord[]
}

/** The opening in progress: writes and queries that arrive meanwhile wait for it. */
let opening: Promise<void> = Promise.resolve()

const sql = () => import('@/platform/sqlite')

export const actions = {
  connectDB(): Promise<void> {
    // Assigned before the first await inside finishes, so an action that starts afterwards waits
    // for this opening and not an earlier one.
    opening = (async () => {
      try {
        const db = await sql()
        await db.openDatabase(DB_NAME)
        if (!(await db.isTableExist(DB_NAME, TABLE_NAME))) await db.createTable(DB_NAME, TABLE_NAME, COLUMNS)
      } catch (err) {
        // The error stops here, so `opening` still resolves. Waiting actions then run and meet the
        // failure in their own calls, and a later `connectDB` can try again.
        console.error('打开本地消息库失败', err)
      }
    })()
    return opening
  },

  async addRecords(_ctx, records: ImRecord[]): Promise<boolean> {
    await opening
    const { replaceRow } = await sql()
    // Anything but an array counts as no records and resolves to true.
    const writes = (Array.isArray(records) ? records : []).map((r) => replaceRow(DB_NAME, TABLE_NAME, { ...r }))
    try {
      // Rejects at the first failed write; the others have already been started and are not
      // undone.
      await Promise.all(writes)
    } catch (err) {
      console.error('写入本地消息失败', err)
      throw err
    }
    return true
  },

  async getLastSavedMessage(_ctx, { userId, conversationId }: OwnerQuery): Promise<ImRecord | null> {
    await opening
    const { selectSql } = await sql()
    // "Last" means last written, not latest sent: rowid grows with insertion, while `sentTime` may
    // be older than that of rows saved before.
    const rows = await selectSql(DB_NAME, `${SELECT} WHERE ${OWNER} ORDER BY rowid DESC LIMIT 1`, [userId, conversationId])
    return Array.isArray(rows) && rows.length > 0 ? asRecords(rows)[0] : null
  },

  async searchRecord(_ctx, { keyword, userId, conversationId }: SearchQuery): Promise<ImRecord[]> {
    await opening
    const { selectSql } = await sql()
    // The doubled backslash reaches SQL as a single one, the escape character `likePattern` uses.
    // Rows whose content is NULL drop out, since LIKE on NULL is not true.
    const rows = await selectSql(DB_NAME, `${SELECT} WHERE messageType = 1 AND ${OWNER} AND content LIKE ? ESCAPE '\\' ORDER BY sentTime DESC`, [userId, conversationId, likePattern(keyword)])
    return asRecords(rows)
  },

  async getImgRecords(_ctx, { userId, conversationId }: OwnerQuery): Promise<ImRecord[]> {
    await opening
    const { selectSql } = await sql()
    // No ORDER BY, so callers must not rely on the order of the pictures.
    return asRecords(await selectSql(DB_NAME, `${SELECT} WHERE messageType = 4 AND ${OWNER}`, [userId, conversationId]))
  },

  async checkAndDeleteRecord(): Promise<void> {},
} satisfies ActionTree<ImRecordState, RootState>
