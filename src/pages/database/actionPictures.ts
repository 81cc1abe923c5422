// Pictures of the bar's question- and guide-file buttons, drawn like the other bar pictures.

function picture(id: string, from: string, to: string, paths: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="64" height="64" rx="18" fill="url(#${id})"/>` +
    `<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${paths}</g></svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

/** A sheet with a pen. */
export const actEdit = picture('a-edit', '#7CC4FF', '#3D8BFF', '<path d="M20 16h16l8 8v10"/><path d="M44 24h-8v-8"/><path d="M20 16v32h10"/><path d="M34 48l2-7 9-9 5 5-9 9z"/>')

/** An arrow going up out of a tray. */
export const actPublish = picture('a-publish', '#FFC36B', '#FF9B21', '<path d="M32 38V16"/><path d="M23 25l9-9 9 9"/><path d="M18 36v10h28V36"/>')

/** A basket with a plus. */
export const actBasket = picture('a-basket', '#6FE3C3', '#1FB58E', '<path d="M14 28h36l-4 18H18z"/><path d="M24 28l6-10M40 28l-6-10"/><path d="M32 33v8M28 37h8"/>')
