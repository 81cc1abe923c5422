// @vitest-environment jsdom
// The notice form: the checks in order, links opening outside, the class picker, the post's
// fields and headers, its outcomes, one post per tap, and the attachments taken in on show.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { createStandIn, type StandIn } from '~server/app'
import type { MountedApp } from '../helpers/app'
import { DEMO } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { gate, ok, png, signedInHome, top } from '../homework/support'
import { closed, turns, until, whenShown } from '../helpers/wait'
import { buildPublishParams, ensureATargetAttribute, validateForm } from '@/pages/schoolNotice/createSchoolNotice/noticeForm'

// A plain text area stands in for the editor: these flows are about the form and its post, the
// editor is tested on its own and in Chromium.
vi.mock('@/components/RichTextEditor/RichTextEditor.vue', async () => {
  // vi.mock is hoisted above the imports, so the factory loads vue itself instead of relying on a
  // binding imported at the top of the module.
  const { defineComponent, h } = await import('vue')
  return {
    __esModule: true,
    default: defineComponent({
      props: { kind: { type: String, default: '' }, placeholder: { type: String, default: '' } },
      emits: ['input'],
      // The returned render function reads props each time it runs, so a changed placeholder shows
      // up in the text area.
      setup(props, { emit }) {
        return () =>
          h('textarea', {
            class: 'editor-stub',
            'data-kind': props.kind,
            placeholder: props.placeholder,
            // The area's raw text is emitted as the editor's content, so the markup a case types
            // reaches the form unchanged.
            onInput: (e: Event) => emit('input', (e.target as HTMLTextAreaElement).value),
          })
      },
    }),
  }
})

/**
 * Kept without a leading slash because topRoute() is compared with it; navigation adds the slash.
 */
const ROUTE = 'pages/schoolNotice/createSchoolNotice/createSchoolNotice'
const CREATE = '/admin-api/system/school-notice/create'
const ROSTER = '/admin-api/system/study-group/getUserAndAllStu'

/**
 * Ids run on from the first one: students(5000, 30) gives 5000 to 5029 and students(6000, 28)
 * gives 6000 to 6027. The ranges don't overlap, so an id in a post tells which class it came from,
 * and both classes together make 58.
 */
const students = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `学生${from + i}` }))
const CLASSES = [
  { id: 1001, name: '七年级1班', studentUserRespVOS: students(5000, 30) },
  { id: 1002, name: '七年级2班', studentUserRespVOS: students(6000, 28) },
]

describe('checks before publishing', () => {
  const form = (title: string, content: string) => ({ title, content, fileUrlList: [] })
  const img = '<img src="x.png">'
  const video = '<video src="v.mp4"></video>'
  // Each row is a name, the title, the content, the chosen classes and the expected message, where
  // null means the form passes. Rows next to each other sit on both sides of a limit: nine and ten
  // characters, nine and ten pictures, three and four videos. Only the first failing check is
  // reported, so a row meant for a later check must satisfy the earlier ones.
  it.each<[string, string, string, unknown[], string | null]>([
    ['no title', '', '<p>一二三四五六七八九十</p>', [1], '请先输入通知标题'],
    ['a title of blanks', '  ', '<p>一二三四五六七八九十</p>', [1], null],
    ['nine characters', '通知', '<p>一二三四五六七八九</p>', [1], '请编辑通知内容(不少于10字)!'],
    ['ten characters', '通知', '<p>一二三四五六七八九十</p>', [1], null],
    ['"&nbsp;" not counted', '通知', '<p>一二三四五六七八九&nbsp;&NBSP;</p>', [1], '请编辑通知内容(不少于10字)!'],
    ['ordinary blanks counted', '通知', '<p>一二三四五六七八九 </p>', [1], null],
    ['nine pictures', '通知', `<p>一二三四五六七八九十${img.repeat(9)}</p>`, [1], null],
    ['ten pictures, any case', '通知', `<p>一二三四五六七八九十${img.repeat(9)}<IMG src="y"></p>`, [1], '上传图片最多9张,请删除多余图片文件!'],
    ['three videos', '通知', `<p>一二三四五六七八九十</p>${video.repeat(3)}`, [1], null],
    ['four videos', '通知', `<p>一二三四五六七八九十</p>${video.repeat(4)}`, [1], '上传视频最多3个,请删除多余视频文件!'],
    ['text message before class message', '通知', '', [], '请编辑通知内容(不少于10字)!'],
    ['no class', '通知', '<p>一二三四五六七八九十</p>', [], '请先选择班级'],
  ])('%s', (_name, title, content, chosen, message) => {
    // The checks only need the chosen list to be filled or empty here, so a bare 1 is enough for a
    // class.
    expect(validateForm(form(title, content), chosen)).toBe(message)
  })

  // The rows fix how little of the markup may change: the quoting style of an existing target is
  // kept, a bare target gains a quoted value, and the other attributes stay as written. A link
  // without attributes is left alone, and the abbr row guards against matching any tag that merely
  // starts with an a.
  it.each([
    ['double quotes', '<a href="u" target="_self">x</a>', '<a href="u" target="_blank">x</a>'],
    ['single quotes', "<a href='u' target='_top'>x</a>", "<a href='u' target='_blank'>x</a>"],
    ['no quotes', '<a href=u target=_self>x</a>', '<a href=u target=_blank>x</a>'],
    ['bare target', '<a href="u" target>x</a>', '<a href="u" target="_blank">x</a>'],
    ['none', '<a href="u">x</a>', '<a href="u" target="_blank">x</a>'],
    ['no attributes', '<a>x</a><a >y</a>', '<a>x</a><a >y</a>'],
    ['upper case', '<A HREF="u" TARGET="_self">x</A>', '<A HREF="u" target="_blank">x</A>'],
    ['not a link', '<abbr title="t">x</abbr>', '<abbr title="t">x</abbr>'],
    ['two links', '<a href="1">1</a><a href="2" target="x">2</a>', '<a href="1" target="_blank">1</a><a href="2" target="_blank">2</a>'],
  ])('links open outside: %s', (_name, html, expected) => {
    expect(ensureATargetAttribute(html)).toBe(expected)
  })

  it('sends the students of the chosen classes in order; a class without its list adds none', () => {
    // The third class has null for its students, which must be skipped rather than spread or
    // mapped.
    const params = buildPublishParams({ title: 't', content: '<p>x</p>', fileUrlList: [] }, [...CLASSES, { id: 9, name: '空班', studentUserRespVOS: null }], '')
    expect(params.studentIds).toHaveLength(58)
    expect(params.studentIds.slice(0, 2)).toEqual([5000, 5001])
    // The first class fills indexes 0 to 29, so index 30 is the first student of the second class.
    expect(params.studentIds[30]).toBe(6000)
    // The class without students still has its own id sent; only its share of studentIds is empty.
    expect(params.classIdList).toEqual([1001, 1002, 9])
  })
})

let app: MountedApp
afterEach(async () => {
  // Real timers come back first, so that closing the app can't hang on a faked setTimeout that
  // nobody advances any more.
  vi.useRealTimers()
  await closeApp(app)
})

type Answer = (url: URL, request: Request) => unknown

/** The stand-in, with answers a case writes: a Response as it is, other values as JSON; a throw is no answer. */
function noticeStandIn(answer: Answer, standIn: StandIn = createStandIn({ log: () => undefined })): StandIn {
  const fetch = async (request: Request): Promise<Response> => {
    // A request body can be read only once. The case gets a clone, so it may read the text and the
    // original can still be passed on below.
    const own = await answer(new URL(request.url), request.clone())
    if (own instanceof Response) return own
    // The test is for undefined, not for a falsy value, so null would go out as a JSON body.
    if (own !== undefined) return Response.json(own)
    return standIn.app.fetch(request)
  }
  return { ...standIn, app: { fetch } as unknown as StandIn['app'] }
}

/** The text fields of a multipart body in order, empty ones included. */
function multipartFields(body: string): [string, string][] {
  // The delimiter is taken from the body's own first line, so the boundary need not be parsed out
  // of the content-type header.
  const delimiter = body.slice(0, body.indexOf('\r\n'))
  return body
    .split(delimiter)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers. The remaining pieces are joined again with
      // blank lines, so a value that contains one stays whole.
      const [head, ...rest] = part.replace(/^\r\n/, '').split('\r\n\r\n')
      // The last line break belongs to the next delimiter, not to the value. For an empty cover
      // the rest is just that line break, and removing it gives an empty string instead of losing
      // the field.
      return [/name="([^"]*)"/.exec(head)?.[1] ?? '', rest.join('\r\n\r\n').replace(/\r\n$/, '')] as [string, string]
    })
}

/**
 * Fields are pairs rather than a record, so a case can check their order and would notice a name
 * sent twice.
 */
interface Posted {
  fields: [string, string][]
  headers: Record<string, string>
}

/** Roster requests since the app was mounted. */
let rosterCalls = 0

/** Opens the form; the roster answers with `classes`, the post with `create`. */
async function openForm(create: (posted: Posted) => unknown = () => ok(null), classes = CLASSES): Promise<Posted[]> {
  // The caller gets this same array and it fills up as posts arrive, so a case can read its length
  // again after each tap.
  const posts: Posted[] = []
  rosterCalls = 0
  app = await signedInHome({
    standIn: noticeStandIn(async (url, request) => {
      if (url.pathname === ROSTER) {
        rosterCalls += 1
        return ok({ id: DEMO.userId, syClassRespVOS: classes })
      }
      if (url.pathname !== CREATE) return undefined
      const headers: Record<string, string> = {}
      // Names are lower-cased so that the cases can look headers up by one spelling.
      request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
      const posted = { fields: multipartFields(await request.text()), headers }
      // The post is recorded before its answer is made, so it still counts when create throws or
      // returns a promise that does not settle.
      posts.push(posted)
      return create(posted)
    }),
  })
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(`/${ROUTE}`)
  await until(() => expect(app.topRoute()).toBe(ROUTE), 10_000)
  await app.idle()
  // The mocked editor comes from an async factory and may appear after the page itself. typeText
  // takes the text area for granted, so the form is not handed over before it is there.
  await until(() => expect(app.top().querySelector('.editor-stub')).toBeTruthy())
  return posts
}

/**
 * Setting value from code fires no event, so the input event is sent by hand for the form to take
 * the text in. The function doesn't wait for the result; callers do that.
 */
function typeTitle(text: string): void {
  const input = top(app).getByPlaceholderText('30字以内') as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
}

function typeText(html: string): void {
  const area = app.top().querySelector<HTMLTextAreaElement>('.editor-stub')!
  area.value = html
  area.dispatchEvent(new Event('input'))
}

/**
 * The popup is looked up anew on each call and in the whole document, not just in the top page. It
 * has to be open, or within gets null.
 */
const picker = () => within(document.querySelector<HTMLElement>('.class-picker')!)
/**
 * The state is read from aria-checked, since the boxes are elements with a checkbox role.
 */
const ticked = (name: string) => picker().getByRole('checkbox', { name }).getAttribute('aria-checked') === 'true'
const range = () => top(app).getByRole('button', { name: '发布范围' }).textContent?.trim()

async function openPicker(): Promise<void> {
  top(app).getByRole('button', { name: '发布范围' }).click()
  await whenShown('.class-picker')
}

/**
 * This toggles: called on a ticked box it clears it. Waiting until aria-checked differs from its
 * earlier value lets the next step read settled state, for "全选" as well as for a single class.
 */
async function tick(name: string): Promise<void> {
  const box = picker().getByRole('checkbox', { name })
  const was = box.getAttribute('aria-checked')
  box.click()
  await until(() => expect(box.getAttribute('aria-checked')).not.toBe(was))
}

async function pickerButton(name: string): Promise<void> {
  // The popup is taken before the tap, because closed needs the very element that is about to go
  // away.
  const popup = document.querySelector<HTMLElement>('.class-picker')!
  picker().getByRole('button', { name }).click()
  await closed(popup)
}

/**
 * Since "全选" toggles, this suits a form where not every class is ticked yet. Run again after a
 * full choice it would clear it.
 */
async function chooseAll(): Promise<void> {
  await openPicker()
  await tick('全选')
  await pickerButton('确定')
}

async function fill(): Promise<void> {
  typeTitle('春季运动会报名通知')
  // The text has 13 characters without its tags, enough for the minimum of ten. The link has no
  // target, so the post can show that one is added.
  typeText('<p>请各班于本周五前完成<a href="https://x.example/a">报名</a>。</p>')
  // Lets the form take in the title and text before the picker opens.
  await turns(1)
  await chooseAll()
}

/** Taps "发布"; a refusal shows at once, a post is waited for by the case (some are held back). */
async function publish(): Promise<void> {
  // A name given as a string must match in full, so this doesn't hit the "发布范围" button.
  top(app).getByRole('button', { name: '发布' }).click()
  await turns()
}

describe('the form', () => {
  it('shows the title, the editor placeholder, the attachment title and takes no 31st title character', async () => {
    await openForm()
    expect(app.top().querySelector('.editor-stub')?.getAttribute('placeholder')).toBe('请输入内容(不少于10字!)')
    expect(top(app).getByText('上传附件【仅限PDF文件】')).toBeTruthy()
    // One character over the limit: 31 go in and the field is cut back to 30.
    typeTitle('一'.repeat(31))
    await until(() => expect((top(app).getByPlaceholderText('30字以内') as HTMLInputElement).value).toBe('一'.repeat(30)))
    expect(range()).toBe('请选择班级')
  })

  it('stops at the content message before the class message', async () => {
    const posts = await openForm()
    typeTitle('家长会通知')
    // Neither text nor class is given here, so both checks would fail and the toast shows which
    // one comes first.
    await publish()
    await until(() => expect(app.overlays()).toContain('请编辑通知内容(不少于10字)!'))
    expect(posts).toHaveLength(0)
  })
})

describe('the class picker', () => {
  it('of a teacher without classes shows "全选" ticked and no class', async () => {
    // Passing undefined keeps the default answer for the post while the roster gets an empty class
    // list.
    await openForm(undefined, [])
    await openPicker()
    // With no classes, none is left unticked, and that counts as all ticked.
    expect(ticked('全选')).toBe(true)
    expect(document.querySelectorAll('.class-picker__row')).toHaveLength(0)
  })

  it('ticks "全选" once every class is ticked one by one, clears it with one; "取消" keeps the choice', async () => {
    await openForm()
    await openPicker()
    expect(ticked('全选')).toBe(false)
    await tick('七年级1班')
    expect(ticked('全选')).toBe(false)
    await tick('七年级2班')
    expect(ticked('全选')).toBe(true)
    await tick('七年级1班')
    expect(ticked('全选')).toBe(false)
    await pickerButton('确定')
    // The label names the first chosen class and then the number chosen: the first class was
    // ticked and cleared again, which leaves the second alone.
    expect(range()).toBe('七年级2班等1个班级')

    await openPicker()
    expect([ticked('七年级1班'), ticked('七年级2班')]).toEqual([false, true])
    await tick('全选')
    expect([ticked('七年级1班'), ticked('七年级2班')]).toEqual([true, true])
    await pickerButton('取消')
    expect(range()).toBe('七年级2班等1个班级')
    await openPicker()
    // The picker opens with the last confirmed choice, not with the ticks that were dropped by
    // "取消".
    expect([ticked('七年级1班'), ticked('七年级2班'), ticked('全选')]).toEqual([false, true, false])
  })
})

describe('the post', () => {
  it('sends six text fields in order with the session headers; "0" is a success shown 1,000 ms after the way back', async () => {
    // The code is the string "0", not the number, and must still be taken as success.
    const posts = await openForm(() => ({ code: '0', msg: '', data: 1 }))
    await fill()
    const { getAccessToken } = await import('@/utils/auth')
    // Faked only after fill, whose waits run on the real clock, and before the tap, so that the
    // toast's delay starts on the faked one.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await publish()
    await until(() => expect(app.navigations().at(-1)?.kind).toBe('navigateBack'))
    // Gives the code after the way back a chance to start its timer before the clock is moved.
    await turns()
    expect(posts).toHaveLength(1)
    const [{ fields, headers }] = posts
    // Comparing the whole list proves the order and that no further field is sent.
    expect(fields.map(([k]) => k)).toEqual(['title', 'content', 'studentIds', 'classIdList', 'cover', 'fileUrlList'])
    const values = Object.fromEntries(fields)
    expect(values.title).toBe('春季运动会报名通知')
    expect(values.content).toBe('<p>请各班于本周五前完成<a href="https://x.example/a" target="_blank">报名</a>。</p>')
    expect(values.studentIds.split(',')).toHaveLength(58)
    expect(values.studentIds.startsWith('5000,5001,')).toBe(true)
    expect(values.classIdList).toBe('1001,1002')
    // A form without cover or attachments still sends both fields, as empty strings.
    expect(values.cover).toBe('')
    expect(values.fileUrlList).toBe('')
    expect(headers.authorization).toBe(`Bearer ${getAccessToken()}`)
    expect(headers['tenant-id']).toBe(String(DEMO.tenantId))
    expect(headers.accept).toBe('*')
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)

    expect(app.overlays()).not.toContain('通知发布成功!')
    // Moving 999 ms and then 1 ms pins the delay to exactly 1,000 ms; a shorter one would fail the
    // check between the two steps.
    vi.advanceTimersByTime(999)
    await turns()
    expect(app.overlays()).not.toContain('通知发布成功!')
    vi.advanceTimersByTime(1)
    await until(() => expect(app.overlays()).toContain('通知发布成功!'))
  })

  // Each row is a different way for a post to fail: a refusing code, an unreadable body, a bad
  // status even with code 0, and a rejected request.
  it.each<[string, () => unknown]>([
    ['code 500', () => ({ code: 500, msg: '服务器繁忙', data: null })],
    ['a body that is not JSON', () => new Response('<html>502</html>', { status: 200 })],
    ['another status', () => new Response(JSON.stringify({ code: 0 }), { status: 502 })],
    ['no answer', () => {
      throw new TypeError('Failed to fetch')
    }],
  ])('fails on %s with "通知发布失败", keeps the input and posts again on the next tap', async (_name, answer) => {
    const posts = await openForm(answer)
    await fill()
    await publish()
    await until(() => expect(app.overlays()).toContain('通知发布失败'))
    // The server's own message is not shown; the user gets the fixed text.
    expect(app.overlays()).not.toContain('服务器繁忙')
    expect(app.topRoute()).toBe(ROUTE)
    expect((top(app).getByPlaceholderText('30字以内') as HTMLInputElement).value).toBe('春季运动会报名通知')
    expect(range()).toBe('七年级1班等2个班级')
    await hideToast(app)
    await publish()
    // A second post proves that the guard against double taps is released after a failure.
    await until(() => expect(posts).toHaveLength(2))
  })

  it('fails after 30,000 ms without an answer, and a tap meanwhile sends nothing more', async () => {
    // The promise stays unsettled, so the post is recorded but its answer does not come.
    const posts = await openForm(() => new Promise(() => undefined))
    await fill()
    // The clock is faked before the tap because the 30,000 ms limit has to start on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await publish()
    await until(() => expect(posts).toHaveLength(1))
    expect(app.overlays()).toContain('提交中，请耐心等待...')
    // A second tap while the first post is pending; the count must stay at one.
    await publish()
    expect(posts).toHaveLength(1)
    vi.advanceTimersByTime(29_999)
    await turns()
    expect(app.overlays()).not.toContain('通知发布失败')
    vi.advanceTimersByTime(1)
    await until(() => expect(app.overlays()).toContain('通知发布失败'))
    expect(app.topRoute()).toBe(ROUTE)
  })
})

describe('the cover', () => {
  const UPLOAD = '/admin-api/infra/file/upload'
  const COVER = 'https://oss.example/commonFile/schoolNotice/cover.png'

  /** Opens the form whose picture upload answers with `upload`. */
  async function openWithUpload(upload: () => unknown): Promise<Posted[]> {
    const posts: Posted[] = []
    app = await signedInHome({
      standIn: noticeStandIn(async (url, request) => {
        if (url.pathname === ROSTER) return ok({ id: DEMO.userId, syClassRespVOS: CLASSES })
        if (url.pathname === UPLOAD) return upload()
        if (url.pathname !== CREATE) return undefined
        // Headers are left empty because the cover cases look only at the fields.
        posts.push({ fields: multipartFields(await request.text()), headers: {} })
        return { code: '0', msg: '', data: 1 }
      }),
    })
    const { navigateTo } = await import('@/platform/router')
    await navigateTo(`/${ROUTE}`)
    await until(() => expect(app.topRoute()).toBe(ROUTE), 10_000)
    await app.idle()
    return posts
  }

  async function pickCover(): Promise<void> {
    const input = app.top().querySelector<HTMLInputElement>('.van-uploader__input')!
    const file = png('cover.png')
    // The files of an input can't simply be filled from a script, so an own property shadows them
    // with an array that also has item, like a FileList. It is configurable so that it can be
    // defined again.
    Object.defineProperty(input, 'files', { configurable: true, value: Object.assign([file], { item: () => file }) })
    input.dispatchEvent(new Event('change'))
    // The preview appears with the pick and says nothing about the upload, which may still be
    // running or have failed.
    await until(() => expect(app.top().querySelector('.van-uploader__preview')).not.toBeNull())
  }

  it('is sent only once its address is taken, 1,000 ms after the answer; "发布" before toasts and posts nothing', async () => {
    // The gate holds the upload's answer back, so the first tap surely falls into the time of
    // uploading.
    const held = gate()
    let answered = false
    const posts = await openWithUpload(async () => {
      await held.wait()
      answered = true
      return ok(COVER)
    })
    await fill()
    await pickCover()
    await publish()
    expect(app.overlays()).toContain('封面上传中，请稍候')
    expect(posts).toHaveLength(0)
    await hideToast(app)

    // Switched before the gate opens, so that the wait started by the answer runs on the faked
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The number of timers before the answer; a higher one later shows that the picture's wait has
    // begun.
    const pending = vi.getTimerCount()
    held.open()
    await until(() => expect(app.standIn.requests.length).toBeGreaterThan(0))
    // The upload's answer is in once the picture's 1,000 ms wait has started.
    await until(() => expect(answered).toBe(true))
    // Moving the clock before that timer exists would use up the 999 ms for nothing and the limits
    // below would be off.
    await until(() => expect(vi.getTimerCount()).toBeGreaterThan(pending))
    vi.advanceTimersByTime(999)
    // The answer has arrived but its address isn't taken yet, so publishing must still be refused
    // at 999 ms.
    await publish()
    expect(app.overlays()).toContain('封面上传中，请稍候')
    expect(posts).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // The address is taken: the picture no longer shows it uploading.
    await until(() => expect(app.top().querySelector('.van-uploader__mask')).toBeNull())
    await publish()
    await until(() => expect(posts).toHaveLength(1))
    expect(Object.fromEntries(posts[0].fields).cover).toBe(COVER)
  })

  it('that fails shows "上传失败", can be deleted, and the notice goes without it', async () => {
    // The upload is answered normally as a request and fails only by the code in its body.
    const posts = await openWithUpload(() => ({ code: 500, msg: '存储不可用', data: null }))
    await fill()
    await pickCover()
    await until(() => expect(app.top().querySelector('.van-uploader__mask-message')?.textContent).toBe('上传失败'))
    app.top().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await until(() => expect(app.top().querySelector('.van-uploader__preview')).toBeNull())
    await hideToast(app)
    await publish()
    await until(() => expect(posts).toHaveLength(1))
    // Once the failed picture is deleted it no longer holds up the post, and the cover goes out as
    // an empty string.
    expect(Object.fromEntries(posts[0].fields).cover).toBe('')
  })
})

describe('showing the form', () => {
  it('loads the roster and takes in attachments from the companion program on every show', async () => {
    await openForm()
    top(app).getByText('微信导入').click()
    await app.idle()
    await hideToast(app)
    const launch = await import('@/platform/launch')
    // The arguments are a JSON text whose data lists file addresses; the name expected on the form
    // is the last part of the address.
    launch.setLaunchArguments(JSON.stringify({ data: ['https://files.example/a/运动会须知.pdf'] }))
    const router = await import('@/platform/router')
    app.standIn.clearRequests()
    // Opening the form has already loaded the roster, so the check below is on the difference.
    const before = rosterCalls
    // Going to another page and back makes the form show again without being built anew.
    await router.navigateTo('/pages/mine/about/index')
    await app.idle()
    await router.navigateBack()
    await until(() => expect(app.topRoute()).toBe(ROUTE))
    await until(() => expect(top(app).getByText('运动会须知.pdf')).toBeTruthy())
    expect(rosterCalls).toBe(before + 1)
  })

  it('opened on its own, gives way to the list after publishing, with the toast', async () => {
    const posts = await openForm(() => ({ code: '0', msg: '', data: 1 }))
    const router = await import('@/platform/router')
    // After a relaunch the form is the only page, so publishing can't go back and has to replace
    // it.
    await router.reLaunch(`/${ROUTE}`)
    await until(() => expect(app.topRoute()).toBe(ROUTE))
    await until(() => expect(app.top().querySelector('.editor-stub')).toBeTruthy())
    await fill()
    await publish()
    await until(() => expect(app.topRoute()).toBe('pages/schoolNotice/schoolNotice'))
    // One page proves that the list took the form's place instead of being put on top of it.
    expect(router.getCurrentPages()).toHaveLength(1)
    // This case runs on real timers, so the limit leaves room for the toast's 1,000 ms delay.
    await until(() => expect(app.overlays()).toContain('通知发布成功!'), 3000)
    expect(posts).toHaveLength(1)
  })
})
