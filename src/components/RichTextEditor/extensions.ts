// The editor's schema: the starter kit, text colour and alignment, tables that keep their width
// and column widths, inline pictures (data URLs included), videos and the placeholder.
import type { AnyExtension } from '@tiptap/core'
import StarterKit from '@tiptap/starter-kit'
import { Color, TextStyle } from '@tiptap/extension-text-style'
import TextAlign from '@tiptap/extension-text-align'
import { Table, TableCell, TableHeader, TableRow } from '@tiptap/extension-table'
import Image, { type ImageOptions } from '@tiptap/extension-image'
import { Placeholder } from '@tiptap/extensions'
import { Video } from './video'

/** Column widths of a cell: its `colwidth`, else its `width`, else its `<col>`'s width. */
function parseCellWidth(element: HTMLElement): number[] | null {
  const own = element.getAttribute('colwidth')
  if (own) {
    const widths = own.split(',').map((w) => parseInt(w, 10))
    return widths.every((w) => Number.isFinite(w) && w >= 0) ? widths : null
  }
  const read = (value: string | null | undefined) => {
    const width = parseInt(value ?? '', 10)
    return Number.isFinite(width) && width > 0 ? [width] : null
  }
  const width = read(element.getAttribute('width'))
  if (width) return width
  const row = element.parentElement
  const index = row ? Array.from(row.children).indexOf(element) : -1
  return read(element.closest('table')?.querySelectorAll('colgroup > col')[index]?.getAttribute('width'))
}

const widthAttribute = {
  default: null,
  parseHTML: parseCellWidth,
  renderHTML: (attributes: Record<string, unknown>) => {
    const widths = attributes.colwidth
    return Array.isArray(widths) && widths.length ? { colwidth: widths.join(',') } : {}
  },
}

const WideTable = Table.extend({
  addAttributes() {
    return {
      ...this.parent?.(),
      style: {
        default: null,
        parseHTML: (element: HTMLElement) => element.getAttribute('style'),
        renderHTML: (attributes: Record<string, unknown>) => (attributes.style ? { style: attributes.style } : {}),
      },
    }
  },
})

const Cell = TableCell.extend({
  addAttributes() {
    return { ...this.parent?.(), colwidth: widthAttribute }
  },
})

const Header = TableHeader.extend({
  addAttributes() {
    return { ...this.parent?.(), colwidth: widthAttribute }
  },
})

export const EMPTY_PLACEHOLDER = '请输入内容...'

/**
 * The shared schema; an editor kind may add extensions of its own, and may make its pictures
 * resizable (`pictureResize`, the image extension's resize set-up).
 */
export function editorExtensions(
  placeholder: () => string,
  extra: readonly AnyExtension[] = [],
  pictureResize: ImageOptions['resize'] = false,
): AnyExtension[] {
  return [
    StarterKit.configure({ link: { openOnClick: false, autolink: false, linkOnPaste: false } }),
    TextStyle,
    Color,
    TextAlign.configure({ types: ['heading', 'paragraph'] }),
    WideTable.configure({ resizable: false }),
    TableRow,
    Cell,
    Header,
    Image.configure({ inline: true, allowBase64: true, resize: pictureResize }),
    Video,
    ...extra,
    Placeholder.configure({ placeholder: () => placeholder() || EMPTY_PLACEHOLDER }),
  ]
}
