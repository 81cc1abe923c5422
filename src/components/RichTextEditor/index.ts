// The rich-text editor. Import it only from screens that edit: it brings the editor library.
export { default as RichTextEditor } from './RichTextEditor.vue'
export { PICTURE_MENU_KEY, VIDEO_MENU_KEY, TOOLBAR_KEYS, ALWAYS_EXCLUDED, toolbarEntries, type ToolbarKey } from './toolbar'
export { MEDIA_LIMITS, type MediaKind } from './media'
