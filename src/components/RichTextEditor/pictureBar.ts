// The notice editor's picture tools: the selected picture, its shown size, and its alignment.
import { NodeSelection, Plugin } from '@tiptap/pm/state'
import { ReplaceStep } from '@tiptap/pm/transform'
import { Extension, type Editor } from '@tiptap/core'

export const PICTURE_ALIGNS = [
  { value: 'left', label: '居左' },
  { value: 'center', label: '居中' },
  { value: 'right', label: '居右' },
] as const

export type PictureAlign = (typeof PICTURE_ALIGNS)[number]['value']

/** Corners the teacher drags; the picture keeps its proportions. */
export const PICTURE_RESIZE = {
  enabled: true,
  directions: ['top-left', 'top-right', 'bottom-left', 'bottom-right'] as ('top-left' | 'top-right' | 'bottom-left' | 'bottom-right')[],
  minWidth: 40,
  minHeight: 40,
  alwaysPreserveAspectRatio: true,
}

export interface SelectedPicture {
  /** Shown size in whole pixels, "宽 × 高". */
  size: string
  align: PictureAlign
}

/** The picture the selection holds, or null. */
export function selectedPicture(editor: Editor): SelectedPicture | null {
  const { selection } = editor.state
  if (!(selection instanceof NodeSelection) || selection.node.type.name !== 'image') return null
  const attrs = selection.node.attrs as { width?: unknown; height?: unknown }
  let width = Number(attrs.width)
  let height = Number(attrs.height)
  if (!(width > 0) || !(height > 0)) {
    const dom = editor.view.nodeDOM(selection.from)
    const img = dom instanceof HTMLElement ? (dom.tagName === 'IMG' ? dom : dom.querySelector('img')) : null
    const rect = img?.getBoundingClientRect()
    width = rect?.width ?? 0
    height = rect?.height ?? 0
  }
  const block = selection.$from.parent.attrs as { textAlign?: unknown }
  const align = PICTURE_ALIGNS.some((a) => a.value === block.textAlign) ? (block.textAlign as PictureAlign) : 'left'
  return { size: `${Math.round(width)} × ${Math.round(height)}`, align }
}

/** Aligns the picture's line, keeping the picture selected. */
export function alignPicture(editor: Editor, align: PictureAlign): void {
  const { from } = editor.state.selection
  editor.chain().focus().setTextAlign(align).setNodeSelection(from).run()
}

/**
 * A resize replaces the picture with a resized copy, which drops the selection beside it; this
 * selects the resized picture again, so its tools stay in view with the new size.
 */
export const KeepPictureSelected = Extension.create({
  name: 'keepPictureSelected',
  addProseMirrorPlugins() {
    return [
      new Plugin({
        appendTransaction(transactions, _before, state) {
          if (transactions.length !== 1) return null
          const [tr] = transactions
          for (let i = tr.steps.length - 1; i >= 0; i--) {
            const step = tr.steps[i]
            if (!(step instanceof ReplaceStep)) continue
            const { from, to, slice } = step as unknown as { from: number; to: number; slice: { content: { childCount: number; firstChild: { type: { name: string }; attrs: Record<string, unknown> } | null } } }
            const resized = slice.content.childCount === 1 ? slice.content.firstChild : null
            const previous = tr.docs[i].nodeAt(from)
            if (to - from !== 1 || resized?.type.name !== 'image' || previous?.type.name !== 'image') continue
            if (previous.attrs.src !== resized.attrs.src) continue
            if (previous.attrs.width === resized.attrs.width && previous.attrs.height === resized.attrs.height) continue
            const at = tr.mapping.slice(i + 1).map(from)
            if (state.doc.nodeAt(at)?.type.name !== 'image') return null
            if (state.selection instanceof NodeSelection && state.selection.from === at) return null
            return state.tr.setSelection(NodeSelection.create(state.doc, at))
          }
          return null
        },
      }),
    ]
  },
})
