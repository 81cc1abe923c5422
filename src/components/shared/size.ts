// CSS sizes from component properties.

/** A bare number (or numeric text) is taken as px; any other text is used as it stands. */
export function cssSize(value: string | number | null | undefined, fallback = ''): string {
  if (value === null || value === undefined || value === '') return fallback
  if (typeof value === 'number' || /^\d+(\.\d+)?$/.test(value)) return `${value}px`
  return value
}
