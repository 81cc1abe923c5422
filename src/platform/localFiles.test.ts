/*
 * Covers making file names safe and keeping files in an in-memory map keyed by path. The map
 * outlives a case, so it is emptied after each; a leftover "a.pdf" would shift the counters
 * expected below.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { addLocalFile, clearLocalFiles, deleteLocalFile, getLocalFile, localFileInfo, readLocalFile, safeFileName } from './localFiles'

afterEach(() => clearLocalFiles())

describe('local files', () => {
  it.each([
    ['报告.pdf', '报告.pdf'],
    ['a/b.pdf', 'a_b.pdf'],
    ['..\\..\\x.txt', '.._.._x.txt'],
    ['a\u0000b\nc\u007f.doc', 'a_b_c_.doc'],
    ['..', '__'],
    ['.', '_'],
    ['', '_'],
    ['.hidden', '.hidden'],
  ])('a name %j joins a path as %j', (name, safe) => {
    // Unsafe characters are replaced one for one, then names made of dots alone lose their dots
    // too; "" matches that same pattern and falls back to "_".
    expect(safeFileName(name)).toBe(safe)
  })

  it('gives every file its own path, even for equal names, and reads it back as it was', async () => {
    const one = addLocalFile(new File(['first'], 'a.pdf', { type: 'application/pdf' }))
    const two = addLocalFile(new File(['second!'], 'a.pdf'))
    const three = addLocalFile(new Blob(['x']), 'a/b')
    // The second "a.pdf" finds its path taken, so the counter goes before the extension; the
    // reported name below stays without it.
    expect([one.path, two.path, three.path]).toEqual(['_doc/file/a.pdf', '_doc/file/a(1).pdf', '_doc/file/a_b'])
    expect([one.name, two.name, one.size, two.size, one.type]).toEqual(['a.pdf', 'a.pdf', 5, 7, 'application/pdf'])
    expect(await (await readLocalFile(two.path))?.text()).toBe('second!')
    // A blob comes back as a file of its (safe) name.
    expect(getLocalFile(three.path)?.name).toBe('a_b')
    // Deleting one leaves the other; the freed path serves the next file.
    expect(deleteLocalFile(one.path)).toBe(true)
    expect(deleteLocalFile(one.path)).toBe(false)
    expect(await readLocalFile(one.path)).toBeNull()
    expect(localFileInfo(two.path)?.size).toBe(7)
    expect(addLocalFile(new File(['z'], 'a.pdf')).path).toBe('_doc/file/a.pdf')
  })
})
