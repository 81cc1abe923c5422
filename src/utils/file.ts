// File names and suffixes of addresses.

/** The last path part of an address, its escapes decoded ("%2F" and the like stay). */
export function getFileName(url: string | null | undefined): string {
  const text = url ?? ''
  const last = text.slice(text.lastIndexOf('/') + 1)
  try {
    return decodeURI(last)
  } catch {
    return last
  }
}

/** The text after the last "."; the whole text when there is none. */
export function getFileSuffix(name: string | null | undefined): string {
  const text = name ?? ''
  return text.slice(text.lastIndexOf('.') + 1)
}

/** True when the address ends in ".json", in any case, optionally followed by a query. */
export function isJsonUrl(url: string | null | undefined): boolean {
  return /\.json(\?.*)?$/i.test(url ?? '')
}
