// The study-group edition loads the head teacher's classes itself: classes without a list are
// left out, a preset of three changes by one out and one in, and a failed load lists nothing.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@testing-library/vue'
import { homeworkStandIn, ok, refused, signedInHome } from '../homework/support'
import type { MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { level, mountHost, overlayOf, sheet, sheetShown, shownStudents, states, tapIn, tick } from './support'

const LOOKUP = '/admin-api/system/sy-class/getClassByTeacherOne'
/**
 * The first class has four students; the second has null in place of a list and is therefore left
 * out of the sheet.
 */
const CLASSES = [
  {
    id: 7,
    name: '八年级3班',
    studentUserRespVOS: [
      { id: 71, nickname: '陈一鸣', classIds: '7' },
      { id: 72, nickname: '吴安琪', classIds: '7' },
      { id: 73, nickname: '赵俊熙', classIds: '7' },
      { id: 74, nickname: '黄雨桐', classIds: '7' },
    ],
  },
  { id: 8, name: '八年级4班', studentUserRespVOS: null },
]
/**
 * Students 72 and 73 belong to the loaded class, while 60 is in neither class and so has no row to
 * tick. He must still come back on submit.
 */
const PRESET = [
  { studentId: 72, nickname: '吴安琪', classIds: '7', groupId: 5, type: 1 },
  { studentId: 60, nickname: '已转班', classIds: '6', groupId: 5, type: 0 },
  { studentId: 73, nickname: '赵俊熙', classIds: '7', groupId: 5, type: 0 },
]

let app: MountedApp

afterEach(() => cleanup())
afterAll(() => app?.unmount())

/**
 * Answers the class lookup alone with the given value and mounts the host after the app. The
 * members are written right after `clickTab` is called, before the classes have arrived, so the
 * preset has to wait for the load.
 */
async function withLookup(answer: unknown) {
  app = await signedInHome({ standIn: homeworkStandIn((url) => (url.pathname === LOOKUP ? answer : undefined)) })
  const host = await mountHost({ edition: 'studyGroup', sheet: { 'z-index': 20000 }, members: PRESET })
  await host.add()
  await app.idle()
  return host
}

describe('studyGroup edition', () => {
  it('lists the classes with a student list and hands back the preset changed by one out and one in', async () => {
    const host = await withLookup(ok(CLASSES))
    expect(app.standIn.find('GET', LOOKUP).map((r) => r.query)).toEqual([{ type: '1' }])
    expect(level(sheet())).toBe(20000)
    expect(level(overlayOf(sheet()))).toBe(20000)
    expect(sheet().textContent).not.toContain('八年级4班')
    // Two of the four students are ticked, which leaves the class half-ticked.
    expect(states('八年级3班')).toEqual(['mixed'])
    expect(shownStudents()).toEqual(['陈一鸣', '吴安琪', '赵俊熙', '黄雨桐'])

    await tick(app, '吴安琪')
    await tick(app, '黄雨桐')
    await tapIn(app, '确定')
    expect(host.submits).toHaveLength(1)
    // Removing 72 leaves 60 and 73 in their preset order, and the newly ticked 74 is appended.
    const [outside, kept, added] = host.submits[0]
    // `toBe` demands the very objects the host passed in, so fields the picker does not use, such
    // as `groupId`, are kept.
    expect(outside).toBe(PRESET[1])
    expect(kept).toBe(PRESET[2])
    expect(added).toMatchObject({ parentId: 7, studentId: 74, nickname: '黄雨桐', classIds: '7' })
    // The attendance edition tags added students with their class name; this edition must not.
    expect(added).not.toHaveProperty('className')
    await until(() => expect(sheetShown()).toBe(false))
  })

  it('after a failed load lists no class, applies no preset, and confirm asks for a student', async () => {
    const host = await withLookup(refused('班级查询失败'))
    expect(app.overlays()).toContain('班级查询失败')
    expect(sheet().querySelectorAll('.check-student__parent')).toHaveLength(0)
    expect(sheet().textContent).toContain('暂无数据')
    // The preset stays in the field although no row could be ticked. `toEqual` is used because the
    // host writes a copy of the array.
    expect(host.picker().isSelectStudentFilter).toEqual(PRESET)

    await tapIn(app, '确定')
    expect(app.overlays()).toContain('请选择学生')
    // The preset still held must not be submitted as if it had been chosen.
    expect(host.submits).toEqual([])
    expect(sheetShown()).toBe(true)
  })
})
