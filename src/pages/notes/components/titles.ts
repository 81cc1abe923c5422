// Matching of typed class titles against the templates: exact titles only, the first listed wins.
import type { ClassNoteTemplate } from '@/api/classNote'

/** The entry that stands for "no template" (the report's "清空选项"): an empty id. */
export function isClearEntry(template: Pick<ClassNoteTemplate, 'id'>): boolean {
  return template.id === null || template.id === undefined || String(template.id) === ''
}

/** The entries shown for a typed text: all for an empty text, else those whose title equals it. */
export function matchTitles(templates: readonly ClassNoteTemplate[], text: string): ClassNoteTemplate[] {
  if (text === '') return [...templates]
  return templates.filter((t) => t.title === text)
}

export type TitleChoice = { kind: 'pick'; template: ClassNoteTemplate } | { kind: 'clear' } | { kind: 'invalid' }

/**
 * What confirming the typed text means: the first shown entry with that title; with `clearable`,
 * an empty text or an entry with an empty id clears the choice.
 */
export function chooseTitle(shown: readonly ClassNoteTemplate[], text: string, clearable = false): TitleChoice {
  if (clearable && text === '') return { kind: 'clear' }
  const found = shown.find((t) => t.title === text)
  if (!found) return { kind: 'invalid' }
  if (isClearEntry(found)) return clearable ? { kind: 'clear' } : { kind: 'invalid' }
  return { kind: 'pick', template: found }
}
