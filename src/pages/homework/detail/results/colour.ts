// The set text of a recitation coloured by what the student left out.

export const SAID = '#30C9A1'
export const LEFT_OUT = '#FF4040'

export interface ColouredRun {
  text: string
  color: string
}

type Compare = (first: string, second: string) => { kind: 'common' | 'removed' | 'added'; text: string }[]

/**
 * The set text in green with every run the student left out in red; what the student said
 * beyond it is not shown. A comparison that fails leaves the whole text green.
 */
export function colourRuns(original: string, said: string, compare: Compare): ColouredRun[] {
  try {
    const runs: ColouredRun[] = []
    for (const run of compare(original, said)) {
      if (run.kind === 'added' || run.text === '') continue
      const color = run.kind === 'removed' ? LEFT_OUT : SAID
      const last = runs[runs.length - 1]
      if (last && last.color === color) last.text += run.text
      else runs.push({ text: run.text, color })
    }
    return runs
  } catch {
    return original ? [{ text: original, color: SAID }] : []
  }
}
