// The subject choices of a work form: the teacher's first subject, and the second one when the
// teacher has it, each labelled from the subject dictionary.
import { DICT_TYPE, getDictOptions } from '@/utils/dict'

export interface Option {
  label: string
  value: string
}

export function subjectLabel(value: unknown): string {
  return getDictOptions(DICT_TYPE.SUBJECT).find((o) => String(o.value) === String(value))?.label ?? ''
}

export function subjectOptions(teacher: { subject?: unknown; subjectTwo?: unknown } | null | undefined): Option[] {
  const first = String(teacher?.subject ?? '')
  const second = String(teacher?.subjectTwo ?? '')
  return (second ? [first, second] : [first]).filter((v) => v !== '').map((v) => ({ value: v, label: subjectLabel(v) }))
}
