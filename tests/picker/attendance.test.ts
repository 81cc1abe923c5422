// The attendance edition over a host's dialog: the host's classes with a student in two of them,
// the preset kept whole, rows tagged with their class, plain name search and an empty confirm.
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { cleanup } from '@testing-library/vue'
import { mountApp, type MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'
import { boxes, level, mountHost, overlayOf, searchFor, sheet, sheetShown, shownStudents, states, tapIn, tick } from './support'

const CLASSES = [
  { id: 1, name: '七年级1班', studentUserRespVOS: [{ id: 11, nickname: '王子涵', classIds: '1' }, { id: 12, nickname: '李思远', classIds: '1,2' }, { id: 13, nickname: '周.一', classIds: '1' }] },
  { id: 2, name: '七年级2班', studentUserRespVOS: [{ id: 12, nickname: '李思远', classIds: '1,2' }, { id: 21, nickname: '张(可欣)', classIds: '2' }] },
  // A class without a list is a class without students.
  { id: 3, name: '七年级3班' },
]
const REPORTER = { studentId: 12, studentName: '李思远', nickname: '李思远', classIds: '1,2', type: 1 }
const OUTSIDER = { studentId: 99, studentName: '转学生', type: 0 }

let app: MountedApp

afterEach(() => cleanup())
afterAll(() => app?.unmount())

describe('attendance edition', () => {
  it.each([
    ['written right after clickTab', false],
    ['written once clickTab has resolved', true],
  ])('over the dialog, with the members %s: ticks, tags, submits', async (_when, presetAfterBuild) => {
    app = await mountApp()
    const host = await mountHost({ edition: 'attendance', sheet: { inputData: CLASSES, style: 'z-index: 20000', height: 480 }, members: [REPORTER, OUTSIDER], presetAfterBuild })
    await host.add()
    await app.idle()

    // The sheet and its overlay cover the dialog.
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    expect(level(sheet())).toBe(20000)
    expect(level(overlayOf(sheet()))).toBe(20000)
    expect(level(sheet())).toBeGreaterThan(level(dialog))
    expect(level(overlayOf(sheet()))).toBeGreaterThan(level(overlayOf(dialog)))
    expect(sheet().style.height).toBe('480px')

    expect(sheet().textContent).toContain('添加组员')
    expect([...sheet().querySelectorAll('[role="tab"]')].map((t) => t.textContent?.trim())).toEqual(['按班级'])
    expect(sheet().querySelector('input')!.getAttribute('placeholder')).toBe('请输入学生姓名')
    expect(states('七年级3班')).toEqual(['false'])

    // The preset ticks the student in both classes, which expand.
    expect(states('李思远')).toEqual(['true', 'true'])
    expect(states('七年级1班')).toEqual(['mixed'])
    expect(states('七年级2班')).toEqual(['mixed'])

    // "(" and "." match only themselves.
    searchFor('(')
    await until(() => expect(shownStudents()).toEqual(['张(可欣)']))
    searchFor('.')
    await until(() => expect(shownStudents()).toEqual(['周.一']))
    searchFor('')
    await until(() => expect(shownStudents()).toEqual(['王子涵', '李思远', '周.一', '李思远', '张(可欣)']))

    await tick(app, '张(可欣)')
    expect(states('七年级2班')).toEqual(['true'])
    await tapIn(app, '确定')
    expect(host.submits).toHaveLength(1)
    const [first, second, third] = host.submits[0]
    expect(first).toBe(REPORTER)
    expect(second).toBe(OUTSIDER)
    expect(third).toMatchObject({ parentId: 2, studentId: 21, nickname: '张(可欣)', classIds: '2', className: '七年级2班' })
    await until(() => expect(sheetShown()).toBe(false))
  })

  it('taps on a half-ticked class deselect its students everywhere; tapping the tab keeps the choice; an empty confirm stays', async () => {
    app = await mountApp()
    const host = await mountHost({ edition: 'attendance', sheet: { inputData: CLASSES, zIndex: 20000 } })
    await host.add()
    await app.idle()
    expect(level(overlayOf(sheet()))).toBe(20000)

    await tapIn(app, '七年级1班')
    await tick(app, '李思远')
    await tick(app, '王子涵')
    expect(states('李思远')).toEqual(['true', 'true'])
    // Re-tapping "按班级" rebuilds the tree with the choice.
    await tapIn(app, '按班级')
    expect(host.picker().isSelectStudentFilter.map((s) => s.studentId)).toEqual([12, 11])
    expect(states('王子涵')).toEqual(['true'])
    expect(states('七年级2班')).toEqual(['mixed'])

    // 七年级2班 shows ticked through 李思远 alone: a tap unticks him in both classes.
    boxes('七年级2班')[0].click()
    await until(() => expect(states('七年级2班')).toEqual(['false']))
    expect(states('李思远')).toEqual(['false', 'false'])
    expect(states('七年级2班')).toEqual(['false'])
    expect(host.picker().isSelectStudentFilter.map((s) => s.studentId)).toEqual([11])

    await tick(app, '王子涵')
    await tapIn(app, '确定')
    expect(app.overlays()).toContain('请选择学生')
    expect(host.submits).toEqual([])
    expect(sheetShown()).toBe(true)
  })
})
