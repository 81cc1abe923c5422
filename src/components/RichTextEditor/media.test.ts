/*
 * Checks the upload rules, the storage keys and addresses, and the toolbar's entry list by calling
 * the plain functions directly, with no editor mounted. Mostly each table row is one case that
 * ends with the expected answer. The key directories already handed out are remembered by the
 * media module, so the directory test depends on no earlier call having used its fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { KEY_ROOT, keyDirectory, mediaRefusal, objectAddress, objectKey, pictureDataUrl, type MediaKind } from './media'
import { ALWAYS_EXCLUDED, PICTURE_MENU_KEY, TOOLBAR_KEYS, VIDEO_MENU_KEY, toolbarEntries } from './toolbar'

const MiB = 1024 * 1024

describe('what may be uploaded', () => {
  // Sizes sit on both sides of the limit: exactly 10 MiB passes and one byte more is refused. The
  // type is judged before the size, so the oversized text file in the last row gets the wrong-type
  // message.
  it.each<[MediaKind, string, number, string | null]>([
    ['img', 'image/png', 10 * MiB, null],
    ['img', 'image/heic', 0, null],
    ['img', 'image/jpeg', 10 * MiB + 1, '图片太大，请上传不超过10MB的图片。'],
    ['img', 'application/pdf', 10, '上传的文件不是图片文件!'],
    ['img', 'video/mp4', 10, '上传的文件不是图片文件!'],
    ['img', '', 10, '上传的文件不是图片文件!'],
    ['video', 'video/mp4', 300 * MiB, null],
    ['video', 'video/quicktime', 300 * MiB + 1, '视频太大，请上传不超过300MB的视频文件。'],
    ['video', 'image/png', 10, '上传的文件不是视频文件!'],
    ['video', 'text/plain', 300 * MiB + 1, '上传的文件不是视频文件!'],
  ])('%s of type %j and %i bytes: %j', (kind, type, size, refusal) => {
    expect(mediaRefusal(kind, { type, size })).toBe(refusal)
  })
})

describe('where an upload goes', () => {
  it('each upload gets a directory of its own, also when time and chance repeat', () => {
    // Both calls get the same clock and chance: 0.5 gives 50000 for each part, so the first number
    // is 1700000000000 + 50000. The second call finds that pair taken and moves on to
    // 1700000050001.
    const dirs = [keyDirectory(() => 1_700_000_000_000, () => 0.5), keyDirectory(() => 1_700_000_000_000, () => 0.5)]
    expect(dirs[0]).toBe(`${KEY_ROOT}1700000050000/50000/`)
    expect(dirs[1]).toBe(`${KEY_ROOT}1700000050001/50000/`)
    // The second number stays below 100,000, hence one to five digits.
    expect(keyDirectory()).toMatch(/^commonFile\/ueditor\/upload\/\d+\/\d{1,5}\/$/)
  })

  it.each([
    ['a.png', 'a.png'],
    ['../x.png', '.._x.png'],
    ['a\\b/c.png', 'a_b_c.png'],
    ['line\nbreak\u0000.png', 'line_break_.png'],
  ])('the key of %j ends in %j', (name, safe) => {
    expect(objectKey('commonFile/ueditor/upload/1/2/', name)).toBe(`commonFile/ueditor/upload/1/2/${safe}`)
  })

  // Slashes where host and key meet collapse to one, while those inside the key stay separators.
  // Everything else is encoded, as a bare "#" or "?" would end the path.
  it.each([
    ['https://oss.example.com', 'd/1/a.png', 'https://oss.example.com/d/1/a.png'],
    ['https://oss.example.com/', 'd/1/a.png', 'https://oss.example.com/d/1/a.png'],
    ['https://oss.example.com/bucket//', '/d/1/a.png', 'https://oss.example.com/bucket/d/1/a.png'],
    ['https://oss.example.com', 'd/1/课 堂#1?.png', 'https://oss.example.com/d/1/%E8%AF%BE%20%E5%A0%82%231%3F.png'],
    ['https://oss.example.com', 'd/1/100%.png', 'https://oss.example.com/d/1/100%25.png'],
  ])('%s + %s is served from %s', (host, key, address) => {
    expect(objectAddress(host, key)).toBe(address)
  })

  it.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['/9j/4AAQSkZJRg==', 'data:image/png;base64,/9j/4AAQSkZJRg=='],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/gif;base64,R0lGOD', 'data:image/gif;base64,R0lGOD'],
  ])('the Base64 answer %j is inserted as %j', (answer, src) => {
    expect(pictureDataUrl(answer)).toBe(src)
  })
})

describe('the toolbar', () => {
  // An undefined argument counts as left out, which lets the first row test the defaults.
  const keys = (unless?: string[], hidden?: boolean) => toolbarEntries(unless, hidden).map((e) => e.key)

  it.each<[string, string[] | undefined, boolean | undefined, string[], string[]]>([
    ['the defaults', undefined, undefined, ['uploadImage', 'bold', 'insertTable', 'undo'], ['uploadVideo']],
    ['the video menu shown', [], false, ['uploadImage', 'uploadVideo'], []],
    ['the title (no pictures)', [PICTURE_MENU_KEY], true, ['bold'], ['uploadImage', 'uploadVideo']],
    ['entries left out by key', ['bold', 'uploadVideo'], false, ['italic'], ['bold', 'uploadVideo']],
    ['the video group left out by key', [VIDEO_MENU_KEY], false, ['uploadImage'], ['uploadVideo']],
  ])('%s', (_name, unless, hidden, present, absent) => {
    const shown = keys(unless, hidden)
    for (const key of present) expect(shown).toContain(key)
    for (const key of absent) expect(shown).not.toContain(key)
    // These keys must be absent whatever the row passes in.
    for (const key of ALWAYS_EXCLUDED) expect(shown).not.toContain(key)
  })

  it('knows every key it offers and its two menu groups', () => {
    expect(TOOLBAR_KEYS).toEqual(expect.arrayContaining([...keys([], false), PICTURE_MENU_KEY, VIDEO_MENU_KEY]))
    // A set drops duplicates, so equal sizes prove that no key is listed twice.
    expect(new Set(TOOLBAR_KEYS).size).toBe(TOOLBAR_KEYS.length)
  })
})
