/*
 * Pins how a board number is made from the server's count and the day, and how it becomes the
 * board's address. The numbering cases pass the day in, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { boardAddress, boardNumberFrom, toBoardRow, UNNUMBERED, type StudyBoard } from './studyBoard'

/**
 * Months count from 0 in this constructor: 11 is December, and the 2 below is March.
 */
const DEC_20 = new Date(2024, 11, 20, 9, 0, 0)
const MAR_5 = new Date(2025, 2, 5, 23, 59, 0)
const answer = (data: unknown, code = 0) => ({ code, msg: '', data })

describe('board numbering', () => {
  // A usable count gives month, day and count + 1 in four digits: 6 on 20 December gives 1220 and
  // 0007. From 9999 on, the date is dropped and the last four digits stay, so 12345 gives 12346
  // and then "2346". Unreadable data under code 0 gives "0000"; another code or no answer gives
  // `UNNUMBERED`.
  it.each([
    ['count 6 on 20 December', answer(6), DEC_20, '12200007'],
    ['count 0, one-digit month and day', answer(0), MAR_5, '03050001'],
    ['count as text', answer('41'), DEC_20, '12200042'],
    ['count 9998', answer(9998), DEC_20, '12209999'],
    ['count 9999', answer(9999), DEC_20, '0000'],
    ['count 12345', answer(12345), DEC_20, '2346'],
    ['a fractional count', answer(6.7), DEC_20, '12200007'],
    ['text that is no number', answer('abc'), DEC_20, '0000'],
    ['no data', answer(undefined), DEC_20, '0000'],
    ['null data', answer(null), DEC_20, '0000'],
    ['empty text', answer(''), DEC_20, '0000'],
    ['another code', answer(6, 500), DEC_20, UNNUMBERED],
    ['a refusal', undefined, DEC_20, UNNUMBERED],
  ])('%s', (_case, reply, today, expected) => {
    expect(boardNumberFrom(reply, today)).toBe(expected)
  })

  it('the address is the number unchanged behind the origin', () => {
    expect(boardAddress('0000')).toBe(`${config.baseUrl}/#/classBulletinBoard/0000`)
    const board: StudyBoard = { id: 1, boardNo: '12200007', password: '1', teacherId: 142, date: '2024-12-20', status: 0, createTime: 'x' }
    expect(toBoardRow(board)).toMatchObject({ boradCode: '12200007', src: `${config.baseUrl}/#/classBulletinBoard/12200007` })
  })
})
