// The bare page of the guidance-editor benchmark: one TipTap editor with the app editor's schema,
// no Vue, toolbar, store or screen around it. Its starting HTML is the page's `benchContent`.
import { Editor } from '@tiptap/core'
import { editorExtensions } from '../../src/components/RichTextEditor/extensions'

const host = document.getElementById('editor')
if (!host) throw new Error('no #editor in the page')
new Editor({
  element: host,
  extensions: editorExtensions(() => ''),
  content: (window as Window & { benchContent?: string }).benchContent ?? '',
})
