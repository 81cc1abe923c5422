/*
 * Pins how names, suffixes and the JSON test are read from plain names and full addresses, edge
 * cases included.
 */
import { describe, expect, it } from 'vitest'
import { getFileName, getFileSuffix, isJsonUrl } from './file'

describe('getFileName', () => {
  // "%2F" stays because `decodeURI` keeps escapes of reserved characters. "%E9" alone is not valid
  // UTF-8, so decoding throws and the raw part comes back.
  it.each([
    ['https://oss.example.com/notice/2025/%E9%80%9A%E7%9F%A5.pdf', '通知.pdf'],
    ['plain.docx', 'plain.docx'],
    ['https://oss.example.com/a/b%2Fc.txt', 'b%2Fc.txt'],
    ['https://oss.example.com/a/bad%E9.txt', 'bad%E9.txt'],
    ['https://oss.example.com/dir/', ''],
  ])('%s gives %s', (url, expected) => {
    expect(getFileName(url)).toBe(expected)
  })
})

describe('getFileSuffix', () => {
  // Without a dot `lastIndexOf` gives -1, so the slice starts at 0 and returns all of "README".
  it.each([
    ['report.final.xlsx', 'xlsx'],
    ['https://oss.example.com/a/b.PDF', 'PDF'],
    ['README', 'README'],
  ])('%s gives %s', (name, expected) => {
    expect(getFileSuffix(name)).toBe(expected)
  })
})

describe('isJsonUrl', () => {
  it.each([
    ['https://oss.example.com/q/paper.json', true],
    ['https://oss.example.com/q/paper.JSON?v=2&t=1', true],
    ['https://oss.example.com/q/paper.json.pdf', false],
    ['https://oss.example.com/q/json', false],
  ])('%s is %s', (url, expected) => {
    expect(isJsonUrl(url)).toBe(expected)
  })
})
