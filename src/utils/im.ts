// Avatar colours and short names of messaging targets ("kind:id").

const KIND_COLORS: Record<string, string> = {
  user: '#ff8d4f',
  student: '#4cc8f5',
  parentUser: '#8D4EDA',
  group: '#FFD04F',
}

const OTHER_COLOR = '#0076FF'

/** The kind of a messaging target id: the text before the first colon. */
export function getImKind(imId: string | null | undefined): string {
  return String(imId ?? '').split(':')[0]
}

/** The avatar colour of a messaging target by its kind. */
export function getImTypeColor(imId: string | null | undefined): string {
  return KIND_COLORS[getImKind(imId)] ?? OTHER_COLOR
}

/**
 * The avatar's short text: the last two characters of a teacher's or student's name, the first
 * two of a group's, the whole name of a parent or any other kind.
 */
export function getImShortName(imId: string | null | undefined, name: string | null | undefined): string {
  const chars = Array.from(name ?? '')
  const kind = getImKind(imId)
  if (kind === 'user' || kind === 'student') return chars.slice(-2).join('')
  if (kind === 'group') return chars.slice(0, 2).join('')
  return chars.join('')
}
