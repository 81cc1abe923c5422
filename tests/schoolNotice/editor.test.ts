// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { fireEvent, render, within } from '@testing-library/vue'
import type { Editor } from '@tiptap/core'
import { resetTransport } from '@/platform/http'
import { chooserInput } from '@/platform/chooser'
import { setTenantId, setToken } from '@/utils/auth'
import { fakeServer, json, ok, type FakeServer } from '@/utils/testing/fakeServer'
import RichTextEditor from '@/components/RichTextEditor/RichTextEditor.vue'
import { NOTICE_TOOLS, applyTool, readFormats, type NoticeFormats } from '@/components/RichTextEditor/notice'
import { noticeUploadPath } from '@/components/RichTextEditor/noticeUpload'
import { turns } from '../helpers/wait'

/**
 * Vitest lifts `vi.mock` above the imports, so the object it returns has to be hoisted as well.
 * The dialog confirms by default; a case that wants a refusal overrides a single call.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

type Exposed = { editor: Editor | null }

/**
 * Mounts the editor in a small host that collects the HTML of each input event in order, so
 * `inputs.at(-1)` is the latest content reported. `editor` and `tool` look things up when called,
 * not when mounted.
 */
async function mountNotice() {
  const inputs: string[] = []
  // A shallow ref keeps Vue from making the editor inside deeply reactive.
  const instance = shallowRef<Exposed | null>(null)
  const Host = defineComponent({
    setup: () => () => h(RichTextEditor, { kind: 'notice', placeholder: '请输入内容(不少于10字!)', ref: instance, onInput: (html: string) => inputs.push(html) }),
  })
  const container = render(Host).container as HTMLElement
  // The editor is null at first, so the helper waits for it and then gives the toolbar one more
  // tick to render with it.
  await vi.waitFor(() => expect(instance.value?.editor).toBeTruthy())
  await nextTick()
  const editor = () => instance.value!.editor!
  const tool = (name: string) => container.querySelector<HTMLElement>(`[data-key="${name}"]`)!
  return { inputs, container, editor, tool }
}

/**
 * Without positions, `insertText` replaces the current selection, or inserts at the cursor when
 * nothing is selected. It dispatches a transaction directly, so no keyboard handling takes part.
 */
function type(ed: Editor, text: string): void {
  ed.view.dispatch(ed.state.tr.insertText(text))
}

/** The text of a multipart field. */
const field = (body: string, name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1]

afterEach(() => {
  document.body.innerHTML = ''
  // Undoes the faked date of the date case, even when that case fails halfway.
  vi.useRealTimers()
})

describe('the notice toolbar', () => {
  it('offers the 32 tools in order', async () => {
    const m = await mountNotice()
    const keys = [...m.container.querySelectorAll<HTMLElement>('.rte__tool')].map((b) => b.dataset.key)
    expect(keys).toEqual(NOTICE_TOOLS.map((t) => t.name))
    // The comparison above would hold for a list of any length, so the number is pinned
    // separately.
    expect(keys).toHaveLength(32)
    expect(m.container.querySelector('#editor')).toBeTruthy()
  })

  // Which formats mark which tool: exact values where the tool sets one, any value where it says so.
  it.each<[string, NoticeFormats, boolean]>([
    ['fontSize', { fontSize: '24px' }, true],
    ['fontSize', { fontSize: '18px' }, false],
    ['lineHeight', { lineHeight: '1.5' }, true],
    ['lineHeight', {}, false],
    ['letterSpacing', { letterSpacing: '1px' }, true],
    ['fontFamily', { fontFamily: 'serif' }, true],
    ['color', { color: '#0000ff' }, true],
    ['color', { color: '#ff0000' }, false],
    ['backgroundColor', { backgroundColor: '#00ff00' }, true],
    ['alignCenter', { align: 'center' }, true],
    ['alignLeft', { align: 'center' }, false],
    ['header', { header: 1 }, true],
    ['header', { header: 2 }, false],
    ['listCheck', { list: 'check' }, false],
    ['listOrdered', { list: 'ordered' }, true],
    ['sub', { script: 'sub' }, true],
    ['super', { script: 'sub' }, false],
    ['direction', { direction: 'rtl' }, true],
  ])('%s with %j marked: %s', (name, formats, marked) => {
    expect(NOTICE_TOOLS.find((t) => t.name === name)!.marked(formats)).toBe(marked)
  })

  it('applies formats to the selection and marks the tools from the cursor', async () => {
    const m = await mountNotice()
    const ed = m.editor()
    type(ed, '春季运动会报名通知')
    // The formats act on the selection; with only a cursor, the text already typed would not take
    // the inline ones.
    ed.commands.selectAll()
    for (const name of ['bold', 'fontSize', 'lineHeight', 'letterSpacing', 'color', 'backgroundColor', 'fontFamily', 'marginTop', 'alignCenter', 'direction', 'indent']) {
      await fireEvent.click(m.tool(name))
    }
    const html = m.inputs.at(-1)!
    // The leading `[^-]` keeps "background-color" from passing as the text colour. Either notation
    // is accepted, since a colour may be serialised as hex or as rgb.
    expect(html).toMatch(/[^-]color: (#0000ff|rgb\(0, 0, 255\))/)
    expect(html).toMatch(/background-color: (#00ff00|rgb\(0, 255, 0\))/)
    for (const part of ['<strong>', 'font-size: 24px', 'line-height: 2', 'letter-spacing: 2em', 'font-family: Pacifico', 'margin-top: 20px', 'text-align: center', 'dir="rtl"', 'padding-left: 2em']) {
      expect(html).toContain(part)
    }
    // `readFormats` works on the editor's state and can be read at once, whereas the buttons'
    // `aria-pressed` needs a tick for Vue to render.
    const f = readFormats(ed)
    expect(f).toMatchObject({ bold: true, fontSize: '24px', lineHeight: '2', align: 'center', direction: 'rtl', marginTop: '20px' })
    await nextTick()
    for (const name of ['bold', 'fontSize', 'lineHeight', 'alignCenter', 'direction']) expect(m.tool(name).getAttribute('aria-pressed')).toBe('true')
    expect(m.tool('alignLeft').getAttribute('aria-pressed')).toBe('false')

    // A marked tool takes its format off again; a size other than 24px leaves the size tool unmarked.
    applyTool(ed, 'lineHeight')
    ed.chain().selectAll().setFontSize('18px').run()
    await nextTick()
    expect(m.tool('lineHeight').getAttribute('aria-pressed')).toBe('false')
    expect(m.tool('fontSize').getAttribute('aria-pressed')).toBe('false')
  })

  it('makes lists, a divider, a heading, sub- and superscript and a task list', async () => {
    const m = await mountNotice()
    const ed = m.editor()
    type(ed, 'H2O')
    await fireEvent.click(m.tool('header'))
    expect(m.inputs.at(-1)).toContain('<h1>H2O</h1>')
    await nextTick()
    expect(m.tool('header').getAttribute('aria-pressed')).toBe('true')
    // The second click turns the heading back into a paragraph, so that the task list starts from
    // plain text.
    await fireEvent.click(m.tool('header'))
    for (const name of ['listCheck', 'insertDivider']) await fireEvent.click(m.tool(name))
    // Selects the "2" of "H2O". The list, its item and the paragraph each take one position to
    // open, so "H" runs from 3 to 4 and "2" from 4 to 5.
    ed.commands.setTextSelection({ from: 4, to: 5 })
    await fireEvent.click(m.tool('sub'))
    const html = m.inputs.at(-1)!
    expect(html).toContain('data-type="taskList"')
    expect(html).toContain('<hr>')
    expect(html).toContain('<sub>')
    await fireEvent.click(m.tool('super'))
    expect(m.inputs.at(-1)).toContain('<sup>')
    // Subscript and superscript exclude each other: the second tool replaces the first on the same
    // selection.
    expect(m.inputs.at(-1)).not.toContain('<sub>')
  })

  it('inserts the date of today without leading zeros', async () => {
    // Only `Date` is faked. The timers stay real because mounting relies on `vi.waitFor`, which
    // has to go on polling.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 7, 9, 30))
    const m = await mountNotice()
    await fireEvent.click(m.tool('insertDate'))
    expect(m.inputs.at(-1)).toBe('<p>2024/3/7</p>')
  })

  it('empties the editor only once the dialog is confirmed', async () => {
    const m = await mountNotice()
    type(m.editor(), '家长会通知内容')
    // Holds for the first click only; the second falls back to the default answer, which confirms.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await fireEvent.click(m.tool('clear'))
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '清空编辑器', content: '确定清空编辑器全部内容？' })))
    expect(m.editor().getText()).toBe('家长会通知内容')
    await fireEvent.click(m.tool('clear'))
    await vi.waitFor(() => expect(m.editor().isEmpty).toBe(true))
    // An emptied editor reports a paragraph with a line break, not an empty string, so code that
    // tests for emptiness has to allow for it.
    expect(m.inputs.at(-1)).toBe('<p><br></p>')
  })
})

describe('pictures', () => {
  let server: FakeServer
  let answer: () => Response

  beforeEach(() => {
    setToken({ accessToken: 'tok-1', refreshToken: 'r', expiresTime: Date.now() + 3_600_000 })
    setTenantId(101)
    answer = () => ok('http://127.0.0.1/commonFile/schoolNotice/101/1/a.png')
    // `answer` is looked up when the request arrives, so a case can still swap it after this hook
    // has run.
    server = fakeServer((req) => (req.url.pathname.endsWith('/infra/file/upload') ? answer() : undefined))
  })
  afterEach(() => resetTransport())

  // Goes through the real chooser, but no file dialog opens: the files are defined on its input
  // and the change event is sent by hand. Defining the property is needed because a script cannot
  // build a `FileList` directly. `capture` must be present for the camera and absent for the
  // album.
  async function pickPicture(m: Awaited<ReturnType<typeof mountNotice>>, source: '拍照' | '从相册选择', file: File) {
    await fireEvent.click(m.tool('insertImage'))
    await fireEvent.click(within(document.body).getByText(source))
    const input = chooserInput()!
    expect(input.multiple).toBe(false)
    expect(input.getAttribute('capture')).toBe(source === '拍照' ? 'environment' : null)
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
  }

  it('uploads a picture under the school and time, then inserts it with "图像"', async () => {
    const m = await mountNotice()
    type(m.editor(), '通知')
    await pickPicture(m, '从相册选择', new File(['png'], '运动会.png', { type: 'image/png' }))
    // The address inserted is the one the server answered with, not one made from the chosen file.
    await vi.waitFor(() => expect(m.inputs.at(-1)).toBe('<p>通知<img src="http://127.0.0.1/commonFile/schoolNotice/101/1/a.png" alt="图像"></p>'))
    const [post] = server.to('/infra/file/upload')
    expect(post.headers.authorization).toBe('Bearer tok-1')
    expect(post.headers['tenant-id']).toBe('101')
    // The folders are the tenant id set above and the time in milliseconds, which has 13 digits;
    // the file keeps its own name.
    expect(field(post.body, 'path')).toMatch(/^commonFile\/schoolNotice\/101\/\d{13}\/运动会\.png$/)
  })

  it('shows a selected picture\'s size with its alignment tools and resize corners; a resize lands in the HTML', async () => {
    const m = await mountNotice()
    type(m.editor(), '通知')
    await pickPicture(m, '从相册选择', new File(['png'], 'a.png', { type: 'image/png' }))
    await vi.waitFor(() => expect(m.editor().getHTML()).toContain('<img'))
    // Inserting a picture does not select it, so its bar is not there yet, while the resize
    // corners already are.
    expect(m.container.querySelector('.rte__picture-bar')).toBeNull()
    const corners = [...m.container.querySelectorAll<HTMLElement>('[data-resize-handle]')].map((h) => h.dataset.resizeHandle)
    expect(corners.sort()).toEqual(['bottom-left', 'bottom-right', 'top-left', 'top-right'])

    // The paragraph's opening takes position 0 and the text starts at 1. With the two characters
    // of "通知" the picture therefore sits at 2 + 1 = 3.
    const at = m.editor().state.doc.textContent.length + 1
    // what a drag of a corner commits; the picture stays selected
    m.editor().chain().setNodeSelection(at).updateAttributes('image', { width: 320, height: 180 }).run()
    await nextTick()
    const bar = () => within(m.container.querySelector<HTMLElement>('.rte__picture-bar')!)
    expect(bar().getByText('320 × 180')).toBeTruthy()
    // No alignment has been set at this point, and that counts as left.
    expect(bar().getByRole('button', { name: '居左' }).getAttribute('aria-pressed')).toBe('true')
    await fireEvent.click(bar().getByRole('button', { name: '居中' }))
    // The alignment goes on the paragraph around the picture, so the text beside it is centred
    // too; the size stays on the picture as attributes.
    await vi.waitFor(() =>
      expect(m.inputs.at(-1)).toBe('<p style="text-align: center;">通知<img src="http://127.0.0.1/commonFile/schoolNotice/101/1/a.png" alt="图像" width="320" height="180"></p>'),
    )
    expect(bar().getByRole('button', { name: '居中' }).getAttribute('aria-pressed')).toBe('true')

    // Putting the cursor in the text deselects the picture, which takes the bar away.
    m.editor().commands.setTextSelection(1)
    await nextTick()
    expect(m.container.querySelector('.rte__picture-bar')).toBeNull()
  })

  it.each<[string, () => Response]>([
    ['a refusal', () => json({ code: 500, msg: '上传失败', data: null })],
    ['no address', () => ok(null)],
    ['a server error', () => new Response('oops', { status: 502 })],
  ])('inserts nothing and shows nothing on %s', async (_name, failing) => {
    answer = failing
    const m = await mountNotice()
    type(m.editor(), '通知')
    // Counted after typing, so that any later input event, even one with unchanged HTML, would be
    // noticed.
    const before = m.inputs.length
    await pickPicture(m, '拍照', new File(['png'], 'a.png', { type: 'image/png' }))
    // This shows only that the request went out. Checking right away would pass before the failure
    // had been handled, hence the extra turns.
    await vi.waitFor(() => expect(server.to('/infra/file/upload')).toHaveLength(1))
    // The answer has been read by then.
    await turns()
    expect(m.inputs.length).toBe(before)
    expect(m.editor().getHTML()).not.toContain('<img')
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it.each([
    ['../../etc/passwd.png', '.._.._etc_passwd.png'],
    ['..\\..\\a.png', '.._.._a.png'],
    ['..', '__'],
    ['a\u0000b\nc.png', 'a_b_c.png'],
  ])('keeps the hostile name %j inside its folder', (name, safe) => {
    // Slashes, backslashes and control characters become "_", so "../../etc/passwd.png" ends as
    // ".._.._etc_passwd.png". Dots survive inside a longer name, but a name that is just ".."
    // becomes "__". The school id is treated the same way: "1/../2" gives "1_.._2".
    const path = noticeUploadPath(name, '1/../2', 1_700_000_000_000)
    expect(path).toBe(`commonFile/schoolNotice/1_.._2/1700000000000/${safe}`)
    // The five parts are the two fixed folders, the school, the time and the name. A sixth would
    // mean that a separator got through, and a part equal to ".." would climb out of the folder.
    expect(path.split('/')).toHaveLength(5)
    expect(path.split('/')).not.toContain('..')
  })
})
