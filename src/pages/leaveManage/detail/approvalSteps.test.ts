import { describe, expect, it } from 'vitest'
import type { LeaveRequest } from '@/api/leave'
import { approvalSteps } from './approvalSteps'

const base: Partial<LeaveRequest> = {
  parentApprove: null, parentApproveTime: null, parentName: '王芳', parentOpinion: '', parentSign: 'https://s.example/sign.svg',
  teacherApprove: null, teacherApproveTime: null, teacherName: '李雅琴', opinion: '',
}

const parentOf = (over: Partial<LeaveRequest>) => approvalSteps({ ...base, ...over })[0]
const teacherOf = (over: Partial<LeaveRequest>) => approvalSteps({ ...base, ...over })[1]

describe('approvalSteps', () => {
  it.each([
    ['pending', { parentApprove: null }, { status: '0', statusText: '待审批', date: '', content: '', parentSign: '' }],
    ['absent decision', { parentApprove: undefined }, { status: '0', statusText: '待审批', date: '', content: '', parentSign: '' }],
    ['agreed with time and opinion', { parentApprove: 0, parentApproveTime: '2024-03-05 08:30:00', parentOpinion: '请老师批准' },
      { status: '1', statusText: '已同意', date: '03-05 08:30', content: '王芳:请老师批准', parentSign: 'https://s.example/sign.svg' }],
    ['agreed without time or opinion', { parentApprove: 0 }, { status: '1', statusText: '已同意', date: '', content: '王芳:已同意' }],
    ['disagreed with 2 and no opinion', { parentApprove: 2, parentApproveTime: '2024-12-31 23:59:59' },
      { status: '2', statusText: '不同意', date: '12-31 23:59', content: '王芳:不同意' }],
    ['disagreed with 1 and an opinion', { parentApprove: 1, parentOpinion: '孩子自己提交的' }, { status: '2', statusText: '不同意', content: '王芳:孩子自己提交的' }],
  ])('the parents\' step: %s', (_name, over, expected) => {
    expect(parentOf(over)).toMatchObject({ title: '任意一位家长审批', ...expected })
  })

  it.each([
    ['pending', { teacherApprove: null }, { status: '0', statusText: '待审批', date: '', content: '' }],
    ['agreed', { teacherApprove: 0, teacherApproveTime: '2026-03-18 10:00:00', opinion: '同意，注意休息' },
      { status: '1', statusText: '已同意', date: '03-18 10:00', content: '李雅琴:同意，注意休息' }],
    ['agreed, no opinion', { teacherApprove: 0, teacherApproveTime: '2026-03-18 10:00:00' }, { status: '1', content: '李雅琴:已同意' }],
    ['rejected without time', { teacherApprove: 1, opinion: '' }, { status: '2', statusText: '不同意', date: '', content: '李雅琴:不同意' }],
  ])('the head teacher\'s step: %s', (_name, over, expected) => {
    const step = teacherOf(over)
    expect(step).toMatchObject({ title: '班主任审批', ...expected })
    expect(step.parentSign).toBeUndefined()
  })

  it.each([[null], [undefined]])('a failed load (%s) leaves both steps undecided', (record) => {
    expect(approvalSteps(record)).toEqual([
      { title: '任意一位家长审批', date: '', content: '', status: '-1', statusText: '待审批' },
      { title: '班主任审批', date: '', content: '', status: '-1', statusText: '待审批' },
    ])
  })
})
