// The editor's toolbar: every entry by key, in order. Screens leave entries out by key.

export type ToolbarKey =
  | 'headerSelect'
  | 'bold'
  | 'italic'
  | 'underline'
  | 'through'
  | 'color'
  | 'bulletedList'
  | 'numberedList'
  | 'justifyLeft'
  | 'justifyCenter'
  | 'justifyRight'
  | 'insertTable'
  | 'undo'
  | 'redo'
  | 'uploadImage'
  | 'uploadVideo'

export interface ToolbarEntry {
  key: ToolbarKey
  /** The entry's name, shown to screen readers and as its tooltip. */
  title: string
  /** The menu group the entry belongs to; leaving the group out leaves the entry out. */
  group?: MenuGroupKey
}

/** The picture menu group (uploading a picture). */
export const PICTURE_MENU_KEY = 'group-image'
/** The video menu group (uploading a video). */
export const VIDEO_MENU_KEY = 'group-video'
export type MenuGroupKey = typeof PICTURE_MENU_KEY | typeof VIDEO_MENU_KEY

/** Entries of other editors that this one never offers: insertion by address and emoticons. */
export const ALWAYS_EXCLUDED = ['insertImage', 'insertVideo', 'emotion']

export const TOOLBAR: readonly ToolbarEntry[] = [
  { key: 'headerSelect', title: '标题' },
  { key: 'bold', title: '粗体' },
  { key: 'italic', title: '斜体' },
  { key: 'underline', title: '下划线' },
  { key: 'through', title: '删除线' },
  { key: 'color', title: '文字颜色' },
  { key: 'bulletedList', title: '无序列表' },
  { key: 'numberedList', title: '有序列表' },
  { key: 'justifyLeft', title: '左对齐' },
  { key: 'justifyCenter', title: '居中对齐' },
  { key: 'justifyRight', title: '右对齐' },
  { key: 'insertTable', title: '表格' },
  { key: 'undo', title: '撤销' },
  { key: 'redo', title: '重做' },
  { key: 'uploadImage', title: '上传图片', group: PICTURE_MENU_KEY },
  { key: 'uploadVideo', title: '上传视频', group: VIDEO_MENU_KEY },
]

/** Every key the toolbar knows: entries and menu groups. */
export const TOOLBAR_KEYS: readonly string[] = [...TOOLBAR.map((e) => e.key), PICTURE_MENU_KEY, VIDEO_MENU_KEY]

/** The entries shown: all but those named in `unless` (or whose group is), and the video group when hidden. */
export function toolbarEntries(unless: readonly string[] = [], hiddenVideoMenu = true): ToolbarEntry[] {
  const left = new Set([...ALWAYS_EXCLUDED, ...unless])
  if (hiddenVideoMenu) left.add(VIDEO_MENU_KEY)
  return TOOLBAR.filter((e) => !left.has(e.key) && !(e.group && left.has(e.group)))
}

/** The text colours offered. */
export const TEXT_COLOURS = [
  '#1f2329', '#646a73', '#a0a5ad', '#ff4040', '#ff9b21', '#f7c600',
  '#30c9a1', '#1e9e6a', '#3a7afe', '#7b61ff', '#e8488b', '#8b572a',
]

export const HEADINGS = [
  { name: '正文', level: 0 },
  { name: '标题1', level: 1 },
  { name: '标题2', level: 2 },
  { name: '标题3', level: 3 },
  { name: '标题4', level: 4 },
] as const
