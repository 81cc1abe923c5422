// The web fonts of the notice editor.
import pacificoFile from '@fontsource/pacifico/files/pacifico-latin-400-normal.woff2?url'
import { registerFontFace } from '@/platform/fonts'

/** The "Pacifico" face: the build's VITE_NOTICE_FONT_URL, else the file shipped with the app. */
export const PACIFICO_URL: string = String(import.meta.env.VITE_NOTICE_FONT_URL ?? '').trim() || pacificoFile

/** Registers "Pacifico" once with the page. */
export function registerNoticeFonts(url: string = PACIFICO_URL): void {
  registerFontFace('Pacifico', url)
}
