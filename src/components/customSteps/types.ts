/** One step of the timeline. */
export interface CustomStep {
  title: string
  /** Shown at the right of the title, in grey; may be empty. */
  date: string
  content: string
  /** "0" pending, "1" agreed, "2" disagreed; anything else draws an empty grey circle. */
  status: string
  statusText: string
  /** A picture shown after the content as a thumbnail; may be empty. */
  parentSign?: string
}

export const STEP_COLORS: Record<string, string> = {
  '0': '#51c3ff',
  '1': '#30c9a1',
  '2': '#ff4040',
}

export const STEP_GREY = '#c8cbd0'

export function stepColor(status: string): string {
  return STEP_COLORS[status] ?? STEP_GREY
}
