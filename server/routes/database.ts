/**
 * The file library ("/question/question/database/…" under "/admin-api"): listings of the own,
 * shared (teacher group) and system (school group) spaces, folders nested to any depth, new
 * records with their object paths, the upload report, renames, moves, covers, deletes, space use,
 * the permission on system spaces, sending to students (kept as shares, `fixtures/dataShare`) and
 * sharing into spaces. Under "/question-api": questions by ids, rewriting a question file, and
 * sharing files into spaces.
 *
 * A file record is made by `createFolders` before its bytes exist; it is listed only once the
 * object store holds its bytes. Every call checks all of its input before it changes anything.
 */
import type { Context } from 'hono'
import { currentTeacher } from '../auth'
import type { AppEnv, RegisterRoutes, StandInContext } from '../context'
import { ERR, ok, raise, type ErrorCode } from '../envelope'
import { dropSharesOfItems, recordSend } from '../fixtures/dataShare'
import { coverKey, libraryKey } from '../fixtures/library'
import { objectId, putObject } from '../fixtures/library/objects'
import { bodyArray, bodyObject, optInt, optString, queryOf, reqId, reqIdList, reqString, type Fields } from '../input'
import { paginate, readPaging } from '../paging'
import { classesOf, groupStudents, groupsOf, studentsOf, studentsOfClass } from '../queries'
import type { LibraryItem, LibrarySpace, State, Teacher } from '../state'
import { formatDateTime } from '../time'
import { QUESTION_ERR, questionById, questionView } from './question'

/**
 * The `satisfies` check holds each entry to the `ErrorCode` shape while `as const` keeps the
 * literal codes. The entries are not in numeric order (…014 stands before …010), so look through
 * the whole table before picking a new code.
 */
export const LIBRARY_ERR = {
  NO_PERMISSION: { code: 1_003_020_000, msg: '无操作权限' },
  SPACE_NOT_EXISTS: { code: 1_003_020_001, msg: '资料空间不存在或您不在该空间中' },
  ITEM_NOT_EXISTS: { code: 1_003_020_002, msg: '文件或文件夹不存在' },
  FOLDER_NOT_EXISTS: { code: 1_003_020_003, msg: '目标文件夹不存在' },
  SYSTEM_FOLDER: { code: 1_003_020_004, msg: '系统文件夹,不可操作' },
  NAME_INVALID: { code: 1_003_020_005, msg: '名称不能包含 /、\\ 或控制字符，也不能是 . 或 ..' },
  FOLDER_EXISTS: { code: 1_003_020_006, msg: '该位置已有同名文件夹' },
  QUOTA_EXCEEDED: { code: 1_003_020_007, msg: '学校存储空间不足' },
  NOT_STORED: { code: 1_003_020_008, msg: '文件尚未上传完成，请重新上传' },
  MOVE_INTO_SELF: { code: 1_003_020_009, msg: '不能移动到自身以及其子文件夹中' },
  MOVE_OTHER_SPACE: { code: 1_003_020_014, msg: '只能移动到同一空间的文件夹中' },
  NOT_SENDABLE: { code: 1_003_020_010, msg: '不能发送其他类型文件!' },
  STUDENT_NOT_EXISTS: { code: 1_003_020_011, msg: '学生不存在或不在您任教的班级' },
  NOT_QUESTION_FILE: { code: 1_003_020_012, msg: '该文件不是习题文件' },
  COVER_INVALID: { code: 1_003_020_013, msg: '封面图片格式不正确，请上传 PNG 图片' },
} as const satisfies Record<string, ErrorCode>

const BASE = '/question/question/database'
/**
 * Caps one request, both in `listOf` and for the files of a send.
 */
const MAX_RECORDS = 100
const MAX_NAME = 100
/**
 * Measured on the decoded image, not on its longer base64 text: 5,242,880 bytes.
 */
const MAX_COVER_BYTES = 5 * 1024 * 1024
/**
 * Binary terabyte, the same base as `formatBytes`, so a capacity of 1 prints as "1.00TB".
 */
const TB = 1024 ** 4
/** The PNG signature and the type of its first chunk, "IHDR". */
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const PNG_IHDR = [0x49, 0x48, 0x44, 0x52]

export function isPng(bytes: Uint8Array): boolean {
  // 33 bytes is the shortest possible start of a PNG: 8 of signature, 4 of chunk length, 4 of
  // chunk type, 13 of header data and 4 of checksum. The type therefore begins at byte 12. Only
  // this start is looked at; the picture is not decoded.
  return bytes.length >= 33 && PNG_START.every((b, k) => bytes[k] === b) && PNG_IHDR.every((b, k) => bytes[12 + k] === b)
}

export function isAdmin(teacher: Teacher): boolean {
  return teacher.roles.includes('school_admin')
}

/** Bytes as display text: "500B", "1.50KB", "5.00MB", "1.00GB", "1.00TB". */
export function formatBytes(n: number): string {
  const units = ['KB', 'MB', 'GB', 'TB']
  if (n < 1024) return `${n}B`
  let value = n / 1024
  let unit = 0
  // Stops at the last unit, so very large values stay in TB. For 1,572,864 bytes the value goes
  // 1536, then 1.5 with the unit at MB, giving "1.50MB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(2)}${units[unit]}`
}

/** A name that can stand as one segment of a path or an object key. */
export function isSafeName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name)
}

/**
 * Used wherever a client names something. `createFolders` builds an object key from the result, so
 * a slash or ".." here would change where the object lies.
 */
function readName(rec: Fields, key: string, label: string): string {
  const name = reqString(rec, key, label, { trim: true, max: MAX_NAME })
  if (!isSafeName(name)) raise(LIBRARY_ERR.NAME_INVALID)
  return name
}

/**
 * A folder has no bytes and so counts as stored at once. For a file the store itself decides;
 * `uploadReported` plays no part, so a file shows up as soon as its object exists, reported or
 * not.
 */
export function isStored(state: State, item: LibraryItem): boolean {
  return item.fileType === 1 || state.library.objects.has(objectId(item.bucket, item.objectKey))
}

/**
 * Compares the kind too, since the id alone does not name a space. Two own spaces always compare
 * equal, because each has id 0; telling teachers apart is left to the creator check in `inSpace`.
 */
function sameSpace(a: LibrarySpace, b: LibrarySpace): boolean {
  return a.kind === b.kind && a.id === b.id
}

/** The space of an own-space item is its creator's; `owner` says whose own space is meant. */
function inSpace(item: LibraryItem, tenantId: number, space: LibrarySpace, owner: number): boolean {
  // `owner` matters for own spaces only. For group and system spaces it is ignored, which is why
  // callers may pass 0 or the current teacher's id there.
  return item.tenantId === tenantId && sameSpace(item.space, space) && (space.kind !== 'own' || item.creatorId === owner)
}

export function canSee(state: State, teacher: Teacher, item: LibraryItem): boolean {
  // The tenant comes first, so no later rule can open an item of another school.
  if (item.tenantId !== teacher.tenantId) return false
  if (item.space.kind === 'own') return item.creatorId === teacher.id
  if (item.space.kind === 'group') return state.library.teacherGroups.some((g) => g.id === item.space.id && g.memberIds.includes(teacher.id))
  // What is left is a system space, which every teacher of the school may read. Changing it is a
  // separate question, answered by `checkMayChange`.
  return true
}

/** The file's address as the library answers it: its object path, or its whole address for files named so. */
export function fileUrlOf(origin: string, item: LibraryItem): string {
  if (item.fileType === 1) return ''
  // With bucket "b" and key "x/y.pdf" this gives "/x/y.pdf", or "<origin>/b/x/y.pdf" when
  // `absoluteUrl` is set. Only the second form names the bucket.
  return item.absoluteUrl ? `${origin}/${item.bucket}/${item.objectKey}` : `/${item.objectKey}`
}

/**
 * Builds the helpers that the routes share, all closed over one state. They read `lib.items`
 * afresh on each call, which matters because the delete route replaces that array; a helper that
 * kept its own reference would go on seeing deleted items.
 */
export function libraryContext(ctx: StandInContext) {
  const { state } = ctx
  const lib = state.library

  // The true size from the store, not the `declaredSize` the client gave; 0 when there is no
  // object.
  const sizeOf = (item: LibraryItem) => lib.objects.get(objectId(item.bucket, item.objectKey))?.bytes.length ?? 0
  // Direct children only, in no particular order. Files whose bytes have not arrived are left out,
  // so whatever is built on this hides them too.
  const childrenOf = (parentId: number, tenantId: number, space: LibrarySpace, owner: number) =>
    lib.items.filter((i) => i.parentId === parentId && inSpace(i, tenantId, space, owner) && isStored(state, i))

  // Returns 0 for shared spaces, where no single teacher owns the content. Callers that need some
  // teacher id write `ownerOf(x) || teacher.id`.
  function ownerOf(item: LibraryItem): number {
    return item.space.kind === 'own' ? item.creatorId : 0
  }

  // The item itself and everything below it. Unlike `childrenOf` it keeps files without bytes, so
  // deleting a folder also takes records still waiting for their upload and leaves no orphans.
  function subtree(item: LibraryItem): LibraryItem[] {
    const out: LibraryItem[] = [item]
    // `out` is both the result and the queue: its length grows while the loop runs. A folder
    // therefore always stands before its content, an order `shareIntoSpaces` depends on. A cycle
    // in the parent links would keep this loop from ending.
    for (let i = 0; i < out.length; i++) {
      if (out[i].fileType === 1) out.push(...lib.items.filter((c) => c.parentId === out[i].id && inSpace(c, item.tenantId, item.space, ownerOf(item))))
    }
    return out
  }

  // Sorts in place, so pass a fresh array, such as a `filter` result, and never `lib.items`
  // itself.
  function sortRows(rows: LibraryItem[], order: 'asc' | 'desc'): LibraryItem[] {
    const dir = order === 'asc' ? 1 : -1
    // Folders come first in both directions, as that term is not multiplied by `dir`. Equal update
    // times fall back to the id, which keeps pages stable when one request stamps many items with
    // the same time.
    return rows.sort((a, b) => Number(b.fileType === 1) - Number(a.fileType === 1) || dir * (a.updateTime - b.updateTime) || dir * (a.id - b.id))
  }

  // Turns an item into the answer's form. Ids go out as strings, and a folder carries its whole
  // tree, because the function calls itself for each child.
  function row(c: Context<AppEnv>, item: LibraryItem, foldersOnly = false): Record<string, unknown> {
    const origin = new URL(c.req.url).origin
    const creator = state.teachers.find((t) => t.id === item.creatorId)
    const out: Record<string, unknown> = {
      id: String(item.id),
      parentId: String(item.parentId),
      fileName: item.fileName,
      fileType: item.fileType,
      fileUrl: fileUrlOf(origin, item),
      fileSize: item.fileType === 1 ? 0 : sizeOf(item),
      fileSizeString: item.fileType === 1 ? '' : formatBytes(sizeOf(item)),
      createTime: formatDateTime(item.createTime),
      updateTime: formatDateTime(item.updateTime),
      coverUrl: item.coverKey ? `${origin}/${item.bucket}/${item.coverKey}` : '',
      isSystemFile: item.space.kind === 'system' ? 0 : 1,
      flag: item.flag,
      groupId: item.space.id,
      creator: creator?.nickname ?? '',
    }
    if (item.fileType === 1) {
      // Nested levels are always newest first, whatever order the query asked for; `sort` affects
      // only the outer list. With `foldersOnly` the files drop out at every depth.
      const kids = sortRows(childrenOf(item.id, item.tenantId, item.space, ownerOf(item)), 'desc').filter((k) => !foldersOnly || k.fileType === 1)
      out.databaseVoList = kids.map((k) => row(c, k, foldersOnly))
    }
    return out
  }

  /** The space a query or record names by `groupId` (absent, "" or 0: the teacher's own space). */
  function readSpace(teacher: Teacher, rec: Fields): LibrarySpace {
    const id = optInt(rec, 'groupId', '空间编号', { min: 0 }) ?? 0
    if (id === 0) return { kind: 'own', id: 0 }
    // Teacher groups are tried before school spaces. A group of the school that lacks this teacher
    // is refused at once and does not fall through to the school spaces.
    const group = lib.teacherGroups.find((g) => g.id === id && g.tenantId === teacher.tenantId)
    if (group) {
      if (!group.memberIds.includes(teacher.id)) raise(LIBRARY_ERR.SPACE_NOT_EXISTS)
      return { kind: 'group', id }
    }
    // School spaces have no member list: belonging to the tenant is enough.
    if (lib.schoolSpaces.some((s) => s.id === id && s.tenantId === teacher.tenantId)) return { kind: 'system', id }
    raise(LIBRARY_ERR.SPACE_NOT_EXISTS)
  }

  function visibleItem(teacher: Teacher, id: number): LibraryItem {
    const item = lib.items.find((i) => i.id === id)
    // A missing item, one the teacher may not see and one without bytes all give the same error,
    // so the answer does not tell them apart.
    if (!item || !canSee(state, teacher, item) || !isStored(state, item)) raise(LIBRARY_ERR.ITEM_NOT_EXISTS, `${LIBRARY_ERR.ITEM_NOT_EXISTS.msg}：${id}`)
    return item
  }

  // Id 0 means the top of a space and has no folder record behind it; callers must deal with 0
  // before they come here.
  function folderOf(teacher: Teacher, id: number): LibraryItem {
    const item = lib.items.find((i) => i.id === id)
    if (!item || item.fileType !== 1 || !canSee(state, teacher, item)) raise(LIBRARY_ERR.FOLDER_NOT_EXISTS)
    return item
  }

  /** Changing anything in a system space needs the school's permission. */
  function checkMayChange(teacher: Teacher, space: LibrarySpace): void {
    if (space.kind === 'system' && !isAdmin(teacher)) raise(LIBRARY_ERR.NO_PERMISSION, `${LIBRARY_ERR.NO_PERMISSION.msg}：系统空间的资料只有学校管理员可以修改`)
  }

  /**
   * Renaming, moving, covering or deleting an item: a system folder never, an item of a system
   * space only with the permission, and in a shared space only the teacher's own items.
   */
  function checkChangeable(teacher: Teacher, item: LibraryItem): void {
    // Tested before the role, so a school administrator is refused as well. Records made by this
    // module get `flag: 1`.
    if (item.flag === 0) raise(LIBRARY_ERR.SYSTEM_FOLDER, `${LIBRARY_ERR.SYSTEM_FOLDER.msg}：${item.fileName}`)
    checkMayChange(teacher, item.space)
  }

  /** Bytes the school holds in the store (its library and its system files). */
  function schoolBytes(tenantId: number): number {
    // The closing slash matters: without it the prefix for tenant 1 would also match the objects
    // of tenant 12.
    const prefixes = [`${lib.fileServer.bucket}/tenant-${tenantId}/`, `${lib.fileServer.systemBucket}/system/${tenantId}/`]
    let sum = 0
    // Counts objects and not items, so a file shared into five spaces with the same key counts
    // once.
    for (const [id, object] of lib.objects) if (prefixes.some((p) => id.startsWith(p))) sum += object.bytes.length
    return sum
  }

  function teacherBytes(teacher: Teacher): number {
    // The set removes repeats: several items of this teacher may point to one object, as shared
    // copies do. Covers are not counted here, since only `objectKey` is read.
    const ids = new Set(lib.items.filter((i) => i.creatorId === teacher.id && i.tenantId === teacher.tenantId && i.fileType !== 1).map((i) => objectId(i.bucket, i.objectKey)))
    let sum = 0
    for (const id of ids) sum += lib.objects.get(id)?.bytes.length ?? 0
    return sum
  }

  // Only folders compete for names; files may repeat them. `except` is the folder being renamed or
  // moved, so that it does not collide with itself.
  function folderNameTaken(tenantId: number, space: LibrarySpace, owner: number, parentId: number, name: string, except?: number): boolean {
    return lib.items.some((i) => i.fileType === 1 && i.id !== except && i.parentId === parentId && i.fileName === name && inSpace(i, tenantId, space, owner))
  }

  /** Removes items whose object no other item uses, with their covers. */
  function dropObjects(removed: LibraryItem[]): void {
    // Call this only after the items have left `lib.items` or let go of the key. Otherwise their
    // own keys still count as used and nothing is deleted. Both kinds of key are collected,
    // because shared copies can use the same file and the same cover.
    const used = new Set(lib.items.flatMap((i) => [objectId(i.bucket, i.objectKey), objectId(i.bucket, i.coverKey)]))
    for (const item of removed) {
      for (const key of [item.objectKey, item.coverKey]) {
        const id = objectId(item.bucket, key)
        // Folders have an empty object key and items without a cover an empty cover key; neither
        // stands for an object.
        if (key !== '' && !used.has(id)) lib.objects.delete(id)
      }
    }
  }

  return { sizeOf, childrenOf, subtree, sortRows, row, readSpace, visibleItem, folderOf, checkMayChange, checkChangeable, schoolBytes, teacherBytes, folderNameTaken, dropObjects, ownerOf }
}

/**
 * Reads a body that must be an array of 1 to 100 objects. Nothing inside the records is checked
 * here beyond their being objects.
 */
function listOf(c: Context<AppEnv>, label: string): Fields[] {
  const raw = bodyArray(c)
  if (raw.length === 0) raise(ERR.BAD_REQUEST, `${label}不能为空`)
  if (raw.length > MAX_RECORDS) raise(ERR.BAD_REQUEST, `${label}一次最多 ${MAX_RECORDS} 条`)
  return raw.map((item, i) => {
    // `typeof` says "object" for null and for arrays too, so both need their own test before the
    // cast.
    if (item === null || typeof item !== 'object' || Array.isArray(item)) raise(ERR.BAD_REQUEST, `${label}第 ${i + 1} 项格式不正确`)
    return item as Fields
  })
}

/** A folder id given as "0" (the top of the space) or a record id. */
function optFolderId(rec: Fields, key: string, label: string): number {
  return optInt(rec, key, label, { min: 0 }) ?? 0
}

function readOrder(rec: Fields): 'asc' | 'desc' {
  // Anything but "asc", a missing value included, means newest first.
  return optString(rec, 'sort', '排序', { trim: true }) === 'asc' ? 'asc' : 'desc'
}

function matchesName(item: LibraryItem, text: string): boolean {
  return item.fileName.toLowerCase().includes(text.toLowerCase())
}

export const registerDatabaseRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx
  const lib = state.library
  // One set of helpers serves all the routes below; the teacher is looked up anew in each request
  // and passed in.
  const L = libraryContext(ctx)

  /** One level of a folder (or the top of a space); with `fileName`, a search through the folder and its subfolders. */
  api.get(`${BASE}/page`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = queryOf(c)
    const paging = readPaging(rec)
    // 0 stands for no filter and is also the default.
    const fileType = optInt(rec, 'fileType', '文件类型', { min: 0, max: 8 }) ?? 0
    const folderId = optFolderId(rec, 'id', '文件夹编号')
    const search = optString(rec, 'fileName', '文件名', { trim: true, max: MAX_NAME })
    let space: LibrarySpace
    let owner = teacher.id
    let parent = 0
    if (folderId !== 0) {
      const folder = L.folderOf(teacher, folderId)
      // The folder decides the space; a `groupId` sent along with a folder id is not read.
      space = folder.space
      // For an own-space folder this is its creator, who must be the current teacher, or
      // `folderOf` would have refused. For shared folders `ownerOf` gives 0 and the teacher's id
      // fills in.
      owner = L.ownerOf(folder) || teacher.id
      parent = folder.id
    } else {
      space = L.readSpace(teacher, rec)
    }
    let rows: LibraryItem[]
    if (search) {
      const from = optFolderId(rec, 'parentId', '搜索目录')
      // `parentId` can start the search deeper than the listed folder. With `id` 0 and `parentId`
      // 40 the search begins in folder 40; with `parentId` 0 or equal to `parent` it begins at
      // `parent`.
      const root = from !== 0 && from !== parent ? L.folderOf(teacher, from) : undefined
      // The walk uses `space` for every step, so a start folder from another space would yield
      // nothing; it is refused instead.
      if (root && !sameSpace(root.space, space)) raise(LIBRARY_ERR.FOLDER_NOT_EXISTS)
      const start = root ? root.id : parent
      const found: LibraryItem[] = []
      const walk = (id: number) => {
        for (const child of L.childrenOf(id, teacher.tenantId, space, owner)) {
          if (matchesName(child, search)) found.push(child)
          // Goes into each subfolder whether or not its own name matches, since a match may lie
          // below. The results form one flat list, and the start folder is not tested itself.
          if (child.fileType === 1) walk(child.id)
        }
      }
      walk(start)
      rows = found
    } else {
      rows = L.childrenOf(parent, teacher.tenantId, space, owner)
    }
    // The type filter comes after the walk, because dropping folders earlier would cut off what
    // lies inside them, and before paging, so that `total` counts only matching rows.
    if (fileType !== 0) rows = rows.filter((r) => r.fileType === fileType)
    const page = paginate(L.sortRows(rows, readOrder(rec)), paging)
    return c.json(ok({ list: page.list.map((i) => L.row(c, i)), total: page.total }))
  })

  /** Every file of one kind in the whole space. */
  api.get(`${BASE}/list`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const rec = queryOf(c)
    const paging = readPaging(rec)
    // Starts at 2 because folders are type 1 and this listing is for files only.
    const fileType = optInt(rec, 'fileType', '文件类型', { min: 2, max: 8 })
    if (fileType === undefined) raise(ERR.BAD_REQUEST, '文件类型不能为空')
    const space = L.readSpace(teacher, rec)
    const search = optString(rec, 'fileName', '文件名', { trim: true, max: MAX_NAME })
    // `parentId` is not looked at, so files from every depth come back in one flat list.
    const rows = lib.items.filter((i) => i.fileType === fileType && inSpace(i, teacher.tenantId, space, teacher.id) && isStored(state, i) && (!search || matchesName(i, search)))
    const page = paginate(L.sortRows(rows, readOrder(rec)), paging)
    return c.json(ok({ list: page.list.map((i) => L.row(c, i)), total: page.total }))
  })

  /** The top folders of a space, each with its subfolders. */
  api.get(`${BASE}/getFolderList`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const space = L.readSpace(teacher, queryOf(c))
    const folders = L.childrenOf(0, teacher.tenantId, space, teacher.id).filter((i) => i.fileType === 1)
    return c.json(ok(L.sortRows(folders, 'desc').map((f) => L.row(c, f, true))))
  })

  /**
   * New folders and file records. Each file gets an object path of its own folder, ending in its
   * name; the answer lists "path|id" for every file record, in order.
   */
  api.post(`${BASE}/createFolders`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const records = listOf(c, '文件记录')
    // First pass: every record is read and checked, and nothing is stored. An error in the last
    // record therefore leaves no trace of the earlier ones.
    const plans = records.map((rec, i) => {
      // The position is named only when there are several records to tell apart.
      const label = records.length > 1 ? `第 ${i + 1} 项的` : ''
      const name = readName(rec, 'fileName', `${label}文件名`)
      // Types 7 and 8 appear in listings but cannot be made through this route.
      const fileType = optInt(rec, 'fileType', `${label}文件类型`, { min: 1, max: 6 })
      if (fileType === undefined) raise(ERR.BAD_REQUEST, `${label}文件类型不能为空`)
      const parentId = optFolderId(rec, 'parentId', `${label}上级文件夹`)
      const parent = parentId !== 0 ? L.folderOf(teacher, parentId) : undefined
      // With a parent folder the record goes into that folder's space, and its `groupId` is
      // ignored.
      const space = parent ? parent.space : L.readSpace(teacher, rec)
      L.checkMayChange(teacher, space)
      const owner = parent ? L.ownerOf(parent) || teacher.id : teacher.id
      const fileSize = fileType === 1 ? 0 : optInt(rec, 'fileSize', `${label}文件大小`, { min: 0 }) ?? 0
      const jsonStr = fileType === 6 ? optString(rec, 'jsonStr', `${label}文件内容`) ?? '' : ''
      return { name, fileType, parentId, space, owner, fileSize, jsonStr }
    })
    // Catches two equal folder names within one request, which `folderNameTaken` cannot see
    // because nothing has been added yet. The name stands last in the key, so a colon inside it
    // cannot make two different places look alike.
    const newFolders = new Set<string>()
    for (const p of plans.filter((p) => p.fileType === 1)) {
      const key = `${p.space.kind}:${p.space.id}:${p.owner}:${p.parentId}:${p.name}`
      if (newFolders.has(key) || L.folderNameTaken(teacher.tenantId, p.space, p.owner, p.parentId, p.name)) {
        raise(LIBRARY_ERR.FOLDER_EXISTS, `该位置已有名为「${p.name}」的文件夹`)
      }
      newFolders.add(key)
    }
    const need = plans.reduce((n, p) => n + p.fileSize, 0)
    const capacity = lib.fileServer.capacityTb * TB
    const used = L.schoolBytes(teacher.tenantId)
    // With 1 TB of capacity, 1023 GB used and 2 GB declared, the sum of 1025 GB exceeds 1024 GB
    // and the whole batch is refused. Exactly full is allowed. A request that declares no bytes,
    // such as one with folders only, passes even when the store is full.
    if (need > 0 && used + need > capacity) {
      raise(LIBRARY_ERR.QUOTA_EXCEEDED, `学校存储空间不足：剩余 ${formatBytes(Math.max(0, capacity - used))}，本次上传需要 ${formatBytes(need)}，请清理文件或联系学校管理员扩容`)
    }
    const answer: string[] = []
    for (const p of plans) {
      const id = state.nextId()
      const isFolder = p.fileType === 1
      // Used to cut the extension off the shown name: "a.tar.gz" becomes "a.tar". A name whose
      // only dot comes first, such as ".notes", stays whole, and so do folder names. The object
      // key is built from the full name.
      const dot = p.name.lastIndexOf('.')
      const key = isFolder ? '' : libraryKey(p.space, teacher.tenantId, id, p.name)
      const item: LibraryItem = {
        id,
        tenantId: teacher.tenantId,
        creatorId: p.space.kind === 'own' ? p.owner : teacher.id,
        space: p.space,
        parentId: p.parentId,
        fileName: isFolder || dot <= 0 ? p.name : p.name.slice(0, dot),
        fileType: isFolder ? 1 : p.fileType,
        bucket: isFolder ? '' : p.space.kind === 'system' ? lib.fileServer.systemBucket : lib.fileServer.bucket,
        objectKey: key,
        absoluteUrl: false,
        declaredSize: p.fileSize,
        uploadReported: isFolder,
        coverKey: '',
        flag: 1,
        jsonStr: p.jsonStr,
        createTime: ctx.now(),
        updateTime: ctx.now(),
      }
      // From here on the record exists, but for a file `isStored` keeps it out of listings until
      // the bytes are there.
      lib.items.push(item)
      // Folders add no entry, so the positions in the answer follow the files alone: a folder
      // followed by two files gives two entries.
      if (!isFolder) answer.push(`/${key}|${id}`)
    }
    return c.json(ok(answer))
  })

  /** The app's report that a record's file is in the store. */
  api.post(`${BASE}/updateUploadStatus`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const id = reqId(queryOf(c), 'id', '文件编号')
    // Looks the item up directly and not through `visibleItem`, which would report a file without
    // bytes as missing. Here that case needs its own answer, NOT_STORED.
    const item = lib.items.find((i) => i.id === id && i.fileType !== 1)
    if (!item || !canSee(state, teacher, item)) raise(LIBRARY_ERR.ITEM_NOT_EXISTS)
    if (!isStored(state, item)) raise(LIBRARY_ERR.NOT_STORED)
    // Repeating the report changes nothing, so the file keeps its update time and its place in
    // time-ordered lists.
    if (!item.uploadReported) {
      item.uploadReported = true
      item.updateTime = ctx.now()
    }
    return c.json(ok(true))
  })

  /** Renames and moves ({ id, parentId, fileName }), or a cover ({ id, coverBase64 }). */
  api.post(`${BASE}/update`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const records = listOf(c, '修改记录')
    // `cover?: undefined` in the second form lets a plain test of `change.cover` tell the two
    // apart, so the compiler knows that `name` and `parentId` are there in the other branch.
    type Change = { item: LibraryItem; cover: Uint8Array<ArrayBuffer> } | { item: LibraryItem; cover?: undefined; name: string; parentId: number }
    const changes = records.map((rec, i): Change => {
      const label = records.length > 1 ? `第 ${i + 1} 项的` : ''
      const item = L.visibleItem(teacher, reqId(rec, 'id', `${label}文件编号`))
      L.checkChangeable(teacher, item)
      const base64 = optString(rec, 'coverBase64', `${label}封面`)
      // A record with a cover changes the cover alone; a name or parent sent with it is ignored.
      if (base64 !== undefined) {
        // Node's base64 decoder skips invalid characters and does not throw, so `isPng` is what
        // turns bad text away. A "data:" prefix fails there too, since its letters decode to a
        // wrong first byte.
        const bytes = new Uint8Array(Buffer.from(base64, 'base64'))
        if (bytes.length > MAX_COVER_BYTES || !isPng(bytes)) raise(LIBRARY_ERR.COVER_INVALID)
        return { item, cover: bytes }
      }
      const name = readName(rec, 'fileName', `${label}名称`)
      let parentId = item.parentId
      // Absent, null or "" means stay in place, while 0 means move to the top. The test must come
      // first, because `optFolderId` turns an absent value into 0 and a plain rename would then
      // move the item.
      if (rec.parentId !== undefined && rec.parentId !== null && rec.parentId !== '') {
        parentId = optFolderId(rec, 'parentId', `${label}目标文件夹`)
        if (parentId !== 0) {
          const target = L.folderOf(teacher, parentId)
          // An item keeps its space for life under this route: moving into another space is
          // refused, and only sharing puts content there, as copies.
          if (!sameSpace(target.space, item.space) || L.ownerOf(target) !== L.ownerOf(item)) raise(LIBRARY_ERR.MOVE_OTHER_SPACE)
          // `subtree` starts with the item itself, so this one test covers both cases. If folder
          // 10 holds folder 11, its subtree is [10, 11], and a move of 10 into either is refused.
          if (L.subtree(item).some((s) => s.id === parentId)) raise(LIBRARY_ERR.MOVE_INTO_SELF)
        }
      }
      // Checked only when the name or the place really changes, and for folders only.
      if (item.fileType === 1 && (name !== item.fileName || parentId !== item.parentId) &&
        L.folderNameTaken(item.tenantId, item.space, L.ownerOf(item), parentId, name, item.id)) {
        raise(LIBRARY_ERR.FOLDER_EXISTS, `该位置已有名为「${name}」的文件夹`)
      }
      return { item, name, parentId }
    })
    // Second pass: all records have been accepted, so the changes can be applied one after
    // another.
    for (const change of changes) {
      const { item } = change
      if (change.cover) {
        const old = item.coverKey
        item.coverKey = coverKey(item.tenantId, item.id, ctx.now())
        putObject(lib.objects, item.bucket || lib.fileServer.bucket, item.coverKey, change.cover, ctx.now())
        // A folder is made with an empty bucket. Its first cover gives it one, which `row` needs
        // to build the cover's address.
        if (item.bucket === '') item.bucket = lib.fileServer.bucket
        if (old !== '' && old !== item.coverKey) L.dropObjects([{ ...item, objectKey: '', coverKey: old }])
      } else {
        item.fileName = change.name
        item.parentId = change.parentId
      }
      item.updateTime = ctx.now()
    }
    return c.json(ok(true))
  })

  api.delete(`${BASE}/delete`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const ids = reqIdList(queryOf(c), 'ids', '文件编号')
    const items = ids.map((id) => L.visibleItem(teacher, id))
    // Keyed by id, so asking for a folder together with a file inside it removes that file just
    // once.
    const removed = new Map<number, LibraryItem>()
    for (const item of items) {
      L.checkChangeable(teacher, item)
      for (const s of L.subtree(item)) {
        // The check runs for everything below as well: one system folder deep inside stops the
        // whole request, and nothing has been removed by then.
        L.checkChangeable(teacher, s)
        removed.set(s.id, s)
      }
    }
    // Must come before `dropObjects`, which keeps every object that an item in this list still
    // refers to.
    lib.items = lib.items.filter((i) => !removed.has(i.id))
    L.dropObjects([...removed.values()])
    dropSharesOfItems(ctx, removed.keys())
    return c.json(ok(true))
  })

  /** The school's and the teacher's space use, from the bytes in the store. */
  api.get(`${BASE}/tenant`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const used = L.schoolBytes(teacher.tenantId)
    const capacity = lib.fileServer.capacityTb * TB
    // `usedSpace` is the school's total and `useSpace` the current teacher's share. With 256 GB
    // used of 1 TB the proportion is "25.00%"; it is capped at 100 in case the store holds more
    // than the capacity.
    return c.json(ok({
      usedSpace: formatBytes(used),
      useSpace: formatBytes(L.teacherBytes(teacher)),
      proportion: `${Math.min(100, (used / capacity) * 100).toFixed(2)}%`,
    }))
  })

  api.get(`${BASE}/getUserPermission`, (c) => c.json(ok(isAdmin(currentTeacher(c, ctx)))))

  api.get(`${BASE}/getTeacherGroup`, (c) => {
    const teacher = currentTeacher(c, ctx)
    // Lists only groups the teacher belongs to, the same condition `readSpace` sets for opening
    // one.
    const groups = lib.teacherGroups.filter((g) => g.tenantId === teacher.tenantId && g.memberIds.includes(teacher.id))
    return c.json(ok(groups.map((g) => ({ id: g.id, name: g.name }))))
  })

  api.get(`${BASE}/getTenantGroup`, (c) => {
    const teacher = currentTeacher(c, ctx)
    // Every school space of the tenant is listed, with no membership test, matching `readSpace`.
    return c.json(ok(lib.schoolSpaces.filter((s) => s.tenantId === teacher.tenantId).map((s) => ({ id: s.id, name: s.name }))))
  })

  api.post(`${BASE}/sendFile`, (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const files = Array.isArray(body.files) ? body.files : []
    if (files.length === 0) raise(ERR.BAD_REQUEST, '请选择要发送的文件')
    if (files.length > MAX_RECORDS) raise(ERR.BAD_REQUEST, `一次最多发送 ${MAX_RECORDS} 个文件`)
    const items = files.map((f, i) => {
      if (f === null || typeof f !== 'object') raise(ERR.BAD_REQUEST, `第 ${i + 1} 个文件格式不正确`)
      const item = L.visibleItem(teacher, reqId(f as Fields, 'id', `第 ${i + 1} 个文件的编号`))
      // Folders (type 1) may be sent as well; types 6 to 8 may not.
      if (item.fileType < 1 || item.fileType > 5) raise(LIBRARY_ERR.NOT_SENDABLE)
      return item
    })
    const studentIds = reqIdList(body, 'studentIds', '学生')
    const mine = new Set(studentsOf(state, teacher).map((s) => s.id))
    // One student outside the teacher's own refuses the whole send; the others are not served in
    // part.
    if (studentIds.some((id) => !mine.has(id))) raise(LIBRARY_ERR.STUDENT_NOT_EXISTS)
    const classIds = optString(body, 'classIds', '班级', { max: 2_000 }) ?? ''
    // Digits and commas only, or empty. The text is just kept with the send; the recipients come
    // from `studentIds` alone.
    if (!/^[\d,]*$/.test(classIds)) raise(ERR.BAD_REQUEST, '班级编号格式不正确')
    recordSend(ctx, teacher, items.map((i) => i.id), studentIds)
    lib.sends.push({
      id: state.nextId(), tenantId: teacher.tenantId, teacherId: teacher.id, itemIds: items.map((i) => i.id),
      studentIds: [...new Set(studentIds)], classIds, createTime: ctx.now(),
    })
    return c.json(ok(true))
  })

  api.post(`${BASE}/shareExamFile`, (c) => c.json(ok(shareIntoSpaces(c, ctx))))

  api.get(`${BASE}/studentByClass`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(classesOf(state, teacher).map((cls) => ({
      id: cls.id,
      className: cls.name,
      studentUserDOList: studentsOfClass(state, cls.id).map((s) => ({ id: s.id, nickname: s.nickname, classIds: String(s.classId) })),
    }))))
  })

  api.get(`${BASE}/studentByGroup`, (c) => {
    const teacher = currentTeacher(c, ctx)
    return c.json(ok(groupsOf(state, teacher).map((g) => ({
      id: g.id,
      groupName: g.name,
      studentUserDOList: groupStudents(state, g).map((s) => ({ id: s.id, nickname: s.nickname, classIds: String(s.classId) })),
    }))))
  })
}

/**
 * Copies files into teacher groups' spaces (at their top). Copies of question and guide files get
 * their own JSON object, so that editing one copy leaves the others; other files share the bytes.
 */
function shareIntoSpaces(c: Context<AppEnv>, ctx: StandInContext): boolean {
  const { state } = ctx
  const lib = state.library
  const L = libraryContext(ctx)
  const teacher = currentTeacher(c, ctx)
  const entries = listOf(c, '共享记录')
  // Checks every file and every target space before the first copy is made, so a refusal leaves no
  // half-finished sharing.
  const plans = entries.map((rec, i) => {
    const item = L.visibleItem(teacher, reqId(rec, 'fileId', `第 ${i + 1} 项的文件编号`))
    const raw = rec.groupIds
    // Accepts a list, a single number or comma-separated text: [3, 5] and "3,5" mean the same. Any
    // other type becomes an empty list and is refused below.
    const groupIds = Array.isArray(raw) ? raw : typeof raw === 'string' || typeof raw === 'number' ? String(raw).split(',') : []
    if (groupIds.length === 0) raise(ERR.BAD_REQUEST, '请选择共享空间!')
    const spaces = groupIds.map((g) => {
      const id = Number(String(g).trim())
      // Targets must be teacher groups the sharer belongs to; own and school spaces cannot be
      // named here.
      const group = lib.teacherGroups.find((t) => t.id === id && t.tenantId === teacher.tenantId && t.memberIds.includes(teacher.id))
      if (!group) raise(LIBRARY_ERR.SPACE_NOT_EXISTS)
      return { kind: 'group', id } as LibrarySpace
    })
    return { item, spaces }
  })
  for (const { item, spaces } of plans) {
    for (const space of spaces) {
      // Maps each source id to its copy's id, anew for every space so that the copied trees stay
      // separate. If folder 10 with file 11 gets new ids 50 and 51, file 51 finds parent 50 here,
      // while 50 itself goes to the top. This works because `subtree` lists parents first.
      const copies = new Map<number, number>()
      for (const source of L.subtree(item)) {
        const id = state.nextId()
        copies.set(source.id, id)
        let objectKey = source.objectKey
        if (source.fileType === 7 || source.fileType === 8) {
          const bytes = lib.objects.get(objectId(source.bucket, source.objectKey))?.bytes
          // Puts the copy's id in place of the number in the key: ".../11.json" becomes
          // ".../51.json". The bytes are copied into a new array, so the two objects share no
          // memory.
          objectKey = source.objectKey.replace(/\/\d+\.json$/, `/${id}.json`)
          if (bytes) putObject(lib.objects, source.bucket, objectKey, new Uint8Array(bytes), ctx.now())
        }
        // The spread carries over the name, bucket and cover key, so a copy shares its cover with
        // the source; `dropObjects` deletes such a cover only when no item uses it. `flag: 1`
        // makes the copy of a system folder an ordinary folder.
        lib.items.push({
          ...source,
          id,
          creatorId: teacher.id,
          space,
          parentId: source.id === item.id ? 0 : copies.get(source.parentId) ?? 0,
          objectKey,
          flag: 1,
          createTime: ctx.now(),
          updateTime: ctx.now(),
        })
      }
    }
  }
  return true
}

/** The file-library calls of the question server ("/question-api"). */
export const registerDatabaseQuestionRoutes: RegisterRoutes = (api, ctx) => {
  const { state } = ctx
  const lib = state.library
  const L = libraryContext(ctx)

  /** Questions by ids, in the order asked; unknown ids are left out. */
  api.get('/question/question/getListByIds', (c) => {
    currentTeacher(c, ctx)
    // Takes repeated parameters and comma lists alike: "ids=1,2&ids=3" gives 1, 2, 3. Repeated ids
    // are kept and answered twice.
    const asked = (c.req.queries('ids') ?? []).flatMap((v) => v.split(',')).map((v) => v.trim()).filter((v) => v !== '')
    if (asked.length > 1_000) raise(ERR.BAD_REQUEST, '试题编号过多')
    const found = asked.map((id) => questionById(state, id)).filter((q) => q !== undefined)
    return c.json(ok(found.map((q) => questionView(c, q))))
  })

  /**
   * Rewrites the teacher's own question file to list exactly these questions, in this order: at
   * least one, each a known question.
   */
  api.post('/question/database/updateExamFile', (c) => {
    const teacher = currentTeacher(c, ctx)
    const body = bodyObject(c)
    const item = L.visibleItem(teacher, reqId(body, 'fileId', '文件编号'))
    if (item.fileType !== 7) raise(LIBRARY_ERR.NOT_QUESTION_FILE)
    // Needed besides `visibleItem`, which lets every member of a group see the file; only its
    // creator may rewrite it.
    if (item.creatorId !== teacher.id) raise(LIBRARY_ERR.NO_PERMISSION, `${LIBRARY_ERR.NO_PERMISSION.msg}：只能编辑自己的习题文件`)
    L.checkChangeable(teacher, item)
    // An absent or empty name keeps the present one.
    const name = body.fileName === undefined || body.fileName === '' ? item.fileName : readName(body, 'fileName', '文件名')
    const raw = body.questionIds
    if (!Array.isArray(raw)) raise(ERR.BAD_REQUEST, '试题编号必须是数组')
    if (raw.length === 0) raise(ERR.BAD_REQUEST, '习题文件至少要有一道试题')
    if (raw.length > 1_000) raise(ERR.BAD_REQUEST, '试题编号过多')
    // The whole list is checked before the file is touched. Ids given as numbers are stored as
    // text, so 12 and "12" write the same content; repeats are kept.
    const questionIds = raw.map((id, i) => {
      if ((typeof id !== 'string' && typeof id !== 'number') || String(id).trim() === '') raise(ERR.BAD_REQUEST, `第 ${i + 1} 个试题编号格式不正确`)
      const questionId = String(id).trim()
      if (!questionById(state, questionId)) raise(QUESTION_ERR.QUESTION_NOT_EXISTS, `${QUESTION_ERR.QUESTION_NOT_EXISTS.msg}：${questionId}`)
      return questionId
    })
    // Overwrites the object under its present key, so the file's address stays the same. Copies
    // made by sharing have keys of their own and keep their old questions.
    putObject(lib.objects, item.bucket, item.objectKey, new Uint8Array(Buffer.from(JSON.stringify({ questionIds }))), ctx.now())
    item.fileName = name
    item.updateTime = ctx.now()
    return c.json(ok(true))
  })

  /** Shares files into shared spaces (the guidance's share popup). */
  api.post('/question/database/shareExamFile', (c) => c.json(ok(shareIntoSpaces(c, ctx))))

  /** Read by no screen; answers the teacher's question files. */
  api.get('/question/basket/dataBaseToBasket', (c) => {
    const teacher = currentTeacher(c, ctx)
    // Goes by `canSee`, so files in the teacher's groups and in school spaces are included, not
    // just the teacher's own. The answer is neither sorted nor paged.
    const files = lib.items.filter((i) => i.fileType === 7 && canSee(state, teacher, i) && isStored(state, i))
    return c.json(ok(files.map((i) => L.row(c, i))))
  })
}
