// What the notice editor adds to the shared schema: the text-style kit's background, family, size
// and line height, sub/superscript, task lists, and our letter spacing and paragraph attributes
// (space before and after, indent, direction).
import { Extension, type AnyExtension } from '@tiptap/core'
import { BackgroundColor, FontFamily, FontSize, LineHeight } from '@tiptap/extension-text-style'
import Subscript from '@tiptap/extension-subscript'
import Superscript from '@tiptap/extension-superscript'
import { TaskItem, TaskList } from '@tiptap/extension-list'

/** The blocks that carry paragraph attributes. */
export const BLOCK_TYPES = ['paragraph', 'heading'] as const

/** One indent step. */
export const INDENT_EM = 2
export const MAX_INDENT = 8

const styleAttribute = (css: string, read: (el: HTMLElement) => string) => ({
  default: null,
  parseHTML: (el: HTMLElement) => read(el) || null,
  renderHTML: (attrs: Record<string, unknown>, name: string) => (attrs[name] ? { style: `${css}: ${String(attrs[name])}` } : {}),
})

/** Letter spacing as an attribute of the text-style mark. */
export const LetterSpacing = Extension.create({
  name: 'letterSpacing',
  addGlobalAttributes() {
    const spacing = styleAttribute('letter-spacing', (el) => el.style.letterSpacing)
    return [
      {
        types: ['textStyle'],
        attributes: {
          letterSpacing: { ...spacing, renderHTML: (attrs: Record<string, unknown>) => spacing.renderHTML(attrs, 'letterSpacing') },
        },
      },
    ]
  },
})

function indentOf(el: HTMLElement): number | null {
  const match = /^(\d+(?:\.\d+)?)em$/.exec(el.style.paddingLeft)
  if (!match) return null
  const level = Math.round(Number(match[1]) / INDENT_EM)
  return level > 0 ? Math.min(level, MAX_INDENT) : null
}

/** Space before and after a paragraph, its indent level and its writing direction. */
export const BlockStyle = Extension.create({
  name: 'blockStyle',
  addGlobalAttributes() {
    const top = styleAttribute('margin-top', (el) => el.style.marginTop)
    const bottom = styleAttribute('margin-bottom', (el) => el.style.marginBottom)
    return [
      {
        types: [...BLOCK_TYPES],
        attributes: {
          marginTop: { ...top, renderHTML: (attrs: Record<string, unknown>) => top.renderHTML(attrs, 'marginTop') },
          marginBottom: { ...bottom, renderHTML: (attrs: Record<string, unknown>) => bottom.renderHTML(attrs, 'marginBottom') },
          indent: {
            default: null,
            parseHTML: indentOf,
            renderHTML: (attrs: Record<string, unknown>) => {
              const level = Number(attrs.indent)
              return level > 0 ? { style: `padding-left: ${level * INDENT_EM}em` } : {}
            },
          },
          dir: {
            default: null,
            parseHTML: (el: HTMLElement) => (el.getAttribute('dir') === 'rtl' ? 'rtl' : null),
            renderHTML: (attrs: Record<string, unknown>) => (attrs.dir === 'rtl' ? { dir: 'rtl' } : {}),
          },
        },
      },
    ]
  },
})

export function noticeExtensions(): AnyExtension[] {
  return [
    BackgroundColor,
    FontFamily,
    FontSize,
    LineHeight,
    LetterSpacing,
    BlockStyle,
    Subscript,
    Superscript,
    TaskList,
    TaskItem.configure({ nested: true }),
  ]
}
