// Character-level comparison of two texts over the `diff` package: the runs common to both, only
// in the first (removed) and only in the second (added), in text order.
import { diffChars } from 'diff'

export type DiffKind = 'common' | 'removed' | 'added'

export interface DiffRun {
  kind: DiffKind
  text: string
}

/** The runs that turn `first` into `second`. */
export function compareTexts(first: string, second: string): DiffRun[] {
  return diffChars(String(first ?? ''), String(second ?? '')).map((change) => ({
    kind: change.removed ? 'removed' : change.added ? 'added' : 'common',
    text: change.value,
  }))
}
