// The attachment uploader as a form hosts it: the limit, local files, the mini program's return
// and the library picker.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { within } from '@testing-library/dom'
import { cleanup, render } from '@testing-library/vue'
import { h } from 'vue'
import { DEMO, mountApp, type MountedApp } from '../helpers/app'
import { closeApp, hideToast } from '../login/support'
import { answeringStandIn, ok, row, type Answers } from './support'
import { shownWith, turns, until } from '../helpers/wait'
import { settled } from '../helpers/waitMore'

let app: MountedApp
afterEach(async () => {
  vi.useRealTimers()
  // The uploader lives beside the app: it goes first, with its pop-ups.
  cleanup()
  await closeApp(app)
})

/**
 * What a host calls on the uploader through its ref: `onActivated` when the page comes back to the
 * front, `deleteFile` with a position in the current list.
 */
type Uploader = { onActivated(): void; deleteFile(index: number): void }

interface Mounted {
  uploader: Uploader
  root: HTMLElement
  /**
   * One entry for each change event, oldest first. The last entry is the list the host holds now,
   * and the length tells how often the host was told.
   */
  changes: string[][]
}

const UPLOAD = '/admin-api/infra/file/upload'

/** The uploader inside the running app (its store and request layer), with the host's props. */
async function mountUploader(props: Record<string, unknown>, answers: Answers = () => undefined): Promise<Mounted> {
  app = await mountApp({ signedIn: true, url: '/pages/database/uploadList', standIn: answeringStandIn(answers) })
  const { store } = await import('@/store')
  const { default: UploadAttachment } = await import('@/components/UploadAttachment/UploadAttachment.vue')
  const changes: string[][] = []
  let uploader: Uploader | undefined
  // A small host component passes the props on, keeps the ref and collects the change events. The
  // ref is set while rendering, so `uploader` is filled before the function returns.
  const result = render(
    { render: () => h(UploadAttachment, { ...props, ref: (el: unknown) => (uploader = el as Uploader), onChange: (list: string[]) => changes.push(list) }) },
    { global: { plugins: [store] } },
  )
  await settled(app)
  return { uploader: uploader!, root: result.container as HTMLElement, changes }
}

const names = (m: Mounted) => [...m.root.querySelectorAll('.upload-attachment__name')].map((e) => e.textContent)

/** The teacher chooses these files in the system's chooser that the last tap opened. */
async function pickFiles(files: File[]): Promise<void> {
  await vi.waitFor(() => {
    if (!document.querySelector('input[type="file"]')) throw new Error('no chooser open')
  })
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type="file"]')
  const input = inputs[inputs.length - 1]
  // Imitates a FileList: indexes and length come from the array, and `item()` is added for code
  // that reads files that way. The last input in the document belongs to the latest tap.
  Object.defineProperty(input, 'files', { configurable: true, value: Object.assign([...files], { item: (i: number) => files[i] }) })
  input.dispatchEvent(new Event('change'))
  await turns()
}

const pdf = (name: string) => new File(['%PDF-1.4 test'], name, { type: 'application/pdf' })

async function tap(m: Mounted, label: string): Promise<void> {
  within(m.root).getByText(label).click()
  await settled(app)
}

describe('limit', () => {
  it('refuses every source while the limit is reached, and picks again after a removal', async () => {
    const m = await mountUploader({ extensions: ['pdf'], limit: 1 })
    await tap(m, '本地导入')
    // Three files in one pick against a limit of 1: the limit is checked when a source is tapped,
    // so all three are taken.
    await pickFiles([pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf')])
    // The count is not checked again during a pick.
    await vi.waitFor(() => expect(names(m)).toEqual(['a.pdf', 'b.pdf', 'c.pdf']))
    expect(m.changes.at(-1)).toHaveLength(3)

    for (const label of ['本地导入', '微信导入', '资料库导入']) {
      await hideToast(app)
      // Counted before the tap and compared after it, because inputs of earlier picks may still be
      // in the document. An unchanged number means that no new chooser was opened.
      const inputs = document.querySelectorAll('input[type="file"]').length
      await tap(m, label)
      expect(app.overlays(), label).toContain('最多只能上传1个文件')
      expect(document.querySelectorAll('input[type="file"]').length, label).toBe(inputs)
    }
    expect(document.querySelector('.library-picker')).toBeNull()

    // The positions move up after a removal: the first call takes a.pdf, the second takes b.pdf,
    // which is at 0 by then, and c.pdf is left.
    m.uploader.deleteFile(0)
    m.uploader.deleteFile(0)
    await until(() => expect(names(m)).toEqual(['c.pdf']))
    within(m.root).getByRole('button', { name: '删除c.pdf' }).click()
    await until(() => expect(m.changes.at(-1)).toEqual([]))
    await hideToast(app)
    // With the list empty again, 0 is below the limit of 1 and the same tap that was refused above
    // opens the picker.
    await tap(m, '资料库导入')
    await vi.waitFor(() => expect(document.querySelector('.library-picker')).not.toBeNull())
  })
})

describe('local files', () => {
  it('drops other suffixes with the refusal text and uploads the rest under the tenant, the time and the name', async () => {
    const m = await mountUploader({ extensions: ['pdf'] })
    await tap(m, '本地导入')
    // One file to keep and one to drop. The kept one has a "/" in its name, for the path check at
    // the end.
    await pickFiles([pdf('期中/试卷.pdf'), new File(['x'], '说明.docx')])
    await vi.waitFor(() => expect(names(m)).toHaveLength(1))
    expect(app.overlays()).toContain('仅支持pdf格式的文件，已过滤不支持格式的文件')
    const uploads = app.standIn.find('POST', UPLOAD)
    expect(uploads).toHaveLength(1)
    const path = String((uploads[0].body as Record<string, unknown>).path)
    // A "/" in a picked name does not make a folder of the path.
    expect(path).toMatch(new RegExp(`^commonFile/appUpload/${DEMO.tenantId}/\\d{13}/期中_试卷\\.pdf$`))
  })

  it('says "上传失败" once when uploads fail, and keeps the others', async () => {
    let n = 0
    const m = await mountUploader({ extensions: ['pdf'] }, (url) => (url.pathname === UPLOAD && ++n !== 2 ? { code: 500, msg: '存储繁忙', data: null } : undefined))
    await tap(m, '本地导入')
    await pickFiles([pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf')])
    await vi.waitFor(() => expect(app.overlays()).toContain('上传失败'))
    expect(names(m)).toEqual(['b.pdf'])
    // A failed upload does not stop the ones after it: all three were sent, and only b.pdf is
    // listed.
    expect(app.standIn.find('POST', UPLOAD)).toHaveLength(3)
  })
})

describe('WeChat import', () => {
  // Plays a return from the mini program with `text` as its launch arguments. Only the two timeout
  // functions are faked, so the 500 ms pass at once while promises run as usual. The real timers
  // must be back before `settled`, also when the activation throws, hence the `finally`.
  async function returnWith(m: Mounted, text: string): Promise<void> {
    const launch = await import('@/platform/launch')
    launch.setLaunchArguments(text)
    // The arguments are read 500 ms after the return.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      m.uploader.onActivated()
      await vi.advanceTimersByTimeAsync(500)
    } finally {
      vi.useRealTimers()
    }
    await settled(app)
  }

  it('cannot launch in a browser, and takes the admitted http(s) addresses of the return', async () => {
    const m = await mountUploader({ extensions: ['pdf'] })
    await tap(m, '微信导入')
    expect(app.overlays()).toContain('启动小程序失败，初始化错误')
    await hideToast(app)
    // One address to take and two to drop. The .doc fails on its suffix; the last one does end in
    // .pdf, so only the check for http(s) keeps it out.
    await returnWith(m, JSON.stringify({ data: ['https://files.example/a/作业.pdf', 'https://files.example/a/说明.doc', 'javascript:alert(1)//x.pdf'] }))
    expect(names(m)).toEqual(['作业.pdf'])
    // The accepted address reaches the host in a single change event, without an upload of its
    // own.
    expect(m.changes).toEqual([['https://files.example/a/作业.pdf']])
    expect(app.overlays()).toContain('仅支持pdf格式的文件，已过滤不支持格式的文件')
    // The arguments are read once.
    const launch = await import('@/platform/launch')
    expect(launch.getLaunchArguments()).toBe('')
  })

  it('with empty arguments ends the import; a text that is not the record waits for one more return', async () => {
    const m = await mountUploader({ extensions: ['pdf'] })
    await tap(m, '微信导入')
    // Empty arguments end the waiting, so the address of the second return is ignored although it
    // would be admitted.
    await returnWith(m, '')
    await returnWith(m, JSON.stringify({ data: ['https://files.example/late.pdf'] }))
    expect(names(m)).toEqual([])

    // A new tap starts the waiting again. The unreadable text does not use it up, so the following
    // return still delivers next.pdf.
    await tap(m, '微信导入')
    await returnWith(m, 'not json')
    await returnWith(m, JSON.stringify({ data: ['https://files.example/next.pdf'] }))
    expect(names(m)).toEqual(['next.pdf'])
  })

  it('does not read arguments left from before it was made', async () => {
    // Mounted by hand and not through mountUploader, because the old arguments have to be there
    // before the uploader is made. Making it clears them.
    app = await mountApp({ signedIn: true, url: '/pages/database/uploadList' })
    const launch = await import('@/platform/launch')
    launch.setLaunchArguments(JSON.stringify({ data: ['https://files.example/old.pdf'] }))
    const { store } = await import('@/store')
    const { default: UploadAttachment } = await import('@/components/UploadAttachment/UploadAttachment.vue')
    render(UploadAttachment, { props: { extensions: ['pdf'] }, global: { plugins: [store] } })
    await vi.waitFor(() => expect(launch.getLaunchArguments()).toBe(''))
  })
})

describe('library picker', () => {
  // Made once for all cases of this group, so the ids stay the same and the expected addresses can
  // be built from these very rows.
  const FOLDER_A = row('A', 1)
  const FOLDER_B = row('B', 1)
  const FOLDER_C = row('C', 1)
  const FILES = [row('教案', 4), row('试卷', 4), row('讲义', 4), row('图', 2)]
  // The two prefixes tested here are fileDownloadUrl, put before ordinary files, and
  // systemGropPrefix, put before files with isSystemFile 0.
  const TYPE1 = { fileServerType: 1, fileDownloadUrl: 'https://dl.example', systemGropPrefix: 'https://sys.example', fileServerUrlManege: 'https://up.example' }

  const pickerAnswers: Answers = (url) => {
    if (url.pathname.endsWith('/system/tenant-config/get')) return ok(TYPE1)
    if (url.pathname.endsWith('/database/getTeacherGroup')) return ok([{ id: 31, name: '初二语文组' }])
    if (url.pathname.endsWith('/database/getTenantGroup')) return ok([{ id: 41, name: '校本资源库' }])
    if (!url.pathname.endsWith('/database/page')) return undefined
    const id = url.searchParams.get('id')
    const pageNo = url.searchParams.get('pageNo')
    // Each listing fits on its first page; any later page is empty.
    if (pageNo !== '1') return ok({ list: [], total: 0 })
    // The root holds folder A and the files, A holds B, B holds C, and C is empty. The extra root
    // row is a system file whose address is percent-encoded, which the "全选" case below expects to
    // come back decoded.
    const list = id === '0' ? [FOLDER_A, ...FILES, { ...row('系统讲义', 4), isSystemFile: 0, fileUrl: '/sys/%E8%AE%B2%E4%B9%89.pdf' }] : id === FOLDER_A.id ? [FOLDER_B] : id === FOLDER_B.id ? [FOLDER_C] : []
    return ok({ list, total: list.length })
  }

  // Looked up anew at each use, so a picker that was closed and opened again is found. It must be
  // open when `box` or `check` is called.
  const picker = () => document.querySelector<HTMLElement>('.library-picker')!
  const box = (name: string) => within(picker()).getByRole('checkbox', { name: `选择${name}` })
  /** Taps the file's box and waits until it shows this state. */
  const check = async (name: string, state: 'true' | 'false') => {
    box(name).click()
    await until(() => expect(box(name).getAttribute('aria-checked')).toBe(state))
  }
  const pageQueries = () => app.standIn.find('GET', '/admin-api/question/question/database/page').map((r) => r.query)

  // The picker shows in the document outside the uploader's own root, so the wait looks for its
  // title there.
  async function openPicker(props: Record<string, unknown>): Promise<Mounted> {
    const m = await mountUploader(props, pickerAnswers)
    await tap(m, '资料库导入')
    await vi.waitFor(() => expect(within(picker()).getByText('选择文件')).toBeTruthy())
    return m
  }

  it('opens in my own space at the top with every kind, and disables folders and other suffixes', async () => {
    await openPicker({ extensions: ['pdf'] })
    // An exact match again. Unlike the library browser, the picker sends groupId '0' for my own
    // space and no total.
    expect(pageQueries()[0]).toEqual({ pageNo: '1', pageSize: '12', groupId: '0', id: '0', fileType: '0', sort: 'desc' })
    expect(within(picker()).getByText('我的空间')).toBeTruthy()
    // Folders can be opened but not chosen, and the picture is out because only pdf is admitted.
    expect(box('A').getAttribute('aria-disabled')).toBe('true')
    expect(box('图.png').getAttribute('aria-disabled')).toBe('true')
    expect(box('教案.pdf').getAttribute('aria-disabled')).toBe('false')
  })

  it('with limit 2 disables all but the last checked; unchecking enables the admitted files again', async () => {
    await openPicker({ extensions: ['pdf'], limit: 2 })
    await check('教案.pdf', 'true')
    await check('试卷.pdf', 'true')
    // At the limit the last checked file stays enabled, so the teacher can take it back. 教案.pdf is
    // checked as well, but earlier, and is disabled like the unchecked 讲义.pdf.
    expect(box('试卷.pdf').getAttribute('aria-disabled')).toBe('false')
    for (const name of ['教案.pdf', '讲义.pdf', 'A']) expect(box(name).getAttribute('aria-disabled'), name).toBe('true')
    await check('试卷.pdf', 'false')
    for (const name of ['教案.pdf', '讲义.pdf']) expect(box(name).getAttribute('aria-disabled'), name).toBe('false')
    // Falling below the limit, from 2 to 1, frees only admitted files; a folder stays disabled.
    expect(box('A').getAttribute('aria-disabled')).toBe('true')
  })

  it('"全选" chooses each admitted file once, "取消" chooses nothing, and "确认" then adds nothing', async () => {
    const m = await openPicker({ extensions: ['pdf'] })
    // Checked by hand before "全选", so that adding it a second time would show up as a duplicate in
    // the list below.
    await check('教案.pdf', 'true')
    within(picker()).getByText('全选').click()
    await until(() => expect(box('试卷.pdf').getAttribute('aria-checked')).toBe('true'))
    within(picker()).getByText('确认').click()
    // Four addresses in row order, without the folder and the picture. %E8%AE%B2%E4%B9%89 decodes
    // to 讲义, so the system file arrives as /sys/讲义.pdf behind its own prefix.
    await until(() =>
      expect(m.changes.at(-1)).toEqual([
        `https://dl.example${FILES[0].fileUrl}`,
        `https://dl.example${FILES[1].fileUrl}`,
        `https://dl.example${FILES[2].fileUrl}`,
        'https://sys.example/sys/讲义.pdf',
      ]),
    )

    await tap(m, '资料库导入')
    await vi.waitFor(() => expect(within(picker()).getByText('全选')).toBeTruthy())
    within(picker()).getByText('全选').click()
    await until(() => expect(box('教案.pdf').getAttribute('aria-checked')).toBe('true'))
    within(picker()).getByText('取消').click()
    await until(() => expect(box('教案.pdf').getAttribute('aria-checked')).toBe('false'))
    within(picker()).getByText('确认').click()
    await settled(app)
    // Still the one event of the first confirmation: confirming an empty choice tells the host
    // nothing.
    expect(m.changes).toHaveLength(1)
  })

  it('follows folders into the path and back to an entry of it; another space lists all kinds again', async () => {
    await openPicker({ extensions: ['pdf'] })
    // A tap on the title opens a folder, where a tap on its box would choose. Each level has to be
    // loaded before the next name can be found.
    for (const name of ['A', 'B', 'C']) {
      within(picker()).getByText(name, { selector: '.database-cell__title' }).click()
      await settled(app)
    }
    const path = () => picker().querySelector('.library-picker__path')?.textContent?.replace(/\s+/g, '')
    expect(path()).toBe('当前目录：全部文件>A>B>C')
    // The selector picks the path entry A and not a row's title. Going back to it drops B and C
    // from the path and lists A again.
    within(picker()).getByText('A', { selector: '.library-picker__crumb' }).click()
    await settled(app)
    expect(path()).toBe('当前目录：全部文件>A')
    expect(pageQueries().at(-1)).toMatchObject({ id: FOLDER_A.id })

    within(picker()).getByRole('tab', { name: '图片' }).click()
    await settled(app)
    // A kind tab lists the whole space: the id goes back to '0' from folder A, and the kind's name
    // takes the place of the path.
    expect(pageQueries().at(-1)).toMatchObject({ id: '0', fileType: '2' })
    expect(path()).toBe('当前目录：图片')

    within(picker()).getByText('我的空间', { selector: '.space-select__name' }).click()
    const system = await until(() => {
      const found = shownWith('.space-select__section').find((s) => s.querySelector('h3')?.textContent === '系统空间')
      if (!found) throw new Error('no section 系统空间')
      return found
    })
    within(system).getByText('校本资源库').click()
    await settled(app)
    // Choosing a space resets the kind as well as the folder: fileType goes from '2' back to '0',
    // and the selected tab follows.
    expect(pageQueries().at(-1)).toMatchObject({ groupId: '41', isSystemGroup: '0', fileType: '0', id: '0' })
    expect(within(picker()).getByRole('tab', { selected: true }).textContent).toContain('全部')
  })
})
