// A recitation result: what `teacherDataUrl` holds, the set text coloured by what the student
// left out, and the recording's address.
import { config } from '@/config'
import { roundNumber } from '@/utils/round'
import { colourRuns, SAID, type ColouredRun } from './colour'

export { colourRuns, LEFT_OUT, SAID, type ColouredRun } from './colour'


export interface RecitationResult {
  originalText?: string
  text?: string
  similarity?: number | string
}

export type ResultRef = { kind: 'none' } | { kind: 'address'; url: string } | { kind: 'reason'; text: string }

/** The server's origin, without a trailing "/". */
function serverOrigin(): string {
  try {
    return new URL(config.baseUrl).origin
  } catch {
    return ''
  }
}

/**
 * An AI result's address begins with "https://" or with the configured server origin; any other
 * text is the AI service's reason, shown as it is and never fetched.
 */
export function resultRef(teacherDataUrl: unknown): ResultRef {
  const text = typeof teacherDataUrl === 'string' ? teacherDataUrl.trim() : ''
  if (!text) return { kind: 'none' }
  const origin = serverOrigin()
  if (text.startsWith('https://') || (origin && (text === origin || text.startsWith(`${origin}/`)))) return { kind: 'address', url: text }
  return { kind: 'reason', text }
}

/** The similarity as a percentage with at most two decimals. */
export function similarityPercent(similarity: unknown): number {
  const n = Number(similarity)
  return Number.isFinite(n) ? roundNumber(n * 100, 2) : 0
}

/** The comparison loads with the result screen that uses it. */
export async function colourRecitation(original: string, said: string): Promise<ColouredRun[]> {
  try {
    const { compareTexts } = await import('@/platform/textDiff')
    return colourRuns(original, said, compareTexts)
  } catch {
    return original ? [{ text: original, color: SAID }] : []
  }
}

/** A file address the app may fetch: http(s), or a path on the server. */
export function fileAddress(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!text) return ''
  try {
    const resolved = new URL(text, config.baseUrl)
    return resolved.protocol === 'https:' || resolved.protocol === 'http:' ? resolved.href : ''
  } catch {
    return ''
  }
}
