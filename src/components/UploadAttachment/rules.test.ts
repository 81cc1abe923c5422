// The uploader's accept and refusal texts, the addresses "确认" hands back, and a return's record.
import { describe, expect, it } from 'vitest'
import type { FileServerConfig } from '@/api/database'
import { acceptText, libraryFileUrl, refusalText } from './rules'

describe('accept and refusal texts', () => {
  it.each([
    [['pdf'], '.pdf,application/*'],
    [['xls', 'xlsx', 'xlsm'], '.xls,.xlsx,.xlsm,application/*'],
    [['png', 'mp4', 'mp3', 'docx'], '.png,.mp4,.mp3,.docx,image/*,video/*,audio/*,application/*'],
    // Kind "other" has no wildcard; letter case counts.
    [['zip', 'JPG'], '.zip,.JPG'],
    [[], ''],
  ])('accepts %j as %s', (extensions, text) => {
    expect(acceptText(extensions)).toBe(text)
  })

  // The word 等 comes in from two suffixes on; a single one is named without it.
  it.each([
    [['pdf'], '仅支持pdf格式的文件，已过滤不支持格式的文件'],
    [['xls', 'xlsx', 'xlsm'], '仅支持xls、xlsx、xlsm等格式的文件，已过滤不支持格式的文件'],
    [['pdf', 'doc'], '仅支持pdf、doc等格式的文件，已过滤不支持格式的文件'],
  ])('refuses other suffixes than %j with %s', (extensions, text) => {
    expect(refusalText(extensions)).toBe(text)
  })
})

describe('library addresses', () => {
  // The two configurations cover both ways to build a base: type 1 picks between two prefixes by
  // isSystemFile, type 2 joins the server address and the bucket. The type is a number in one and
  // a string in the other, so both forms must be understood.
  const type1: Partial<FileServerConfig> = { fileServerType: 1, systemGropPrefix: 'https://sys.example', fileDownloadUrl: 'https://dl.example' }
  const type2: Partial<FileServerConfig> = { fileServerType: '2', fileServerUrlApp: 'https://s3.example:9000', bucket: 'school' }

  // With type 1, isSystemFile 0 selects the system prefix, while 1 or a missing value selects the
  // download address. In "100%.pdf" the lone percent sign makes decodeURIComponent throw, so the
  // path is kept unchanged. An absolute address gets no prefix under either type, whatever the
  // letter case of its scheme.
  it.each<[string, { fileUrl: string; isSystemFile?: number }, Partial<FileServerConfig>, string]>([
    ['a system file on type 1', { fileUrl: '/a/b.pdf', isSystemFile: 0 }, type1, 'https://sys.example/a/b.pdf'],
    ['a school file on type 1', { fileUrl: '/a/b.pdf', isSystemFile: 1 }, type1, 'https://dl.example/a/b.pdf'],
    ['a file on type 2', { fileUrl: '/a/b.pdf' }, type2, 'https://s3.example:9000/school/a/b.pdf'],
    ['a %-escaped path, decoded', { fileUrl: '/a/%E8%AF%95%E5%8D%B7.pdf' }, type1, 'https://dl.example/a/试卷.pdf'],
    ['a malformed escape, as it stands', { fileUrl: '/a/100%.pdf' }, type1, 'https://dl.example/a/100%.pdf'],
    ['an absolute address, without prefix', { fileUrl: 'https://cdn.example/q/1.pdf', isSystemFile: 0 }, type1, 'https://cdn.example/q/1.pdf'],
    ['an absolute address in capitals', { fileUrl: 'HTTP://cdn.example/q/1.pdf' }, type2, 'HTTP://cdn.example/q/1.pdf'],
  ])('%s', (_, item, config, url) => {
    expect(libraryFileUrl(item, config)).toBe(url)
  })
})
