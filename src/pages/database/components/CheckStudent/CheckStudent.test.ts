// The picker as a host drives it: a student under two classes, a tab switch that keeps the choice,
// cancel and reopen, a preset outside the tree, the name search and an empty confirm.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen, within } from '@testing-library/vue'
import { defineComponent, h, ref } from 'vue'

/**
 * 李思远 (12) is listed under both classes, so ticking one of his boxes has a second copy to reach;
 * 11 and 21 stand in one class each.
 */
const CLASSES = [
  { id: 1, className: '七年级1班', studentUserDOList: [{ id: 11, nickname: '王子涵', classIds: '1' }, { id: 12, nickname: '李思远', classIds: '1,2' }] },
  { id: 2, className: '七年级2班', studentUserDOList: [{ id: 12, nickname: '李思远', classIds: '1,2' }, { id: 21, nickname: '张可欣', classIds: '2' }] },
]
/**
 * The group leaves out 12 and lists 21 before 11, so a tick on it adds 21 and then 11 to whatever
 * is already chosen.
 */
const GROUPS = [{ id: 9, groupName: '朗读组', studentUserDOList: [{ id: 21, nickname: '张可欣', classIds: '2' }, { id: 11, nickname: '王子涵', classIds: '1' }] }]

// Vitest hoists this call above the constants, which works because CLASSES and GROUPS are read
// when a look-up is called, not when the factory runs. Cloning gives each load its own objects, so
// a change made by one test can't leak into the next.
vi.mock('@/api/database', () => ({
  getListByClass: vi.fn(async () => ({ data: structuredClone(CLASSES) })),
  getListByGroup: vi.fn(async () => ({ data: structuredClone(GROUPS) })),
}))
const toast = vi.fn()
// The arrow wrapper puts off reading `toast` until a message is sent; naming the constant directly
// in the hoisted factory would read it before it is initialised.
vi.mock('@/utils/common', () => ({ toast: (text: string) => toast(text) }))

type Picker = { open(): void; close(): void; clickTab(tab: { index: number }): Promise<void>; isSelectStudentFilter: { studentId: unknown }[] }

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function mountPicker() {
  const { default: CheckStudent } = await import('./CheckStudent.vue')
  const picker = ref<Picker | null>(null)
  const submit = vi.fn()
  const close = vi.fn()
  render(defineComponent({ setup: () => () => h(CheckStudent, { ref: picker, onSubmit: submit, onClose: close }) }))
  // The preset is assigned after open and before the tab loads. Without a preset the list is left
  // as the picker has it, which is how a reopening with the kept choice is played; an empty array
  // still counts as a preset and replaces the list.
  const show = async (preset?: { studentId: unknown }[]) => {
    picker.value!.open()
    if (preset) picker.value!.isSelectStudentFilter = preset
    await picker.value!.clickTab({ index: 0 })
    await pause(10)
  }
  return { picker: () => picker.value!, submit, close, show }
}

const popup = () => document.querySelector<HTMLElement>('.check-student')!
/**
 * A string name must match in full, and parents and students share the same label form. A student
 * under two expanded classes gives two boxes in document order; no match at all throws.
 */
const box = (name: string) => within(popup()).getAllByRole('checkbox', { name: `选择${name}` })
const states = (name: string) => box(name).map((b) => b.getAttribute('aria-checked'))
/**
 * Rows hidden by an inline display style stay in the document, so they are filtered out here by
 * their row's style rather than by their absence.
 */
const students = () => [...popup().querySelectorAll<HTMLElement>('.check-student__nickname')].filter((e) => e.closest<HTMLElement>('.check-student__row')!.style.display !== 'none').map((e) => e.textContent)

async function click(el: HTMLElement) {
  await fireEvent.click(el)
  await pause(5)
}

async function search(text: string) {
  const input = popup().querySelector<HTMLInputElement>('.search input')!
  await fireEvent.update(input, text)
  await pause(560)
}

// Unmounting matters because popup() takes the first match in the whole document. The toast mock
// is shared by the tests and has to be cleared, while submit and close are made anew on each
// mount.
afterEach(() => {
  cleanup()
  toast.mockClear()
})

describe('CheckStudent', () => {
  it('ticks a student under both classes, keeps the choice across tabs and reopening, and submits each student once', async () => {
    const { picker, submit, close, show } = await mountPicker()
    await show()
    await click(within(popup()).getByText('七年级1班'))
    await click(within(popup()).getByText('七年级2班'))
    await click(box('李思远')[0])
    expect(states('李思远')).toEqual(['true', 'true'])
    // 12 is one of two students in each class, so a single tick leaves both parents half-ticked.
    expect(states('七年级1班')).toEqual(['mixed'])
    expect(states('七年级2班')).toEqual(['mixed'])

    // "按分组" keeps the choice; a parent tick there reaches the classes when they load again.
    await click(within(popup()).getByText('按分组'))
    await pause(10)
    await click(within(popup()).getByText('朗读组'))
    await click(box('朗读组')[0])
    // The group counts its own students alone: 21 and 11 are ticked, so it is full, although the
    // choice also holds 12.
    expect(states('朗读组')).toEqual(['true'])
    await click(within(popup()).getByText('按班级'))
    await pause(10)
    // Class 1 holds 11 and 12. 12 was ticked here and 11 came in through the group, so the
    // reloaded class shows as full.
    expect(states('七年级1班')).toEqual(['true'])
    expect(states('张可欣')).toEqual(['true'])

    // Cancel after a change, then show again without a preset: the changed choice.
    await click(box('王子涵')[0])
    await click(within(popup()).getByText('取消'))
    expect(close).toHaveBeenLastCalledWith(false)
    await show()
    // The choice stood at 12, 21, 11 in ticking order; unticking 11 before the cancel leaves 12
    // and 21.
    expect(picker().isSelectStudentFilter.map((s) => s.studentId)).toEqual([12, 21])
    expect(states('王子涵')).toEqual(['false'])
    expect(states('李思远')).toEqual(['true', 'true'])

    await click(within(popup()).getByText('确定'))
    expect(submit).toHaveBeenCalledTimes(1)
    expect(submit.mock.calls[0][0].map((s: { studentId: number }) => s.studentId)).toEqual([12, 21])
  })

  it('submits a preset student no class lists, and refuses an empty confirm with "close" but no "submit"', async () => {
    const { picker, submit, close, show } = await mountPicker()
    const outsider = { studentId: 99, nickname: '转学生', id: 99, isCheck: 0, check: [], classIds: '7' }
    await show([outsider, { studentId: 11 }])
    // Of the preset, 11 is in class 1 and ticks one of its two students; 99 has no row and adds
    // nothing to any class.
    expect(states('七年级1班')).toEqual(['mixed'])
    await click(within(popup()).getByText('确定'))
    // Identity is checked, not equality: the host gets its own record back, with the fields the
    // tree knows nothing about.
    expect(submit.mock.calls[0][0][0]).toBe(outsider)

    // A tap on a half-ticked class unticks it, so 11 goes; 99 stays because it isn't among that
    // class's students.
    await click(box('七年级1班')[0])
    expect(picker().isSelectStudentFilter.map((s) => s.studentId)).toEqual([99])
    // Emptied working list: reopen with no preset and nothing ticked.
    picker().close()
    await show([])
    // The first confirm already called submit, which would fail the "not called" check below.
    close.mockClear()
    submit.mockClear()
    await click(within(popup()).getByText('确定'))
    expect(toast).toHaveBeenCalledWith('请选择学生')
    expect(submit).not.toHaveBeenCalled()
    expect(close).toHaveBeenCalledWith(false)
  })

  it('searches names by pattern; an invalid pattern changes nothing', async () => {
    const { show } = await mountPicker()
    await show()
    await click(within(popup()).getByText('七年级1班'))
    await click(within(popup()).getByText('七年级2班'))
    expect(students()).toEqual(['王子涵', '李思远', '李思远', '张可欣'])
    await search('^李')
    expect(students()).toEqual(['李思远', '李思远'])
    // An unclosed bracket can't be compiled as a pattern, so the rows stay as the previous search
    // left them.
    await search('(')
    expect(students()).toEqual(['李思远', '李思远'])
    await search('没有这个人')
    expect(students()).toEqual([])
    expect(within(popup()).getByText('七年级1班')).toBeTruthy()
    await search('')
    expect(students()).toHaveLength(4)
    expect(screen.queryByText('请选择学生')).toBeNull()
  })
})
