// The question banks a choose screen offers, which one opens first, and the component that
// browses each. A bank component lives in its own folder ("./<Name>/index.vue").
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { SelfUseBank } from '@/api/question'
import type { Id } from '@/utils/auth'

export interface BankEntry {
  /** "ai", "online", "arrange", "img", or a self-use bank's id. */
  id: Id
  name: string
}

/** The owner of a tab-row choose screen and its basket. */
export type ChooserOwner = 'homework' | 'exam'

export const ENGLISH_LISTENING = '66'

/** Where each tab-row screen remembers its last pick. */
export const REMEMBER_KEYS: Record<ChooserOwner, string> = {
  homework: 'lastHomeworkQuestionBankId',
  exam: 'lastExamQuestionBankId',
}

export const BANK_COMPONENT_NAMES = [
  'ArrangedQuestionBank',
  'ArrangedQuestionBankEn',
  'AiQuestionsBank',
  'OnlineQuestionBank',
  'ImageQuestionBank',
  'MentovaQuestionBank',
  'MentovaQuestionBankEn',
] as const
export type BankComponentName = (typeof BANK_COMPONENT_NAMES)[number]

/** The browsing component of a bank; null where the subject is not offered that bank. */
export function bankComponentName(bankId: Id | null | undefined, subjectId: unknown): BankComponentName | null {
  if (bankId === null || bankId === undefined || bankId === '') return null
  const english = String(subjectId) === ENGLISH_LISTENING
  switch (String(bankId)) {
    case 'arrange':
      return english ? 'ArrangedQuestionBankEn' : 'ArrangedQuestionBank'
    case 'ai':
      return english ? null : 'AiQuestionsBank'
    case 'online':
      return english ? null : 'OnlineQuestionBank'
    case 'img':
      return english ? null : 'ImageQuestionBank'
    default:
      return english ? 'MentovaQuestionBankEn' : 'MentovaQuestionBank'
  }
}

// Each bank component is its own chunk, loaded when the bank is first shown.
const bankFiles = import.meta.glob<{ default: Component }>('./*/index.vue')
const fileOf = (name: BankComponentName) => `./${name}/index.vue`

const loaded = new Map<BankComponentName, Component>()

/** The component of a bank (one instance per name), or null when no file holds it. */
export function bankComponent(name: BankComponentName): Component | null {
  const load = bankFiles[fileOf(name)]
  if (!load) return null
  let component = loaded.get(name)
  if (!component) {
    component = markRaw(defineAsyncComponent(() => load().then((m) => m.default)))
    loaded.set(name, component)
  }
  return component
}

// ---- the banks offered ----

function pastWorkName(owner: ChooserOwner): string {
  return owner === 'exam' ? '历史考试题库' : '历史作业题库'
}

/** The fixed tabs of the homework and exam screens. */
export function fixedBanks(owner: ChooserOwner, subjectId: unknown): BankEntry[] {
  const arrange = { id: 'arrange', name: pastWorkName(owner) }
  if (String(subjectId) === ENGLISH_LISTENING) return [arrange]
  return [{ id: 'ai', name: 'Corvia题库' }, { id: 'online', name: '菁优网题库' }, arrange]
}

/**
 * The bank a tab-row screen opens on: "arrange" for subject "66"; else the remembered one when it
 * is a fixed tab, else "ai" (a remembered self-use bank is not restored).
 */
export function firstBank(owner: ChooserOwner, subjectId: unknown, remembered: unknown): Id {
  if (String(subjectId) === ENGLISH_LISTENING) return 'arrange'
  const fixed = fixedBanks(owner, subjectId)
  return fixed.find((b) => b.id === remembered)?.id ?? 'ai'
}

/** The school's banks of this subject, in the server's order; the subject must be the same text. */
export function selfUseBanksFor(banks: readonly SelfUseBank[] | null | undefined, subjectId: unknown): BankEntry[] {
  if (!Array.isArray(banks)) return []
  return banks.filter((b) => !!b && b.subject === subjectId).map((b) => ({ id: b.id, name: b.name }))
}

/** The board screen's names of its fixed entries. */
export const BOARD_NAMES: Readonly<Record<string, string>> = { arrange: '已布置题库', img: '拍照搜题', online: '在线题库' }

/** The board screen's pop-up: past work, the self-use banks, then the online bank and photo search. */
export function boardBanks(subjectId: unknown, selfUse: readonly BankEntry[]): BankEntry[] {
  const list: BankEntry[] = [{ id: 'arrange', name: BOARD_NAMES.arrange }, ...selfUse]
  if (String(subjectId) !== ENGLISH_LISTENING) list.push({ id: 'online', name: BOARD_NAMES.online }, { id: 'img', name: BOARD_NAMES.img })
  return list
}
