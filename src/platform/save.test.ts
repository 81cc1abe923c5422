/*
 * Checks where saved files end up and under which names, with fakes in place of the browser: a
 * saver that records instead of downloading, and a folder kept in a Map. The picker is looked up
 * when `openFolderSaver` runs, so a test stubs `showDirectoryPicker` before that call. The saver
 * and the picked folder live in module variables of `./save`, so the tests share them and the hook
 * after each one has to put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allSavedText, forgetSaveFolder, openDocument, openFolderSaver, requestStoragePermission, savedText, saveToPhone, setBrowserSaver, type DirectoryHandle } from './save'

const downloads: Array<[string, string]> = []

// Without `forgetSaveFolder`, a folder picked in one test would be reused by the next, whose own
// picker or download fallback would then not run.
afterEach(() => {
  downloads.length = 0
  setBrowserSaver(null)
  forgetSaveFolder()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function recordDownloads(): void {
  setBrowserSaver((data, name) => void downloads.push([name, String(data.size)]))
}

/** A picked folder in memory: file name → text written. */
function fakeFolder(name: string, permission: PermissionState = 'granted') {
  // Filled on `close`, not on `write`, so a save that never closes its stream leaves no entry
  // here.
  const written = new Map<string, string>()
  const dir: DirectoryHandle = {
    name,
    // Query and request give the same answer, so 'denied' also means that asking again does not
    // help.
    queryPermission: async () => permission,
    requestPermission: async () => permission,
    getFileHandle: async (file) => ({
      createWritable: async () => {
        let data: Blob | undefined
        return {
          write: async (blob: Blob) => void (data = blob),
          close: async () => void written.set(file, await data!.text()),
        }
      },
    }),
  }
  return { dir, written }
}

describe('saving to the phone', () => {
  it('a file goes to the browser downloads under a safe name; the web asks no permission', async () => {
    recordDownloads()
    expect(await requestStoragePermission()).toBe('granted')
    const saved = await saveToPhone(new Blob(['abc']), 'a/b.docx')
    expect(saved).toEqual({ place: '浏览器下载目录', name: 'a_b.docx' })
    expect(downloads).toEqual([['a_b.docx', '3']])
    expect(savedText(saved)).toBe('已保存到文件夹：浏览器下载目录')
    expect(allSavedText(saved.place)).toBe('所有文件已保存到文件夹：浏览器下载目录')
  })

  it('a folder goes into the folder picked once; equal names become name(1).ext', async () => {
    const { dir, written } = fakeFolder('Downloads')
    const picker = vi.fn(async () => dir)
    vi.stubGlobal('showDirectoryPicker', picker)
    const first = await openFolderSaver()
    expect(first.place).toBe('Downloads')
    // The saves overlap, yet the names are settled: each call claims its name before its first
    // await. Names compare without case, so 'A.pdf' finds a.pdf and a(1).pdf taken and becomes
    // 'A(2).pdf'.
    const names = await Promise.all([
      first.save(new Blob(['1']), 'a.pdf'),
      first.save(new Blob(['2']), 'a.pdf'),
      first.save(new Blob(['3']), 'A.pdf'),
      first.save(new Blob(['4']), 'b'),
    ])
    expect(names.map((n) => n.name)).toEqual(['a.pdf', 'a(1).pdf', 'A(2).pdf', 'b'])
    expect(Object.fromEntries(written)).toEqual({ 'a.pdf': '1', 'a(1).pdf': '2', 'A(2).pdf': '3', b: '4' })
    // The next folder download reuses the folder, replacing at most its own earlier file of a name.
    const second = await openFolderSaver()
    // Each saver starts with no used names, so 'a.pdf' is free again and the earlier file is
    // overwritten.
    expect((await second.save(new Blob(['new']), 'a.pdf')).name).toBe('a.pdf')
    expect(written.get('a.pdf')).toBe('new')
    expect(written.get('a(1).pdf')).toBe('2')
    expect(picker).toHaveBeenCalledTimes(1)
  })

  it('without a folder picker, or when none is chosen, one browser download per file', async () => {
    recordDownloads()
    const saver = await openFolderSaver()
    expect(saver.place).toBe('浏览器下载目录')
    await saver.save(new Blob(['1']), 'x.txt')
    await saver.save(new Blob(['22']), 'x.txt')
    vi.stubGlobal('showDirectoryPicker', async () => {
      throw new DOMException('closed', 'AbortError')
    })
    // A new saver counts afresh, hence 'x.txt' and not 'x(2).txt'; the picker's rejection is
    // caught and leads to the download fallback.
    await (await openFolderSaver()).save(new Blob(['333']), 'x.txt')
    expect(downloads).toEqual([
      ['x.txt', '1'],
      ['x(1).txt', '2'],
      ['x.txt', '3'],
    ])
  })

  it('a picked folder whose permission is gone is picked again', async () => {
    const stale = fakeFolder('Old', 'denied')
    const fresh = fakeFolder('New')
    const picker = vi.fn().mockResolvedValueOnce(stale.dir).mockResolvedValueOnce(fresh.dir)
    vi.stubGlobal('showDirectoryPicker', picker)
    // A fresh pick is taken without a permission check; the denial shows only on the next call,
    // which tests the remembered folder and picks again.
    await openFolderSaver()
    expect((await openFolderSaver()).place).toBe('New')
  })

  it('opens documents in a new tab: bytes by a blob address, addresses only when http(s)', () => {
    const open = vi.fn()
    vi.stubGlobal('open', open)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:doc')
    expect(openDocument(new Blob(['x']))).toBe(true)
    expect(openDocument('https://h/a.pdf')).toBe(true)
    // Refused before `open` is reached, so the list below has two calls.
    expect(openDocument('javascript:alert(1)')).toBe(false)
    expect(open.mock.calls.map((c) => c[0])).toEqual(['blob:doc', 'https://h/a.pdf'])
  })
})
