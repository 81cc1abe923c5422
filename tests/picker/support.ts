// A host of the class editions of the student picker, as the attendance screens use it: a centred
// dialog that does not close on an outside tap, a button that opens the picker over it with the
// members chosen so far, and the members the last "submit" handed back.
import { within } from '@testing-library/dom'
import { render } from '@testing-library/vue'
import { defineComponent, h, shallowRef } from 'vue'
import { expect } from 'vitest'
import type { MountedApp } from '../helpers/app'
import { until } from '../helpers/wait'

type Member = { studentId: unknown; [key: string]: unknown }

interface Picker {
  open(): void
  close(): void
  clickTab(tab: { index: number }): Promise<void>
  isSelectStudentFilter: Member[]
}

export interface HostOptions {
  edition: 'attendance' | 'studyGroup'
  /** Attributes and properties set on the picker. */
  sheet?: Record<string, unknown>
  members?: Member[]
  /** The host writes its members once `clickTab` has resolved, not right after calling it. */
  presetAfterBuild?: boolean
}

export interface Host {
  /** Opens the picker as the host's button does, and waits until the tree stands. */
  add(): Promise<void>
  members(): Member[]
  picker(): Picker
  submits: Member[][]
}

/** Renders the host with the picker of this module graph (import it after the app is mounted). */
export async function mountHost(options: HostOptions): Promise<Host> {
  const { default: CheckStudent } = await import('@/pages/database/components/CheckStudent/CheckStudent.vue')
  const { Dialog } = await import('vant')
  const picker = shallowRef<Picker | null>(null)
  const members = shallowRef<Member[]>(options.members ?? [])
  const submits: Member[][] = []

  async function add(): Promise<void> {
    const p = picker.value!
    p.open()
    const built = p.clickTab({ index: 0 })
    if (!options.presetAfterBuild) p.isSelectStudentFilter = [...members.value]
    await built
    if (options.presetAfterBuild) p.isSelectStudentFilter = [...members.value]
  }

  const HostView = defineComponent({
    setup: () => () =>
      h('div', [
        h(Dialog, { show: true, title: '新建考勤组', showConfirmButton: false, closeOnClickOverlay: false, teleport: 'body' }, { default: () => h('p', '考勤组成员') }),
        h(
          CheckStudent,
          {
            ref: (el: unknown) => (picker.value = el as Picker | null),
            edition: options.edition,
            ...options.sheet,
            onSubmit: (list: Member[]) => {
              submits.push(list)
              members.value = list
              picker.value!.close()
            },
          },
          { title: () => '添加组员' },
        ),
      ]),
  })
  render(HostView)
  return { add, members: () => members.value, picker: () => picker.value!, submits }
}

export const sheet = () => document.querySelector<HTMLElement>('.check-student')!
export const sheetShown = () => !!sheet() && sheet().style.display !== 'none'
const inSheet = () => within(sheet())

export const boxes = (name: string) => inSheet().getAllByRole('checkbox', { name: `选择${name}` })
export const states = (name: string) => boxes(name).map((b) => b.getAttribute('aria-checked'))
/** The student names shown in expanded classes, in order. */
export const shownStudents = () =>
  [...sheet().querySelectorAll<HTMLElement>('.check-student__nickname')].filter((e) => e.closest<HTMLElement>('.check-student__row')!.style.display !== 'none').map((e) => e.textContent)

/** Taps a text in the sheet and waits until what it caused has happened. */
export async function tapIn(app: MountedApp, text: string): Promise<void> {
  inSheet().getByText(text).click()
  await app.idle()
}

/** Taps a tick box and waits until it shows the change. */
export async function tick(app: MountedApp, name: string, which = 0): Promise<void> {
  const was = states(name)[which]
  boxes(name)[which].click()
  await until(() => expect(states(name)[which]).not.toBe(was))
  await app.idle()
}

/** Types a search; the box reports 500 ms after the last change, so the case waits for the list it expects. */
export function searchFor(text: string): void {
  const input = sheet().querySelector<HTMLInputElement>('.search input')!
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

/** The stacking level of an element's inline style. */
export const level = (el: Element | null | undefined) => Number((el as HTMLElement | null)?.style.zIndex || 0)

/** The overlay a teleported pop-up draws just before itself in the body. */
export function overlayOf(el: HTMLElement): HTMLElement | null {
  let top: HTMLElement = el
  while (top.parentElement && top.parentElement !== document.body) top = top.parentElement
  const prev = top.previousElementSibling
  if (!prev) return null
  return prev.matches('.van-overlay') ? (prev as HTMLElement) : prev.querySelector<HTMLElement>('.van-overlay')
}
