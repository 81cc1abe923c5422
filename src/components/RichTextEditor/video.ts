// A video of the editor's text: its address and an optional poster, shown with controls.
import { Node, mergeAttributes } from '@tiptap/core'

export interface VideoAttributes {
  src: string
  poster?: string | null
}

export const Video = Node.create({
  name: 'video',
  group: 'block',
  atom: true,
  selectable: true,
  draggable: false,

  addAttributes() {
    return {
      src: { default: null },
      poster: { default: null },
    }
  },

  parseHTML() {
    return [{ tag: 'video[src]' }]
  },

  renderHTML({ HTMLAttributes }) {
    return ['video', mergeAttributes({ controls: 'true', preload: 'metadata' }, HTMLAttributes)]
  },
})
