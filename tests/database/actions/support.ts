// Shared by the library action flows: ticking rows, reading and tapping the bar.
import { within } from '@testing-library/dom'
import type { MountedApp } from '../../helpers/app'
import { settled } from '../../helpers/waitMore'

/** Ticks (or unticks) the row shown under this title. */
export async function tick(app: MountedApp, title: string): Promise<void> {
  within(app.top()).getByRole('checkbox', { name: `选择${title}` }).click()
  // A tick may be refused (the box stays as it was): wait for the app, not for the box.
  await settled(app)
}

/** Whether the row's box shows ticked. */
export function ticked(app: MountedApp, title: string): boolean {
  return within(app.top()).getByRole('checkbox', { name: `选择${title}` }).getAttribute('aria-checked') === 'true'
}

/** The bar's buttons, in order; empty while no bar shows. */
export function bar(app: MountedApp): string[] {
  return [...app.top().querySelectorAll('.library__bar .classify-button__text')].map((e) => e.textContent ?? '')
}

export async function tapBar(app: MountedApp, text: string): Promise<void> {
  const button = [...app.top().querySelectorAll<HTMLElement>('.library__bar .classify-button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no bar button "${text}" in: ${bar(app).join(', ')}`)
  button.click()
  await settled(app)
}

/** The "全选"/"取消" button of the search box. */
export function selectAllButton(app: MountedApp): HTMLElement {
  const button = app.top().querySelector<HTMLElement>('.search__action')
  if (!button) throw new Error('no select-all button')
  return button
}

/** The picker's student box by name, in the open picker. */
export function pickerBox(name: string): HTMLElement {
  const popup = [...document.querySelectorAll<HTMLElement>('.check-student')].find((e) => e.offsetParent !== null || e.style.display !== 'none')
  if (!popup) throw new Error('no picker open')
  return within(popup).getByRole('checkbox', { name: `选择${name}` })
}
