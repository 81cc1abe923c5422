// The notice editor's toolbar: 32 tools in order, the formats at the cursor that mark them, and
// what a tap on each does.
import type { Editor } from '@tiptap/core'
import { BLOCK_TYPES, MAX_INDENT } from './noticeExtensions'

/** The formats at the cursor, by the names the tools use. */
export interface NoticeFormats {
  bold?: boolean
  italic?: boolean
  underline?: boolean
  strike?: boolean
  /**
   * Alignment, the two margins and the direction are read from the paragraph or heading; line
   * height, letter spacing, font and colours come from the text style mark.
   */
  align?: string
  lineHeight?: string
  letterSpacing?: string
  marginTop?: string
  marginBottom?: string
  fontFamily?: string
  fontSize?: string
  color?: string
  backgroundColor?: string
  list?: 'ordered' | 'bullet' | 'check'
  /**
   * The heading's level, whichever it is; only level 1 marks the header tool.
   */
  header?: number
  script?: 'sub' | 'super'
  direction?: 'rtl'
}

/**
 * A new name needs an entry in NOTICE_TOOLS and a case in applyTool. The switch there has no
 * default, so a name without a case does nothing when tapped.
 */
export type NoticeToolName =
  | 'bold' | 'italic' | 'underline' | 'strike'
  | 'alignLeft' | 'alignCenter' | 'alignRight' | 'alignJustify'
  | 'lineHeight' | 'letterSpacing' | 'marginTop' | 'marginBottom' | 'removeFormat'
  | 'fontFamily' | 'fontSize' | 'color' | 'backgroundColor' | 'insertDate'
  | 'listCheck' | 'listOrdered' | 'listBullet' | 'undo' | 'redo' | 'outdent' | 'indent'
  | 'insertDivider' | 'insertImage' | 'header' | 'sub' | 'super' | 'clear' | 'direction'

export interface NoticeTool {
  name: NoticeToolName
  title: string
  /** The format applied, with its value; absent for tools with their own action. */
  format?: keyof NoticeFormats | 'indent'
  /**
   * applyTool writes literals of its own instead of reading this value, so a change here, or in
   * the marked test, has to be made there as well.
   */
  value?: string | number
  /**
   * Also decides what a tap does: applyTool takes this answer as "on" and then clears the format
   * for tools that do not toggle by themselves.
   */
  marked(formats: NoticeFormats): boolean
}

const never = () => false
/**
 * Any value counts: with a line height of 1.5 the tool is marked, and a tap removes it instead of
 * setting 2.
 */
const set = (key: keyof NoticeFormats) => (f: NoticeFormats) => !!f[key]
/**
 * Only this exact value counts: text of 18px leaves the 24px tool unmarked, so the first tap sets
 * 24px and the next one clears it.
 */
const equals = (key: keyof NoticeFormats, value: unknown) => (f: NoticeFormats) => f[key] === value

export const NOTICE_TOOLS: readonly NoticeTool[] = [
  { name: 'bold', title: '加粗', format: 'bold', marked: set('bold') },
  { name: 'italic', title: '斜体', format: 'italic', marked: set('italic') },
  { name: 'underline', title: '下划线', format: 'underline', marked: set('underline') },
  { name: 'strike', title: '删除线', format: 'strike', marked: set('strike') },
  { name: 'alignLeft', title: '左对齐', format: 'align', value: 'left', marked: equals('align', 'left') },
  { name: 'alignCenter', title: '居中', format: 'align', value: 'center', marked: equals('align', 'center') },
  { name: 'alignRight', title: '右对齐', format: 'align', value: 'right', marked: equals('align', 'right') },
  { name: 'alignJustify', title: '两端对齐', format: 'align', value: 'justify', marked: equals('align', 'justify') },
  { name: 'lineHeight', title: '行高', format: 'lineHeight', value: '2', marked: set('lineHeight') },
  { name: 'letterSpacing', title: '字间距', format: 'letterSpacing', value: '2em', marked: set('letterSpacing') },
  { name: 'marginTop', title: '段前距', format: 'marginTop', value: '20px', marked: set('marginTop') },
  { name: 'marginBottom', title: '段后距', format: 'marginBottom', value: '20px', marked: set('marginBottom') },
  { name: 'removeFormat', title: '清除格式', marked: never },
  { name: 'fontFamily', title: '字体', format: 'fontFamily', value: 'Pacifico', marked: set('fontFamily') },
  { name: 'fontSize', title: '字号', format: 'fontSize', value: '24px', marked: equals('fontSize', '24px') },
  { name: 'color', title: '文字颜色', format: 'color', value: '#0000ff', marked: equals('color', '#0000ff') },
  { name: 'backgroundColor', title: '背景色', format: 'backgroundColor', value: '#00ff00', marked: equals('backgroundColor', '#00ff00') },
  { name: 'insertDate', title: '插入日期', marked: never },
  { name: 'listCheck', title: '待办列表', format: 'list', value: 'check', marked: never },
  { name: 'listOrdered', title: '有序列表', format: 'list', value: 'ordered', marked: equals('list', 'ordered') },
  { name: 'listBullet', title: '无序列表', format: 'list', value: 'bullet', marked: equals('list', 'bullet') },
  { name: 'undo', title: '撤销', marked: never },
  { name: 'redo', title: '重做', marked: never },
  { name: 'outdent', title: '减少缩进', format: 'indent', value: '-1', marked: never },
  { name: 'indent', title: '增加缩进', format: 'indent', value: '+1', marked: never },
  { name: 'insertDivider', title: '分割线', marked: never },
  { name: 'insertImage', title: '插入图片', marked: never },
  { name: 'header', title: '标题', format: 'header', value: 1, marked: equals('header', 1) },
  { name: 'sub', title: '下标', format: 'script', value: 'sub', marked: equals('script', 'sub') },
  { name: 'super', title: '上标', format: 'script', value: 'super', marked: equals('script', 'super') },
  { name: 'clear', title: '清空', marked: never },
  { name: 'direction', title: '从右向左', format: 'direction', value: 'rtl', marked: equals('direction', 'rtl') },
]

/** Today as year "/" month "/" day, without leading zeros: 7 March 2024 gives "2024/3/7". */
export function dateText(now: Date = new Date()): string {
  // getMonth counts from 0, so March is 2 and needs the 1 added. The date is that of the local
  // time zone.
  return `${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}`
}

/**
 * Null, numbers and the empty string all become undefined, so an attribute at its null default
 * reads as no format.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)

/**
 * The cast lets any node name be looked up, not just the listed ones.
 */
const isBlock = (name: string) => (BLOCK_TYPES as readonly string[]).includes(name)

/** The attributes of the paragraph or heading at the cursor, else of the first one selected. */
function blockAttrs(ed: Editor): Record<string, unknown> {
  const { $from, from, to } = ed.state.selection
  // Goes from the innermost ancestor outwards and stops before depth 0, which is the document
  // itself.
  for (let depth = $from.depth; depth > 0; depth--) {
    const node = $from.node(depth)
    if (isBlock(node.type.name)) return node.attrs
  }
  // Reached when the selection does not start inside a paragraph or heading, as when the whole
  // document is selected. With none in the range the result stays empty, and callers read every
  // attribute as undefined.
  let attrs: Record<string, unknown> = {}
  let found = false
  ed.state.doc.nodesBetween(from, to, (node) => {
    // Returning false only keeps the walk out of a node's children; its siblings are still
    // visited. Without this check a later block would replace the first one's attributes.
    if (found) return false
    if (!isBlock(node.type.name)) return true
    attrs = node.attrs
    found = true
    return false
  })
  return attrs
}

/** The innermost list around the cursor. */
function listAt(ed: Editor): NoticeFormats['list'] {
  const { $from } = ed.state.selection
  // The nearest list wins: a bullet list nested in an ordered one gives "bullet".
  for (let depth = $from.depth; depth > 0; depth--) {
    const name = $from.node(depth).type.name
    if (name === 'taskList') return 'check'
    if (name === 'orderedList') return 'ordered'
    if (name === 'bulletList') return 'bullet'
  }
  return undefined
}

/** Reads the formats at the cursor. */
export function readFormats(ed: Editor): NoticeFormats {
  const style = ed.getAttributes('textStyle')
  const block = blockAttrs(ed)
  const heading = ed.isActive('heading') ? Number(ed.getAttributes('heading').level) : undefined
  // Colours are lower-cased because the tools compare them with lower-case values: "#0000FF" would
  // otherwise leave the colour tool unmarked. Subscript is tested first and wins if both scripts
  // are active.
  const formats: NoticeFormats = {
    bold: ed.isActive('bold'),
    italic: ed.isActive('italic'),
    underline: ed.isActive('underline'),
    strike: ed.isActive('strike'),
    align: text(block.textAlign),
    lineHeight: text(style.lineHeight),
    letterSpacing: text(style.letterSpacing),
    marginTop: text(block.marginTop),
    marginBottom: text(block.marginBottom),
    fontFamily: text(style.fontFamily),
    fontSize: text(style.fontSize),
    color: text(style.color)?.toLowerCase(),
    backgroundColor: text(style.backgroundColor)?.toLowerCase(),
    list: listAt(ed),
    header: heading,
    script: ed.isActive('subscript') ? 'sub' : ed.isActive('superscript') ? 'super' : undefined,
    direction: block.dir === 'rtl' ? 'rtl' : undefined,
  }
  return formats
}

/**
 * Sets the attributes on all selected blocks of the listed types, whereas blockAttrs reads just
 * one. Chaining the updates makes them a single change, undone in one step.
 */
function updateBlocks(ed: Editor, attrs: Record<string, unknown>): void {
  let c = ed.chain().focus()
  for (const type of BLOCK_TYPES) c = c.updateAttributes(type, attrs)
  c.run()
}

/** Moves the paragraph at the cursor one step in or out; list items sink and lift instead. */
function shiftIndent(ed: Editor, step: 1 | -1): void {
  // Leaves after the first kind of item that matches, even when the item cannot move, such as a
  // first item with nothing above it to sink under. The paragraph's own indent is therefore not
  // touched inside a list.
  for (const item of ['taskItem', 'listItem']) {
    if (!ed.isActive(item)) continue
    if (step > 0) ed.chain().focus().sinkListItem(item).run()
    else ed.chain().focus().liftListItem(item).run()
    return
  }
  const level = Number(blockAttrs(ed).indent) || 0
  // Keeps the level between 0 and MAX_INDENT, so a step past either end changes nothing. The level
  // comes from one block but goes to all selected: blocks at 0 and 3 both end at 1 after a step
  // in.
  const next = Math.max(0, Math.min(MAX_INDENT, level + step))
  // Level 0 is stored as null, the same state removeFormat leaves behind.
  updateBlocks(ed, { indent: next || null })
}

/** Runs a format tool or one of the editing actions; tools that open something are the host's. */
export function applyTool(ed: Editor, name: NoticeToolName, formats: NoticeFormats = readFormats(ed)): void {
  // Starts a new chain on each call, giving the focus back to the editor before the command runs.
  const c = () => ed.chain().focus()
  // A marked tool takes its format off again.
  const on = !!NOTICE_TOOLS.find((t) => t.name === name)?.marked(formats)
  // Null clears this one attribute and leaves the mark's others alone, so removing the size keeps
  // the colour. Once no attribute is left, removeEmptyTextStyle drops the mark itself.
  const textStyle = (key: keyof NoticeFormats, value: string) => c().setMark('textStyle', { [key]: on ? null : value }).removeEmptyTextStyle().run()
  // Only the alignment in force is taken off; tapping centre on left-aligned text replaces the
  // alignment.
  const align = (value: string) => (on ? c().unsetTextAlign().run() : c().setTextAlign(value).run())
  switch (name) {
    // The toggle commands work out for themselves whether the format is on, so these cases do not
    // use the flag above.
    case 'bold': c().toggleBold().run(); break
    case 'italic': c().toggleItalic().run(); break
    case 'underline': c().toggleUnderline().run(); break
    case 'strike': c().toggleStrike().run(); break
    case 'alignLeft': align('left'); break
    case 'alignCenter': align('center'); break
    case 'alignRight': align('right'); break
    case 'alignJustify': align('justify'); break
    case 'lineHeight': textStyle('lineHeight', '2'); break
    case 'letterSpacing': textStyle('letterSpacing', '2em'); break
    case 'marginTop': updateBlocks(ed, { marginTop: on ? null : '20px' }); break
    case 'marginBottom': updateBlocks(ed, { marginBottom: on ? null : '20px' }); break
    case 'removeFormat': {
      // Margins, indent and direction belong to the blocks and are not marks, so they are reset by
      // name; a further block attribute would have to be added to this list.
      let chain = c().unsetAllMarks().clearNodes().unsetTextAlign()
      for (const type of BLOCK_TYPES) chain = chain.updateAttributes(type, { marginTop: null, marginBottom: null, indent: null, dir: null })
      chain.run()
      break
    }
    case 'fontFamily': textStyle('fontFamily', 'Pacifico'); break
    case 'fontSize': textStyle('fontSize', '24px'); break
    case 'color': textStyle('color', '#0000ff'); break
    case 'backgroundColor': textStyle('backgroundColor', '#00ff00'); break
    // Selected text is replaced by the date.
    case 'insertDate': c().insertContent(dateText()).run(); break
    case 'listCheck': c().toggleTaskList().run(); break
    case 'listOrdered': c().toggleOrderedList().run(); break
    case 'listBullet': c().toggleBulletList().run(); break
    case 'undo': c().undo().run(); break
    case 'redo': c().redo().run(); break
    case 'outdent': shiftIndent(ed, -1); break
    case 'indent': shiftIndent(ed, 1); break
    case 'insertDivider': c().setHorizontalRule().run(); break
    // A level 1 heading becomes a paragraph again, while a heading of another level changes to
    // level 1.
    case 'header': c().toggleHeading({ level: 1 }).run(); break
    // The opposite script is removed first, here and in the next case, so that text never ends up
    // with both.
    case 'sub': c().unsetSuperscript().toggleSubscript().run(); break
    case 'super': c().unsetSubscript().toggleSuperscript().run(); break
    case 'direction': updateBlocks(ed, { dir: on ? null : 'rtl' }); break
    // No chain is run for these two, so the document and the focus stay as they are; the caller
    // has to act on them itself.
    case 'insertImage':
    case 'clear':
      break
  }
}
