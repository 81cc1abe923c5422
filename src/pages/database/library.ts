// The library browser's rules: its list query, the accept texts of the upload sheet, the
// permission of system spaces, one upload of picked files, and the selection and its actions.
import { createFolders, type DatabaseFile, type DatabaseListQuery, type DatabaseSpace, type FileSendRequest, type FileServerConfig, type NewDatabaseRecord } from '@/api/database'
import type { Id } from '@/utils/auth'
import { readLocalFile } from '@/platform/localFiles'
import { modal } from '@/plugins/modal'
import { buildUploadEntries, determineType, fileTypeFilter, handleUploadFiles, MAX_BATCH, MAX_MEGABYTES, megabytes, suffixFilter, type PickedFile } from './file'
import { listOf } from '@/utils/listOf'

/** Rows of this name are never listed. */
export const HIDDEN_NAME = '课堂导学'

export interface SearchFilters {
  fileName: string
  parentId: string
  searchFrom: 0
}

const WILDCARDS: Record<number, string> = { 2: 'image/*', 3: 'video/*', 4: 'application/*', 5: 'audio/*' }

/** The accept text of a kind: its suffixes with their dots, then the kind's media wildcard. */
export function acceptOf(kind: number): string {
  const suffixes = fileTypeFilter(kind).map((s) => (s.startsWith('.') ? s : `.${s}`))
  return [...suffixes, WILDCARDS[kind]].filter(Boolean).join(',')
}

/** A system space is marked `isSystemGroup` 0; without the mark it is not one. */
export function isSystemSpace(space: Partial<DatabaseSpace> | undefined): boolean {
  const mark = space?.isSystemGroup
  return mark !== undefined && mark !== null && String(mark) !== '' && Number(mark) === 0
}

export interface ListView {
  fileType: number | string
  fileId: string
  page: { pageNo: number; pageSize: number; total: number }
  space: DatabaseSpace
  filters: SearchFilters | null
}

/** The query of one page; `groupId` is left out in my own space (id 0). */
export function listQuery(view: ListView): DatabaseListQuery {
  const folderView = String(view.fileType) === '1'
  const groupId = view.space?.id
  return {
    fileType: folderView ? '0' : String(view.fileType),
    pageSize: view.page.pageSize,
    pageNo: view.page.pageNo,
    total: view.page.total,
    id: folderView ? view.fileId : '0',
    sort: 'desc',
    groupId: groupId === undefined || groupId === null || String(groupId) === '0' ? undefined : groupId,
    isSystemGroup: isSystemSpace(view.space) ? 0 : 1,
    ...(view.filters ?? {}),
  }
}

/** The text content a record carries: only a ".json" file sends its text. */
async function jsonText(file: PickedFile): Promise<string> {
  if (suffixFilter(file.name).suffix.toLowerCase() !== 'json') return ''
  try {
    const blob = await readLocalFile(file.path)
    return blob ? await blob.text() : ''
  } catch {
    return ''
  }
}

export interface UploadTarget {
  parentId: string
  space: DatabaseSpace
  config: Partial<FileServerConfig>
}

/**
 * Uploads picked files into the folder: checks the batch rules before any record is made, makes
 * the records, then runs the transfers. Resolves with "reload" once the batch has ended (also when
 * an upload failed), with a refusal text to show instead, or with nothing when nothing went out.
 */
export async function uploadFiles(files: PickedFile[], target: UploadTarget): Promise<'reload' | string | undefined> {
  if (!files.length) return undefined
  if (files.length > MAX_BATCH) return `一次最多上传20个文件,当前上传了${files.length}个文件`
  const tooBig = files.find((f) => megabytes(f.size) > MAX_MEGABYTES)
  const sending = files.filter((f) => megabytes(f.size) <= MAX_MEGABYTES)
  const refusal = tooBig ? `文件${tooBig.name}大小超过128M` : undefined
  if (!sending.length) return refusal

  const records: NewDatabaseRecord[] = []
  for (const file of sending) {
    const kind = determineType(suffixFilter(file.name).suffix)
    records.push({
      fileName: file.name,
      fileType: kind,
      parentId: target.parentId,
      list: [],
      fileSize: file.size,
      groupId: target.space.id,
      jsonStr: kind === 6 ? await jsonText(file) : '',
    })
  }

  modal.loading(' 正在上传中...', true)
  let answer: string[]
  try {
    answer = listOf((await createFolders(records)).data)
  } catch {
    modal.closeLoading()
    return undefined
  }
  const entries = buildUploadEntries(answer, sending, target.config)
  modal.closeLoading()
  if (!entries.length) return refusal
  if (refusal) modal.msg(refusal)
  try {
    const ended = await handleUploadFiles(entries)
    if (typeof ended === 'string') return ended
  } catch {
    // A failed upload ends the batch; its row shows under "上传失败".
  }
  return 'reload'
}

// ---- selection and file actions ----

const kindOf = (row: Pick<DatabaseFile, 'fileType'>) => Number(row.fileType)

/** A question file (kind 7), whether the kind comes as a number or a text. */
export const isQuestionFile = (row: Pick<DatabaseFile, 'fileType'>) => kindOf(row) === 7
/** A guidance file (kind 8). */
export const isGuideFile = (row: Pick<DatabaseFile, 'fileType'>) => kindOf(row) === 8
export const isFolder = (row: Pick<DatabaseFile, 'fileType'>) => kindOf(row) === 1

export const MIXED_KINDS = '文件类型不一致,无法批量操作'

/**
 * The selection after a row's box changed: an unticked row leaves it; a ticked row joins unless
 * it is a question file and the first row is not, or the other way round (then `refused`).
 */
export function tickRow(checkList: readonly DatabaseFile[], row: DatabaseFile, ticked: boolean): { list: DatabaseFile[]; refused: boolean } {
  const without = checkList.filter((r) => String(r.id) !== String(row.id))
  if (!ticked) return { list: without, refused: false }
  if (!checkList.length) return { list: [row], refused: false }
  if (isQuestionFile(checkList[0]) !== isQuestionFile(row)) return { list: [...checkList], refused: true }
  return { list: [...without, row], refused: false }
}

/** Every listed row joins the selection once, after the rows already in it. */
export function selectAllRows(checkList: readonly DatabaseFile[], listed: readonly DatabaseFile[]): DatabaseFile[] {
  const ids = new Set(checkList.map((r) => String(r.id)))
  return [...checkList, ...listed.filter((r) => !ids.has(String(r.id)))]
}

export type BarAction = '编辑' | '发布' | '加入试题篮' | '发送' | '共享' | '封面设置' | '重命名' | '下载' | '删除' | '移动'

/** The bar's buttons for a selection, in order; the first row decides. */
export function barActions(checkList: readonly DatabaseFile[]): BarAction[] {
  if (!checkList.length) return []
  const [first] = checkList
  const one = checkList.length === 1
  const out: BarAction[] = []
  if (one && isGuideFile(first)) out.push('编辑', '发布')
  if (isQuestionFile(first)) out.push('加入试题篮', '共享', ...(one ? (['编辑'] as const) : []))
  else out.push(isGuideFile(first) ? '共享' : '发送')
  if (one && !isFolder(first)) out.push('封面设置')
  if (one) out.push('重命名')
  out.push('下载', '删除', '移动')
  return out
}

/** Kinds that may be sent to students: folders and kinds 2 to 5. */
export const sendable = (rows: readonly DatabaseFile[]) => rows.every((r) => [1, 2, 3, 4, 5].includes(kindOf(r)))

/** The distinct class ids of the students in order of first appearance, framed by commas (",," for none). */
export function classIdsText(students: readonly { classIds?: unknown }[]): string {
  const seen: string[] = []
  for (const s of students) {
    for (const part of String(s.classIds ?? '').split(',')) {
      const id = part.trim()
      if (id && !seen.includes(id)) seen.push(id)
    }
  }
  return `,${seen.join(',')},`
}

/** The body that sends the rows to the picked students. */
export function sendRequest(files: readonly DatabaseFile[], students: readonly { studentId: Id; classIds?: unknown }[]): FileSendRequest {
  return { files: [...files], studentIds: students.map((s) => s.studentId), classIds: classIdsText(students) }
}

/** The cover's Base64 text: the data URL without its PNG prefix. */
export function coverBase64(dataUrl: string): string {
  const prefix = 'data:image/png;base64,'
  return dataUrl.startsWith(prefix) ? dataUrl.slice(prefix.length) : dataUrl.replace(/^data:[^,]*,/, '')
}

/** The ids a move may not target: each item's and, recursively, its nested items'. */
export function blockedTargets(items: readonly DatabaseFile[]): Set<string> {
  const out = new Set<string>()
  const walk = (list: readonly DatabaseFile[] | undefined) => {
    for (const item of list ?? []) {
      out.add(String(item.id))
      walk(item.databaseVoList)
    }
  }
  walk(items)
  return out
}
