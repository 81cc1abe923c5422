// The dashboard's three sections, their cards and how an answer fills them.
import {
  getExceptionListApi, getUseTimeWarningListApi, type MonitoringCard, type MonitoringSummary,
} from '@/api/monitoring'
import type { ResponseEnvelope } from '@/utils/request'

/** The lists of a summary answer, each with the field that names its entries. */
const NAME_FIELD = { syClassDTOS: 'className', subjectDTOS: 'subjectName', moduleAppDTOS: 'moduleName' } as const
export type SummaryList = keyof typeof NAME_FIELD

export interface DashboardCard extends MonitoringCard {
  /** The list of the answer that fills it. */
  source: SummaryList
}

export interface DashboardSection {
  title: string
  /** The list screen under "/pages/tableManage/". */
  url: string
  cards: DashboardCard[]
  fetch: (date: string) => Promise<ResponseEnvelope<MonitoringSummary>>
}

const card = (title: string, icon: string, itemIcon: string, source: SummaryList): DashboardCard => ({ title, icon, itemIcon, source, list: [] })

/** The sections with empty cards, in screen order. */
export function dashboardSections(): DashboardSection[] {
  return [
    {
      title: '使用时长预警',
      url: 'useTime',
      fetch: (date) => getUseTimeWarningListApi({ date }),
      cards: [card('预警班级', 'danger', 'people', 'syClassDTOS'), card('预警科目', 'danger', 'subject', 'subjectDTOS'), card('预警模块', 'danger', 'module', 'moduleAppDTOS')],
    },
    {
      title: '作业异常',
      url: 'homeworkException',
      fetch: (date) => getExceptionListApi({ type: 1, date }),
      cards: [card('异常班级', 'warning', 'people', 'syClassDTOS'), card('异常科目', 'warning', 'subject', 'subjectDTOS')],
    },
    {
      title: '打卡异常',
      url: 'checkException',
      fetch: (date) => getExceptionListApi({ type: 2, date }),
      cards: [card('异常班级', 'warning', 'people', 'syClassDTOS'), card('异常科目', 'warning', 'subject', 'subjectDTOS')],
    },
  ]
}

/** The names of one list in the answer's order, without null entries and empty names. */
export function namesOf(entries: readonly unknown[], source: SummaryList): string[] {
  const field = NAME_FIELD[source]
  const names: string[] = []
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') continue
    const name = (entry as Record<string, unknown>)[field]
    if (name === null || name === undefined || String(name).trim() === '') continue
    names.push(String(name))
  }
  return names
}

/** Replaces the names of each card whose list the answer carries; others stay as they were. */
export function fillCards(cards: DashboardCard[], data: MonitoringSummary | null | undefined): void {
  if (data === null || typeof data !== 'object') return
  for (const c of cards) {
    const entries: unknown = data[c.source]
    if (Array.isArray(entries)) c.list = namesOf(entries, c.source)
  }
}
