// Question and guide files handed on from the library: to their editors, to a new guidance, and
// into the test basket of a new homework or exam. Each action checks the teacher's subject first.
import type { Store } from 'vuex'
import { cleanInputBasketsApi, getQuestionInfo, getQuestionListDataApi, type DatabaseFile, type FileServerConfig } from '@/api/database'
import { addQuestionBasketByJsonFileApi, cleanBasketsApi, getBasketListApi } from '@/api/basket'
import { getJsonFileData, getQuestionSubject } from '@/api/guide'
import { getStudentByUserApi } from '@/api/roster'
import { buildUrl, navigateTo, redirectTo } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { modal } from '@/plugins/modal'
import { getTenantId } from '@/utils/auth'
import { isJsonUrl, showConfirm } from '@/utils/common'
import { DICT_TYPE, getDictOptions } from '@/utils/dict'
import type { QuestionRecord } from '@/types/question'
import { isQuestionFile } from './library'
import { listOf } from '@/utils/listOf'

/** The module "加入试题篮" fills: "3" homework, "4" exam. */
export type BasketModule = '3' | '4'

export const GUIDE_EDITOR = '/pages/guide/create/baseInfo/index'
export const QUESTION_EDITOR = '/pages/questionEditFile/chooseQuestion/index'
export const BASE_INFO: Record<BasketModule, string> = {
  '3': '/pages/homework/create/baseInfo/index',
  '4': '/pages/exam/create/baseInfo/index',
}

export const FILE_FAILED = '请求文件资源异常!'
export const REPLACE_QUESTION = '试题篮中已有试题，是否替换所有题目？'

/** A failure the request layer has already shown: the action just ends. */
const SHOWN = Symbol('shown')

/** A refusal, shown in the "提示" dialog. */
class Refusal extends Error {}

type Settings = Partial<Pick<FileServerConfig, 'fileServerUrlApp' | 'bucket'>>

/** A file's full address: an absolute `fileUrl` as it is, else the store's address, bucket and path. */
export function jsonAddress(row: Pick<DatabaseFile, 'fileUrl'>, config: Settings): string {
  const url = String(row.fileUrl ?? '')
  if (/^https?:\/\//i.test(url)) return url
  return `${config.fileServerUrlApp ?? ''}/${config.bucket ?? ''}${url}`
}

/** The address with a cache-busting time, after an existing query with "&". */
export function freshUrl(url: string, now = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${now}`
}

const subjectText = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim())

/** Subjects compare as text: 3 and "3" are the same subject. */
export function sameSubject(a: unknown, b: unknown): boolean {
  return subjectText(a) === subjectText(b)
}

/** The label of a subject in the subject dictionary; "" when it has none. */
export function subjectLabel(subject: unknown): string {
  const entry = getDictOptions(DICT_TYPE.SUBJECT).find((o) => sameSubject(o.value, subject))
  return entry ? String(entry.label ?? '') : ''
}

/**
 * Runs one task at a time: a call made while a task runs is dropped (resolves with undefined).
 */
export function oneAtATime() {
  let running = false
  return async <T>(task: () => Promise<T>): Promise<T | undefined> => {
    if (running) return undefined
    running = true
    try {
      return await task()
    } finally {
      running = false
    }
  }
}

/** Awaits a request whose failure the request layer shows; the failure ends the action. */
async function shown<T>(request: Promise<T>): Promise<T> {
  try {
    return await request
  } catch {
    throw SHOWN
  }
}

/** Awaits a file's fetch; a failed or unreadable file ends the action with `FILE_FAILED`. */
async function fileRead<T>(request: Promise<unknown>, read: (file: unknown) => T | undefined): Promise<T> {
  let file: unknown
  try {
    file = await request
  } catch {
    throw FILE_FAILED
  }
  const value = read(file)
  if (value === undefined) throw FILE_FAILED
  return value
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The question ids of a question file's document; undefined when it has no list of them. */
function questionIdsOf(file: unknown): string[] | undefined {
  if (!isRecord(file) || !Array.isArray(file.questionIds)) return undefined
  return file.questionIds.map((id) => String(id)).filter((id) => id.trim() !== '')
}

const guideOf = (file: unknown) => (isRecord(file) ? file : undefined)

async function teacherSubject(): Promise<unknown> {
  const { data } = await shown(getStudentByUserApi(getTenantId() ?? ''))
  return data?.subject
}

/** Runs an action's steps: refusals show in the "提示" dialog, a failed file as a toast. */
async function run(steps: () => Promise<void>): Promise<void> {
  try {
    await steps()
  } catch (reason) {
    if (reason === SHOWN) return
    if (reason === FILE_FAILED) modal.msg(FILE_FAILED)
    else if (reason instanceof Refusal) await showConfirm(reason.message)
    else throw reason
  }
}

/**
 * "编辑": a question file goes into the edit basket and its chooser; a guide file of the teacher's
 * subject opens in the guidance editor, which rewrites it.
 */
export function editFile(row: DatabaseFile, config: Settings, store: Store<unknown>): Promise<void> {
  return run(async () => {
    if (isQuestionFile(row)) await editQuestionFile(row, config, store)
    else await editGuideFile(row, config)
  })
}

async function editQuestionFile(row: DatabaseFile, config: Settings, store: Store<unknown>): Promise<void> {
  const subject = await teacherSubject()
  const ids = await fileRead(getQuestionListDataApi(freshUrl(jsonAddress(row, config))), questionIdsOf)
  const questions: QuestionRecord[] = ids.length ? listOf((await shown(getQuestionInfo(ids))).data) : []
  store.commit('SET_ISORNOTQUESTION', true)
  store.commit('CLEAR')
  try {
    await shown(cleanInputBasketsApi())
    // An empty file leaves the basket empty; the push would report "该试题已存在!".
    if (questions.length) await shown(store.dispatch('PushQuestionList', { data: questions }))
  } catch (reason) {
    // The other baskets stay the store's baskets.
    store.commit('SET_ISORNOTQUESTION', false)
    throw reason
  }
  const homeworkInfo = { subjectId: subjectText(subject), subjectName: subjectLabel(subject), fileName: row.fileName, fileId: row.id }
  await navigateTo(buildUrl(QUESTION_EDITOR, { homeworkInfo: JSON.stringify(homeworkInfo) }))
}

/** Fetches a guide file of a JSON address and checks its subject; refusals name the action. */
async function checkedGuide(row: DatabaseFile, config: Settings, verb: '编辑' | '发布', teacherFirst: boolean): Promise<string> {
  if (!isJsonUrl(String(row.fileUrl ?? ''))) throw new Refusal(`文件错误，不能${verb}!`)
  const address = jsonAddress(row, config)
  let subject = teacherFirst ? await teacherSubject() : undefined
  const guide = await fileRead(getJsonFileData(address), guideOf)
  if (!teacherFirst) subject = await teacherSubject()
  if (!sameSubject(guide.subject, subject)) throw new Refusal(`导学学科不正确，不能${verb}!`)
  return address
}

async function editGuideFile(row: DatabaseFile, config: Settings): Promise<void> {
  const address = await checkedGuide(row, config, '编辑', true)
  await navigateTo(buildUrl(GUIDE_EDITOR, { from: 'databaseEditor', guidFileUrl: address, fileId: row.id }))
}

/** "发布": a guide file of the teacher's subject opens in the guidance editor as a new guidance. */
export function publishGuide(row: DatabaseFile, config: Settings): Promise<void> {
  return run(async () => {
    const address = await checkedGuide(row, config, '发布', false)
    await navigateTo(buildUrl(GUIDE_EDITOR, { from: 'guideEditor', guidFileUrl: address }))
  })
}

/**
 * The checks of "加入试题篮": every file a JSON address, every file's first question of the
 * teacher's subject. Resolves with the files' addresses in selection order, or undefined when
 * the action ends here (refused or failed; the reason has been shown).
 */
export async function basketFiles(rows: readonly DatabaseFile[], config: Settings): Promise<string[] | undefined> {
  let addresses: string[] | undefined
  await run(async () => {
    if (rows.some((r) => !isJsonUrl(String(r.fileUrl ?? '')))) throw new Refusal('文件错误，不能加入试题篮!')
    const subject = await teacherSubject()
    const urls = rows.map((r) => jsonAddress(r, config))
    const files = await Promise.all(urls.map((url) => fileRead(getJsonFileData(url), questionIdsOf)))
    const subjects: unknown[] = []
    for (const ids of files) {
      // A file without questions has no subject to test.
      if (!ids.length) continue
      subjects.push(await fileRead(getQuestionSubject({ questionId: ids[0] }), (answer) => (isRecord(answer) ? answer.data : undefined)))
    }
    if (subjects.some((s) => !sameSubject(s, subject))) throw new Refusal('学科不匹配，不能加入试题篮!')
    addresses = urls
  })
  return addresses
}

/**
 * Puts the files' questions into the module's basket, asking first whether to replace what the
 * basket holds, then replaces the library view by the module's base-info form.
 */
export function fillBasket(addresses: string[], type: BasketModule): Promise<void> {
  return run(async () => {
    const basket = { type, moduleId: -1 }
    const { data } = await shown(getBasketListApi(basket))
    if (Array.isArray(data) && data.length) {
      const { confirm } = await showModal({ title: '提示', content: REPLACE_QUESTION, confirmText: '替换所有题目', cancelText: '叠加题目' })
      if (confirm) await shown(cleanBasketsApi(basket))
    }
    await shown(addQuestionBasketByJsonFileApi({ fileUrl: addresses, type }))
    modal.msg('添加成功')
    await redirectTo(BASE_INFO[type])
  })
}
