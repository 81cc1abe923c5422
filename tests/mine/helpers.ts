// Driving the account screens: fields by placeholder, taps by text, the open screen's route.
import { expect, vi } from 'vitest'
import { fireEvent, within } from '@testing-library/dom'
import type { MountedApp } from '../helpers/app'
import { turns } from '../helpers/wait'

/** Lets open toasts and dialogs close before the next case resets the document. */
export async function closeOverlays(app: MountedApp | undefined): Promise<void> {
  if (!app) return
  await app.unmount()
}

export async function fill(app: MountedApp, placeholder: string, value: string): Promise<void> {
  const input = within(app.top()).getByPlaceholderText(placeholder) as HTMLInputElement
  input.value = value
  await fireEvent.input(input)
  // The field shows what it keeps of the text with the next render.
  await turns(1)
}

/** Taps the text and waits until what the tap started (requests, a screen opening) has happened. */
export async function tap(app: MountedApp, text: string): Promise<void> {
  await fireEvent.click(within(app.top()).getByText(text))
  await app.idle()
}

export async function open(app: MountedApp, url: string): Promise<void> {
  const { navigateTo } = await import('@/platform/router')
  await navigateTo(url)
  await app.idle()
}

/** Waits until a toast or dialog shows the text. */
export async function shows(app: MountedApp, text: string): Promise<void> {
  await vi.waitFor(() => expect(app.overlays()).toContain(text))
}

export async function topQuery(): Promise<Record<string, string>> {
  const { openScreens } = await import('@/platform/router')
  return openScreens()[0].query
}

/** Waits until the top screen is this route (screens load lazily). */
export async function landsOn(app: MountedApp, route: string): Promise<void> {
  await vi.waitFor(() => expect(app.topRoute()).toBe(route), { timeout: 5000 })
  await app.idle()
}
