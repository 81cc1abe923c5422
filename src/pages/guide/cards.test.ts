/*
 * Checks the guidance card's text helpers against exact expected results, so a changed separator,
 * order or colour fails here. Each case builds its own input.
 */
import { describe, expect, it } from 'vitest'
import { boardLines, plainText, rangeText, statusTags } from './cards'

const students = (n: number) => Array.from({ length: n }, (_, i) => ({ studentName: `学生${i + 1}` }))

describe('the card texts', () => {
  // Past three names the number counts the whole list, not the rest: twelve students give 12, not
  // 9.
  it.each([
    ['no list', undefined, ''],
    ['an empty list', [], ''],
    ['one student', students(1), '学生1'],
    ['three students', students(3), '学生1,学生2,学生3'],
    ['four students', students(4), '学生1,学生2,学生3等4名同学'],
    ['twelve students', students(12), '学生1,学生2,学生3等12名同学'],
  ])('the range of %s', (_, list, text) => {
    expect(rangeText(list)).toBe(text)
  })

  // In the third row the broken tag ends at its first ">", so "ipt>" stays as text.
  it.each([
    ['<p>第一课&nbsp;导学</p>', '第一课导学'],
    ['a &lt; b &amp;&amp; c', 'a < b && c'],
    ['<scr<b></b>ipt>alert(1)</script>', 'ipt>alert(1)'],
    [null, ''],
  ])('titles are text: %s', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it('lists only the practice boards', () => {
    const modules = [
      { moduleType: 1, moduleTitle: '日常记录', moduleContent: '<p>x</p>' },
      { moduleType: '2', moduleTitle: '<b>课前</b>', moduleContent: '<p>预习&nbsp;课文</p>' },
    ]
    // Types are compared as numbers, so the text '2' matches.
    expect(boardLines(modules)).toEqual([{ label: '课前:', value: '预习课文' }])
    expect(boardLines([{ moduleType: 1 }])).toEqual([])
  })

  it('gives a coloured tag per known code, in the codes\' order', () => {
    const dict = [
      { label: '未完成', value: '0' },
      { label: '待批改', value: '10' },
      { label: '已完成', value: 20 },
    ]
    // Code 99 has no dictionary entry and is dropped; '0' and 0 meet as numbers.
    expect(statusTags([20, '0', 99, 10], dict as never)).toEqual([
      { value: 20, label: '已完成', color: '#30c9a1' },
      { value: 0, label: '未完成', color: '#ff9b21' },
      { value: 10, label: '待批改', color: '#ff4040' },
    ])
    expect(statusTags([0, 10], [])).toEqual([])
  })
})
