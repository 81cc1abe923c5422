/*
 * Compares the return values of the publishing form's pure functions, with no component mounted
 * and nothing mocked. The publishing and create-body cases start from one complete form and
 * override a few fields, so a changed result traces back to those fields. Titles, messages and the
 * weekday list are pinned as exact strings.
 */
import { describe, expect, it } from 'vitest'
import { checkPublish, createBody, defaultTitle, newPublishForm, threeLevels, titleAfterLoad, type PublishForm } from './form'

/**
 * Builds a new object per call, so cases share no arrays. The target score stays at the 5 from
 * `newPublishForm`.
 */
const complete = (): PublishForm => ({
  ...newPublishForm(),
  name: '词汇打卡',
  studentScope: ['5'],
  questionDifficulty: ['17'],
  expirationTime: ['2025-03-01', '2025-03-31'],
})

describe('publishing checks', () => {
  // Rows that blank several fields pin the order of the checks: title, target, students, level,
  // period. Only the first failure is reported.
  it.each<[string, Partial<PublishForm>, string]>([
    ['an empty title before anything else', { name: '', targetScore: '', studentScope: [], questionDifficulty: [], expirationTime: [] }, '请先输入打卡标题'],
    ['a blank title is a title', { name: ' ' }, ''],
    ['no target', { targetScore: '', studentScope: [] }, '请先输入目标分数'],
    ['a target of 0', { targetScore: 0 }, '请先输入目标分数'],
    ['no students', { studentScope: [], questionDifficulty: [] }, '请先选择学生'],
    ['no level', { questionDifficulty: [], expirationTime: [] }, '请先选择题目难度'],
    ['no period', { expirationTime: [] }, '请先选择有效期'],
    ['an empty last day', { expirationTime: ['2025-03-01', ''] }, '请先选择有效期'],
    ['no subject and no weekday', { subjectId: '', weekScope: [] }, ''],
  ])('%s', (_what, change, message) => {
    expect(checkPublish({ ...complete(), ...change })).toBe(message)
  })
})

describe('default title', () => {
  it('is the two-digit month and day, the subject and "打卡"', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March and 10 is November.
    expect(defaultTitle(new Date(2025, 2, 5, 23, 59), '英语')).toBe('03月05日英语打卡')
    expect(defaultTitle(new Date(2025, 10, 12), '')).toBe('11月12日打卡')
  })

  // The last default is 03月04日英语打卡, so row two is replaced while a title typed by hand survives.
  it.each([
    ['', '03月05日英语打卡'],
    ['03月04日英语打卡', '03月05日英语打卡'],
    ['我的标题', '我的标题'],
  ])('a load turns %j into %j', (current, after) => {
    expect(titleAfterLoad(current, '03月04日英语打卡', '03月05日英语打卡')).toBe(after)
  })
})

it('cuts the knowledge tree to three levels', () => {
  // Node 4 sits on the fourth level and must vanish, as must the `extra` field.
  const deep = [{ id: 1, name: 'a', extra: 1, children: [{ id: 2, name: 'b', children: [{ id: 3, name: 'c', children: [{ id: 4, name: 'd' }] }] }] }]
  expect(threeLevels(deep)).toEqual([{ id: 1, name: 'a', children: [{ id: 2, name: 'b', children: [{ id: 3, name: 'c', children: [] }] }] }])
  expect(threeLevels(null)).toEqual([])
})

it('sends the ticked weekdays in code order, whatever the order of ticking', () => {
  expect(createBody({ ...complete(), weekScope: ['6', '2'] }, 142).week).toBe(',2,6,')
  expect(createBody({ ...complete(), weekScope: ['7', '1', '4'] }, 142).week).toBe(',1,4,7,')
  expect(createBody({ ...complete(), weekScope: [] }, 142).week).toBe('')
})
