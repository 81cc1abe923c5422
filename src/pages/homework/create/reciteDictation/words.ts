// The dictation's batch text: one word or phrase a line.

/** The lines of the text, empty ones included; an empty text gives none. */
export function splitBatch(text: string): string[] {
  if (text === '') return []
  return text.split(/\r?\n/)
}
