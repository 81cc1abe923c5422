// Web fonts registered with the page by family name.

const registered = new Set<string>()

/** Registers a face once; a face that cannot load leaves the text in its fallback font. */
export function registerFontFace(family: string, url: string): void {
  if (registered.has(family) || typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return
  registered.add(family)
  const face = new FontFace(family, `url(${JSON.stringify(url)})`)
  document.fonts.add(face)
  face.load().catch((error: unknown) => console.warn('[fonts]', family, error))
}
