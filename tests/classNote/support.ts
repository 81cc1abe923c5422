// Shared by the class-note list and publisher flows: opening the screens as a teacher does, and
// the pickers and dialogs as a teacher works them.
import { expect, vi } from 'vitest'
import { within } from '@testing-library/dom'
import type { MountedApp, MountOptions } from '../helpers/app'
import { signedInHome, top } from '../homework/support'
import { chosen, closed, popup, tabLanded, turns, until } from '../helpers/wait'

export { gate, homeworkStandIn as answeringStandIn, ok, refused, top } from '../homework/support'

export const NOTES = 'pages/notes/notes'
export const PUBLISH = 'pages/notes/publishNotes/publishNotes'
export const PAGE = '/admin-api/exam/classnote/page'
export const CREATE = '/admin-api/exam/classnote/create'
export const TEMPLATES = '/question-api/question/classnote-template/listByQuery'
export const ROSTER = '/admin-api/system/study-group/getUserAndAllStu'

/** The class-note screen, opened from the signed-in home page as its tile opens it. */
export async function openNotes(options: Partial<MountOptions> = {}, wait = true): Promise<MountedApp> {
  const app = await signedInHome(options)
  const { navigateTo } = await import('@/platform/router')
  await navigateTo('/pages/notes/notes')
  await vi.waitFor(() => expect(app.topRoute()).toBe(NOTES), { timeout: 10_000 })
  if (wait) await app.idle()
  return app
}

/** The publisher, opened from the list's "发布课堂笔记", once its data has loaded. */
export async function openPublisher(options: Partial<MountOptions> = {}): Promise<MountedApp> {
  const app = await openNotes(options)
  top(app).getByRole('button', { name: /发布课堂笔记/ }).click()
  await vi.waitFor(() => expect(app.topRoute()).toBe(PUBLISH), { timeout: 10_000 })
  await app.idle()
  return app
}

/** The cards' texts, one entry per card, in screen order. */
export function cards(app: MountedApp): string[] {
  return [...app.top().querySelectorAll<HTMLElement>('.note-card')].map((c) => c.textContent?.replace(/\s+/g, ' ').trim() ?? '')
}

export function endMarker(app: MountedApp): string {
  return app.top().querySelector('.note-list__end')?.getAttribute('data-status') ?? ''
}

/** The list has been scrolled to its end. */
export async function reachBottom(): Promise<void> {
  const { topScreen } = await import('@/platform/router')
  topScreen()?.emit('reachBottom')
}

/** The pop-ups and dialogs now shown. */
export function openPopups(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
}

/** The shown pop-up or dialog that holds this text. */
export function popupWith(text: string): HTMLElement {
  const found = openPopups().find((p) => within(p).queryAllByText(text).length)
  if (!found) throw new Error(`no open pop-up with "${text}"`)
  return found
}

/** The read-only field after the label, and the text it shows. */
export function rowText(app: MountedApp, label: string): string {
  const cell = labelOf(app, label).nextElementSibling
  return (cell?.querySelector('.field-trigger__text') ?? cell)?.textContent?.trim() ?? ''
}

function labelOf(app: MountedApp, label: string): HTMLElement {
  const found = top(app).getAllByText(label).map((e) => e.closest('label')).find((l): l is HTMLLabelElement => !!l)
  if (!found) throw new Error(`no label "${label}"`)
  return found
}

/** Taps the field after the label and waits until what it asked for has been answered. */
export async function openRow(app: MountedApp, label: string): Promise<void> {
  const cell = labelOf(app, label).nextElementSibling as HTMLElement | null
  const trigger = cell?.matches('[role="button"]') ? cell : cell?.querySelector<HTMLElement>('[role="button"]')
  if (!trigger) throw new Error(`no field after "${label}"`)
  trigger.click()
  await app.idle()
}

/** Picks the entries of each column of the picker in this pop-up (one list per column). */
async function pickColumns(popup: HTMLElement, columns: HTMLElement[], wanted: string[]): Promise<void> {
  for (const [i, text] of wanted.entries()) {
    const items = [...columns[i].querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const item = items.find((e) => e.textContent?.trim() === text)
    if (!item) throw new Error(`no "${text}" in column ${i} of ${popup.className}`)
    item.click()
    await chosen(item)
  }
}

/** Sets the begin time through its picker: the day, then the time of day, then confirms. */
export async function pickBegin(app: MountedApp, text: string): Promise<void> {
  const [day, time] = text.split(' ')
  await openRow(app, '课堂开始时间')
  const picker = await popup('选择日期')
  const columns = [...picker.querySelectorAll<HTMLElement>('.van-picker-column')]
  await pickColumns(picker, columns.slice(0, 3), day.split('-'))
  within(picker).getByText('下一步').click()
  await tabLanded(picker, '选择时间')
  await pickColumns(picker, columns.slice(3), time.split(':'))
  within(picker).getByText('确认').click()
  await closed(picker)
}

/** Picks an entry of the duration picker. */
export async function pickDuration(app: MountedApp, entry: string): Promise<void> {
  await openRow(app, '课堂时长(分钟)')
  const picker = await popup('自定义')
  await pickColumns(picker, [picker.querySelector<HTMLElement>('.van-picker-column')!], [entry])
  within(picker).getByText('确认').click()
  await closed(picker)
}

/** Chooses a title in the title dialog by tapping it and confirming. */
export async function chooseTitle(app: MountedApp, title: string): Promise<void> {
  await openRow(app, '课堂标题')
  const dialog = await popup('请选择课堂标题')
  const option = await until(() => {
    const entry = within(dialog).getAllByRole('option').find((o) => o.textContent?.trim() === title)
    if (!entry) throw new Error(`no title "${title}" listed`)
    return entry
  })
  option.click()
  // The list narrows to the tapped title: its entries are drawn anew.
  await until(() => expect(within(dialog).getAllByRole('option').find((o) => o.getAttribute('aria-selected') === 'true')?.textContent?.trim()).toBe(title))
  within(dialog).getByRole('button', { name: '确定' }).click()
  await closed(dialog)
}

/** Types into an input; what it changes shows with the next render. */
export async function typeInto(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text
  input.dispatchEvent(new Event('input'))
  await turns(1)
}

/** The texts of the toasts now shown. */
export function toasts(): string {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim() ?? '')
    .join(' ')
}
