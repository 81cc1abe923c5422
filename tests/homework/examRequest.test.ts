// The body every homework publisher sends: the time rule and the form's fields.
import { afterEach, describe, expect, it } from 'vitest'
import { buildExamCreateRequest, homeworkTimes, readAnswerTimeType, writeAnswerTimeType, type HomeworkInfo } from '@/pages/homework/create/examRequest'
import { newForm } from '@/pages/homework/create/baseInfo/form'

// The timer switch is kept in `localStorage`, so a value written by one test would become the
// default of the next.
afterEach(() => localStorage.clear())

describe('time rule', () => {
  it.each([
    ['timer on, 30 minutes', { beginTime: '2024-05-01 08:00:00', doTime: 30 }, true, { beginTime: '2024-05-01 08:00:00', endTime: '', answerTimeType: 2, answerTime: 30 }],
    ['timer off, 90 minutes', { beginTime: '2024-05-01 08:00:00', doTime: '90' }, false, { beginTime: '2024-05-01 08:00:00', endTime: '2024-05-01 09:30:00', answerTimeType: 1, answerTime: '' }],
    ['across midnight', { beginTime: '2024-05-01 23:30:00', doTime: 60 }, false, { beginTime: '2024-05-01 23:30:00', endTime: '2024-05-02 00:30:00', answerTimeType: 1, answerTime: '' }],
    ['no limit "0"', { beginTime: '2024-05-01 08:00:00', doTime: '0' }, false, { beginTime: '2024-05-01 08:00:00', answerTimeType: 1, answerTime: '' }],
    ['no limit 0', { beginTime: '2024-05-01 08:00:00', doTime: 0 }, false, { beginTime: '2024-05-01 08:00:00', answerTimeType: 1, answerTime: '' }],
    ['no start', { beginTime: '', doTime: 30 }, false, { beginTime: '', endTime: '', answerTimeType: 1, answerTime: '' }],
  ])('%s', (_name, info, timer, expected) => {
    // `toStrictEqual` tells a missing key from one that is undefined or empty. The rows without a
    // limit have no `endTime` at all, while a running timer or a missing start gives ''. With the
    // timer off, 08:00 plus 90 minutes ends at 09:30, and `doTime` may be text or a number.
    expect(homeworkTimes(info, timer)).toStrictEqual(expected)
  })
})

describe('buildExamCreateRequest', () => {
  // `over` is spread last, so a test's own values win over these defaults.
  const form = (over: Partial<HomeworkInfo> = {}): HomeworkInfo => ({
    ...newForm(),
    subjectId: '66',
    name: '听说练习',
    content: '跟读',
    students: [3, 5],
    beginTime: '2024-05-01 08:00:00',
    isLimitStatus: true,
    isRepeatStatus: 0,
    ...over,
  })

  it('takes the timer from the stored switch unless given, and repeated listening for subject 66 only', () => {
    // The stored switch is on for both calls below. The first passes no `timerMode` and gets
    // `answerTimeType` 2 with 15 minutes; the second passes false, which beats the stored value
    // and gives 1.
    writeAnswerTimeType(true)
    expect(readAnswerTimeType()).toBe(true)
    expect(buildExamCreateRequest(form({ doTime: 15 }), { examType: 1 })).toStrictEqual({
      beginTime: '2024-05-01 08:00:00',
      endTime: '',
      answerTimeType: 2,
      answerTime: 15,
      studentIds: [3, 5],
      examName: '听说练习',
      examContent: '跟读',
      subject: '66',
      examType: 1,
      visibleStatus: 1,
      repetitiveListening: 0,
    })
    const own = buildExamCreateRequest(form({ subjectId: '3', isLimitStatus: false }), { timerMode: false, extra: { title: '我的家乡' } })
    expect(own).toMatchObject({ examType: '22', visibleStatus: 0, title: '我的家乡', answerTimeType: 1 })
    // `toMatchObject` ignores extra keys, so absence needs its own check. The second form sets no
    // duration, and its body carries no `endTime`.
    expect('repetitiveListening' in own).toBe(false)
    expect('endTime' in own).toBe(false)
  })
})
