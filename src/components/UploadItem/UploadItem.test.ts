// A transfer row: its size text, its kind icon and its name line.
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/vue'
import { KIND_PICTURES } from '../DatabaseCell/pictures'
import UploadItem from './UploadItem.vue'
import { formatSize, rowIcon, rowName } from './format'

describe('UploadItem', () => {
  // The sizes sit on both sides of each unit's limit. formatSize picks the unit before it rounds,
  // so 1048575, one byte short of 1 MB, stays in the KB branch: 1048575 / 1024 is about 1023.999,
  // which toFixed(2) turns into "1024.00KB".
  it.each([
    [0, '0B'],
    [500, '500B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [5242880, '5.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
  ])('shows %i bytes as %s', (size, text) => {
    expect(formatSize(size)).toBe(text)
  })

  // A name without a dot is compared whole, which is why "folder" gets kind 1 while "readme" falls
  // through to 6.
  it.each([
    ['a.png', 2], ['a.jpg', 2], ['a.jpeg', 2], ['a.gif', 2],
    ['a.mp4', 3], ['a.avi', 3], ['a.mov', 3], ['a.rmvb', 3], ['a.flv', 3],
    ['a.doc', 4], ['a.docx', 4], ['a.xls', 4], ['a.xlsx', 4], ['a.ppt', 4], ['a.pptx', 4],
    ['a.mp3', 5], ['a.wav', 5], ['a.wma', 5],
    ['单元一.folder', 1],
    // Everything else, PDFs and upper-case suffixes included, is "other".
    ['a.pdf', 6], ['a.PDF', 6], ['a.PNG', 6], ['a.zip', 6], ['folder', 1], ['readme', 6],
  ])('gives %s the icon of kind %i', (name, kind) => {
    // The expectation reads the same picture table as rowIcon, so this pins the step from name to
    // kind and not the pictures themselves.
    expect(rowIcon(name)).toBe(KIND_PICTURES[kind])
  })

  it('shows a folder download by the folder name alone, and other names whole', () => {
    expect(rowName('单元一.folder')).toBe('单元一')
    // Only the last suffix decides the kind. Here it is "pdf", kind 6, so the ".folder" in the
    // middle is never cut out.
    expect(rowName('a.folder.pdf')).toBe('a.folder.pdf')
    const { getByText, getByRole, container } = render(UploadItem, { props: { name: '期中复习.folder', percentage: 42, status: 'downloading', size: 1536 } })
    expect(getByText('期中复习')).toBeTruthy()
    expect(getByText('1.50KB')).toBeTruthy()
    expect(getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42')
    expect(container.querySelector('img')?.getAttribute('src')).toBe(KIND_PICTURES[1])
    // The section says the state, not the row.
    expect(container.textContent).not.toMatch(/downloading|下载中/)
  })
})
