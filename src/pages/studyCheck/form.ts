// The check-in task form: its record, the default title, the checks before publishing and the
// create body.
import { wrapIds, type CheckInTask } from '@/api/studyCheck'
import type { Id } from '@/utils/auth'
import { formatTime, type DateInput } from '@/utils/time'

export interface PublishForm {
  subjectId: string
  subjectName: string
  name: string
  targetScore: number | string
  studentScope: string[]
  knowledgePointScopeId: Id[]
  knowledgePointScopeName: string
  /** First and last day, "yyyy-MM-dd". */
  expirationTime: string[]
  weekScope: string[]
  /** 0 by class, 1 by group. */
  selectType: number
  questionDifficulty: string[]
}

export function newPublishForm(): PublishForm {
  return {
    subjectId: '',
    subjectName: '',
    name: '',
    targetScore: 5,
    studentScope: [],
    knowledgePointScopeId: [],
    knowledgePointScopeName: '',
    expirationTime: [],
    weekScope: [],
    selectType: 0,
    questionDifficulty: [],
  }
}

/** Weekday boxes in screen order with their codes (1 Sunday … 7 Saturday). */
export const WEEKDAYS: readonly { label: string; value: string }[] = [
  { label: '周一', value: '2' },
  { label: '周二', value: '3' },
  { label: '周三', value: '4' },
  { label: '周四', value: '5' },
  { label: '周五', value: '6' },
  { label: '周六', value: '7' },
  { label: '周日', value: '1' },
]

export const SCORE_RULE = '*学生每做对1题得分1分，每做错1题扣2分，直到达到目标分数，才算打卡完成'

export function defaultTitle(day: DateInput, subjectLabel: string): string {
  return `${formatTime(day, 'MM月dd日')}${subjectLabel}打卡`
}

/** The title after a load: the fresh default only while the title is empty or still the last default. */
export function titleAfterLoad(current: string, lastDefault: string, fresh: string): string {
  return current === '' || current === lastDefault ? fresh : current
}

export interface SubjectOption {
  label: string
  value: string
}

/** The teacher's first and second subject, each when present. */
export function subjectOptions(
  roster: { subject?: string | null; subjectTwo?: string | null } | null | undefined,
  labelOf: (value: string) => string,
): SubjectOption[] {
  return [roster?.subject, roster?.subjectTwo]
    .map((v) => String(v ?? ''))
    .filter((v) => v !== '')
    .map((value) => ({ value, label: labelOf(value) }))
}

/** The first failing check's message, or "" when the form can be published. */
export function checkPublish(form: PublishForm): string {
  if (form.name === '') return '请先输入打卡标题'
  if (form.targetScore === '' || Number(form.targetScore) === 0 || Number.isNaN(Number(form.targetScore))) return '请先输入目标分数'
  if (!form.studentScope.length) return '请先选择学生'
  if (!form.questionDifficulty.length) return '请先选择题目难度'
  const [first, last] = form.expirationTime
  if (!first || !last) return '请先选择有效期'
  return ''
}

export function createBody(form: PublishForm, teacherId: Id): CheckInTask {
  const [first, last] = form.expirationTime
  return {
    teacherId: Number(teacherId),
    subject: form.subjectId,
    title: form.name,
    studentIds: wrapIds(form.studentScope),
    type: 2,
    targetScore: Number(form.targetScore),
    status: 1,
    kpointIds: wrapIds(form.knowledgePointScopeId),
    startTime: `${first} 00:00:00`,
    endTime: `${last} 00:00:00`,
    // Ticked days go out in code order, as the cards list them (周日 first).
    week: wrapIds([...form.weekScope].sort((a, b) => Number(a) - Number(b))),
    difficultyLevels: wrapIds(form.questionDifficulty),
  }
}

/** The knowledge tree cut to three levels, as the task list cuts it. */
export { threeLevels } from './components/taskList'

export function pointsText(count: number): string {
  return count ? `${count}个知识点` : ''
}
