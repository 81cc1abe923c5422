// The texts of a guidance card: plain titles, the practice boards, the range and the state tags.
import { htmlToPlainText } from '@/components/SafeHtml'
import type { WorkRow } from '@/components/WorkCard/tags'
import type { DictOption } from '@/utils/dict'
import { listOf } from '@/utils/listOf'

export interface GuidanceModuleRow {
  moduleType?: number | string | null
  moduleTitle?: string | null
  moduleContent?: string | null
}

export interface GuidanceCard {
  id?: string | number
  guidName?: string | null
  createTime?: number | string | null
  guidListStatus?: (number | string)[] | null
  guidanceStudentRespVOS?: { studentName?: string | null }[] | null
  guidanceModuleRespVOS?: GuidanceModuleRow[] | null
}

/** The text of server HTML without tags and "&nbsp;", character references read; shown as text. */
export function plainText(html: unknown): string {
  if (html === null || html === undefined) return ''
  return htmlToPlainText(String(html).replace(/&nbsp;/gi, ''))
}

/** Up to three names joined by ","; from four on, three names and "等N名同学". */
export function rangeText(students: GuidanceCard['guidanceStudentRespVOS']): string {
  const list = listOf(students)
  const names = list.slice(0, 3).map((s) => (s?.studentName === null || s?.studentName === undefined ? '' : String(s.studentName)))
  return list.length > 3 ? `${names.join(',')}等${list.length}名同学` : names.join(',')
}

/** The practice boards (type 2) as label and value. */
export function boardLines(modules: GuidanceCard['guidanceModuleRespVOS']): { label: string; value: string }[] {
  const list = listOf(modules)
  return list.filter((m) => Number(m?.moduleType) === 2).map((m) => ({ label: `${plainText(m.moduleTitle)}:`, value: plainText(m.moduleContent) }))
}

export interface StatusTag {
  value: number
  label: string
  color: string
}

const TAG_COLOURS: Record<number, string> = { 0: '#ff9b21', 10: '#ff4040', 20: '#30c9a1' }

/** One tag per code the dictionary knows, in the codes' order. */
export function statusTags(codes: GuidanceCard['guidListStatus'], dict: readonly DictOption[]): StatusTag[] {
  const byValue = new Map<number, DictOption>()
  for (const entry of dict) if (entry.value !== '' && entry.value !== null && entry.value !== undefined) byValue.set(Number(entry.value), entry)
  const out: StatusTag[] = []
  for (const code of listOf(codes)) {
    if (code === '' || code === null || code === undefined) continue
    const entry = byValue.get(Number(code))
    if (entry) out.push({ value: Number(entry.value), label: String(entry.label ?? ''), color: TAG_COLOURS[Number(entry.value)] ?? '#86909c' })
  }
  return out
}

/** Milliseconds as a number, also when the server sends them as text. */
export function createdAt(value: unknown): number | string | null {
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value)
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** The card's rows: the title, the practice boards, the range. */
export function cardRows(job: GuidanceCard): WorkRow[] {
  return [
    { label: '导学标题:', value: plainText(job.guidName), valueClass: 'guide-card__title' },
    ...boardLines(job.guidanceModuleRespVOS).map((line) => ({ ...line, class: 'guide-card__board' })),
    { label: '发布范围:', value: rangeText(job.guidanceStudentRespVOS), valueClass: 'guide-card__range' },
  ]
}

