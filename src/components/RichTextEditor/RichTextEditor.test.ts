// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, shallowRef } from 'vue'
import { fireEvent, render } from '@testing-library/vue'
import type { Editor } from '@tiptap/core'
import { resetTransport } from '@/platform/http'
import { chooserInput } from '@/platform/chooser'
import { setTenantId, setToken } from '@/utils/auth'
import { fakeServer, ok, type FakeServer, type SentRequest } from '@/utils/testing/fakeServer'
import { catchXss, provoke, unsafeParts, XSS_CORPUS } from '@/components/SafeHtml/testing'
import RichTextEditor from './RichTextEditor.vue'
import { PICTURE_MENU_KEY } from './toolbar'

/**
 * Created through vi.hoisted because vi.mock is moved above the imports and its factory needs
 * these functions by then. The modal answers at once as confirmed, so an upload that waits for its
 * alert can go on.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const frame = vi.hoisted(() => ({ extractVideoFrame: vi.fn(async (): Promise<string> => 'data:image/png;base64,UE9TVEVS') }))
vi.mock('@/platform/videoFrame', () => frame)

/**
 * The cells mix paragraphs, bare text and nothing at all, and give their size in a width
 * attribute. The round-trip test below relies on this mix.
 */
const DAILY_TABLE =
  '<table style="width: 100%;"><tbody>' +
  '<tr><td colspan="1" rowspan="1" width="100"><p style="text-align: center;">堂清</p></td><td colspan="1" rowspan="1" width="300"></td>' +
  '<td colspan="1" rowspan="1" width="100"><p style="text-align: center;">日清</p></td><td colspan="1" rowspan="1" width="300"></td></tr>' +
  '<tr><td colspan="1" rowspan="1" width="100"></td><td colspan="1" rowspan="1" width="300">今日之事今日毕</td>' +
  '<td colspan="1" rowspan="1" width="100"></td><td colspan="1" rowspan="1" width="300">日积月累成大器</td></tr>' +
  '</tbody></table>'

type Exposed = { editor: Editor | null; editorFileUpload(kind: 'img' | 'video', file: File): Promise<void> }

interface Mounted {
  props: Record<string, unknown>
  inputs: string[]
  events: [string, unknown][]
  editor(): Editor
  exposed(): Exposed
  container: HTMLElement
}

/** Mounts the editor two-way bound to `props.value`, as a screen binds it. */
async function mountEditor(initial: Record<string, unknown> = {}): Promise<Mounted> {
  // Tests change these props after mounting, for example props.value, and the host passes the
  // change on to the editor.
  const props = reactive<Record<string, unknown>>({ value: '', ...initial })
  const inputs: string[] = []
  const events: [string, unknown][] = []
  // A shallow ref holds the component instance as it is, without wrapping the editor inside it in
  // deep reactive proxies.
  const instance = shallowRef<Exposed | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(RichTextEditor, {
        ...props,
        ref: instance,
        // The reported HTML is recorded first and then written back to value. Each edit therefore
        // returns to the editor as an echo, just as with a real two-way binding.
        onInput: (html: string) => {
          inputs.push(html)
          props.value = html
        },
        onUploadsuccess: (kind: string) => events.push(['uploadsuccess', kind]),
        onUploadfail: (kind: string) => events.push(['uploadfail', kind]),
        onUploadProcess: (p: unknown) => events.push(['uploadProcess', p]),
      }),
  })
  const container = render(Host).container as HTMLElement
  // The editor may not exist yet when render returns, so this waits for it; the tick after it lets
  // the first content reach the DOM.
  await vi.waitFor(() => expect(instance.value?.editor).toBeTruthy())
  await nextTick()
  // editor and exposed are functions, so each use reads the instance as it is at that moment.
  return { props, inputs, events, container, editor: () => instance.value!.editor!, exposed: () => instance.value! }
}

const toolKeys = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('.rte__tool')].map((b) => b.dataset.key)

/** Types text at the cursor, as a keystroke does. */
function type(ed: Editor, text: string): void {
  // Inserting without positions replaces the current selection, so tests place the cursor before
  // they type. Dispatching through the view also makes the editor report the change.
  ed.view.dispatch(ed.state.tr.insertText(text))
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('toolbar and modes', () => {
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['defaults: picture upload, no video', {}, ['headerSelect', 'bold', 'color', 'numberedList', 'justifyCenter', 'insertTable', 'undo', 'uploadImage'], ['uploadVideo']],
    ['video menu shown', { hiddenVideoMeun: false }, ['uploadImage', 'uploadVideo'], []],
    ['the title: picture group left out', { unless: [PICTURE_MENU_KEY] }, ['bold'], ['uploadImage', 'uploadVideo']],
  ])('%s', async (_name, props, present, absent) => {
    const { container } = await mountEditor(props)
    const keys = toolKeys(container)
    for (const key of present) expect(keys).toContain(key)
    // insertImage, insertVideo and emotion are expected to be absent in all three setups, on top
    // of the keys that a row names.
    for (const key of [...absent, 'insertImage', 'insertVideo', 'emotion']) expect(keys).not.toContain(key)
  })

  it('read-only shows no toolbar and takes no typing', async () => {
    const { container, editor, inputs } = await mountEditor({ value: '<p>只读</p>', readOnly: true })
    expect(container.querySelector('[role="toolbar"]')).toBeNull()
    const content = container.querySelector('.ProseMirror') as HTMLElement
    expect(content.getAttribute('contenteditable')).toBe('false')
    expect(editor().isEditable).toBe(false)
    // Mounting with a value must not be reported as an edit, so the list is empty although there
    // is content.
    expect(inputs).toEqual([])
  })

  // undefined stands for a prop that is not passed at all. An empty text has to give the same
  // default, which a plain default value of a prop would not do, since that applies to undefined
  // alone.
  it.each([
    [undefined, '请输入内容...'],
    ['', '请输入内容...'],
    ['写下导学目标', '写下导学目标'],
  ])('placeholder %j shows %j', async (placeholder, shown) => {
    const { container } = await mountEditor(placeholder === undefined ? {} : { placeholder })
    expect(container.querySelector('p.is-editor-empty')?.getAttribute('data-placeholder')).toBe(shown)
  })

  it('puts the id on the toolbar and the editing area, and the stacking order', async () => {
    const { container } = await mountEditor({ editorId: 'b1', zIndex: 301, height: '240px' })
    const root = container.querySelector('.rte') as HTMLElement
    // jsdom keeps no priority for z-index; the browser tests see "!important".
    expect(root.style.getPropertyValue('z-index')).toBe('301')
    expect(container.querySelector('#b1-toolbar')).not.toBeNull()
    expect((container.querySelector('#b1-editor') as HTMLElement).style.height).toBe('240px')
  })

  it('a toolbar entry formats the selection', async () => {
    const { container, editor, inputs } = await mountEditor({ value: '<p>abc</p>' })
    // With a bare cursor, bold would change no text and report nothing, so the whole content is
    // selected first.
    editor().commands.selectAll()
    await fireEvent.click(container.querySelector('[data-key="bold"]')!)
    expect(inputs.at(-1)).toBe('<p><strong>abc</strong></p>')
    expect(container.querySelector('[data-key="bold"]')?.getAttribute('aria-pressed')).toBe('true')
  })
})

describe('binding', () => {
  it('an emptied editor reports "<p><br></p>"', async () => {
    const { editor, inputs } = await mountEditor({ value: '<p>a</p>' })
    // The argument true makes the command report its change. An empty document would serialise as
    // an empty paragraph, yet the value handed out is expected to contain the br.
    editor().commands.clearContent(true)
    expect(inputs).toEqual(['<p><br></p>'])
  })

  it('an echoed value keeps the cursor; another value is set without an "input"', async () => {
    const { props, editor, inputs } = await mountEditor({ value: '<p>abc</p>' })
    // Position 1 is before the a and position 2 is between a and b, so typing X gives aXbc and
    // moves the cursor to 3. If the echoed value were set again as new content, the cursor would
    // not stay there.
    editor().commands.setTextSelection(2)
    type(editor(), 'X')
    expect(inputs).toEqual(['<p>aXbc</p>'])
    await nextTick()
    expect(props.value).toBe('<p>aXbc</p>')
    expect(editor().state.selection.from).toBe(3)

    props.value = '<p>从草稿恢复</p>'
    await nextTick()
    expect(editor().getHTML()).toBe('<p>从草稿恢复</p>')
    // Still the one entry from the typing: a value that comes from outside is shown but not
    // reported back, or the parent would take it for an edit by the user.
    expect(inputs).toHaveLength(1)
  })

  it('the daily-record table survives a round trip', async () => {
    const { editor, inputs } = await mountEditor({ value: DAILY_TABLE })
    // The expected rows show where this lands: the mark ends up in the last cell, behind its text.
    editor().commands.setTextSelection(editor().state.doc.content.size - 1)
    type(editor(), '!')
    // The result is parsed again and compared cell by cell, so paragraphs that the editor adds
    // around bare cell text do not matter.
    const host = document.createElement('div')
    host.innerHTML = inputs.at(-1)!
    const rows = [...host.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    expect(rows).toEqual([
      ['堂清', '', '日清', ''],
      ['', '今日之事今日毕', '', '日积月累成大器!'],
    ])
    expect(host.querySelector('table')?.getAttribute('style')).toContain('width: 100%')
    // The widths come in as width attributes and go out as colwidth, so the value is kept under
    // another name.
    expect([...host.querySelectorAll('tr:first-child td')].map((td) => td.getAttribute('colwidth'))).toEqual(['100', '300', '100', '300'])
    expect([...host.querySelectorAll('td p[style]')].map((p) => (p as HTMLElement).style.textAlign)).toEqual(['center', 'center'])
  })

  it('HTML of the XSS corpus given as value runs nothing', async () => {
    const hit = vi.fn()
    catchXss(hit)
    const { props, container } = await mountEditor()
    for (const payload of XSS_CORPUS) {
      // Each payload replaces the one before through the bound value, and the tick lets the editor
      // take it in before the content is provoked. The check on hit comes after the loop, so a
      // single run by one payload fails the test.
      props.value = payload
      await nextTick()
      const content = container.querySelector('.ProseMirror') as HTMLElement
      provoke(content)
      expect(unsafeParts(content)).toEqual([])
    }
    expect(hit).not.toHaveBeenCalled()
  })
})

describe('uploads', () => {
  // Ends with a slash while the object keys start without one, so an object's address is simply
  // the two joined.
  const HOST = 'https://oss.example.com/'
  let server: FakeServer
  let storeStatus: number
  let base64: string
  let storeDown: boolean

  beforeEach(() => {
    setTenantId(101)
    setToken({ accessToken: 'secret-token', refreshToken: 'r', expiresTime: Date.now() + 3_600_000 })
    ui.showModal.mockClear()
    frame.extractVideoFrame.mockClear()
    // The fake server reads these variables when a request arrives, not when it is set up. A test
    // can therefore change them after this hook has run, and the next test starts from the
    // defaults again.
    storeStatus = 200
    base64 = 'iVBORw0KGgo='
    storeDown = false
    server = fakeServer((req) => {
      if (req.url.pathname === '/admin-api/infra/file/getPolicy') {
        // The directory is echoed from the request, so the key in the later post can be compared
        // with the directory that the editor asked for.
        const { dir } = JSON.parse(req.body) as { dir: string }
        return ok({ policy: 'UE9MSUNZ', ossAccessKeyId: 'AKID', signature: 'U0lH', dir, host: HOST })
      }
      if (req.url.origin === 'https://oss.example.com') {
        // fetch rejects with a TypeError when the network fails, unlike an error status, which
        // arrives as a normal response.
        if (storeDown) throw new TypeError('network down')
        return new Response('', { status: storeStatus })
      }
      if (req.url.pathname.endsWith('/getOtherFileData')) return ok(base64)
      return undefined
    })
  })
  afterEach(() => resetTransport())

  const posts = () => server.sent.filter((s) => s.url.origin === 'https://oss.example.com')
  // Reads the multipart body as pairs of field name and value, in the order sent. The file name
  // and content type are skipped, and a value is taken up to its line end, so it suits one-line
  // values.
  const fieldsOf = (post: SentRequest) => [...post.body.matchAll(/name="([^"]+)"(?:; filename="[^"]*")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n([^\r]*)/g)].map((m) => [m[1], m[2]])

  // The size is overridden on the object, so a file of 300 MB can be tested without holding its
  // bytes.
  function sized(name: string, type: string, size: number): File {
    const file = new File(['bytes'], name, { type })
    Object.defineProperty(file, 'size', { value: size })
    return file
  }

  /** Picks files through the toolbar entry, as the teacher does. */
  async function pick(container: HTMLElement, key: 'uploadImage' | 'uploadVideo', files: File[]) {
    await fireEvent.click(container.querySelector(`[data-key="${key}"]`)!)
    // Fetched after the click, since the tap on the toolbar entry is what opens the chooser.
    const input = chooserInput()!
    expect(input.accept).toBe(key === 'uploadImage' ? 'image/*' : 'video/*')
    // The files list of an input cannot be filled by plain assignment with an array, so it is
    // defined on the element, and the change event is then sent by hand.
    Object.defineProperty(input, 'files', { value: files })
    input.dispatchEvent(new Event('change'))
  }

  it('posts the form to the store in field order without the app headers, then inserts the picture as Base64', async () => {
    const m = await mountEditor({ value: '<p>ab</p>' })
    // Places the cursor between a and b; the picture must go in at that place and not at the end.
    m.editor().commands.setTextSelection(2)
    await pick(m.container, 'uploadImage', [new File(['png-bytes'], '图 1.png', { type: 'image/png' })])
    // Picking a file hands no promise back to the test, so the finished upload is recognised by
    // the HTML it reports.
    await vi.waitFor(() => expect(m.inputs.at(-1)).toBe('<p>a<img src="data:image/png;base64,iVBORw0KGgo=" alt="image">b</p>'))

    const [policyCall] = server.to('/infra/file/getPolicy')
    const dir = (JSON.parse(policyCall.body) as { dir: string }).dir
    expect(dir).toMatch(/^commonFile\/ueditor\/upload\/\d+\/\d+\/$/)
    const [post] = posts()
    expect(post.method).toBe('POST')
    expect(post.url.href).toBe(HOST)
    // The order matters as well as the content: in a form post to an object store the file has to
    // be the last field, and the policy and signature come before it.
    expect(fieldsOf(post)).toEqual([
      ['name', '图 1.png'],
      ['policy', 'UE9MSUNZ'],
      ['OSSAccessKeyId', 'AKID'],
      ['success_action_status', '200'],
      ['signature', 'U0lH'],
      ['key', `${dir}图 1.png`],
      ['file', 'png-bytes'],
    ])
    // The store is another origin than the app's own server, so neither the login nor the tenant
    // may travel with the file.
    expect(post.headers.authorization).toBeUndefined()
    expect(post.headers['tenant-id']).toBeUndefined()
    expect(post.body).not.toContain('secret-token')
    // The picture is read back by its address: one "/" after the host, the name encoded.
    const [read] = server.to('/getOtherFileData')
    expect(read.url.searchParams.get('url')).toBe(`https://oss.example.com/${dir}%E5%9B%BE%201.png`)
    expect(m.events[0]).toEqual(['uploadProcess', { type: 'img', process: 0 }])
    // The progress of 100 comes before the success event, and that event closes the sequence.
    expect(m.events.slice(-2)).toEqual([['uploadProcess', { type: 'img', process: 100 }], ['uploadsuccess', 'img']])
  })

  it.each([
    ['a bare Base64 text gets a PNG head', '/9j/4AAQ', 'data:image/png;base64,/9j/4AAQ'],
    ['an answer with a head is kept', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
  ])('%s', async (_name, answer, src) => {
    base64 = answer
    const m = await mountEditor()
    await m.exposed().editorFileUpload('img', new File(['x'], 'a.jpg', { type: 'image/jpeg' }))
    expect(m.editor().getHTML()).toBe(`<p><img src="${src}" alt="image"></p>`)
  })

  it('without Base64 the picture goes in by its address; same-name files land in two directories', async () => {
    const m = await mountEditor({ covertBase64: false })
    await m.exposed().editorFileUpload('img', new File(['1'], 'a.png', { type: 'image/png' }))
    await m.exposed().editorFileUpload('img', new File(['2'], 'a.png', { type: 'image/png' }))
    const keys = posts().map((p) => Object.fromEntries(fieldsOf(p)).key)
    // Both files have the same name, so a directory used twice would let the second upload
    // overwrite the first.
    expect(keys[0]).not.toBe(keys[1])
    expect(keys.every((k) => k.endsWith('/a.png'))).toBe(true)
    // The alt filter leaves out helper images that the editing view may place next to inline
    // content. Both lists are sorted because the order of the pictures in the text is not the
    // subject here.
    const srcs = [...m.container.querySelectorAll('.ProseMirror img[alt="image"]')].map((img) => img.getAttribute('src'))
    expect(srcs.sort()).toEqual(keys.map((k) => `https://oss.example.com/${k}`).sort())
    expect(server.to('/getOtherFileData')).toHaveLength(0)
  })

  // The limits count in units of 1024: 10 × 1024 × 1024 is 10,485,760 bytes and 300 × 1024 × 1024
  // is 314,572,800, so each oversized file here is exactly one byte above its limit.
  it.each<[string, 'img' | 'video', File, string]>([
    ['a picture one byte over 10 MB', 'img', sized('big.png', 'image/png', 10_485_761), '图片太大，请上传不超过10MB的图片。'],
    ['a video one byte over 300 MB', 'video', sized('big.mp4', 'video/mp4', 314_572_801), '视频太大，请上传不超过300MB的视频文件。'],
    ['no picture', 'img', sized('a.pdf', 'application/pdf', 10), '上传的文件不是图片文件!'],
    ['no video', 'video', sized('a.png', 'image/png', 10), '上传的文件不是视频文件!'],
  ])('%s is refused in an alert without a request', async (_name, kind, file, message) => {
    const m = await mountEditor({ hiddenVideoMeun: false })
    await m.exposed().editorFileUpload(kind, file)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: message, showCancel: false }))
    // The refusal has to come before the policy is requested, so not a single request is sent and
    // no progress or failure event is emitted.
    expect(server.sent).toHaveLength(0)
    expect(m.events).toEqual([])
  })

  // The limits are inclusive: a file of exactly the allowed size passes without an alert and is
  // posted once.
  it.each<[string, 'img' | 'video', File]>([
    ['a picture of exactly 10 MB', 'img', sized('max.png', 'image/png', 10_485_760)],
    ['a video of exactly 300 MB', 'video', sized('max.mp4', 'video/mp4', 314_572_800)],
  ])('%s is uploaded', async (_name, kind, file) => {
    const m = await mountEditor({ hiddenVideoMeun: false })
    await m.exposed().editorFileUpload(kind, file)
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(posts()).toHaveLength(1)
    expect(m.events.at(-1)).toEqual(['uploadsuccess', kind])
  })

  // An error status and a rejected request take different paths through the code but must end
  // alike: one uploadfail event, an unchanged text and no attempt to read the picture back.
  it.each([
    ['the store refuses', () => (storeStatus = 403)],
    ['the network fails', () => (storeDown = true)],
  ])('%s: "uploadfail", nothing inserted, nothing shown', async (_name, arrange) => {
    arrange()
    const m = await mountEditor()
    await m.exposed().editorFileUpload('img', new File(['x'], 'a.png', { type: 'image/png' }))
    expect(m.events.at(-1)).toEqual(['uploadfail', 'img'])
    expect(m.events.some(([name]) => name === 'uploadsuccess')).toBe(false)
    expect(m.inputs).toEqual([])
    expect(server.to('/getOtherFileData')).toHaveLength(0)
    expect(ui.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['with the poster of its frame', 'data:image/png;base64,UE9TVEVS', ' poster="data:image/png;base64,UE9TVEVS"'],
    ['without a poster when none could be made', '', ''],
  ])('a video is inserted %s', async (_name, poster, attr) => {
    // Holds for the next call alone; later calls return to the default poster of the mock.
    frame.extractVideoFrame.mockResolvedValueOnce(poster)
    const m = await mountEditor({ hiddenVideoMeun: false })
    await pick(m.container, 'uploadVideo', [new File(['v'], 'lesson.mp4', { type: 'video/mp4' })])
    // Exactly one report is expected, so the video and its poster go in as one edit and not as two
    // steps.
    await vi.waitFor(() => expect(m.inputs).toHaveLength(1))
    const key = Object.fromEntries(fieldsOf(posts()[0])).key
    // The frame is taken from the stored address, so the poster can only be made once the upload
    // is done.
    expect(frame.extractVideoFrame).toHaveBeenCalledWith(`https://oss.example.com/${key}`, { at: 1, timeout: 10_000 })
    // An empty poster leaves the attribute out altogether. The empty paragraph behind the video
    // gives the cursor a place to go on writing.
    expect(m.inputs[0]).toBe(`<video controls="true" preload="metadata" src="https://oss.example.com/${key}"${attr}></video><p></p>`)
    expect(m.events.at(-1)).toEqual(['uploadsuccess', 'video'])
  })
})
