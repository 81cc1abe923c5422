/*
 * Feeds the note helpers both well-formed and broken records. The rule behind most cases is that
 * bad input yields empty lists, empty names or zero rates and never throws, so one damaged sheet
 * cannot stop a student's note from showing.
 */
import { describe, expect, it } from 'vitest'
import { answerKeyOf, photoRows, photosOf, studentNoteOf } from './note'

const key = (anSqs: unknown) => JSON.stringify({ anSqs })

describe("a student's note", () => {
  // Null answers are dropped before joining, so apple, null, pear gives "apple,pear" with no
  // double comma. A blank with no answers still keeps its line, with an empty answer.
  it.each([
    ['a null between two answers', key([{ ans: [{ sonEmptyNo: 1, questionAnswer: ['apple', null, 'pear'] }] }]), [{ sonEmptyNo: '1', answer: 'apple,pear' }]],
    [
      'every blank of every question in order',
      key([{ ans: [{ sonEmptyNo: 1, questionAnswer: ['a'] }, { sonEmptyNo: 2, questionAnswer: [] }] }, { ans: [{ sonEmptyNo: '3', questionAnswer: ['b', 'c'] }] }]),
      [
        { sonEmptyNo: '1', answer: 'a' },
        { sonEmptyNo: '2', answer: '' },
        { sonEmptyNo: '3', answer: 'b,c' },
      ],
    ],
    ['an empty text', '', []],
    ['no JSON', '{anSqs: [', []],
    ['JSON that is no record', '[1,2]', []],
    ['entries of the wrong shape', key([null, { ans: 'x' }, { ans: [null, 5] }]), []],
  ])('answer key: %s', (_, text, lines) => {
    expect(answerKeyOf(text)).toEqual(lines)
  })

  it.each([
    ['photos with query strings', JSON.stringify({ imgUrls: ['https://s.example/a.png?x=1&y=2', '', 3, 'b.jpg'] }), ['https://s.example/a.png?x=1&y=2', 'b.jpg']],
    ['an empty text', '', []],
    ['no JSON', 'not json', []],
    ['null', null, []],
  ])('photos: %s', (_, text, urls) => {
    expect(photosOf(text)).toEqual(urls)
  })

  it.each([
    [0, []],
    [4, [['1', '2', '3', '4']]],
    [5, [['1', '2', '3', '4'], ['5', null, null, null]]],
  ])('%i photos make rows of four padded with empty cells', (n, rows) => {
    expect(photoRows(Array.from({ length: n }, (_, i) => String(i + 1)))).toEqual(rows)
  })

  it('marks rates against the lines and survives a record without sheets', () => {
    // Both lines are 57: a blank rate of 57.0 already warns on reaching its line, while a correct
    // rate of 57.1 lies above its line and does not.
    const note = studentNoteOf({ studentName: '张三', fristEmptyRate: '57.0', fristCorrectRate: '57.1', oneBlankWarn: 57, oneTrueWarn: 57 })
    expect(note).toMatchObject({ name: '张三', blankWarned: true, correctWarned: false, photos: [], answers: [] })
    // A lone "{" is invalid JSON in both fields, and the missing rates fall back to 0.
    const bad = studentNoteOf({ studentName: 'x', classnoteStudentWordRespVOList: [{ templateAnswer: '{', studentAnswerData: '{' }] })
    expect(bad).toMatchObject({ photos: [], answers: [], blankRate: 0, correctRate: 0 })
    expect(studentNoteOf(null).name).toBe('')
  })
})
