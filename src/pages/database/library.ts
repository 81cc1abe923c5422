// The library browser's rules: its list query, the accept texts of the upload sheet, the
// permission of system spaces, and one upload of picked files.
import { createFolders, type DatabaseListQuery, type DatabaseSpace, type FileServerConfig, type NewDatabaseRecord } from '@/api/database'
import { readLocalFile } from '@/platform/localFiles'
import { modal } from '@/plugins/modal'
import { buildUploadEntries, determineType, fileTypeFilter, handleUploadFiles, MAX_BATCH, MAX_MEGABYTES, megabytes, suffixFilter, type PickedFile } from './file'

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
    answer = (await createFolders(records)).data ?? []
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
